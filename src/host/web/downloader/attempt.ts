// What one try at a transfer shares with the others: its request and reply,
// the failures that end it, and reading a body into a file.
import type { FileWriter } from '@/platform/files';

import { requestFor } from './http';
import { DownloadHostMessage as Msg, HttpText as H } from './texts';

/** The connection went (dropped, offline, stalled or cut short): the host continues the task. */
export class DropError extends Error {
  override name = 'DropError';
}

/** The server refused (4xx, 5xx): the task fails at once. */
export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  constructor(readonly status: number) {
    super(Msg.status() + status);
  }
}

/** The playlist cannot be downloaded (unreadable, live, byte ranges): the task fails at once. */
export class PlaylistError extends Error {
  override name = 'PlaylistError';
}

export interface TransferSettings {
  /** waits before the host continues after a dropped connection, one per continuation */
  continueAfterMs: number[];
  /** a reply that sends nothing for this long counts as dropped */
  stallMs: number;
  /** bytes between two commits of a plain file */
  commitBytes: number;
  /** requests of one playlist at once */
  playlistRequests: number;
}

/** One try: its address and headers, its stop signal (the task's, or the try's own when the connection goes). */
export interface Attempt {
  url: URL;
  headers: Record<string, string>;
  /** the page's origin, whose media the proxy serves; null where there is none */
  origin: string | null;
  signal: AbortSignal;
  settings: TransferSettings;
}

/** A request of this try, with our own headers besides the app's; a 4xx or 5xx is an HttpStatusError. */
export async function request(attempt: Attempt, url: URL, own: Record<string, string> = {}): Promise<Response> {
  const out = requestFor(url, attempt.headers, own, attempt.origin);
  let reply: Response;
  try {
    reply = await fetch(out.url, { headers: out.headers, signal: attempt.signal, cache: H.noStore() as RequestCache });
  } catch (e) {
    throw asDrop(e, attempt.signal);
  }
  if (reply.status >= 400) {
    void reply.body?.cancel().catch(() => undefined);
    throw new HttpStatusError(reply.status);
  }
  return reply;
}

/** A failure of the network (or this try's own stop) as a dropped connection; anything else as it is. */
export function asDrop(e: unknown, signal: AbortSignal): unknown {
  if (e instanceof DropError) return e;
  if (signal.aborted) return signal.reason instanceof Error ? signal.reason : new DropError(String(signal.reason));
  if (e instanceof TypeError) return new DropError(e.message);
  return e;
}

/**
 * Reads a body to its end, handing each piece on. A body that sends nothing
 * for the stall time, or that breaks off, throws a DropError.
 */
export async function readBody(
  reply: Response,
  attempt: Attempt,
  onPiece: (piece: Uint8Array) => Promise<boolean | void>,
): Promise<void> {
  if (!reply.body) return;
  const reader = reply.body.getReader();
  let stall: ReturnType<typeof setTimeout> | undefined;
  const next = () =>
    new Promise<ReadableStreamReadResult<Uint8Array>>((ok, fail) => {
      stall = setTimeout(() => fail(new DropError(Msg.stalled())), attempt.settings.stallMs);
      reader
        .read()
        .then(ok, fail)
        .finally(() => clearTimeout(stall));
    });
  try {
    for (;;) {
      let piece: ReadableStreamReadResult<Uint8Array>;
      try {
        piece = await next();
      } catch (e) {
        throw asDrop(e, attempt.signal);
      }
      if (piece.done) return;
      // a handler may stop early: the rest of the body is not wanted
      if ((await onPiece(piece.value)) === false) return;
    }
  } finally {
    clearTimeout(stall);
    void reader.cancel().catch(() => undefined);
  }
}

/** Writes a whole body into a writer, committing every `commitBytes`. */
export async function writeBody(
  reply: Response,
  attempt: Attempt,
  writer: FileWriter,
  onProgress: (written: number, committed: number) => void,
): Promise<void> {
  let committed = writer.size;
  await readBody(reply, attempt, async (piece) => {
    await writer.write(piece);
    if (writer.size - committed >= attempt.settings.commitBytes) {
      await writer.commit();
      committed = writer.size;
    }
    onProgress(writer.size, committed);
  });
}
