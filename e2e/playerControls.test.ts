// The player's controls and gestures in the browser at phone size, reached by
// a card tap in the home feed: the loading view, then the controls hidden
// until a tap and fading 5 s later; a double tap pauses and plays; a sideways
// drag previews and seeks; a held press plays at 3×; vertical drags move the
// host's brightness and volume; in full screen the same along the turned
// root's axes. On a reference server of this file's own, whose parsers can be
// made to refuse: a failing source shows the error view, and its retry plays.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { NoticeState } from '../server/actions/notice.ts';
import { ParserState } from '../server/parsers/index.ts';
import { DOUBLE_TAP_MS } from '../src/player_controls/gestures/recogniser';
import { hostCall, stopPageClock } from './support/browser';
import { ownServerPhones } from './support/phones';
import { gestureLayer, pointInGestureLayer, showPlayerControls, tapPlayerAction } from './support/player';

/** a title of the feed's first section without bullet comments, so no tap lands on one */
const TITLE = '雾都迷案';
const parsers = new ParserState();
const server = ownServerPhones({ parsers, notice: Object.assign(new NoticeState(), { shown: false }) });

let page: Page;
afterEach(() => {
  parsers.refuseAll = false;
});

const area = () => page.locator('[data-video-page] [data-player-area]');
const video = () => area().locator('video');
const media = () =>
  video().evaluate((v: HTMLVideoElement) => ({
    paused: v.paused,
    ms: v.currentTime * 1000,
    rate: v.playbackRate,
    volume: v.volume,
    filter: v.style.filter,
  }));
const controls = () => area().locator('[data-controls-overlay] [data-controls]').first().getAttribute('data-controls');
const levels = () => hostCall<{ brightness: number; volume: number }>(page, 'playerSystem', 'levels');

/**
 * The home feed, then the card of the title; resolves once its page plays,
 * with its id. With `holdMedia`, the episode's address and media wait until
 * the player view shows its loading view.
 */
async function openFromFeed({ holdMedia = false } = {}): Promise<number> {
  const opened = await server.newPhonePage();
  page = opened.page;
  if (holdMedia) {
    // the page's layout is drawn in a render that gives way to the episode's opening; on a busy machine the
    // opening could end before the player view is there to show that it is loading
    await page.route(/\/parse|\/media\//, async (route) => {
      await page
        .locator('[data-player-view] [data-player-loading-view]')
        .first()
        .waitFor({ state: 'attached', timeout: 20_000 })
        .catch(() => {});
      await route.continue();
    });
  }
  await page.goto('/');
  await page.locator('[data-route="index"]').waitFor({ timeout: 20_000 });
  // the player view's loading view may be brief: note whether it ever shows
  await page.evaluate(() => {
    const w = window as unknown as { sawPlayerLoading?: boolean };
    new MutationObserver(() => {
      w.sawPlayerLoading ||= document.querySelector('[data-player-view] [data-player-loading-view]') !== null;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.locator('[data-feed-section="热门电影"] [data-video-grid-card]').filter({ hasText: TITLE }).first().tap();
  await area().locator('[data-controls-overlay]').waitFor({ timeout: 20_000 });
  await expect.poll(async () => (await media()).ms, { timeout: 20_000 }).toBeGreaterThan(300);
  return Number(await page.locator('[data-video-page]').getAttribute('data-video-id'));
}

async function box() {
  return (await gestureLayer(page).boundingBox())!;
}

/** A mouse drag over the picture: down at `from`, past the slop, then on by `by` in `steps` moves. */
async function drag(
  from: { x: number; y: number },
  by: { x: number; y: number },
  opts: { hold?: () => Promise<void> } = {},
) {
  const unit = Math.hypot(by.x, by.y);
  const slop = { x: (by.x / unit) * 24, y: (by.y / unit) * 24 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + slop.x, from.y + slop.y, { steps: 3 });
  await opts.hold?.();
  await page.mouse.move(from.x + slop.x + by.x, from.y + slop.y + by.y, { steps: 8 });
}

/**
 * A vertical drag with a finger, touch events through the browser's input as
 * a phone's screen sends them: 10 px, then 30 px (past the slop, where the
 * drag starts), then on by `dy` once `hold` is over.
 */
async function touchDrag(from: { x: number; y: number }, dy: number, hold: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page);
  const sign = Math.sign(dy);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: from.x, y }] });
  await touch('touchStart', from.y);
  await touch('touchMove', from.y + sign * 10);
  await touch('touchMove', from.y + sign * 30);
  await hold();
  for (let i = 1; i <= 8; i++) await touch('touchMove', from.y + sign * 30 + (dy * i) / 8);
  await touch('touchEnd', 0);
}

