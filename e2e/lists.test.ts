/*
 * Tests the lists gallery through real input: pull to refresh by touch, mouse and pen, the
 * back-to-top button, the bound on drawn rows and the limits of the tag row. `openGallery` hands
 * out the page together with a protocol session for raw input and the app's layout unit. The
 * gestures read the header's own `data-refresh-pulled` value while they move, so they stop at a
 * distance in app units, whatever the scale in pixels. The first two groups each share one page
 * among their cases, so refresh counts and clock time carry over from one case to the next and the
 * cases run in order. The last group opens a page for each case.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { listsTestApi } from '../src/dev/gallery/listsTestHook';
import { hostCall, newPhonePage } from './support/browser';

type ListsApi = ReturnType<typeof listsTestApi>;

function lists<K extends keyof ListsApi>(page: Page, call: K, ...args: Parameters<ListsApi[K]>) {
  return hostCall<Awaited<ReturnType<ListsApi[K]>>>(page, 'lists', call, ...args);
}

/**
 * What a case needs to act on an open gallery. `unit` turns layout units into CSS pixels, so the
 * 50-unit header is expected at `50 * unit` pixels high.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  unit: number;
}

/** The app after its start-up, with the lists gallery open in `mode`. */
async function openGallery(mode: string): Promise<Opened> {
  const { context, page } = await newPhonePage();
  // The page's clock is replaced before the app loads, so the app's timestamps come from it from
  // the start and later `setSystemTime` calls can move it past or inside the refresh guard.
  await page.clock.install();
  await page.goto('/');
  // Ready means both that the `lists` host is registered and that the index route is on top. The
  // `?? {}` keeps the check false, not throwing, while `__host` does not exist yet.
  await page.waitForFunction(() => {
    const h = (window as unknown as { __host?: { nav?: { topRouteName(): string | null } } }).__host ?? {};
    return 'lists' in h && h.nav?.topRouteName() === 'index';
  });
  await lists(page, 'open', mode as never);
  await page.locator(`[data-lists-gallery="${mode}"]`).waitFor();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, unit: await lists(page, 'unit') };
}

const header = (page: Page) => page.locator('[data-lists-gallery] [data-sliver="refresh-header"]');
const label = (page: Page) => page.locator('[data-lists-gallery] [data-refresh-mode]');
const pulled = async (page: Page) => Number(await label(page).getAttribute('data-refresh-pulled'));
/**
 * Playwright gives null for an element that isn't visible. That counts as height 0, so waiting for
 * 0 covers a collapsed header too.
 */
const headerHeight = async (page: Page) => (await header(page).boundingBox())?.height ?? 0;

/** One finger on the screen, moved with touch events as a user would. */
function finger(o: Opened, x = 200, y = 250) {
  // The finger's current height, shared by the methods below: each move goes on from where the
  // last one ended. `down` has to come first and `up` last, and a new gesture takes a new finger
  // so that it starts at its own `y`.
  let at = y;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    o.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  return {
    down: () => send('touchStart', [{ x, y: at }]),
    /** Moves down in 6 px steps until the header shows at least `units` pulled (and stops there). */
    async pullTo(units: number) {
      // The pulled value is read before each step, so the pull overshoots by one 6 px step at
      // most. After 200 steps (1200 px) the loop ends without an error, and the assertions that
      // follow have to notice that the distance was not reached.
      for (let i = 0; i < 200 && (await pulled(o.page)) < units; i++) {
        at += 6;
        await send('touchMove', [{ x, y: at }]);
      }
    },
    async moveBy(dy: number, steps = 6) {
      for (let i = 0; i < steps; i++) {
        at += dy / steps;
        await send('touchMove', [{ x, y: at }]);
      }
    },
    // The protocol wants an empty point list on `touchEnd`: the points are those still on the
    // screen.
    up: () => send('touchEnd', []),
  };
}

const refreshCalls = (page: Page) => lists(page, 'refreshCalls');

