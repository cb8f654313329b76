// The three download pages in chromium, after downloads made as a user makes
// them: title 207's card on the home feed, its download sheet, a tap per
// episode. The pages are reached by tapping too: the home header's entry, the
// mine menu's, the group row and the sheet's link. The server is this file's
// own: its cases slow media down, fail it and read its log.
import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { MediaTestState } from '../server/mediaFiles.ts';
import { formatByteSize } from '../src/downloads/pages/formatByteSize';
import { DownloadPagesText as T, DownloadStatusText as L } from '../src/downloads/texts';
import { hostCall } from './support/browser';
import { homeWithTitleFirst } from './support/feed';
import { ownServerPhones } from './support/phones';

const TITLE = 207;
const NAME = '深巷小馆';
const HLS_DIR = '/media/sample/wide/hls/';
/**
 * The names run from init.mp4 through seg000.m4s to seg014.m4s: index 7 becomes "7" and is padded
 * to "007". A segment missing from this list would arrive at full speed in the slowed cases.
 */
const SEGMENTS = ['init.mp4', ...Array.from({ length: 15 }, (_, i) => `seg${String(i).padStart(3, '0')}.m4s`)];

/**
 * The cases keep hold of this object because it is also given to the server: emptying `faults` or
 * reading `log` here acts on what the server uses.
 */
const media = new MediaTestState();
// the title is seventh in its section, past the cards a phone shows: it comes first here
const home = homeWithTitleFirst(TITLE);
const server = ownServerPhones({ media, home });

// One server serves all the cases, and a fault armed for 40 uses can outlast the case that armed
// it. The array is emptied in place, not replaced, so whoever holds it sees the change.
afterEach(() => {
  media.faults.length = 0;
});

/**
 * The part of a store record that these cases read. `id` completes the row keys on the pages, and
 * `episodeIndex` counts from zero, so index 1 is the row that reads 第2集.
 */
interface StoreRecord {
  id: number;
  episodeIndex: number;
  status: number;
  size: number;
}

async function openApp(): Promise<Page> {
  const opened = await server.newPhonePage({ viewport: { width: 412, height: 915 } });
  // Registered before `goto`, so the preset is in place when the app's own scripts start. An init
  // script runs again on each navigation, which gives the reload case the same preset after its
  // reload.
  await opened.context.addInitScript(() => {
    (window as unknown as { __host: object }).__host = { preset: { downloader: { continueAfterMs: [150, 300] } } };
  });
  const page = opened.page;
  await page.goto('/');
  await shellReady(page);
  return page;
}

/**
 * Waits for both the download store and the home route, since either can be ready first. At the
 * start `__host` holds only the preset, so the optional chaining turns a missing host into "not
 * yet" instead of an error. It is called again after a reload, when the page builds its hosts
 * anew.
 */
async function shellReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const h = (window as unknown as { __host?: Record<string, unknown> }).__host ?? {};
    const downloads = h.downloads as { initialized(): boolean } | undefined;
    const nav = h.nav as { topRouteName(): string | null } | undefined;
    return downloads?.initialized() === true && nav?.topRouteName() === 'index';
  });
}

const top = (page: Page) => hostCall<string | null>(page, 'nav', 'topRouteName');
/**
 * Each call reads the state afresh. A record held in a variable does not follow the store, which
 * is why the polls below call this again every time.
 */
const records = async (page: Page) => (await hostCall<{ records: StoreRecord[] }>(page, 'downloads', 'state')).records;
/**
 * Gives undefined until the episode has a record, and again once it is deleted; callers rely on
 * both.
 */
const recordOf = async (page: Page, episode: number) => (await records(page)).find((r) => r.episodeIndex === episode);

const arm = (fault: Record<string, unknown>) => server.armMediaFault(fault);

/** Every resource of the title's HLS sent slowly, for the player and the downloader alike. */
async function slowMedia(rate = 6000): Promise<void> {
  // The playlist is not among the names, so it still arrives at full speed and only the media
  // behind it is slow.
  for (const name of SEGMENTS) await arm({ path: HLS_DIR + name, kind: 'throttle', rate, times: 40 });
}

