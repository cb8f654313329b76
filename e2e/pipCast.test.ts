// Picture-in-picture and casting in the browser at phone size, from a card
// tap in the home feed, with the web host's window scripted through its hook
// (a headless browser opens none on its own terms) and its stand-in cast
// device service: the window's buttons, its end and a refusal; the device
// picker, a device chosen, the next episode, going back without a choice, and
// the stop that gives the picture back.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { playbackHarnessApi } from '../src/dev/player/harnessApi';
import { hostCall } from './support/browser';
import { sharedServerPhones } from './support/phones';
import { showPlayerControls, tapPlayerAction } from './support/player';

/**
 * Taken from the harness factory itself, so a call name or an argument list that no longer matches
 * it fails type checking here.
 */
type Harness = ReturnType<typeof playbackHarnessApi>;
type Kind = 'videoInfo' | 'shortInfo' | 'liveInfo';

const phones = sharedServerPhones();
/**
 * Set by openFromFeed and read by the helpers below only when they run, so a case has to open its
 * page before it calls any of them.
 */
let page: Page;

const area = () => page.locator('[data-video-page] [data-player-area]');
/**
 * Reads the element itself, not the app's idea of it, with seconds turned into whole milliseconds.
 * The locator is strict, so a second video element in the player area makes this throw.
 */
const media = () =>
  area()
    .locator('video')
    .evaluate((v: HTMLVideoElement) => ({ paused: v.paused, ms: Math.round(v.currentTime * 1000) }));
const top = () => hostCall<string | null>(page, 'nav', 'topRouteName');
const pip = <T = unknown>(call: string, ...args: unknown[]) => hostCall<T>(page, 'pip', call, ...args);
const cast = <T = unknown>(call: string, ...args: unknown[]) => hostCall<T>(page, 'cast', call, ...args);
/**
 * The key K ties the arguments to the named call, and Awaited unwraps its promise, so results such
 * as position or inPip are typed without casts at the call sites.
 */
const harness = <K extends keyof Harness>(call: K, ...args: Parameters<Harness[K]>) =>
  hostCall<Awaited<ReturnType<Harness[K]>>>(page, 'playback', call, ...args);

/** The home feed, then the first card of a section; resolves once its page plays, with its id. */
async function openFromFeed(section: string): Promise<number> {
  const opened = await phones.newPhonePage();
  page = opened.page;
  await page.goto('/');
  await page.locator('[data-route="index"]').waitFor({ timeout: 20_000 });
  // A section may draw its cards in either of two forms, and the selector takes whichever is
  // there.
  const card = page.locator(`[data-feed-section="${section}"] :is([data-video-grid-card], [data-video-card])`);
  await card.first().tap();
  await area().locator('[data-controls-overlay]').waitFor({ timeout: 20_000 });
  // Moving past 300 ms shows that the picture is running, which the presence of the controls
  // overlay alone would not.
  await expect.poll(async () => (await media()).ms, { timeout: 20_000 }).toBeGreaterThan(300);
  return Number(await page.locator('[data-video-page]').getAttribute('data-video-id'));
}

