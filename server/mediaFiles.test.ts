/*
 * Exercises the media routes with in-process requests, first as a plain range-serving file server
 * and then with faults armed per path. Each test builds its own app and state, so logs and faults
 * don't leak between tests. A fault has to be armed before the request it should hit, because a
 * request uses up one count of every fault waiting for its path. Bodies are compared by SHA-256
 * rather than byte by byte.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

import { createServerApp } from './app.ts';
import { MediaTestState } from './mediaFiles.ts';

const mediaDir = resolve(import.meta.dirname, 'media');
const CLIP = '/media/sample/wide/clip.mp4';
const clipBytes = readFileSync(join(mediaDir, 'sample/wide/clip.mp4'));
const sha = (b: ArrayBuffer | Uint8Array) => createHash('sha256').update(new Uint8Array(b)).digest('hex');
/**
 * The base64url alphabet has no slash, so the encoded JSON stays one path segment in a proxy
 * address.
 */
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

/**
 * The app and the returned state share one MediaTestState, so a test may read the log and faults
 * directly instead of over the test routes.
 */
function server(testMode = true) {
  const media = new MediaTestState();
  const app = createServerApp({ appDir: mkdtempSync(join(tmpdir(), 'app-')), mediaDir, testMode, media });
  const post = (path: string, body: unknown) =>
    app.request(path, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });
  // The seed fixes the bytes, and seed and size together form the path, so equal arguments name
  // the same file.
  const seed = async (size: number, seed = 7) =>
    (await (await post('/__test/media-seed', { size, seed })).json()) as { path: string; size: number; sha256: string };
  return { app, media, post, seed };
}

