// Requests between the page and the file-writer worker. Numbers only: the
// worker bundle carries no fixed texts.

export enum WriterOp {
  open = 1,
  write = 2,
  commit = 3,
  close = 4,
  abort = 5,
}

export enum WriterFault {
  noSpace = 1,
  notFound = 2,
  isDirectory = 3,
  /** another context holds the file */
  busy = 4,
  failed = 5,
}

export type WriterRequest =
  | { id: number; op: WriterOp.open; root: string; parts: string[]; keep: number }
  | { id: number; op: WriterOp.write; handle: number; bytes: Uint8Array }
  | { id: number; op: WriterOp.commit | WriterOp.close | WriterOp.abort; handle: number };

export type WriterReply =
  | { id: number; ok: true; handle?: number; size?: number }
  | { id: number; ok: false; fault: WriterFault; message: string };
