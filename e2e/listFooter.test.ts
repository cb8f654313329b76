/*
 * Drives a paged list and a grid in a real browser page and checks when further pages are asked
 * for and what the footer shows after a failed load. Each case gets its own browser context from
 * `openGallery`, which steers the app through the `lists` host calls, and then moves the gallery's
 * scroll view to trigger loading. Rows carry their index in `data-row`, so the presence of row 20
 * or 40 tells how many pages have arrived. The contexts are closed in `finally`, so a failed
 * assertion leaves none open.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { listsTestApi } from '../src/dev/gallery/listsTestHook';
import { hostCall, newPhonePage } from './support/browser';

type ListsApi = ReturnType<typeof listsTestApi>;

function lists<K extends keyof ListsApi>(page: Page, call: K, ...args: Parameters<ListsApi[K]>) {
  return hostCall<Awaited<ReturnType<ListsApi[K]>>>(page, 'lists', call, ...args);
}

/** The app after its start-up, with the lists gallery open in `mode`; `failures` later page loads fail first. */
async function openGallery(mode: string, failures = 0): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhonePage();
  await page.goto('/');
  await page.waitForFunction(() => {
    const h = (window as unknown as { __host?: { nav?: { topRouteName(): string | null } } }).__host ?? {};
    return 'lists' in h && h.nav?.topRouteName() === 'index';
  });
  // The failure count goes in before the gallery opens, so it is already in place when the list
  // starts asking for pages.
  await lists(page, 'failNextPages', failures);
  await lists(page, 'open', mode as never);
  await page.locator(`[data-lists-gallery="${mode}"]`).waitFor();
  return { context, page };
}

const scrollToEnd = (page: Page) =>
  page.locator('[data-lists-gallery] [data-scroll-view]').evaluate((v) => (v.scrollTop = v.scrollHeight));

describe('paged list footer', () => {
  it('a failed page shows the retry text under the loaded items, and a tap loads that page', async () => {
    const { context, page } = await openGallery('failing', 1);
    try {
      await page.locator('[data-row="0"]').waitFor();
      await scrollToEnd(page);
      const failed = page.locator('[data-lists-gallery] [data-list-footer="error"]');
      await failed.waitFor();
      expect(await failed.textContent()).toBe('加载失败，点击重试');
      expect(await page.locator('[data-row="19"]').count()).toBe(1);
      expect(await page.locator('[data-row="20"]').count()).toBe(0);

      await failed.click();
      // pages 2 and 3 follow (3 is the last)
      await expect
        .poll(async () => {
          // Scrolls again on each poll, because every page that arrives moves the end further down
          // and one scroll would stop short of the last page.
          await scrollToEnd(page);
          return page.locator('[data-lists-gallery] [data-list-footer="end"]').count();
        })
        .toBe(1);
      const drawn = await page.locator('[data-row]').evaluateAll((rows) => rows.map((r) => Number(r.dataset.row)));
      expect(Math.max(...drawn)).toBeGreaterThan(19);
      expect(await failed.count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('the grid asks for its next page only near its end', async () => {
    const { context, page } = await openGallery('grid');
    try {
      // the first screen with its drawn-ahead rows reaches into page 1's last items, so page 2 follows at once
      await page.locator('[data-row="20"]').waitFor();
      // Absence can't be waited for: the 300 ms give an unwanted request for page 3, whose first
      // row is 40, time to show up before the check.
      await page.waitForTimeout(300);
      expect(await page.locator('[data-row="40"]').count()).toBe(0);
      await scrollToEnd(page);
      await page.locator('[data-row="40"]').waitFor();
      expect(await page.locator('[data-row="60"]').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
