// The advert slots of the video page in the browser, with adverts on: the
// pre-roll panel of an episode start and its advert, the pause advert, and the
// detail tab's advert block, each reached from a card tap in the home feed.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';

import { type AdSlotName, AdsState } from '../server/actions/ads.ts';
import { SILENT_DANMAKU_TITLE } from '../server/actions/danmaku.ts';
import { coverPath, titleById } from '../server/catalog/titles.ts';
import type { playbackHarnessApi } from '../src/dev/player/harnessApi';
import { PrerollText } from '../src/playback/ads/texts';
import { hostCall } from './support/browser';
import { ownServerPhones } from './support/phones';
import { pointInGestureLayer, videoPage } from './support/player';

/**
 * Taken from the harness's own return type, so a changed reply shows up here as a type error; the
 * import is type-only and loads nothing at run time.
 */
type Harness = ReturnType<typeof playbackHarnessApi>;

// adverts switched on: a server of this file's own
const ads = new AdsState();
/**
 * The server is given this one object, so the tests change its fields in place and never make
 * another.
 */
const server = ownServerPhones({ ads });

/** No start advert and no home interstitial, so the main shell comes up at once. */
const PAGE_SLOTS: AdSlotName[] = ['appId', 'videoInfo', 'videoStart', 'videoPause'];

let page: Page;
beforeEach(() => {
  // Later sources win: the fresh state's fields go over what the last test left, then the switch
  // and slots over those. The list is spread into a new array, so PAGE_SLOTS itself is not handed
  // out.
  Object.assign(ads, new AdsState(), { enabled: true, slots: [...PAGE_SLOTS] });
});

/** The main shell of a fresh phone whose advertising SDK starts with `script`. */
async function openApp(script: Record<string, unknown> = {}): Promise<void> {
  ({ page } = await server.newPhonePage());
  // Must come before goto: an init script runs ahead of the page's own scripts, so the preset is
  // there when the app starts.
  await page.addInitScript((ads) => {
    (window as unknown as { __host: object }).__host = { preset: { ads } };
  }, script);
  await page.goto('/');
  // The preset alone already makes `__host` exist, so its presence proves nothing; the app is up
  // once both harness parts are in it and the index route is on top.
  await page.waitForFunction(() => {
    const h = (window as unknown as { __host?: { nav?: { topRouteName(): string | null } } }).__host ?? {};
    return 'playback' in h && 'ads' in h && h.nav?.topRouteName() === 'index';
  });
  // Guards the tests that expect no advert: they could otherwise pass just because adverts were
  // off.
  expect(await hostCall(page, 'startup', 'adsEnabled')).toBe(true);
}

const CARDS = '[data-feed-section="热门电影"] [data-video-card], [data-feed-section="热门电影"] [data-video-grid-card]';

/** Taps the feed's `n`th card, or the card of the title `id`, and waits for its vod page; the title's id. */
async function tapCard(n: number | { id: number }): Promise<number> {
  const cards = page.locator(CARDS);
  const video = page.locator('[data-video-page="videoInfo"]');
  // a page left by back is still on its way out for a moment
  await expect.poll(() => video.count()).toBe(0);
  // The name may match more than one card, and a click on several matches throws, hence `first()`.
  await (typeof n === 'number' ? cards.nth(n) : cards.filter({ hasText: titleById(n.id)!.name }).first()).click();
  await video.waitFor();
  return Number(await video.getAttribute('data-video-id'));
}

/**
 * `page` is read at each call, so the helper follows the page that openApp last assigned. It asks
 * for the `videoInfo` kind only; the short page's test has its own.
 */
const state = (id: number) =>
  hostCall<ReturnType<Harness['kindState']>>(page, 'playback', 'kindState', id, 'videoInfo');
const panel = (id: number) => page.locator(`[data-preroll-overlay="${id}"]`);
const hostAdvert = (kind: string) => page.locator(`[data-host-advert="${kind}"]`);
const shownAdverts = () => hostCall<{ kind: string; code: string }[]>(page, 'ads', 'fullScreenShown');

/** The stored pre-roll counters as the preferences keep them on the device; null when none. */
const counters = () =>
  page.evaluate((key) => {
    const raw = localStorage.getItem(`CapacitorStorage.${key}`);
    // Parsed twice: the stored text is an array whose second item is itself JSON text, so
    // `["x","{\"a\":1}"]` gives `{ a: 1 }`.
    return raw === null ? null : (JSON.parse(JSON.parse(raw)[1] as string) as Record<string, unknown>);
  }, PrerollText.countersKey());

/**
 * Whether the loading overlay has come up since this call. Any API reply
 * closes every loading overlay 200 ms later, so the page's own requests may
 * take it down before a poll would see it.
 */
