// Files kept in memory: the backend of Node tests, and of any browser without
// an origin private file system.
import { FilesText } from '@/platform/texts';

import type { AppDirectories, EntryKind, EntryStat, FilesBackend, FileWriter } from './backend';
import { FileSystemError, StorageFullError } from './backend';

/**
 * Names live in the parent's map and not in the node, so a node does not know its path. That is
 * why a rename can hand over a whole subtree by moving a single entry.
 */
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
  /** bytes the files may take in all; a write past it fails as a full storage would */
  capacity?: number;
}

/**
 * Both backends take their directories from here, which keeps the application paths the same in
 * the browser and in memory.
 */
export function defaultDirectories(): AppDirectories {
  return {
    temporary: FilesText.temporaryDir(),
    databases: FilesText.databasesDir(),
    externalStorage: FilesText.externalDir(),
  };
}

/**
 * The returned methods and the writers they open share the tree and the pending count held in this
 * closure. No method awaits inside its body, so each check and the change that follows it run
 * without another call in between; adding an await would break that.
 */
export function createMemoryFilesBackend(opts: MemoryFilesOptions = {}): FilesBackend {
  const root = dir();
  const defaults = defaultDirectories();
  // Undefined and null differ here: undefined takes the default directory, null is kept and means
  // there is none. A plain ?? would lose the null.
  const directories: AppDirectories = {
    ...defaults,
    externalStorage: opts.externalStorage === undefined ? defaults.externalStorage : opts.externalStorage,
  };
  const shown = (parts: string[]) => FilesText.separator() + parts.join(FilesText.separator());
  /** bytes written but not yet committed, of every open writer */
  let pendingBytes = 0;
  const sum = (node: Node): number =>
    node.kind === 'file'
      ? node.data.byteLength
      : node.kind === 'directory'
        ? [...node.children.values()].reduce((total, child) => total + sum(child), 0)
        : 0;

  // An empty path gives the root. A file or a link in the middle of the path ends the walk with
  // undefined, so links are not followed.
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

  // Returns the parent's live map, which callers change directly. The path needs at least one
  // segment, since callers take the entry's name from the last one.
  function parentOf(parts: string[]): Map<string, Node> {
    const parent = find(parts.slice(0, -1));
    if (!parent) throw new FileSystemError(FilesText.notFound(), shown(parts.slice(0, -1)));
    if (parent.kind !== 'directory') throw new FileSystemError(FilesText.notDirectory(), shown(parts.slice(0, -1)));
    return parent.children;
  }

  function makeDirectory(parts: string[]): void {
    let node: Node = root;
    parts.forEach((part, i) => {
      // Each node is checked just before stepping below it. A failure leaves no new directories
      // behind: once one has been created, everything under it is new too and cannot be a file.
      if (node.kind !== 'directory') throw new FileSystemError(FilesText.notDirectory(), shown(parts.slice(0, i)));
      let next = node.children.get(part);
      if (!next) {
        next = dir();
        node.children.set(part, next);
      }
      node = next;
    });
    // The loop does not check the node it ends on, so a file at the full path is caught here.
    if (node.kind !== 'directory') throw new FileSystemError(FilesText.notDirectory(), shown(parts));
  }

  for (const path of [directories.temporary, directories.databases, directories.externalStorage]) {
    // The split leaves an empty text before the leading separator, which must not become a
    // directory name.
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
      // A missing parent means the entry is absent as well, so there is nothing to do. Deleting
      // the map entry drops the whole subtree with it.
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
      // A copy, so that a caller changing the result does not change the stored file.
      return node.data.slice();
    },
    async blob(parts) {
      const node = find(parts);
      if (!node || node.kind !== 'file') throw new FileSystemError(FilesText.notFound(), shown(parts));
      return new Blob([node.data.slice() as Uint8Array<ArrayBuffer>]);
    },
    async write(parts, bytes) {
      const siblings = parentOf(parts);
      const name = parts[parts.length - 1]!;
      if (siblings.get(name)?.kind === 'directory') throw new FileSystemError(FilesText.isDirectory(), shown(parts));
      siblings.set(name, { kind: 'file', data: bytes.slice() });
    },
    async treeSize(parts) {
      const node = find(parts);
      return node ? sum(node) : 0;
    },
    async openWriter(parts, keep) {
      const siblings = parentOf(parts);
      const name = parts[parts.length - 1]!;
      let node = siblings.get(name);
      if (node?.kind === 'directory') throw new FileSystemError(FilesText.isDirectory(), shown(parts));
      // A missing entry or a link is replaced by an empty file; an existing file keeps its node.
      if (node?.kind !== 'file') {
        node = { kind: 'file', data: new Uint8Array(0) };
        siblings.set(name, node);
      }
      const file = node;
      // The cut takes effect on opening, not at commit. Slice stops at the end of the data, so
      // keeping 99 of 4 bytes gives 4; the max is for negative values, which slice would count
      // from the end.
      file.data = file.data.slice(0, Math.max(0, keep));
      return memoryWriter(file, shown(parts), {
        reserve: (n) => {
          // Stored bytes, pending bytes of all writers and the new ones are added up before
          // anything is counted, so a refused write leaves the total as it was. Filling the
          // capacity exactly is allowed.
          if (opts.capacity !== undefined && sum(root) + pendingBytes + n > opts.capacity) {
            throw new StorageFullError(FilesText.storageFull(), shown(parts));
          }
          pendingBytes += n;
        },
        release: (n) => {
          pendingBytes -= n;
        },
      });
    },
    async storageLeft() {
      return opts.capacity === undefined ? null : Math.max(0, opts.capacity - sum(root) - pendingBytes);
    },
    async link(parts, target) {
      const siblings = parentOf(parts);
      const name = parts[parts.length - 1]!;
      if (siblings.has(name)) throw new FileSystemError(FilesText.alreadyExists(), shown(parts));
      siblings.set(name, { kind: 'link', target });
    },
    async rename(from, to) {
      const node = find(from);
      // An empty path finds the root, so it has to be refused separately.
      if (!node || from.length === 0) throw new FileSystemError(FilesText.notFound(), shown(from));
      // The target is checked completely before the source is detached, so a refused rename
      // changes nothing. The caller must rule out a target below the source: its map would lie
      // inside the moved node and the subtree would be cut off from the root.
      const targets = parentOf(to);
      const name = to[to.length - 1]!;
      if (targets.has(name)) throw new FileSystemError(FilesText.alreadyExists(), shown(to));
      parentOf(from).delete(from[from.length - 1]!);
      targets.set(name, node);
    },
  };
}

