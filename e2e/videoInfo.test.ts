// The video page's detail tab against the reference server, on the vod page
// opened from a search in the main shell: the info panel with the page's
// playlist and playback, the episode strip and the episode and source sheets.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { NoticeState } from '../server/actions/notice.ts';
import { VideoDetailState } from '../server/actions/videoDetail.ts';
import type { SampleAccount } from '../server/api/settings.ts';
import { titleById } from '../server/catalog/titles.ts';
import { LONG_LIST_TITLE, MANY_SOURCES_TITLE } from '../server/catalog/vodInfo.ts';
import { loadBuildSettings } from '../settings/index.ts';
import { ConfigText, DetailKey, VodInfoKey } from '../src/core/wireTexts';
import { SystemChannel } from '../src/platform/texts';
import { hostCall } from './support/browser';
import { ownServerPhones } from './support/phones';
import { videoPage } from './support/player';

const sample = (loadBuildSettings().server as { sampleAccount: SampleAccount }).sampleAccount;

// A server of this file's own: another file's update prompt or start-up
// notice must not come up over the home page before the search is tapped.
const videoDetail = new VideoDetailState();
/**
 * The server gets the same videoDetail object the tests hold, so an edit made on it in a test
 * shapes what the server answers.
 */
const server = ownServerPhones({ notice: Object.assign(new NoticeState(), { shown: false }), videoDetail });

afterEach(() => {
  // An edit left in place would change the details the next test's page loads.
  videoDetail.reset();
});

/**
 * What the page's hook reports about a title's playlist. Both indexes count from 0. The shape is
 * written out by hand and taken on trust by hostCall, so it must be kept in step with the page.
 */
interface Playlist {
  sourceIndex: number;
  episodeIndex: number;
  sources: { name: string; episodes: number }[];
}

/** The title's vod page as a user reaches it: the home header's search, the title's result. */
async function openPage(
  videoId: number,
  options: { texts?: { override?: string; template?: string; value?: string }; context?: BrowserContextOptions } = {},
): Promise<Page> {
  // The test's own context options are spread last and can replace the default viewport, as the
  // desktop and short-screen tests do.
  const opened = await server.newPhonePage({ viewport: { width: 402, height: 874 }, ...options.context });
  const page = opened.page;
  await page.goto('/');
  await page.waitForFunction(() => {
    const h = (window as unknown as { __host?: { nav?: { topRouteName(): string | null } } }).__host ?? {};
    // Waits for the hooks and also for the index route to be on top, since the search field tapped
    // below belongs to the home page.
    return 'videoInfo' in h && 'uikit' in h && h.nav?.topRouteName() === 'index';
  });
  // Set before the vod page is opened, so the panel is drawn with these texts from the start.
  if (options.texts) await hostCall(page, 'videoInfo', 'setRemoteTexts', options.texts);
  // The id has to be one from the catalogue; an unknown one fails here instead of at a search
  // without results.
  const name = titleById(videoId)!.name;
  await page.locator('[data-home-search]').click();
  const field = page.locator('[data-search-field]');
  await field.fill(name);
  await field.press('Enter');
  // A search can bring up several cards, so the name narrows them down and the first match is
  // tapped. The waits below then check by id that the right title was opened.
  await page
    .locator(`[data-search-results="${name}"] [data-tab-page="0"] [data-video-card]`)
    .filter({ hasText: name })
    .first()
    .click();
  await videoPage(page, videoId).waitFor();
  await page.locator(`[data-video-info-panel="${videoId}"]`).waitFor();
  return page;
}

/** Whether the open sheet covers exactly the page's tab area, once it has slid in. */
async function sheetCoversTabArea(page: Page): Promise<boolean> {
  const [a, b] = await Promise.all([
    page.locator('[data-sheet]').boundingBox(),
    page.locator('[data-tab-area]').boundingBox(),
  ]);
  // Compares the top edge and the height with a tolerance of 1 px, not the left edge or the width.
  // While the sheet slides in the answer is false, so callers poll.
  return Math.abs(a!.y - b!.y) < 1 && Math.abs(a!.height - b!.height) < 1;
}

const playlist = (page: Page, id: number) => hostCall<Playlist>(page, 'videoInfo', 'playlist', id);

