// Sending bullet comments in the browser, at phone size, on title 101's vod
// page reached from the home feed, with the panels opened as their entries
// will open them: the palette under a pretended soft keyboard, the colour
// kept over a reload, a comment sent while logged in and shown on the layer,
// and the server refusing a send without a login. The file has a reference
// server of its own, since it adds comments to its lists.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { CROWDED_DANMAKU_TITLE } from '../server/actions/danmaku.ts';
import { NoticeState } from '../server/actions/notice.ts';
import type { SampleAccount } from '../server/api/settings.ts';
import { loadBuildSettings } from '../settings/index.ts';
import { danmakuKeys } from '../src/core/danmakuKeys';
import { ReplyKey, ResultCode } from '../src/core/protocol';
import { DANMAKU_PALETTE, DanmakuSendWire as S } from '../src/core/wireTexts';
import { appApi, hostCall, logInThroughDialog } from './support/browser';
import { ownServerPhones } from './support/phones';
import { settledPopup, videoPage } from './support/player';

const sample = (loadBuildSettings().server as { sampleAccount: SampleAccount }).sampleAccount;
const KEYBOARD = 280;

const server = ownServerPhones({ notice: Object.assign(new NoticeState(), { shown: false }) });

interface Item {
  text: string;
  framed: boolean;
}

const unitOf = (page: Page) =>
  page.evaluate(() => Number(getComputedStyle(document.documentElement).getPropertyValue('--u')));
const positionOf = async (page: Page) =>
  (await hostCall<{ lastPositionMs: number } | null>(page, 'danmaku', 'view'))?.lastPositionMs ?? 0;

async function openApp(): Promise<Page> {
  const opened = await server.openMainShell(['danmaku', 'keyboard', 'uikit', 'nav']);
  return opened.page;
}

/** Title 101's card in the home feed, then its vod page once the layer has comments. */
async function openVod(page: Page): Promise<void> {
  const card = page.locator('[data-feed-section="热门电影"] [data-video-grid-card]').first();
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  await videoPage(page, CROWDED_DANMAKU_TITLE).waitFor();
  await expect
    .poll(async () => (await hostCall<Item[]>(page, 'danmaku', 'items')).length, { timeout: 20_000 })
    .toBeGreaterThan(0);
}

/** Opens a panel through the hook and hands it back once its sheet or side panel has come to rest. */
async function openPanel(page: Page, name: string, selector: string): Promise<Locator> {
  await hostCall(page, 'danmaku', 'openPanel', name, CROWDED_DANMAKU_TITLE);
  return settledPopup(page.locator(selector));
}

const fieldFocused = (panel: Locator) => panel.locator('input').evaluate((el) => document.activeElement === el);
const paletteState = (panel: Locator) => panel.locator('[data-danmaku-palette]').getAttribute('data-danmaku-palette');
const heightOf = async (panel: Locator) => (await panel.boundingBox())!.height;

describe('the send panels under a soft keyboard', () => {
  it.each([
    ['DanmakuSendSheet', 'sheet', 1],
    ['DanmakuSendPanel', 'vodPanel', 0],
  ])(
    '%s hides its palette while the keyboard is up and shows it in the same room when switched',
    async (name, copy, extra) => {
      const page = await openApp();
      await openVod(page);
      await hostCall(page, 'keyboard', 'setInset', KEYBOARD, true);
      const panel = await openPanel(page, name, `[data-danmaku-send-panel="${copy}"]`);
      const u = await unitOf(page);
      await expect.poll(() => fieldFocused(panel)).toBe(true);
      await expect.poll(() => paletteState(panel)).toBe('hidden');
      await expect.poll(() => heightOf(panel)).toBeCloseTo(KEYBOARD + (56 + extra) * u, 0);
      const height = await heightOf(panel);

      const toggle = panel.locator('[data-danmaku-keyboard-switch]');
      await toggle.tap();
      await expect.poll(() => paletteState(panel)).toBe('shown');
      expect([await fieldFocused(panel), await heightOf(panel)]).toEqual([false, height]);
      await expect(panel.locator('[data-danmaku-color]').first().isVisible()).resolves.toBe(true);

      await toggle.tap();
      await expect.poll(() => paletteState(panel)).toBe('hidden');
      expect([await fieldFocused(panel), await heightOf(panel)]).toEqual([true, height]);
    },
  );
});

