// The full-screen top bars in the browser at phone size, reached from the
// home feed: on the vod page the title follows the episode, the fit panel
// sets the picture's fit and stays, the sleep timer's panel lists its modes,
// casting leaves full screen for the device picker, the clock and the battery
// show what the page's clock and the battery hook say, and a second
// brightness drag starts where the first left it; on the short page's tall
// video the bar has back and the title alone, and the side column's sleep
// sheet lists the same modes and its sheets leave playback running.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { NoticeState } from '../server/actions/notice.ts';
import { LONG_LIST_TITLE } from '../server/catalog/vodInfo.ts';
import { hostCall } from './support/browser';
import { ownServerPhones } from './support/phones';
import { settledSidePanel, showPlayerControls, tapPlayerAction } from './support/player';

// a server of this file's own, so no other file's notice comes up over the home feed
const server = ownServerPhones({ notice: Object.assign(new NoticeState(), { shown: false }) });

let page: Page;

const area = () => page.locator('[data-video-page] [data-player-area]');
const shownControls = () => area().locator('[data-controls="shown"]');
const video = () => area().locator('video');
const unitOf = () => page.evaluate(() => Number(getComputedStyle(document.documentElement).getPropertyValue('--u')));
const mediaMs = () => video().evaluate((v: HTMLVideoElement) => v.currentTime * 1000);

/** The card of `title` in the home feed's `section`, tapped; resolves once its page plays. */
async function openFromFeed(section: string, title?: string): Promise<void> {
  const opened = await server.openMainShell(['battery', 'playerControls', 'videoInfo'], {
    timezoneId: 'Asia/Shanghai',
  });
  page = opened.page;
  let cards = page.locator(`[data-feed-section="${section}"] [data-video-grid-card]`);
  if (title) cards = cards.filter({ hasText: title });
  await cards.first().scrollIntoViewIfNeeded();
  await cards.first().tap();
  await area().locator('[data-controls-overlay]').waitFor({ timeout: 20_000 });
  await expect.poll(mediaMs, { timeout: 20_000 }).toBeGreaterThan(300);
}

async function enterFullscreen(overlay: string): Promise<void> {
  await tapPlayerAction(page, 'fullscreen');
  await area().locator(`[data-controls-overlay="${overlay}"]`).waitFor();
  await showPlayerControls(page);
}

const topBar = () => shownControls().locator('[data-bar="top"]');
const SLEEP_MODES = ['off', 'finishCurrent', 'minutes30', 'minutes60', 'minutes90'];
const sleepModes = (rows: Locator) => rows.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.sleepMode));
const barTitle = () => topBar().locator('[data-bar-title]').textContent();

