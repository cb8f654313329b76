// The file-writer worker: writes files of the origin private file system in
// place through sync access handles, so a commit is a flush and costs nothing
// like the copy a writable stream makes whenever it is opened again.
import { WriterFault, WriterOp, type WriterReply, type WriterRequest } from './writerProtocol';

/** The worker-only handle (the page's type library does not have it). */
interface SyncAccess {
  write(bytes: Uint8Array, opts: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/**
 * `at` is where the next write goes and `committed` the length that abort or a failed close falls
 * back to. A `failure`, once set, stays for the life of the handle.
 */
interface Open {
  access: SyncAccess;
  at: number;
  committed: number;
  failure?: { fault: WriterFault; message: string };
}

const open = new Map<number, Open>();
let nextHandle = 1;

function faultOf(e: unknown): { fault: WriterFault; message: string } {
  // The name is read from whatever was thrown, since the kind of storage error is told by its name
  // alone.
  const name = typeof e === 'object' && e !== null ? (e as { name?: unknown }).name : undefined;
  const message = e instanceof Error ? e.message : String(e);
  if (name === 'QuotaExceededError') return { fault: WriterFault.noSpace, message };
  if (name === 'NotFoundError') return { fault: WriterFault.notFound, message };
  if (name === 'TypeMismatchError') return { fault: WriterFault.isDirectory, message };
  if (name === 'NoModificationAllowedError' || name === 'InvalidStateError')
    return { fault: WriterFault.busy, message };
  return { fault: WriterFault.failed, message };
}

/**
 * The last part is the file name and is created if missing; the directories before it must exist,
 * or the open fails as not found.
 */
async function openFile(root: string, parts: string[], keep: number): Promise<{ handle: number; size: number }> {
  let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(root);
  for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
  const file = await dir.getFileHandle(parts[parts.length - 1]!, { create: true });
  const access = await (file as unknown as { createSyncAccessHandle(): Promise<SyncAccess> }).createSyncAccessHandle();
  // A `keep` of 500 on a 300-byte file gives 300 and a negative one gives 0, so the truncate below
  // can only shorten the file.
  const size = Math.min(Math.max(0, keep), access.getSize());
  access.truncate(size);
  access.flush();
  const handle = nextHandle++;
  open.set(handle, { access, at: size, committed: size });
  return { handle, size };
}

function write(f: Open, bytes: Uint8Array): void {
  // Writes get no reply, so a failure is kept here and told by the next commit or close. Later
  // bytes are dropped, as they would otherwise land after a gap.
  if (f.failure) return;
  try {
    const n = f.access.write(bytes, { at: f.at });
    // a full storage shows as a short write here, not always as an exception
    if (n !== bytes.byteLength) {
      f.failure = { fault: WriterFault.noSpace, message: '' };
      return;
    }
    f.at += n;
  } catch (e) {
    f.failure = faultOf(e);
  }
}

function finish(f: Open, handle: number, keepWritten: boolean): void {
  open.delete(handle);
  try {
    // With 4096 bytes committed and 6000 written, a close keeps 6000, while an abort or an earlier
    // failure cuts back to 4096.
    if (!keepWritten || f.failure) f.access.truncate(f.committed);
    f.access.flush();
  } finally {
    // Runs even when the truncate or flush throws, otherwise the file would stay locked by this
    // handle.
    f.access.close();
  }
}

async function handle(request: WriterRequest): Promise<WriterReply | null> {
  if (request.op === WriterOp.open) {
    return { id: request.id, ok: true, ...(await openFile(request.root, request.parts, request.keep)) };
  }
  const f = open.get(request.handle);
  if (!f) {
    return request.op === WriterOp.write ? null : { id: request.id, ok: false, fault: WriterFault.failed, message: '' };
  }
  switch (request.op) {
    case WriterOp.write:
      write(f, request.bytes);
      return null;
    case WriterOp.commit:
      if (!f.failure) {
        f.access.flush();
        f.committed = f.at;
      }
      break;
    case WriterOp.close:
      finish(f, request.handle, true);
      break;
    case WriterOp.abort:
      finish(f, request.handle, false);
      // An abort succeeds even after a failed write; the page takes over this size.
      return { id: request.id, ok: true, size: f.committed };
  }
  return f.failure ? { id: request.id, ok: false, ...f.failure } : { id: request.id, ok: true, size: f.at };
}

// Only an open awaits inside `handle`, so writes and commits for a handle run to their end in the
// order they were posted.
self.onmessage = async (e: MessageEvent<WriterRequest>) => {
  let reply: WriterReply | null;
  try {
    reply = await handle(e.data);
  } catch (err) {
    reply = { id: e.data.id, ok: false, ...faultOf(err) };
  }
  if (reply) self.postMessage(reply);
};
