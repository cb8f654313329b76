// The player's controls as a user meets them: hidden over the playing video
// until a tap on the picture shows them, then a tap on one of their buttons.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** Outside the layers the back has sent off: a page that is leaving stays drawn while it slides out. */
const STAYING = ':not([data-nav-phase="exit"] *)';
/** Any video page that is not leaving, and its player area. */
const STAYING_VIDEO_PAGE = `[data-video-page]${STAYING}`;
const PLAYER_AREA = `${STAYING_VIDEO_PAGE} [data-player-area]`;

/** The video page of a title (of any title without one), leaving ones left out. */
export function videoPage(page: Page, videoId?: number): Locator {
  const id = videoId === undefined ? '' : `[data-video-id="${videoId}"]`;
  return page.locator(`[data-video-page="videoInfo"]${id}${STAYING}`);
}

/** The picture's gesture layer of the video page on top. */
export function gestureLayer(page: Page) {
  return page.locator(`${PLAYER_AREA} [data-gesture-layer]`).last();
}

/**
 * Where in the window a point of an element's own frame lies, given as shares
 * of its width and height: the root may be turned a quarter, so the element's
 * own axes are not the window's.
 */
export async function pointInElement(element: Locator, xShare: number, yShare: number) {
  await element.waitFor({ timeout: 20_000 });
  return element.evaluate(
    (el, [x, y]) => {
      const probe = document.createElement('div');
      Object.assign(probe.style, {
        position: 'absolute',
        left: `${x * 100}%`,
        top: `${y * 100}%`,
        width: '0',
        height: '0',
      });
      el.appendChild(probe);
      const r = probe.getBoundingClientRect();
      probe.remove();
      return { x: r.left, y: r.top };
    },
    [xShare, yShare] as const,
  );
}

/** A point of the picture's gesture layer, in shares of its own width and height. */
export function pointInGestureLayer(page: Page, xShare: number, yShare: number) {
  return pointInElement(gestureLayer(page), xShare, yShare);
}

/**
 * Taps the picture near its bottom edge, below the bullet comments' band (the
 * upper 60 %), and waits for the controls the single tap shows.
 */
export async function showPlayerControls(page: Page): Promise<void> {
  const shown = page.locator(`${PLAYER_AREA} [data-controls="shown"]`);
  if ((await shown.count()) > 0) return;
  const at = await pointInGestureLayer(page, 0.5, 0.85);
  await page.mouse.click(at.x, at.y);
  await shown.first().waitFor();
}

/** Shows the controls and taps the button of one action (`fullscreen`, `play`, `lock`, `cast`…). */
export async function tapPlayerAction(page: Page, action: string): Promise<void> {
  await showPlayerControls(page);
  await page.locator(`${PLAYER_AREA} [data-controls="shown"] [data-action="${action}"]`).last().click();
}

/** On the home feed, a tap on the card of `title` in `section`; resolves once its page plays, with the title's id. */
export async function playFromFeed(page: Page, section: string, title: string): Promise<number> {
  await page.locator('[data-route="index"]').waitFor({ timeout: 20_000 });
  const card = page
    .locator(`[data-feed-section="${section}"] :is([data-video-grid-card], [data-video-card])`)
    .filter({ hasText: title })
    .first();
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  return playingPage(page);
}

/** Once the video page on top plays past its first moments, the title's id. */
export async function playingPage(page: Page): Promise<number> {
  const area = page.locator(PLAYER_AREA).last();
  await area.locator('[data-controls-overlay]').waitFor({ timeout: 20_000 });
  const video = await area.locator('video').elementHandle();
  await page.waitForFunction(
    (v) => {
      const el = v as HTMLVideoElement;
      return el.currentTime > 0.3 && !el.paused;
    },
    video,
    { timeout: 20_000 },
  );
  return Number(await page.locator(STAYING_VIDEO_PAGE).last().getAttribute('data-video-id'));
}

/** A side panel showing `content`, once it has slid all the way in. */
export async function settledSidePanel(page: Page, content: string) {
  const panel = page.locator('[data-side-panel]').filter({ has: page.locator(content) });
  await panel.waitFor();
  const el = await panel.elementHandle();
  await page.waitForFunction((p) => new DOMMatrix(getComputedStyle(p!).transform).m41 === 0, el);
  return panel;
}

/** A popup's content, once its layer has finished coming in. */
export async function settledPopup(content: Locator): Promise<Locator> {
  await content.waitFor();
  await expect
    .poll(() =>
      content.evaluate((el) => {
        const layer = el.closest<HTMLElement>('[data-nav-popup]')!;
        return layer.dataset.navPhase === 'active' && layer.getAnimations({ subtree: true }).length === 0;
      }),
    )
    .toBe(true);
  return content;
}
