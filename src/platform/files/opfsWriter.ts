// The page's side of the file-writer worker: one worker per page, started at
// the first streamed write. Writes are posted without waiting; every few
// megabytes one waits for the worker, so no more than that is ever in flight.
import { FilesText } from '@/platform/texts';

import { FileSystemError, type FileWriter, StorageFullError } from './backend';
import { WriterFault, WriterOp, type WriterReply, type WriterRequest } from './writerProtocol';

const IN_FLIGHT = 4 * 1024 * 1024;

type Settle = (reply: WriterReply) => void;

let worker: Worker | undefined;
let broken: string | undefined;
const waiting = new Map<number, Settle>();
let nextId = 1;

function start(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./opfsWriterWorker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (e: MessageEvent<WriterReply>) => {
    const settle = waiting.get(e.data.id);
    waiting.delete(e.data.id);
    settle?.(e.data);
  };
  // a worker that cannot run fails every request, now and later
  w.onerror = (e) => {
    e.preventDefault();
    broken = e.message || FilesText.writerClosed();
    for (const settle of waiting.values()) settle({ id: 0, ok: false, fault: WriterFault.failed, message: broken });
    waiting.clear();
  };
  worker = w;
  return w;
}

function ask(request: Omit<Extract<WriterRequest, { op: WriterOp.open }>, 'id'>): Promise<WriterReply>;
function ask(request: { op: WriterOp.commit | WriterOp.close | WriterOp.abort; handle: number }): Promise<WriterReply>;
function ask(request: Record<string, unknown>): Promise<WriterReply> {
  if (broken !== undefined) return Promise.resolve({ id: 0, ok: false, fault: WriterFault.failed, message: broken });
  const id = nextId++;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    start().postMessage({ ...request, id });
  });
}

function errorOf(reply: Extract<WriterReply, { ok: false }>, path: string): Error {
  switch (reply.fault) {
    case WriterFault.noSpace:
      return new StorageFullError(FilesText.storageFull(), path);
    case WriterFault.notFound:
      return new FileSystemError(FilesText.notFound(), path);
    case WriterFault.isDirectory:
      return new FileSystemError(FilesText.isDirectory(), path);
    default:
      return new FileSystemError(reply.message + ': ', path);
  }
}

export async function openOpfsWriter(root: string, parts: string[], keep: number, path: string): Promise<FileWriter> {
  const opened = await ask({ op: WriterOp.open, root, parts, keep });
  if (!opened.ok) throw errorOf(opened, path);
  const handle = opened.handle!;
  let size = opened.size!;
  let unconfirmed = 0;
  let open = true;
  const settle = async (op: WriterOp.commit | WriterOp.close | WriterOp.abort) => {
    const reply = await ask({ op, handle });
    unconfirmed = 0;
    if (!reply.ok) throw errorOf(reply, path);
    return reply;
  };
  const check = () => {
    if (!open) throw new FileSystemError(FilesText.writerClosed(), path);
  };
  return {
    get size() {
      return size;
    },
    async write(bytes) {
      check();
      // a view of part of a buffer cannot be handed over whole
      const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
      // counted before it goes: a buffer handed over reads as empty here
      const length = own.byteLength;
      const request: WriterRequest = { id: 0, op: WriterOp.write, handle, bytes: own };
      start().postMessage(request, [own.buffer as ArrayBuffer]);
      size += length;
      unconfirmed += length;
      if (unconfirmed >= IN_FLIGHT) await settle(WriterOp.commit);
    },
    async commit() {
      check();
      await settle(WriterOp.commit);
    },
    async close() {
      check();
      open = false;
      await settle(WriterOp.close);
    },
    async abort() {
      if (!open) return;
      open = false;
      const reply = await settle(WriterOp.abort);
      size = reply.size ?? size;
    },
  };
}
