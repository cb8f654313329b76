// The web host's downloader channel with the app's own downloader, the
// reference server on a free port and memory files: its tasks and queue, the
// background context carrying its reports, and the input it refuses.
import { describe, expect, it, vi } from 'vitest';

import { CALLBACK_DISPATCHER_HANDLE } from '@/downloads/backgroundEntry';
import { Downloader } from '@/downloads/downloader';
import { MethodChannel, PlatformException } from '@/platform/channels';
import { listDirectory } from '@/platform/files';

import { downloaderHook, downloaderSuite, hostTask, onDisk, rowOf, sha256Of, untilStatus } from '../downloader/testing';
import { DownloaderArgKeys as K, DownloaderChannelText as M, DownloaderHookName } from '../texts';

/**
 * The part of the downloader's test hook used here. The hook is reached through a cast, so these
 * shapes have to be kept in step with downloader.ts by hand.
 */
interface BackgroundHook {
  dispatcherHandle(): number | null | undefined;
  background(): { handle: number | null; ready: boolean; failure: string | null };
  sendUpdate(args: unknown): Promise<boolean>;
}

const background = () =>
  (globalThis as { __host?: Record<string, unknown> }).__host?.[DownloaderHookName.section()] as BackgroundHook;
const channel = () => new MethodChannel(M.name());

const server = downloaderSuite();

