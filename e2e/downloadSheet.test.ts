// The video page's download sheet in chromium, reached as a user does: a card
// of the home feed, then the detail tab's download action. Taps download
// through the app's own downloader into the origin's files; the badges and
// the pending count follow the store. The server is this file's own: its
// cases slow media down, rework a detail and read the media proxy's log.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { VideoDetailState } from '../server/actions/videoDetail.ts';
import { MediaTestState } from '../server/mediaFiles.ts';
import { MediaProxyLog } from '../server/streaming.ts';
import { SourceEntryKey, VideoDetailWire } from '../src/core/wireTexts';
import { hostCall } from './support/browser';
import { homeWithTitleFirst } from './support/feed';
import { ownServerPhones } from './support/phones';

const TEN = 207;
const LONG = 406;
const SHORT = 501;
/**
 * Also the path that the media proxy's log is searched for, and the tail of the address expected
 * in a download record.
 */
const HLS = '/media/sample/wide/hls/index.m3u8';

const media = new MediaTestState();
const videoDetail = new VideoDetailState();
const proxyLog = new MediaProxyLog();
// the series of ten episodes is seventh in its section, past the cards a phone shows: it comes first here
const home = homeWithTitleFirst(TEN);
/**
 * The server gets the very objects that the cases change and read, so a fault, a reworked detail
 * or a log entry needs no further call to pass between them.
 */
const server = ownServerPhones({ media, videoDetail, home, mediaProxyLog: proxyLog });

// Undoes what a case did to the shared server. The proxy log is not emptied here, so the case that
// reads it clears it first.
afterEach(() => {
  media.faults.length = 0;
  videoDetail.reset();
});

/**
 * The fields of a store record used here; `sourceKey` and `downloadUrl` show which source and
 * which address a download was given.
 */
interface StoreRecord {
  episodeIndex: number;
  status: number;
  taskId: string;
  sourceKey: string;
  downloadUrl: string;
}

async function openApp(): Promise<Page> {
  const opened = await server.newPhonePage({ viewport: { width: 412, height: 915 } });
  const page = opened.page;
  await page.goto('/');
  // The hosts appear while the app starts, so missing ones count as not ready. Tapping a card
  // needs the home route, and downloading needs the store to be initialised.
  await page.waitForFunction(() => {
    const h = (window as unknown as { __host?: Record<string, unknown> }).__host ?? {};
    const downloads = h.downloads as { initialized(): boolean } | undefined;
    const nav = h.nav as { topRouteName(): string | null } | undefined;
    return downloads?.initialized() === true && nav?.topRouteName() === 'index';
  });
  return page;
}

const top = (page: Page) => hostCall<string | null>(page, 'nav', 'topRouteName');

/** Taps the title's card in its home feed section and waits for its page. */
async function tapCard(page: Page, section: string, name: string, route = 'videoInfo'): Promise<void> {
  await page
    .locator(`[data-feed-section="${section}"]`)
    .locator('[data-video-card], [data-video-grid-card]')
    .filter({ hasText: name })
    .first()
    .click();
  // Short titles open on a route of their own, so the caller can name it; the default is the
  // ordinary video page.
  await expect.poll(() => top(page)).toBe(route);
  await page.locator('[data-info-action="download"]').last().waitFor();
}

async function openSheet(page: Page, id: number): Promise<void> {
  await page.locator('[data-info-action="download"]').last().click();
  // Waiting for the sheet with this id also proves that it belongs to the title just opened.
  await page.locator(`[data-sheet] [data-download-sheet="${id}"]`).waitFor();
}

const openTen = async () => {
  const page = await openApp();
  await tapCard(page, '热播剧集', '深巷小馆');
  await openSheet(page, TEN);
  return page;
};

/**
 * The number is the episode's place in the playlist, not in the grid, so `cell(page, 4)` is the
 * same episode after the order is reversed.
 */
