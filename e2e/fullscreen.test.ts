// Full screen on the vod page, reached by a card tap in the home feed: in a
// portrait window the host turns the app's root a quarter, in a landscape
// window (a phone held sideways, a desktop) it stays upright, and the video
// fills the window either way; the root's own frame follows the turn. Back
// and Escape leave full screen before they leave the page.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { hostCall, PHONE } from './support/browser';
import { sharedServerPhones } from './support/phones';
import { tapPlayerAction } from './support/player';

const SIDEWAYS: BrowserContextOptions = { ...PHONE, viewport: { width: 915, height: 412 } };
const DESKTOP: BrowserContextOptions = {
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
};

const phones = sharedServerPhones();

const videoPage = (page: Page) => page.locator('[data-video-page="videoInfo"]');
const fullscreen = (page: Page) => videoPage(page).getAttribute('data-fullscreen');
const top = (page: Page) => hostCall<string | null>(page, 'nav', 'topRouteName');

/** The main shell, then the vod page of the first card of the feed's first section. */
async function openVideoPage(options: BrowserContextOptions): Promise<Page> {
  const opened = await phones.newPhonePage(options);
  const page = opened.page;
  await page.goto('/');
  await page.locator('[data-route="index"]').waitFor({ timeout: 20_000 });
  await page.locator('[data-feed-section="热门电影"] [data-video-grid-card]').first().click();
  await videoPage(page).locator('[data-player-area] video').waitFor({ timeout: 20_000 });
  return page;
}

async function enterFullscreen(page: Page): Promise<void> {
  await tapPlayerAction(page, 'fullscreen');
  await expect.poll(() => fullscreen(page)).toBe('1');
}

function viewport(page: Page) {
  return page.evaluate(() => ({ x: 0, y: 0, width: innerWidth, height: innerHeight }));
}

function videoBox(page: Page) {
  return page.locator('[data-player-area] video').evaluate((v) => {
    const r = v.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

const rootTransform = (page: Page) => page.evaluate(() => getComputedStyle(document.getElementById('root')!).transform);

/**
 * Where the app's frame helper puts the centre of an element, against where
 * the element's own layout puts it inside the root (offsets, which no turn
 * changes).
 */
function frameCheck(page: Page, selector: string) {
  return page.locator(selector).evaluate((el: HTMLElement) => {
    let x = el.offsetWidth / 2;
    let y = el.offsetHeight / 2;
    for (let n: HTMLElement | null = el; n; n = n.offsetParent as HTMLElement | null) {
      x += n.offsetLeft;
      y += n.offsetTop;
    }
    const r = el.getBoundingClientRect();
    const hook = (
      window as unknown as { __host: { rootFrame: { toRootFrame(x: number, y: number): { x: number; y: number } } } }
    ).__host.rootFrame;
    return { layout: { x, y }, helper: hook.toRootFrame(r.left + r.width / 2, r.top + r.height / 2) };
  });
}

async function expectFrameHelperRight(page: Page): Promise<void> {
  // the first button over the picture: back upright, the lock in full screen, both off centre
  const { layout, helper } = await frameCheck(page, '[data-player-area] [data-action] >> nth=0');
  // offsets are whole pixels
  expect(Math.abs(helper.x - layout.x)).toBeLessThan(1.5);
  expect(Math.abs(helper.y - layout.y)).toBeLessThan(1.5);
}

async function expectFillsWindow(page: Page): Promise<void> {
  const want = await viewport(page);
  await expect.poll(() => videoBox(page)).toEqual(want);
}

describe('full screen', () => {
  it.each([
    ['a portrait phone turns the root a quarter', PHONE, true],
    ['a phone held sideways stays upright', SIDEWAYS, false],
    ['a desktop window stays upright', DESKTOP, false],
  ])('%s; the video fills the window and the root frame follows', async (_name, options, turned) => {
    const page = await openVideoPage(options);
    await expectFrameHelperRight(page);
    await enterFullscreen(page);
    await expectFillsWindow(page);
    const { width } = await viewport(page);
    expect(await rootTransform(page)).toBe(turned ? `matrix(0, 1, -1, 0, ${width}, 0)` : 'none');
    await expectFrameHelperRight(page);
  });

  it('turning the phone on the video page enters full screen upright; turning it back leaves it', async () => {
    const page = await openVideoPage(PHONE);
    await page.setViewportSize({ width: 852, height: 393 });
    await expect.poll(() => fullscreen(page)).toBe('1');
    await expectFillsWindow(page);
    expect(await rootTransform(page)).toBe('none');
    await page.setViewportSize({ width: 393, height: 852 });
    await expect.poll(() => fullscreen(page)).toBe('0');
    expect(await rootTransform(page)).toBe('none');
  });

  it('a window that turns while in full screen rights the root, and turns it again', async () => {
    const page = await openVideoPage(PHONE);
    await enterFullscreen(page);
    await expect.poll(() => rootTransform(page)).not.toBe('none');
    // the host asks nothing more of the page while its notices would leave full screen
    await hostCall(page, 'playback', 'toggleLock', Number(await videoPage(page).getAttribute('data-video-id')));
    await page.setViewportSize({ width: 852, height: 393 });
    await expect.poll(() => rootTransform(page)).toBe('none');
    await expectFillsWindow(page);
    await expectFrameHelperRight(page);
    await page.setViewportSize({ width: 393, height: 852 });
    await expect.poll(() => rootTransform(page)).toBe('matrix(0, 1, -1, 0, 393, 0)');
    await expectFillsWindow(page);
    await expectFrameHelperRight(page);
  });
});

describe('back in full screen', () => {
  it.each([
    ['the browser back', PHONE, (page: Page) => page.goBack()],
    ['the host back button', PHONE, (page: Page) => hostCall(page, 'back', 'press')],
    ['the browser back on a desktop', DESKTOP, (page: Page) => page.goBack()],
  ])('%s leaves full screen first, then the page', async (_name, options, back) => {
    const page = await openVideoPage(options);
    await enterFullscreen(page);
    await back(page);
    await expect.poll(() => fullscreen(page)).toBe('0');
    expect(await top(page)).toBe('videoInfo');
    await expect.poll(() => rootTransform(page)).toBe('none');
    await back(page);
    await expect.poll(() => top(page)).toBe('index');
  });

  it('Escape on a desktop leaves full screen and keeps the page; outside full screen it does nothing', async () => {
    const page = await openVideoPage(DESKTOP);
    await enterFullscreen(page);
    await page.keyboard.press('Escape');
    await expect.poll(() => fullscreen(page)).toBe('0');
    // a back would pop the page as the key is handled; Escape is not one
    await page.keyboard.press('Escape');
    expect(await top(page)).toBe('videoInfo');
  });
});
