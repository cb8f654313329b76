/*
 * Drives the web host's player and the playback notifier directly through the hooks on the page's
 * window, without going through the app's own pages. Each case gets a fresh phone page, makes a
 * player under an id of its choosing, opens sample media and then judges the result from the
 * player's event log, the host's description of its element and the host's call log. Calls depend
 * on order: a player is created before it is shown or opened, and logs are cleared just before the
 * step they should measure. The harness answers with text, "ok" or an error's message, so failures
 * are compared as values.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';

import type { playbackHarnessApi } from '../src/dev/player/harnessApi';
import { hostCall } from './support/browser';
import { ownServerPhones } from './support/phones';

type Harness = ReturnType<typeof playbackHarnessApi>;

/**
 * The page is passed in here, and K links the call name to its arguments and its unwrapped result.
 */
function harness<K extends keyof Harness>(page: Page, call: K, ...args: Parameters<Harness[K]>) {
  return hostCall<Awaited<ReturnType<Harness[K]>>>(page, 'playback', call, ...args);
}

// A server of this file's own: its cases clear and read the media proxy's log,
// which other files' playback would fill and clear at the same time.
const server = ownServerPhones({});

interface Described {
  /**
   * Identifies the element: an equal serial before and after a change means that the same element
   * is still in use.
   */
  serial: number;
  inDocument: boolean;
  objectFit: string;
  usesHls: boolean;
}

/**
 * Gives null once the player has no element, which the dispose case relies on.
 */
const describePlayer = (page: Page, id: number) => hostCall<Described | null>(page, 'player', 'describe', id);

const WIDE_HLS = '/media/sample/wide/hls/index.m3u8';
const WIDE_MP4 = '/media/sample/wide/clip.mp4';

/**
 * Replaced before each case, so no player, id or log carries over and the same ids can be used
 * again.
 */
let page: Page;

beforeEach(async () => {
  ({ page } = await server.newPhonePage());
  await page.goto('/');
  // The hooks appear some time after the document loads. The fallback to an empty object lets the
  // check answer false, not throw, while the host object is still undefined.
  await page.waitForFunction(() => {
    const h = (window as unknown as { __host?: Record<string, unknown> }).__host ?? {};
    return 'playback' in h && 'player' in h;
  });
});

/** The names of the events of a player, in order, with their values. */
async function events(id: number): Promise<{ name: string; value: unknown }[]> {
  // Only name and value are kept, so whatever else an entry carries cannot upset a comparison.
  return (await harness(page, 'log', id)).map(({ name, value }) => ({ name, value }));
}

async function waitForEvent(id: number, test: (e: { name: string; value: unknown }) => boolean): Promise<void> {
  // Searches the whole log on each attempt, so an event that came before the call still counts and
  // cannot be missed. For the same reason it cannot tell a second occurrence from the first.
  await expect.poll(async () => (await events(id)).some(test), { timeout: 20_000 }).toBe(true);
}