/** A writer that keeps what is written aside until it is committed into the file. */
function memoryWriter(
  file: { data: Uint8Array },
  path: string,
  space: { reserve(n: number): void; release(n: number): void },
): FileWriter {
  let pending: Uint8Array[] = [];
  // Equals the summed length of the pending pieces and also the space this writer has reserved;
  // the two must change together.
  let pendingSize = 0;
  let open = true;
  const check = () => {
    if (!open) throw new FileSystemError(FilesText.writerClosed(), path);
  };
  const commit = () => {
    if (pendingSize === 0) return;
    // With 2 bytes in the file and pieces of 2 and 1 pending, the new array has 5 bytes and the
    // pieces land at offsets 2 and 4.
    const next = new Uint8Array(file.data.byteLength + pendingSize);
    next.set(file.data);
    let at = file.data.byteLength;
    for (const piece of pending) {
      next.set(piece, at);
      at += piece.byteLength;
    }
    file.data = next;
    // The bytes now count as file content, so their reservation has to go or they would be counted
    // twice.
    space.release(pendingSize);
    pending = [];
    pendingSize = 0;
  };
  return {
    get size() {
      return file.data.byteLength + pendingSize;
    },
    async write(bytes) {
      check();
      // Reserving comes first because it may throw; the piece is then not queued and earlier
      // pieces stay intact.
      space.reserve(bytes.byteLength);
      pending.push(bytes.slice());
      pendingSize += bytes.byteLength;
    },
    async commit() {
      check();
      commit();
    },
    async close() {
      check();
      commit();
      open = false;
    },
    async abort() {
      // Unlike the other calls, aborting a finished writer does nothing, so cleanup code may call
      // it after a close.
      if (!open) return;
      space.release(pendingSize);
      pending = [];
      pendingSize = 0;
      open = false;
    },
  };
}