const cell = (page: Page, i: number) => page.locator(`[data-download-sheet] [data-download-cell="${i}"]`);
/**
 * Null stands for a cell without a badge. The one-second limit keeps that answer quick, and the
 * scope lets the same check serve the sheet, the strip and the episode sheet.
 */
const badgeIn = (page: Page, scope: string) =>
  page
    .locator(`${scope} [data-download-badge]`)
    .getAttribute('data-download-badge', { timeout: 1000 })
    .catch(() => null);
const link = (page: Page) => page.locator('[data-download-sheet] [data-open-downloading]').innerText();
/**
 * The downloader's tasks are listed apart from the store's records. Comparing both shows a task
 * started twice even when the store holds one record.
 */
const tasks = (page: Page) => hostCall<{ taskId: string; status: number }[]>(page, 'downloads', 'tasks');
const records = async (page: Page) => (await hostCall<{ records: StoreRecord[] }>(page, 'downloads', 'state')).records;

const arm = (fault: Record<string, unknown>) => server.armMediaFault(fault);

/** Watches the document for the loading overlay from now on; the returned call says whether it came. */
async function watchOverlay(page: Page): Promise<() => Promise<boolean>> {
  // The observer is in place once this resolves, so callers await it before the tap. The overlay
  // may come and go between two polls, but the flag in the page stays set. An overlay already
  // there would be noticed only at the next change to the document.
  await page.evaluate(() => {
    const w = window as unknown as { overlaySeen?: boolean };
    w.overlaySeen = false;
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-loading-overlay]')) return;
      w.overlaySeen = true;
      observer.disconnect();
    }).observe(document.body, { subtree: true, childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { overlaySeen?: boolean }).overlaySeen === true);
}

async function sheetCoversTabArea(page: Page): Promise<boolean> {
  const [a, b] = await Promise.all([
    page.locator('[data-sheet]').boundingBox(),
    page.locator('[data-tab-area]').last().boundingBox(),
  ]);
  // Top edge and height are compared to within a pixel, which leaves room for fractional layout
  // values.
  return Math.abs(a!.y - b!.y) < 1 && Math.abs(a!.height - b!.height) < 1;
}

describe('the download sheet', () => {
  it('covers the tab area with the current episode lit, sorts the last first and closes', async () => {
    const page = await openTen();
    // Polled, because the sheet may not have reached its final place when it first appears.
    await expect.poll(() => sheetCoversTabArea(page)).toBe(true);
    expect(await page.locator('[data-download-cell][data-current]').getAttribute('data-download-cell')).toBe('0');
    expect(await link(page)).toBe('查看下载列表');
    const first = () => page.locator('[data-download-cell]').first().getAttribute('data-download-cell');
    expect(await first()).toBe('0');
    await page.locator('[data-download-sheet] [data-sort-toggle]').click();
    // Ten episodes are numbered 0 to 9, so reversing the order puts 9 in the first cell.
    await expect.poll(first).toBe('9');
    await page.locator('[data-download-sheet] [data-sheet-close]').click();
    await page.locator('[data-download-sheet]').waitFor({ state: 'detached' });
  });

  it('opens on the short page too', async () => {
    const page = await openApp();
    await tapCard(page, '爆款短剧', '闪婚后我成了首富太太', 'shortInfo');
    await openSheet(page, SHORT);
    expect(await page.locator('[data-download-cell]').count()).toBeGreaterThan(0);
  });

  it('opens a 2,000-episode source at the current row with few cells drawn', async () => {
    const page = await openApp();
    await tapCard(page, '动漫新番', '小黑猫奇遇记');
    // Selected before the sheet is opened, so the sheet has to find the row by itself; nothing
    // here scrolls the grid.
    await hostCall(page, 'videoInfo', 'selectEpisode', LONG, 1499);
    await openSheet(page, LONG);
    const current = cell(page, 1499);
    await expect
      .poll(async () => {
        // The cell must lie wholly within the grid's height, give or take a pixel. While the cell
        // is not drawn its box is null, which keeps the poll going.
        const [c, g] = await Promise.all([current.boundingBox(), page.locator('[data-download-grid]').boundingBox()]);
        return c !== null && g !== null && c.y >= g.y - 1 && c.y + c.height <= g.y + g.height + 1;
      })
      .toBe(true);
    expect(await current.getAttribute('data-current')).toBe('');
    // Fewer than 80 cells for 2,000 episodes means that only those around the visible part are in
    // the document.
    expect(await page.locator('[data-download-cell]').count()).toBeLessThan(80);
  });
});