/** The title's page from its card, with the download sheet open. */
async function openSheet(page: Page): Promise<void> {
  await page
    .locator('[data-feed-section="热播剧集"]')
    .locator('[data-video-card], [data-video-grid-card]')
    .filter({ hasText: NAME })
    .first()
    .click();
  await expect.poll(() => top(page)).toBe('videoInfo');
  // Pages lower in the stack stay in the document, so `last()` picks the action of the page on
  // top.
  await page.locator('[data-info-action="download"]').last().click();
  await page.locator(`[data-sheet] [data-download-sheet="${TITLE}"]`).waitFor();
}

/** Taps the episodes' cells in the sheet, one after another as the overlay goes. */
async function tapCells(page: Page, episodes: readonly number[]): Promise<void> {
  for (const i of episodes) {
    await page.locator(`[data-download-sheet] [data-download-cell="${i}"]`).click();
    // The record is awaited before the overlay. Right after the click the overlay may not be drawn
    // yet, and a wait for its absence would pass at once; the record proves that the tap was
    // taken. Only then does the overlay's going mean that the next cell can be tapped.
    await expect.poll(async () => (await recordOf(page, i)) !== undefined).toBe(true);
    await page.locator('[data-loading-overlay]').waitFor({ state: 'detached' });
  }
}

/** Downloads the episodes through the sheet and comes back to the main shell. */
async function download(page: Page, episodes: readonly number[]): Promise<void> {
  await openSheet(page);
  await tapCells(page, episodes);
  // Returns without waiting for the media: the episodes may still be queued or running here.
  // Callers that need them finished call `complete` next.
  await backTo(page, 'index');
}

/**
 * Waits for status 3, with up to 20 seconds for each episode in turn. A record not there yet reads
 * as undefined and only prolongs the poll, while a download that settles in another status makes
 * the poll time out.
 */
async function complete(page: Page, episodes: readonly number[]): Promise<void> {
  for (const i of episodes) {
    await expect.poll(async () => (await recordOf(page, i))?.status, { timeout: 20_000 }).toBe(3);
  }
}

/**
 * Goes back one page at a time and waits for the stack to shrink before looking at the top again,
 * so a slow step is not answered with a second one. From the episodes page over downloads over
 * home, the depth goes 3, 2, 1. If the route is already on top, nothing is popped; if a step
 * cannot shrink the stack, the poll fails and ends the loop.
 */
async function backTo(page: Page, route: string): Promise<void> {
  while ((await top(page)) !== route) {
    const before = (await hostCall<unknown[]>(page, 'nav', 'stack')).length;
    await hostCall(page, 'nav', 'back');
    await expect.poll(async () => (await hostCall<unknown[]>(page, 'nav', 'stack')).length).toBeLessThan(before);
  }
  // the page left is gone before anything is tapped
  const depth = (await hostCall<unknown[]>(page, 'nav', 'stack')).length;
  // A page that is leaving can outlive its stack entry in the document. Until the counts agree, a
  // `last()` locator could still pick that page instead of the one now on top.
  await expect.poll(() => page.locator('[data-nav-key]').count()).toBe(depth);
}

/**
 * The locator is lazy: it is resolved at each use, so it can be kept while other pages open and
 * close above this one.
 */
const shown = (page: Page, name: string) => page.locator(`[data-download-page="${name}"]`).last();

/**
 * Needs the home shell on top, because the entry is in its header.
 */
async function downloadsFromHome(page: Page) {
  await page.locator('[data-home-downloads]').click();
  await expect.poll(() => top(page)).toBe('downloads');
  return shown(page, 'downloads');
}

async function downloadsFromMine(page: Page) {
  await page.locator('[data-bottom-tab="mine"]').click();
  // Scoped to the mine tab's own page, so the same text elsewhere in the shell cannot match.
  await page.locator('[data-tab-page="mine"] [data-mine-entry="我的下载"]').click();
  await expect.poll(() => top(page)).toBe('downloads');
  return shown(page, 'downloads');
}

