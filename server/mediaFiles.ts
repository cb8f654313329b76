// The server's media files as a downloader meets them: byte ranges, a strong
// ETag and Last-Modified, and If-Range (a stale validator gets the whole
// body). In test mode it also makes seeded files, arms faults per path and
// logs every media request, so tests can check what a client asked for.
import { createHash } from 'node:crypto';
import { createReadStream, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { Readable } from 'node:stream';

import type { Context, Hono } from 'hono';
import { getMimeType } from 'hono/utils/mime';

const MEDIA_TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.m4s': 'video/iso.segment',
  '.mp4': 'video/mp4',
};

export const SEEDED_PREFIX = '/media/seeded/';
const MAX_SEEDED_BYTES = 256 * 1024 * 1024;

export type MediaFaultSwitchKind = 'drop' | 'status500' | 'ignoreRange' | 'changeValidator' | 'throttle';
const FAULT_KINDS = new Set<string>(['drop', 'status500', 'ignoreRange', 'changeValidator', 'throttle']);

export interface MediaFaultSwitch {
  path: string;
  kind: MediaFaultSwitchKind;
  /** requests it still applies to */
  times: number;
  /** drop: bytes of the body sent before the connection goes */
  bytes?: number;
  /** throttle: bytes per second */
  rate?: number;
}

export interface MediaRequestEntry {
  path: string;
  range: string | null;
  ifRange: string | null;
  status: number;
}

interface SeededFile {
  seed: number;
  size: number;
  version: number;
  bytes: Buffer;
  sha256: string;
  modified: number;
}

/** What the tests script and read: seeded files, armed faults, the request log. */
export class MediaTestState {
  readonly seeded = new Map<string, SeededFile>();
  readonly faults: MediaFaultSwitch[] = [];
  readonly log: MediaRequestEntry[] = [];
  /** validator changes of files on disk, by path */
  readonly versions = new Map<string, number>();

  record(entry: MediaRequestEntry): void {
    this.log.push(entry);
    if (this.log.length > 2000) this.log.shift();
  }

  /** The faults armed for this path, each used up by one request. */
  take(path: string): MediaFaultSwitch[] {
    const taken: MediaFaultSwitch[] = [];
    for (const f of this.faults) {
      if (f.path !== path || f.times <= 0) continue;
      f.times--;
      taken.push({ ...f });
    }
    return taken;
  }

  seededTotal(): number {
    let total = 0;
    for (const f of this.seeded.values()) total += f.size;
    return total;
  }
}

/** Deterministic bytes of a seed and version (xorshift32). */
export function seededBytes(seed: number, version: number, size: number): Buffer {
  const out = Buffer.alloc(size);
  let x = (seed * 2654435761 + version * 40503 + 1) >>> 0 || 1;
  const whole = size - (size % 4);
  for (let i = 0; i < whole; i += 4) {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    out.writeUInt32LE(x, i);
  }
  for (let i = whole; i < size; i++) out[i] = (x >>> ((i - whole) * 8)) & 0xff;
  return out;
}

function makeSeeded(seed: number, version: number, size: number): SeededFile {
  const bytes = seededBytes(seed, version, size);
  // whole seconds: Last-Modified carries no more
  const modified = Math.floor(Date.now() / 1000) * 1000 + version * 1000;
  return { seed, size, version, bytes, sha256: createHash('sha256').update(bytes).digest('hex'), modified };
}

interface Source {
  size: number;
  etag: string;
  modified: Date;
  type: string;
  open(start: number, end: number): ReadableStream<Uint8Array>;
}

function typeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.'));
  return MEDIA_TYPES[ext] ?? getMimeType(path) ?? 'application/octet-stream';
}

function diskSource(root: string, path: string, version: number): Source | null {
  const file = resolve(root, '.' + path.slice('/media'.length));
  if (!file.startsWith(root + sep)) return null;
  let stats;
  try {
    stats = statSync(file);
  } catch {
    return null;
  }
  if (!stats.isFile()) return null;
  const tag = `${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}-${version}`;
  return {
    size: stats.size,
    etag: `"${tag}"`,
    modified: new Date(Math.floor(stats.mtimeMs / 1000) * 1000 + version * 1000),
    type: typeOf(path),
    open: (start, end) =>
      Readable.toWeb(createReadStream(file, { start, end })) as unknown as ReadableStream<Uint8Array>,
  };
}

