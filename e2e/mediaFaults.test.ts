// Media that fails: the reference server's faulty media routes (segments that
// answer 404 or 500 or never answer, a playlist that never answers or is cut
// short) end in the playback's error lifecycle within their bound; a source
// header that is no valid header line is dropped and the source plays; a
// network drop while playing a clip longer than the buffer resumes when the
// network returns, and so does the video page's detail.
import type { Page, Request } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';

import { faultHolds, FAULTY_MEDIA_PREFIX, LONG_PLAYLIST, MEDIA_PREFIX, MediaFault } from '../server/streaming.ts';
import type { playbackHarnessApi } from '../src/dev/player/harnessApi';
import { hostCall, newPhonePage, stopPageClock } from './support/browser';
import { ownServerPhones } from './support/phones';
import { videoPage } from './support/player';

type Harness = ReturnType<typeof playbackHarnessApi>;

function harness<K extends keyof Harness>(page: Page, call: K, ...args: Parameters<Harness[K]>) {
  return hostCall<Awaited<ReturnType<Harness[K]>>>(page, 'playback', call, ...args);
}

// A server of this file's own: its cases clear and read the media proxy's log,
// which other files' playback would fill and clear at the same time.
const server = ownServerPhones({});

/** A page of its own (the faults run side by side), closed with its case. */
async function open(): Promise<Page> {
  const { context, page } = await newPhonePage({ baseURL: server.origin });
  onTestFinished(() => context.close());
  await page.goto('/');
  await page.waitForFunction(() => 'playback' in ((window as unknown as { __host?: object }).__host ?? {}));
  return page;
}

const faulty = (fault: string) => `${FAULTY_MEDIA_PREFIX}${fault}/sample/wide/hls/index.m3u8`;

/**
 * The requests of the page still on their way, but for those the fault holds
 * for ever: while one is, the page waits for the network, not for its clock.
 */
function answersPending(page: Page, fault: string): () => number {
  const held = (r: Request) => {
    const path = new URL(r.url()).pathname;
    const under = `${FAULTY_MEDIA_PREFIX}${fault}/`;
    return path.startsWith(under) && faultHolds(fault, MEDIA_PREFIX + path.slice(under.length));
  };
  const open = new Set<Request>();
  page.on('request', (r) => void (held(r) || open.add(r)));
  page.on('requestfinished', (r) => void open.delete(r));
  page.on('requestfailed', (r) => void open.delete(r));
  return () => open.size;
}

const CLOCK_STEP_MS = 1_000;
/** how long after its position last moved the media counts as playing (real time) */
const PLAYING_MS = 1_500;

describe.concurrent('media faults reach the error lifecycle', () => {
  // the bounds: hls.js's time-outs and retries (8 s to the first byte, one more try; two retries of an
  // error answer) or the 20 s stall limit, then the 3 s error confirmation, with room to spare. They are
  // counted on the page's clock, which moves only while no answer is on its way, so the machine's speed
  // and the network's take no part in them.
  it.each([
    ['a segment answering 404', MediaFault.segment404, 25_000],
    ['a segment answering 500', MediaFault.segment500, 25_000],
    ['a segment that never answers', MediaFault.segmentHang, 40_000],
    ['a playlist that never answers', MediaFault.playlistHang, 40_000],
    ['a playlist cut short', MediaFault.truncated, 55_000],
  ])('%s', { timeout: 180_000 }, async (_name, fault, bound) => {
    const page = await open();
    await stopPageClock(page);
    const pending = answersPending(page, fault);
    await harness(page, 'startNotifier', 41, [faulty(fault)]);
    let waited = 0;
    let position = -1;
    let movedAt = 0;
    let steppedAt = Date.now();
    await expect
      .poll(
        async () => {
          const state = await harness(page, 'notifierState', 41);
          const now = Date.now();
          if (state.position !== position) [position, movedAt] = [state.position, now];
          if (pending() === 0) {
            if (now - movedAt < PLAYING_MS) {
              // the listed media plays in real time: the clock keeps its pace, and the
              // bound counts from when it stops
              await page.clock.runFor(Math.max(1, now - steppedAt));
            } else if (waited <= bound) {
              await page.clock.runFor(CLOCK_STEP_MS);
              waited += CLOCK_STEP_MS;
            }
          }
          steppedAt = now;
          return state.lifecycle;
        },
        { timeout: 120_000, interval: 0 },
      )
      .toBe('error');
    expect(waited).toBeLessThanOrEqual(bound);
    const log = await harness(page, 'log', 41);
    expect(log.some((e) => e.name === 'error')).toBe(true);
    expect(log.filter((e) => e.name === 'hasMedia').at(-1)?.value).toBe(false);
  });
});

