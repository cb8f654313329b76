// The player's bars in the browser at phone size, each from a tap on a home
// feed card: the portrait bars of a playing vod title (play, a drag on the
// seek bar, full screen), its full-screen bar (a drag that previews, a tap
// that seeks, the speed panel, the long press, next), the short page's tall
// bar with its speed sheet and its wide bar, the live bars without times, and
// casting from the portrait bar with a stop while a parser source resolves.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { hostCall } from './support/browser';
import { sharedServerPhones } from './support/phones';
import { pointInElement, showPlayerControls, tapPlayerAction } from './support/player';

/**
 * The kind is the value the opened page carries in data-video-page, so opening also checks that
 * the card leads to the right sort of page.
 */
const VOD = { section: '热门电影', title: '雾都迷案', kind: 'videoInfo' };
const TALL = { section: '爆款短剧', title: '闪婚后我成了首富太太', kind: 'shortInfo' };
const WIDE = { section: '爆款短剧', title: '重生之我在古代当县令', kind: 'shortInfo' };
/**
 * Without a title the first card of the section is taken. The two short titles share one section
 * and differ in shape, so those have to be named.
 */
const LIVE = { section: '正在直播', title: undefined, kind: 'liveInfo' };
type Title = { section: string; title: string | undefined; kind: string };

const phones = sharedServerPhones();
let page: Page;

const area = () => page.locator('[data-video-page] [data-player-area]');
/**
 * Matches nothing while the controls are hidden. Everything built on it, the bars and their labels
 * included, therefore needs showPlayerControls first or a wait.
 */
const shown = () => area().locator('[data-controls="shown"]');
const bar = (form: string) => shown().locator(`[data-bar="bottom"][data-bar-form="${form}"]`);
const media = () =>
  area()
    .locator('video')
    .evaluate((v: HTMLVideoElement) => ({
      paused: v.paused,
      ms: Math.round(v.currentTime * 1000),
      rate: v.playbackRate,
    }));
const videoId = async () => Number(await page.locator('[data-video-page]').getAttribute('data-video-id'));

/** The main shell, then the title's card; resolves once its page plays. */
async function openFromFeed(t: Title) {
  const opened = await phones.openMainShell(['nav', 'rootFrame', 'cast', 'playback']);
  page = opened.page;
  // the feed builds its sections as they scroll in
  const section = page.locator(`[data-feed-section="${t.section}"]`);
  const feed = page.locator('[data-feed] [data-scroll-view]');
  // Each attempt looks before it scrolls, so a section already built is left in place. A scroll
  // answers false and leaves the next attempt to look again. Steps of half a screen keep the feed
  // from jumping past a section before it is built.
  await expect
    .poll(async () => {
      if ((await section.count()) > 0) return true;
      await feed.evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
      return false;
    })
    .toBe(true);
  const cards = section.locator(':is([data-video-grid-card], [data-video-card])');
  // The text filter matches part of a card's text, so the first match is taken in case several
  // cards contain the title.
  const card = t.title ? cards.filter({ hasText: t.title }).first() : cards.first();
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  await page.locator(`[data-video-page="${t.kind}"]`).waitFor({ timeout: 20_000 });
  await area().locator('[data-controls-overlay]').waitFor({ timeout: 20_000 });
  await expect.poll(async () => (await media()).ms, { timeout: 20_000 }).toBeGreaterThan(300);
}

const labels = (form: string) => bar(form).locator('[data-time-label]').allInnerTexts();
/**
 * Returns milliseconds in spite of its name. Each field multiplies the sum so far by 60: "12:34"
 * gives 12, then 12 * 60 + 34 = 754, then 754,000. Hours work the same way, so "1:02:03" gives
 * 3,723,000.
 */
const seconds = (label: string) => label.split(':').reduce((s, f) => s * 60 + Number(f), 0) * 1000;

/**
 * Drags the form's seek bar from 10 % to `to` of its width; while the finger
 * is down the left label shows the dragged time and the thumb is enlarged.
 * Resolves with that time once the finger is up.
 */
