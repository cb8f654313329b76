// The danmaku layer in the browser against the reference server's lists:
// title 101's crowded clip on its vod page and a short page, both reached
// from the home feed. The layer's pixels in both themes, taps on a comment
// against taps on the video, full screen through the player's controls, and
// a pause by a double tap.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { CROWDED_DANMAKU_TITLE } from '../server/actions/danmaku.ts';
import { NoticeState } from '../server/actions/notice.ts';
import { DanmakuPayloadKey as K } from '../src/core/wireTexts';
import { PlayerMethod, PlayerWire } from '../src/platform/playerWire';
import { hostCall } from './support/browser';
import { ownServerPhones } from './support/phones';
import { tapPlayerAction } from './support/player';

type Kind = 'videoInfo' | 'shortInfo';

interface Item {
  id: number;
  text: string;
  color: string;
  x: number;
  y: number;
  lane: number;
  width: number;
  height: number;
  speed: number;
  framed: boolean;
  topLeft: { x: number; y: number };
}

interface LayerView {
  lanes: number;
  areaWidth: number;
  areaHeight: number;
  topOffset: number;
  baseSpeed: number;
  pixelRatio: number;
  lineHeight: number;
}

interface Tap {
  videoId: number;
  fullScreen: boolean;
  item: Record<string, unknown>;
}

// a server of this file's own, so no other file's notice or prompt comes up over the home feed
const server = ownServerPhones({ notice: Object.assign(new NoticeState(), { shown: false }) });

const items = (page: Page) => hostCall<Item[]>(page, 'danmaku', 'items');
const layerView = (page: Page) => hostCall<LayerView>(page, 'danmaku', 'view');
const taps = (page: Page) => hostCall<Tap[]>(page, 'danmaku', 'taps');
const unit = (page: Page) =>
  page.evaluate(() => Number(getComputedStyle(document.documentElement).getPropertyValue('--u')));
const playerCalls = async (page: Page, method: string, id: number) =>
  (await hostCall<{ args: { id: number } }[]>(page, 'log', 'callsTo', PlayerWire.channel(), method)).filter(
    (c) => c.args.id === id,
  ).length;

/** A title's page as a user reaches it: the first card of its home feed section. */
async function openFromFeed(section: string, kind: Kind, colorScheme: 'light' | 'dark' = 'light') {
  const opened = await server.openMainShell(['danmaku', 'log'], { colorScheme });
  const page = opened.page;
  const card = page.locator(`[data-feed-section="${section}"] [data-video-grid-card]`).first();
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  const videoPage = page.locator(`[data-video-page="${kind}"]`);
  await videoPage.waitFor();
  const id = Number(await videoPage.getAttribute('data-video-id'));
  await expect.poll(async () => (await items(page)).length, { timeout: 20_000 }).toBeGreaterThan(2);
  return { page, id };
}

const openVod = (colorScheme?: 'light' | 'dark') => openFromFeed('热门电影', 'videoInfo', colorScheme);

