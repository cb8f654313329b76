// The web host's downloader in chromium: title 101's sample media into the
// origin private file system through the app's own downloader, and the faults
// only a browser has (going offline, a reload, a full storage). The server is
// this file's own, since its cases arm media faults.
import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { playSourcesOf } from '../server/actions/videoDetail.ts';
import { titleById } from '../server/catalog/titles.ts';
import { MediaTestState } from '../server/mediaFiles.ts';
import { EpisodeText, SourceEntryKey } from '../src/core/wireTexts';
import { hostCall } from './support/browser';
import { ownServerPhones } from './support/phones';

const mediaDir = resolve(import.meta.dirname, '../server/media');
/**
 * One object shared by the server and the cases in this process: seed reads its seeded files, the
 * reload case its request log, and the hook below empties its faults.
 */
const media = new MediaTestState();
const server = ownServerPhones({ media });

afterEach(() => {
  // Emptied in place, so a holder of this array sees the change. A throttle armed without a count
  // would otherwise be left for the next case.
  media.faults.length = 0;
});

/**
 * A row of the app's task table, which the status numbers in the cases come from. HostTask is the
 * web host's own record of the same id, with the committed bytes and the failure text that the row
 * lacks.
 */
interface Row {
  taskId: string;
  status: number;
  progress: number | null;
  size: number | null;
}
interface HostTask {
  taskId: string;
  state: string;
  size: number;
  committed: number;
  path: string;
  failure: string | null;
}
/**
 * What the page finds at a path in its private file system; fileAt gives null where there is no
 * file.
 */
interface FileInfo {
  kind: string;
  size: number;
  sha256: string | null;
}

/** The app in a phone-sized page, with short continuations and small commit steps. */
async function startedApp(): Promise<Page> {
  const opened = await server.newPhonePage({ viewport: { width: 412, height: 915 } });
  // Has to be added before goto, as it runs ahead of the page's own scripts. It belongs to the
  // context and runs again on a reload, so the reloaded app gets the same preset. With steps of
  // 131,072 bytes, a 2,000,000-byte file is committed in about sixteen steps, which leaves room to
  // interrupt it midway.
  await opened.context.addInitScript(() => {
    (window as unknown as { __host: object }).__host = {
      preset: { downloader: { continueAfterMs: [150, 300], commitBytes: 128 * 1024 } },
    };
  });
  const page = opened.page;
  await page.goto('/');
  await page.waitForFunction(() => {
    const hook = (window as unknown as { __host?: { downloads?: { initialized(): boolean } } }).__host?.downloads;
    return hook?.initialized() === true;
  });
  return page;
}

const enqueue = (page: Page, name: string, url: string) =>
  hostCall<string>(page, 'downloads', 'enqueue', name, {}, url);
const row = async (page: Page, id: string) =>
  (await hostCall<Row[]>(page, 'downloads', 'tasks')).find((t) => t.taskId === id);
const hostTask = async (page: Page, id: string) =>
  (await hostCall<HostTask[]>(page, 'downloader', 'tasks')).find((t) => t.taskId === id);
const fileAt = (page: Page, path: string) => hostCall<FileInfo | null>(page, 'downloads', 'file', path);
const statusOf = async (page: Page, id: string) => (await row(page, id))?.status;
const pathOf = async (page: Page, name: string) => `${await hostCall<string>(page, 'downloads', 'directory')}/${name}`;

/**
 * Asks the server for a generated file and gives its absolute address and hash. The number sent as
 * seed is the size plus the count of files seeded so far: 2,000,000 with none before, 2,000,001
 * with one. Files of equal length thus get different seeds as that count grows.
 */