async function dragSeekBar(form: string, to: number): Promise<number> {
  await showPlayerControls(page);
  const seekBar = bar(form).locator('[data-progress-bar]');
  // Both ends are worked out before the press, at half the bar's height, so nothing that changes
  // during the drag can move the target.
  const from = await pointInElement(seekBar, 0.1, 0.5);
  const end = await pointInElement(seekBar, to, 0.5);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The move is split into eight steps so that the page sees a finger travelling and not a single
  // jump.
  await page.mouse.move(end.x, end.y, { steps: 8 });
  // An attribute set without a value reads as an empty string, and a missing one as null, which is
  // what the wait after the release looks for.
  await expect.poll(() => seekBar.getAttribute('data-thumb-enlarged')).toBe('');
  const dragged = seconds((await labels(form))[0]!);
  // The label shows whole seconds and the bar holds the finer position, which may not lie below
  // the label. At a label of 21,000 a position of 21,400 passes and 20,900 fails.
  expect(Number(await seekBar.getAttribute('data-shown-position'))).toBeGreaterThan(dragged - 1);
  await page.mouse.up();
  await expect.poll(() => seekBar.getAttribute('data-thumb-enlarged')).toBeNull();
  return dragged;
}

/** The played position has reached `ms` (and not run far past it). */
async function playsFrom(ms: number) {
  // For a target of 21,000 playback has to reach 20,750 and then still be below 25,000. The lower
  // margin allows for a seek that lands slightly early, and the upper one rejects a jump well
  // beyond the target.
  await expect.poll(async () => (await media()).ms, { timeout: 15_000 }).toBeGreaterThanOrEqual(ms - 250);
  expect((await media()).ms).toBeLessThan(ms + 4000);
}