/** The downloading page from the group row of the downloads page. */
async function downloadingFromGroup(page: Page) {
  const downloads = await downloadsFromHome(page);
  // The group row is there only while some download is unfinished, so callers must have a running,
  // failed or stopped one. With nothing but finished episodes this click would time out.
  await downloads.locator(`[data-download-row="${T.groupRowKey()}"]`).click();
  await expect.poll(() => top(page)).toBe('downloading');
  return shown(page, 'downloading');
}

/**
 * The key ends in the record's id, not the episode index, so the id has to be read from the store
 * first.
 */
const downloadingRow = (scope: ReturnType<typeof shown>, id: number) =>
  scope.locator(`[data-download-row="${T.downloadingRowKeyPrefix()}${id}"]`);
/**
 * The short timeout and the null let a poll go on when the row is being redrawn or has gone,
 * instead of spending the default timeout on one read. Null also differs from every label, so a
 * negative check on this value needs a positive one beside it.
 */
const statusText = (row: ReturnType<typeof downloadingRow>) =>
  row
    .locator('[data-status]')
    .innerText({ timeout: 1000 })
    .catch(() => null);
/**
 * The computed style gives colours in resolved form, such as `rgb(255, 59, 48)`, however the
 * stylesheet writes them.
 */
const colorOf = (el: ReturnType<typeof downloadingRow>, prop: 'color' | 'backgroundColor') =>
  el.evaluate((e, p) => getComputedStyle(e)[p], prop);

/** A drag towards the start by touch, in small steps as a finger moves. */
async function swipeOpen(cdp: CDPSession, row: ReturnType<typeof downloadingRow>): Promise<void> {
  // a page still sliding in would move the row under the finger
  const still = () =>
    row.evaluate(
      (el) =>
        new Promise<boolean>((done) => {
          // Compares the row's left edge now with its place in the second animation frame from
          // here. A row in motion gives two different values and the poll tries again.
          const before = el.getBoundingClientRect().x;
          requestAnimationFrame(() => requestAnimationFrame(() => done(el.getBoundingClientRect().x === before)));
        }),
    );
  await expect.poll(still).toBe(true);
  // Measured only once the row is at rest, as the whole drag is worked out from this one box.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 40;
  // Playwright's mouse would not produce touch events, so the gesture goes through the DevTools
  // protocol. A touchEnd must carry an empty list of points.
  const send = (type: string, points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: points });
  await send('touchStart', [{ x, y }]);
  // Twelve moves of 12.5 pixels each: the first ends at x - 12.5, the last at x - 150.
  for (let i = 1; i <= 12; i++) await send('touchMove', [{ x: x - (150 * i) / 12, y }]);
  await send('touchEnd', []);
  // The delete button in the pane is tapped next, so the row has to report itself open first.
  await expect.poll(() => row.getAttribute('data-swipe-open')).toBe('true');
}

/** Episode 0 complete, episode 1 running slowly. */
async function oneDoneOneRunning(page: Page): Promise<void> {
  await download(page, [0]);
  await complete(page, [0]);
  // Armed only after episode 0 is complete, or that download would be slowed as well. Episode 1
  // then stays unfinished, which keeps the group row on the page.
  await slowMedia();
  await download(page, [1]);
}

