// Downloaded episodes in chromium: title 101's HLS and MP4 episode downloaded
// through the app's own downloader into the origin private file system, then
// played from there by the vod page a tap on the home feed's card opens, with
// the network blocked too; a damaged download ends in the page's error state,
// a deleted one streams again. The server is this file's own: its cases read
// and clear its media log and arm media faults.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { MediaTestState } from '../server/mediaFiles.ts';
import { NetworkDialogText } from '../src/core/texts/startup';
import type { playbackHarnessApi } from '../src/dev/player/harnessApi';
import { DownloadPlaceText } from '../src/host/web/downloader/texts';
import { hostCall } from './support/browser';
import { ownServerPhones } from './support/phones';

type Harness = ReturnType<typeof playbackHarnessApi>;

const media = new MediaTestState();
const server = ownServerPhones({ media });

afterEach(() => {
  media.faults.length = 0;
});

const HLS_DIR = '/media/sample/wide/hls/';
const MP4 = '/media/sample/wide/clip.mp4';
const TITLE = 101;

interface Downloaded {
  taskId: string;
  path: string;
}
interface StoreRecord {
  localPath: string;
  status: number;
  size: number;
  sourceKey: string;
}

async function openApp(preset: Record<string, unknown> = {}): Promise<Page> {
  const opened = await server.newPhonePage({ viewport: { width: 412, height: 915 } });
  await opened.context.addInitScript((p) => {
    (window as unknown as { __host: object }).__host = { preset: p };
  }, preset);
  const page = opened.page;
  await page.goto('/');
  await page.waitForFunction(() => {
    const h = (window as unknown as { __host?: { downloads?: { initialized(): boolean } } }).__host;
    return h?.downloads?.initialized() === true;
  });
  // the player harness is a chunk of its own: fetched while the network is there
  await hostCall(page, 'playback', 'names');
  return page;
}

const bytes = (page: Page, path: string) => hostCall<number>(page, 'downloads', 'bytes', path);
/** The media a download left on disk: the file, or the local playlist with its resources (not the downloader's note of them). */
async function mediaBytes(page: Page, path: string): Promise<number> {
  const parts = path + DownloadPlaceText.parts();
  return (
    (await bytes(page, path)) +
    (await bytes(page, parts)) -
    (await bytes(page, `${parts}/${DownloadPlaceText.partsInfo()}`))
  );
}
const download = (page: Page, source: 'line1' | 'line2') =>
  hostCall<Downloaded>(page, 'downloads', 'downloadEpisode', TITLE, source, 0);
const storeRecords = async (page: Page) => {
  await hostCall(page, 'downloads', 'sync');
  return (await hostCall<{ records: StoreRecord[] }>(page, 'downloads', 'state')).records;
};
const recordAt = async (page: Page, path: string) => (await storeRecords(page)).find((r) => r.localPath === path);

/** Both of title 101's first episodes, downloaded and synced to 3. */
async function downloadBoth(page: Page): Promise<{ hls: Downloaded; mp4: Downloaded }> {
  const hls = await download(page, 'line1');
  const mp4 = await download(page, 'line2');
  for (const d of [hls, mp4]) await expect.poll(async () => (await recordAt(page, d.path))?.status).toBe(3);
  return { hls, mp4 };
}

function harness<K extends keyof Harness>(page: Page, call: K, ...args: Parameters<Harness[K]>) {
  return hostCall<Awaited<ReturnType<Harness[K]>>>(page, 'playback', call, ...args);
}
const playerState = (page: Page) => harness(page, 'kindState', TITLE, 'videoInfo');
const objectUrlOf = async (page: Page) =>
  (await hostCall<{ objectUrl: string | null } | null>(page, 'player', 'describe', TITLE))?.objectUrl ?? null;
const top = (page: Page) => hostCall<string | null>(page, 'nav', 'topRouteName');

/** Taps title 101's card in the home feed, as a user opens its page. */
async function tapCard(page: Page): Promise<void> {
  const card = page
    .locator('[data-feed-section="热门电影"]')
    .locator(`[data-video-card], [data-video-grid-card]`)
    .first();
  await card.click();
  await expect.poll(() => top(page)).toBe('videoInfo');
  expect(await page.locator('[data-video-page]').last().getAttribute('data-video-id')).toBe(String(TITLE));
}

async function playsPast(page: Page, ms: number, timeout = 20_000): Promise<void> {
  await expect.poll(async () => (await playerState(page)).position, { timeout }).toBeGreaterThan(ms);
}

/** A seek to 20 s plays on from there, well before the clip could have got there by itself. */
async function seeksTo20s(page: Page): Promise<void> {
  await harness(page, 'seekNotifier', TITLE, 20_000);
  await playsPast(page, 20_500, 5000);
}

const arm = (fault: Record<string, unknown>) => server.armMediaFault(fault);

async function back(page: Page): Promise<void> {
  await hostCall(page, 'nav', 'back');
  await expect.poll(() => top(page)).toBe('index');
}