describe('the portrait player', () => {
  it('shows the loading view, then hidden controls; a tap shows them and they fade 5 s later', async () => {
    await openFromFeed({ holdMedia: true });
    expect(await page.evaluate(() => (window as unknown as { sawPlayerLoading?: boolean }).sawPlayerLoading)).toBe(
      true,
    );
    expect(await controls()).toBe('hidden');
    await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('[data-controls-overlay] [data-controls]')!;
      const w = window as unknown as { controlsAt: [string, number][] };
      w.controlsAt = [];
      new MutationObserver(() => w.controlsAt.push([el.dataset.controls!, performance.now()])).observe(el, {
        attributes: true,
        attributeFilter: ['data-controls'],
      });
    });
    // from here the page's time moves only by the test's hand: a slow render cannot eat into the 5 s
    await stopPageClock(page);
    const at = await pointInGestureLayer(page, 0.5, 0.85);
    await page.mouse.click(at.x, at.y);
    // no second tap comes within the double-tap window: a single tap
    await page.clock.runFor(DOUBLE_TAP_MS);
    await expect.poll(controls).toBe('shown');
    await page.clock.runFor(4_900);
    expect(await controls()).toBe('shown');
    await page.clock.runFor(200);
    await expect.poll(controls).toBe('hidden');
    const marks = await page.evaluate(() => (window as unknown as { controlsAt: [string, number][] }).controlsAt);
    expect(marks.map(([m]) => m)).toEqual(['shown', 'hidden']);
    expect(marks[1]![1] - marks[0]![1]).toBeGreaterThanOrEqual(4950);
  });

  it('a double tap pauses the video element and a second one plays it', async () => {
    await openFromFeed();
    const b = await box();
    await gestureLayer(page).dblclick({ position: { x: b.width / 2, y: b.height / 2 } });
    await expect.poll(async () => (await media()).paused).toBe(true);
    await gestureLayer(page).dblclick({ position: { x: b.width / 2, y: b.height / 2 } });
    await expect.poll(async () => (await media()).paused).toBe(false);
  });

  it('a sideways drag shows the preview and seeks to it on release', async () => {
    await openFromFeed();
    const b = await box();
    const start = (await media()).ms;
    await drag({ x: b.x + 40, y: b.y + b.height * 0.6 }, { x: 200, y: 0 });
    const preview = area().locator('[data-seek-preview="portrait"]');
    await preview.waitFor();
    const target = Number(await area().locator('[data-preview-position]').getAttribute('data-preview-position'));
    // half the width spans a quarter of the 30 s clip, here a little more
    expect(target - start).toBeGreaterThan(6000);
    await page.mouse.up();
    await preview.waitFor({ state: 'detached' });
    await expect.poll(async () => (await media()).ms).toBeGreaterThanOrEqual(target - 250);
    expect((await media()).ms).toBeLessThan(target + 3000);
  });

  it('a held press plays at 3.0 under the badge; the release plays at the chosen rate again', async () => {
    await openFromFeed();
    const b = await box();
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.down();
    await area().locator('[data-speed-up-badge="portrait"]').waitFor();
    await expect.poll(async () => (await media()).rate).toBe(3);
    await page.mouse.up();
    await area().locator('[data-speed-up-badge]').waitFor({ state: 'detached' });
    await expect.poll(async () => (await media()).rate).toBe(1);
  });

  it('vertical drags move the brightness filter on the left and the volume on the right', async () => {
    await openFromFeed();
    const b = await box();
    const pill = area().locator('[data-level-indicator]');
    // right, with a finger: 105 px down from volume 1 is half
    await touchDrag({ x: b.x + b.width * 0.85, y: b.y + 20 }, 105, () => pill.waitFor());
    await expect.poll(async () => (await media()).volume).toBeCloseTo(0.5, 2);
    // left: 63 px up from brightness 0.5 is 0.8, brighter than the picture; the first drag showed the bars, so
    // this one starts between them
    await drag({ x: b.x + b.width * 0.15, y: b.y + b.height * 0.6 }, { x: 0, y: -63 }, { hold: () => pill.waitFor() });
    await page.mouse.up();
    await expect.poll(async () => (await levels()).brightness).toBeCloseTo(0.8, 2);
    expect((await media()).filter).toMatch(/^brightness\(1\.36/);
  });

  it('a level read that fails, answers a text or answers after the drag moves nothing and leaves taps working', async () => {
    await openFromFeed();
    const b = await box();
    const answered = () => hostCall<number>(page, 'playerSystem', 'readsAnswered');
    for (const [answer, lateMs] of [
      ['fail', 0],
      ['text', 0],
      ['level', 2500],
    ] as const) {
      const before = await answered();
      await hostCall(page, 'playerSystem', 'answerReads', answer, lateMs);
      await drag({ x: b.x + b.width * 0.85, y: b.y + 30 }, { x: 0, y: 100 });
      await page.mouse.up();
      await expect.poll(answered).toBe(before + 1);
      expect(await area().locator('[data-level-indicator]').count()).toBe(0);
      expect((await media()).volume).toBe(1);
      // a tap shows the controls, a second one between the bars hides them
      await showPlayerControls(page);
      await gestureLayer(page).click({ position: { x: b.width / 2, y: b.height / 2 } });
      await expect.poll(controls).toBe('hidden');
    }
    expect(await hostCall(page, 'playerSystem', 'sets')).toEqual([]);
  });

  it('the portrait back button still works over the casting panel', async () => {
    await openFromFeed();
    const top = () => hostCall<string | null>(page, 'nav', 'topRouteName');
    await tapPlayerAction(page, 'cast');
    // the cast button opens the device picker; back from it leaves the panel up
    await expect.poll(top).toBe('devicePicker');
    await page.locator('[data-device-picker] [data-app-bar-back]').tap();
    await area().locator('[data-casting-panel]').waitFor();
    await area().locator('[data-player-back-bar]').click();
    await expect.poll(top).toBe('index');
  });
});

