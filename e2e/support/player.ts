// The player's controls as a user meets them: hidden over the playing video
// until a tap on the picture shows them, then a tap on one of their buttons.
import type { Page } from 'playwright-core';

/** The picture's gesture layer of the video page on top. */
export function gestureLayer(page: Page) {
  return page.locator('[data-video-page] [data-player-area] [data-gesture-layer]').last();
}

/**
 * Where in the window a point of the gesture layer's own frame lies, given as
 * shares of its width and height: the root may be turned a quarter, so the
 * layer's own axes are not the window's.
 */
export async function pointInGestureLayer(page: Page, xShare: number, yShare: number) {
  const layer = gestureLayer(page);
  await layer.waitFor({ timeout: 20_000 });
  return layer.evaluate(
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

/**
 * Taps the picture near its bottom edge, below the bullet comments' band (the
 * upper 60 %), and waits for the controls the single tap shows.
 */
export async function showPlayerControls(page: Page): Promise<void> {
  const shown = page.locator('[data-video-page] [data-player-area] [data-controls="shown"]');
  if ((await shown.count()) > 0) return;
  const at = await pointInGestureLayer(page, 0.5, 0.85);
  await page.mouse.click(at.x, at.y);
  await shown.first().waitFor();
}

/** Shows the controls and taps the button of one action (`fullscreen`, `play`, `lock`, `cast`…). */
export async function tapPlayerAction(page: Page, action: string): Promise<void> {
  await showPlayerControls(page);
  await page.locator(`[data-video-page] [data-player-area] [data-controls="shown"] [data-action="${action}"]`).click();
}