describe('the downloads page', () => {
  it('shows the group row’s count and state and the video row’s count and size; a tap opens the episodes under the name', async () => {
    const page = await openApp();
    await oneDoneOneRunning(page);

    const downloads = await downloadsFromHome(page);
    const group = downloads.locator(`[data-download-row="${T.groupRowKey()}"]`);
    // The badge counts unfinished downloads only: episode 0 is complete, so episode 1 alone makes
    // the 1.
    expect(await group.locator('[data-group-badge]').innerText()).toBe('1');
    await expect
      .poll(() => group.locator('[data-group-state]').getAttribute('data-group-state'))
      .toBe(T.groupRunning());
    expect(await group.innerText()).toContain(T.groupTitle());
    // Episode 0 is finished, so its size no longer changes between this read and the text compared
    // below.
    const done = (await recordOf(page, 0))!;
    const video = downloads.locator(`[data-download-row="${T.videoRowKeyPrefix()}${TITLE}"]`);
    // The row's text is the name, a line break, then the lead, the count 1, the middle text and
    // the size. The size goes through `formatByteSize` here too, so the check follows any change
    // in that format.
    expect(await video.innerText()).toContain(
      `${NAME}\n${T.videoLead()}1${T.videoMiddle()}${formatByteSize(done.size)}`,
    );
    // Without this, a size of zero on both sides would satisfy the check above.
    expect(done.size).toBeGreaterThan(0);

    await video.click();
    await expect.poll(() => top(page)).toBe('downloadedEpisodes');
    const episodes = shown(page, 'downloadedEpisodes');
    expect(await episodes.locator('[data-app-bar]').innerText()).toContain(NAME);
    // Only the finished episode is listed; the running one belongs to the downloading page.
    expect(await episodes.locator('[data-download-row]').count()).toBe(1);

    // the mine menu's entry opens the same page
    await backTo(page, 'index');
    const again = await downloadsFromMine(page);
    // The two rows are the group's and the title's.
    expect(await again.locator('[data-download-row]').count()).toBe(2);
  });

  it('shows the empty view when nothing is downloaded; the edit bar then does nothing', async () => {
    const page = await openApp();
    const downloads = await downloadsFromHome(page);
    await downloads.locator('[data-empty-list]').waitFor();
    await downloads.locator('[data-edit-action]').click();
    const bar = downloads.locator('[data-edit-bar]');
    await bar.getByText('全选').click();
    await bar.getByText('删除 (0)').click();
    // With no rows, select-all has nothing to take and the delete count stays at 0. The page
    // therefore remains in edit mode, the button still offers to select, and no dialog opens.
    expect(await downloads.getAttribute('data-editing')).toBe('true');
    expect(await bar.locator('[data-select-all]').getAttribute('data-select-all')).toBe('select');
    expect(await page.locator('[data-dialog-panel]').count()).toBe(0);
  });
});

