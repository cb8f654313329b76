// The start-up in the browser against a reference server of this file's own,
// whose advert, notice and configuration switches the cases set directly.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';

import { NetworkDialogText } from '@/core/texts/startup';

import { AdsState } from '../server/actions/ads.ts';
import { ConfigState } from '../server/actions/config.ts';
import { StartupTexts } from '../src/app/texts/startup';
import { AdChannelText } from '../src/playback/ads/texts';
import { OfflineText } from '../src/screens/offline/texts';
import { stepClockUntil } from './support/browser';
import { ownServerPhones } from './support/phones';

const ads = new AdsState();
const config = new ConfigState();
const server = ownServerPhones({ ads, config });

interface Preset {
  connectivity?: string[];
  appChannelFails?: boolean;
  ads?: Record<string, unknown>;
}

beforeEach(() => {
  Object.assign(ads, new AdsState());
  Object.assign(config, new ConfigState());
});

/**
 * A fresh phone page whose web host starts with the preset; a start with
 * `sessionStorage.offline` set begins without network.
 */
async function phone(preset: Preset = {}, options: BrowserContextOptions = {}): Promise<Page> {
  const { page } = await server.newPhonePage(options);
  await page.addInitScript((p: Preset) => {
    const offline = sessionStorage.getItem('offline') === '1';
    const preset = offline ? { ...p, connectivity: ['none'] } : p;
    (window as unknown as { __host: object }).__host = { preset };
  }, preset);
  return page;
}

function host<T>(page: Page, path: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([p, a]) => {
      const [section, fn] = (p as string).split('.') as [string, string];
      const api = (window as unknown as { __host: Record<string, Record<string, (...x: unknown[]) => unknown>> })
        .__host[section]!;
      return api[fn]!(...(a as unknown[]));
    },
    [path, args] as const,
  ) as Promise<T>;
}

/** A page whose clock stands still from the first script on, moved by `stepClockUntil` alone. */
async function stoppedClock(page: Page): Promise<void> {
  await page.clock.install({ time: CLOCK_START });
  await page.clock.pauseAt(CLOCK_START);
}

const CLOCK_START = new Date('2026-06-01T08:00:00+08:00').getTime();

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const dialog = (page: Page) => page.locator('[data-dialog-panel]');
const offlineFlag = (page: Page) => host<boolean>(page, 'startup.offlineStartFlag');