describe('the vod page', () => {
  it('portrait bars: a tap shows them, play toggles, a drag previews in the left label and seeks on release', async () => {
    await openFromFeed(VOD);
    await showPlayerControls(page);
    await shown().locator('[data-bar="portraitTop"]').waitFor();
    // The comparison covers order as well as content, so a button added, removed or moved in this
    // bar has to be changed here too.
    expect(
      await bar('portrait')
        .locator('[data-action]')
        .evaluateAll((l) => l.map((e) => e.getAttribute('data-action'))),
    ).toEqual(['play', 'fullscreen']);

    await tapPlayerAction(page, 'play');
    // The pause must be seen before the second tap. Otherwise the wait for playing could be met by
    // the state before the first one.
    await expect.poll(async () => (await media()).paused).toBe(true);
    await tapPlayerAction(page, 'play');
    await expect.poll(async () => (await media()).paused).toBe(false);

    const start = (await media()).ms;
    const target = await dragSeekBar('portrait', 0.7);
    // A target more than 5 s past the starting position cannot be reached by ordinary playback in
    // the moment the drag takes, so arriving there is the work of the seek.
    expect(target).toBeGreaterThan(start + 5000);
    await playsFrom(target);
  });

  it('full screen from the portrait bar: a drag previews and seeks, a tap seeks at once', async () => {
    await openFromFeed(VOD);
    await tapPlayerAction(page, 'fullscreen');
    await page.locator('[data-video-page][data-fullscreen="1"]').waitFor();
    await area().locator('[data-controls-overlay="fullScreen"]').waitFor();

    const target = await dragSeekBar('vod', 0.8);
    await playsFrom(target);

    const seekBar = bar('vod').locator('[data-progress-bar]');
    // The bar is found only among shown controls, and they may have gone while the drag's result
    // was awaited.
    await showPlayerControls(page);
    const at = await pointInElement(seekBar, 0.2, 0.5);
    await page.mouse.click(at.x, at.y);
    // The second label is the total time. With "00:30" the tap at 20 % aims at 6000, so the
    // position must lie between 5750 and 10,000. The drag before it ended at 80 %, so only a seek
    // backwards can get there.
    const duration = seconds((await labels('vod'))[1]!);
    await playsFrom(duration * 0.2);
  });

  it('the speed panel highlights 1.0, a tap on 1.25 moves it and plays at 1.25; the long press plays at 3.0 and leaves it', async () => {
    await openFromFeed(VOD);
    await tapPlayerAction(page, 'fullscreen');
    await page.locator('[data-video-page][data-fullscreen="1"]').waitFor();
    await tapPlayerAction(page, 'speed');
    const panel = page.locator('[data-side-panel] [data-speed-panel]');
    await panel.waitFor();
    const selected = () => panel.locator('[data-selected]').allInnerTexts();
    expect(await panel.locator('[data-speed]').allInnerTexts()).toEqual([
      '3.0X',
      '2.0X',
      '1.5X',
      '1.25X',
      '正常',
      '0.75X',
    ]);
    expect(await selected()).toEqual(['正常']);
    await panel.locator('[data-speed="1.25"]').tap();
    await expect.poll(selected).toEqual(['1.25X']);
    await expect.poll(async () => (await media()).rate).toBe(1.25);
    // Choosing a speed leaves the panel open, which is why the case has to close it itself.
    expect(await panel.isVisible()).toBe(true);

    // Going back closes the panel and not the full-screen page. Its removal is awaited so that it
    // cannot take the press that follows.
    await page.goBack();
    await panel.waitFor({ state: 'detached' });
    const layer = area().locator('[data-gesture-layer]').last();
    const held = await pointInElement(layer, 0.5, 0.5);
    await page.mouse.move(held.x, held.y);
    await page.mouse.down();
    // The finger stays down until the rate has changed, so the case depends on no fixed length for
    // a long press.
    await expect.poll(async () => (await media()).rate).toBe(3);
    await page.mouse.up();
    // Letting go must restore the chosen 1.25 and not the normal rate, so the press may not
    // overwrite the selection, as the reopened panel confirms.
    await expect.poll(async () => (await media()).rate).toBe(1.25);
    await tapPlayerAction(page, 'speed');
    await panel.waitFor();
    expect(await selected()).toEqual(['1.25X']);
  });

  it('next plays the next episode', async () => {
    await openFromFeed({ section: '热播剧集', title: undefined, kind: 'videoInfo' });
    const id = await videoId();
    await tapPlayerAction(page, 'fullscreen');
    await page.locator('[data-video-page][data-fullscreen="1"]').waitFor();
    await tapPlayerAction(page, 'next');
    // Episodes count from 0 here, so 1 is the second. The notifier is asked first because the
    // media's position alone does not tell which episode is playing.
    await expect
      .poll(async () => (await hostCall<{ episodeIndex: number }>(page, 'playback', 'notifierState', id)).episodeIndex)
      .toBe(1);
    await expect.poll(async () => (await media()).ms, { timeout: 20_000 }).toBeGreaterThan(300);
  });
});

describe('the short page', () => {
  it('a tall title: the three-row bar and the speed sheet', async () => {
    await openFromFeed(TALL);
    await tapPlayerAction(page, 'fullscreen');
    await area().locator('[data-controls-overlay="tallVideo"]').waitFor();
    await showPlayerControls(page);
    expect(
      await bar('tall')
        .locator('[data-action]')
        .evaluateAll((l) => l.map((e) => e.getAttribute('data-action'))),
    ).toEqual(['play', 'next', 'danmakuSwitch', 'danmakuSettings', 'danmakuSend', 'speed', 'fullscreen']);
    expect(await bar('tall').locator('[data-progress-bar]').count()).toBe(1);
    await tapPlayerAction(page, 'speed');
    const sheet = page.locator('[data-speed-sheet]');
    await sheet.waitFor();
    expect(await sheet.locator('[data-selected]').allInnerTexts()).toEqual(['正常']);
    // The attribute holds the plain number 2 while the row reads 2.0X, so rows are picked by value
    // and the selection is compared by text.
    await sheet.locator('[data-speed="2"]').tap();
    await expect.poll(() => sheet.locator('[data-selected]').allInnerTexts()).toEqual(['2.0X']);
    await expect.poll(async () => (await media()).rate).toBe(2);
    await sheet.locator('[data-speed-close]').tap();
    await sheet.waitFor({ state: 'detached' });
  });

  it('a wide title: the wide bar', async () => {
    await openFromFeed(WIDE);
    await tapPlayerAction(page, 'fullscreen');
    await area().locator('[data-controls-overlay="wideVideo"]').waitFor();
    await showPlayerControls(page);
    // Waits for the element to exist, not to be visible, so controls that are present but take up
    // no space still pass.
    await bar('wide').locator('[data-danmaku-controls="wide"]').waitFor({ state: 'attached' });
    expect(await bar('wide').locator('[data-time-label]').count()).toBe(2);
  });
});