describe('the downloading page', () => {
  it('from the sheet’s link: the bar and size grow between syncs, a tap pauses, a second resumes, the finished download moves to the episodes page', async () => {
    const page = await openApp();
    // slow enough that the download still runs when its row is paused
    await slowMedia(4000);
    await openSheet(page);
    await tapCells(page, [2]);
    await page.locator('[data-download-sheet] [data-open-downloading]').click();
    await expect.poll(() => top(page)).toBe('downloading');
    const { id } = (await recordOf(page, 2))!;
    const row = downloadingRow(shown(page, 'downloading'), id);
    // the bar and the size of one drawing, read together
    const drawn = () =>
      row.evaluate((el) => ({
        progress: Number(el.querySelector('[data-progress]')!.getAttribute('data-progress')),
        size: el.querySelector('[data-size]')!.textContent ?? '',
      }));

    // Progress must first leave zero, so that the later comparison is between two drawings of a
    // download under way.
    await expect.poll(async () => (await drawn()).progress, { timeout: 20_000 }).toBeGreaterThan(0);
    const first = await drawn();
    await expect.poll(async () => (await drawn()).progress, { timeout: 20_000 }).toBeGreaterThan(first.progress);
    const next = await drawn();
    expect(next.size).not.toBe(first.size);
    // Below 100 the second reading still belongs to the running download, so the growth was seen
    // along the way and not only at its end.
    expect(next.progress).toBeLessThan(100);

    // A tap acts by the row's state: it pauses a running download but retries a failed one. The
    // row must therefore read as running before the first tap.
    await expect.poll(() => statusText(row)).toBe(L.running());
    await row.click();
    await expect.poll(() => statusText(row), { timeout: 15_000 }).toBe(L.paused());
    await row.click();
    await expect.poll(() => statusText(row), { timeout: 15_000 }).not.toBe(L.paused());
    // The line above would also accept null from a row that could not be read. Here the status has
    // to be one of the two a resumed download may show.
    expect([L.queued(), L.running()]).toContain(await statusText(row));

    // Lifts the throttle so that the rest can arrive within the 20 seconds allowed below.
    media.faults.length = 0;
    await expect.poll(() => row.count(), { timeout: 20_000 }).toBe(0);
    await shown(page, 'downloading').locator('[data-empty-list]').waitFor();
    await backTo(page, 'index');
    const downloads = await downloadsFromHome(page);
    await downloads.locator(`[data-download-row="${T.videoRowKeyPrefix()}${TITLE}"]`).click();
    // The same record id appears under the episode prefix, which shows that it is this download
    // that moved.
    await shown(page, 'downloadedEpisodes').locator(`[data-download-row="${T.episodeRowKeyPrefix()}${id}"]`).waitFor();
  });

  it('shows a failure in the error colour; a tap retries it to the end', async () => {
    const page = await openApp();
    await openSheet(page);
    // the player has its playlist: the next request of it is the download's
    await expect.poll(() => media.log.some((e) => e.path === `${HLS_DIR}index.m3u8`)).toBe(true);
    await arm({ path: `${HLS_DIR}index.m3u8`, kind: 'status500' });
    await tapCells(page, [3]);
    // The store is checked first, so a missing label further down can only come from the page.
    await expect.poll(async () => (await recordOf(page, 3))?.status, { timeout: 20_000 }).toBe(4);
    await backTo(page, 'index');

    // A failed download still counts as unfinished, so the group row is there to be tapped.
    const downloading = await downloadingFromGroup(page);
    const row = downloadingRow(downloading, (await recordOf(page, 3))!.id);
    await expect.poll(() => statusText(row)).toBe(L.failed());
    const label = row.locator('[data-status]');
    expect(await colorOf(label, 'color')).toBe('rgb(255, 59, 48)');
    await row.click();
    await expect.poll(async () => (await recordOf(page, 3))?.status, { timeout: 20_000 }).toBe(3);
    // Once complete, the download leaves this page by itself.
    await expect.poll(() => row.count()).toBe(0);
  });

  it('after a reload during a download reads stopped; a tap completes it', async () => {
    const page = await openApp();
    await slowMedia(3000);
    await download(page, [4]);
    // The reload has to cut off a download already under way, not one still waiting, so status 2
    // must be seen first.
    await expect.poll(async () => (await recordOf(page, 4))?.status, { timeout: 15_000 }).toBe(2);
    // A reload drops the page's running code but keeps the origin's storage. The record is found
    // again afterwards by its episode index.
    await page.reload();
    await shellReady(page);
    // Cleared before the tap below, which then has the media at full speed to finish with.
    media.faults.length = 0;

    const downloading = await downloadingFromGroup(page);
    const row = downloadingRow(downloading, (await recordOf(page, 4))!.id);
    await expect.poll(() => statusText(row)).toBe(L.stopped());
    // Stopped must not look like failed, which has this red.
    expect(await colorOf(row.locator('[data-status]'), 'color')).not.toBe('rgb(255, 59, 48)');
    await row.click();
    await expect.poll(async () => (await recordOf(page, 4))?.status, { timeout: 20_000 }).toBe(3);
  });
});