describe('downloading from the sheet', () => {
  it('queues a tapped episode under the overlay, then shows it complete in the sheet, the strip and the episode sheet', async () => {
    const page = await openTen();
    const overlaySeen = await watchOverlay(page);
    await cell(page, 1).click();
    // Seen first, then gone: waiting only for its absence could pass before the overlay had come.
    await expect.poll(overlaySeen).toBe(true);
    await page.locator('[data-loading-overlay]').waitFor({ state: 'detached' });
    // the store had synced when the overlay closed: the record is there, still pending or already done
    expect(['pending', 'complete']).toContain(await badgeIn(page, '[data-download-cell="1"]'));
    expect(await badgeIn(page, '[data-download-cell="0"]')).toBe(null);
    const seen = await link(page);
    // The small sample can finish between two reads, so the link may show the one pending download
    // or no count at all.
    expect(['查看下载列表(1)', '查看下载列表']).toContain(seen);
    await expect.poll(() => badgeIn(page, '[data-download-cell="1"]'), { timeout: 20_000 }).toBe('complete');
    expect(await link(page)).toBe('查看下载列表');
    await page.locator('[data-download-sheet] [data-sheet-close]').click();
    await page.locator('[data-download-sheet]').waitFor({ state: 'detached' });
    // The strip is read after the sheet has closed, so the badge is shown to come from the store
    // and not from the sheet.
    expect(await badgeIn(page, '[data-strip-chip="1"]')).toBe('complete');
    await page.locator('[data-episode-header]').click();
    await page.locator('[data-episode-sheet] [data-episode-cell="1"]').waitFor();
    expect(await badgeIn(page, '[data-episode-sheet] [data-episode-cell="1"]')).toBe('complete');
  });

  it('shows the count while a download is pending', async () => {
    const page = await openTen();
    // slow enough that the episode stays pending while the sheet is looked at
    await arm({ path: HLS, kind: 'throttle', rate: 20, times: 50 });
    await cell(page, 2).click();
    await expect.poll(() => link(page)).toBe('查看下载列表(1)');
    expect(await badgeIn(page, '[data-download-cell="2"]')).toBe('pending');
  });

  it('leaves one host task for a double tap', async () => {
    const page = await openTen();
    // Both clicks happen in one script turn, so the overlay has little chance to cover the cell
    // between them. Two Playwright clicks would each wait for the cell to be free.
    await cell(page, 3).evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await page.locator('[data-loading-overlay]').waitFor({ state: 'detached' });
    await expect.poll(async () => (await records(page)).length).toBe(1);
    expect(await tasks(page)).toHaveLength(1);
  });

  it('downloads all after the dialog, in the playlist order, and counts past nine', async () => {
    const page = await openTen();
    await arm({ path: HLS, kind: 'throttle', rate: 20, times: 50 });
    // Episode 4 gets its record before the rest, so the case also covers an episode that is
    // already in the store when all are requested.
    await cell(page, 4).click();
    await expect.poll(async () => (await records(page)).length).toBe(1);
    // The sheet now shows the last episode first, which lets the order below tell playlist order
    // from display order.
    await page.locator('[data-download-sheet] [data-sort-toggle]').click();
    await page.locator('[data-download-sheet] [data-download-all]').click();
    const dialog = page.getByText('确定要下载全部的10个视频吗？');
    await dialog.waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached', timeout: 20_000 });
    const indexes = (await records(page)).map((r) => r.episodeIndex);
    // Episode 4 keeps its first place and is not added again; the other nine follow from 0 upwards
    // despite the reversed sheet.
    expect(indexes).toEqual([4, 0, 1, 2, 3, 5, 6, 7, 8, 9]);
    // All ten are held pending by the slow playlist, and the link shows 9+ for a count above nine.
    await expect.poll(() => link(page)).toBe('查看下载列表(9+)');
    expect(await tasks(page)).toHaveLength(10);
  });

  it('pauses the video for the downloading page and plays again after, also when the user had paused', async () => {
    const page = await openTen();
    await hostCall(page, 'playback', 'names');
    const state = () =>
      hostCall<{ position: number; userPaused: boolean }>(page, 'playback', 'kindState', TEN, 'videoInfo');
    // Playback must be under way before the first pause, or there would be nothing to interrupt.
    await expect.poll(async () => (await state()).position, { timeout: 20_000 }).toBeGreaterThan(500);
    // Both rounds use one page, and the sheet is still open when the first returns, so the second
    // begins by closing it to reach the player.
    for (const pausedFirst of [false, true]) {
      if (pausedFirst) {
        await page.locator('[data-download-sheet] [data-sheet-close]').click();
        await page.locator('[data-player-view="portrait"]').click();
        await page.locator('[data-player-view="portrait"] [data-action="play"]').click();
        // The user's own pause has to be in effect before the downloading page is opened, or this
        // round would repeat the first.
        await expect.poll(async () => (await state()).userPaused).toBe(true);
        await openSheet(page, TEN);
      }
      await page.locator('[data-download-sheet] [data-open-downloading]').click();
      await expect.poll(() => top(page)).toBe('downloading');
      // Opening the downloading page sets the same flag as a pause by hand. On return the flag is
      // cleared in both rounds, so an earlier pause by the user is not kept.
      expect((await state()).userPaused).toBe(true);
      await hostCall(page, 'nav', 'back');
      await expect.poll(() => top(page)).toBe('videoInfo');
      await expect.poll(async () => (await state()).userPaused).toBe(false);
    }
  });

  it('downloads the resolved address of a parsed source with its Referer through the proxy', async () => {
    // the third source's parser answers with headers
    videoDetail.editVod = (vod) => {
      const sources = vod[VideoDetailWire.sources()] as Record<string, unknown>[];
      // Changes the sources in place. A source without a text parser, or whose parser has no
      // `/json?` part, stays as it is. The edit is set before the app opens, so the detail it
      // fetches already has it.
      for (const s of sources) {
        const parser = s[SourceEntryKey.parser()];
        if (typeof parser === 'string') s[SourceEntryKey.parser()] = parser.replace('/json?', '/header?');
      }
      return vod;
    };
    proxyLog.clear();
    const page = await openApp();
    await tapCard(page, '热播剧集', '深巷小馆');
    await page.locator('[data-info-action="sources"]').click();
    // Rows count from zero: row 2 is the third source, whose key is `line3`.
    await page.locator('[data-source-row="2"]').click();
    await openSheet(page, TEN);
    await cell(page, 0).click();
    await expect.poll(async () => (await records(page)).length).toBe(1);
    const [record] = await records(page);
    expect(record!.sourceKey).toBe('line3');
    // The record holds the address that the parser resolved, not the parser's own.
    expect(record!.downloadUrl).toBe(`${server.origin}${HLS}?e=1`);
    // the player sends the source's own header text; the download sends what the parser answered
    const downloaded = () =>
      proxyLog.list().some((e) => e.path === HLS && e.headers.Referer === 'https://parser.vod.example/override');
    // Path and Referer must match in the same entry, since the player asks for this path too but
    // with another header. It is polled because the record is stored before the request has to
    // have reached the proxy.
    await expect.poll(downloaded, { timeout: 20_000 }).toBe(true);
  });
});