describe('web host downloader', () => {
  it('runs the background entry it is given at start-up, which carries the reports into the task table', async () => {
    expect(background().dispatcherHandle()).toBe(CALLBACK_DISPATCHER_HANDLE);
    // Starting the context does not wait for it to be ready, and an update sent before then is
    // answered with false, so the task is enqueued only after this.
    await vi.waitFor(() =>
      expect(background().background()).toMatchObject({ handle: CALLBACK_DISPATCHER_HANDLE, ready: true }),
    );
    const file = await server.seed(200_000);
    const id = await Downloader.enqueue('ep1', {}, file.url);
    await untilStatus(id, 3);
    expect(await rowOf(id)).toEqual({ status: 3, progress: 100, size: 200_000 });
    // a report of a task without a row changes nothing
    expect(await background().sendUpdate(['web-unknown', 4, 0, 0, 0])).toBe(true);
    // The true above says only that the update was delivered; the table must still hold just the
    // one real task.
    expect((await Downloader.allTasks()).map((t) => t.taskId)).toEqual([id]);
  });

  it('keeps a task as the app described it, with the path its file takes', async () => {
    const id = await Downloader.enqueue('ep2', { 'X-Token': 'a' }, `${server.origin}/media/none/index.m3u8`);
    expect(id).toMatch(/^web-/);
    expect(
      downloaderHook()
        .tasks()
        .find((t) => t.taskId === id),
    ).toMatchObject({
      url: `${server.origin}/media/none/index.m3u8`,
      directory: '/storage/files/downloads',
      fileName: 'ep2',
      headers: '{"X-Token":"a"}',
      playlist: true,
      path: '/storage/files/downloads/ep2',
    });
    // Nothing was seeded at this address, so the task ends with 4. Its description was compared
    // above without waiting for that end.
    await untilStatus(id, 4);
  });

  it('runs at most two transfers at once; the others wait as 1, in order', async () => {
    const files = await Promise.all([1, 2, 3, 4].map(() => server.seed(800_000)));
    // Slows every file so that the first two transfers are still running while the states are
    // compared; a quick one would finish and give its place to the next.
    for (const f of files) await server.arm({ path: f.path, kind: 'throttle', rate: 200_000 });
    const ids: string[] = [];
    // Enqueued one after the other, since the order of the calls is the order of the queue the
    // test relies on.
    for (const [i, f] of files.entries()) ids.push(await Downloader.enqueue(`q${i}`, {}, f.url));
    await vi.waitFor(() =>
      expect(ids.map((id) => hostTask(id)?.state)).toEqual(['running', 'running', 'queued', 'queued']),
    );
    await untilStatus(ids[2]!, 1);
    // Pausing one of the two running tasks frees a single place: the third task takes it and the
    // fourth, made later, stays queued.
    await Downloader.pause(ids[0]!);
    await vi.waitFor(() =>
      expect(ids.map((id) => hostTask(id)?.state)).toEqual(['paused', 'running', 'running', 'queued']),
    );
    await untilStatus(ids[2]!, 2);
    expect((await rowOf(ids[3]!)).status).toBe(1);
  });

  it('answers null to resuming a task that is not paused, and retries from the arguments alone', async () => {
    const file = await server.seed(150_000);
    expect(await channel().invokeMethod(M.resume(), { [K.taskId()]: 'web-none' })).toBeNull();
    // as after a reload: the host knows no task of that id
    const id = await channel().invokeMethod<string>(M.retry(), {
      [K.taskId()]: 'web-before-reload',
      [K.url()]: file.url,
      [K.directory()]: Downloader.downloadDirectory,
      [K.fileName()]: 'ep3',
      [K.headers()]: '{}',
    });
    expect(id).toMatch(/^web-/);
    // This retry went straight to the channel and not through Downloader, so the host's own state
    // is polled instead of a table row.
    await expect.poll(() => hostTask(id)?.state, { timeout: 15_000 }).toBe('complete');
    expect(await sha256Of('/storage/files/downloads/ep3')).toBe(file.sha256);
    // A complete task is as little paused as an unknown one, so resuming it answers null too.
    expect(await channel().invokeMethod(M.resume(), { [K.taskId()]: id })).toBeNull();
  });

  it('sends headers a page may not set through the media proxy, which passes Range and If-Range on', async () => {
    // The proxy's origin otherwise comes from the page's location; it has to be the reference
    // server for that server to record the proxied requests.
    downloaderHook().configure({ origin: server.origin });
    const file = await server.seed(600_000);
    // The connection breaks after 200,000 of 600,000 bytes, which forces a second request for the
    // rest.
    await server.arm({ path: file.path, kind: 'drop', bytes: 200_000 });
    const id = await Downloader.enqueue('ep4', { Referer: 'https://site.test/' }, file.url);
    await untilStatus(id, 3);
    expect(await sha256Of('/storage/files/downloads/ep4')).toBe(file.sha256);
    const [, resumed] = server.requests(file.path);
    // The offset must not be zero, because bytes=0- would be a fresh start. Its exact value is
    // left open, and 206 shows that the server sent only the rest.
    expect(resumed).toMatchObject({ range: expect.stringMatching(/^bytes=[1-9]\d*-$/), status: 206 });
    // An opening quote means a strong entity tag, neither a date nor a weak W/ tag. With If-Range,
    // a file that changed in between would come whole instead of as a mismatched tail.
    expect(resumed!.ifRange).toMatch(/^"/);
    expect(server.proxied()).toEqual([
      { path: file.path, headers: { Referer: 'https://site.test/' } },
      { path: file.path, headers: { Referer: 'https://site.test/' } },
    ]);
  });

  it('leaves out a header that makes no header line, and still downloads', async () => {
    const file = await server.seed(120_000);
    // The CR LF inside the first value would begin a second header line if it were sent as it
    // stands.
    const id = await Downloader.enqueue('ep5', { 'X-Split': 'a\r\nInjected: 1', 'X-Fine': 'ok' }, file.url);
    await untilStatus(id, 3);
    expect(await sha256Of('/storage/files/downloads/ep5')).toBe(file.sha256);
  });

  it.each(['', 'ftp://media.test/a.mp4', 'javascript:alert(1)', '/media/sample/wide/clip.mp4', 'not an address'])(
    'fails a task whose address %j is not http(s) with 4, after the reply, with nothing written',
    async (url) => {
      const id = await Downloader.enqueue('bad', {}, url);
      // Unlike a bad place, a bad address does not fail the call: the app gets its id first and
      // learns of the failure from the status.
      expect(id).not.toBe('');
      await untilStatus(id, 4);
      expect(await onDisk('bad')).toEqual([]);
    },
  );

  it.each([
    ['a file name with a separator', '/storage/files/downloads', 'a/b'],
    ['the parent as file name', '/storage/files/downloads', '..'],
    ['an empty file name', '/storage/files/downloads', ''],
    ['a name of our own partial data', '/storage/files/downloads', 'x.part'],
    ['a directory outside the storage', '/etc', 'a'],
    ['a directory that climbs out', '/storage/files/../../etc', 'a'],
    ['a relative directory', 'storage/files', 'a'],
  ])('refuses %s as a channel error, writing nothing', async (_what, directory, fileName) => {
    // These are the methods that take a directory and a file name; each has the place checked
    // before it reaches the service.
    for (const method of [M.enqueue(), M.retry(), M.remove()]) {
      // The catch turns the rejection into a value, so a call that wrongly succeeds fails the
      // check below with its result.
      const error = await channel()
        .invokeMethod(method, {
          [K.taskId()]: 'web-x',
          [K.url()]: server.origin + '/media/sample/wide/clip.mp4',
          [K.directory()]: directory,
          [K.fileName()]: fileName,
          [K.headers()]: '{}',
        })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformException);
    }
    expect(await listDirectory('/storage/files/downloads')).toEqual([expect.objectContaining({ name: '.nomedia' })]);
    // The place is refused while the request is still being put together, so no task is ever made
    // for it.
    expect(downloaderHook().tasks()).toEqual([]);
  });

  // In order: no list, a list without a number, a map without headers and directory, a list where
  // a map is due, and a task id that is not text.
  it.each([
    [M.initialize(), 7],
    [M.initialize(), ['handle']],
    [M.enqueue(), { [K.url()]: 'https://media/a.mp4', [K.fileName()]: 'a' }],
    [M.remove(), ['id']],
    [M.pause(), { [K.taskId()]: 1 }],
  ])('refuses %s with arguments of the wrong shape', async (method, args) => {
    const error = await channel()
      .invokeMethod(method, args)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
  });
});