describe('picture-in-picture', () => {
  /** The notifier's position has caught up with the element's, so a skip starts from where the picture is. */
  async function settled(id: number, kind: Kind): Promise<number> {
    // Every attempt overwrites this, so the value returned is the element's position from the
    // attempt that passed. With the element at 4200 and the notifier at 4180 the gap is 20, under
    // 50, and 4200 comes back. The two reads happen one after the other, so callers pause the
    // video first.
    let at = 0;
    await expect
      .poll(async () => {
        at = (await media()).ms;
        return Math.abs((await harness('kindState', id, kind)).position - at);
      })
      .toBeLessThan(50);
    return at;
  }

  it('accepted: the picture alone in full screen; the window pauses, plays and skips; closing brings the controls back', async () => {
    const id = await openFromFeed('热门电影');
    // The answer has to be in place before the tap, because the tap is what makes the page ask for
    // the window.
    await pip('set', { available: true, supported: true, answer: 'accept' });
    await tapPlayerAction(page, 'pip');
    await expect
      .poll(() => harness('pageUi', id, 'videoInfo'))
      .toEqual({ fullscreen: true, locked: true, inPip: true });
    await expect.poll(() => pip('windowOpen')).toBe(true);
    // Comparing the whole list also proves that the page asked only once.
    expect(await pip('requests')).toEqual([
      { autoEnter: false, aspectWidth: 16, aspectHeight: 9, seamlessResize: false },
    ]);
    // count() does not wait. It is sound here because the polls above have already seen the page
    // enter its window state.
    expect(await area().locator('[data-player-view], [data-controls-overlay]').count()).toBe(0);
    expect(await area().locator('video').count()).toBe(1);
    expect(await page.locator('[data-video-page]').getAttribute('data-fullscreen')).toBe('1');

    // The number picks the window's button: as the checks below show, 2 pauses, 3 skips ahead, 4
    // skips back, and a call without a number resumes.
    await pip('action', 2);
    await expect.poll(async () => (await media()).paused).toBe(true);
    // the window hears of the pause after the player has made it
    await expect.poll(() => pip('playing')).toBe(false);
    const at = await settled(id, 'videoInfo');
    await pip('action', 3);
    // The skip is 15 s with half a second allowed either way. From 1000 the element must pass
    // 15,500 here and, once settled, stay below 16,500. The video is still paused, so playback
    // adds nothing to the distance.
    await expect.poll(async () => (await media()).ms).toBeGreaterThan(at + 14_500);
    const ahead = await settled(id, 'videoInfo');
    expect(ahead).toBeLessThan(at + 15_500);
    // Skipping back from the new place must return to the position noted before the first skip,
    // which shows that both steps have the same length.
    await pip('action', 4);
    await expect.poll(async () => Math.abs((await media()).ms - at)).toBeLessThan(500);
    await pip('action');
    await expect.poll(async () => (await media()).paused).toBe(false);
    await expect.poll(() => pip('playing')).toBe(true);

    // Ending the window releases the lock but leaves the page in full screen, so only two of the
    // three flags change.
    await pip('mode', false);
    await expect
      .poll(() => harness('pageUi', id, 'videoInfo'))
      .toEqual({ fullscreen: true, locked: false, inPip: false });
    await showPlayerControls(page);
    expect(await area().locator('[data-controls="shown"] [data-action="pip"]').count()).toBe(1);
  });

  it("opens the browser's own window over the page's video; the app leaving does not pause it; its close ends it", async () => {
    const id = await openFromFeed('热门电影');
    // No answer is scripted in this case, so the request goes to the browser, and the proof is the
    // document's own pictureInPictureElement being the page's video.
    await tapPlayerAction(page, 'pip');
    await expect
      .poll(() =>
        page.evaluate(() => document.pictureInPictureElement === document.querySelector('[data-player-area] video')),
      )
      .toBe(true);
    await expect
      .poll(() => harness('pageUi', id, 'videoInfo'))
      .toEqual({ fullscreen: true, locked: true, inPip: true });

    // leaving and coming back: only the return reaches the page, and the picture plays on
    const delivered = () => hostCall<number>(page, 'appLifecycle', 'delivered');
    // Deliveries are compared with a count taken just before, so whatever was delivered while the
    // page opened does not matter. Two states are set below, and the count may rise by one only.
    const before = await delivered();
    await hostCall(page, 'lifecycle', 'set', 'paused');
    await hostCall(page, 'lifecycle', 'set', 'resumed');
    await expect.poll(delivered).toBe(before + 1);
    expect((await media()).paused).toBe(false);

    // The window is closed through the document, not through the app, so the page can learn of it
    // only from the browser.
    await page.evaluate(() => document.exitPictureInPicture());
    await expect
      .poll(() => harness('pageUi', id, 'videoInfo'))
      .toEqual({ fullscreen: true, locked: false, inPip: false });
    expect(await pip('windowOpen')).toBe(false);
  });

  it('asks for 9:16 on a short page with a tall video', async () => {
    const id = await openFromFeed('爆款短剧');
    await pip('set', { available: true, supported: true, answer: 'accept' });
    await tapPlayerAction(page, 'pip');
    // The request follows the tap after a moment, so its arrival is polled for first and its
    // content compared once.
    await expect.poll(() => pip('requests')).toHaveLength(1);
    expect(await pip('requests')).toEqual([
      { autoEnter: false, aspectWidth: 9, aspectHeight: 16, seamlessResize: false },
    ]);
    await expect.poll(async () => (await harness('pageUi', id, 'shortInfo')).inPip).toBe(true);
  });

  // Both answers must leave the page in the same state, so they share one body.
  it.each(['refuse', 'fail'])(
    'when the host answers %s, the page is back upright with its controls',
    async (answer) => {
      const id = await openFromFeed('热门电影');
      await pip('set', { available: true, supported: true, answer });
      await tapPlayerAction(page, 'pip');
      // Waiting for the request comes first because the three false flags below could also be read
      // before the tap has had any effect, and the case would then pass without a refusal.
      await expect.poll(() => pip('requests')).toHaveLength(1);
      await expect
        .poll(() => harness('pageUi', id, 'videoInfo'))
        .toEqual({
          fullscreen: false,
          locked: false,
          inPip: false,
        });
      await area().locator('[data-player-view="portrait"]').waitFor();
      await showPlayerControls(page);
      expect((await media()).paused).toBe(false);
    },
  );
});