describe('the live page', () => {
  it('has no seek bar and no times, in portrait or full screen', async () => {
    await openFromFeed(LIVE);
    await showPlayerControls(page);
    // The bar has to be there before anything is counted. A count of zero would also be true of a
    // page that has not drawn its controls.
    await bar('portraitLive').waitFor();
    expect(await area().locator('[data-progress-bar], [data-time-label]').count()).toBe(0);
    await tapPlayerAction(page, 'fullscreen');
    await showPlayerControls(page);
    await bar('live').waitFor();
    // Searches the whole player area and not just the shown controls, so a hidden seek bar or time
    // label would fail this too.
    expect(await area().locator('[data-progress-bar], [data-time-label]').count()).toBe(0);
  });
});

describe('casting from the portrait bar', () => {
  const DEVICES = [{ id: 'tv-living-room', name: '客厅的电视' }];
  const cast = <T = unknown>(call: string, ...args: unknown[]) => hostCall<T>(page, 'cast', call, ...args);
  const casts = () => cast<{ args: Record<string, unknown> }[]>('calls', 'cast');
  const top = () => hostCall<string | null>(page, 'nav', 'topRouteName');

  it('opens the picker with nothing selected; a stop while the parser source resolves sends nothing', async () => {
    await openFromFeed(VOD);
    const id = await videoId();
    // the third source goes through a parser
    await page.locator('[data-info-action="sources"]').click();
    // Rows count from 0, so 2 is the third source.
    await page.locator('[data-source-sheet] [data-source-row="2"]').click();
    await expect.poll(async () => (await media()).ms, { timeout: 20_000 }).toBeGreaterThan(300);
    // Parse requests are kept here unanswered while the flag is set, which stretches the resolving
    // for as long as the case needs. The handler is installed only after the source has been
    // chosen and is playing, so it catches what the cast asks for.
    const held: Route[] = [];
    let holding = true;
    await page.route(/\/parse\//, (route) => void (holding ? held.push(route) : route.continue()));

    await cast('setDevices', DEVICES);
    await tapPlayerAction(page, 'cast');
    await expect.poll(top).toBe('devicePicker');
    const picker = page.locator(`[data-device-picker="${id}"]`);
    await picker.locator('[data-device-row]').first().waitFor();
    expect(await picker.locator('[data-device-check]').count()).toBe(0);
    await picker.locator('[data-device-row]').first().tap();
    await expect.poll(top).toBe('videoInfo');
    // A held request proves that the cast is in the middle of resolving. Stopping before this
    // point would test a cast that had not begun.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    expect((await media()).paused).toBe(true);

    await area().locator('[data-casting-panel] [data-icon-label-button="退出投屏"]').tap();
    await area().locator('[data-casting-panel]').waitFor({ state: 'detached' });
    // The flag drops before the held requests are released, so a request made from now on passes
    // straight through and is not left hanging.
    holding = false;
    // Continuing a request the page has already given up rejects, and the catch keeps that from
    // failing the case.
    await Promise.all(held.map((r) => r.continue().catch(() => {})));
    await expect.poll(async () => (await media()).paused).toBe(false);
    const before = (await media()).ms;
    // Playback running on for another 300 ms also gives a late answer from the parser time to turn
    // into a cast call before the list is checked for being empty.
    await expect.poll(async () => (await media()).ms).toBeGreaterThan(before + 300);
    expect(await casts()).toEqual([]);
    expect(await page.locator('[data-toast]').count()).toBe(0);
  });
});