/** A buffer's bytes from `start` to `end` (exclusive) as a stream of 64 KiB pieces, without copying. */
function piecesOf(bytes: Buffer, start: number, end: number): ReadableStream<Uint8Array> {
  let at = start;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= end) {
        controller.close();
        return;
      }
      const next = Math.min(end, at + 65536);
      controller.enqueue(new Uint8Array(bytes.buffer, bytes.byteOffset + at, next - at));
      at = next;
    },
  });
}

function seededSource(f: SeededFile, path: string): Source {
  return {
    size: f.size,
    etag: `"${f.sha256.slice(0, 16)}-${f.version}"`,
    modified: new Date(f.modified),
    type: typeOf(path),
    open: (start, end) => piecesOf(f.bytes, start, end + 1),
  };
}

type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/** One range of a Range header; null for none or for a form this server does not serve (several ranges). */
export function byteRangeOf(header: string | undefined, size: number): ByteRange {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const n = Number(m[2]);
    if (n === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/** Whether an If-Range value still names this version: a strong tag equal to the ETag, or the exact date. */
export function ifRangeHolds(value: string | undefined, etag: string, modified: Date): boolean {
  if (value === undefined) return true;
  const v = value.trim();
  if (v.startsWith('W/')) return false;
  if (v.startsWith('"')) return v === etag;
  const date = Date.parse(v);
  return !Number.isNaN(date) && date === modified.getTime();
}

/**
 * Passes the body on and breaks the connection once `after` bytes have gone:
 * through the socket where there is one (so the server logs nothing), else by
 * failing the body.
 */
function dropAfter(
  body: ReadableStream<Uint8Array>,
  after: number,
  socket: { destroy(): void } | undefined,
): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  let sent = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) {
        controller.close();
        return;
      }
      const room = after - sent;
      if (value.byteLength >= room) {
        if (room > 0) controller.enqueue(value.subarray(0, room));
        sent = after;
        void reader.cancel();
        // give the bytes a moment on the wire before the connection goes
        await new Promise((ok) => setTimeout(ok, 20));
        if (socket) socket.destroy();
        else controller.error(new Error('media fault: connection dropped'));
        return;
      }
      sent += value.byteLength;
      controller.enqueue(value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
}

/** Sends the body at about `rate` bytes per second, in pieces of a tenth of a second. */
function throttled(body: ReadableStream<Uint8Array>, rate: number): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  const piece = Math.max(1, Math.floor(rate / 10));
  let held: Uint8Array | null = null;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (!held || held.byteLength === 0) {
        const { done, value } = await reader.read();
        if (done) {
          controller.close();
          return;
        }
        held = value;
      }
      await new Promise((ok) => setTimeout(ok, 100));
      controller.enqueue(held.subarray(0, piece));
      held = held.subarray(piece);
    },
    cancel: (reason) => reader.cancel(reason),
  });
}

function parseFault(body: unknown): MediaFaultSwitch | null {
  if (typeof body !== 'object' || body === null) return null;
  const b = body as Record<string, unknown>;
  if (typeof b.path !== 'string' || !b.path.startsWith('/media/') || typeof b.kind !== 'string') return null;
  if (!FAULT_KINDS.has(b.kind)) return null;
  const times = b.times === undefined ? 1 : b.times;
  if (!Number.isInteger(times) || (times as number) < 1) return null;
  const fault: MediaFaultSwitch = { path: b.path, kind: b.kind as MediaFaultSwitchKind, times: times as number };
  if (fault.kind === 'drop') {
    if (!Number.isInteger(b.bytes) || (b.bytes as number) < 0) return null;
    fault.bytes = b.bytes as number;
  }
  if (fault.kind === 'throttle') {
    if (!Number.isInteger(b.rate) || (b.rate as number) < 1) return null;
    fault.rate = b.rate as number;
  }
  return fault;
}

