// The video pages in the browser against the reference server: a card tap in
// the home feed opens the title's page and plays it; the tabs and the comment
// count; full screen with the back action, the lock and the rotation notices;
// the application lifecycle; the short page's rotation rule; stacked pages.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';

import type { playbackHarnessApi } from '../src/dev/player/harnessApi';
import { PlayerMethod, PlayerWire } from '../src/platform/playerWire';
import { hostCall } from './support/browser';
import { sharedServerPhones } from './support/phones';
import { gestureLayer, tapPlayerAction } from './support/player';

/**
 * Taken from the harness factory's return type, so the calls below follow its signatures. The
 * import is type-only and brings no app code into the test at run time.
 */
type Harness = ReturnType<typeof playbackHarnessApi>;
type Kind = 'videoInfo' | 'shortInfo' | 'liveInfo';

/**
 * K ties the method name to its own parameters and result, so a misspelt call or a wrong argument
 * fails the type check. Awaited unwraps methods that already return a promise.
 */
function harness<K extends keyof Harness>(page: Page, call: K, ...args: Parameters<Harness[K]>) {
  return hostCall<Awaited<ReturnType<Harness[K]>>>(page, 'playback', call, ...args);
}

const phones = sharedServerPhones();

/**
 * Assigned anew before each case. The helpers below read it when they are called, so they work
 * only inside a case.
 */
let page: Page;

beforeEach(async () => {
  ({ page } = await phones.newPhonePage());
  await page.goto('/');
  await page.locator('[data-route="index"]').waitFor({ timeout: 20_000 });
});

const top = () => hostCall<string | null>(page, 'nav', 'topRouteName');
const back = () => hostCall<void>(page, 'nav', 'back');
const state = (id: number, kind: Kind = 'videoInfo') => harness(page, 'kindState', id, kind);
const ui = (id: number, kind: Kind = 'videoInfo') => harness(page, 'pageUi', id, kind);
const position = async (id: number, kind: Kind = 'videoInfo') => (await state(id, kind)).position;
/** Leaves or comes back to the app and waits until the app has handled it. */
async function lifecycle(name: 'paused' | 'resumed'): Promise<void> {
  // The count has to be read before the event is sent; read afterwards, it could already include
  // the event, and the wait for one more would time out.
  const delivered = () => hostCall<number>(page, 'appLifecycle', 'delivered');
  const before = await delivered();
  await hostCall<void>(page, 'lifecycle', 'set', name);
  // Cases read state right after this without polling, such as the check that a popup keeps the
  // page paused. Without the wait they could see the state from before the event and pass for the
  // wrong reason.
  await expect.poll(delivered).toBe(before + 1);
}
/**
 * The text goes through unchecked, so a case can also send one the app doesn't know, such as
 * 'sideways'.
 */
const notice = (text: string) => hostCall<void>(page, 'rotation', 'notice', text);
/** the app root's own width and height (the frame turns it, so its sides swap) */
const frame = () =>
  page.evaluate(() => {
    // offsetWidth and offsetHeight are layout sizes that ignore CSS transforms, so a turn shows
    // here only when the root is really laid out with swapped sides.
    const root = document.getElementById('root')!;
    return { width: root.offsetWidth, height: root.offsetHeight };
  });

async function openPage(id: number, kind: Kind = 'videoInfo'): Promise<void> {
  // The short name is turned back into a route name inside the browser: liveInfo becomes 'live',
  // which falls through both tests there to 'liveInfo' again. The browser function is serialised
  // and sees none of this scope, so both values travel as its argument.
  const path = { videoInfo: 'video', shortInfo: 'short', liveInfo: 'live' }[kind];
  await page.evaluate(
    ([p, i]) => {
      const nav = (window as unknown as { __host: { nav: { push(name: string, params: object): void } } }).__host.nav;
      nav.push(p === 'video' ? 'videoInfo' : p === 'short' ? 'shortInfo' : 'liveInfo', { id: String(i) });
    },
    [path, id] as const,
  );
  // Returning only once playback moves lets cases act on the player at once.
  await playing(id, kind);
}

async function playing(id: number, kind: Kind = 'videoInfo'): Promise<void> {
  // Kind and id are both matched because stacked pages stay in the document: with 204 under 205, a
  // looser selector would match two areas and the wait would fail.
  await page.locator(`[data-video-page="${kind}"][data-video-id="${id}"] [data-player-area]`).waitFor();
  // A position beyond 300 shows that playback advances, not merely that a page was opened. The
  // longer timeout replaces the poll's short default, which starting a stream could exceed.
  await expect.poll(() => position(id, kind), { timeout: 20_000 }).toBeGreaterThan(300);
}