describe('pull to refresh', () => {
  let o: Opened;
  beforeAll(async () => {
    o = await openGallery('paged');
    await o.page.locator('[data-row="0"]').waitFor();
  });
  afterAll(async () => o.context.close());

  it('a pull to 60 units and release springs back without refreshing', async () => {
    const f = finger(o);
    await f.down();
    await f.pullTo(60);
    // Makes sure the last step did not carry the pull to the 70-unit threshold; otherwise the
    // release would test the refreshing path instead of the spring back.
    expect(await pulled(o.page)).toBeLessThan(70);
    expect(await label(o.page).getAttribute('data-refresh-mode')).toBe('drag');
    await f.up();
    await expect.poll(() => label(o.page).getAttribute('data-refresh-mode')).toBe('inactive');
    expect(await refreshCalls(o.page)).toBe(0);
    expect(await headerHeight(o.page)).toBe(0);
  });

  it('a pull past 70 refreshes once with the 50-unit header held, and a second pull within 600 ms does nothing', async () => {
    const f = finger(o);
    await f.down();
    await f.pullTo(85);
    expect(await label(o.page).getAttribute('data-refresh-mode')).toBe('armed');
    await f.up();
    await expect.poll(() => refreshCalls(o.page)).toBe(1);
    // the guard counts from the refresh's own start, not from when the test saw it
    const startedAt = await lists(o.page, 'lastRefreshStart');
    // With 0 digits `toBeCloseTo` accepts a difference below half a pixel, which absorbs
    // fractional layout sizes.
    await expect.poll(() => headerHeight(o.page)).toBeCloseTo(50 * o.unit, 0);
    expect(await label(o.page).getAttribute('data-refresh-mode')).toBe('refresh');
    // the list rests under the held header, which starts at the top of the viewport
    await expect
      .poll(() =>
        o.page.evaluate(() => {
          const view = document.querySelector('[data-lists-gallery] [data-scroll-view]')!.getBoundingClientRect();
          const head = document
            .querySelector('[data-lists-gallery] [data-sliver="refresh-header"]')!
            .getBoundingClientRect();
          const row = document.querySelector('[data-row="0"]')!.getBoundingClientRect();
          return [Math.round(head.top - view.top), Math.round(row.top - head.bottom)];
        }),
      )
      .toEqual([0, 0]);

    expect(await lists(o.page, 'finishRefresh')).toBe(1);
    await expect.poll(() => headerHeight(o.page)).toBe(0);

    // the header decides on the first frame after the lift, so the clock is set just before it
    const again = finger(o);
    await again.down();
    await again.pullTo(85);
    // 400 ms after the start lies inside the 600 ms guard, so this release is ignored although the
    // pull reached 85 units, and the count stays at 1. The release further down, at 700 ms, lies
    // outside it and brings the count to 2.
    await o.page.clock.setSystemTime(startedAt + 400);
    await again.up();
    await expect.poll(() => label(o.page).getAttribute('data-refresh-mode')).toBe('inactive');
    expect(await refreshCalls(o.page)).toBe(1);

    const later = finger(o);
    await later.down();
    await later.pullTo(85);
    await o.page.clock.setSystemTime(startedAt + 700);
    await later.up();
    await expect.poll(() => refreshCalls(o.page)).toBe(2);
    await lists(o.page, 'finishRefresh');
    await expect.poll(() => headerHeight(o.page)).toBe(0);
  });

  it('a refresh that ends while the finger is down keeps the header open until the lift', async () => {
    // Moves the clock on by a second so that the guard left by the previous case's last refresh is
    // over; without it this pull could be ignored.
    await o.page.clock.setSystemTime((await o.page.evaluate(() => Date.now())) + 1000);
    // The count runs on through the whole group, so this case compares with the value it finds,
    // not with a fixed number.
    const before = await refreshCalls(o.page);
    const f = finger(o);
    await f.down();
    await f.pullTo(85);
    await f.up();
    await expect.poll(() => refreshCalls(o.page)).toBe(before + 1);
    await expect.poll(() => headerHeight(o.page)).toBeCloseTo(50 * o.unit, 0);

    // A second finger rests on the list without moving while the refresh is still running, so the
    // only thing that can keep the header open after `finishRefresh` is the touch itself.
    const hold = finger(o, 200, 500);
    await hold.down();
    await lists(o.page, 'finishRefresh');
    // Gives a header that closes too early time to do so; an immediate check would pass in either
    // case.
    await o.page.waitForTimeout(300);
    expect(await headerHeight(o.page)).toBeCloseTo(50 * o.unit, 0);
    await hold.up();
    await expect.poll(() => headerHeight(o.page)).toBe(0);
  });

  it('a mouse drag and a pen drag pull the list too', async () => {
    await o.page.clock.setSystemTime((await o.page.evaluate(() => Date.now())) + 1000);
    const before = await refreshCalls(o.page);
    await o.page.mouse.move(200, 250);
    await o.page.mouse.down();
    // Ends at 85 units pulled or at y = 700, whichever comes first, so a list that doesn't react
    // to the mouse fails at the refresh count below instead of looping for ever.
    for (let y = 250; y < 700 && (await pulled(o.page)) < 85; y += 6) await o.page.mouse.move(200, y);
    await o.page.mouse.up();
    await expect.poll(() => refreshCalls(o.page)).toBe(before + 1);
    await lists(o.page, 'finishRefresh');
    await expect.poll(() => headerHeight(o.page)).toBe(0);

    await o.page.clock.setSystemTime((await o.page.evaluate(() => Date.now())) + 1000);
    // Sent over the protocol because Playwright's own mouse has no pen pointer type. `buttons` is
    // the mask of buttons still held: 1 for the left one during press and move, 0 once it is
    // released.
    const pen = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', y: number) =>
      o.cdp.send('Input.dispatchMouseEvent', {
        type,
        x: 200,
        y,
        button: 'left',
        buttons: type === 'mouseReleased' ? 0 : 1,
        clickCount: 1,
        pointerType: 'pen',
      });
    await pen('mousePressed', 250);
    let y = 250;
    // `y` is raised inside the call, so each move goes to the new height and the release after the
    // loop happens where the pen last was.
    while (y < 700 && (await pulled(o.page)) < 85) await pen('mouseMoved', (y += 6));
    await pen('mouseReleased', y);
    await expect.poll(() => refreshCalls(o.page)).toBe(before + 2);
    await lists(o.page, 'finishRefresh');
  });
});