describe('media files', () => {
  it('answer with a strong ETag, Last-Modified and the whole body', async () => {
    const { app } = server();
    const reply = await app.request(CLIP);
    expect(reply.status).toBe(200);
    // A weak tag would start with W/ and fail this pattern; If-Range needs a strong one.
    expect(reply.headers.get('etag')).toMatch(/^"[^"]+"$/);
    expect(Date.parse(reply.headers.get('last-modified')!)).not.toBeNaN();
    expect(reply.headers.get('content-length')).toBe(String(clipBytes.length));
    expect(reply.headers.get('content-type')).toBe('video/mp4');
    expect(sha(await reply.arrayBuffer())).toBe(sha(clipBytes));
  });

  // Both ends of a range are inclusive. An open end runs to the last byte, a missing start counts
  // back from the end, and an end past the file is cut to its last byte. The second case needs a
  // clip longer than 320000 bytes.
  it.each([
    ['bytes=0-99', 206, 0, 99],
    ['bytes=320000-', 206, 320000, clipBytes.length - 1],
    ['bytes=-25', 206, clipBytes.length - 25, clipBytes.length - 1],
    ['bytes=100-999999999', 206, 100, clipBytes.length - 1],
  ])('answer Range %s with %i and exactly those bytes', async (range, status, start, end) => {
    const { app } = server();
    const reply = await app.request(CLIP, { headers: { Range: range } });
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-range')).toBe(`bytes ${start}-${end}/${clipBytes.length}`);
    // subarray excludes its end, hence the + 1: bytes=0-99 is compared with 100 bytes.
    expect(sha(await reply.arrayBuffer())).toBe(sha(clipBytes.subarray(start, end + 1)));
  });

  it('refuse a range past the end with 416 and the size', async () => {
    const { app } = server();
    // Offsets start at 0, so the file's length is the first start that can't be met.
    const reply = await app.request(CLIP, { headers: { Range: `bytes=${clipBytes.length}-` } });
    expect(reply.status).toBe(416);
    expect(reply.headers.get('content-range')).toBe(`bytes */${clipBytes.length}`);
  });

  it('honour a range only while If-Range names the current version', async () => {
    const { app } = server();
    const first = await app.request(CLIP);
    const etag = first.headers.get('etag')!;
    const modified = first.headers.get('last-modified')!;
    const asked = async (ifRange: string) =>
      (await app.request(CLIP, { headers: { Range: 'bytes=10-19', 'If-Range': ifRange } })).status;
    expect(await asked(etag)).toBe(206);
    // The date can match exactly because the server cuts the file's time to whole seconds, all
    // that an HTTP date carries.
    expect(await asked(modified)).toBe(206);
    expect(await asked('"stale"')).toBe(200);
    // A weak tag is refused even though the tag inside it is the current one.
    expect(await asked(`W/${etag}`)).toBe(200);
    // Dates are compared for equality, so even one second off counts as stale.
    expect(await asked(new Date(Date.parse(modified) - 1000).toUTCString())).toBe(200);
    const whole = await app.request(CLIP, { headers: { Range: 'bytes=10-19', 'If-Range': '"stale"' } });
    expect(whole.headers.get('content-range')).toBeNull();
    expect((await whole.arrayBuffer()).byteLength).toBe(clipBytes.length);
  });

  it('make a seeded file of a given size whose SHA-256 the route gives', async () => {
    const { app, seed } = server();
    // The size is one more than a multiple of four, so the last byte comes from the generator's
    // tail loop and not from a whole 32-bit word.
    const file = await seed(300_001);
    expect(file).toMatchObject({ path: '/media/seeded/7-300001.mp4', size: 300_001 });
    const reply = await app.request(file.path);
    expect(sha(await reply.arrayBuffer())).toBe(file.sha256);
    const tail = await app.request(file.path, { headers: { Range: 'bytes=300000-' } });
    expect((await tail.arrayBuffer()).byteLength).toBe(1);
  });

  it('log each request with its Range, If-Range and status', async () => {
    const { app } = server();
    // The stale tag turns the range into a whole reply, yet the log still keeps both headers as
    // they were sent.
    await app.request(CLIP, { headers: { Range: 'bytes=0-1', 'If-Range': '"x"' } });
    await app.request('/media/sample/none.mp4');
    const log = await (await app.request('/__test/media-log')).json();
    expect(log).toEqual([
      { path: CLIP, range: 'bytes=0-1', ifRange: '"x"', status: 200 },
      { path: '/media/sample/none.mp4', range: null, ifRange: null, status: 404 },
    ]);
  });

  it('are passed Range and If-Range by the media proxy', async () => {
    const { app, media } = server();
    const etag = (await app.request(CLIP)).headers.get('etag')!;
    const viaProxy = (ifRange: string) =>
      app.request(`/media-proxy/${b64({ Referer: 'https://site.test/' })}${CLIP}`, {
        headers: { Range: 'bytes=5-9', 'If-Range': ifRange },
      });
    expect((await viaProxy(etag)).status).toBe(206);
    expect((await viaProxy('"old"')).status).toBe(200);
    // Only the last two entries count, since the direct request for the ETag was logged before
    // them.
    expect(media.log.slice(-2).map((e) => e.ifRange)).toEqual([etag, '"old"']);
  });
});