describe('the vod page’s full-screen bar', () => {
  it('names the title and its episode, following an episode picked in the episode panel', async () => {
    await openFromFeed('动漫新番', '小黑猫奇遇记');
    await enterFullscreen('fullScreen');
    expect(await barTitle()).toBe('小黑猫奇遇记 第1集');
    await hostCall(page, 'playerControls', 'openSidePanel', LONG_LIST_TITLE, 'episodes');
    await page.locator('[data-episode-panel="videoInfo"] [data-episode-chip="3"]').click();
    await hostCall(page, 'nav', 'back');
    await showPlayerControls(page);
    await expect.poll(barTitle).toBe('小黑猫奇遇记 第4集');
  });

  it('opens the fit panel on contain; a tap on cover sets the picture’s fit and the panel stays', async () => {
    await openFromFeed('热门电影');
    await enterFullscreen('fullScreen');
    await topBar().locator('[data-action="fit"]').click();
    const panel = page.locator('[data-side-panel] [data-fit-panel="videoInfo"]');
    await panel.locator('[data-fit="contain"][data-selected]').waitFor();
    await panel.locator('[data-fit="cover"]').click();
    await panel.locator('[data-fit="cover"][data-selected]').waitFor();
    await expect.poll(() => video().evaluate((v) => v.style.objectFit)).toBe('cover');
    expect(await panel.locator('[data-selected]').count()).toBe(1);
    expect(await hostCall(page, 'uikit', 'popupCount')).toBe(1);
  });

  it('has picture-in-picture, sleep, fit and cast in order; the sleep timer’s panel lists five modes, off first and 90 minutes last', async () => {
    await openFromFeed('热门电影');
    await enterFullscreen('fullScreen');
    expect(
      await topBar()
        .locator('[data-action]')
        .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.action)),
    ).toEqual(['pip', 'sleepTimer', 'fit', 'cast']);
    await topBar().locator('[data-action="sleepTimer"]').click();
    const panel = await settledSidePanel(page, '[data-sleep-panel="shared"]');
    expect(await sleepModes(panel.locator('[data-sleep-mode]'))).toEqual(SLEEP_MODES);
  });

  it('casting leaves full screen and opens the device picker', async () => {
    await openFromFeed('热门电影');
    await enterFullscreen('fullScreen');
    await topBar().locator('[data-action="cast"]').click();
    // the picker may cover the page before it has left full screen, so not its visibility
    await page.locator('[data-video-page][data-fullscreen="0"]').waitFor({ state: 'attached' });
    await expect.poll(() => hostCall<string | null>(page, 'nav', 'topRouteName')).toBe('devicePicker');
    await page.locator('[data-device-picker] [data-device-row]').first().waitFor();
  });

  it('shows the page’s clock and the battery the host reports: half full and charging, green with the bolt', async () => {
    await openFromFeed('热门电影');
    await page.clock.setFixedTime(new Date('2026-05-01T09:05:20+08:00'));
    await hostCall(page, 'battery', 'set', { level: 50, state: 'charging' });
    await enterFullscreen('fullScreen');
    const indicator = topBar().locator('[data-clock-battery]');
    await expect.poll(() => indicator.textContent()).toBe('09:05');
    await indicator.locator('[data-battery-bolt]').waitFor();
    const fill = await indicator.locator('[data-battery-fill]').evaluate((el) => ({
      width: el.getBoundingClientRect(),
      colour: getComputedStyle(el).backgroundColor,
    }));
    // the root is turned a quarter: the fill's length runs down the window
    expect(fill.width.height / (await unitOf())).toBeCloseTo(10, 1);
    expect(fill.colour).toBe('rgb(50, 215, 75)');

    // a change of state the device reports: white without the bolt
    await hostCall(page, 'battery', 'sendChange', 'discharging');
    await indicator.locator('[data-battery-bolt]').waitFor({ state: 'detached' });
    expect(await indicator.locator('[data-battery-fill]').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(255, 255, 255)',
    );
  });

  it('starts a second brightness drag where the first one left it', async () => {
    await openFromFeed('热门电影');
    await enterFullscreen('fullScreen');
    const { width } = page.viewportSize()!;
    // the root is turned: its x runs down the window, its y from right to left
    const at = (x: number, y: number) => ({ x: width - y, y: x });
    const pill = area().locator('[data-level-indicator]');
    const upBy = async (by: number, from: number) => {
      const start = at(150, from);
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      await page.mouse.move(start.x + 24, start.y, { steps: 3 });
      await pill.waitFor();
      const first = Number(await pill.getAttribute('data-level'));
      await page.mouse.move(start.x + 24 + by, start.y, { steps: 8 });
      await page.mouse.up();
      await pill.waitFor({ state: 'detached', timeout: 10_000 });
      return first;
    };
    await upBy(63, width * 0.6);
    const left = await hostCall<{ brightness: number }>(page, 'playerSystem', 'levels');
    expect(left.brightness).toBeGreaterThan(0.6);
    expect(await upBy(30, width * 0.5)).toBeCloseTo(left.brightness, 5);
  });
});

describe('the short page’s tall video in full screen', () => {
  it('has back and the title alone; the side column’s buttons in order, its sleep sheet lists the five modes and its sheets leave playback running', async () => {
    await openFromFeed('爆款短剧');
    await enterFullscreen('tallVideo');
    const bar = shownControls().locator('[data-top-bar="tallVideo"]');
    await bar.waitFor();
    expect(await bar.locator('[data-action]').count()).toBe(0);
    expect(await bar.locator('[data-clock-battery]').count()).toBe(0);
    expect(await bar.locator('[data-player-back]').count()).toBe(1);
    expect(await bar.locator('[data-bar-title]').textContent()).toMatch(/ 第1集$/);

    const column = shownControls().locator('[data-more-actions] [data-action]');
    expect(await column.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.action))).toEqual([
      'pip',
      'sleepTimer',
      'sources',
      'episodes',
    ]);
    await shownControls().locator('[data-more-actions] [data-action="sleepTimer"]').click();
    const modes = page.locator('[data-sleep-sheet] [data-sleep-mode]');
    await modes.first().waitFor();
    expect(await sleepModes(modes)).toEqual(SLEEP_MODES);
    await hostCall(page, 'nav', 'back');
    await page.locator('[data-sleep-sheet]').waitFor({ state: 'detached' });
    await showPlayerControls(page);
    await shownControls().locator('[data-more-actions] [data-action="episodes"]').click();
    await page.locator('[data-episode-sheet]').waitFor();
    const before = await mediaMs();
    await expect.poll(mediaMs).toBeGreaterThan(before + 500);
    expect(await video().evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  });
});
