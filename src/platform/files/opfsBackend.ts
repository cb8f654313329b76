// Files in the browser's origin private file system, under one folder of its
// own so other users of that storage (the database pool) stay apart. A file
// is renamed by moving its handle; a directory (which not every engine can
// move) is copied and then deleted. Streamed writes go through the
// file-writer worker.
import { runInBackground } from '@/platform/background';
import { FilesText } from '@/platform/texts';

import type { EntryKind, EntryStat, FilesBackend } from './backend';
import { FileSystemError } from './backend';
import { defaultDirectories } from './memoryBackend';
import { openOpfsWriter } from './opfsWriter';

type Dir = FileSystemDirectoryHandle;
/**
 * The method is optional because not every engine has it; test for it before calling.
 */
type Movable = FileSystemHandle & { move?(target: Dir, name: string): Promise<void> };
type Entries = AsyncIterable<[string, FileSystemHandle]>;

/**
 * The typeof tests let this run where navigator or its storage does not exist, such as in Node,
 * and answer false instead of throwing.
 */
export function opfsAvailable(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

interface TreeSizeInput {
  root: string;
  parts: string[];
}

// Runs on the worker: only what the input carries and the worker's own globals.
async function sumTree(input: TreeSizeInput): Promise<number> {
  type Handle = { kind: string; name: string };
  type DirHandle = Handle & {
    entries(): AsyncIterable<[string, Handle]>;
    getDirectoryHandle(name: string): Promise<DirHandle>;
  };
  type FileHandle = Handle & { getFile(): Promise<{ size: number }> };
  const sum = async (dir: DirHandle): Promise<number> => {
    // Declared outside the try so that a failing listing still returns the sum reached so far.
    let total = 0;
    try {
      for await (const [, h] of dir.entries()) {
        if (h.kind === 'file') total += (await (h as FileHandle).getFile()).size;
        else if (h.kind === 'directory') total += await sum(h as DirHandle);
      }
    } catch {
      // a listing that fails part-way counts what it had
    }
    return total;
  };
  try {
    const storage = (self as unknown as { navigator: { storage: { getDirectory(): Promise<DirHandle> } } }).navigator
      .storage;
    // Opened without create, so measuring makes no folders; a missing one rejects and ends in the
    // 0 below.
    let dir = await (await storage.getDirectory()).getDirectoryHandle(input.root);
    for (const part of input.parts) dir = await dir.getDirectoryHandle(part);
    return await sum(dir);
  } catch {
    return 0;
  }
}

/**
 * Compares the name only, so it works for any thrown object whatever its class.
 */
function isDomError(e: unknown, name: string): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === name;
}

/**
 * Path lookups go through directory, which asks walk for one segment and itself for the parent,
 * filling the handle cache on the way. The cache is shared by all methods, so whatever removes or
 * moves a directory must also forget it.
 */