describe('the edit mode', () => {
  it('reads 删除 (0) on the disabled colour, select-all gives 删除 (2); the dialog stays busy until the deletes end, then edit mode ends', async () => {
    const page = await openApp();
    await oneDoneOneRunning(page);
    const downloads = await downloadsFromHome(page);
    // Select-all takes the rows present, so both must be drawn before edit mode begins.
    await expect.poll(() => downloads.locator('[data-download-row]').count()).toBe(2);

    await downloads.locator('[data-edit-action]').click();
    expect(await downloads.locator('[data-edit-action]').innerText()).toBe(T.finish());
    const remove = downloads.locator('[data-delete-selected] button');
    expect(await remove.innerText()).toBe('删除 (0)');
    expect(await colorOf(remove, 'backgroundColor')).toBe('rgb(216, 216, 216)');
    // Rows cannot be swiped in edit mode.
    expect(await downloads.locator('[data-swipe-row]').count()).toBe(0);

    await downloads.locator('[data-select-all] button').click();
    // The number counts selected rows, the group's and the title's, not records.
    expect(await remove.innerText()).toBe('删除 (2)');
    expect(await colorOf(remove, 'backgroundColor')).toBe('rgb(10, 132, 255)');
    expect(await downloads.locator('[data-select-all] button').innerText()).toBe(T.deselectAll());
    // one row's tap takes its key out again, and puts it back
    const group = downloads.locator(`[data-download-row="${T.groupRowKey()}"]`);
    // In edit mode a tap selects or deselects the row instead of opening its page: the count goes
    // from 2 to 1 and back.
    await group.click();
    expect(await remove.innerText()).toBe('删除 (1)');
    await group.click();
    expect(await group.getAttribute('data-selected')).toBe('true');

    // what the dialog's buttons and the store were like while it was open and as it went
    await page.evaluate(() => {
      const w = window as unknown as {
        busySeen?: boolean;
        recordsAtClose?: number;
        __host: { downloads: { state(): { records: unknown[] } } };
      };
      w.busySeen = false;
      // Installed before the delete button is tapped. The busy state may be too short for polling
      // from the test, while an observer inside the page is called for each batch of changes.
      new MutationObserver((_, observer) => {
        const panel = document.querySelector('[data-dialog-panel]');
        if (panel?.querySelector('button:disabled')) w.busySeen = true;
        // Goes on watching while the dialog is open, and also before it has ever been busy;
        // otherwise the dialog's absence before it opens would be taken for its closing.
        if (panel || !w.busySeen) return;
        // Read in the same callback that sees the dialog gone. A separate call from the test would
        // come later and could hide deletes that ended after the dialog closed.
        w.recordsAtClose = w.__host.downloads.state().records.length;
        // `attributes` is needed because a button may become disabled through its attribute alone,
        // with no node added or removed.
        observer.disconnect();
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await remove.click();
    const dialog = page.locator('[data-dialog-panel]');
    await dialog.getByText(T.deleteVideosMessage()).waitFor();
    await dialog.getByRole('button', { name: T.confirm() }).click();
    await dialog.waitFor({ state: 'detached', timeout: 20_000 });
    const seen = await page.evaluate(() => {
      const w = window as unknown as { busySeen?: boolean; recordsAtClose?: number };
      return { busy: w.busySeen, records: w.recordsAtClose };
    });
    // Zero records at the close means that the deletes had ended first, including the download
    // that was still running.
    expect(seen).toEqual({ busy: true, records: 0 });
    expect(await downloads.getAttribute('data-editing')).toBe('false');
    await downloads.locator('[data-empty-list]').waitFor();
    expect(await records(page)).toEqual([]);
  });

  it('a swipe deletes one row; the group row’s swipe deletes every unfinished download', async () => {
    const page = await openApp();
    const cdp = await page.context().newCDPSession(page);
    await download(page, [0, 1]);
    await complete(page, [0, 1]);
    // Slowed only now: episodes 0 and 1 must be complete, while 2 and 3 must stay unfinished until
    // the group row is swiped.
    await slowMedia();
    await download(page, [2, 3]);

    const downloads = await downloadsFromHome(page);
    await downloads.locator(`[data-download-row="${T.videoRowKeyPrefix()}${TITLE}"]`).click();
    const episodes = shown(page, 'downloadedEpisodes');
    await expect.poll(() => episodes.locator('[data-swipe-row]').count()).toBe(2);
    const first = (await recordOf(page, 0))!.id;
    const row = episodes.locator(`[data-swipe-row="${T.episodeRowKeyPrefix()}${first}"]`);
    await swipeOpen(cdp, row);
    await row.locator('[data-swipe-pane] button').click();
    await expect.poll(() => episodes.locator('[data-swipe-row]').count()).toBe(1);
    expect(await recordOf(page, 0)).toBeUndefined();
    // Episode 1 is checked too, so a swipe that emptied the whole title would fail here.
    expect(await recordOf(page, 1)).toBeDefined();

    await backTo(page, 'downloads');
    // The downloads page stayed in the stack under the episodes page, so its locator from above
    // still applies.
    const group = downloads.locator(`[data-swipe-row="${T.groupRowKey()}"]`);
    expect(await group.locator('[data-group-badge]').innerText()).toBe('2');
    await swipeOpen(cdp, group);
    await group.locator('[data-swipe-pane] button').click();
    await expect.poll(() => group.count()).toBe(0);
    // One pair is left: episode 1 with status 3. Both unfinished records went with the single
    // swipe on the group.
    expect((await records(page)).map((r) => [r.episodeIndex, r.status])).toEqual([[1, 3]]);
    expect(await downloads.locator('[data-download-row]').count()).toBe(1);
  });
});

describe('the downloaded episodes page', () => {
  it('offline, a tap opens the video page at the source and episode and the local file plays; deleting the last episode empties the page and the list', async () => {
    const page = await openApp();
    // the player harness is a chunk of its own: fetched while the network is there
    await hostCall(page, 'playback', 'names');
    await download(page, [1]);
    await complete(page, [1]);
    // The HLS library has to be loaded before the network goes, as it could not be fetched for
    // playback afterwards.
    await expect.poll(() => hostCall<boolean>(page, 'player', 'hlsLoaded')).toBe(true);
    const { id } = (await recordOf(page, 1))!;
    const downloads = await downloadsFromHome(page);
    await downloads.locator(`[data-download-row="${T.videoRowKeyPrefix()}${TITLE}"]`).click();
    const episodes = shown(page, 'downloadedEpisodes');
    const row = episodes.locator(`[data-download-row="${T.episodeRowKeyPrefix()}${id}"]`);
    // The label counts from one, so episode index 1 reads 第2集.
    expect(await row.innerText()).toContain(`${NAME} 第2集`);
    expect(await row.innerText()).toContain('线路一 | ');

    await page.context().setOffline(true);
    // Emptied after the network is cut and before the tap, so that any entry found later would
    // come from this playback.
    media.log.length = 0;
    await row.click();
    await expect.poll(() => top(page)).toBe('videoInfo');
    await expect
      .poll(() => hostCall<{ sourceIndex: number; episodeIndex: number }>(page, 'videoInfo', 'playlist', TITLE))
      .toMatchObject({ sourceIndex: 0, episodeIndex: 1 });
    const position = async () =>
      (await hostCall<{ position: number }>(page, 'playback', 'kindState', TITLE, 'videoInfo')).position;
    // The position can only advance on media data, and the browser has no network here, so the
    // data comes from the downloaded file. The empty log below confirms that the server was not
    // asked.
    await expect.poll(position, { timeout: 20_000 }).toBeGreaterThan(1000);
    expect(media.log).toEqual([]);

    await backTo(page, 'downloadedEpisodes');
    await page.context().setOffline(false);
    await episodes.locator('[data-edit-action]').click();
    // The same row that opened the video a moment ago is now only selected, because edit mode is
    // on.
    await row.click();
    await episodes.locator('[data-delete-selected] button').click();
    const dialog = page.locator('[data-dialog-panel]');
    await dialog.getByText(T.deleteEpisodesMessage()).waitFor();
    await dialog.getByRole('button', { name: T.confirm() }).click();
    await dialog.waitFor({ state: 'detached', timeout: 20_000 });
    await episodes.locator('[data-empty-list]').waitFor();
    // Deleting the last episode does not close the page, and its bar keeps the title's name
    // although no record is left.
    expect(await top(page)).toBe('downloadedEpisodes');
    expect(await episodes.locator('[data-app-bar]').innerText()).toContain(NAME);
    await backTo(page, 'downloads');
    await downloads.locator('[data-empty-list]').waitFor();
  });
});