describe('casting', () => {
  const DEVICES = [
    { id: 'tv-living-room', name: '客厅的电视' },
    { id: 'box-bedroom', name: '卧室的盒子' },
  ];
  const panel = () => area().locator('[data-casting-panel]');
  const panelButton = (label: string) => panel().locator(`[data-icon-label-button="${label}"]`);
  // Keeps just the arguments of the recorded cast calls, in the order they were made, so the
  // length counts sends and an index picks one of them.
  const casts = () => cast<{ args: Record<string, unknown> }[]>('calls', 'cast').then((l) => l.map((c) => c.args));

  it('picks a device, sends each episode to it, keeps it when the picker is left, and stops', async () => {
    const id = await openFromFeed('热播剧集');
    // The list is emptied before the picker opens, so the empty state is what it shows first. The
    // devices sent later then have to reach a picker that is already open.
    await cast('setDevices', []);
    await tapPlayerAction(page, 'cast');
    await expect.poll(top).toBe('devicePicker');
    const picker = page.locator(`[data-device-picker="${id}"]`);
    await picker.locator('[data-device-list="empty"]').waitFor();
    expect(await picker.locator('[data-device-list="empty"]').textContent()).toBe('暂未发现可投屏的设备');
    await expect.poll(() => cast('state')).toEqual({ initialised: true, discovering: true });

    await cast('sendDevices', DEVICES);
    const rows = picker.locator('[data-device-row]');
    await expect.poll(() => rows.allInnerTexts()).toEqual(['客厅的电视', '卧室的盒子']);
    await rows.first().tap();
    await expect.poll(top).toBe('videoInfo');
    await panel().waitFor();
    expect((await media()).paused).toBe(true);
    // each episode has an address of its own over the shared sample media
    const address = (n: number) => new URL(`/media/sample/wide/hls/index.m3u8?e=${n}`, page.url()).href;
    await expect.poll(casts).toEqual([{ device: 'tv-living-room', url: address(1), title: '山野情长 第1集' }]);
    // Discovery was seen running while the picker was open, and a choice must end it.
    await expect.poll(async () => (await cast<{ discovering: boolean }>('state')).discovering).toBe(false);

    // the next episode goes to the device too; the page's own player stays paused
    await page.locator('[data-strip-chip="1"]').tap();
    // The second send is awaited before it is read by index, since entry 1 does not exist until
    // then.
    await expect.poll(casts).toHaveLength(2);
    expect((await casts())[1]).toEqual({ device: 'tv-living-room', url: address(2), title: '山野情长 第2集' });
    await expect.poll(async () => (await harness('kindState', id, 'videoInfo')).lifecycle).toBe('paused');

    // another device, then back without a choice: still casting, nothing sent
    await panelButton('换设备').tap();
    await expect.poll(top).toBe('devicePicker');
    await expect.poll(() => rows.count()).toBe(2);
    await page.locator(`[data-device-picker="${id}"] [data-app-bar-back]`).tap();
    await expect.poll(top).toBe('videoInfo');
    await panel().waitFor();
    // Read only after the panel is back, so a send caused by leaving the picker has had the whole
    // way back to show up.
    expect(await casts()).toHaveLength(2);

    await panelButton('退出投屏').tap();
    await expect.poll(() => panel().count()).toBe(0);
    expect(await cast('calls', 'stop')).toHaveLength(1);
    // Not being paused is no proof of a moving picture, so the position must also gain 300 ms on
    // this reading.
    const before = (await media()).ms;
    await expect.poll(async () => (await media()).ms).toBeGreaterThan(before + 300);
    expect((await media()).paused).toBe(false);
  });

  it('from full screen the cast button rights the page, and the picker opens over it', async () => {
    const id = await openFromFeed('热播剧集');
    await tapPlayerAction(page, 'fullscreen');
    // Full screen must be seen as true first. Otherwise the later wait for false could be met by a
    // page that never turned.
    await expect.poll(async () => (await harness('pageUi', id, 'videoInfo')).fullscreen).toBe(true);
    await tapPlayerAction(page, 'cast');
    await expect.poll(top).toBe('devicePicker');
    await expect.poll(async () => (await harness('pageUi', id, 'videoInfo')).fullscreen).toBe(false);
    // A computed transform of none on the root element shows that the page is no longer drawn
    // turned, beyond what the flag reports.
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('root')!).transform)).toBe('none');
    await page.locator(`[data-device-picker="${id}"] [data-device-row]`).first().waitFor();
  });

  it('a cast call that fails shows the failure; the panel stays to choose again or stop', async () => {
    await openFromFeed('热播剧集');
    // The failure is armed before a device is chosen, because the choice itself sends the cast
    // call.
    await cast('failCall', 'cast');
    await tapPlayerAction(page, 'cast');
    await expect.poll(top).toBe('devicePicker');
    await page.locator('[data-device-row="box-bedroom"]').tap();
    await expect.poll(top).toBe('videoInfo');
    await page.locator('[data-toast]', { hasText: '投屏失败，请重试' }).waitFor();
    await panel().waitFor();
    // The stop button is checked by itself, since the panel could be present without offering a
    // way out of the failed cast.
    expect(await panelButton('退出投屏').count()).toBe(1);
  });
});
