// The player's views in the browser at phone size, each from a tap on a home
// feed card to a playing video: the level pill of vertical drags in full
// screen, the buffering pill while segment requests are held, and the
// full-screen error views of a source whose media is blocked, with their
// retry and their sources.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { sharedServerPhones } from './support/phones';
import { gestureLayer, showPlayerControls, tapPlayerAction } from './support/player';

/** a title of the feed's first section without bullet comments, so no tap lands on one */
const VOD = { section: '热门电影', title: '雾都迷案', kind: 'videoInfo' };
const SHORT = { section: '爆款短剧', title: undefined, kind: 'shortInfo' };
type Title = typeof VOD | typeof SHORT;

const phones = sharedServerPhones();
let page: Page;

const area = () => page.locator('[data-video-page] [data-player-area]');
const playedMs = () =>
  area()
    .locator('video')
    .evaluate((v: HTMLVideoElement) => v.currentTime * 1000);

/** The main shell, then `prepare`, then the title's card; resolves once its page plays or settles. */
async function openFromFeed(t: Title, opts: { prepare?: () => Promise<void>; playing?: boolean } = {}) {
  const opened = await phones.openMainShell(['nav', 'rootFrame']);
  page = opened.page;
  await opts.prepare?.();
  const cards = page.locator(`[data-feed-section="${t.section}"] [data-video-grid-card]`);
  const card = t.title ? cards.filter({ hasText: t.title }).first() : cards.first();
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  await page.locator(`[data-video-page="${t.kind}"]`).waitFor({ timeout: 20_000 });
  if (opts.playing !== false) {
    await area().locator('[data-controls-overlay]').waitFor({ timeout: 20_000 });
    await expect.poll(playedMs, { timeout: 20_000 }).toBeGreaterThan(300);
  }
}

async function enterFullScreen(overlay: string) {
  await tapPlayerAction(page, 'fullscreen');
  await page.locator('[data-video-page][data-fullscreen="1"]').waitFor();
  await area().locator(`[data-controls-overlay="${overlay}"]`).waitFor();
}

describe('the level pill in full screen', () => {
  it('follows the finger on either half, with that side’s icon', async () => {
    await openFromFeed(VOD);
    await enterFullScreen('fullScreen');
    const { width } = page.viewportSize()!;
    // the root is turned: its x runs down the window, its y from right to left
    const at = (x: number, y: number) => ({ x: width - y, y: x });
    const pill = area().locator('[data-level-indicator]');
    const fill = async () => Number(await pill.locator('[data-level-fill]').getAttribute('data-level-fill'));
    const icon = () => pill.locator('[data-asset]').getAttribute('data-asset');

    for (const side of [
      { x: 150, kind: '1', icon: /ic_brightness\.svg$/, start: 0.5, sign: -1 },
      { x: 700, kind: '0', icon: /ic_volume\.svg$/, start: 1, sign: 1 },
    ]) {
      const from = at(side.x, width * 0.5);
      // up on the left (brighter), down on the right (quieter): past the slop, then 63 px, then 21 more
      const step = (dy: number) => at(side.x, width * 0.5 + side.sign * dy);
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(step(24).x, step(24).y, { steps: 3 });
      await pill.waitFor();
      expect(await pill.getAttribute('data-level-indicator')).toBe(side.kind);
      expect(await icon()).toMatch(side.icon);
      await page.mouse.move(step(24 + 63).x, step(24 + 63).y, { steps: 6 });
      const want = Math.min(1, Math.max(0, side.start - side.sign * 0.3));
      await expect.poll(fill).toBeCloseTo(want, 2);
      await page.mouse.move(step(24 + 84).x, step(24 + 84).y, { steps: 3 });
      await expect.poll(fill).toBeCloseTo(Math.min(1, Math.max(0, side.start - side.sign * 0.4)), 2);
      await page.mouse.up();
      await pill.waitFor({ state: 'detached' });
    }
  });
});

/** Holds every media segment after the first two; `release` lets them go. */
async function holdSegments() {
  const held: Route[] = [];
  let passed = 0;
  let holding = true;
  await page.route(/\/seg\d+\.m4s(\?|$)/, async (route) => {
    if (!holding || passed < 2) {
      passed++;
      await route.continue();
    } else held.push(route);
  });
  return {
    release: async () => {
      holding = false;
      await Promise.all(held.splice(0).map((r) => r.continue().catch(() => {})));
    },
  };
}

