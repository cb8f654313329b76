// The server's media beyond plain files: a live-like HLS playlist that slides
// over the wide sample clip, a long one that repeats it, the media proxy
// through which the web host sends requests with headers a page may not set,
// and (in test mode) the same media with faults. The proxy serves only this
// server's own media, never another address.
import type { Hono } from 'hono';

export const MEDIA_PREFIX = '/media/';
export const PROXY_PREFIX = '/media-proxy/';
export const LIVE_PLAYLIST = '/media/sample/live/index.m3u8';
const LIVE_SOURCE = '../wide/hls/';
const LIVE_SEGMENTS = 15;
const LIVE_WINDOW = 4;
const SEGMENT_S = 2;

/** The wide clip ten times over, 300 s: longer than a player buffers ahead. */
export const LONG_PLAYLIST = '/media/sample/long/index.m3u8';
const LONG_LOOPS = 10;

/** `/media/faulty/<fault>/<path under /media/>`: the media at that path with the fault (test mode only). */
export const FAULTY_MEDIA_PREFIX = '/media/faulty/';

export const MediaFault = {
  /** segments from the third on answer 404 */
  segment404: 'segment-404',
  segment500: 'segment-500',
  /** segments from the third on never answer */
  segmentHang: 'segment-hang',
  /** playlists never answer */
  playlistHang: 'playlist-hang',
  /** playlists are cut in the middle of a line, with no end tag */
  truncated: 'truncated',
} as const;

export type MediaFaultName = (typeof MediaFault)[keyof typeof MediaFault];

const SEGMENT_NUMBER = /seg(\d+)\.m4s$/;
/** the faulty segments: the third on, so playback has started when they fail */
const isFaultySegment = (path: string) => Number(SEGMENT_NUMBER.exec(path)?.[1] ?? -1) >= 2;
/** Whether that fault's route never answers for the media at `path` (a path under /media/). */
export function faultHolds(fault: string, path: string): boolean {
  return (
    (fault === MediaFault.segmentHang && isFaultySegment(path)) ||
    (fault === MediaFault.playlistHang && path.endsWith('.m3u8'))
  );
}
/** a request that never answers is let go after this, should its client never leave */
const HANG_LIMIT_MS = 120_000;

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

/** The wide clip's segments `loops` times over, each pass after a discontinuity, as one VOD playlist. */
export function longPlaylist(loops = LONG_LOOPS): string {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    `#EXT-X-TARGETDURATION:${SEGMENT_S}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
    `#EXT-X-MAP:URI="${LIVE_SOURCE}init.mp4"`,
  ];
  for (let loop = 0; loop < loops; loop++) {
    if (loop > 0) lines.push('#EXT-X-DISCONTINUITY');
    for (let n = 0; n < LIVE_SEGMENTS; n++) {
      // each pass under addresses of its own, so no pass comes from a cache
      lines.push(`#EXTINF:${SEGMENT_S}.000000,`, `${LIVE_SOURCE}seg${String(n).padStart(3, '0')}.m4s?pass=${loop}`);
    }
  }
  return lines.join('\n') + '\n#EXT-X-ENDLIST\n';
}

/** Waits until the client goes away (or the limit passes): a request that never answers. */
function hang(signal: AbortSignal): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, HANG_LIMIT_MS);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      done();
    });
  });
}

function mountFaultyMedia(app: Hono): void {
  const faults = new Set<string>(Object.values(MediaFault));
  app.get(`${FAULTY_MEDIA_PREFIX}:fault/*`, async (c) => {
    const fault = c.req.param('fault');
    if (!faults.has(fault)) return c.text('', 404);
    const url = new URL(c.req.url);
    const path = MEDIA_PREFIX + url.pathname.slice(FAULTY_MEDIA_PREFIX.length + fault.length + 1);
    const playlist = path.endsWith('.m3u8');
    const segmentFault = isFaultySegment(path);
    if (fault === MediaFault.segment404 && segmentFault) return c.text('', 404);
    if (fault === MediaFault.segment500 && segmentFault) return c.text('', 500);
    if (faultHolds(fault, path)) {
      await hang(c.req.raw.signal);
      return c.text('', 504);
    }
    const headers = new Headers();
    const range = c.req.header('range');
    if (range) headers.set('range', range);
    const reply = await app.request(path + url.search, { headers });
    if (fault === MediaFault.truncated && playlist && reply.ok) {
      const text = await reply.text();
      return c.body(text.slice(0, Math.floor(text.length / 2)), 200, {
        'Content-Type': 'application/vnd.apple.mpegurl',
      });
    }
    return new Response(reply.body, { status: reply.status, headers: reply.headers });
  });
}

export function mountStreaming(app: Hono, opts: { testMode: boolean; log: MediaProxyLog }): void {
  app.get(LONG_PLAYLIST, (c) => c.body(longPlaylist(), 200, { 'Content-Type': 'application/vnd.apple.mpegurl' }));
  if (opts.testMode) mountFaultyMedia(app);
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
    // a resumed download's range holds only while its validator does
    for (const name of ['range', 'if-range']) {
      const value = c.req.header(name);
      if (value) forwarded.set(name, value);
    }
    // the outer connection goes along, so a media fault that drops it drops this one
    const reply = await app.request(path + url.search, { headers: forwarded }, c.env);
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