async function watchLoadingOverlay(): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const w = window as unknown as { loadingSeen?: boolean };
    w.loadingSeen = false;
    // Looks only when nodes are added or removed after this call, so it has to be set up before
    // the tap that brings the overlay; the first sighting sets the flag for good and ends the
    // watch.
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-loading-overlay]')) return;
      w.loadingSeen = true;
      observer.disconnect();
    }).observe(document.body, { subtree: true, childList: true });
  });
  // Hands back a reader rather than a value, so that `expect.poll` can ask again and again.
  return () => page.evaluate(() => (window as unknown as { loadingSeen?: boolean }).loadingSeen === true);
}

/** The episode has its media and is paused. */
async function openedPaused(id: number): Promise<void> {
  await expect.poll(async () => (await state(id)).lifecycle, { timeout: 20_000 }).toBe('paused');
  expect((await state(id)).userPaused).toBe(true);
}

async function playing(id: number): Promise<void> {
  await expect.poll(async () => (await state(id)).position, { timeout: 20_000 }).toBeGreaterThan(300);
}

describe('the pre-roll advert', () => {
  it('covers the first episode, paused, until its advert closes; that counts one, and the next title within the interval plays at once', async () => {
    // The held advert comes only on `releasePreroll`, which leaves time to see the loading overlay
    // first.
    await openApp({ prerollHeld: true });
    const id = await tapCard(0);
    await panel(id).waitFor();
    await openedPaused(id);

    const sawLoading = await watchLoadingOverlay();
    await panel(id).locator('[data-icon-label-button]').click();
    await expect.poll(sawLoading).toBe(true);
    expect(await hostCall(page, 'ads', 'releasePreroll')).toBe(1);
    await hostAdvert('preroll').waitFor();
    await page.locator('[data-loading-overlay]').waitFor({ state: 'detached' });
    expect(await shownAdverts()).toEqual([{ kind: 'preroll', code: 'preroll-001' }]);

    await hostAdvert('preroll').locator('button').click();
    await panel(id).waitFor({ state: 'detached' });
    await expect.poll(counters).toMatchObject({ [PrerollText.count()]: 1 });
    // Closing the advert takes the panel away but does not start the episode.
    await openedPaused(id);

    await hostCall(page, 'nav', 'back');
    const next = await tapCard(1);
    // With the same title twice, the rest would say nothing about the interval between titles.
    expect(next).not.toBe(id);
    await playing(next);
    // `count()` does not wait, so it is asked only once the episode is known to be playing, when a
    // panel would have had its chance to appear.
    expect(await panel(next).count()).toBe(0);
  });

  it.each([
    ['no advert to fill it', 'noFill'],
    ['a show call that fails', 'reject'],
  ])('with %s, the panel goes, the episode stays paused and nothing is counted', async (_name, preroll) => {
    await openApp({ preroll });
    const id = await tapCard(0);
    await panel(id).waitFor();
    await openedPaused(id);
    await panel(id).locator('[data-icon-label-button]').click();
    await panel(id).waitFor({ state: 'detached' });
    await page.locator('[data-loading-overlay]').waitFor({ state: 'detached' });
    await openedPaused(id);
    // Null is stricter than a count of zero: the counters were not written at all.
    expect(await counters()).toBeNull();
    expect(await shownAdverts()).toEqual([]);
  });
});

describe('the pre-roll notice over the short page’s full screen', () => {
  it('covers the tall video; its back leaves full screen under the portrait panel, its button plays the advert', async () => {
    await openApp();
    const card = page.locator('[data-feed-section="爆款短剧"] [data-video-grid-card]').first();
    await card.scrollIntoViewIfNeeded();
    await card.tap();
    const short = page.locator('[data-video-page="shortInfo"]');
    await short.waitFor();
    const id = Number(await short.getAttribute('data-video-id'));
    await panel(id).waitFor();
    const shortState = () => hostCall<ReturnType<Harness['kindState']>>(page, 'playback', 'kindState', id, 'shortInfo');
    await expect.poll(async () => (await shortState()).lifecycle, { timeout: 20_000 }).toBe('paused');

    const notice = page.locator(`[data-notice-overlay="${id}"]`);
    const fullScreen = async () => {
      // the page's own button lies under the panel, which takes every pointer
      await hostCall(page, 'playback', 'toggleFullscreen', id, 'shortInfo');
      await page.locator('[data-video-page][data-fullscreen="1"]').waitFor();
      await notice.waitFor();
    };
    await fullScreen();
    // it covers the whole player area, the tall loading or controls beneath
    const covered = await notice.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return [
        r.width,
        r.height,
        document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('[data-notice-overlay]') === el,
      ];
    });
    expect(covered).toEqual([393, 852, true]);

    await notice.locator('[data-player-back]').click();
    await page.locator('[data-video-page][data-fullscreen="0"]').waitFor();
    await panel(id).waitFor();
    expect(await notice.count()).toBe(0);

    // Going back did not use up the pre-roll: entering full screen again brings the notice up a
    // second time.
    await fullScreen();
    await notice.locator('[data-icon-label-button]').click();
    await hostAdvert('preroll').waitFor();
    expect(await shownAdverts()).toEqual([{ kind: 'preroll', code: 'preroll-001' }]);
    await hostAdvert('preroll').locator('button').click();
    await notice.waitFor({ state: 'detached' });
    // The advert's close removes the notice but leaves the page in full screen.
    expect(await page.locator('[data-video-page]').getAttribute('data-fullscreen')).toBe('1');
    await page.locator('[data-player-area] [data-controls-overlay="tallVideo"]').waitFor();
    await expect.poll(counters).toMatchObject({ [PrerollText.count()]: 1 });
  });
});