describe('the web host’s player', () => {
  it('opens HLS at 2.5 s through hls.js, loaded lazily, and reports media, playing and positions', async () => {
    // no part of the start-up: it comes in idle time once the first route is drawn
    await page.locator('[data-route="index"]').waitFor();
    // The library must have been requested before any player exists, which shows that idle time
    // brought it and not the opening of a source.
    await expect.poll(() => hostCall(page, 'player', 'hlsRequested')).toBe(true);
    // where the element stands whenever it is asked to play: playing before the start lets
    // hls.js skip the gap up to the start's fragment, which begins before the start
    await page.evaluate(() => {
      // The array is shared with the page's window, so entries pushed later can be read from the
      // test. The wrapper has to be installed before the player is created, and it hands the call
      // on with the same element and returned promise, leaving playback as it was.
      const at: number[] = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        at.push(this.currentTime);
        return play.call(this);
      };
      (window as unknown as { playedFrom: number[] }).playedFrom = at;
    });
    await harness(page, 'create', 12);
    await harness(page, 'show', 12);
    expect(await harness(page, 'open', 12, WIDE_HLS, { startMs: 2500 })).toBe('ok');
    // Waiting until 3000, half a second past the start, fills the log with several stages of
    // playback before it is examined.
    await waitForEvent(12, (e) => e.name === 'position' && (e.value as number) >= 3000);
    const playedFrom = await page.evaluate(() => (window as unknown as { playedFrom: number[] }).playedFrom);
    // Without this check the next one would pass on an empty list, even if play had never been
    // called.
    expect(playedFrom.length).toBeGreaterThan(0);
    expect(playedFrom.filter((s) => s < 2.5)).toEqual([]);

    const log = await events(12);
    const first = (name: string, value?: unknown) =>
      log.findIndex((e) => e.name === name && (value === undefined || e.value === value));
    // findIndex gives -1 for a missing event, and -1 would count as earlier than everything. Once
    // hasMedia is known to be at 0 or later, the two comparisons below also prove that loaded and
    // playing are present.
    expect(first('hasMedia', true)).toBeGreaterThanOrEqual(0);
    expect(first('hasMedia', true)).toBeLessThan(first('loaded'));
    expect(first('loaded')).toBeLessThan(first('playing', true));
    const positions = log.filter((e) => e.name === 'position').map((e) => e.value as number);
    expect(positions.filter((p) => p < 2500)).toEqual([]);
    // Skips durations of zero and takes the first real one, in milliseconds, for the 30 s sample.
    expect(log.find((e) => e.name === 'duration' && (e.value as number) > 0)?.value).toBe(30_000);
    expect(await describePlayer(page, 12)).toMatchObject({ usesHls: true, inDocument: true });
    expect(await harness(page, 'value', 12)).toMatchObject({ hasMedia: true, playing: true });
    expect(await harness(page, 'size', 12)).toEqual({ width: 640, height: 360 });
  });

  // One seek goes forward past the start and one goes back before it. In the second, a start of 12
  // s applied after the seek would leave the element at 12 s and not at 1 s, so the case fails if
  // the start wins.
  it.each([
    ['ahead of the start', 0, 20_000],
    ['back before the start', 12_000, 1_000],
  ])('keeps a seek made before an HLS source is ready (%s) and lands there', async (_what, startMs, seekMs) => {
    await harness(page, 'create', 12);
    await harness(page, 'show', 12);
    // the seek follows the open call at once, before the playlist can have arrived
    const outcomes = await page.evaluate(
      ([url, start, seek]) => {
        const h = (window as unknown as { __host: { playback: Record<string, (...a: unknown[]) => Promise<string>> } })
          .__host.playback;
        return Promise.all([h.open!(12, url, { startMs: start, autoplay: false }), h.seek!(12, seek)]);
      },
      [WIDE_HLS, startMs, seekMs] as const,
    );
    expect(outcomes).toEqual(['ok', 'ok']);
    await waitForEvent(12, (e) => e.name === 'position' && Math.abs((e.value as number) - seekMs) < 500);
    await expect
      .poll(async () => ((await describePlayer(page, 12)) as unknown as { currentTime: number }).currentTime)
      .toBeCloseTo(seekMs / 1000, 0);
  });

  it('keeps the same element when the fit changes, and changes its object-fit', async () => {
    await harness(page, 'create', 12);
    await harness(page, 'show', 12);
    await harness(page, 'open', 12, WIDE_MP4);
    await waitForEvent(12, (e) => e.name === 'playing' && e.value === true);
    const before = await describePlayer(page, 12);
    expect(before).toMatchObject({ inDocument: true, objectFit: 'contain' });
    // Cleared after the setup, so the counts below cover the change of fit alone and not the
    // creation of the view.
    await hostCall(page, 'log', 'clear');

    expect(await harness(page, 'setFit', 12, 'cover')).toBe('ok');
    await expect.poll(async () => (await describePlayer(page, 12))?.objectFit).toBe('cover');
    const after = await describePlayer(page, 12);
    // The serial is what proves the element was kept, as a replacement could have the same fit and
    // also be in the document.
    expect(after).toMatchObject({ serial: before!.serial, inDocument: true });
    expect(await page.locator('[data-player-harness] video').count()).toBe(1);
    // one fit call from the player, one from the rebuilt view; the view is not made again
    const calls = await hostCall<{ method: string }[]>(page, 'log', 'calls');
    expect(calls.filter((c) => c.method === 'setFit')).toHaveLength(2);
    expect(calls.filter((c) => c.method === 'createView')).toHaveLength(0);
  });

  it('removes the element on dispose, after which a call fails with the disposed error', async () => {
    await harness(page, 'create', 12);
    await harness(page, 'show', 12);
    await harness(page, 'open', 12, WIDE_MP4);
    await waitForEvent(12, (e) => e.name === 'loaded');
    expect(await harness(page, 'dispose', 12)).toBe('ok');
    expect(await describePlayer(page, 12)).toBeNull();
    expect(await page.locator('video').count()).toBe(0);
    // The call does not throw in the test: the harness hands back the error's text, which names
    // the player's id.
    expect(await harness(page, 'play', 12)).toBe('(12) has already been disposed.');
  });

  it('sends headers the page may not set through the server’s media proxy', async () => {
    // The log belongs to the server and outlives a page, so it is emptied before the openings it
    // should record.
    await fetch(new URL('/__test/media-proxy', server.origin), { method: 'DELETE' });
    await harness(page, 'create', 3);
    await harness(page, 'open', 3, WIDE_MP4, { headers: { Referer: 'https://sample.test/page', 'X-Sample': 'yes' } });
    await waitForEvent(3, (e) => e.name === 'loaded');
    await harness(page, 'create', 4);
    await harness(page, 'open', 4, WIDE_HLS, { headers: { 'User-Agent': 'SampleAgent/1.0' } });
    await waitForEvent(4, (e) => e.name === 'loaded');
    const seen = (await (await fetch(new URL('/__test/media-proxy', server.origin))).json()) as {
      path: string;
      headers: Record<string, string>;
    }[];
    // The headers are compared as a whole, so an extra one in the log fails the case just as a
    // missing one does.
    expect(seen).toContainEqual({
      path: WIDE_MP4,
      headers: { Referer: 'https://sample.test/page', 'X-Sample': 'yes' },
    });
    expect(seen).toContainEqual({ path: WIDE_HLS, headers: { 'User-Agent': 'SampleAgent/1.0' } });
    // The playlist is only the first request. Finding the header on a segment shows that it is
    // carried on to the media the playlist points to.
    expect(seen.some((e) => e.path.endsWith('.m4s') && e.headers['User-Agent'] === 'SampleAgent/1.0')).toBe(true);
  });

  it('stops: no media, nothing playing, until the next opening', async () => {
    await harness(page, 'create', 5);
    await harness(page, 'open', 5, WIDE_MP4);
    await waitForEvent(5, (e) => e.name === 'playing' && e.value === true);
    await harness(page, 'stop', 5);
    await expect.poll(() => harness(page, 'value', 5)).toMatchObject({ hasMedia: false, playing: false });
    // Opens a different source, in the other format and at another start, to show that the stopped
    // player can be used again.
    await harness(page, 'open', 5, WIDE_HLS, { startMs: 20_000 });
    await expect
      .poll(() => harness(page, 'value', 5), { timeout: 20_000 })
      .toMatchObject({ hasMedia: true, playing: true });
  });
});