describe('media faults', () => {
  it('answer 500 for as many requests as armed, then serve again', async () => {
    const { app, post } = server();
    // Each request lowers times by one, so the third finds it at 0 and is served normally.
    expect((await post('/__test/media-fault', { path: CLIP, kind: 'status500', times: 2 })).status).toBe(204);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await app.request(CLIP)).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('drop the connection after the armed number of bytes', async () => {
    const { app, post, seed } = server();
    const file = await seed(1_000_000);
    await post('/__test/media-fault', { path: file.path, kind: 'drop', bytes: 200_000 });
    const reply = await app.request(file.path);
    expect(reply.status).toBe(200);
    const reader = reply.body!.getReader();
    let got = 0;
    // A failed read becomes the result, while a body that ends normally gives null and so fails
    // the check below.
    const failure = await (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return null;
        got += value.byteLength;
      }
    })().catch((e: unknown) => e);
    // An in-process request has no socket to destroy, so the drop shows up as an error of the body
    // stream.
    expect(failure).toBeInstanceOf(Error);
    // The seeded body comes in pieces of 65536 bytes: three make 196608, and the fourth is cut to
    // the remaining 3392.
    expect(got).toBe(200_000);
  });

  it('ignore a Range once when armed so: the whole body with 200', async () => {
    const { app, post } = server();
    // With times left out, the fault applies to one request, so the second range below is
    // honoured.
    await post('/__test/media-fault', { path: CLIP, kind: 'ignoreRange' });
    const ignored = await app.request(CLIP, { headers: { Range: 'bytes=0-9' } });
    expect(ignored.status).toBe(200);
    expect((await ignored.arrayBuffer()).byteLength).toBe(clipBytes.length);
    expect((await app.request(CLIP, { headers: { Range: 'bytes=0-9' } })).status).toBe(206);
  });

  it('change a seeded file and its validators, so an old If-Range gets the new whole file', async () => {
    const { app, post, seed } = server();
    const file = await seed(50_000);
    const before = await app.request(file.path);
    const etag = before.headers.get('etag')!;
    // Arming changes nothing yet; the next media request for this path raises the version and is
    // then answered from the new file.
    await post('/__test/media-fault', { path: file.path, kind: 'changeValidator' });
    const after = await app.request(file.path, { headers: { Range: 'bytes=100-', 'If-Range': etag } });
    expect(after.status).toBe(200);
    expect(after.headers.get('etag')).not.toBe(etag);
    // The version is added to the time as whole seconds, so the date moves even when both files
    // are made within the same second.
    expect(after.headers.get('last-modified')).not.toBe(before.headers.get('last-modified'));
    const now = (await (await app.request(`/__test/media-seed?path=${file.path}`)).json()) as { sha256: string };
    expect(now.sha256).not.toBe(file.sha256);
    expect(sha(await after.arrayBuffer())).toBe(now.sha256);
  });

  it('hold a body to a rate without changing its bytes', async () => {
    const { app, post, seed } = server();
    const file = await seed(30_000);
    // A rate of 100000 gives pieces of at most 10000 bytes, each after a 100 ms wait, so 30000
    // bytes take about 0.3 seconds.
    await post('/__test/media-fault', { path: file.path, kind: 'throttle', rate: 100_000 });
    const reply = await app.request(file.path);
    const reader = reply.body!.getReader();
    const pieces: number[] = [];
    const all: Uint8Array[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      pieces.push(value.byteLength);
      all.push(value);
    }
    expect(Math.max(...pieces)).toBeLessThanOrEqual(10_000);
    expect(sha(Buffer.concat(all))).toBe(file.sha256);
  });

  // In order: an unknown kind, a path outside /media/, a drop without its byte count, a rate below
  // 1 and a count below 1.
  it.each([
    { path: CLIP, kind: 'explode' },
    { path: '/api/x', kind: 'status500' },
    { path: CLIP, kind: 'drop' },
    { path: CLIP, kind: 'throttle', rate: 0 },
    { path: CLIP, kind: 'status500', times: 0 },
  ])('refuse a switch of the wrong shape: %o', async (body) => {
    const { post, media } = server();
    expect((await post('/__test/media-fault', body)).status).toBe(400);
    expect(media.faults).toEqual([]);
  });

  it('do not exist outside test mode', async () => {
    const { app, post } = server(false);
    // Without test mode these routes aren't mounted and the rest of the app decides the answer, so
    // only the success status is ruled out.
    expect((await post('/__test/media-fault', { path: CLIP, kind: 'status500' })).status).not.toBe(204);
    expect((await app.request(CLIP)).status).toBe(200);
    expect((await post('/__test/media-seed', { size: 10 })).status).not.toBe(200);
  });
});
