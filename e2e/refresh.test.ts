// The home tab's lists from the main shell: the header a pull draws in both
// themes, what a pull-to-refresh shows when it fails (the browser set offline
// after the start), and the mouse wheel on a desktop.
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ListText } from '../src/ui/lists/texts';
import { sharedServerPhones } from './support/phones';

const phones = sharedServerPhones();

/**
 * Returns once the recommend feed shows one of its sections, so callers find cards to touch. The
 * options reach the new page, which is how a case picks its theme or a desktop window.
 */
async function openHome(options: BrowserContextOptions = {}): Promise<Page> {
  const opened = await phones.newPhonePage(options);
  const page = opened.page;
  await page.goto('/');
  await page.locator('[data-feed-section="热门电影"]').waitFor({ timeout: 20_000 });
  return page;
}

/** The category page of the home tab with that id (-1 the recommend feed). */
const slot = (page: Page, id: number) => page.locator(`[data-tab-page="home"] [data-category-page-slot="${id}"]`);
const mode = (list: Locator) => list.locator('[data-refresh-mode]').getAttribute('data-refresh-mode');
/**
 * An absent attribute reads as null, which `Number` turns into 0. If the header itself is absent,
 * the read rejects on its timeout, and `pullTo` counts that as 0 too.
 */
const pulled = async (list: Locator) =>
  Number(await list.locator('[data-refresh-mode]').getAttribute('data-refresh-pulled'));

/** One finger on the list's first card, moved with touch events as a user would. */
async function finger(page: Page, list: Locator) {
  // Playwright's touchscreen can only tap, so the drag goes through the DevTools protocol, which
  // ties these cases to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const box = (await list.locator('[data-video-grid-card], [data-video-card]').first().boundingBox())!;
  const x = box.x + box.width / 2;
  // Kept between calls, so a second `pullTo` carries on from where the finger stopped instead of
  // jumping back to the card.
  let y = box.y + box.height / 2;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await send('touchStart', [{ x, y }]);
  return {
    /** Moves down in 6 px steps until the header shows at least `units` pulled. */
    async pullTo(units: number) {
      // The pull is read before each step, so the finger stops at the first position that reaches
      // `units`. After 200 steps, or 1200 px, the loop ends without an error, and the caller's
      // next check is what fails.
      for (let i = 0; i < 200 && (await pulled(list).catch(() => 0)) < units; i++) {
        y += 6;
        await send('touchMove', [{ x, y }]);
      }
    },
    // A `touchEnd` lists the points still down, so lifting the only finger sends none.
    up: () => send('touchEnd', []),
  };
}

describe('the pull-to-refresh header', () => {
  it.each(['light', 'dark'] as const)(
    'in the %s theme shows the ring growing with the pull, full once armed, turning while the refresh runs',
    async (colorScheme) => {
      const page = await openHome({ colorScheme });
      const feed = slot(page, -1);
      // A promise runs its executor at once, so `release` is set by the end of the next line. The
      // compiler can't see that, hence the `!`.
      let release!: () => void;
      const held = new Promise<void>((ok) => (release = ok));
      // Holds the gateway requests so that the refresh lasts until `release` is called; a quick
      // reply could end it before the spinner is looked at. It is added after `openHome`, or the
      // first load of the feed would hang as well.
      await page.route('**/api/gateway', async (route) => {
        await held;
        await route.continue();
      });
      const ring = () => feed.locator('[data-refresh-ring]').getAttribute('data-refresh-ring');

      const f = await finger(page, feed);
      await f.pullTo(30);
      expect(await mode(feed)).toBe('drag');
      // A pull of about 30 units fills only part of the ring. The bounds are wide because the
      // finger moves in 6 px steps and so may go a little past 30.
      const part = Number(await ring());
      expect(part).toBeGreaterThan(0.2);
      expect(part).toBeLessThan(0.8);
      // Goes on with the same touch: the finger has not been lifted since the pull to 30.
      await f.pullTo(85);
      expect(await mode(feed)).toBe('armed');
      // The attribute is compared as text, two decimals included.
      expect(await ring()).toBe('1.00');

      await f.up();
      await expect.poll(() => mode(feed)).toBe('refresh');
      expect(await feed.locator('[data-refresh-mode] [data-spinner-ms]').count()).toBe(1);
      // Lets the waiting request go on, and any later one passes straight through, since the
      // promise stays resolved.
      release();
      await expect.poll(() => mode(feed)).toBe('inactive');
      // Once the header is inactive nothing of it may stay drawn, so no canvas is left in it.
      expect(await feed.locator('[data-refresh-mode] canvas').count()).toBe(0);
    },
  );
});

describe('a failed pull-to-refresh', () => {
  it.each([
    ['the recommend feed', -1, null],
    ['a paged category page', 1, '电影'],
  ])('on %s keeps what it shows and says the refresh failed', async (_name, id, tab) => {
    const page = await openHome();
    // The recommend feed is on screen after the start and has no tab to tap, which is what the
    // null stands for.
    if (tab) await page.locator(`[data-category-tab="${tab}"]`).tap();
    const list = slot(page, id);
    const card = list.locator('[data-video-grid-card], [data-video-card]').first();
    await card.waitFor();
    const first = await card.textContent();
    // Only now, with a card loaded and its text noted, does the network go. Earlier, the list
    // would have nothing to keep.
    await page.context().setOffline(true);
    const f = await finger(page, list);
    await f.pullTo(85);
    await f.up();
    // `toContain` on the array of texts looks for one toast whose whole text equals the message.
    await expect.poll(() => page.locator('[data-toast]').allTextContents()).toContain(ListText.refreshFailed());
    await expect.poll(() => mode(list)).toBe('inactive');
    // Read after the header has gone inactive, so the failure has been dealt with: the same card
    // must still be there, with no error view in the list's place.
    expect(await card.textContent()).toBe(first);
    expect(await list.locator('[data-error-retry]').count()).toBe(0);
  });
});

describe('the mouse wheel on a desktop', () => {
  const DESKTOP: BrowserContextOptions = {
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
  };

  it.each([
    ['the recommend feed, over a card title', -1, null, '[data-video-grid-card] span'],
    ['a paged category page, over a card', 1, '电影', '[data-video-grid-card], [data-video-card]'],
  ])('scrolls %s', async (_name, id, tab, target) => {
    const page = await openHome(DESKTOP);
    // `click` here, where the touch cases use `tap`: Playwright refuses to tap in a context
    // without touch.
    if (tab) await page.locator(`[data-category-tab="${tab}"]`).click();
    const list = slot(page, id);
    const over = list.locator(target).first();
    await over.waitFor();
    const box = (await over.boundingBox())!;
    // A wheel event goes to whatever lies under the pointer, so the mouse has to be over the card
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const viewport = list.locator('[data-scroll-view]').first();
    expect(await viewport.evaluate((el) => el.scrollTop)).toBe(0);
    // The furthest the list can scroll. It has to be worth measuring, or the check after the wheel
    // would prove little.
    const room = await viewport.evaluate((el) => el.scrollHeight - el.clientHeight);
    expect(room).toBeGreaterThan(40);
    await page.mouse.wheel(0, 240);
    // The wheel asks for 240 px and at least 200 must arrive. A shorter list stops at its end:
    // with a room of 150 the bound is 149, the one pixel allowing for rounded heights. Polled,
    // since scrolling follows the event with a delay.
    await expect.poll(() => viewport.evaluate((el) => el.scrollTop)).toBeGreaterThanOrEqual(Math.min(200, room - 1));
  });
});