describe('the vod page', () => {
  it('opens from a card tap in the home feed and plays in a 224-unit player area', async () => {
    const card = page.locator(
      '[data-feed-section="热门电影"] [data-video-card], [data-feed-section="热门电影"] [data-video-grid-card]',
    );
    await card.first().click();
    await expect.poll(top).toBe('videoInfo');
    // The feed decides which title the first card holds, so the id is read from the opened page
    // instead of being fixed here.
    const id = Number(await page.locator('[data-video-page]').getAttribute('data-video-id'));
    await playing(id);
    const area = await page.locator('[data-player-area]').boundingBox();
    // The custom property comes back as a string, hence Number. With zero digits, toBeCloseTo
    // below accepts a difference under 0.5 pixel.
    const unit = await page.evaluate(() => Number(getComputedStyle(document.documentElement).getPropertyValue('--u')));
    expect(area!.height).toBeCloseTo(224 * unit, 0);
    expect(area!.width).toBeCloseTo(393, 0);
    // a decoded frame: the video element has a picture of its own size
    const size = await page
      .locator('[data-player-area] video')
      .evaluate((v: HTMLVideoElement) => [v.videoWidth, v.readyState]);
    expect(size[0]).toBeGreaterThan(0);
    // A readyState of 2 means that data for the current position is available; 1 would be metadata
    // alone.
    expect(size[1]).toBeGreaterThanOrEqual(2);
  });

  it.each([
    [101, '998'],
    [102, '999+'],
  ])('labels the tabs, with the comment count of title %i as %s', async (id, text) => {
    await openPage(id);
    const tabs = page.locator('[data-tab-area] [role="tab"]');
    // Comparing the whole array fixes the order and number of tabs as well as the text: 101 must
    // give exactly '评论998'. It also justifies picking the comment tab by index 1 next.
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['详情', `评论${text}`]);
    await tabs.nth(1).click();
    await page.locator('[data-comment-list]').waitFor();
  });

  it('full screen swaps the frame; back leaves it, a second back pops; locked, back does nothing', async () => {
    await openPage(201);
    // Measured before the turn, so the expected sizes come from the real frame and not from fixed
    // numbers.
    const upright = await frame();
    await tapPlayerAction(page, 'fullscreen');
    await expect.poll(async () => (await ui(201)).fullscreen).toBe(true);
    expect(await frame()).toEqual({ width: upright.height, height: upright.width });

    await harness(page, 'toggleLock', 201);
    await back();
    // Both checks are needed: a locked back must neither leave full screen nor pop the page.
    expect((await ui(201)).fullscreen).toBe(true);
    expect(await top()).toBe('videoInfo');
    // Unlocks again; otherwise the next back would be swallowed too.
    await harness(page, 'toggleLock', 201);

    await back();
    await expect.poll(async () => (await ui(201)).fullscreen).toBe(false);
    expect(await frame()).toEqual(upright);
    expect(await top()).toBe('videoInfo');
    await back();
    await expect.poll(top).toBe('index');
    // the closed page lets its player go and tells the host
    await expect.poll(() => page.locator('video').count()).toBe(0);
    // These two reads don't poll, so they depend on the wait above for the video element to go.
    // One page was opened and closed, hence a close count of 1.
    expect(await hostCall(page, 'playerSystem', 'flags')).toEqual([true, false]);
    expect(await hostCall(page, 'playerSystem', 'closed')).toBe(1);
  });

  it('rotation notices enter and leave full screen; other texts do nothing', async () => {
    await openPage(202);
    await notice('sideways');
    expect((await ui(202)).fullscreen).toBe(false);
    // A known text following the ignored one also shows that notices do reach this page.
    await notice('landscapeRight');
    await expect.poll(async () => (await ui(202)).fullscreen).toBe(true);
    await notice('portrait');
    await expect.poll(async () => (await ui(202)).fullscreen).toBe(false);
  });
});