describe('the playback notifier over the web host’s player', () => {
  it('reopens a clip that ends before its declared end once, then plays the next episode', async () => {
    // Starting at 11 s leaves only a few seconds of the clip to play before its media stops, a
    // little past 14 s.
    await harness(page, 'startNotifier', 21, ['/media/sample/short/hls/index.m3u8', WIDE_HLS], 11_000);
    await expect
      .poll(() => harness(page, 'notifierState', 21), { timeout: 30_000 })
      .toMatchObject({ episodeIndex: 1, lifecycle: 'started' });
    const opens = await hostCall<{ args: Record<string, unknown> }[]>(page, 'log', 'callsTo', 'app.vod/player', 'open');
    const urls = opens.map((o) => [o.args.url, o.args.startMs]);
    // the first opening, one reopening where the media stopped, then the next episode
    expect(urls).toHaveLength(3);
    expect(urls[0]).toEqual(['/media/sample/short/hls/index.m3u8', 11_000]);
    expect(urls[1]![0]).toBe('/media/sample/short/hls/index.m3u8');
    // Anything over 14,000 shows that the second opening resumed where the media stopped and did
    // not go back to the first start of 11,000.
    expect(urls[1]![1]).toBeGreaterThan(14_000);
    expect(urls[2]).toEqual([WIDE_HLS, 0]);
    expect((await harness(page, 'notifierState', 21)).duration).toBe(30_000);
  });

  it('plays the live-like playlist with no duration and from its live edge', async () => {
    await harness(page, 'startNotifier', 22, ['/media/sample/live/index.m3u8']);
    await expect
      .poll(() => harness(page, 'notifierState', 22), { timeout: 20_000 })
      .toMatchObject({ lifecycle: 'started', duration: 0 });
    // With no duration to compare against, a position above zero is the sign that the stream is
    // running.
    await expect.poll(async () => (await harness(page, 'notifierState', 22)).position).toBeGreaterThan(0);
  });
});