describe('the buffering pill', () => {
  it.each([
    ['above the middle in the vod page’s full screen', VOD, 'fullScreen', 'fullScreen', -0.2],
    ['low in the short page’s tall full screen', SHORT, 'tallVideo', 'tallVideo', 0.6],
  ] as const)('shows %s while segments are held, and takes no tap', async (_name, t, overlay, form, y) => {
    let hold: Awaited<ReturnType<typeof holdSegments>> | undefined;
    await openFromFeed(t, { prepare: async () => void (hold = await holdSegments()) });
    await enterFullScreen(overlay);
    const pill = area().locator(`[data-gesture-layer] [data-buffering-indicator="${form}"]`);
    await pill.waitFor({ timeout: 20_000 });
    // where it lies in the layer, along the layer's own height (the root may be turned)
    const place = await pill.evaluate((el: HTMLElement) => {
      const toRoot = (
        window as unknown as { __host: { rootFrame: { toRootFrame(x: number, y: number): { y: number } } } }
      ).__host.rootFrame.toRootFrame;
      const span = (e: Element) => {
        const r = e.getBoundingClientRect();
        const ys = [toRoot(r.left, r.top).y, toRoot(r.right, r.bottom).y];
        return { top: Math.min(...ys), bottom: Math.max(...ys) };
      };
      const layer = el.closest('[data-gesture-layer]')!;
      const l = span(layer);
      const p = span(el);
      const r = el.getBoundingClientRect();
      const hitEl = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const h = l.bottom - l.top;
      return {
        top: (p.top - l.top) / h,
        bottom: (p.bottom - l.top) / h,
        // what a tap at its centre lands on
        hit: hitEl?.closest('[data-gesture-layer]') === layer,
        taken: hitEl === el,
      };
    });
    // the pill's own point at the alignment's share sits on the layer's point at the same share
    const share = (1 + y) / 2;
    expect(place.top + (place.bottom - place.top) * share).toBeCloseTo(share, 2);
    expect((place.top + place.bottom) / 2 < 0.5).toBe(y < 0);
    expect(place.hit).toBe(true);
    expect(place.taken).toBe(false);
    await hold!.release();
    await pill.waitFor({ state: 'detached', timeout: 20_000 });
  });
});

/** Aborts every playlist and segment request while `blocked` is set. */
async function blockMedia() {
  const state = { blocked: true };
  await page.route(/\.(m3u8|m4s|mp4)(\?|$)/, async (route) => (state.blocked ? route.abort() : route.continue()));
  return state;
}

describe('a blocked source in full screen', () => {
  /** The error view of `form`, its sources list and its retry: once the media answers again, loading, then playback. */
  async function errorViewWorks(media: { blocked: boolean }, form: string, list: string) {
    const error = area().locator(`[data-player-error-view="${form}"]`);
    await error.waitFor({ timeout: 30_000 });
    await error.locator('[data-icon-label-button]').first().click();
    await page.locator(list).first().waitFor();
    await page.goBack();
    await page.locator(list).first().waitFor({ state: 'detached' });

    media.blocked = false;
    await page.evaluate(() => {
      const w = window as unknown as { sawLoading?: boolean };
      w.sawLoading = false;
      new MutationObserver(() => {
        w.sawLoading ||= document.querySelector('[data-player-view] [data-player-loading-view]') !== null;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await error.locator('[data-icon-label-button]').nth(1).click();
    await area().locator('[data-controls-overlay]').waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => (window as unknown as { sawLoading?: boolean }).sawLoading)).toBe(true);
    await expect.poll(playedMs, { timeout: 20_000 }).toBeGreaterThan(300);
    expect(await page.locator('[data-video-page]').getAttribute('data-fullscreen')).toBe('1');
    await showPlayerControls(page);
    expect(await gestureLayer(page).count()).toBe(1);
  }

  it('the vod page, turned while the source fails: side panels, retry loads, then plays', async () => {
    let media: { blocked: boolean } | undefined;
    await openFromFeed(VOD, { prepare: async () => void (media = await blockMedia()), playing: false });
    await area().locator('[data-player-error-view="portrait"]').waitFor({ timeout: 30_000 });
    // turning the phone enters full screen
    await page.setViewportSize({ width: 852, height: 393 });
    await page.locator('[data-video-page][data-fullscreen="1"]').waitFor();
    await errorViewWorks(media!, 'landscape', '[data-side-panel]');
  });

  it('the short page’s tall videos, a source chosen in full screen: sheets, retry loads, then plays', async () => {
    await openFromFeed(SHORT);
    await enterFullScreen('tallVideo');
    const media = await blockMedia();
    await tapPlayerAction(page, 'sources');
    const sheet = page.locator('[data-source-sheet="player"]');
    await sheet.locator('[data-source-row]:not([data-current])').first().click();
    await sheet.waitFor({ state: 'detached' });
    await errorViewWorks(media, 'tallVideo', '[data-source-sheet="player"]');
  });
});
