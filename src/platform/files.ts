// The app's own files: the platform's application directories (temporary,
// databases, external storage) and the file operations on them. Paths are
// absolute texts ("/a/b"); every call checks them, so no caller can step out
// with "." or ".." segments. The browser keeps the files in the origin private
// file system, Node (tests) in memory.
import { FilesText } from '@/platform/texts';

import {
  type DirectoryEntry,
  type EntryStat,
  type FilesBackend,
  FileSystemError,
  type FileWriter,
} from './files/backend';
import { createMemoryFilesBackend } from './files/memoryBackend';
import { createOpfsFilesBackend, opfsAvailable } from './files/opfsBackend';

export type { AppDirectories, DirectoryEntry, EntryKind, EntryStat, FilesBackend, FileWriter } from './files/backend';
export { FileSystemError, StorageFullError } from './files/backend';

/** Splits an absolute path into its segments, refusing anything that is not plainly inside the tree. */
export function pathSegments(path: string): string[] {
  const sep = FilesText.separator();
  if (!path.startsWith(sep)) throw new FileSystemError(FilesText.invalidPath(), path);
  const body = path.endsWith(sep) ? path.slice(1, -1) : path.slice(1);
  if (body === '') return [];
  const parts = body.split(sep);
  for (const part of parts) {
    if (part === '' || part === FilesText.current() || part === FilesText.parent() || part.includes('\0')) {
      throw new FileSystemError(FilesText.invalidPath(), path);
    }
  }
  return parts;
}

function joinSegments(parts: string[]): string {
  const sep = FilesText.separator();
  return sep + parts.join(sep);
}

let backend: FilesBackend | undefined;

function current(): FilesBackend {
  backend ??= opfsAvailable() ? createOpfsFilesBackend() : createMemoryFilesBackend();
  return backend;
}

/** Replaces the backend (tests give each case a fresh memory backend). */
export function installFilesBackend(next: FilesBackend): void {
  backend = next;
}

export async function getTemporaryDirectory(): Promise<string> {
  return current().directories.temporary;
}

export async function getDatabasesPath(): Promise<string> {
  return current().directories.databases;
}

export async function getExternalStorageDirectory(): Promise<string | null> {
  return current().directories.externalStorage;
}

export async function stat(path: string): Promise<EntryStat | null> {
  return current().stat(pathSegments(path));
}

export async function exists(path: string): Promise<boolean> {
  return (await stat(path)) !== null;
}

export async function fileExists(path: string): Promise<boolean> {
  return (await stat(path))?.kind === 'file';
}

export async function directoryExists(path: string): Promise<boolean> {
  return (await stat(path))?.kind === 'directory';
}

/** Creates the directory with any missing parents. */
export async function createDirectory(path: string): Promise<void> {
  return current().makeDirectory(pathSegments(path));
}

/** Deletes a file, or a directory with its contents; an absent path is fine. */
export async function deleteEntry(path: string): Promise<void> {
  const parts = pathSegments(path);
  if (parts.length === 0) throw new FileSystemError(FilesText.invalidPath(), path);
  return current().remove(parts);
}

export async function listDirectory(path: string): Promise<DirectoryEntry[]> {
  const parts = pathSegments(path);
  const entries = await current().list(parts);
  return entries.map((e) => ({ name: e.name, kind: e.kind, path: joinSegments([...parts, e.name]) }));
}

export async function readFile(path: string): Promise<Uint8Array> {
  return current().read(pathSegments(path));
}

/**
 * The file as a Blob the platform reads on demand (in the browser the disk's
 * own File): for reading a large file in parts or handing it to the media
 * element without holding it in memory. It shows the file as it was when
 * asked; a file changed or deleted since fails when read.
 */
export async function openFileBlob(path: string): Promise<Blob> {
  return current().blob(pathSegments(path));
}

/** Writes the whole file, replacing one that is there; `createParents` makes the directory first. */
export async function writeFile(
  path: string,
  bytes: Uint8Array,
  opts: { createParents?: boolean } = {},
): Promise<void> {
  const parts = pathSegments(path);
  if (parts.length === 0) throw new FileSystemError(FilesText.invalidPath(), path);
  if (opts.createParents) await current().makeDirectory(parts.slice(0, -1));
  await current().write(parts, bytes);
}

/**
 * A streamed write of a file after its first `keep` bytes (0: from the start);
 * what lies beyond them is cut off. Creates the file; the directory must
 * exist. A full storage fails with a StorageFullError.
 */
export async function openFileWriter(path: string, opts: { keep?: number } = {}): Promise<FileWriter> {
  const parts = pathSegments(path);
  if (parts.length === 0) throw new FileSystemError(FilesText.invalidPath(), path);
  return current().openWriter(parts, opts.keep ?? 0);
}

/** Bytes the app's storage can still take, as the platform estimates it; null when it does not say. */
export async function storageLeft(): Promise<number | null> {
  return current().storageLeft();
}

/** Moves a file or a directory with its contents to a path that does not exist yet. */
export async function renameEntry(from: string, to: string): Promise<void> {
  const a = pathSegments(from);
  const b = pathSegments(to);
  if (a.length === 0 || b.length === 0) throw new FileSystemError(FilesText.invalidPath(), a.length ? to : from);
  if (b.length > a.length && a.every((s, i) => s === b[i])) throw new FileSystemError(FilesText.intoItself(), to);
  return current().rename(a, b);
}

/**
 * Total bytes of the plain files below a directory, descending into
 * subdirectories and never following links; summed off the interface thread
 * where the platform can. 0 when absent.
 */
export async function treeSize(path: string): Promise<number> {
  return current().treeSize(pathSegments(path));
}

/** Makes a link at `path` to `target`; fails on a platform without links. */
export async function createLink(path: string, target: string): Promise<void> {
  const parts = pathSegments(path);
  const b = current();
  if (parts.length === 0 || !b.link) throw new FileSystemError(FilesText.invalidPath(), path);
  await b.link(parts, target);
}

/** Sum of the file sizes below a directory (or of one file); 0 when absent. */
export async function entrySize(path: string): Promise<number> {
  const s = await stat(path);
  if (s === null) return 0;
  if (s.kind === 'file') return s.size;
  if (s.kind === 'link') return 0;
  let total = 0;
  for (const e of await listDirectory(path)) total += await entrySize(e.path);
  return total;
}