export function mountMedia(app: Hono, opts: { root: string; testMode: boolean; state: MediaTestState }): void {
  const root = resolve(opts.root);
  const { state, testMode } = opts;

  const serve = (c: Context): Response => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return c.body(null, 400);
    }
    if (path.split('/').some((s) => s === '..' || s === '.') || path.includes('\\') || path.includes('\0')) {
      return c.body(null, 404);
    }
    const faults = testMode ? state.take(path) : [];
    const has = (kind: MediaFaultSwitchKind) => faults.find((f) => f.kind === kind);
    const seeded = testMode ? state.seeded.get(path) : undefined;
    if (has('changeValidator')) {
      if (seeded) state.seeded.set(path, makeSeeded(seeded.seed, seeded.version + 1, seeded.size));
      else state.versions.set(path, (state.versions.get(path) ?? 0) + 1);
    }
    const range = c.req.header('range');
    const ifRange = c.req.header('if-range');
    const answer = (status: number, body: ReadableStream<Uint8Array> | null, headers: Record<string, string>) => {
      if (testMode) state.record({ path, range: range ?? null, ifRange: ifRange ?? null, status });
      return new Response(c.req.method === 'HEAD' ? null : body, { status, headers });
    };

    const current = testMode ? state.seeded.get(path) : undefined;
    const source = current ? seededSource(current, path) : diskSource(root, path, state.versions.get(path) ?? 0);
    if (!source) return answer(404, null, {});
    if (has('status500')) return answer(500, null, {});

    const headers: Record<string, string> = {
      'Content-Type': source.type,
      'Accept-Ranges': 'bytes',
      ETag: source.etag,
      'Last-Modified': source.modified.toUTCString(),
    };
    const wanted = has('ignoreRange') || !ifRangeHolds(ifRange, source.etag, source.modified) ? undefined : range;
    const asked = byteRangeOf(wanted, source.size);
    if (asked === 'unsatisfiable') return answer(416, null, { ...headers, 'Content-Range': `bytes */${source.size}` });
    const { start, end } = asked ?? { start: 0, end: source.size - 1 };
    let body = source.size === 0 ? null : source.open(start, end);
    const drop = has('drop');
    const slow = has('throttle');
    if (body && slow) body = throttled(body, slow.rate!);
    if (body && drop)
      body = dropAfter(body, drop.bytes!, (c.env as { outgoing?: { destroy(): void } } | undefined)?.outgoing);
    headers['Content-Length'] = String(source.size === 0 ? 0 : end - start + 1);
    if (asked) headers['Content-Range'] = `bytes ${start}-${end}/${source.size}`;
    return answer(asked ? 206 : 200, body, headers);
  };
  app.on(['GET', 'HEAD'], '/media/*', serve);

  if (!testMode) return;

  /** Makes a seeded file of `size` bytes; its path, size and SHA-256. */
  app.post('/__test/media-seed', async (c) => {
    const body = (await c.req.json().catch(() => null)) as { size?: unknown; seed?: unknown } | null;
    const size = body?.size;
    const seed = body?.seed ?? 1;
    if (!Number.isInteger(size) || (size as number) < 0 || !Number.isInteger(seed)) return c.text('', 400);
    if (state.seededTotal() + (size as number) > MAX_SEEDED_BYTES) return c.text('', 507);
    const path = `${SEEDED_PREFIX}${seed as number}-${size as number}.mp4`;
    const file = makeSeeded(seed as number, 0, size as number);
    state.seeded.set(path, file);
    return c.json({ path, size: file.size, sha256: file.sha256 });
  });
  /** The current version of a seeded file (it changes with a validator fault). */
  app.get('/__test/media-seed', (c) => {
    const path = c.req.query('path') ?? '';
    const file = state.seeded.get(path);
    if (!file) return c.text('', 404);
    return c.json({ path, size: file.size, sha256: file.sha256, version: file.version });
  });
  app.post('/__test/media-fault', async (c) => {
    const fault = parseFault(await c.req.json().catch(() => null));
    if (!fault) return c.text('', 400);
    state.faults.push(fault);
    return c.body(null, 204);
  });
  app.delete('/__test/media-fault', (c) => {
    state.faults.length = 0;
    return c.body(null, 204);
  });
  app.get('/__test/media-log', (c) => c.json(state.log));
  app.delete('/__test/media-log', (c) => {
    state.log.length = 0;
    return c.body(null, 204);
  });
}