const mediaRequests = () => media.log.filter((e) => e.path.startsWith(HLS_DIR) || e.path === MP4);

describe('downloaded episodes', () => {
  it('complete with the bytes on disk and play from the files, online without a media request and offline with seeks', async () => {
    const page = await openApp();
    const { hls, mp4 } = await downloadBoth(page);
    for (const d of [hls, mp4]) expect((await recordAt(page, d.path))?.size).toBe(await mediaBytes(page, d.path));
    expect(await bytes(page, hls.path + DownloadPlaceText.parts())).toBeGreaterThan(0);

    // online: the page plays the downloaded HLS, the server sees no media request for it
    media.log.length = 0;
    await tapCard(page);
    await playsPast(page, 1000);
    expect(
      await page.locator('[data-player-area] video').evaluate((v: HTMLVideoElement) => v.videoWidth),
    ).toBeGreaterThan(0);
    expect(mediaRequests()).toEqual([]);
    await back(page);

    // offline: the detail comes from the download, the episode plays past 3 s and from a seek to 20 s
    await page.context().setOffline(true);
    await tapCard(page);
    await playsPast(page, 3000);
    await seeksTo20s(page);
    // back to the start, so the episode's end cannot move on to the next episode while the sheet opens
    await harness(page, 'seekNotifier', TITLE, 0);

    // the MP4 source, picked on the page, plays from its object address; the next opening starts there
    await page.context().setOffline(false);
    await page.locator('[data-info-action="sources"]').click();
    await page.locator('[data-source-row="1"]').click();
    await expect.poll(() => objectUrlOf(page)).toMatch(/^blob:/);
    await playsPast(page, 1000);
    await back(page);
    await page.context().setOffline(true);
    await tapCard(page);
    await expect.poll(() => objectUrlOf(page)).toMatch(/^blob:/);
    const objectUrl = (await objectUrlOf(page))!;
    await playsPast(page, 3000);
    await seeksTo20s(page);
    expect(mediaRequests()).toEqual([]);

    // closing the page lets the object address go
    await back(page);
    const readable = () =>
      page.evaluate(
        (u) =>
          fetch(u).then(
            () => true,
            () => false,
          ),
        objectUrl,
      );
    await expect.poll(readable).toBe(false);
  });

  it('a local file deleted behind the app’s back: with the network back the episode streams', async () => {
    const page = await openApp();
    const { hls } = await downloadBoth(page);
    await hostCall(page, 'downloads', 'deleteFile', hls.path);
    media.log.length = 0;
    await tapCard(page);
    await playsPast(page, 1000);
    expect(mediaRequests().some((e) => e.path.startsWith(HLS_DIR))).toBe(true);
  });

  it.each([
    ['missing', (page: Page, segment: string) => hostCall(page, 'downloads', 'deleteFile', segment)],
    [
      'cut after its fragment box',
      (page: Page, segment: string) => hostCall(page, 'downloads', 'cutFile', segment, 736),
    ],
    ['cut inside its data', (page: Page, segment: string) => hostCall(page, 'downloads', 'cutFile', segment, 10_000)],
  ])('a segment %s offline ends in the error state, not a spinner', async (_name, damage) => {
    const page = await openApp();
    const hls = await download(page, 'line1');
    await expect.poll(async () => (await recordAt(page, hls.path))?.status).toBe(3);
    // a finished download brings the player's HLS code while the network is there
    await expect.poll(() => hostCall<boolean>(page, 'player', 'hlsLoaded')).toBe(true);
    await damage(page, `${hls.path}${DownloadPlaceText.parts()}/2.m4s`);
    await page.context().setOffline(true);
    await tapCard(page);
    // the error confirmation takes 3 s once the player has given up
    await expect.poll(async () => (await playerState(page)).lifecycle, { timeout: 15_000 }).toBe('error');
  });

  it('the start routine run again after an offline start leaves a download started in between running; it completes', async () => {
    const page = await openApp({ connectivity: ['none'] });
    await page.locator('[data-dialog-panel]').getByText(NetworkDialogText.giveUp()).click();
    await page.locator('[data-offline-notice]').waitFor();
    const runs = () => hostCall<number>(page, 'home', 'startRuns');
    expect(await runs()).toBe(1);

    await arm({ path: MP4, kind: 'throttle', rate: 60_000, times: 1 });
    const mp4 = await download(page, 'line2');
    await expect.poll(async () => (await recordAt(page, mp4.path))?.status).toBe(2);
    const before = await runs();
    await hostCall(page, 'network', 'set', ['wifi']);
    await page.locator('[data-offline-notice]').click();
    await expect.poll(runs).toBe(before + 1);
    expect((await recordAt(page, mp4.path))?.status).toBe(2);
    await expect.poll(async () => (await recordAt(page, mp4.path))?.status, { timeout: 20_000 }).toBe(3);
  });
});
