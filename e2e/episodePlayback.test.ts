// Episodes opened through the playback notifier on the player harness:
// through a parser service of the reference server, with the source's own
// header overriding the parser's, the next episode past the last, the live kind.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';

import type { playbackHarnessApi } from '../src/dev/player/harnessApi';
import { hostCall } from './support/browser';
import { ownServerPhones } from './support/phones';

type Harness = ReturnType<typeof playbackHarnessApi>;

function harness<K extends keyof Harness>(page: Page, call: K, ...args: Parameters<Harness[K]>) {
  return hostCall<Awaited<ReturnType<Harness[K]>>>(page, 'playback', call, ...args);
}

// A server of this file's own: its cases clear and read the media proxy's log,
// which other files' playback would fill and clear at the same time.
const server = ownServerPhones({});

let page: Page;
let origin: string;

beforeEach(async () => {
  ({ page } = await server.newPhonePage());
  await page.goto('/');
  await page.waitForFunction(() => 'playback' in ((window as unknown as { __host?: object }).__host ?? {}));
  origin = await page.evaluate(() => location.origin);
  await page.request.delete('/__test/media-proxy');
});

const proxied = async () =>
  (await (await page.request.get('/__test/media-proxy')).json()) as { path: string; headers: Record<string, string> }[];

describe('episode playback', () => {
  it('plays an episode that needs parsing, sending the source header over the parser one', async () => {
    await harness(page, 'startSource', 31, {
      from: 'parsed',
      parse: `${origin}/parse/header?url=`,
      header: 'Referer: https://source.vod.example/\nX-Source: 1',
      url: '第1集$sample:sample/wide/hls/index.m3u8',
    });
    await expect
      .poll(async () => (await harness(page, 'notifierState', 31)).position, { timeout: 20_000 })
      .toBeGreaterThan(500);
    const seen = (await proxied()).find((r) => r.path.includes('/sample/wide/hls/'));
    expect(seen?.headers).toMatchObject({
      Referer: 'https://source.vod.example/',
      'X-Source': '1',
      'X-Sample-Parser': 'header',
    });
  });

  it('next on the last episode plays it again from the start', async () => {
    await harness(page, 'startNotifier', 32, ['/media/sample/wide/clip.mp4'], 6000);
    await expect
      .poll(async () => (await harness(page, 'notifierState', 32)).position, { timeout: 20_000 })
      .toBeGreaterThan(6000);
    await harness(page, 'playNext', 32);
    await expect
      .poll(async () => (await harness(page, 'notifierState', 32)).position, { timeout: 20_000 })
      .toBeLessThan(4000);
    expect((await harness(page, 'notifierState', 32)).episodeIndex).toBe(0);
  });

  it('the live kind opens at zero whatever start is asked', async () => {
    await harness(page, 'startSource', 33, { from: 'live', url: '直播$/media/sample/wide/clip.mp4' }, 'liveInfo', 8000);
    await expect
      .poll(async () => (await harness(page, 'kindState', 33, 'liveInfo')).lifecycle, { timeout: 20_000 })
      .toBe('started');
    expect((await harness(page, 'kindState', 33, 'liveInfo')).position).toBeLessThan(4000);
  });
});