describe('the pause advert', () => {
  it('a double-tap pause shows one; after its close a resume and a pause show the next', async () => {
    // Without the episode-start slot no panel holds the video, so it plays at once and can be
    // paused. Set before openApp, so that the app starts with it.
    ads.slots = PAGE_SLOTS.filter((s) => s !== 'videoStart');
    await openApp();
    // a title without bullet comments, whose picture takes every tap
    const id = await tapCard({ id: SILENT_DANMAKU_TITLE });
    await playing(id);
    const doubleTap = async () => {
      const at = await pointInGestureLayer(page, 0.5, 0.5);
      await page.mouse.dblclick(at.x, at.y);
    };

    await doubleTap();
    await hostAdvert('interstitial').waitFor();
    expect(await shownAdverts()).toEqual([{ kind: 'interstitial', code: 'pause-001' }]);
    expect(await state(id)).toMatchObject({ userPaused: true, pauseAdShowing: true });

    await hostAdvert('interstitial').locator('button').click();
    // The next double tap has to wait for this, or it could land while the advert still counts as
    // showing.
    await expect.poll(async () => (await state(id)).pauseAdShowing).toBe(false);
    await doubleTap();
    await expect.poll(async () => (await state(id)).userPaused).toBe(false);
    await doubleTap();
    await hostAdvert('interstitial').waitFor();
    // The list keeps adverts already closed: the first pause adds one, the resume none, the second
    // pause another, which makes two.
    expect(await shownAdverts()).toHaveLength(2);
  });
});

describe('the detail tab’s advert', () => {
  // CSS pixels per layout unit, read from the page because bounding boxes come in CSS pixels.
  const unit = () => page.evaluate(() => Number(getComputedStyle(document.documentElement).getPropertyValue('--u')));

  it('a native entry is the SDK’s view, as wide as the screen and 124 units high', async () => {
    ads.slots = PAGE_SLOTS.filter((s) => s !== 'videoStart');
    await openApp();
    await tapCard(0);
    const view = page.locator('[data-video-info-ad="native"] [data-native-ad]');
    const u = await unit();
    // Zero digits means within half a pixel: with a unit of 1.05 the target is 130.2, and 129.8
    // passes. Polled, as the view may have no box yet.
    await expect.poll(async () => (await view.boundingBox())?.height).toBeCloseTo(124 * u, 0);
    expect((await view.boundingBox())!.width).toBeCloseTo(393, 0);
  });

  it('a picture entry shows its picture 124 units high, and a tap opens its title', async () => {
    ads.slots = PAGE_SLOTS.filter((s) => s !== 'videoStart');
    ads.changes = { videoInfo: { actionType: 1, image: coverPath(103), target: '103' } };
    await openApp();
    const first = await tapCard(0);
    // If the first card were title 103 itself, the wait for its page below would pass without the
    // banner opening anything.
    expect(first).not.toBe(103);
    const banner = page.locator('[data-video-info-ad="banner"]');
    const u = await unit();
    expect((await banner.locator('[data-net-image]').boundingBox())!.height).toBeCloseTo(124 * u, 0);
    await banner.click();
    await videoPage(page, 103).waitFor();
    expect(await hostCall(page, 'nav', 'topRouteName')).toBe('videoInfo');
  });

  it('without an entry takes no space', async () => {
    ads.slots = ['appId'];
    await openApp();
    await tapCard(0);
    const none = page.locator('[data-video-info-ad]');
    // An element without height never counts as visible, so the default wait would time out; being
    // attached is enough here.
    await none.waitFor({ state: 'attached' });
    expect(await none.evaluate((el) => [el.getBoundingClientRect().height, el.childElementCount])).toEqual([0, 0]);
  });
});