describe('play records', () => {
  it('playing leaves one row of the title that later saves update, and the page opens there again', async () => {
    await openPage(206);
    await expect.poll(() => position(206), { timeout: 20_000 }).toBeGreaterThan(5_000);
    const rows = () =>
      hostCall<Record<string, unknown>[]>(page, 'db', 'localRecords').then((all) =>
        all.filter((r) => r.vod_id === 206),
      );
    // The fallback 0 covers the time before the first row exists. The limit lies below the 5,000
    // the player has passed because a saved position may trail the live one.
    await expect.poll(async () => (await rows())[0]?.position ?? 0).toBeGreaterThanOrEqual(4_000);
    const first = (await rows())[0]!.position as number;
    await expect.poll(async () => (await rows())[0]?.position ?? 0, { timeout: 10_000 }).toBeGreaterThan(first);
    // Two different positions have been seen by now, so a single row means that the later save
    // updated it.
    expect(await rows()).toHaveLength(1);
    expect((await rows())[0]).toMatchObject({ source_key: 'line1', video_section_name: '第1集' });

    await back();
    await expect.poll(top).toBe('index');
    // once the page has gone with its player, a new page of the title loads it afresh
    await expect.poll(() => page.locator('video').count()).toBe(0);
    // Read after the player has gone, since a save made while closing would make an earlier
    // reading stale.
    const saved = (await rows())[0]!.position as number;
    const opens = async () =>
      (
        await hostCall<{ args: { id: number; startMs: number } }[]>(
          page,
          'log',
          'callsTo',
          PlayerWire.channel(),
          PlayerMethod.open(),
        )
      )
        .map((c) => c.args)
        .filter((a) => a.id === 206);
    // The first visit is already in the log, so the case waits for one more open and then takes
    // the last entry.
    const before = (await opens()).length;
    await hostCall(page, 'nav', 'push', 'videoInfo', { id: '206' });
    await expect.poll(async () => (await opens()).length).toBe(before + 1);
    expect((await opens()).at(-1)!.startMs).toBe(saved);
  });
});

describe('the application lifecycle', () => {
  it('pauses when hidden and resumes only what was playing, not under a popup', async () => {
    await openPage(203);
    await lifecycle('paused');
    await expect.poll(async () => (await state(203)).userPaused).toBe(true);
    await lifecycle('resumed');
    await expect.poll(async () => (await state(203)).userPaused).toBe(false);

    // a popup over the page keeps it paused
    await lifecycle('paused');
    await hostCall(page, 'nav', 'pushPopup', { text: 'popup' });
    await lifecycle('resumed');
    // Not polled: lifecycle has already waited for the resume to be handled, so a wrong resume
    // would show here.
    expect((await state(203)).userPaused).toBe(true);
    await back();

    // the user's own pause survives leaving and coming back
    // a double tap on the picture plays and pauses; it asks nothing of the bullet comments under it
    await gestureLayer(page).dblclick({ position: { x: 200, y: 100 } });
    // Closing the popup did not resume playback, so the first double tap plays and the second
    // pauses. That makes the pause the user's own before the app is left again.
    await expect.poll(async () => (await state(203)).userPaused).toBe(false);
    await gestureLayer(page).dblclick({ position: { x: 200, y: 100 } });
    await expect.poll(async () => (await state(203)).userPaused).toBe(true);
    await lifecycle('paused');
    await lifecycle('resumed');
    expect((await state(203)).userPaused).toBe(true);
  });

  it('with two vod pages stacked, only the top one resumes and receives the notices', async () => {
    await openPage(204);
    await openPage(205);
    await lifecycle('paused');
    await expect.poll(async () => (await state(205)).userPaused).toBe(true);
    expect((await state(204)).userPaused).toBe(true);
    await lifecycle('resumed');
    await expect.poll(async () => (await state(205)).userPaused).toBe(false);
    // Checked after 205 has resumed, so the same event has had its effect and 204 was passed over.
    expect((await state(204)).userPaused).toBe(true);
    await notice('landscapeLeft');
    await expect.poll(async () => (await ui(205)).fullscreen).toBe(true);
    expect((await ui(204)).fullscreen).toBe(false);
    await back();
    await expect.poll(async () => (await ui(205)).fullscreen).toBe(false);
    await back();
    // Both pages share the route name videoInfo; only the location, with its id, shows that 205
    // was popped.
    await expect.poll(() => hostCall<string | null>(page, 'nav', 'location')).toBe('/video/204');
    // the lower page keeps its notices and the host still knows a video page is open
    expect(await hostCall(page, 'playerSystem', 'pageOpen')).toBe(true);
    await notice('landscapeLeft');
    await expect.poll(async () => (await ui(204)).fullscreen).toBe(true);
  });
});

describe('the short page', () => {
  it.each([
    ['rotates for a wide clip', 502, true],
    ['stays upright for a tall one', 501, false],
  ])('%s', async (_, id, wide) => {
    const upright = await frame();
    await openPage(id, 'shortInfo');
    await expect
      .poll(async () => (await ui(id, 'shortInfo')) as unknown as { landscape: boolean })
      .toMatchObject({
        landscape: wide,
      });
    await tapPlayerAction(page, 'fullscreen');
    await expect.poll(async () => (await ui(id, 'shortInfo')).fullscreen).toBe(true);
    // The tall clip enters full screen as well; only its frame keeps the upright sides.
    expect(await frame()).toEqual(wide ? { width: upright.height, height: upright.width } : upright);
  });
});