describe('the full-screen player', () => {
  it('takes sideways and vertical drags along the turned root’s axes', async () => {
    await openFromFeed();
    await tapPlayerAction(page, 'fullscreen');
    await page.locator('[data-video-page][data-fullscreen="1"]').waitFor();
    await area().locator('[data-controls-overlay="fullScreen"]').waitFor();
    const { width } = page.viewportSize()!;
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('root')!).transform)).toBe(
      `matrix(0, 1, -1, 0, ${width}, 0)`,
    );
    // the root is turned: its x runs down the window, its y from right to left
    const at = (x: number, y: number) => ({ x: width - y, y: x });
    const start = (await media()).ms;
    await drag(at(100, width * 0.7), { x: 0, y: 300 });
    const target = Number(await area().locator('[data-preview-position]').getAttribute('data-preview-position'));
    expect(target - start).toBeGreaterThan(4000);
    await page.mouse.up();
    await expect.poll(async () => (await media()).ms).toBeGreaterThanOrEqual(target - 250);

    // up in the app's frame on its left half: rightwards in the window's upper half
    const pill = area().locator('[data-level-indicator]');
    await drag(at(150, width * 0.6), { x: 63, y: 0 }, { hold: () => pill.waitFor() });
    await page.mouse.up();
    await expect.poll(async () => (await levels()).brightness).toBeCloseTo(0.8, 2);
  });

  it('locked, only the lock button answers: taps show and hide it and a double tap never pauses', async () => {
    await openFromFeed();
    await tapPlayerAction(page, 'fullscreen');
    await area().locator('[data-controls-overlay="fullScreen"]').waitFor();
    await tapPlayerAction(page, 'lock');
    const catcher = area().locator('[data-tap-catcher]');
    await catcher.waitFor();
    await catcher.dblclick({ position: { x: 200, y: 300 } });
    expect((await media()).paused).toBe(false);
    await area().locator('[data-lock-button="locked"]').click();
    await area().locator('[data-gesture-layer]').waitFor();
  });
});

describe('a failing source', () => {
  it('shows the error view; its retry plays once the source answers again', async () => {
    await openFromFeed();
    parsers.refuseAll = true;
    // the third source goes through a parser
    await page.locator('[data-info-action="sources"]').click();
    await page.locator('[data-source-sheet] [data-source-row="2"]').click();
    const error = area().locator('[data-player-error-view="portrait"]');
    await error.waitFor({ timeout: 20_000 });
    parsers.refuseAll = false;
    await error.locator('[data-icon-label-button="重试"]').click();
    await area().locator('[data-controls-overlay="portrait"]').waitFor({ timeout: 20_000 });
    await expect.poll(async () => (await media()).ms, { timeout: 20_000 }).toBeGreaterThan(300);
    expect((await media()).paused).toBe(false);
  });
});
