// The sleep timer and the skip setting in the browser at phone size, reached
// by a card tap in the home feed and the full-screen bars: the sleep button's
// panel, the end of the episode in the finish-current mode counting the prompt
// down to the host's note over a paused app, and a cancel that leaves the page
// as it was; the skip panel's switch and sliders making the episodes start
// after the intro and move on before the outro, kept for the page opened again.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { NoticeState } from '../server/actions/notice.ts';
import { PlayerKey, PlayerMethod, PlayerWire } from '../src/platform/playerWire';
import { hostCall, stepClockUntil, stopPageClock } from './support/browser';
import { ownServerPhones } from './support/phones';
import { playFromFeed, playingPage, pointInElement, settledSidePanel, tapPlayerAction } from './support/player';

/** a one-episode film without bullet comments */
const FILM = ['热门电影', '雾都迷案'] as const;
/** a series of 24 episodes */
const SERIES = ['热播剧集', '山野情长'] as const;

const server = ownServerPhones({ notice: Object.assign(new NoticeState(), { shown: false }) });

async function home(): Promise<Page> {
  const opened = await server.openMainShell(['playerControls', 'playback', 'sleepExpiry', 'videoInfo']);
  return opened.page;
}

const unitOf = (page: Page) =>
  page.evaluate(() => Number(getComputedStyle(document.documentElement).getPropertyValue('--u')));

interface Progress {
  lifecycle: string;
  position: number;
  episodeIndex: number;
}
const progress = (page: Page, id: number) => hostCall<Progress>(page, 'playback', 'notifierState', id);
const seek = (page: Page, id: number, ms: number) => hostCall(page, 'playback', 'seekNotifier', id, ms);

/** Where each opening of the player so far started. */
async function openings(page: Page): Promise<number[]> {
  const calls = await hostCall<{ args: Record<string, unknown> }[]>(
    page,
    'log',
    'callsTo',
    PlayerWire.channel(),
    PlayerMethod.open(),
  );
  return calls.map((c) => Number(c.args[PlayerKey.startMs()]));
}

/** The page from its card, in full screen. */
async function fullScreenFrom(page: Page, [section, title]: readonly [string, string]): Promise<number> {
  const id = await playFromFeed(page, section, title);
  await tapPlayerAction(page, 'fullscreen');
  await page.locator('[data-video-page][data-fullscreen="1"]').waitFor();
  await page.locator('[data-video-page] [data-controls-overlay="fullScreen"]').waitFor();
  return id;
}

async function closeSidePanel(page: Page, panel: Locator): Promise<void> {
  await page
    .locator('[data-nav-barrier]')
    .last()
    .click({ position: { x: 20, y: 20 } });
  await panel.waitFor({ state: 'detached' });
}

/** The panel's own width, inside the safe padding the side panel adds at the screen's edge. */
async function widthInUnits(page: Page, panel: Locator): Promise<number> {
  const width = await panel.evaluate((el: HTMLElement) => {
    const style = getComputedStyle(el);
    return el.offsetWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
  });
  return width / (await unitOf(page));
}

