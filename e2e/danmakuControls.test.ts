// The danmaku entry controls and the actions on a tapped comment in the
// browser, at phone size, from a home feed card to title 101's vod page with
// its sample comments flying (and a wide short title): the switch row under
// the player and the full-screen group, the send entries with the login
// dialog and the send panels, and taps on comments logged out, on another
// user's and on the account's own. The file has a reference server of its
// own, since it reads the reports the server took.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { CROWDED_DANMAKU_TITLE, sampleDanmaku } from '../server/actions/danmaku.ts';
import { DanmakuItemState } from '../server/actions/danmakuItems.ts';
import { NoticeState } from '../server/actions/notice.ts';
import type { SampleAccount } from '../server/api/settings.ts';
import { SAMPLE_USER_ID } from '../server/api/users.ts';
import { loadBuildSettings } from '../settings/index.ts';
import { DanmakuPayloadKey as K } from '../src/core/wireTexts';
import { hostCall, logInThroughDialog } from './support/browser';
import { ownServerPhones } from './support/phones';
import { settledPopup, settledSidePanel, showPlayerControls, tapPlayerAction, videoPage } from './support/player';

/**
 * Each test opens the app through openApp, which sets the shared page, and the small helpers above
 * the suites build their locators and host calls from that page when they are called. Tests then
 * go through openVod to a playing video, and logInFromRow adds a login where one is needed.
 * Results are read from the DOM, from the video element and from the app's host hooks; for reports
 * they are read from the reports object that is also handed to the server. Most waits poll,
 * because playback, popups and flying comments change on their own time.
 */
const sample = (loadBuildSettings().server as { sampleAccount: SampleAccount }).sampleAccount;
const WIDE = { section: '爆款短剧', title: '重生之我在古代当县令' };

/**
 * The same object goes to the server below and is read by the tests, so a report sent from the
 * browser can be checked here without another request. It lives as long as the file, so its
 * entries carry over between tests until reset is called.
 */
const reports = new DanmakuItemState();
const server = ownServerPhones({ notice: Object.assign(new NoticeState(), { shown: false }), danmakuItems: reports });

/**
 * Set by openApp. The helpers below are functions rather than ready locators because this is still
 * undefined when the module loads and changes with each openApp call.
 */
let page: Page;

/**
 * One flying comment as the host hook lists it. x and width are measured along the layer, while
 * topLeft is the corner used to work out where on the screen to tap. The id can be undefined, and
 * such a comment cannot be matched to a sender.
 */
interface Item {
  id: number | undefined;
  x: number;
  width: number;
  height: number;
  topLeft: { x: number; y: number };
}

const area = () => page.locator('[data-video-page] [data-player-area]');
const row = () => page.locator('[data-danmaku-switch-row]');
const rowAction = (action: string) => row().locator(`[data-danmaku-row-action="${action}"]`);
/**
 * Matches only while the controls are in their shown state, so call showPlayerControls first in
 * full screen.
 */
const group = () => area().locator('[data-controls="shown"] [data-danmaku-controls]');
const loginForm = () => page.locator('[data-account-dialog="login"]');
const popups = () => hostCall<number>(page, 'nav', 'popupRouteCount');
const back = () => hostCall(page, 'nav', 'back');
const toast = () => page.locator('[data-toast]');
/**
 * Pixels per design unit, from the root's --u property. Sizes in the tests are given in units and
 * are multiplied by this, or measured pixels are divided by it.
 */
const unit = () => page.evaluate(() => Number(getComputedStyle(document.documentElement).getPropertyValue('--u')));
const controller = () => hostCall<{ enabled: boolean; paused: boolean }>(page, 'danmaku', 'controller');
const items = () => hostCall<Item[]>(page, 'danmaku', 'items');
const paused = () =>
  area()
    .locator('video')
    .evaluate((v: HTMLVideoElement) => v.paused);
const playedMs = () =>
  area()
    .locator('video')
    .evaluate((v: HTMLVideoElement) => Math.round(v.currentTime * 1000));

/** Playback moves on: the element plays and its time passes a point ahead of now. */
async function expectPlaying(): Promise<void> {
  // A video that is not paused may still be waiting for data, so the time is checked too. If it
  // reads 5000 ms once the element is playing, the check passes only after 5200 ms.
  await expect.poll(paused, { timeout: 10_000 }).toBe(false);
  const from = await playedMs();
  await expect.poll(playedMs, { timeout: 10_000 }).toBeGreaterThan(from + 200);
}

