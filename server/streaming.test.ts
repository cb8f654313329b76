/*
 * Drives the server's media routes in process through `app.request`, and calls the pure helpers
 * for header blocks, proxy targets and playlists directly. A test that needs a server makes its
 * own app and proxy log, so entries recorded by one test cannot show up in another. The apps read
 * the same sample clip under `media`, and the segment names and counts expected here depend on
 * that clip and on the constants in `streaming.ts`.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

import { createServerApp } from './app.ts';
import {
  decodeProxyHeaders,
  FAULTY_MEDIA_PREFIX,
  livePlaylist,
  LONG_PLAYLIST,
  MediaFault,
  MediaProxyLog,
  proxyTarget,
} from './streaming.ts';

const mediaDir = resolve(import.meta.dirname, 'media');
/**
 * Node writes base64url without `=` padding, which `decodeProxyHeaders` would refuse. The
 * parameter is `unknown` so that tests can also encode shapes that must be rejected, such as
 * arrays.
 */
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

function server() {
  const log = new MediaProxyLog();
  const app = createServerApp({
    appDir: mkdtempSync(join(tmpdir(), 'app-')),
    mediaDir,
    testMode: true,
    mediaProxyLog: log,
  });
  return { app, log };
}

describe('media proxy', () => {
  it('serves the server’s own media with the requested headers and records them', async () => {
    const { app, log } = server();
    const h = b64({ Referer: 'https://example.test/page', 'X-Token': 'abc' });
    const reply = await app.request(`/media-proxy/${h}/media/sample/wide/hls/index.m3u8`);
    expect(reply.status).toBe(200);
    expect(await reply.text()).toContain('#EXTINF:2.000000,');
    expect(log.list()).toEqual([
      {
        path: '/media/sample/wide/hls/index.m3u8',
        headers: { Referer: 'https://example.test/page', 'X-Token': 'abc' },
      },
    ]);
    // Reading the log does not pass through the proxy, so it still holds the one entry.
    const seen = await (await app.request('/__test/media-proxy')).json();
    expect(seen).toHaveLength(1);
  });

  it('passes a range request on', async () => {
    const { app } = server();
    // The header block is empty, so a 206 can only come from the outer request's Range being
    // copied. Both ends of a range count: 0-99 is 100 bytes.
    const reply = await app.request(`/media-proxy/${b64({})}/media/sample/wide/clip.mp4`, {
      headers: { Range: 'bytes=0-99' },
    });
    expect(reply.status).toBe(206);
    expect((await reply.arrayBuffer()).byteLength).toBe(100);
  });

  // The cases fail at different checks. `%2e%2e` counts as a parent segment when the URL is
  // parsed, so that path shrinks to `/app.ts` after the header block and no longer starts with
  // `/media/`. The line break survives base64 and JSON intact and is caught only by the check on
  // values.
  it.each([
    ['another address', `/media-proxy/${b64({})}/http://example.test/x.mp4`],
    ['a path outside the media', `/media-proxy/${b64({})}/api/x`],
    ['a parent segment', `/media-proxy/${b64({})}/media/sample/%2e%2e/%2e%2e/app.ts`],
    ['an unreadable header block', '/media-proxy/not*base64/media/sample/wide/clip.mp4'],
    ['a header value with a line break', `/media-proxy/${b64({ A: 'x\r\nB: y' })}/media/sample/wide/clip.mp4`],
  ])('refuses %s', async (_what, path) => {
    const { app, log } = server();
    expect((await app.request(path)).status).toBe(400);
    // Both checks must come before the log entry is added, or refused requests would be listed as
    // applied.
    expect(log.list()).toEqual([]);
  });

  it('reads header blocks and targets strictly', () => {
    expect(decodeProxyHeaders(b64({ 'User-Agent': 'x' }))).toEqual({ 'User-Agent': 'x' });
    // An array is also an object to `typeof`, so it needs a check of its own.
    expect(decodeProxyHeaders(b64(['a']))).toBeNull();
    expect(decodeProxyHeaders(b64({ 'bad name': 'x' }))).toBeNull();
    expect(decodeProxyHeaders(b64({ A: 1 }))).toBeNull();
    expect(proxyTarget('/media/sample/wide/clip.mp4')).toBe('/media/sample/wide/clip.mp4');
    // The double slash yields an empty segment between `media` and `x`.
    expect(proxyTarget('/media//x')).toBeNull();
  });
});