describe('start-up', () => {
  it('an online start calls the app channel and reaches the main shell', async () => {
    const page = await phone();
    await page.goto('/');
    await route(page, 'index').waitFor();
    expect(await host(page, 'appChannel.received')).toEqual([{ channel: StartupTexts.first(), extra: '' }]);
    expect(await offlineFlag(page)).toBe(false);
    expect(await host(page, 'startup.adsEnabled')).toBe(false);
    await expect(route(page, 'splash').count()).resolves.toBe(0);
  });

  it.each([
    ['the app channel refuses', { appChannelFails: true }, () => {}],
    ['the configuration has a wrong-typed field', {}, () => (config.fault = 'wrong-type')],
    [
      'the advert configuration has a wrong-typed field',
      {},
      () => Object.assign(ads, { enabled: true, fault: 'wrong-type' }),
    ],
  ])('still reaches the main shell when %s', async (_name, preset, arrange) => {
    arrange();
    const page = await phone(preset);
    await page.goto('/');
    await route(page, 'index').waitFor();
    expect(await host<string[]>(page, 'ads.shownSlots')).toEqual([]);
  });

  it('with adverts on and a start entry shows the start advert and leaves on its end event', async () => {
    ads.enabled = true;
    const page = await phone();
    await page.goto('/');
    await route(page, 'startAd').locator('[data-native-ad-slot]').waitFor();
    expect(await host(page, 'startup.adsEnabled')).toBe(true);
    await route(page, 'index').waitFor();
    expect(await host(page, 'ads.shownSlots')).toEqual(['start-001']);
    await expect(route(page, 'startAd').count()).resolves.toBe(0);
  });

  it('leaves the start advert 10 s after its first frame when no event comes', async () => {
    ads.enabled = true;
    const page = await phone({ ads: { slotEvents: [] } });
    await stoppedClock(page);
    await page.goto('/');
    // the guard starts on the page's first frame, at most a step and a frame from here
    await stepClockUntil(page, async () => (await route(page, 'startAd').count()) === 1);
    const slot = route(page, 'startAd').locator('[data-native-ad-slot]');
    await slot.waitFor();
    // the user sees the app's label and the skip button, never the advert code
    await expect(slot.innerText()).resolves.toBe('广告\n跳过');
    await page.clock.runFor(9_000);
    await expect(route(page, 'index').count()).resolves.toBe(0);
    await page.clock.runFor(1_100);
    await route(page, 'index').waitFor();
  });

  it('a slot that fails before it was shown leaves for the main shell at once', async () => {
    ads.enabled = true;
    const page = await phone({ ads: { slotEvents: [{ event: 'failed', afterMs: 50 }] } });
    await page.goto('/');
    await route(page, 'index').waitFor();
    expect(await host(page, 'ads.shownSlots')).toEqual(['start-001']);
  });

  it.each(['fail', 'reject'])('an SDK initialisation that answers %s goes straight to the main shell', async (init) => {
    ads.enabled = true;
    const page = await phone({ ads: { init } });
    await page.goto('/');
    await route(page, 'index').waitFor();
    expect(await host(page, 'ads.shownSlots')).toEqual([]);
    expect(await host(page, 'startup.adsEnabled')).toBe(false);
  });

  it('an SDK initialisation that never answers gives up after 3 s', async () => {
    ads.enabled = true;
    const page = await phone({ ads: { init: 'never' } });
    await stoppedClock(page);
    await page.goto('/');
    const initCalls = () =>
      host<unknown[]>(page, 'log.callsTo', AdChannelText.channel(), AdChannelText.initSdk()).then((c) => c.length);
    // the give-up timer starts with the call, at most a step from here
    await stepClockUntil(page, async () => (await initCalls()) === 1);
    await page.clock.runFor(2_000);
    await expect(route(page, 'index').count()).resolves.toBe(0);
    await page.clock.runFor(1_100);
    await route(page, 'index').waitFor();
    expect(await host(page, 'ads.shownSlots')).toEqual([]);
  });

  describe('without network', () => {
    it.each([
      ['its give-up button', (page: Page) => dialog(page).getByText(NetworkDialogText.giveUp()).click()],
      ['a tap outside it', (page: Page) => page.mouse.click(8, 8)],
    ])(
      'leaving the dialog by %s opens the main shell restricted; the retry succeeds once online',
      async (_n, leave) => {
        ads.enabled = true;
        const page = await phone({ connectivity: ['vpn'] });
        await page.goto('/');
        await dialog(page).getByText(NetworkDialogText.title()).waitFor();
        await dialog(page).getByText(NetworkDialogText.wifi()).click();
        await expect
          .poll(() => host<unknown[]>(page, 'system.callsOf', 'openWifiSettings').then((c) => c.length))
          .toBe(1);
        await leave(page);
        await route(page, 'index').waitFor();
        await dialog(page).waitFor({ state: 'detached' });
        expect(await offlineFlag(page)).toBe(true);
        const notice = page.locator('[data-offline-notice]');
        await expect(notice.textContent()).resolves.toBe(OfflineText.notice());

        // still offline: the retry asks again and, given up, clears its spinner
        await notice.click();
        await dialog(page).getByText(NetworkDialogText.giveUp()).click();
        await page.locator('[data-offline-notice]:not([data-loading])').waitFor();
        expect(await offlineFlag(page)).toBe(true);

        // online, but the configuration fails: still restricted, and the notice can be tapped again
        await host(page, 'network.set', ['ethernet']);
        config.fault = 'wrong-type';
        await notice.click();
        await expect.poll(() => host<unknown[]>(page, 'appChannel.received').then((c) => c.length)).toBe(1);
        await page.locator('[data-offline-notice]:not([data-loading])').waitFor();
        expect(await offlineFlag(page)).toBe(true);

        config.fault = 'none';
        await notice.click();
        await notice.waitFor({ state: 'detached' });
        expect(await offlineFlag(page)).toBe(false);
        expect(await host(page, 'startup.adsEnabled')).toBe(true);
        // the retry never shows the start advert
        expect(await host(page, 'ads.shownSlots')).toEqual([]);
        await expect(route(page, 'index').count()).resolves.toBe(1);
      },
    );

    it('the no-network dialog closes by itself when the network comes back', async () => {
      const page = await phone({ connectivity: ['none'] });
      await page.goto('/');
      await dialog(page).waitFor();
      await host(page, 'network.set', ['bluetooth']);
      await expect(dialog(page).count()).resolves.toBe(1);
      await host(page, 'network.set', ['mobile']);
      await route(page, 'index').waitFor();
      await dialog(page).waitFor({ state: 'detached' });
      expect(await offlineFlag(page)).toBe(false);
      expect(await host(page, 'appChannel.received')).toHaveLength(1);
    });
  });

  /** A first start that downloads the poster, then a start without network that waits over the splash. */
  async function restartWithPoster(arrange: (page: Page, posterFile: string) => Promise<unknown> = async () => {}) {
    const page = await phone();
    await page.goto('/');
    await route(page, 'index').waitFor();
    const posterFile = await host<string>(page, 'startup.posterFile');
    await expect.poll(() => host(page, 'files.stat', posterFile), { timeout: 20_000 }).not.toBeNull();
    await arrange(page, posterFile);
    await page.evaluate(() => sessionStorage.setItem('offline', '1'));
    await page.reload();
    await dialog(page).waitFor();
    return page;
  }

  it('a damaged poster file shows the logo column at the alignment (0, -0.2) of the page', async () => {
    const page = await restartWithPoster((p, file) => host(p, 'files.write', file, [1, 2, 3, 4]));
    const logo = page.locator('[data-splash-logo]');
    await logo.waitFor();
    const box = (await logo.boundingBox())!;
    const { width, height } = page.viewportSize()!;
    // the column's top sits at 0.4 of the free height, not its centre at 0.4 of the page
    expect(box.y).toBeCloseTo(0.4 * (height - box.height), 0);
    expect(box.x + box.width / 2).toBeCloseTo(width / 2, 0);
  });

  it('shows the downloaded poster on the next start', async () => {
    const page = await restartWithPoster();
    const splash = route(page, 'splash');
    await expect(splash.getAttribute('data-poster')).resolves.toBe('2');
    const img = splash.locator('img');
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    expect(await img.getAttribute('src')).toMatch(/^blob:/);
  });

  describe('with the server away', () => {
    const away = ['**/hosts/**', '**/api/**'];

    it('the home page recovers without a reload once it is back: the retry selects the host again, the categories and the find tab come', async () => {
      config.findTab = true;
      const page = await phone();
      for (const pattern of away) await page.route(pattern, (r) => r.abort('connectionrefused'));
      await page.goto('/');
      await route(page, 'index').waitFor();
      await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
      const retry = page.locator('[data-tab-page="home"] [data-error-retry]');
      await retry.waitFor();
      const bottomTabs = () =>
        page.locator('[data-bottom-tab]').evaluateAll((els) => els.map((e) => e.getAttribute('data-bottom-tab')));
      const categoryTabs = () =>
        page.locator('[data-category-tab]').evaluateAll((els) => els.map((e) => e.getAttribute('data-category-tab')));
      expect(await bottomTabs()).toEqual(['home', 'rank', 'mine']);
      expect(await categoryTabs()).toEqual(['推荐']);

      for (const pattern of away) await page.unroute(pattern);
      const gateways: string[] = [];
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        if (path.endsWith('/gateway')) gateways.push(path);
      });
      await retry.click();
      await page.locator('[data-feed-section="热门电影"]').waitFor();
      await expect.poll(bottomTabs).toEqual(['home', 'rank', 'find', 'mine']);
      await expect.poll(categoryTabs).toContain('电影');
      // every call goes to the host the new selection chose, none to the list's address
      expect(new Set(gateways)).toEqual(new Set(['/api/gateway']));
      expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
    });
  });
});
