import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { sharedServerPhones } from './support/phones';

// the page and screen backgrounds of each theme (dark uses one colour for both)
const phones = sharedServerPhones();

const LIGHT = ['rgb(247, 247, 247)', 'rgb(255, 255, 255)'];
const DARK = ['rgb(19, 20, 21)'];

function splashBackground(page: Page): Promise<string> {
  return page.locator('[data-route="splash"]').evaluate((el) => getComputedStyle(el).backgroundColor);
}

/**
 * Without network the start waits at the no-network dialog, so the splash stays;
 * with `untilMarked`, only once the session holds the mark.
 */
async function holdOnSplash(page: Page, untilMarked = false): Promise<void> {
  await page.addInitScript((marked) => {
    if (marked && sessionStorage.getItem('holdSplash') !== '1') return;
    (window as unknown as { __host: object }).__host = { preset: { connectivity: ['none'] } };
  }, untilMarked);
}

describe('theme', () => {
  it.each([
    ['light', LIGHT],
    ['dark', DARK],
  ] as const)('shows the splash in the %s theme when the system prefers it', async (scheme, colours) => {
    const { page } = await phones.newPhonePage({ colorScheme: scheme });
    await holdOnSplash(page);
    await page.goto('/');
    await expect.poll(() => splashBackground(page)).toBeOneOf(colours);
  });

  it('follows the system colour scheme while it changes', async () => {
    const { page } = await phones.newPhonePage({ colorScheme: 'light' });
    await holdOnSplash(page);
    await page.goto('/');
    await expect.poll(() => splashBackground(page)).toBeOneOf(LIGHT);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => splashBackground(page)).toBeOneOf(DARK);
  });

  it('keeps a stored theme choice across a reload, whatever the system says', async () => {
    const { page } = await phones.newPhonePage({ colorScheme: 'light' });
    await holdOnSplash(page, true);
    await page.goto('/');
    // the choice is made once the preferences are loaded: on the main shell, as a user makes it
    await page.locator('[data-route="index"]').waitFor();
    await page.evaluate(() => (window.__host!.theme as { setMode(m: string): void }).setMode('dark'));
    await expect.poll(() => page.evaluate(() => (window.__host!.theme as { isDark(): boolean }).isDark())).toBe(true);
    await page.evaluate(() => sessionStorage.setItem('holdSplash', '1'));
    await page.reload();
    await expect.poll(() => page.locator('[data-route="splash"]').count()).toBe(1);
    expect(await splashBackground(page)).toBeOneOf(DARK);
  });
});