describe('the sleep timer', () => {
  const video = (page: Page) => page.locator('[data-video-page] [data-player-area] video').last();
  const media = (page: Page) =>
    video(page).evaluate((v: HTMLVideoElement) => ({ paused: v.paused, ended: v.ended, s: v.currentTime }));

  /** The film in full screen, its sleep timer set to the end of the episode from the bar's panel. */
  async function finishCurrentFilm() {
    const page = await home();
    const id = await fullScreenFrom(page, FILM);
    await tapPlayerAction(page, 'sleepTimer');
    const panel = await settledSidePanel(page, '[data-sleep-panel="shared"]');
    expect(await widthInUnits(page, panel)).toBeCloseTo(328, 0);
    const rows = panel.locator('[data-sleep-mode]');
    expect(await rows.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.sleepMode))).toEqual([
      'off',
      'finishCurrent',
      'minutes30',
      'minutes60',
      'minutes90',
    ]);
    expect(await panel.locator('[data-selected]').getAttribute('data-sleep-mode')).toBe('off');
    await panel.locator('[data-sleep-mode="finishCurrent"]').click();
    await panel.locator('[data-sleep-mode="finishCurrent"][data-selected]').waitFor();
    await closeSidePanel(page, panel);
    // every second the prompt shows, in order
    await page.evaluate(() => {
      const w = window as unknown as { promptSeconds: string[] };
      w.promptSeconds = [];
      new MutationObserver(() => {
        const s = document.querySelector<HTMLElement>('[data-sleep-prompt]')?.dataset.sleepPrompt;
        if (s !== undefined && w.promptSeconds.at(-1) !== s) w.promptSeconds.push(s);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    const opened = (await openings(page)).length;
    // the prompt counts on a stopped page clock, which only the test moves on
    await stopPageClock(page);
    // near the end of the 30 s sample
    await seek(page, id, 28_000);
    const prompt = page.locator('[data-sleep-prompt]');
    await stepClockUntil(page, async () => (await prompt.count()) > 0);
    expect(await prompt.getAttribute('data-sleep-prompt')).toBe('9');
    return { page, id, opened };
  }

  it('the end of the episode counts the prompt down from 9, then the host’s note over the paused video', async () => {
    const { page, id, opened } = await finishCurrentFilm();
    // a second at a time, each drawn before the next
    for (let s = 8; s >= 1; s--) {
      await page.clock.runFor(1_000);
      await page.locator(`[data-sleep-prompt="${s}"]`).waitFor();
    }
    await page.clock.runFor(1_000);
    await page.clock.resume();
    const note = page.locator('[data-sleep-note]');
    await note.waitFor({ timeout: 15_000 });
    expect(await page.locator('[data-sleep-prompt]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { promptSeconds: string[] }).promptSeconds)).toEqual([
      '9',
      '8',
      '7',
      '6',
      '5',
      '4',
      '3',
      '2',
      '1',
    ]);
    expect(await hostCall(page, 'sleepExpiry', 'calls')).toBe(1);
    // the app was put to sleep: the page paused itself, having started nothing after the episode
    await expect.poll(async () => (await progress(page, id)).lifecycle).toBe('paused');
    expect((await media(page)).paused).toBe(true);
    expect((await openings(page)).length).toBe(opened);
    expect(await hostCall(page, 'nav', 'topRouteName')).not.toBe('index');

    // a tap on the note wakes the app on the same page
    await note.click();
    await note.waitFor({ state: 'detached' });
    expect(await hostCall(page, 'sleepExpiry', 'calls')).toBe(1);
    expect(await page.locator('[data-video-page][data-fullscreen="1"]').count()).toBe(1);
  });

  it('a cancel during the prompt leaves the page as it was, at the end of the episode', async () => {
    const { page, id, opened } = await finishCurrentFilm();
    await page.locator('[data-sleep-cancel]').click();
    await page.locator('[data-sleep-prompt]').waitFor({ state: 'detached' });
    const m = await media(page);
    expect(m.s).toBeGreaterThan(29);
    expect((await progress(page, id)).lifecycle).not.toBe('completed');
    expect((await openings(page)).length).toBe(opened);
    expect(await page.locator('[data-sleep-note]').count()).toBe(0);
    expect(await hostCall(page, 'sleepExpiry', 'calls')).toBe(0);
    expect(await page.locator('[data-video-page][data-fullscreen="1"]').count()).toBe(1);
    // the timer is off again
    await tapPlayerAction(page, 'sleepTimer');
    const panel = await settledSidePanel(page, '[data-sleep-panel="shared"]');
    expect(await panel.locator('[data-selected]').getAttribute('data-sleep-mode')).toBe('off');
  });
});

describe('skip intro and outro', () => {
  /** Drags a length's slider thumb from 0 to `seconds` with the mouse, along the slider's own axis. */
  async function dragLength(panel: Locator, field: 'intro' | 'outro', seconds: number) {
    const page = panel.page();
    const slider = panel.locator(`[data-skip-slider="${field}"] [role="slider"]`);
    const width = await slider.evaluate((el: HTMLElement) => el.offsetWidth);
    // the thumb's centre lies 14 px in from each end; aim a little past the step so it snaps back onto it
    const at = (s: number) => (14 + ((width - 28) * s) / 300) / width;
    const from = await pointInElement(slider, at(0), 0.5);
    const to = await pointInElement(slider, at(seconds + 0.2), 0.5);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 4 });
    await page.mouse.move(to.x, to.y, { steps: 4 });
    await page.mouse.up();
  }

  const values = (panel: Locator) => panel.locator('[data-skip-value]').allTextContents();
  const switched = (panel: Locator) => panel.locator('[role="switch"]').getAttribute('aria-checked');

  /** Opens the panel from the bottom bar's skip button. */
  async function openPanel(page: Page): Promise<Locator> {
    await tapPlayerAction(page, 'skipIntro');
    return settledSidePanel(page, '[data-skip-intro-panel="videoInfo"]');
  }

  /** Seeks just before the outro and waits for the next episode's opening, which it hands back. */
  async function movesOnAt20(page: Page, id: number) {
    const before = await openings(page);
    const from = (await progress(page, id)).episodeIndex;
    // the page's playback as each frame finds it, until the episode changes (the section's calls are lazy: promises)
    // the page's playback as each frame finds it, until the episode changes (the section's calls are lazy: promises)
    await page.evaluate(
      ([videoId, episode]) => {
        const w = window as unknown as {
          lastPosition: number;
          completed: boolean;
          __host: { playback: { notifierState(i: number): Promise<Progress> } };
        };
        w.lastPosition = 0;
        w.completed = false;
        const watch = async () => {
          const s = await w.__host.playback.notifierState(videoId);
          if (s.episodeIndex !== episode) return;
          w.lastPosition = Math.max(w.lastPosition, s.position);
          w.completed ||= s.lifecycle === 'completed';
          requestAnimationFrame(() => void watch());
        };
        return watch();
      },
      [id, from] as const,
    );
    await seek(page, id, 18_000);
    await expect.poll(async () => (await openings(page)).length, { timeout: 15_000 }).toBe(before.length + 1);
    const seen = await page.evaluate(() => {
      const w = window as unknown as { lastPosition: number; completed: boolean };
      return { lastPosition: w.lastPosition, completed: w.completed };
    });
    // moved on from short of 20 s, without reaching the episode's end
    expect(seen.completed).toBe(false);
    expect(seen.lastPosition).toBeGreaterThanOrEqual(18_000);
    expect(seen.lastPosition).toBeLessThan(21_000);
    expect((await progress(page, id)).episodeIndex).toBe(from + 1);
    return (await openings(page)).at(-1)!;
  }

  it('the panel’s intro 10 s and outro 10 s start the episodes at 10 s and move on at 20 s, on the page opened again too', async () => {
    const page = await home();
    const id = await fullScreenFrom(page, SERIES);
    let panel = await openPanel(page);
    expect(await widthInUnits(page, panel)).toBeCloseTo(360, 0);
    expect(await values(panel)).toEqual(['0s', '0s']);
    expect(await switched(panel)).toBe('false');

    await panel.locator('[role="switch"]').click();
    await expect.poll(() => switched(panel)).toBe('true');
    await dragLength(panel, 'intro', 10);
    await expect.poll(() => values(panel)).toEqual(['10s', '0s']);
    await dragLength(panel, 'outro', 10);
    await expect.poll(() => values(panel)).toEqual(['10s', '10s']);
    await closeSidePanel(page, panel);

    // the second episode, as the episode list picks it, starts after the intro
    const opened = (await openings(page)).length;
    await hostCall(page, 'videoInfo', 'selectEpisode', id, 1);
    await expect.poll(() => openings(page)).toHaveLength(opened + 1);
    expect((await openings(page)).at(-1)).toBe(10_000);
    expect((await progress(page, id)).episodeIndex).toBe(1);
    await playingPage(page);
    expect(await movesOnAt20(page, id)).toBe(10_000);

    // out of full screen and off the page, then its card again
    await expect
      .poll(
        async () => {
          await hostCall(page, 'back', 'press');
          return hostCall(page, 'nav', 'topRouteName');
        },
        { timeout: 10_000 },
      )
      .toBe('index');
    await page.locator('[data-video-page]').waitFor({ state: 'detached' });
    const again = await fullScreenFrom(page, SERIES);
    expect(again).toBe(id);
    panel = await openPanel(page);
    expect(await switched(panel)).toBe('true');
    expect(await values(panel)).toEqual(['10s', '10s']);
    await closeSidePanel(page, panel);
    expect(await movesOnAt20(page, id)).toBe(10_000);
  });
});