/** Episode numbers of the sample sources the player was asked to open, in order. */
async function openedEpisodes(page: Page): Promise<number[]> {
  const calls = await page.evaluate(() => (window.__host!.log as { calls(): { args: unknown }[] }).calls());
  // Searches the arguments as JSON text, so the address is found however deep it lies. Calls
  // without one give an empty list and drop out. The numbers count from 1: selecting index 12
  // shows up here as 13.
  return calls.flatMap((c) => {
    const m = /index\.m3u8\?e=(\d+)/.exec(JSON.stringify(c.args ?? null));
    return m ? [Number(m[1])] : [];
  });
}

async function clipboardWrites(page: Page): Promise<unknown[]> {
  const calls = await page.evaluate(() =>
    (window.__host!.log as { calls(): { channel: string; method: string; args: unknown }[] }).calls(),
  );
  // Picks the calls by method name and returns their arguments in order, so a test comparing the
  // whole list also notices a second write.
  return calls.filter((c) => c.method === SystemChannel.setClipboardText()).map((c) => c.args);
}

describe('the info panel', () => {
  it('cuts a long title at two lines with an ellipsis', async () => {
    const page = await openPage(MANY_SOURCES_TITLE);
    const title = page.locator('[data-video-info-panel] span').first();
    // no sample title is that long: the text a long one would bring, under the panel's own clamp
    await title.evaluate((el, text) => (el.textContent = text), '繁星似锦'.repeat(12));
    // Heights are divided by the font size, which makes the limits below independent of how the
    // layout is scaled. scrollHeight covers the hidden lines too, so it exceeds clientHeight when
    // text has been cut off.
    const box = await title.evaluate((el) => {
      const s = getComputedStyle(el);
      return {
        clamp: s.webkitLineClamp,
        lines: el.clientHeight / parseFloat(s.fontSize),
        cut: el.scrollHeight > el.clientHeight,
      };
    });
    expect(box.clamp).toBe('2');
    // two lines of the 20-unit font: more than one line's height, less than three
    expect(box.lines).toBeGreaterThan(2);
    expect(box.lines).toBeLessThan(3.2);
    expect(box.cut).toBe(true);
  });

  it('keeps the detail link and the episode heading on screen beside 100,000-character texts', async () => {
    const long = 'A'.repeat(100_000);
    // Has to be set before the page opens, since the details are loaded then. The search is not
    // affected: openPage looks the title up by its name in the catalogue.
    videoDetail.editVod = (vod) => ({ ...vod, [DetailKey.title()]: long, [VodInfoKey.remarks()]: long });
    const page = await openPage(MANY_SOURCES_TITLE);
    const width = page.viewportSize()!.width;
    // Checks both sides, because an overlong neighbour could push the element off to the right or,
    // in a row aligned to its end, to the left.
    const inside = async (selector: string) => {
      const box = (await page.locator(selector).first().boundingBox())!;
      return box.x >= 0 && box.x + box.width <= width;
    };
    expect(await inside('[data-detail-link]')).toBe(true);
    expect(await inside('[data-episode-header]')).toBe(true);
    // the heading keeps one line of its two characters
    const heading = page.locator('[data-episode-header]').locator('xpath=preceding-sibling::span');
    // The heading is the span just before the episode header. Its size is measured in font sizes,
    // so the limits hold at any scale.
    const box = await heading.evaluate((el) => ({
      lines: el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).fontSize),
      width: el.getBoundingClientRect().width / parseFloat(getComputedStyle(el).fontSize),
    }));
    expect(box.lines).toBeLessThan(1.6);
    // A Chinese character is one font size wide, so less than 2 would mean the long remark had
    // squeezed the heading.
    expect(box.width).toBeGreaterThanOrEqual(2);
    const panel = page.locator('[data-video-info-panel]');
    // Nothing may stick out sideways inside the panel either, where it could be scrolled to
    // without showing in the checks above.
    expect(await panel.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  });

  it('shows the override and the facts while it is set, else the attributes and the category', async () => {
    let page = await openPage(MANY_SOURCES_TITLE);
    expect(await page.locator('[data-info-summary]').textContent()).toBe('高清片源 · 每日更新 · 无需注册');
    expect(await page.locator('[data-fact]').allTextContents()).toEqual([
      '年份：2024',
      '地区：中国大陆',
      '语言：国语',
      '评分：9.8',
    ]);
    // Closes the first phone before a second is opened. The texts are given to openPage, so the
    // other case needs a page of its own.
    await page.context().close();
    page = await openPage(MANY_SOURCES_TITLE, { texts: { override: '' } });
    expect(await page.locator('[data-info-summary]').textContent()).toBe('2024 · 电视剧 · 中国大陆 · 国语');
    // The facts belong to the override: without it the summary line carries the attributes and the
    // category, and the list of facts goes away.
    expect(await page.locator('[data-fact]').count()).toBe(0);
    expect(await page.locator('[data-info-description]').textContent()).toBe('九十年代的江城，弄堂里走出的创业者们。');
  });

  it('glides the detail section to the top when the title link is tapped', async () => {
    // a short tab area, so the section can come all the way up; the tap comes as soon as the panel is drawn, while
    // its advert may still be taking the height it reports
    const page = await openPage(LONG_LIST_TITLE, { context: { viewport: { width: 402, height: 520 } } });
    // The tap and the sampling run in one call inside the page. With a round trip per sample, a
    // short animation could be over before the first reading came back.
    const samples = await page.evaluate(async () => {
      const panel = document.querySelector<HTMLElement>('[data-video-info-panel]')!;
      const section = document.querySelector<HTMLElement>('[data-info-detail]')!;
      const top = () => section.getBoundingClientRect().top - panel.getBoundingClientRect().top;
      // Keeps the section's distance from the panel's top and the farthest the panel can scroll,
      // both from before the tap.
      const start = { top: top(), max: panel.scrollHeight - panel.clientHeight };
      const out: { t: number; top: number }[] = [];
      document.querySelector<HTMLElement>('[data-detail-link]')!.click();
      const t0 = performance.now();
      // Takes one reading per animation frame for 600 ms, noting the time as well so that a
      // failure can be followed.
      while (performance.now() - t0 < 600) {
        await new Promise(requestAnimationFrame);
        out.push({ t: performance.now() - t0, top: top() });
      }
      return { out, start };
    });
    // Makes sure the panel can scroll far enough to bring the section to the top; otherwise the
    // final 0 could not be reached and the test would fail for another reason.
    expect(samples.start.max).toBeGreaterThan(samples.start.top);
    // animated, not a jump: on its way between the start and the top for a while (the timing is a unit test's)
    const between = samples.out.filter((s) => s.top > 0.5 && s.top < samples.start.top - 0.5);
    expect(between.length, JSON.stringify(samples.out)).toBeGreaterThan(0);
    await expect
      .poll(() =>
        page.evaluate(() => {
          const panel = document.querySelector('[data-video-info-panel]')!.getBoundingClientRect();
          return Math.round(document.querySelector('[data-info-detail]')!.getBoundingClientRect().top - panel.top);
        }),
      )
      .toBe(0);
  });

  it('brings a short detail section to the top too, at phone size', async () => {
    const page = await openPage(101);
    const sectionTop = () =>
      page.evaluate(() => {
        const panel = document.querySelector('[data-video-info-panel]')!.getBoundingClientRect();
        return Math.round(document.querySelector('[data-info-detail]')!.getBoundingClientRect().top - panel.top);
      });
    // The section has to start well below the top, or the tap would have nothing to do and the 0
    // afterwards would prove nothing.
    expect(await sectionTop()).toBeGreaterThan(100);
    await page.locator('[data-detail-link]').tap();
    await expect.poll(sectionTop).toBe(0);
  });

  it('keeps its scroll position and element while the comments tab is shown', async () => {
    const page = await openPage(LONG_LIST_TITLE);
    // Made shorter after opening, so that the panel has something to scroll.
    await page.setViewportSize({ width: 402, height: 520 });
    const panel = page.locator('[data-video-info-panel]');
    const scrolled = await panel.evaluate((el) => {
      el.scrollTop = 120;
      // A property set from script stays with this one DOM node. If the tab were built anew on
      // return, the mark would be missing even if the scroll position had been restored.
      (el as HTMLElement & { kept?: boolean }).kept = true;
      // Read back rather than assumed to be 120, because the browser limits scrollTop to what the
      // content allows.
      return el.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(0);
    const tabs = page.locator('[data-tab-area] [role="tab"]');
    await tabs.nth(1).click();
    await page.locator('[data-comment-list]').waitFor();
    await tabs.nth(0).click();
    await expect.poll(() => panel.isVisible()).toBe(true);
    const kept = await panel.evaluate((el) => [el.scrollTop, (el as HTMLElement & { kept?: boolean }).kept]);
    expect(kept).toEqual([scrolled, true]);
  });

  it('shares the template with every placeholder replaced, with the dialog and the toast', async () => {
    // The placeholder stands twice in the template, so replacing just the first one would leave
    // the second visible in the copied text.
    const p = ConfigText.sharePlaceholder();
    const page = await openPage(MANY_SOURCES_TITLE, {
      texts: { template: `下载：${p}，或者打开 ${p}`, value: 'https://vod.example/app' },
    });
    await page.locator('[data-info-action="share"]').click();
    const dialog = page.locator('[data-notice-dialog]');
    await dialog.waitFor();
    // The dialog is already up at this point, and the full list must hold a single write.
    expect(await clipboardWrites(page)).toEqual(['下载：https://vod.example/app，或者打开 https://vod.example/app']);
    expect(await hostCall(page, 'uikit', 'currentToast')).toBe('复制成功');
    await dialog.getByRole('button', { name: '我知道了' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('does nothing at all on share with a blank template', async () => {
    const page = await openPage(MANY_SOURCES_TITLE, { texts: { template: '', value: 'https://vod.example/app' } });
    // The number of popups before the tap is the measure for the one after it, so the test does
    // not depend on what the page already has open.
    const popups = await hostCall<number>(page, 'videoInfo', 'popupCount');
    await page.locator('[data-info-action="share"]').click();
    // Nothing is supposed to happen, so there is nothing to wait for; the pause gives an unwanted
    // copy, toast or dialog time to appear.
    await page.waitForTimeout(300);
    expect(await clipboardWrites(page)).toEqual([]);
    expect(await hostCall(page, 'uikit', 'currentToast')).toBeNull();
    expect(await hostCall<number>(page, 'videoInfo', 'popupCount')).toBe(popups);
  });

  it('shows the favourite state after a login without reopening the page', async () => {
    const page = await openPage(MANY_SOURCES_TITLE);
    const button = page.locator('[data-info-action="favorite"] [data-favorite-button]');
    expect(await button.getAttribute('data-favorite-button')).toBe('off');
    // Tapped while logged out, which brings up the login dialog instead of changing the button at
    // once.
    await button.click();
    const form = page.locator('[data-account-dialog="login"]');
    await form.locator('input[name="account"]').fill(sample.account);
    await form.locator('input[name="password"]').fill(sample.password);
    await form.getByRole('button', { name: '登录' }).click();
    await form.waitFor({ state: 'detached' });
    // The button belongs to the page that was there before the login, so it has to take up the new
    // state without being loaded again.
    await expect.poll(() => button.getAttribute('data-favorite-button')).toBe('on');
  });

  it("hands the vod page's download action the tab area and the video id", async () => {
    const page = await openPage(MANY_SOURCES_TITLE);
    await page.locator('[data-info-action="download"]').click();
    // The sheet carries the video id in its attribute, so matching it shows that the id was handed
    // over.
    await page.locator(`[data-sheet] [data-download-sheet="${MANY_SOURCES_TITLE}"]`).waitFor();
    await expect.poll(() => sheetCoversTabArea(page)).toBe(true);
  });
});

/** The centre of chip i against the strip's centre, in px. */
function chipOffCentre(page: Page, index: number): Promise<number> {
  return page.evaluate((i) => {
    const strip = document.querySelector('[data-episode-strip]')!.getBoundingClientRect();
    const chip = document.querySelector(`[data-strip-chip="${i}"]`)!.getBoundingClientRect();
    // Signed: negative when the chip lies left of the centre. In a strip from 0 to 402 a chip 80
    // wide starting at 161 gives 0. Callers use the absolute value.
    return chip.left + chip.width / 2 - (strip.left + strip.width / 2);
  }, index);
}

describe('the episode strip', () => {
  it('plays a tapped chip and glides to centre an episode chosen elsewhere', async () => {
    const page = await openPage(MANY_SOURCES_TITLE);
    // Waits until the first episode has been opened by the player, so that the chip's call is sure
    // to come second in the list.
    await expect.poll(() => openedEpisodes(page)).toEqual([1]);
    await page.locator('[data-strip-chip="1"]').click();
    await expect.poll(() => openedEpisodes(page)).toEqual([1, 2]);
    expect(await page.locator('[data-strip-chip="1"]').getAttribute('data-current')).toBe('');

    const strip = page.locator('[data-episode-strip]');
    // Chosen through the hook and not by a tap on the strip, as another part of the page would do
    // it; the strip has to follow by itself.
    await hostCall(page, 'videoInfo', 'selectEpisode', MANY_SOURCES_TITLE, 12);
    // Samples the scroll position frame by frame inside the page for half a second, to catch the
    // strip while it is on its way.
    const offsets = await page.evaluate(async () => {
      const el = document.querySelector('[data-episode-strip]')!;
      const out: number[] = [];
      const t0 = performance.now();
      while (performance.now() - t0 < 500) {
        await new Promise(requestAnimationFrame);
        out.push(el.scrollLeft);
      }
      return out;
    });
    await expect.poll(async () => Math.abs(await chipOffCentre(page, 12)) < 1).toBe(true);
    // Read after the chip has been found centred, so this is the resting position the samples are
    // compared with.
    const settled = await strip.evaluate((el) => el.scrollLeft);
    // a glide, not a jump: on its way for a while
    expect(
      offsets.some((x) => x > 0.5 && x < settled - 0.5),
      JSON.stringify(offsets),
    ).toBe(true);
    await expect.poll(() => openedEpisodes(page)).toEqual([1, 2, 13]);
  });
});

describe('scrolling the episode strip', () => {
  const scrollLeft = (page: Page) => page.locator('[data-episode-strip]').evaluate((el) => el.scrollLeft);
  // The identity matrix means that the pager rests on its first tab. Any other value counts as
  // moved, and so would "none", so the pager has to carry a transform even at rest.
  const tabPagerMoved = (page: Page) =>
    page
      .locator('[data-video-page] [data-tab-pager] > div')
      .evaluate((el) => getComputedStyle(el).transform !== 'matrix(1, 0, 0, 1, 0, 0)');

  it('follows a finger, and the tabs stay where they are', async () => {
    const page = await openPage(LONG_LIST_TITLE);
    const box = (await page.locator('[data-episode-strip]').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
    let moved = 0;
    // Three swipes one after the other, each of ten moves of 25 px, so 250 px to the left. Each
    // must add more than 100 px to what the one before it reached, so the strip has to keep
    // following.
    for (let swipe = 0; swipe < 3; swipe++) {
      const before = await scrollLeft(page);
      await touch('touchStart', box.x + box.width - 30);
      for (let i = 1; i <= 10; i++) await touch('touchMove', box.x + box.width - 30 - i * 25);
      await touch('touchEnd');
      await expect.poll(() => scrollLeft(page)).toBeGreaterThan(before + 100);
      moved = (await scrollLeft(page)) - before;
    }
    expect(moved).toBeGreaterThan(100);
    expect(await tabPagerMoved(page)).toBe(false);
    // A swipe starts and ends on chips, yet must not count as a tap on one: the first episode
    // stays selected.
    expect((await playlist(page, LONG_LIST_TITLE)).episodeIndex).toBe(0);
  });

  it('follows a mouse drag, which taps no chip, and the wheel, on a desktop', async () => {
    // A context without touch or mobile emulation, so the mouse reaches the strip as it does on a
    // desktop.
    const page = await openPage(LONG_LIST_TITLE, {
      context: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 },
    });
    const box = (await page.locator('[data-episode-strip]').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 40, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 340, y, { steps: 10 });
    await page.mouse.up();
    // The drag covers 300 px; asking for more than 250 leaves some room for the distance that
    // passes before it is taken for a drag.
    expect(await scrollLeft(page)).toBeGreaterThan(250);
    expect(await tabPagerMoved(page)).toBe(false);
    expect((await playlist(page, LONG_LIST_TITLE)).episodeIndex).toBe(0);

    const dragged = await scrollLeft(page);
    // The wheel turns vertically while the strip scrolls sideways, so the strip has to translate
    // it. The pointer still lies over the strip after the drag.
    await page.mouse.wheel(0, 400);
    await expect.poll(() => scrollLeft(page)).toBeGreaterThan(dragged + 300);
  });
});

describe('the episode sheet', () => {
  it('covers exactly the tab area, opens on the current row and reverses with the sort toggle', async () => {
    const page = await openPage(MANY_SOURCES_TITLE);
    // Picks an episode farther down the list, so that opening on the current row differs from
    // opening at the start.
    await hostCall(page, 'videoInfo', 'selectEpisode', MANY_SOURCES_TITLE, 11);
    await page.locator('[data-episode-header]').click();
    await page.locator('[data-episode-sheet="themed"]').waitFor();
    await expect.poll(() => sheetCoversTabArea(page)).toBe(true);

    const rowTop = () =>
      page.evaluate(() => {
        const grid = document.querySelector('[data-episode-grid]')!.getBoundingClientRect();
        return document.querySelector('[data-episode-cell="11"]')!.getBoundingClientRect().top - grid.top;
      });
    // The current cell's row has to stand at the very top of the grid, to within a pixel.
    expect(Math.abs(await rowTop())).toBeLessThan(1);
    expect(await page.locator('[data-episode-cell="11"]').getAttribute('data-current')).toBe('');

    const cells = page.locator('[data-episode-cell]');
    await page.locator('[data-sort-toggle]').click();
    expect(await page.locator('[data-episode-sheet]').getAttribute('data-order')).toBe('descending');
    // Remembered before the next line scrolls by hand. It is checked below to be above 0: right
    // after the toggle the reversed list was not at its top.
    const scrolled = await page.locator('[data-episode-grid]').evaluate((el) => el.scrollTop);
    await page.locator('[data-episode-grid]').evaluate((el) => (el.scrollTop = 0));
    // A cell's attribute holds the index in the playlist, not the place on screen. With 36
    // episodes in descending order the first cell is therefore 35, and tapping it must select 35
    // rather than 0.
    await expect.poll(() => cells.first().getAttribute('data-episode-cell')).toBe('35');
    await cells.first().click();
    await expect.poll(async () => (await playlist(page, MANY_SOURCES_TITLE)).episodeIndex).toBe(35);
    expect(await cells.first().getAttribute('data-current')).toBe('');
    expect(scrolled).toBeGreaterThan(0);

    await page.locator('[data-sheet-close]').click();
    await page.locator('[data-episode-sheet]').waitFor({ state: 'detached' });
    await page.locator('[data-episode-header]').click();
    // The order is not remembered: a sheet opened again starts ascending.
    expect(await page.locator('[data-episode-sheet]').getAttribute('data-order')).toBe('ascending');
  });

  it('trims the names the strip shows as they are', async () => {
    const page = await openPage(MANY_SOURCES_TITLE);
    await page.locator('[data-info-action="sources"]').click();
    await page.locator('[data-source-row="1"]').click();
    await expect.poll(async () => (await playlist(page, MANY_SOURCES_TITLE)).sourceIndex).toBe(1);
    // This source's names come with spaces around them, and textContent keeps those, so it shows
    // that the strip leaves the name alone while the sheet trims it.
    expect(await page.locator('[data-strip-chip="0"] span').first().textContent()).toBe('  第1集 ');
    await page.locator('[data-episode-header]').click();
    expect(await page.locator('[data-episode-cell="0"] span').first().textContent()).toBe('第1集');
  });

  it('keeps a bounded number of cells for 2,000 episodes and clamps the jump at the end', async () => {
    const page = await openPage(LONG_LIST_TITLE);
    expect((await playlist(page, LONG_LIST_TITLE)).sources).toEqual([{ name: '默认线路', episodes: 2000 }]);
    // The 2,000 episodes must not all become elements; the strip may hold fewer than 20 chips at a
    // time.
    expect(await page.locator('[data-strip-chip]').count()).toBeLessThan(20);
    await hostCall(page, 'videoInfo', 'selectEpisode', LONG_LIST_TITLE, 1999);
    await page.locator('[data-episode-header]').click();
    await page.locator('[data-episode-cell="1999"]').waitFor();
    const grid = await page
      .locator('[data-episode-grid]')
      .evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight }));
    // The scroll range still has to be that of the full list, although few of its cells exist.
    expect(grid.max).toBeGreaterThan(60_000);
    // The last row cannot come to the top, as nothing follows it to fill the grid, so the jump
    // must end at the greatest possible scroll position.
    expect(Math.abs(grid.top - grid.max)).toBeLessThan(1);
    expect(await page.locator('[data-episode-cell]').count()).toBeLessThan(60);
  });
});

describe('the source sheet', () => {
  it('lists the counts, keeps the episode index where the new source has it, and closes', async () => {
    const page = await openPage(MANY_SOURCES_TITLE);
    await hostCall(page, 'videoInfo', 'selectEpisode', MANY_SOURCES_TITLE, 5);
    const open = async () => {
      await page.locator('[data-info-action="sources"]').click();
      await page.locator('[data-source-sheet]').waitFor();
    };
    const closed = () => page.locator('[data-source-sheet]').waitFor({ state: 'detached' });
    await open();
    expect(await page.locator('[data-source-count]').allTextContents()).toEqual([
      '共36集',
      '共36集',
      '共24集',
      '共12集',
      '共1集',
    ]);
    expect(await page.locator('[data-source-row][data-current]').getAttribute('data-source-row')).toBe('0');

    // Choosing the source already in use closes the sheet and changes nothing; the list of opened
    // episodes at the end has no entry for it.
    await page.locator('[data-source-row="0"]').click();
    await closed();
    expect(await playlist(page, MANY_SOURCES_TITLE)).toMatchObject({ sourceIndex: 0, episodeIndex: 5 });

    // Pairs of the source tapped and the episode index expected. Source 2 has 24 episodes, so
    // index 5 stays; source 4 has one, so the index falls back to 0.
    const steps: [number, number][] = [
      [2, 5],
      [4, 0],
    ];
    for (const [source, episode] of steps) {
      await open();
      await page.locator(`[data-source-row="${source}"]`).click();
      await closed();
      expect(await playlist(page, MANY_SOURCES_TITLE)).toMatchObject({ sourceIndex: source, episodeIndex: episode });
    }
    // Episode 1 from opening the page, 6 from selecting index 5, 6 again from source 2 and 1 from
    // source 4.
    await expect.poll(() => openedEpisodes(page)).toEqual([1, 6, 6, 1]);
  });
});

describe('the dark sheets over the player', () => {
  it('select an episode and stay open, or a source and close', async () => {
    const page = await openPage(MANY_SOURCES_TITLE);
    // Opens the sheet through the hook, which spares the test from having to bring up the player's
    // own controls first.
    await hostCall(page, 'videoInfo', 'openPlayerSheet', MANY_SOURCES_TITLE, 'episodes');
    const sheet = page.locator('[data-episode-sheet="player"]');
    await sheet.waitFor();
    // This variant has no close button, unlike the themed sheet, so the back call below is what
    // closes it.
    expect(await sheet.locator('[data-sheet-close]').count()).toBe(0);
    await sheet.locator('[data-sort-toggle]').click();
    await sheet.locator('[data-episode-cell="35"]').click();
    await expect.poll(async () => (await playlist(page, MANY_SOURCES_TITLE)).episodeIndex).toBe(35);
    // Found in the same sheet after the tap, which also shows that choosing an episode left it
    // open.
    expect(await sheet.locator('[data-episode-cell="35"]').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(216, 216, 216)',
    );
    // the system back closes it, as bottom sheets close
    await hostCall(page, 'nav', 'back');
    await sheet.waitFor({ state: 'detached' });

    await hostCall(page, 'videoInfo', 'openPlayerSheet', MANY_SOURCES_TITLE, 'sources');
    const sources = page.locator('[data-source-sheet="player"]');
    await sources.locator('[data-source-row="3"]').click();
    await sources.waitFor({ state: 'detached' });
    // Index 35 was selected above, but source 3 has 12 episodes, so the choice falls back to the
    // first one.
    expect(await playlist(page, MANY_SOURCES_TITLE)).toMatchObject({ sourceIndex: 3, episodeIndex: 0 });
  });
});
