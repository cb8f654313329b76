// The app opened in a second window of the same browser: the new window takes
// the databases over, the first shows that it was opened elsewhere and stores
// nothing (and says so) until it takes them back with the notice's button.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { SecondWindowText } from '../src/app/texts/root';
import type { PlayRecordInput } from '../src/core/playRecordTable';
import { hostCall } from './support/browser';
import { sharedServerPhones } from './support/phones';

const phones = sharedServerPhones();

/**
 * A complete record in which only the video and the position matter to the case; the positions
 * used stay well below the duration.
 */
const record = (videoId: number, position: number): PlayRecordInput => ({
  videoId,
  title: `片名${videoId}`,
  typeId: 1,
  picture: '',
  position,
  duration: 1_200_000,
  episodeName: '第1集',
  episodeIndex: 0,
  sourceKey: 'line-a',
});

async function started(page: Page): Promise<void> {
  await page.goto('/');
  // Polls until the main shell is the top route. `__host` and `nav` may not be there yet, so their
  // absence counts as not ready. The `undefined` fills the place of the function's argument, so
  // that the timeout is taken as an option.
  await page.waitForFunction(
    () => {
      const h = (window as unknown as { __host?: { nav?: { topRouteName(): string | null } } }).__host ?? {};
      return h.nav?.topRouteName() === 'index';
    },
    undefined,
    { timeout: 30_000 },
  );
}

/**
 * Resolves to whether the record was stored, which tells the window that holds the databases from
 * the one that lost them.
 */
const save = (page: Page, input: PlayRecordInput) => hostCall<boolean>(page, 'db', 'saveRecord', input);
/**
 * Undefined for a video that has no record.
 */
const positionOf = async (page: Page, videoId: number) =>
  (await hostCall<Record<string, unknown>>(page, 'db', 'findPlayRecord', videoId)).position;
const notice = (page: Page) => page.locator('[data-second-window-notice]');

describe('a second window', () => {
  it('takes the databases over; the first says so, stores nothing until it takes them back, and loses nothing', async () => {
    const { context, page: first } = await phones.newPhonePage();
    await started(first);
    expect(await save(first, record(7, 1000))).toBe(true);

    // Opened in the same context, because windows share storage only there; a new context would
    // have databases of its own and nothing to take over.
    const second = await context.newPage();
    await started(second);
    await notice(first).waitFor();
    expect(await notice(first).innerText()).toContain(SecondWindowText.message());
    expect(await notice(second).count()).toBe(0);
    // The refused save uses a video of its own, so its absence can be checked from the second
    // window later.
    expect(await save(first, record(8, 2000))).toBe(false);

    expect(await save(second, record(9, 3000))).toBe(true);
    expect(await positionOf(second, 7)).toBe(1000);
    // Starts the second window again, so record 9 has to come from storage and not from memory.
    await started(second);
    expect(await positionOf(second, 9)).toBe(3000);
    expect(await positionOf(second, 8)).toBeUndefined();

    await first.getByText(SecondWindowText.takeBack()).click();
    await notice(second).waitFor();
    await expect.poll(() => notice(first).count()).toBe(0);
    // The save refused before now succeeds, with another position. Reading record 9 next shows
    // that the first window sees what the second one stored meanwhile.
    expect(await save(first, record(8, 4000))).toBe(true);
    expect(await positionOf(first, 9)).toBe(3000);
    // The roles are now reversed: the second window is the one that stores nothing.
    expect(await save(second, record(10, 5000))).toBe(false);
  });
});
