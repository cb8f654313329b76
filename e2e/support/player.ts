// The player's controls as a user meets them: hidden over the playing video
// until a tap on the picture shows them, then a tap on one of their buttons.
import type { Page } from 'playwright-core';

/** The picture's gesture layer of the video page on top. */
export function gestureLayer(page: Page) {
  return page.locator('[data-video-page] [data-player-area] [data-gesture-layer]').last();
}

/**
 * Taps the picture near its bottom edge, clear of the bullet comments in the
 * upper part, and waits for the controls the single tap shows.
 */
export async function showPlayerControls(page: Page): Promise<void> {
  const shown = page.locator('[data-video-page] [data-player-area] [data-controls="shown"]');
  if ((await shown.count()) > 0) return;
  const layer = gestureLayer(page);
  await layer.waitFor({ timeout: 20_000 });
  const box = (await layer.boundingBox())!;
  await layer.click({ position: { x: box.width / 2, y: box.height * 0.85 } });
  await shown.first().waitFor();
}

/** Shows the controls and taps the button of one action (`fullscreen`, `play`, `lock`, `cast`…). */
export async function tapPlayerAction(page: Page, action: string): Promise<void> {
  await showPlayerControls(page);
  await page.locator(`[data-video-page] [data-player-area] [data-controls="shown"] [data-action="${action}"]`).click();
}
