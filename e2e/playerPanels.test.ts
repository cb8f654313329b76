// The player's page panels and side panels in the browser, at phone size on
// a reference server of this file's own (it arms detail faults): a card tap in
// the home feed meets the error panels when the detail fails; over the vod
// page in full screen the side panels slide in, close on a barrier tap, and
// change the episode while staying open.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { NoticeState } from '../server/actions/notice.ts';
import { Fault } from '../server/api/faults.ts';
import { LONG_LIST_TITLE } from '../server/catalog/vodInfo.ts';
import { VideoDetailWire } from '../src/core/wireTexts';
import { PlayerMethod, PlayerWire } from '../src/platform/playerWire';
import { hostCall } from './support/browser';
import { ownServerPhones } from './support/phones';
import { tapPlayerAction, videoPage } from './support/player';

const server = ownServerPhones({ notice: Object.assign(new NoticeState(), { shown: false }) });

// One server serves every test here, so a fault that a failed test left unspent would break the
// next test's detail request; disarming after each test keeps them independent.
afterEach(async () => {
  await server.armApiFault({ fault: null });
});

async function home(): Promise<Page> {
  const opened = await server.openMainShell(['playerControls', 'videoInfo']);
  return opened.page;
}

/** The next detail request fails with a server error. */
async function armDetailFault(): Promise<void> {
  // One use is enough: the page's first detail request spends the fault, so a later retry reaches
  // the normal answer without any disarming.
  await server.armApiFault({ action: VideoDetailWire.detail(), fault: Fault.status500, times: 1 });
}

/**
 * The section may draw either kind of card, and the section scope is repeated because each half of
 * a comma selector stands alone. Without a title the first card in document order is taken.
 */
async function tapCard(page: Page, section: string, title?: string): Promise<void> {
  let cards = page.locator(
    `[data-feed-section="${section}"] [data-video-grid-card], [data-feed-section="${section}"] [data-video-card]`,
  );
  if (title) cards = cards.filter({ hasText: title });
  await cards.first().scrollIntoViewIfNeeded();
  await cards.first().click();
}

const top = (page: Page) => hostCall<string | null>(page, 'nav', 'topRouteName');
/**
 * CSS pixels per layout unit, used as a divisor: at 0.5, a panel 192 px wide measures 384 units.
 * The property has to be a bare number, since a value with a suffix such as px would turn into
 * NaN.
 */
const unitOf = (page: Page) =>
  page.evaluate(() => Number(getComputedStyle(document.documentElement).getPropertyValue('--u')));

describe('the error panels', () => {
  it.each([
    ['热门电影', 'videoInfo', '[data-player-error=""]'],
    ['爆款短剧', 'shortInfo', '[data-player-error="short"]'],
  ])('a %s card meets the %s page’s panel, whose back leaves and whose retry loads', async (section, kind, panel) => {
    const page = await home();
    await armDetailFault();
    await tapCard(page, section);
    await page.locator(panel).waitFor();
    if (kind === 'videoInfo') {
      expect(await page.locator(`${panel} [data-error-retry]`).textContent()).toBe('出错了，点击重试');
      await page.locator(`${panel} [data-player-back-bar]`).click();
    } else {
      await page.locator(`${panel} [data-player-back]`).click();
    }
    await expect.poll(() => top(page)).toBe('index');
    // The same selector is waited for again below; a panel still on its way out would satisfy that
    // wait before the second failure has been drawn.
    await page.locator(panel).waitFor({ state: 'detached' });

    // The first visit used up its fault, so the second visit needs one of its own to reach the
    // panel again.
    await armDetailFault();
    await tapCard(page, section);
    await page.locator(panel).waitFor();
    const retry = kind === 'videoInfo' ? '[data-error-retry]' : '[data-icon-label-button]';
    await page.locator(`${panel} ${retry}`).click();
    await page.locator(`[data-video-page="${kind}"] [data-player-area]`).waitFor();
    expect(await page.locator(panel).count()).toBe(0);
  });
});

interface Outcome {
  settled: boolean;
  value?: unknown;
}

