// Files kept in memory: the backend of Node tests, and of any browser without
// an origin private file system.
import { FilesText } from '@/platform/texts';

import type { AppDirectories, EntryKind, EntryStat, FilesBackend } from './backend';
import { FileSystemError } from './backend';

type Node =
  | { kind: 'directory'; children: Map<string, Node> }
  | { kind: 'file'; data: Uint8Array }
  | { kind: 'link'; target: string };

function dir(): Node {
  return { kind: 'directory', children: new Map() };
}

export interface MemoryFilesOptions {
  /** null leaves the platform without an external storage directory */
  externalStorage?: string | null;
}

export function defaultDirectories(): AppDirectories {
  return {
    temporary: FilesText.temporaryDir(),
    databases: FilesText.databasesDir(),
    externalStorage: FilesText.externalDir(),
  };
}

export function createMemoryFilesBackend(opts: MemoryFilesOptions = {}): FilesBackend {
  const root = dir();
  const defaults = defaultDirectories();
  const directories: AppDirectories = {
    ...defaults,
    externalStorage: opts.externalStorage === undefined ? defaults.externalStorage : opts.externalStorage,
  };
  const shown = (parts: string[]) => FilesText.separator() + parts.join(FilesText.separator());

  function find(parts: string[]): Node | undefined {
    let node: Node = root;
    for (const part of parts) {
      if (node.kind !== 'directory') return undefined;
      const next = node.children.get(part);
      if (!next) return undefined;
      node = next;
    }
    return node;
  }

  function parentOf(parts: string[]): Map<string, Node> {
    const parent = find(parts.slice(0, -1));
    if (!parent) throw new FileSystemError(FilesText.notFound(), shown(parts.slice(0, -1)));
    if (parent.kind !== 'directory') throw new FileSystemError(FilesText.notDirectory(), shown(parts.slice(0, -1)));
    return parent.children;
  }

  function makeDirectory(parts: string[]): void {
    let node: Node = root;
    parts.forEach((part, i) => {
      if (node.kind !== 'directory') throw new FileSystemError(FilesText.notDirectory(), shown(parts.slice(0, i)));
      let next = node.children.get(part);
      if (!next) {
        next = dir();
        node.children.set(part, next);
      }
      node = next;
    });
    if (node.kind !== 'directory') throw new FileSystemError(FilesText.notDirectory(), shown(parts));
  }

  for (const path of [directories.temporary, directories.databases, directories.externalStorage]) {
    if (path) makeDirectory(path.split(FilesText.separator()).filter((s) => s !== ''));
  }

  return {
    directories,
    async stat(parts): Promise<EntryStat | null> {
      const node = find(parts);
      if (!node) return null;
      return node.kind === 'file' ? { kind: 'file', size: node.data.byteLength } : { kind: node.kind, size: 0 };
    },
    async makeDirectory(parts) {
      makeDirectory(parts);
    },
    async remove(parts) {
      const parent = find(parts.slice(0, -1));
      if (parent?.kind === 'directory') parent.children.delete(parts[parts.length - 1]!);
    },
    async list(parts) {
      const node = find(parts);
      if (!node) throw new FileSystemError(FilesText.notFound(), shown(parts));
      if (node.kind !== 'directory') throw new FileSystemError(FilesText.notDirectory(), shown(parts));
      return [...node.children].map(([name, child]) => ({ name, kind: child.kind as EntryKind }));
    },
    async read(parts) {
      const node = find(parts);
      if (!node || node.kind !== 'file') throw new FileSystemError(FilesText.notFound(), shown(parts));
      return node.data.slice();
    },
    async write(parts, bytes) {
      const siblings = parentOf(parts);
      const name = parts[parts.length - 1]!;
      if (siblings.get(name)?.kind === 'directory') throw new FileSystemError(FilesText.isDirectory(), shown(parts));
      siblings.set(name, { kind: 'file', data: bytes.slice() });
    },
    async treeSize(parts) {
      const sum = (node: Node): number =>
        node.kind === 'file'
          ? node.data.byteLength
          : node.kind === 'directory'
            ? [...node.children.values()].reduce((total, child) => total + sum(child), 0)
            : 0;
      const node = find(parts);
      return node ? sum(node) : 0;
    },
    async link(parts, target) {
      const siblings = parentOf(parts);
      const name = parts[parts.length - 1]!;
      if (siblings.has(name)) throw new FileSystemError(FilesText.alreadyExists(), shown(parts));
      siblings.set(name, { kind: 'link', target });
    },
    async rename(from, to) {
      const node = find(from);
      if (!node || from.length === 0) throw new FileSystemError(FilesText.notFound(), shown(from));
      const targets = parentOf(to);
      const name = to[to.length - 1]!;
      if (targets.has(name)) throw new FileSystemError(FilesText.alreadyExists(), shown(to));
      parentOf(from).delete(from[from.length - 1]!);
      targets.set(name, node);
    },
  };
}