async function seed(size: number): Promise<{ url: string; path: string; sha256: string }> {
  const reply = await fetch(`${server.origin}/__test/media-seed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ size, seed: size + media.seeded.size }),
  });
  const file = (await reply.json()) as { path: string; sha256: string };
  return { ...file, url: server.origin + file.path };
}

const arm = (fault: Record<string, unknown>) => server.armMediaFault(fault);

/** A 2 MB file sent slowly, its task running with its first bytes committed. */
async function slowDownload(page: Page, name: string) {
  const file = await seed(2_000_000);
  await arm({ path: file.path, kind: 'throttle', rate: 200_000 });
  const id = await enqueue(page, name, file.url);
  // Waits for committed bytes, not just a running task: the reload case needs a partial file that
  // outlives the page. The fallback to 0 covers the time before the host lists the task.
  await expect.poll(async () => (await hostTask(page, id))?.committed ?? 0).toBeGreaterThan(0);
  return { file, id };
}

/** Title 101's first episode in its HLS and its MP4 source, as its video detail gives them. */
function sampleMedia(): { hls: string; mp4: string } {
  const sources = playSourcesOf(titleById(101)!, server.origin);
  const first = (key: string) => {
    const source = sources.find((s) => s[SourceEntryKey.sourceKey()] === key)!;
    // The source's episodes are one string, cut first into episodes and then into name and
    // address; index 1 is the address.
    const episode = String(source[SourceEntryKey.episodes()]).split(EpisodeText.episodeSeparator())[0]!;
    return episode.split(EpisodeText.nameSeparator())[1]!;
  };
  return { hls: first('line1'), mp4: first('line2') };
}

/** Bytes of a media file on the server's disk, by its address or path (an episode's `?e=N` aside). */
const onDiskSize = (address: string) =>
  statSync(resolve(mediaDir, new URL(address, 'http://media.test').pathname.replace(/^\/media\//, ''))).size;

describe('downloads in chromium', () => {
  it('bring title 101’s HLS and MP4 to 3 with their true sizes; a pause gives 6, a resume a new id and 2, then 3', async () => {
    const page = await startedApp();
    const { hls, mp4 } = sampleMedia();

    const hlsId = await enqueue(page, 'ep101-hls', hls);
    await expect.poll(() => statusOf(page, hlsId)).toBe(3);
    const local = (await fileAt(page, await pathOf(page, 'ep101-hls')))!;
    const playlist = readFileSync(resolve(mediaDir, 'sample/wide/hls/index.m3u8'), 'utf8');
    // The filter keeps the segment lines of the playlist; init.mp4 does not end in .m4s, so it is
    // added by hand.
    const parts = ['init.mp4', ...playlist.split('\n').filter((l) => l.endsWith('.m4s'))];
    const partsSize = parts.reduce((sum, p) => sum + onDiskSize(`/media/sample/wide/hls/${p}`), 0);
    // The expected size is that of the parts on the server's disk plus the file the download left
    // at its own path, so a missed segment would show in the sum.
    expect(await row(page, hlsId)).toMatchObject({ status: 3, progress: 100, size: partsSize + local.size });

    // the resumed request is slow too, so its row is seen at 2
    await arm({ path: new URL(mp4).pathname, kind: 'throttle', rate: 100_000, times: 2 });
    const mp4Id = await enqueue(page, 'ep101-mp4', mp4);
    // A size above 0 shows that the transfer is under way, so the pause meets a running task and
    // not one still waiting to start.
    await expect.poll(async () => (await hostTask(page, mp4Id))?.size ?? 0).toBeGreaterThan(0);
    await hostCall(page, 'downloads', 'pause', mp4Id);
    await expect.poll(() => statusOf(page, mp4Id)).toBe(6);
    const resumed = await hostCall<string>(page, 'downloads', 'resume', mp4Id);
    expect(resumed).not.toBe(mp4Id);
    // Read once, without a poll: the throttle keeps the resumed task from finishing before this
    // line.
    expect(await statusOf(page, resumed)).toBe(2);
    await expect.poll(() => statusOf(page, resumed)).toBe(3);
    const size = onDiskSize(mp4);
    expect(await row(page, resumed)).toMatchObject({ status: 3, progress: 100, size });
    const file = (await fileAt(page, await pathOf(page, 'ep101-mp4')))!;
    const served = await (await fetch(mp4)).arrayBuffer();
    expect(file.size).toBe(served.byteLength);
    // The length alone would not notice bytes put in the wrong place where the resumed part joins
    // the first; the hash does.
    expect(file.sha256).toBe(Buffer.from(await crypto.subtle.digest('SHA-256', served)).toString('hex'));
  });

  it('fail with 4 when the device goes offline, not stay at 2; back online a retry completes', async () => {
    const page = await startedApp();
    const { file, id } = await slowDownload(page, 'offline');
    await page.context().setOffline(true);
    // The status has to reach 4 while the page is still offline, so the network comes back only
    // after this poll.
    await expect.poll(() => statusOf(page, id)).toBe(4);
    await page.context().setOffline(false);
    // A retry gives an id of its own, and it is that row which goes to 3.
    const retried = await hostCall<string>(page, 'downloads', 'retry', id);
    await expect.poll(() => statusOf(page, retried), { timeout: 20_000 }).toBe(3);
    expect((await fileAt(page, await pathOf(page, 'offline')))?.sha256).toBe(file.sha256);
  });

  it('after a reload leave the task at 5 with no file at the path; a retry continues with Range and completes', async () => {
    const page = await startedApp();
    const { file, id } = await slowDownload(page, 'reload');
    await page.reload();
    // The reload threw the old hook away, so the start-up wait of startedApp is made again.
    await page.waitForFunction(() => {
      const hook = (window as unknown as { __host?: { downloads?: { initialized(): boolean } } }).__host?.downloads;
      return hook?.initialized() === true;
    });
    // Read once: the interrupted row must be settled by the time the downloader says it is
    // initialized.
    expect(await statusOf(page, id)).toBe(5);
    const path = await pathOf(page, 'reload');
    // The final path stays free until the download is whole; the bytes so far lie beside it under
    // the .part name.
    expect(await fileAt(page, path)).toBeNull();
    // Read before the retry, because its length is the offset the next request must ask for.
    const part = (await fileAt(page, path + '.part'))!;
    expect(part.size).toBeGreaterThan(0);

    const retried = await hostCall<string>(page, 'downloads', 'retry', id);
    await expect.poll(() => statusOf(page, retried), { timeout: 20_000 }).toBe(3);
    // The last log entry for this path is the retry's request; the interrupted one stands before
    // it. With a part of 131,072 bytes the range must read "bytes=131072-", and 206 shows that the
    // server sent the rest and not the whole file.
    const resumedAt = media.log.filter((e) => e.path === file.path).at(-1)!;
    expect(resumedAt).toMatchObject({ range: `bytes=${part.size}-`, status: 206 });
    expect((await fileAt(page, path))?.sha256).toBe(file.sha256);
  });

  it('fail with 4 on a full storage with the partial data deleted; the task table still writes and a smaller file completes', async () => {
    const page = await startedApp();
    const cdp = await page.context().newCDPSession(page);
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // The room left is 1,500,000 bytes beyond what the app already uses: too little for the
    // 4,000,000-byte file, enough for the 300,000-byte one once the partial data is gone.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: server.origin, quotaSize: usage + 1_500_000 });
    const big = await seed(4_000_000);
    const id = await enqueue(page, 'full', big.url);
    await expect.poll(() => statusOf(page, id)).toBe(4);
    // the writes themselves ran out of room (the estimate does not know of the quota set here)
    expect((await hostTask(page, id))?.failure).toMatch(/^StorageFullError/);
    const path = await pathOf(page, 'full');
    // The final file, the partial one and its JSON companion must all be gone, or they would go on
    // taking up the quota.
    for (const p of [path, path + '.part', path + '.part.json']) expect(await fileAt(page, p)).toBeNull();

    const small = await seed(300_000);
    const next = await enqueue(page, 'fits', small.url);
    // The row is there as soon as enqueue returns, so the database could still be written under
    // the same quota.
    expect(await row(page, next)).toBeDefined();
    await expect.poll(() => statusOf(page, next)).toBe(3);
    expect((await fileAt(page, await pathOf(page, 'fits')))?.sha256).toBe(small.sha256);
  });
});