/** A comment on screen with at least `span` px of it inside the layer, and where to tap it. */
async function wideComment(page: Page, span: number) {
  const view = await layerView(page);
  let found: { item: Item; point: { x: number; y: number } } | undefined;
  await expect
    .poll(
      async () => {
        for (const item of await items(page)) {
          // a comment of the list, not the notice
          if (item.id === undefined) continue;
          const left = Math.max(item.x, 0);
          const right = Math.min(item.x + item.width, view.areaWidth);
          if (right - left < span) continue;
          const mid = (left + right) / 2;
          found = { item, point: { x: item.topLeft.x + (mid - item.x), y: item.topLeft.y + item.height / 2 } };
          return true;
        }
        return false;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return found!;
}

describe('painting', () => {
  it.each(['light', 'dark'] as const)(
    'in the %s theme draws framed comments in their colour and plain ones over the clip',
    async (scheme) => {
      const { page, id } = await openVod(scheme);
      expect(id).toBe(CROWDED_DANMAKU_TITLE);
      await expect
        .poll(async () => {
          const inside = (await items(page)).filter((i) => i.x > 0 && i.x + i.width < 390);
          return inside.some((i) => i.framed) && inside.some((i) => !i.framed);
        })
        .toBe(true);
      // the canvas is read in the same task as the items, so nothing moves in between
      const seen = await page.evaluate(() => {
        const host = (window as unknown as { __host: { danmaku: { items(): Item[]; view(): LayerView } } }).__host;
        const canvas = document.querySelector<HTMLCanvasElement>('[data-danmaku-layer] canvas')!;
        const ctx = canvas.getContext('2d')!;
        const pr = host.danmaku.view().pixelRatio;
        /** the device pixels of a box given in layer px; one device pixel by default */
        const pixels = (x: number, y: number, w = 1 / pr, h = 1 / pr) =>
          ctx.getImageData(Math.round(x * pr), Math.round(y * pr), Math.round(w * pr), Math.round(h * pr)).data;
        const inside = host.danmaku.items().filter((i) => i.x > 0 && i.x + i.width < canvas.width / pr);
        const framed = inside.find((i) => i.framed)!;
        const plain = inside.find((i) => !i.framed)!;
        const box = pixels(plain.x, plain.y, plain.width, plain.height);
        let opaque = 0;
        for (let k = 3; k < box.length; k += 4) opaque = Math.max(opaque, box[k]!);
        return {
          frameTop: [...pixels(framed.x + framed.width / 2, framed.y)],
          frameColor: framed.color,
          plainOpaque: opaque,
          below: [...pixels(10, canvas.height / pr - 10)],
        };
      });
      const rgb = /rgb\((\d+), (\d+), (\d+)/.exec(seen.frameColor)?.slice(1).map(Number) ?? [255, 255, 255];
      for (let k = 0; k < 3; k++) expect(Math.abs(seen.frameTop[k]! - rgb[k]!)).toBeLessThan(24);
      expect(seen.frameTop[3]).toBeGreaterThan(200);
      expect(seen.plainOpaque).toBe(255);
      // nothing is drawn below the lane band: the clip shows through
      expect(seen.below).toEqual([0, 0, 0, 0]);
    },
  );
});

describe('taps', () => {
  it('hands a comment its own map and leaves the controls alone; taps on the video or a hidden layer show and hide them', async () => {
    const { page, id } = await openVod();
    const controls = () => page.locator('[data-player-area] [data-controls]').first().getAttribute('data-controls');
    const { item, point } = await wideComment(page, 64);
    await page.touchscreen.tap(point.x, point.y);
    await expect.poll(async () => (await taps(page)).length).toBe(1);
    const [tap] = await taps(page);
    expect(tap).toMatchObject({ videoId: id, fullScreen: false });
    expect(tap!.item).toMatchObject({ [K.id()]: item.id, [K.text()]: item.text, [K.color()]: item.color });
    expect(tap!.item[K.senderId()]).toEqual(expect.any(Number));
    // past the single tap's wait for a second one (half a second of the clip), the controls are still hidden
    const time = async () => (await hostCall<{ currentTime: number }>(page, 'player', 'describe', id)).currentTime;
    const tappedAt = await time();
    await expect.poll(time).toBeGreaterThan(tappedAt + 0.5);
    expect(await controls()).toBe('hidden');

    // the lane band is the top 60 % of the player; below it is only the video
    const area = (await page.locator('[data-player-area]').boundingBox())!;
    await page.touchscreen.tap(area.x + area.width / 2, area.y + area.height * 0.85);
    await expect.poll(controls).toBe('shown');

    const next = await wideComment(page, 64);
    await hostCall(page, 'danmaku', 'hide');
    expect(await page.locator('[data-danmaku-layer]').getAttribute('data-danmaku-layer')).toBe('hidden');
    await page.touchscreen.tap(next.point.x, next.point.y);
    await expect.poll(controls).toBe('hidden');
    expect(await taps(page)).toHaveLength(1);
  });
});

describe('full screen', () => {
  /** y of each comment by id */
  const ys = async (page: Page) => new Map((await items(page)).map((i) => [i.id, i.y]));

  it('on the short page moves the comments down by the top safe padding, and the band back up after', async () => {
    const { page } = await openFromFeed('爆款短剧', 'shortInfo');
    const u = await unit(page);
    const before = await ys(page);
    await tapPlayerAction(page, 'fullscreen');
    // headless chromium has no safe-area inset: the padding is its floor of 32 units
    await expect.poll(async () => (await layerView(page)).topOffset).toBeCloseTo(40 * u, 5);
    const after = await ys(page);
    const moved = [...after].filter(([id]) => before.has(id));
    expect(moved.length).toBeGreaterThan(0);
    for (const [id, y] of moved) expect(y - before.get(id)!).toBeCloseTo(32 * u, 5);

    await tapPlayerAction(page, 'fullscreen');
    await expect.poll(async () => (await layerView(page)).topOffset).toBeCloseTo(8 * u, 5);
    await expect.poll(async () => (await items(page)).length, { timeout: 20_000 }).toBeGreaterThan(0);
    const view = await layerView(page);
    for (const i of await items(page)) expect(i.y).toBeCloseTo(8 * u + i.lane * view.lineHeight, 5);
  });

  it('on the vod page moves no comment, and those measured afterwards run at half speed', async () => {
    const { page } = await openVod();
    const before = await ys(page);
    await tapPlayerAction(page, 'fullscreen');
    await expect.poll(async () => (await layerView(page)).baseSpeed).toBe(10);
    await expect.poll(async () => (await layerView(page)).areaWidth).toBeGreaterThan(800);
    const after = await ys(page);
    // every comment measured from here on is measured for the new width and base speed
    const seen = new Set(after.keys());
    const kept = [...after].filter(([id]) => before.has(id));
    expect(kept.length).toBeGreaterThan(0);
    for (const [id, y] of kept) expect(y).toBe(before.get(id));

    // a long comment placed since: the speed rule's floor does not reach it, so its speed is exactly halved
    const w = (await layerView(page)).areaWidth;
    let long: Item | undefined;
    await expect
      .poll(
        async () => {
          long = (await items(page)).find((i) => !seen.has(i.id) && i.width >= 0.6 * w);
          return long !== undefined;
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    expect(long!.speed * 2).toBeCloseTo((w + long!.width) / 8, 5);
    for (const i of await items(page)) {
      if (!seen.has(i.id)) expect(i.speed).toBeLessThan((w + i.width) / 8);
    }

    // the app is turned a quarter clockwise: the layer's x runs down the screen, its y to the left
    const layer = (await page.locator('[data-danmaku-layer]').boundingBox())!;
    const toScreen = (x: number, y: number) => ({ x: layer.x + layer.width - y, y: layer.y + x });
    const target = (await items(page))
      .filter((i) => i.id !== undefined && i.x > 40 && i.x + i.width < w - 40)
      .sort((a, b) => b.width - a.width)[0]!;
    expect(target.topLeft.x).toBeCloseTo(toScreen(target.x, target.y).x, 0);
    expect(target.topLeft.y).toBeCloseTo(toScreen(target.x, target.y).y, 0);
    const mid = toScreen(target.x + Math.min(target.width, 80) / 2, target.y + target.height / 2);
    await page.touchscreen.tap(mid.x, mid.y);
    await expect.poll(async () => (await taps(page)).at(-1)?.fullScreen).toBe(true);
    expect((await taps(page)).at(-1)!.item[K.id()]).toBe(target.id);
  });
});

it('freezes the comments where they are while playback is paused', async () => {
  const { page, id } = await openVod();
  const area = (await page.locator('[data-player-area]').boundingBox())!;
  // a double tap pauses
  for (let i = 0; i < 2; i++) await page.touchscreen.tap(area.x + area.width / 2, area.y + area.height * 0.85);
  await expect.poll(() => hostCall<{ paused: boolean }>(page, 'danmaku', 'controller')).toMatchObject({ paused: true });
  expect(await playerCalls(page, PlayerMethod.pause(), id)).toBeGreaterThan(0);
  const frozen = (await items(page)).map((i) => [i.id, i.x]);
  expect(frozen.length).toBeGreaterThan(0);
  // ten frames later
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        let left = 10;
        const next = () => (--left > 0 ? requestAnimationFrame(next) : done());
        requestAnimationFrame(next);
      }),
  );
  expect((await items(page)).map((i) => [i.id, i.x])).toEqual(frozen);
});