describe('back to top', () => {
  let o: Opened;
  beforeAll(async () => {
    o = await openGallery('paged');
    await o.page.locator('[data-row="0"]').waitFor();
  });
  afterAll(async () => o.context.close());

  const viewport = (page: Page) => page.locator('[data-lists-gallery] [data-scroll-view]');
  const state = (page: Page) =>
    page.locator('[data-lists-gallery] [data-back-to-top]').getAttribute('data-back-to-top');

  it('shows past half the viewport, not at half, and a tap scrolls to the top with a haptic', async () => {
    const half = await viewport(o.page).evaluate((el) => el.clientHeight / 2);
    // Rounding down keeps the offset at or below half the viewport, and the later `Math.ceil(half)
    // + 4` is clearly above it. With a height of 801 px, half is 400.5 and the two offsets are 400
    // and 405.
    await viewport(o.page).evaluate((el, top) => (el.scrollTop = top), Math.floor(half));
    await o.page.waitForTimeout(100);
    expect(await state(o.page)).toBe('hidden');
    expect(await o.page.locator('[data-lists-gallery] [data-back-to-top] [data-key="empty"]').count()).toBe(1);

    await viewport(o.page).evaluate((el, top) => (el.scrollTop = top), Math.ceil(half) + 4);
    await expect.poll(() => state(o.page)).toBe('visible');

    const finger = await o.page.locator('[data-lists-gallery] [data-back-to-top-button]').boundingBox();
    await o.page.touchscreen.tap(finger!.x + finger!.width / 2, finger!.y + finger!.height / 2);
    await expect.poll(() => viewport(o.page).evaluate((el) => el.scrollTop)).toBe(0);
    await expect.poll(() => state(o.page)).toBe('hidden');
    const haptics = await o.page.evaluate(() =>
      (window as unknown as { __host: { system: { callsOf(n: string): unknown[] } } }).__host.system.callsOf(
        'heavyHapticFeedback',
      ),
    );
    expect(haptics).toHaveLength(1);
  });
});

describe('long lists and tags', () => {
  it('a list of 10,000 rows keeps a bounded number of rows in the page, wherever it is scrolled', async () => {
    const o = await openGallery('long');
    try {
      const rows = o.page.locator('[data-row]');
      await rows.first().waitFor();
      // The bound covers the rows on screen and those drawn ahead. It is checked at the start, in
      // the middle and at the end, since rows that were never removed would only add up after
      // scrolling.
      expect(await rows.count()).toBeLessThan(40);
      const el = o.page.locator('[data-lists-gallery] [data-scroll-view]');
      await el.evaluate((v) => (v.scrollTop = v.scrollHeight / 2));
      // Half of the scroll height lies near row 5000; 4000 leaves room for rows drawn ahead of the
      // viewport and for the exact height of the list.
      await expect.poll(async () => Number(await rows.first().getAttribute('data-row'))).toBeGreaterThan(4000);
      expect(await rows.count()).toBeLessThan(40);
      await el.evaluate((v) => (v.scrollTop = v.scrollHeight));
      await o.page.locator('[data-row="9999"]').waitFor();
      expect(await rows.count()).toBeLessThan(40);
    } finally {
      await o.context.close();
    }
  });

  it('the tag row keeps five tags at most and stops at the first tag that does not fit', async () => {
    const o = await openGallery('tags');
    try {
      const chips = (title: string) => o.page.locator(`[data-gallery-tags="${title}"] [data-tag-chip]`);
      await expect.poll(() => chips('六个短标签只显示五个').count()).toBe(5);
      // A later tag that would fit must not fill the gap: the row ends at the first one that is
      // too wide, so here only the first tag remains, and in the next check none does.
      expect(await chips('第二个放不下就停').allTextContents()).toEqual(['主演甲乙']);
      expect(await chips('第一个太宽全部不显示').count()).toBe(0);
      const long = chips('超长标签以省略号结束').first();
      expect((await long.boundingBox())!.width).toBeCloseTo(120 * o.unit, 0);
      // Text wider than its box means that it is really cut off by the 120-unit limit and does not
      // just happen to be that wide.
      expect(await long.locator('span').evaluate((s) => s.scrollWidth > s.clientWidth)).toBe(true);
    } finally {
      await o.context.close();
    }
  });
});
