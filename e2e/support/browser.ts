// Drives Debian's chromium through playwright-core: found on PATH or through
// the CHROMIUM_PATH setting.
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium, type Page } from 'playwright-core';
import { expect, inject } from 'vitest';

import { CHROMIUM_ARGS, findChromium } from '../../tools/chromium.mjs';

let browser: Promise<Browser> | undefined;

export function launchBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  return browser;
}

export const PHONE: BrowserContextOptions = {
  viewport: { width: 393, height: 852 },
  deviceScaleFactor: 2.75,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

export function baseUrl(): string {
  return inject('baseUrl');
}

/** A fresh context per test keeps storage and the database apart. */
export async function newPhonePage(
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launchBrowser();
  const context = await b.newContext({ ...PHONE, baseURL: baseUrl(), ...options });
  const page = await context.newPage();
  return { context, page };
}

/**
 * Puts the loaded page on a clock of its own and stops it, so that only
 * `page.clock.runFor` moves the timers set from now on. The clock runs on
 * between reading the page's time and the stop, so the stop lands `jumpMs`
 * after the read (a timer set meanwhile and due sooner fires once there); one
 * that would land in the past, on a machine that slow, is tried again.
 */
export async function stopPageClock(page: Page, jumpMs = 1_000): Promise<void> {
  await page.clock.install();
  await expect
    .poll(async () => {
      const now = await page.evaluate(() => Date.now());
      return page.clock.pauseAt(now + jumpMs).then(
        () => true,
        () => false,
      );
    })
    .toBe(true);
}

/**
 * Moves the page's stopped clock on in small steps until `reached` holds, so
 * that a timer the page starts meanwhile starts within a step of that moment,
 * however long the machine takes in between.
 */
export async function stepClockUntil(page: Page, reached: () => Promise<boolean>, stepMs = 20): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await reached()) return true;
        await page.clock.runFor(stepMs);
        return reached();
      },
      { timeout: 30_000, interval: 0 },
    )
    .toBe(true);
}

/** Runs one call of a `window.__host` section in the page and hands back its result. */
export function hostCall<T>(page: Page, section: string, call: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([s, k, a]) => {
      const api = (window as unknown as { __host: Record<string, Record<string, (...x: unknown[]) => unknown>> })
        .__host[s as string]!;
      return api[k as string]!(...(a as unknown[]));
    },
    [section, call, args] as const,
  ) as Promise<T>;
}

/** One API request through the app's own client (the UI kit's hook); its reply, or the failure's reply. */
export async function appApi(
  page: Page,
  action: string,
  params: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const ticket = await hostCall<number>(page, 'uikit', 'apiRequest', action, params);
  await page.waitForFunction((t) => {
    const h = (window as unknown as { __host: { uikit: { outcome(n: number): { settled: boolean } | null } } }).__host;
    return h.uikit.outcome(t)?.settled === true;
  }, ticket);
  const outcome = await hostCall<{ value?: Record<string, unknown> }>(page, 'uikit', 'outcome', ticket);
  return outcome.value ?? {};
}

/** A phone page of the app at `origin`, once the main shell shows and the named test-hook sections are there. */
export async function openMainShell(
  origin: string,
  sections: readonly string[],
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await newPhonePage({ ...options, baseURL: origin });
  await opened.page.goto('/');
  await opened.page.waitForFunction((names) => {
    const h = (window as unknown as { __host?: { nav?: { topRouteName(): string | null } } }).__host ?? {};
    return names.every((n) => n in h) && h.nav?.topRouteName() === 'index';
  }, sections);
  return opened;
}

/** Logs in through the login dialog, which must be open, and waits until the session has it. */
export async function logInThroughDialog(page: Page, account: string, password: string): Promise<void> {
  const form = page.locator('[data-account-dialog="login"]');
  await form.locator('input[name="account"]').fill(account);
  await form.locator('input[name="password"]').fill(password);
  await form.getByRole('button', { name: '登录' }).click();
  await form.waitFor({ state: 'detached' });
  await expect
    .poll(async () => (await hostCall<{ isLoggedIn: boolean }>(page, 'uikit', 'session')).isLoggedIn)
    .toBe(true);
}