export function createOpfsFilesBackend(): FilesBackend {
  let rootHandle: Promise<Dir> | undefined;
  // The promise is stored, not the handle, so calls that arrive together at the start share one
  // lookup.
  const root = () =>
    (rootHandle ??= navigator.storage
      .getDirectory()
      .then((r) => r.getDirectoryHandle(FilesText.opfsRoot(), { create: true })));
  const shown = (parts: string[]) => FilesText.separator() + parts.join(FilesText.separator());

  // Directory handles stay valid until this backend removes or moves them, so
  // each path is walked once: an unpacking writes many files into few folders.
  const known = new Map<string, Dir>();
  const keyOf = (parts: string[]) => parts.join(FilesText.separator());
  // The separator in the prefix matters: forgetting "a" also drops "a/b" but leaves "ab" alone.
  // Deleting from a Map while going through its keys is allowed.
  const forget = (parts: string[]) => {
    const key = keyOf(parts);
    for (const k of known.keys()) {
      if (k === key || k.startsWith(key + FilesText.separator())) known.delete(k);
    }
  };

  // Only a successful walk is stored, so a directory missing now can still be found later. Looking
  // up a/b also leaves entries for a and for the root.
  async function directory(parts: string[], create: boolean): Promise<Dir> {
    const key = keyOf(parts);
    const held = known.get(key);
    if (held) return held;
    const handle = await walk(parts, create);
    known.set(key, handle);
    return handle;
  }

  async function walk(parts: string[], create: boolean): Promise<Dir> {
    if (parts.length === 0) return root();
    const parent = await directory(parts.slice(0, -1), create);
    // The platform's errors become the file layer's own, which handleAt and remove recognise as
    // "not there"; anything else passes through unchanged.
    try {
      return await parent.getDirectoryHandle(parts[parts.length - 1]!, { create });
    } catch (e) {
      if (isDomError(e, 'TypeMismatchError')) throw new FileSystemError(FilesText.notDirectory(), shown(parts));
      if (isDomError(e, 'NotFoundError')) throw new FileSystemError(FilesText.notFound(), shown(parts));
      throw e;
    }
  }

  async function parentOf(parts: string[]): Promise<Dir> {
    return directory(parts.slice(0, -1), false);
  }

  // Returns null when the entry is absent, and also when its parent is missing or is a file. The
  // kind is not known beforehand, so the name is tried as a file first.
  async function handleAt(parts: string[]): Promise<FileSystemHandle | null> {
    if (parts.length === 0) return root();
    let parent: Dir;
    try {
      parent = await parentOf(parts);
    } catch (e) {
      if (e instanceof FileSystemError) return null;
      throw e;
    }
    const name = parts[parts.length - 1]!;
    try {
      return await parent.getFileHandle(name);
    } catch (e) {
      // A type mismatch means that a directory has this name, so control falls through to the
      // lookup after this block.
      if (!isDomError(e, 'TypeMismatchError')) {
        if (isDomError(e, 'NotFoundError')) return null;
        throw e;
      }
    }
    return parent.getDirectoryHandle(name);
  }

  async function copyInto(source: FileSystemHandle, target: Dir, name: string): Promise<void> {
    if (source.kind === 'file') {
      const data = await (source as FileSystemFileHandle).getFile();
      // A file is read whole into memory before it is written, so copying a large one costs its
      // full size.
      await writeHandle(await target.getFileHandle(name, { create: true }), new Uint8Array(await data.arrayBuffer()));
      return;
    }
    const sub = await target.getDirectoryHandle(name, { create: true });
    const children: Promise<void>[] = [];
    // Each call waits on the storage process; side by side they take a fraction of the time.
    for await (const [childName, child] of (source as Dir).entries() as unknown as Entries) {
      children.push(copyInto(child, sub, childName));
    }
    // The copy counts as done only when every child is; the first failure rejects it, which is
    // what lets rename undo the copy.
    await Promise.all(children);
  }

  async function writeHandle(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
    // The stream starts empty unless told to keep the existing data, so a shorter write leaves no
    // old tail. The bytes reach the file itself only on close.
    const w = await handle.createWritable();
    try {
      await w.write(bytes as Uint8Array<ArrayBuffer>);
    } finally {
      await w.close();
    }
  }

  return {
    directories: defaultDirectories(),
    async stat(parts): Promise<EntryStat | null> {
      const h = await handleAt(parts);
      if (!h) return null;
      if (h.kind === 'directory') return { kind: 'directory', size: 0 };
      return { kind: 'file', size: (await (h as FileSystemFileHandle).getFile()).size };
    },
    async makeDirectory(parts) {
      // The handle is not returned but stays in the cache, so writes into this directory need no
      // new walk.
      await directory(parts, true);
    },
    async remove(parts) {
      // Handles for this path and everything below it would point at removed directories, so they
      // go before the removal.
      forget(parts);
      let parent: Dir;
      try {
        parent = await parentOf(parts);
      } catch (e) {
        if (e instanceof FileSystemError) return;
        throw e;
      }
      try {
        // Without recursive, a directory that still has entries would be refused.
        await parent.removeEntry(parts[parts.length - 1]!, { recursive: true });
      } catch (e) {
        if (!isDomError(e, 'NotFoundError')) throw e;
      }
    },
    async list(parts) {
      const d = await directory(parts, false);
      const out: { name: string; kind: EntryKind }[] = [];
      for await (const [name, h] of d.entries() as unknown as Entries) out.push({ name, kind: h.kind });
      return out;
    },
    async read(parts) {
      const h = await handleAt(parts);
      if (!h || h.kind !== 'file') throw new FileSystemError(FilesText.notFound(), shown(parts));
      return new Uint8Array(await (await (h as FileSystemFileHandle).getFile()).arrayBuffer());
    },
    async blob(parts) {
      const h = await handleAt(parts);
      if (!h || h.kind !== 'file') throw new FileSystemError(FilesText.notFound(), shown(parts));
      // a snapshot that reads from the disk when it is read
      return (h as FileSystemFileHandle).getFile();
    },
    async write(parts, bytes) {
      const parent = await parentOf(parts);
      let handle: FileSystemFileHandle;
      try {
        // Creates the file when missing and opens it when present; only a directory of that name
        // gives the mismatch handled below.
        handle = await parent.getFileHandle(parts[parts.length - 1]!, { create: true });
      } catch (e) {
        if (isDomError(e, 'TypeMismatchError')) throw new FileSystemError(FilesText.isDirectory(), shown(parts));
        throw e;
      }
      await writeHandle(handle, bytes);
    },
    treeSize(parts) {
      // The folder name travels in the input because sumTree cannot reach this module's imports on
      // the worker.
      return runInBackground(sumTree, { root: FilesText.opfsRoot(), parts });
    },
    async openWriter(parts, keep) {
      // the parent must exist; walking it here also gives the missing one its usual error
      await parentOf(parts);
      return openOpfsWriter(FilesText.opfsRoot(), parts, keep, shown(parts));
    },
    async storageLeft() {
      try {
        const { quota, usage } = await navigator.storage.estimate();
        // No quota means unknown, hence null; a missing usage counts as 0. A usage above the quota
        // gives 0, not a negative number.
        return quota === undefined ? null : Math.max(0, quota - (usage ?? 0));
      } catch {
        return null;
      }
    },
    async rename(from, to) {
      const source = await handleAt(from);
      if (!source || from.length === 0) throw new FileSystemError(FilesText.notFound(), shown(from));
      // A missing target parent also gives null here; the parentOf call that follows then reports
      // it as not found.
      if (await handleAt(to)) throw new FileSystemError(FilesText.alreadyExists(), shown(to));
      const target = await parentOf(to);
      const name = to[to.length - 1]!;
      const movable = source as Movable;
      // A moved file needs no forgetting, since the cache holds directories only. Directories, and
      // files on engines without move, take the copy below.
      if (source.kind === 'file' && typeof movable.move === 'function') {
        await movable.move(target, name);
        return;
      }
      try {
        await copyInto(source, target, name);
      } catch (e) {
        forget(to);
        // The half-made copy is removed so that the target is absent again for another try. A
        // failure of this cleanup is swallowed so that the caller sees the error that stopped the
        // copy.
        await target.removeEntry(name, { recursive: true }).catch(() => undefined);
        throw e;
      }
      // Reached only after a complete copy, so the source is intact until its content exists at
      // the target.
      const parent = await parentOf(from);
      forget(from);
      await parent.removeEntry(from[from.length - 1]!, { recursive: true });
    },
  };
}
