// Plain files against the reference server's media faults, through the app's
// own downloader: each case checks the task row, the files and the server's
// log. A file sits at its path only once its row is 3, and then it is the
// server's file byte for byte.
import { describe, expect, it, vi } from 'vitest';

import { Downloader } from '@/downloads/downloader';
import { stat, writeFile } from '@/platform/files';

import {
  downloaderHook,
  downloaderSuite,
  freshDownloader,
  hostTask,
  type MediaServer,
  onDisk,
  pathOf,
  rowOf,
  sha256Of,
  untilStatus,
} from './testing';

const server = downloaderSuite();

const MB = 1024 * 1024;

/** The file is complete: row 3 with the true size, the server's bytes at the path, no partial data left. */
async function expectComplete(id: string, name: string, sha256: string, size: number) {
  // The host moves the file and clears the partial data before it reports 3, so once the row says
  // 3 the disk can be checked without another wait.
  await untilStatus(id, 3);
  expect(await rowOf(id)).toEqual({ status: 3, progress: 100, size });
  expect(await onDisk(name)).toEqual(['file']);
  expect(await sha256Of(pathOf(name))).toBe(sha256);
}

/** Waits until the host has this many bytes of the task on disk. */
const untilBytes = (id: string, bytes: number) =>
  vi.waitFor(() => expect(hostTask(id)?.committed ?? 0).toBeGreaterThanOrEqual(bytes), { timeout: 15_000 });

/** A 2 MB file sent slowly (for `slowRequests` requests), its task running with its first bytes on disk. */
async function slowDownload(name: string, slowRequests = 1) {
  // The slow reply leaves a test time to pause, remove or supersede the task while it still runs.
  const file = await server.seed(2 * MB);
  await server.arm({ path: file.path, kind: 'throttle', rate: 400_000, times: slowRequests });
  const id = await Downloader.enqueue(name, {}, file.url);
  // The wait looks at committed bytes, which move only with a commit, so it ends at the first
  // commit that reaches 65,536 bytes or more, not when that many have merely arrived.
  await untilBytes(id, 64 * 1024);
  return { file, id };
}