async function openApp(colorScheme: 'light' | 'dark' = 'light'): Promise<void> {
  // The outer parentheses are needed: without them the line would start with a brace and be parsed
  // as a block instead of an assignment to page.
  ({ page } = await server.openMainShell(['danmaku', 'uikit', 'nav'], { colorScheme }));
}

/** Title 101's card in the feed, then its page once it plays (and, unless switched off, its comments fly). */
async function openVod(withComments = true): Promise<void> {
  const card = page.locator('[data-feed-section="热门电影"] [data-video-grid-card]').first();
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  await videoPage(page, CROWDED_DANMAKU_TITLE).waitFor();
  await area().locator('[data-controls-overlay]').waitFor({ timeout: 20_000 });
  await expectPlaying();
  // Needs at least three comments on the layer. A test that has switched comments off passes
  // false, since it has no flying comments to wait for.
  if (withComments) await expect.poll(async () => (await items()).length, { timeout: 20_000 }).toBeGreaterThan(2);
}

/** Pauses as the user does, with the portrait bar's play button. */
async function pauseByUser(): Promise<void> {
  await tapPlayerAction(page, 'play');
  await expect.poll(paused).toBe(true);
}

/** Logs in through the row's send entry; playback goes on after the dialog. */
async function logInFromRow(): Promise<void> {
  // Works only while logged out, because the same entry opens the send sheet once there is a
  // login.
  await rowAction('send').tap();
  await loginForm().waitFor();
  await logInThroughDialog(page, sample.account, sample.password);
  await expectPlaying();
}

/**
 * An id that is not in the sample list gives undefined, so a test for "not the account's own"
 * accepts it.
 */
const senderOf = (id: number) => sampleDanmaku.byId(id)?.[K.senderId()];

/**
 * A comment of the list, whose sender passes `accept`, with at least 48 px of
 * it inside the layer, and where to tap it; in full screen the layer's x runs
 * down the screen and its y to the left.
 */
