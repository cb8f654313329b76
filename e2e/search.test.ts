// The search page against the reference server: the bar's actions, the
// history with its limit and its clearing, results per type, the empty view.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { hostCall, newPhonePage } from './support/browser';

let context: BrowserContext;
let page: Page;

async function openSearch(): Promise<void> {
  await page.goto('/');
  await page.locator('[data-route="index"]').waitFor();
  await hostCall(page, 'nav', 'push', 'search');
  await page.locator('[data-search-page]').waitFor();
}

const field = () => page.locator('[data-search-field]');
const chips = () =>
  page.locator('[data-search-chip]').evaluateAll((els) => els.map((e) => e.getAttribute('data-search-chip')));

async function search(text: string): Promise<void> {
  await field().fill(text);
  await field().press('Enter');
}

beforeEach(async () => {
  ({ context, page } = await newPhonePage());
  await openSearch();
});
afterEach(async () => context?.close());

describe('search page', () => {
  it('searches the trimmed keyword, keeps the typed text, and shows results per type', async () => {
    await search('  星 ');
    await page.locator('[data-search-results="星"]').waitFor();
    expect(await field().inputValue()).toBe('  星 ');
    // the all-types tab first, then the catalogue's types
    await expect.poll(() => page.locator('[role="tab"]').count()).toBeGreaterThan(1);
    expect(await page.locator('[role="tab"]').first().textContent()).toBe('全部');
    await page.locator('[data-tab-page="0"] [data-video-card]').first().waitFor();
    // the field is no longer focused: the keyboard closed
    expect(await field().evaluate((el) => el === document.activeElement)).toBe(false);
  });

  it('keeps 20 keywords, newest first without duplicates, across a reload', async () => {
    for (let i = 0; i < 21; i++) {
      await search(`词${i}`);
      await page.locator(`[data-search-results="词${i}"]`).waitFor();
    }
    await search('词5');
    await page.locator('[data-search-results="词5"]').waitFor();
    await page.locator('[data-search-clear]').click();
    const expected = ['词5', ...Array.from({ length: 20 }, (_, i) => `词${20 - i}`).filter((w) => w !== '词5')];
    await expect.poll(chips).toEqual(expected);
    expect(expected).toHaveLength(20);
    await page.waitForTimeout(300); // the store writes in the background
    await page.reload();
    await page.locator('[data-route="index"]').waitFor();
    await hostCall(page, 'nav', 'push', 'search');
    await expect.poll(chips).toEqual(expected);
  });

  it('a chip searches its word; the clear dialog empties the history only when confirmed', async () => {
    await search('长河');
    await page.locator('[data-search-back]').click(); // with text: clears, stays
    expect(await page.locator('[data-search-page]').count()).toBe(1);
    await page.locator('[data-search-chip="长河"]').click();
    await page.locator('[data-search-results="长河"]').waitFor();
    expect(await field().inputValue()).toBe('长河');
    await page.locator('[data-search-clear]').click();
    await page.locator('[data-search-history-clear]').click();
    await page.getByText('取消', { exact: true }).last().click();
    await expect.poll(() => page.getByText('确定', { exact: true }).count()).toBe(0);
    await expect.poll(chips).toEqual(['长河']);
    await page.locator('[data-search-history-clear]').click();
    await page.getByText('确定', { exact: true }).click();
    await expect.poll(() => page.locator('[data-search-history]').count()).toBe(0);
  });

  it('refuses a 21st character, and a keyword without results shows the empty view', async () => {
    await field().pressSequentially('一二三四五六七八九十一二三四五六七八九十多');
    expect(await field().inputValue()).toBe('一二三四五六七八九十一二三四五六七八九十');
    await search('无此影片');
    await page.locator('[data-result-empty]').first().waitFor();
    expect(await page.getByText('没有找到相关影片，换个关键词试试').first().isVisible()).toBe(true);
  });

  it('back with an empty field leaves the page', async () => {
    await page.locator('[data-search-back]').click();
    await expect.poll(() => page.locator('[data-search-page]').count()).toBe(0);
  });
});