describe('the palette', () => {
  const chosen = DANMAKU_PALETTE[7]();
  const ringed = (panel: Locator) =>
    panel.locator('[data-danmaku-color][data-selected]').getAttribute('data-danmaku-color');

  async function showPalette(page: Page): Promise<Locator> {
    await hostCall(page, 'keyboard', 'setInset', KEYBOARD, true);
    const panel = await openPanel(page, 'DanmakuSendSheet', '[data-danmaku-send-panel="sheet"]');
    await expect.poll(() => paletteState(panel)).toBe('hidden');
    await panel.locator('[data-danmaku-keyboard-switch]').tap();
    await expect.poll(() => paletteState(panel)).toBe('shown');
    return panel;
  }

  it('moves the ring to a tapped chip, and the choice is still ringed after a reload', async () => {
    const page = await openApp();
    await openVod(page);
    let panel = await showPalette(page);
    expect(await ringed(panel)).toBe(DANMAKU_PALETTE[0]());
    await panel.locator(`[data-danmaku-color="${chosen}"]`).tap();
    await expect.poll(() => ringed(panel)).toBe(chosen);
    // the choice has reached the store before the page goes
    await expect
      .poll(() => page.evaluate((c) => Object.values(localStorage).some((v) => v.includes(c)), chosen))
      .toBe(true);

    await page.reload();
    // the app starts again from its splash: on to the main shell, or to the page when the address keeps it
    const vod = `[data-video-page="videoInfo"][data-video-id="${CROWDED_DANMAKU_TITLE}"]`;
    await page.waitForFunction((sel) => {
      const h = (window as unknown as { __host?: { nav?: { topRouteName(): string | null } } }).__host;
      return h?.nav?.topRouteName() === 'index' || document.querySelector(sel) !== null;
    }, vod);
    if ((await page.locator(vod).count()) === 0) await openVod(page);
    panel = await showPalette(page);
    expect(await ringed(panel)).toBe(chosen);
  });
});

describe('sending', () => {
  it('shows a sent comment framed once playback is two seconds on, and again when the page is opened again', async () => {
    const page = await openApp();
    await hostCall(page, 'uikit', 'login');
    await logInThroughDialog(page, sample.account, sample.password);
    await openVod(page);
    const panel = await openPanel(page, 'DanmakuSendPanel', '[data-danmaku-send-panel="vodPanel"]');
    await expect.poll(() => fieldFocused(panel)).toBe(true);
    await page.keyboard.insertText('我来了');
    await expect.poll(() => panel.locator('[data-danmaku-send]').getAttribute('data-danmaku-send')).toBe('on');
    const before = await positionOf(page);
    await page.keyboard.press('Enter');
    await panel.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByText('发送成功').count()).toBeGreaterThan(0);

    // it waits for the second two after the one it was sent in
    const due = (Math.floor(before / 1000) + 2) * 1000;
    let seen: { item: Item | undefined; at: number } = { item: undefined, at: 0 };
    await expect
      .poll(async () => {
        const items = await hostCall<Item[]>(page, 'danmaku', 'items');
        seen = { item: items.find((i) => i.text === '我来了'), at: await positionOf(page) };
        return seen.item !== undefined;
      })
      .toBe(true);
    expect(seen.item!.framed).toBe(true);
    expect(seen.at).toBeGreaterThanOrEqual(due);

    await hostCall(page, 'nav', 'back');
    await expect.poll(() => hostCall(page, 'nav', 'topRouteName')).toBe('index');
    await openVod(page);
    // from a little before the second it was sent in, its list holds it again
    await hostCall(page, 'playback', 'seekNotifier', CROWDED_DANMAKU_TITLE, Math.floor(before / 1000) * 1000);
    await expect
      .poll(async () => {
        const queued = await hostCall<string[]>(page, 'danmaku', 'queue');
        const shown = (await hostCall<Item[]>(page, 'danmaku', 'items')).map((i) => i.text);
        return [...queued, ...shown].includes('我来了');
      })
      .toBe(true);
  });

  it('is refused by the server without a login', async () => {
    const page = await openApp();
    const reply = await appApi(page, S.action(), {
      [S.videoId()]: CROWDED_DANMAKU_TITLE,
      [S.text()]: '好看',
      [S.episode()]: 0,
      [S.time()]: '1.000',
      [S.key()]: danmakuKeys(CROWDED_DANMAKU_TITLE, 0).danmakuKey,
      [S.color()]: DANMAKU_PALETTE[0](),
    });
    expect(reply[ReplyKey.code()]).toBe(ResultCode.logout);
  });
});