describe('source headers', () => {
  it.each([
    ['sent by the player itself', 'Bad Name: 1\nX-Source: 1'],
    ['sent through the media proxy', 'Bad Name: 1\nReferer: https://source.vod.example/'],
  ])('a line with an invalid name is dropped and the source plays, its other headers %s', async (_name, header) => {
    const page = await open();
    await page.request.delete('/__test/media-proxy');
    await harness(page, 'startSource', 42, { from: 'direct', header, url: '第1集$/media/sample/wide/hls/index.m3u8' });
    await expect
      .poll(async () => (await harness(page, 'notifierState', 42)).position, { timeout: 20_000 })
      .toBeGreaterThan(500);
    expect((await harness(page, 'notifierState', 42)).lifecycle).toBe('started');
    const proxied = (await (await page.request.get('/__test/media-proxy')).json()) as {
      headers: Record<string, string>;
    }[];
    if (header.includes('Referer')) {
      expect(proxied.length).toBeGreaterThan(0);
      for (const r of proxied) expect(r.headers).toEqual({ Referer: 'https://source.vod.example/' });
    } else {
      expect(proxied).toEqual([]);
    }
  });
});

describe('a network drop', () => {
  it('while playing a clip longer than the buffer resumes when the network returns', async () => {
    const page = await open();
    await harness(page, 'startNotifier', 43, [LONG_PLAYLIST]);
    const state = () => harness(page, 'notifierState', 43);
    await expect.poll(async () => (await state()).position, { timeout: 20_000 }).toBeGreaterThan(1000);
    expect((await state()).duration).toBe(300_000);

    const failed: string[] = [];
    // a segment the network that is gone did not bring (not one the player gave up on itself)
    const lost = (r: Request) => r.url().includes('.m4s') && r.failure()?.errorText.includes('INTERNET_DISCONNECTED');
    page.on('requestfailed', (r: Request) => void (lost(r) && failed.push(r.url())));
    await page.context().setOffline(true);
    // far past what is buffered: the next segment has to come over the network that is gone
    await harness(page, 'seekNotifier', 43, 200_000);
    await expect.poll(() => failed.length, { timeout: 20_000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await state()).lifecycle, { timeout: 10_000 }).toBe('buffering');

    await page.context().setOffline(false);
    await expect.poll(async () => (await state()).position, { timeout: 30_000 }).toBeGreaterThan(201_000);
    expect((await state()).lifecycle).toBe('started');
    expect((await harness(page, 'log', 43)).some((e) => e.name === 'error')).toBe(false);
  });

  it('leaves the video page’s detail error view, which loads the detail by itself once the network is back', async () => {
    const page = await open();
    await page.locator('[data-route="index"]').waitFor({ timeout: 20_000 });
    await page.context().setOffline(true);
    await hostCall(page, 'nav', 'push', 'videoInfo', { id: '101' });
    await page.locator('[data-video-page="videoInfo"] [data-player-error]').waitFor({ timeout: 20_000 });
    await page.context().setOffline(false);
    await videoPage(page, 101).locator('[data-player-area]').waitFor({
      timeout: 20_000,
    });
    expect(await page.locator('[data-player-error]').count()).toBe(0);
  });
});
