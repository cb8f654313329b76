/*
 * Checks how splash posters are downloaded, replaced and deleted, using a local HTTP server whose
 * routes each stand for one kind of reply. The server lives for the whole run, while each test
 * gets an empty in-memory file backend and a new service. Most tests put an old poster in place,
 * run a refresh and then read the file back to see which bytes survived.
 */
import type { AddressInfo } from 'node:net';

import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { installFilesBackend, readFile, writeFile } from '@/platform/files';
import { createMemoryFilesBackend } from '@/platform/files/memoryBackend';

import {
  downloadPoster,
  POSTER_LIMIT_BYTES,
  refreshSplashPoster,
  ResourceService,
  setSplashPosterAddress,
  splashPosterAddress,
} from './resources';

/**
 * Differs from the old poster in both length and content, so reading the file shows which one is
 * there.
 */
const NEW_POSTER = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 0xff]);
const OLD_POSTER = new Uint8Array([1, 1, 1]);

let server: ReturnType<typeof serve>;
let base = '';

beforeAll(async () => {
  const app = new Hono();
  app.get('/poster.png', (c) => c.body(NEW_POSTER, 200, { 'Content-Type': 'image/png' }));
  // 203 is also a success status, so this route catches a check that accepts any 2xx instead of
  // exactly 200.
  app.get('/moved.png', (c) => c.body(NEW_POSTER, 203));
  // One byte over the limit; the route for exactly the limit covers the other side of the
  // boundary.
  const huge = new Uint8Array(POSTER_LIMIT_BYTES + 1);
  app.get('/huge.png', (c) => c.body(huge, 200));
  // no length given: the limit is found while reading
  app.get('/huge-stream.png', () => {
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Tested before each 1 MiB piece, so the total ends just above the limit. With a limit of
        // 2 MiB, three pieces would be sent and the fourth pull would close the stream.
        if (sent > POSTER_LIMIT_BYTES) return controller.close();
        controller.enqueue(new Uint8Array(1 << 20));
        sent += 1 << 20;
      },
    });
    return new Response(stream, { status: 200 });
  });
  app.get('/limit.png', (c) => c.body(new Uint8Array(POSTER_LIMIT_BYTES), 200));
  app.get('/slow.png', async (c) => {
    // Long enough for a removal requested right afterwards to overtake the download if the two
    // were not queued.
    await new Promise((ok) => setTimeout(ok, 100));
    return c.body(NEW_POSTER, 200);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 });
  await new Promise<void>((ok) => server.once('listening', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

let service: ResourceService;

beforeEach(async () => {
  installFilesBackend(createMemoryFilesBackend());
  service = new ResourceService();
  // Set by hand because the start-up step that normally prepares the service does not run here.
  service.databasesDirectory = '/data/databases';
  service.storageDirectory = '/storage/files';
  // The address is module state that outlives a test, so it is reset; the empty-address test
  // relies on this.
  setSplashPosterAddress('');
});

const withOldPoster = () => writeFile(service.posterFile, OLD_POSTER, { createParents: true });

describe('refreshSplashPoster', () => {
  it('replaces the poster file on a 200 reply', async () => {
    await withOldPoster();
    setSplashPosterAddress(base + '/poster.png');
    // Without an address argument, the one set above is used.
    await refreshSplashPoster(service);
    expect(await service.findPosterFile()).toBe(service.posterFile);
    expect(await readFile(service.posterFile)).toEqual(NEW_POSTER);
  });

  it.each(['/missing.png', '/moved.png'])('keeps the poster file when %s is not a 200', async (path) => {
    await withOldPoster();
    // A refused reply resolves quietly, unlike a transport failure, which rejects.
    await refreshSplashPoster(service, base + path);
    expect(await readFile(service.posterFile)).toEqual(OLD_POSTER);
  });

  it.each(['/huge.png', '/huge-stream.png'])('keeps the poster file when %s is over the size limit', async (path) => {
    await withOldPoster();
    await refreshSplashPoster(service, base + path);
    expect(await readFile(service.posterFile)).toEqual(OLD_POSTER);
  });

  it('takes a poster of exactly the size limit', async () => {
    await refreshSplashPoster(service, base + '/limit.png');
    expect((await readFile(service.posterFile)).length).toBe(POSTER_LIMIT_BYTES);
  });

  it('deletes the poster file when the address is empty', async () => {
    await withOldPoster();
    expect(splashPosterAddress()).toBe('');
    await refreshSplashPoster(service);
    expect(await service.findPosterFile()).toBeUndefined();
    // Deleting again with no file left must not raise.
    await refreshSplashPoster(service);
  });

  it('runs refreshes one after the other, so the one asked last decides', async () => {
    await withOldPoster();
    // Neither call is awaited before the next is made. Run side by side, the removal would finish
    // first and the slow download would then put a poster back.
    const download = refreshSplashPoster(service, base + '/slow.png');
    const removal = refreshSplashPoster(service, '');
    await Promise.all([download, removal]);
    expect(await service.findPosterFile()).toBeUndefined();

    // a failed refresh does not hold up the next one
    const failed = refreshSplashPoster(service, 'http://127.0.0.1:1/poster.png');
    // Queued while the failing refresh is still pending, so it has to get its turn despite that
    // rejection.
    const next = refreshSplashPoster(service, base + '/poster.png');
    await expect(failed).rejects.toThrow();
    await next;
    expect(await readFile(service.posterFile)).toEqual(NEW_POSTER);
  });

  it('raises a transport failure and keeps the poster file', async () => {
    await withOldPoster();
    // Nothing is expected to listen on port 1, so the connection itself fails and there is no
    // status to judge.
    await expect(refreshSplashPoster(service, 'http://127.0.0.1:1/poster.png')).rejects.toThrow();
    expect(await readFile(service.posterFile)).toEqual(OLD_POSTER);
  });
});

describe('downloadPoster', () => {
  it('writes below the databases directory and yields the path, or the empty text', async () => {
    // The third argument is appended to the databases directory and brings its own leading slash.
    expect(await downloadPoster(service, base + '/poster.png', '/posters/a')).toBe('/data/databases/posters/a');
    expect(await readFile('/data/databases/posters/a')).toEqual(NEW_POSTER);
    // A missing poster gives the empty text rather than a rejection, so callers have to check the
    // result.
    expect(await downloadPoster(service, base + '/missing.png', '/posters/b')).toBe('');
  });
});