async function commentToTap(accept: (id: number) => boolean, turned = false) {
  // offsetWidth ignores CSS transforms, so it stays the layer's own length along x even when the
  // layer is turned in full screen.
  const width = await page.locator('[data-danmaku-layer]').evaluate((el) => (el as HTMLElement).offsetWidth);
  let found: { item: Item; point: { x: number; y: number } } | undefined;
  await expect
    .poll(
      async () => {
        // The list is read again on each try, because comments move and new ones enter. The first
        // one that fits wins, and its point is a snapshot, so callers should tap soon after.
        for (const item of await items()) {
          if (item.id === undefined || !accept(item.id)) continue;
          // Clips the comment to the layer. With a layer 390 wide and a comment at x -60, 140
          // wide, left is 0 and right is 80, so 80 px show and it qualifies.
          const left = Math.max(item.x, 0);
          const right = Math.min(item.x + item.width, width);
          if (right - left < 48) continue;
          // Distance from the comment's own start to the middle of its visible part. For the
          // comment at -60 showing 0 to 80, that is 40 + 60 = 100, which lands at 40 on the layer.
          const along = (left + right) / 2 - item.x;
          // Turned, the distance along the text is added to the screen's y, and half the height is
          // taken from x because the comment's depth runs left. A corner at (300, -60), height 30
          // and distance 100 give the point (285, 40).
          const point = turned
            ? { x: item.topLeft.x - item.height / 2, y: item.topLeft.y + along }
            : { x: item.topLeft.x + along, y: item.topLeft.y + item.height / 2 };
          found = { item, point };
          return true;
        }
        return false;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  // The poll ends with true only after found was set, so the assertion holds; otherwise the expect
  // has already thrown.
  return found!;
}

const taps = async () => (await hostCall<unknown[]>(page, 'danmaku', 'taps')).length;

/** Taps the comment and waits until the item action has been given it. */
async function tapComment(point: { x: number; y: number }): Promise<void> {
  // Counted before the tap, so the wait cannot miss it. Tests that expect nothing to happen rely
  // on this wait: without it they could look before the tap was handled and pass for no reason.
  const before = await taps();
  await page.touchscreen.tap(point.x, point.y);
  await expect.poll(taps).toBe(before + 1);
}

describe('the switch row and the full-screen group', () => {
  it('switches the comments off and on; the choice holds after a reload and in the full-screen bar', async () => {
    await openApp();
    await openVod();
    expect(await row().getAttribute('data-danmaku-switch-row')).toBe('on');
    const u = await unit();
    const pill = (await row().locator('> div').boundingBox())!;
    expect([pill.width, pill.height].map((v) => Math.round(v / u))).toEqual([112, 28]);

    await rowAction('switch').tap();
    await expect.poll(() => row().getAttribute('data-danmaku-switch-row')).toBe('off');
    expect(await rowAction('send').count()).toBe(0);
    expect(await controller()).toMatchObject({ enabled: false });
    expect(await page.locator('[data-danmaku-layer]').getAttribute('data-danmaku-layer')).toBe('hidden');

    await page.reload();
    // While the page is reloading the host object may not exist yet. The optional chaining then
    // gives undefined, which is not 'index', so the wait simply goes on.
    await page.waitForFunction(() => {
      const h = (window as unknown as { __host?: { nav?: { topRouteName(): string | null } } }).__host;
      return h?.nav?.topRouteName() === 'index';
    });
    await openVod(false);
    expect(await row().getAttribute('data-danmaku-switch-row')).toBe('off');

    await tapPlayerAction(page, 'fullscreen');
    await showPlayerControls(page);
    await expect.poll(() => group().getAttribute('data-danmaku-enabled')).toBe('0');
    expect(await group().locator('[data-action="danmakuSettings"], [data-action="danmakuSend"]').count()).toBe(0);
    await group().locator('[data-action="danmakuSwitch"]').click();
    await expect.poll(() => group().getAttribute('data-danmaku-enabled')).toBe('1');
    expect(await controller()).toMatchObject({ enabled: true });

    // the settings slide in from the right, 360 units wide
    await group().locator('[data-action="danmakuSettings"]').click();
    const panel = await settledSidePanel(page, '[data-danmaku-settings="sheet"]');
    expect(Number(await panel.getAttribute('data-side-panel'))).toBeCloseTo(360 * u, 3);
    await back();
  });

  it('switching the comments on while paused keeps them paused', async () => {
    await openApp();
    await openVod();
    await pauseByUser();
    await rowAction('switch').tap();
    await expect.poll(() => row().getAttribute('data-danmaku-switch-row')).toBe('off');
    await rowAction('switch').tap();
    await expect.poll(() => row().getAttribute('data-danmaku-switch-row')).toBe('on');
    // Checks the comment controller here and the video element next, since each has its own paused
    // state and switching on could restart either.
    expect(await controller()).toEqual(expect.objectContaining({ enabled: true, paused: true }));
    expect(await paused()).toBe(true);
  });
});

describe('the send entries', () => {
  it('logged out the row gives the login dialog with playback paused; logged in its sheet holds the pause until it closes', async () => {
    await openApp();
    await openVod();
    await rowAction('send').tap();
    await loginForm().waitFor();
    await expect.poll(paused).toBe(true);
    await loginForm().getByText('关闭').click();
    await loginForm().waitFor({ state: 'detached' });
    await expectPlaying();

    await logInFromRow();
    // the user pauses first; the sheet's closing plays all the same
    await pauseByUser();
    await rowAction('send').tap();
    const sheet = await settledPopup(page.locator('[data-danmaku-send-panel="sheet"]'));
    expect(await paused()).toBe(true);
    expect(await popups()).toBe(1);
    // Read after the sheet has settled, so its top edge is final. The tap goes 40 px above that
    // edge but never higher than 8: a top at 500 gives 460, and a top at 30 gives 8.
    const box = (await sheet.boundingBox())!;
    // a tap on the barrier above the sheet closes it
    await page.touchscreen.tap(box.x + box.width / 2, Math.max(8, box.y - 40));
    await sheet.waitFor({ state: 'detached' });
    await expectPlaying();
  });

  it('in full screen the bar’s entry logged out gives the login dialog, and playback resumes after it', async () => {
    await openApp();
    await openVod();
    await tapPlayerAction(page, 'fullscreen');
    await showPlayerControls(page);
    await group().locator('[data-action="danmakuSend"]').click();
    await loginForm().waitFor();
    await expect.poll(paused).toBe(true);
    await loginForm().getByText('关闭').click();
    await loginForm().waitFor({ state: 'detached' });
    await expectPlaying();
  });

  it('on a wide short title the wide group opens its full-height send panel on black', async () => {
    await openApp();
    const card = page
      .locator(`[data-feed-section="${WIDE.section}"] :is([data-video-grid-card], [data-video-card])`)
      .filter({ hasText: WIDE.title })
      .first();
    await card.scrollIntoViewIfNeeded();
    await card.tap();
    await page.locator('[data-video-page="shortInfo"]').waitFor({ timeout: 20_000 });
    await area().locator('[data-controls-overlay]').waitFor({ timeout: 20_000 });
    await expectPlaying();
    // Logs in before going to full screen, so that the wide group's send entry opens the panel and
    // not the login dialog.
    await logInFromRow();

    await tapPlayerAction(page, 'fullscreen');
    await area().locator('[data-controls-overlay="wideVideo"]').waitFor();
    await showPlayerControls(page);
    const wide = area().locator('[data-controls="shown"] [data-danmaku-controls="wide"]');
    await wide.locator('[data-action="danmakuSend"]').click();
    const panel = await settledPopup(page.locator('[data-danmaku-send-panel="widePanel"]'));
    await expect.poll(paused).toBe(true);
    const look = await panel.evaluate((el) => {
      const sheet = el.closest<HTMLElement>('[data-sheet]')!;
      const layer = el.closest<HTMLElement>('[data-nav-popup]')!;
      // maxHeight is compared as a number with the popup layer's height. A value of none would
      // parse to NaN and fail the comparison.
      return {
        background: getComputedStyle(sheet).backgroundColor,
        maxHeight: parseFloat(getComputedStyle(sheet).maxHeight),
        screen: layer.offsetHeight,
      };
    });
    expect(look.background).toBe('rgb(0, 0, 0)');
    // scroll-controlled: the sheet may take the whole height
    expect(look.maxHeight).toBeGreaterThanOrEqual(look.screen);
    await back();
    await panel.waitFor({ state: 'detached' });
    await expectPlaying();
  });
});

describe('taps on comments', () => {
  it('logged out do nothing: no panel, and playback goes on', async () => {
    await openApp();
    await openVod();
    const { point } = await commentToTap(() => true);
    await tapComment(point);
    expect(await popups()).toBe(0);
    await expectPlaying();
  });

  /** Title 101's page, logged in, with no report taken yet. */
  async function openLoggedIn(): Promise<void> {
    await openApp();
    await openVod();
    await logInFromRow();
    // Clears what earlier tests in the file reported, because the report tests expect the list to
    // hold exactly one entry.
    reports.reset();
  }

  it('logged in, another user’s comment in portrait: the item sheet, the dialog, a report, a toast, then playback', async () => {
    await openLoggedIn();
    const { item, point } = await commentToTap((id) => senderOf(id) !== SAMPLE_USER_ID);
    await tapComment(point);
    const sheet = await settledPopup(page.locator('[data-danmaku-item-sheet="videoInfo"]'));
    await expect.poll(paused).toBe(true);
    await sheet.locator('button').tap();
    const dialog = await settledPopup(page.locator('[data-dialog-panel]'));
    expect(await paused()).toBe(true);
    await dialog.getByText('举报', { exact: true }).tap();
    await expect.poll(() => toast().textContent()).toBe('举报成功，我们会尽快处理');
    await dialog.waitFor({ state: 'detached' });
    // Equality on the whole list proves that one report arrived, from the logged-in account and
    // for the very comment that was tapped.
    expect(reports.reports).toEqual([{ account: sample.account, id: item.id }]);
    await expectPlaying();
  });

  it('logged in, another user’s comment in full screen: the 328 panel, a report, a toast, then playback', async () => {
    await openLoggedIn();
    await tapPlayerAction(page, 'fullscreen');
    // Waits for the layer's view to take its full-screen speed before a comment is picked, so the
    // tap point is not worked out from the portrait layout.
    await expect.poll(async () => (await hostCall<{ baseSpeed: number }>(page, 'danmaku', 'view')).baseSpeed).toBe(10);
    const { item, point } = await commentToTap((id) => senderOf(id) !== SAMPLE_USER_ID, true);
    await tapComment(point);
    const panel = await settledSidePanel(page, '[data-action-panel="sidePanel"]');
    expect(Number(await panel.getAttribute('data-side-panel'))).toBeCloseTo(328 * (await unit()), 3);
    await expect.poll(paused).toBe(true);
    await panel.locator('[data-action-panel-button]').click();
    await expect.poll(() => toast().textContent()).toBe('举报成功，我们会尽快处理');
    await panel.waitFor({ state: 'detached' });
    expect(reports.reports).toEqual([{ account: sample.account, id: item.id }]);
    await expectPlaying();
  });

  it('logged in, the account’s own comment does nothing', async () => {
    await openLoggedIn();
    // May wait up to the helper's 30 seconds until one of the account's own comments has enough of
    // itself on the layer.
    const { point } = await commentToTap((id) => senderOf(id) === SAMPLE_USER_ID);
    await tapComment(point);
    expect(await popups()).toBe(0);
    await expectPlaying();
  });
});