describe('side panels over the full-screen vod page', () => {
  /** Title 406 from its card, in full screen. */
  async function fullScreenLongTitle(): Promise<Page> {
    const page = await home();
    await tapCard(page, '动漫新番', '小黑猫奇遇记');
    await videoPage(page, LONG_LIST_TITLE).locator('[data-player-area]').waitFor();
    await tapPlayerAction(page, 'fullscreen');
    await page.locator('[data-video-page][data-fullscreen="1"]').waitFor();
    return page;
  }

  // Resolves with a ticket, which `outcome` takes to tell whether that panel has closed and with
  // what value.
  const open = (page: Page, which: 'episodes' | 'sources') =>
    hostCall<number>(page, 'playerControls', 'openSidePanel', LONG_LIST_TITLE, which);
  const outcome = (page: Page, ticket: number) => hostCall<Outcome | null>(page, 'uikit', 'outcome', ticket);
  const playlist = (page: Page) =>
    hostCall<{ sourceIndex: number; episodeIndex: number }>(page, 'videoInfo', 'playlist', LONG_LIST_TITLE);

  it('slides in 384 units wide at the right edge, and a barrier tap closes it without a result', async () => {
    const page = await fullScreenLongTitle();
    // the slide as the panel first comes in: the transition it starts, from one own width to the right
    const slide = await page.evaluate(async (id) => {
      const api = (window as unknown as { __host: { playerControls: { openSidePanel(i: number, w: string): number } } })
        .__host.playerControls;
      const ticket = api.openSidePanel(id, 'episodes');
      // The observer is attached in the same task as the opening call, so a panel inserted after
      // that call returns is caught on its first appearance, before the slide has advanced. A
      // separate round trip from the test could arrive midway through it.
      const el = await new Promise<HTMLElement>((resolve) => {
        const observer = new MutationObserver(() => {
          const found = document.querySelector<HTMLElement>('[data-side-panel]');
          if (!found) return;
          observer.disconnect();
          resolve(found);
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      // Reading a computed style makes the browser apply pending styles, so a transition they
      // trigger exists by the time the animations are listed.
      void getComputedStyle(el).transform;
      // If no transform transition is found, duration and easing stay undefined and the match
      // below fails, rather than an exception being thrown inside the page.
      const t = el.getAnimations().find((a) => (a as CSSTransition).transitionProperty === 'transform');
      const timing = t?.effect?.getComputedTiming();
      // a transition started in this task has not moved yet: it shows its start
      return {
        ticket,
        width: el.offsetWidth,
        duration: timing?.duration,
        easing: timing?.easing,
        from: new DOMMatrix(getComputedStyle(el).transform).m41,
      };
    }, LONG_LIST_TITLE);
    expect(slide).toMatchObject({ duration: 300, easing: 'linear' });
    expect(slide.from).toBeCloseTo(slide.width, 0);
    const panel = page.locator('[data-side-panel]');
    // m41 is the horizontal shift in pixels: a matrix(1, 0, 0, 1, 384, 0) gives 384, and a
    // transform of none gives 0. Polling lets the slide finish before the panel is measured.
    await expect.poll(() => panel.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)).toBe(0);

    const unit = await unitOf(page);
    // Offset sizes ignore transforms, so these stay in the app's own axes even when the
    // full-screen root is turned; a bounding rectangle would then have width and height swapped.
    const box = await panel.evaluate((el: HTMLElement) => ({
      width: el.offsetWidth,
      right: el.offsetLeft + el.offsetWidth,
      layer: el.parentElement!.offsetWidth,
      padding: Number.parseFloat(getComputedStyle(el).paddingRight),
    }));
    expect(box.width / unit).toBeCloseTo(384, 0);
    expect(box.padding / unit).toBeCloseTo(24, 0);
    expect(box.right).toBe(box.layer);
    expect(await hostCall(page, 'uikit', 'popupCount')).toBe(1);

    await page
      .locator('[data-nav-barrier]')
      .last()
      .click({ position: { x: 20, y: 20 } });
    // toEqual treats an undefined property like an absent one, so this holds whether or not the
    // outcome carries a value key; any real result would fail it.
    await expect.poll(() => outcome(page, slide.ticket)).toEqual({ settled: true, value: undefined });
    await panel.waitFor({ state: 'detached' });
    expect(await hostCall(page, 'uikit', 'popupCount')).toBe(0);
    expect((await hostCall<{ fullscreen: boolean }>(page, 'playback', 'pageUi', LONG_LIST_TITLE)).fullscreen).toBe(
      true,
    );
  });

  it('plays a tapped episode and stays open with the highlight moved, over a bounded number of chips', async () => {
    const page = await fullScreenLongTitle();
    await open(page, 'episodes');
    const panel = page.locator('[data-episode-panel="videoInfo"]');
    await panel.locator('[data-episode-chip="0"][data-current]').waitFor();
    // The source has 2000 episodes, as its count label shows below, so fewer than 40 chips means
    // that only part of the list is in the document.
    expect(await panel.locator('[data-episode-chip]').count()).toBeLessThan(40);

    await panel.locator('[data-episode-chip="3"]').click();
    await expect.poll(async () => (await playlist(page)).episodeIndex).toBe(3);
    await panel.locator('[data-episode-chip="3"][data-current]').waitFor();
    // The wait above proves that chip 3 gained the highlight; the count proves that chip 0 lost
    // it.
    expect(await panel.locator('[data-current]').count()).toBe(1);
    const opened = async () =>
      (await hostCall<{ args: unknown }[]>(page, 'log', 'callsTo', PlayerWire.channel(), PlayerMethod.open())).map(
        (c) => JSON.stringify(c.args),
      );
    // Chips count from 0 and the address from 1, so chip 3 asks for e=4. The word boundary keeps
    // e=40 from matching, and only the latest open call is looked at because the first episode was
    // opened earlier.
    await expect.poll(async () => (await opened()).at(-1)).toMatch(/index\.m3u8\?e=4\b/);
    expect(await hostCall(page, 'uikit', 'popupCount')).toBe(1);

    // the source panel of the same title, its one source current
    await hostCall(page, 'nav', 'back');
    await panel.waitFor({ state: 'detached' });
    await open(page, 'sources');
    const sources = page.locator('[data-source-panel="videoInfo"]');
    expect(await sources.locator('[data-source-count]').allTextContents()).toEqual(['共2000集']);
    await sources.locator('[data-source-chip="0"]').click();
    // Choosing the source already in use keeps the episode: the index is still the 3 picked in the
    // other panel, not reset to 0.
    expect(await playlist(page)).toMatchObject({ sourceIndex: 0, episodeIndex: 3 });
    expect(await hostCall(page, 'uikit', 'popupCount')).toBe(1);
  });
});