describe('plain files', () => {
  it('reach 3 with their true size, and every report carries the real bytes', async () => {
    // The 17 extra bytes make the size 3,145,745, no whole number of megabytes, so a size rounded
    // or counted in full blocks would not match.
    const file = await server.seed(3 * MB + 17);
    const id = await Downloader.enqueue('ep1', {}, file.url);
    await expectComplete(id, 'ep1', file.sha256, file.size);
    const reports = downloaderHook().reports(id);
    // With a free slot the task starts before any waiting report is made, so its first report may
    // be 2; a 1 comes first only when it has to wait.
    expect(reports[0]!.status).toBeLessThanOrEqual(2);
    // none meets the progress port's drop: past the first percent there is always a size
    expect(reports.filter((r) => r.progress > 1 && r.size === 0)).toEqual([]);
    // The final report is repeated after the row already reads 3, and a record counts as delivered
    // only once its send has answered, hence the wait.
    await vi.waitFor(() =>
      expect(
        downloaderHook()
          .reports(id)
          .filter((r) => r.status === 3 && r.delivered),
      ).toHaveLength(3),
    );
    expect(server.requests(file.path).map((e) => [e.range, e.status])).toEqual([[null, 200]]);
  });

  it('continue a dropped connection with Range from the bytes on disk and If-Range, and complete', async () => {
    const file = await server.seed(2 * MB);
    await server.arm({ path: file.path, kind: 'drop', bytes: MB });
    const id = await Downloader.enqueue('ep2', {}, file.url);
    await expectComplete(id, 'ep2', file.sha256, file.size);
    const [first, second] = server.requests(file.path);
    expect(first).toMatchObject({ range: null, status: 200 });
    // How much of the first megabyte was kept before the drop is not fixed, so the test asks only
    // for an open range that starts past 0.
    expect(second!.range).toMatch(/^bytes=\d+-$/);
    expect(Number(/\d+/.exec(second!.range!)![0])).toBeGreaterThan(0);
    // A leading quote marks a strong ETag: a weak one starts with W/ and a Last-Modified date has
    // no quote.
    expect(second).toMatchObject({ ifRange: expect.stringMatching(/^"/), status: 206 });
    expect(hostTask(id)?.continued).toBe(1);
  });

  it('fail with 4 after the third drop, keep the partial data, and retry completes from it', async () => {
    const file = await server.seed(2 * MB);
    // Three faults use up the first request and its two continuations; the fourth request, made by
    // the retry, then meets none.
    await server.arm({ path: file.path, kind: 'drop', bytes: MB / 4, times: 3 });
    const id = await Downloader.enqueue('ep3', {}, file.url);
    await untilStatus(id, 4);
    expect(server.requests(file.path)).toHaveLength(3);
    // Both files have to stay: without the address and validator in the .json file the next try
    // would discard the bytes and start from 0.
    expect(await onDisk('ep3')).toEqual(['.part', '.part.json']);
    const kept = (await rowOf(id)).size!;
    expect(kept).toBeGreaterThan(0);

    const retried = (await Downloader.retry(id))!;
    await expectComplete(retried, 'ep3', file.sha256, file.size);
    // Index 3 is the retry's request, and its range starts exactly at the size in the failed row,
    // so the row and the partial file agree.
    expect(server.requests(file.path)[3]).toMatchObject({ range: `bytes=${kept}-`, status: 206 });
  });

  it.each([
    ['on the first request', false],
    ['on a resume', true],
  ])('fail at once with 4 on a 500 %s, nothing at the path; retry completes', async (_when, resume) => {
    let file: Awaited<ReturnType<MediaServer['seed']>>;
    let id: string;
    let before = 0;
    if (resume) {
      let paused: string;
      ({ file, id: paused } = await slowDownload('ep4'));
      await Downloader.pause(paused);
      await untilStatus(paused, 6);
      // Armed only after the pause, so that the resumed request is the one that meets the 500.
      await server.arm({ path: file.path, kind: 'status500' });
      // The paused task's requests are in the same log; counting them here lets the check below
      // see only what came after.
      before = server.requests(file.path).length;
      id = (await Downloader.resume(paused))!;
    } else {
      file = await server.seed(2 * MB);
      await server.arm({ path: file.path, kind: 'status500' });
      id = await Downloader.enqueue('ep4', {}, file.url);
    }
    await untilStatus(id, 4);
    // no continuation after a refusal
    expect(
      server
        .requests(file.path)
        .slice(before)
        .map((e) => e.status),
    ).toEqual([500]);
    // The two cases leave different things behind: a refused first request writes nothing, while a
    // refused resume keeps its partial data, so only the finished file is ruled out.
    expect(await onDisk('ep4')).not.toContain('file');

    const retried = (await Downloader.retry(id))!;
    await expectComplete(retried, 'ep4', file.sha256, file.size);
  });

  it('write from 0 when a Range gets the whole file, so the size is the file’s', async () => {
    const file = await server.seed(MB + 5);
    await server.arm({ path: file.path, kind: 'drop', bytes: MB / 2 });
    await server.arm({ path: file.path, kind: 'ignoreRange', times: 2 });
    const id = await Downloader.enqueue('ep5', {}, file.url);
    await expectComplete(id, 'ep5', file.sha256, file.size);
    const [, second] = server.requests(file.path);
    // A 200 in answer to a range sets the start back to 0. Appending instead, after 524,288 kept
    // bytes, would give 1,572,869 bytes rather than 1,048,581.
    expect(second).toMatchObject({ range: expect.stringMatching(/^bytes=\d+-$/), status: 200 });
  });

  it('take the new file whole when it changed across a pause, never two versions stitched', async () => {
    const { file, id } = await slowDownload('ep6');
    await Downloader.pause(id);
    await untilStatus(id, 6);
    await server.arm({ path: file.path, kind: 'changeValidator' });
    const resumed = (await Downloader.resume(id))!;
    await untilStatus(resumed, 3);
    const changed = await server.sha256(file.path);
    expect(changed).not.toBe(file.sha256);
    // Both versions have the same length, so the size could not reveal a mixture of them; the hash
    // of the changed file does.
    await expectComplete(resumed, 'ep6', changed, file.size);
    // The range was still asked for, but its If-Range no longer matched, so the server answered
    // 200 with the whole new file.
    expect(server.requests(file.path).at(-1)).toMatchObject({ range: expect.stringMatching(/^bytes=/), status: 200 });
  });

  it('pause: 6 with the bytes on disk and no byte after the reply; resume: a new id, 2, then 3', async () => {
    // the resumed request is slow too, so its row is seen at 2
    const { file, id } = await slowDownload('ep7', 2);
    await Downloader.pause(id);
    // Read without waiting, because pause answers only after the running transfer has ended and
    // the task has taken the size found on disk.
    const onDiskNow = hostTask(id)!.size;
    const part = (await readSize(pathOf('ep7') + '.part'))!;
    expect(part).toBe(onDiskNow);
    await untilStatus(id, 6);
    expect((await rowOf(id)).size).toBe(onDiskNow);
    // the repeated final reports have gone; still nothing more on disk
    await vi.waitFor(() =>
      expect(
        downloaderHook()
          .reports(id)
          .filter((r) => r.status === 6),
      ).toHaveLength(3),
    );
    expect(await readSize(pathOf('ep7') + '.part')).toBe(part);

    const resumed = (await Downloader.resume(id))!;
    expect(resumed).not.toBe(id);
    expect((await rowOf(resumed)).status).toBe(2);
    await expectComplete(resumed, 'ep7', file.sha256, file.size);
    expect(server.requests(file.path).at(-1)).toMatchObject({ range: `bytes=${part}-`, status: 206 });
  });

  it('remove mid-transfer: the files go, and no report comes after', async () => {
    const { id } = await slowDownload('ep8');
    await Downloader.remove(id);
    expect(await onDisk('ep8')).toEqual([]);
    // Counted after remove has answered: a removed transfer ends without a report and its reporter
    // is closed, so this number must not grow.
    const reported = downloaderHook().reports(id).length;
    // another task's whole life, with its rounds of reports, passes
    const other = await server.seed(100_000);
    const next = await Downloader.enqueue('ep8b', {}, other.url);
    await untilStatus(next, 3);
    await vi.waitFor(() =>
      expect(
        downloaderHook()
          .reports(next)
          .filter((r) => r.status === 3),
      ).toHaveLength(3),
    );
    expect(downloaderHook().reports(id)).toHaveLength(reported);
    expect(await onDisk('ep8')).toEqual([]);
    expect(await Downloader.queryTasks([id])).toEqual([]);
  });

  it('end the older task with 4 when a new one is enqueued for its path: one writer, the file whole', async () => {
    const { file, id: older } = await slowDownload('ep9');
    const newer = await Downloader.enqueue('ep9', {}, file.url);
    // No wait is needed: the service stops the older writer and marks it failed before it gives
    // the newer task an id.
    expect(hostTask(older)?.state).toBe('failed');
    await untilStatus(older, 4);
    await expectComplete(newer, 'ep9', file.sha256, file.size);
    // Checked again after the newer task is done, so that its reports are seen not to have changed
    // the older row.
    expect((await rowOf(older)).status).toBe(4);
  });

  it('start over when the bytes on disk run to the end of the file or past it (416)', async () => {
    const file = await server.seed(100_000);
    // The made-up partial data needs the file's real validator; with none it would be discarded
    // unasked and no range would be sent.
    const etag = (await fetch(file.url, { method: 'HEAD' })).headers.get('etag');
    const part = pathOf('ep11') + '.part';
    // These 100,010 zero bytes stand where a file of 100,000 belongs, so the range starts past its
    // end. The 416 makes the host drop them and ask again from 0.
    await writeFile(part, new Uint8Array(file.size + 10));
    await writeFile(
      part + '.json',
      new TextEncoder().encode(JSON.stringify({ url: file.url, validator: etag, length: file.size })),
    );
    const id = await Downloader.enqueue('ep11', {}, file.url);
    await expectComplete(id, 'ep11', file.sha256, file.size);
    // The last two entries belong to the download, whatever the HEAD request above left in the
    // log.
    expect(
      server
        .requests(file.path)
        .map((e) => [e.range, e.status])
        .slice(-2),
    ).toEqual([
      [`bytes=${file.size + 10}-`, 416],
      [null, 200],
    ]);
  });

  it('fail with 4 before any byte when the length is beyond what the storage leaves', async () => {
    // The announced 2 MB is compared with the room left before the partial file or its .json is
    // written, which is why nothing is on disk afterwards.
    await freshDownloader({ capacity: MB });
    const file = await server.seed(2 * MB);
    const id = await Downloader.enqueue('ep10', {}, file.url);
    await untilStatus(id, 4);
    expect(await rowOf(id)).toMatchObject({ status: 4, size: 0 });
    expect(await onDisk('ep10')).toEqual([]);

    // the task table still writes, and a file that fits completes
    const small = await server.seed(300_000);
    const next = await Downloader.enqueue('ep10b', {}, small.url);
    await expectComplete(next, 'ep10b', small.sha256, small.size);
  });
});

async function readSize(path: string): Promise<number | null> {
  // Null means there is no such file, which keeps a missing file apart from an empty one of size
  // 0.
  return (await stat(path))?.size ?? null;
}
