import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { listsTestApi } from '../src/ui/gallery/listsTestHook';
import { newPhonePage } from './support/browser';

type ListsApi = ReturnType<typeof listsTestApi>;

function lists<K extends keyof ListsApi>(page: Page, call: K, ...args: Parameters<ListsApi[K]>) {
  return page.evaluate(
    ([k, a]) => {
      const api = (window as unknown as { __host: Record<string, Record<string, (...x: unknown[]) => unknown>> }).__host
        .lists!;
      return api[k as string]!(...(a as unknown[]));
    },
    [call, args] as const,
  ) as Promise<Awaited<ReturnType<ListsApi[K]>>>;
}

/** The app after its start-up, with the lists gallery open in `mode`; `failures` later page loads fail first. */
async function openGallery(mode: string, failures = 0): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhonePage();
  await page.goto('/');
  await page.waitForFunction(() => {
    const h = (window as unknown as { __host?: { nav?: { topRouteName(): string | null } } }).__host ?? {};
    return 'lists' in h && h.nav?.topRouteName() === 'index';
  });
  await lists(page, 'failNextPages', failures);
  await lists(page, 'open', mode as never);
  await page.locator(`[data-lists-gallery="${mode}"]`).waitFor();
  return { context, page };
}

const scrollToEnd = (page: Page) => page.locator('[data-scroll-view]').evaluate((v) => (v.scrollTop = v.scrollHeight));

describe('paged list footer', () => {
  it('the grid asks for its next page only near its end', async () => {
    const { context, page } = await openGallery('grid');
    try {
      // the first screen with its drawn-ahead rows reaches into page 1's last items, so page 2 follows at once
      await page.locator('[data-row="20"]').waitFor();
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
