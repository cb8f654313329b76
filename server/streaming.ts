// The server's media beyond plain files: a live-like HLS playlist that slides
// over the wide sample clip, and the media proxy through which the web host
// sends requests with headers a page may not set. The proxy serves only this
// server's own media, never another address.
import type { Hono } from 'hono';

export const MEDIA_PREFIX = '/media/';
export const PROXY_PREFIX = '/media-proxy/';
export const LIVE_PLAYLIST = '/media/sample/live/index.m3u8';
const LIVE_SOURCE = '../wide/hls/';
const LIVE_SEGMENTS = 15;
const LIVE_WINDOW = 4;
const SEGMENT_S = 2;

export interface ProxiedRequest {
  path: string;
  headers: Record<string, string>;
}

/** What the proxy applied, newest last; kept short. */
export class MediaProxyLog {
  private readonly entries: ProxiedRequest[] = [];

  add(entry: ProxiedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > 200) this.entries.shift();
  }

  list(): ProxiedRequest[] {
    return this.entries.map((e) => ({ path: e.path, headers: { ...e.headers } }));
  }

  clear(): void {
    this.entries.length = 0;
  }
}

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const MAX_HEADERS = 32;

/** The header map of a proxy path: base64url JSON of text values; anything else is refused. */
export function decodeProxyHeaders(encoded: string): Record<string, string> | null {
  if (!/^[A-Za-z0-9_-]*$/.test(encoded)) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const entries = Object.entries(parsed as Record<string, unknown>);
  if (entries.length > MAX_HEADERS) return null;
  const out: Record<string, string> = {};
  for (const [name, value] of entries) {
    if (!TOKEN.test(name) || typeof value !== 'string' || /[\r\n\0]/.test(value)) return null;
    out[name] = value;
  }
  return out;
}

/** The media path a proxy request names, only when it stays inside this server's media. */
export function proxyTarget(rest: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(rest);
  } catch {
    return null;
  }
  if (!path.startsWith(MEDIA_PREFIX) || path.includes('\\') || path.includes('\0')) return null;
  const segments = path.slice(1).split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;
  return path;
}

/** A sliding window over the wide clip's segments, moving every 2 s, wrapping with a discontinuity. */
export function livePlaylist(nowMs: number): string {
  const first = Math.floor(nowMs / (SEGMENT_S * 1000));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    `#EXT-X-TARGETDURATION:${SEGMENT_S}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / LIVE_SEGMENTS)}`,
    `#EXT-X-MAP:URI="${LIVE_SOURCE}init.mp4"`,
  ];
  for (let seq = first; seq < first + LIVE_WINDOW; seq++) {
    const n = seq % LIVE_SEGMENTS;
    if (n === 0 && seq !== first) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${SEGMENT_S}.000000,`, `${LIVE_SOURCE}seg${String(n).padStart(3, '0')}.m4s`);
  }
  return lines.join('\n') + '\n';
}

export function mountStreaming(app: Hono, opts: { testMode: boolean; log: MediaProxyLog }): void {
  app.get(LIVE_PLAYLIST, (c) =>
    c.body(livePlaylist(Date.now()), 200, {
      'Content-Type': 'application/vnd.apple.mpegurl',
      'Cache-Control': 'no-store',
    }),
  );

  app.get(`${PROXY_PREFIX}:headers/*`, async (c) => {
    const headers = decodeProxyHeaders(c.req.param('headers'));
    const url = new URL(c.req.url);
    const rest = url.pathname.slice(PROXY_PREFIX.length + c.req.param('headers').length);
    const path = proxyTarget(rest);
    if (!headers || !path) return c.text('', 400);
    opts.log.add({ path, headers });
    const forwarded = new Headers(headers);
    const range = c.req.header('range');
    if (range) forwarded.set('range', range);
    const reply = await app.request(path + url.search, { headers: forwarded });
    return new Response(reply.body, { status: reply.status, headers: reply.headers });
  });

  if (opts.testMode) {
    app.get('/__test/media-proxy', (c) => c.json(opts.log.list()));
    app.delete('/__test/media-proxy', (c) => {
      opts.log.clear();
      return c.body(null, 204);
    });
  }
}