describe('live playlist', () => {
  it('slides a window of four segments every 2 s and marks the wrap', () => {
    const at = livePlaylist(0);
    expect(at).toContain('#EXT-X-MEDIA-SEQUENCE:0');
    expect(at).not.toContain('#EXT-X-ENDLIST');
    expect(at.match(/seg\d+\.m4s/g)).toEqual(['seg000.m4s', 'seg001.m4s', 'seg002.m4s', 'seg003.m4s']);
    // At 26 s the window starts at 13 and covers 13 to 16; modulo 15 segments that gives 13, 14,
    // 0, 1.
    const wrap = livePlaylist(13 * 2000);
    expect(wrap.match(/seg\d+\.m4s/g)).toEqual(['seg013.m4s', 'seg014.m4s', 'seg000.m4s', 'seg001.m4s']);
    // The newline in the search text keeps it from matching the `#EXT-X-DISCONTINUITY-SEQUENCE`
    // line in the header.
    expect(wrap.indexOf('#EXT-X-DISCONTINUITY\n')).toBeLessThan(wrap.indexOf('seg000.m4s'));
  });
});

describe('long playlist', () => {
  it('repeats the wide clip ten times, each pass under addresses of its own, as a finished VOD', async () => {
    const { app } = server();
    const text = await (await app.request(LONG_PLAYLIST)).text();
    const uris = text.split('\n').filter((l) => l.includes('.m4s'));
    // 15 segments times 10 passes; the `?pass=` query keeps all 150 distinct, and the breaks stand
    // only between passes, hence 9.
    expect(uris).toHaveLength(150);
    expect(new Set(uris).size).toBe(150);
    expect(text.match(/#EXT-X-DISCONTINUITY\n/g)).toHaveLength(9);
    expect(text.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true);
    // Segment addresses are relative to the playlist, so they are resolved against it; the host is
    // there only because `URL` needs one.
    const first = await app.request(new URL(uris[0]!, `http://s${LONG_PLAYLIST}`).pathname);
    expect(first.status).toBe(200);
  });
});

describe('faulty media', () => {
  const at = (fault: string, path: string) => `${FAULTY_MEDIA_PREFIX}${fault}/sample/wide/hls/${path}`;

  // Segment numbers start at 0, so `seg002` is the third and the first to fail. Playlists and
  // `init.mp4` carry no segment number and pass the segment faults untouched.
  it.each([
    [MediaFault.segment404, 'seg001.m4s', 200],
    [MediaFault.segment404, 'seg002.m4s', 404],
    [MediaFault.segment404, 'seg014.m4s', 404],
    [MediaFault.segment500, 'seg003.m4s', 500],
    [MediaFault.segment500, 'index.m3u8', 200],
    [MediaFault.truncated, 'init.mp4', 200],
    ['no-such-fault', 'index.m3u8', 404],
  ])('%s answers %s with %i', async (fault, path, status) => {
    const { app } = server();
    expect((await app.request(at(fault, path))).status).toBe(status);
  });

  it('cuts a playlist in half, with no end tag', async () => {
    const { app } = server();
    const whole = await (await app.request('/media/sample/wide/hls/index.m3u8')).text();
    const cut = await (await app.request(at(MediaFault.truncated, 'index.m3u8'))).text();
    expect(cut).toBe(whole.slice(0, Math.floor(whole.length / 2)));
    expect(cut).not.toContain('#EXT-X-ENDLIST');
  });

  it.each([
    [MediaFault.segmentHang, 'seg005.m4s'],
    [MediaFault.playlistHang, 'index.m3u8'],
  ])('%s holds %s until the client goes away', async (fault, path) => {
    const { app } = server();
    const leave = new AbortController();
    let answered = false;
    // A pending promise cannot be asked for its state, so the flag records whether a reply came
    // before the client left.
    const reply = Promise.resolve(app.request(at(fault, path), { signal: leave.signal })).then((r) => {
      answered = true;
      return r;
    });
    await new Promise((ok) => setTimeout(ok, 50));
    expect(answered).toBe(false);
    leave.abort();
    // Aborting releases the handler at once; otherwise it would wait for its 120 s limit.
    expect((await reply).status).toBe(504);
  });

  // The same segment answers 200 in test mode, so the 404 here shows that the fault route is not
  // mounted.
  it('exists in test mode only', async () => {
    const app = createServerApp({ appDir: mkdtempSync(join(tmpdir(), 'app-')), mediaDir, testMode: false });
    // no route: the path names no file
    expect((await app.request(at(MediaFault.segment404, 'seg001.m4s'))).status).toBe(404);
  });
});
