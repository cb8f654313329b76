// The main shell and the home tab in the browser against a reference server of
// this file's own, whose feed, notice, configuration and update switches the
// cases set directly.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';

import { ConfigState, FIND_TAB_LABEL, FIND_TAB_TITLE } from '../server/actions/config.ts';
import { HomeState } from '../server/actions/home.ts';
import { NoticeState } from '../server/actions/notice.ts';
import { UpdateState } from '../server/actions/update.ts';
import { NetworkDialogText } from '../src/core/texts/startup';
import { CategoryPageWire as P, FeedWire as F } from '../src/core/wireTexts';
import { MainTabText } from '../src/screens/home/texts';
import { CardKey } from '../src/ui/lists/texts';
import { UpdateText } from '../src/ui/texts';
import { hostCall } from './support/browser';
import { ownServerPhones } from './support/phones';

/**
 * These four objects live in the test process and are handed to the server, so a case changes an
 * answer by setting a field and reads the requests that came in from the same object.
 */
const home = new HomeState();
const notice = new NoticeState();
const config = new ConfigState();
const update = new UpdateState();
const server = ownServerPhones({ home, notice, config, update });

beforeEach(() => {
  Object.assign(home, new HomeState());
  Object.assign(notice, new NoticeState(), { shown: false });
  Object.assign(config, new ConfigState());
  Object.assign(update, new UpdateState());
});

/**
 * The init script runs before the app's scripts on goto and again on each reload, so both start
 * with an empty preset. Server switches that the start-up reads have to be set before this call.
 * It returns once the main shell is there, which does not mean that the feed has loaded; cases
 * wait for a section of their own.
 */
async function open(options: BrowserContextOptions = {}, path = '/'): Promise<Page> {
  const { page } = await server.newPhonePage(options);
  await page.addInitScript(() => {
    (window as unknown as { __host: object }).__host = { preset: {} };
  });
  await page.goto(path);
  await page.locator('[data-route="index"]').waitFor();
  return page;
}

function host<T>(page: Page, path: string, ...args: unknown[]): Promise<T> {
  // 'nav.topRouteName' becomes section 'nav' and call 'topRouteName'. Parts after a second dot
  // would be dropped.
  const [section, call] = path.split('.') as [string, string];
  return hostCall<T>(page, section, call, ...args);
}

/**
 * The name goes into a quoted attribute selector unescaped, so a name with a double quote would
 * not work here.
 */
const section = (page: Page, name: string) => page.locator(`[data-feed-section="${name}"]`);

/** Scrolls the feed as a user would until the section is drawn (the feed draws what is near the screen). */
async function reveal(page: Page, name: string): Promise<void> {
  await page.locator('[data-feed] [data-scroll-view]').waitFor();
  await expect
    .poll(async () => {
      // Looks before it scrolls, so a section already drawn leaves the feed where it is.
      if ((await section(page, name).count()) > 0) return true;
      // Half a screen at a time, so that what one step brings in at the bottom is still near the
      // screen after the next and a section is not jumped over. It moves downwards only: a section
      // above the present position is not found.
      await page.locator('[data-feed] [data-scroll-view]').evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
      return false;
    })
    .toBe(true);
}
const top = (page: Page) => host<string>(page, 'nav.topRouteName');

describe('main shell', () => {
  it('builds a tab page on its first visit and keeps it with its state', async () => {
    const page = await open();
    await section(page, '热门电影').waitFor();
    // The tab's container is there from the start; it is its lack of children that shows the page
    // was not built.
    expect(await page.locator('[data-tab-page="rank"] > *').count()).toBe(0);
    expect(await page.locator('[data-tab-page="mine"] > *').count()).toBe(0);
    await page.locator('[data-category-tab="电影"]').click();
    // A choice held by the page alone, which would be lost if the page were built anew on return.
    await page.locator('[data-filter-chip="中国香港"]').click();
    await page.locator('[data-bottom-tab="mine"]').click();
    await page.locator('[data-tab-page="mine"] [data-mine-tab]').waitFor();
    // The positions of home and mine among home, rank, find and mine; 1, the rank tab, must be
    // missing.
    expect(await host(page, 'home.visited')).toEqual([0, 3]);
    await page.locator('[data-bottom-tab="home"]').click();
    await expect
      .poll(() => page.locator('[data-category-tab="电影"] [data-selected]').getAttribute('data-selected'))
      .toBe('true');
    expect(await page.locator('[data-filter-chip="中国香港"]').getAttribute('data-selected')).toBe('true');
    expect(await page.locator('[data-tab-page="mine"] [data-mine-tab]').count()).toBe(1);
    expect(await page.locator('[data-tab-page="rank"] > *').count()).toBe(0);
  });

  it('reaches the search page and the rank tab by taps', async () => {
    const page = await open();
    await page.locator('[data-home-search]').click();
    await page.locator('[data-search-page]').waitFor();
    // The search page lies over the shell, so it is popped before the bottom bar is tapped.
    await host(page, 'nav.pop');
    await page.locator('[data-bottom-tab="rank"]').click();
    await expect.poll(() => page.locator('[data-tab-page="rank"] > *').count()).toBeGreaterThan(0);
  });

  it.each([
    [true, ['home', 'rank', 'find', 'mine']],
    [false, ['home', 'rank', 'mine']],
  ])('with the find switch on=%s the bar shows %j', async (findTab, tabs) => {
    // Set before the page opens, so that the configuration the app loads already has it.
    config.findTab = findTab;
    const page = await open();
    const cells = page.locator('[data-bottom-tab]');
    await expect.poll(() => cells.count()).toBe(tabs.length);
    // Compares names in order, so a tab in the wrong place fails as well as a missing one.
    expect(await cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-bottom-tab')))).toEqual(tabs);
  });

  it('the find tab shows the configured page in the in-app browser, without a back button', async () => {
    // The light scheme is fixed because the bar icons expected below depend on it: dark on this
    // page.
    const page = await open({ colorScheme: 'light' });
    expect(await page.locator('[data-bottom-tab="find"]').innerText()).toBe(FIND_TAB_LABEL);
    await page.locator('[data-bottom-tab="find"]').click();
    const find = page.locator('[data-tab-page="find"] [data-browser-page]');
    await find.waitFor();
    expect(await find.locator('[data-app-bar]').innerText()).toBe(FIND_TAB_TITLE);
    expect(await find.locator('[data-app-bar-back]').count()).toBe(0);
    await find.frameLocator('iframe').getByText('本周热门').waitFor();
    await expect.poll(() => find.locator('[data-spinner-ms]').count()).toBe(0);
    // The browser page is a child of the tab and not a route pushed over the shell, so the top
    // route is unchanged.
    expect(await host(page, 'nav.topRouteName')).toBe('index');

    // the page is kept while another tab shows, and sets its own bar icons again when it is back
    const icons = async () =>
      (await host<{ statusBarIconBrightness: string }[]>(page, 'system.callsOf', 'setSystemOverlayStyle')).at(-1)
        ?.statusBarIconBrightness;
    await expect.poll(icons).toBe('dark');
    await page.locator('[data-bottom-tab="rank"]').click();
    await expect.poll(icons).toBe('light');
    await page.locator('[data-bottom-tab="find"]').click();
    await expect.poll(icons).toBe('dark');
    await find.frameLocator('iframe').getByText('本周热门').waitFor();
  });

  it('leaves on a second back within 2 s; 2.1 s apart shows the hint twice and stays', async () => {
    const page = await open();
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { toasts: string[] }).toasts = seen;
      // A toast goes away by itself, so the first would probably be gone when the second is
      // checked. The observer notes each one as it is added.
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof Element)
              for (const t of n.matches('[data-toast]') ? [n] : n.querySelectorAll('[data-toast]'))
                seen.push(t.textContent ?? '');
      }).observe(document.body, { subtree: true, childList: true });
    });
    const exits = () => host<unknown[]>(page, 'system.callsOf', 'exitApp').then((c) => c.length);
    const toasts = () => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts.length);
    await host(page, 'back.press');
    // Just over the 2,000 ms within which a second press leaves, so the next press counts as a
    // first one again.
    await page.waitForTimeout(2100);
    await host(page, 'back.press');
    await expect.poll(toasts).toBe(2);
    expect(await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)).toEqual([
      MainTabText.backHint(),
      MainTabText.backHint(),
    ]);
    // Two presses 2.1 s apart must not have left. The third press below follows the second closely
    // and makes a pair with it, hence exactly one exit.
    expect(await exits()).toBe(0);
    await host(page, 'back.press');
    await expect.poll(exits).toBe(1);
    // The exit call is only recorded by the host, so the page is still there to be asked.
    expect(await top(page)).toBe('index');
  });

  it('runs its start routine again when the network returns, keeping one sync timer', async () => {
    const { page } = await server.newPhonePage();
    // The case does not use open(): it needs a preset without a network, and open() would set an
    // empty one.
    await page.addInitScript(() => {
      (window as unknown as { __host: object }).__host = { preset: { connectivity: ['none'] } };
    });
    await page.goto('/');
    await page.locator('[data-dialog-panel]').getByText(NetworkDialogText.giveUp()).click();
    await page.locator('[data-offline-notice]').waitFor();
    await expect.poll(() => host(page, 'home.startRuns')).toBe(1);
    // The network has to be back before the tap, or the second run of the start routine would find
    // it missing again.
    await host(page, 'network.set', ['wifi']);
    await page.locator('[data-offline-notice]').click();
    await section(page, '热门电影').waitFor();
    expect(await host(page, 'home.startRuns')).toBe(2);
    expect(await host(page, 'home.hasSyncTimer')).toBe(true);
  });

  it('queues the start-up notice behind the update dialog', async () => {
    notice.shown = true;
    update.offer = 'optional';
    const page = await open();
    const updateDialog = page.locator('[data-update-dialog]');
    await updateDialog.waitFor();
    // An absence cannot be polled for: the check would pass at once. The pause gives a notice that
    // does not wait its turn the time to show.
    await page.waitForTimeout(500);
    expect(await page.locator('[data-startup-notice]').count()).toBe(0);
    await updateDialog.getByLabel(UpdateText.close()).click();
    await page.locator('[data-startup-notice]').waitFor();
  });
});

describe('recommend feed', () => {
  it('starts the banners at 1000 mod n and turns a page after 5 s', async () => {
    home.bannerCount = 3;
    const page = await open();
    const carousel = page.locator('[data-banner-carousel="3"]');
    await carousel.waitFor();
    // With 3 banners 1000 mod 3 is 1, so the second banner comes first and the next turn shows
    // index 2.
    expect(await carousel.getAttribute('data-banner-current')).toBe('1');
    // The turn is due after 5 s; the limit of 7 s leaves 2 s for a slow page.
    await expect.poll(() => carousel.getAttribute('data-banner-current'), { timeout: 7000 }).toBe('2');
  });

  // The section has the same eight titles in both rows; the window's width alone changes how many
  // are shown.
  it.each([
    ['phone', 6, { width: 402, height: 874 }],
    ['tablet', 5, { width: 608, height: 874 }],
  ])('on a %s a section of eight titles shows %i', async (_name, n, viewport) => {
    const page = await open({ viewport, isMobile: true });
    await section(page, '热播剧集').waitFor();
    expect(await section(page, '热播剧集').locator('[data-video-grid-card]').count()).toBe(n);
  });

  it.each([
    ['热门电影', 'videoInfo', '101'],
    ['爆款短剧', 'shortInfo', '501'],
    ['正在直播', 'liveInfo', '601'],
  ])('a card of %s opens %s', async (name, kind, id) => {
    const page = await open();
    // Lower sections are not in the document until the feed has come near them, so they cannot be
    // scrolled to directly.
    await reveal(page, name);
    const card = section(page, name).locator('[data-video-grid-card]').first();
    await card.scrollIntoViewIfNeeded();
    await card.click();
    const video = page.locator(`[data-route="${kind}"][data-video-page]`);
    await video.waitFor();
    expect(await video.getAttribute('data-video-id')).toBe(id);
  });

  it('a more action jumps to its category, another opens the section list', async () => {
    const page = await open();
    await section(page, '热门电影').locator('[data-section-more]').click();
    await page.locator('[data-category-page="1"] [data-filter-bar]').waitFor();
    // The pager's attribute holds the index of the page shown; 1 is the first category after the
    // recommended one.
    expect(await page.locator('[data-category-pager]').getAttribute('data-category-pager')).toBe('1');
    await page.locator('[data-category-tab="推荐"]').click();
    const more = section(page, '热播剧集').locator('[data-section-more]');
    await more.scrollIntoViewIfNeeded();
    await more.click();
    await page.locator('[data-section-list="12"] [data-section-row]').first().waitFor();
    // The list shows all eight titles, where the feed on a phone cuts the section to six.
    expect(await page.locator('[data-section-list="12"] [data-section-row]').count()).toBe(8);
  });
});

describe('odd values and failed builds', () => {
  it('a feed item and a section name that are objects with their own toString leave the feed and the tabs drawn', async () => {
    // The server runs this edit on the feed it is about to send, so the app gets the odd values
    // over the wire like real ones.
    home.editFeed = (data) => {
      const sections = data[F.sections()] as Record<string, unknown>[];
      // Both conversion methods are the number 0, so turning the object into a string throws a
      // TypeError. Being plain JSON, it passes through the response unchanged.
      const poison = JSON.parse('{"toString":0,"valueOf":0}') as unknown;
      const items = sections[0]![F.sectionItems()] as Record<string, unknown>[];
      items[0] = { ...items[0], [CardKey.title()]: poison, [CardKey.badge()]: poison };
      sections[1] = { ...sections[1], [F.sectionName()]: poison, [F.moreLabel()]: poison };
      return data;
    };
    const page = await open();
    const first = section(page, '热门电影');
    await first.waitFor();
    const cards = first.locator('[data-video-grid-card]');
    expect(await cards.count()).toBe(6);
    // The odd title and badge are drawn as nothing, and the card keeps its place: the count above
    // is still six. The next card shows that normal texts are unharmed.
    expect(await cards.first().innerText()).toBe('');
    expect((await cards.nth(1).innerText()).length).toBeGreaterThan(0);
    // A name that cannot be read becomes the empty one, and the section's cards are drawn all the
    // same.
    expect(await page.locator('[data-feed-section=""] [data-video-grid-card]').count()).toBeGreaterThan(0);
    for (const tab of ['home', 'rank', 'mine'])
      expect(await page.locator(`[data-bottom-tab="${tab}"]`).isVisible()).toBe(true);
    // The values must be dealt with where they are read; an error view in place of a failed part
    // would not do.
    expect(await page.locator('[data-build-error]').count()).toBe(0);
  });

  it('a tab page whose build fails shows the error view over the kept tabs, and its retry builds it again', async () => {
    const page = await open();
    await section(page, '热门电影').waitFor();
    // Set before the first tap, since the rank page is built on its first visit.
    await host(page, 'home.failTabBuild', 'rank', true);
    await page.locator('[data-bottom-tab="rank"]').click();
    const retry = page.locator('[data-tab-page="rank"] [data-build-error] [data-error-retry]');
    await retry.waitFor();
    expect(await retry.innerText()).toContain('出错了，点击重试');
    for (const tab of ['home', 'rank', 'mine'])
      expect(await page.locator(`[data-bottom-tab="${tab}"]`).isVisible()).toBe(true);
    // Leaving and coming back shows that the failure stays inside its tab and that the error view
    // is still there to be retried.
    await page.locator('[data-bottom-tab="home"]').click();
    await expect.poll(() => section(page, '热门电影').isVisible()).toBe(true);
    await page.locator('[data-bottom-tab="rank"]').click();
    // The fault is lifted before the tap, as the retry builds the page at once and would fail
    // again.
    await host(page, 'home.failTabBuild', 'rank', false);
    await retry.click();
    await page.locator('[data-tab-page="rank"] [data-rank-tab]').waitFor();
    expect(await page.locator('[data-build-error]').count()).toBe(0);
  });
});

describe('long texts and long lists', () => {
  it('a 100,000-character section name and more label leave the more action on screen', async () => {
    const long = 'A'.repeat(100_000);
    home.editFeed = (data) => {
      const sections = data[F.sections()] as Record<string, unknown>[];
      sections[0] = { ...sections[0], [F.sectionName()]: long, [F.moreLabel()]: long };
      return data;
    };
    const page = await open();
    const more = page.locator(`[data-feed-section="${long}"] [data-section-more]`);
    await more.waitFor();
    const box = (await more.boundingBox())!;
    // The right edge of the action must lie inside the window, so the long name has to give way to
    // it.
    expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    const feed = page.locator('[data-feed] [data-scroll-view]');
    // Nothing may widen the feed either: content wider than the view would make scrollWidth the
    // larger.
    expect(await feed.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await more.click();
    await page.locator('[data-category-page="1"] [data-filter-bar]').waitFor();
  });

  it('a feed of 10,000 sections and a section list of 10,000 titles draw only what is near the screen', async () => {
    home.editFeed = (data) => {
      const sections = data[F.sections()] as Record<string, unknown>[];
      // The feed's own sections are repeated under numbered names: with five of them, number 7
      // would be a copy of section 2 called 片单7. The number lets the case find the last one.
      const many = Array.from({ length: 10_000 }, (_, i) => ({
        ...sections[i % sections.length],
        [F.sectionName()]: `片单${i}`,
      }));
      return { ...data, [F.sections()]: many };
    };
    home.editSection = (items) => Array.from({ length: 10_000 }, (_, i) => ({ ...items[i % items.length] }));
    const page = await open();
    await section(page, '片单0').waitFor();
    // Counts over the whole document, so pages kept beneath the one on top are included.
    const drawn = () =>
      page.evaluate(() => ({
        nodes: document.getElementsByTagName('*').length,
        cards: document.querySelectorAll('[data-video-grid-card], [data-video-card]').length,
      }));
    const feed = page.locator('[data-feed] [data-scroll-view]');
    // Drawing rows on the way may change the list's height, so one jump to the bottom may fall
    // short; the jump is repeated until the end is reached.
    const scrollToEnd = (list: typeof feed) =>
      expect
        .poll(async () => {
          await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
          // One pixel of tolerance, because scrollTop can be a fraction while the heights are
          // whole numbers.
          return list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
        })
        .toBe(true);
    expect((await drawn()).cards).toBeLessThan(100);
    await scrollToEnd(feed);
    await section(page, '片单9999').waitFor();
    // The same limit as at the top: sections scrolled past have to be taken out, not only late
    // ones held back.
    expect((await drawn()).cards).toBeLessThan(100);
    expect((await drawn()).nodes).toBeLessThan(4000);

    await host(page, 'nav.push', 'sectionList', { id: '12' });
    const rows = page.locator('[data-section-list="12"] [data-section-row]');
    await rows.first().waitFor();
    await scrollToEnd(page.locator('[data-section-list="12"] [data-scroll-view]'));
    await page.locator('[data-section-list="12"] [data-section-row="9999"]').waitFor();
    // The last row is on screen here, so fewer than 40 of 10,000 rows means that the earlier ones
    // were removed.
    expect(await rows.count()).toBeLessThan(40);
    expect((await drawn()).nodes).toBeLessThan(6000);
  });
});

describe('category filter page', () => {
  it('reloads page 1 on a filter change, a neutral choice sent as empty', async () => {
    const page = await open();
    await page.locator('[data-category-tab="电影"]').click();
    await page.locator('[data-category-page="1"] [data-video-grid-card]').first().waitFor();
    // Reduces a request to page, sort, area and year, the order of the arrays expected below.
    const filters = (r: Record<string, unknown>) => [r[P.page()], r[P.sort()], r[P.area()], r[P.year()]];
    expect(filters(home.pageRequests[0]!)).toEqual([1, '', '', '']);
    // Emptied before the tap, so that index 0 is the first request after it and not one of the
    // first load.
    home.pageRequests.length = 0;
    await page.locator('[data-filter-chip="中国香港"]').click();
    await expect.poll(() => home.pageRequests.length).toBeGreaterThan(0);
    expect(filters(home.pageRequests[0]!)).toEqual([1, '', '中国香港', '']);
    await page.locator('[data-category-page="1"] [data-video-grid-card]').first().waitFor();
    expect(await page.locator('[data-category-page="1"] [data-video-grid-card]').count()).toBe(1);
    home.pageRequests.length = 0;
    // each change asks for page 1 first; later pages may follow once it is shown
    await page.locator('[data-filter-chip="最热"]').click();
    // The area chosen before is still sent, so the filters add up and do not replace each other.
    await expect.poll(() => home.pageRequests.map(filters)).toContainEqual([1, '最热', '中国香港', '']);
    home.pageRequests.length = 0;
    await page.locator('[data-filter-chip="全部地区"]').click();
    // 全部地区 stands for no choice of area and is sent as an empty string, while the sort stays.
    await expect.poll(() => home.pageRequests.map(filters)[0]).toEqual([1, '最热', '', '']);
  });

  it.each(['mouse', 'touch'])(
    'swipes to the next category with a %s drag; the label moves at mid-swipe',
    async (kind) => {
      // The mouse row turns touch off, so the pager is dragged the way a desktop window would have
      // it.
      const page = await open(kind === 'mouse' ? { hasTouch: false, isMobile: false } : {});
      await section(page, '热门电影').waitFor();
      const box = (await page.locator('[data-category-pager]').boundingBox())!;
      const y = box.y + box.height - 100;
      const x0 = box.x + box.width - 20;
      // Playwright's own touchscreen can only tap, so a drag by finger is sent through a DevTools
      // session.
      const cdp = kind === 'touch' ? await page.context().newCDPSession(page) : undefined;
      const touch = (type: string, x?: number) =>
        cdp!.send('Input.dispatchTouchEvent', {
          type: type as 'touchStart',
          touchPoints: x === undefined ? [] : [{ x, y }],
        });
      const moveTo = (x: number) => (cdp ? touch('touchMove', x) : page.mouse.move(x, y));
      if (cdp) await touch('touchStart', x0);
      else {
        await page.mouse.move(x0, y);
        await page.mouse.down();
      }
      const selected = () => page.locator('[data-category-tab] [data-selected="true"]').textContent();
      const steps = 12;
      // The drag covers 0.6 of the pager's width, past the middle, so the label must have changed
      // before the release.
      const reach = box.width * 0.6;
      for (let i = 1; i <= steps; i++) {
        await moveTo(x0 - (reach * i) / steps);
        // At step 5 of 12 the drag is 0.6 × 5/12 = 0.25 of the width, short of half, so the old
        // label still holds. The number of steps has to be even for this check to be reached.
        if (i === steps / 2 - 1) expect(await selected()).toBe('推荐');
      }
      expect(await selected()).toBe('电影');
      if (cdp) await touch('touchEnd');
      else await page.mouse.up();
      // The pager's own index is checked after the release only, once it has settled on the new
      // page.
      await expect.poll(() => page.locator('[data-category-pager]').getAttribute('data-category-pager')).toBe('1');
      await page.locator('[data-category-page="1"] [data-filter-bar]').waitFor();
    },
  );
});

describe('continue-watching bar', () => {
  // episodeIndex counts from 0, so 2 goes with the third episode; it and sourceKey come back as
  // the hints in the address.
  const RECORD = {
    videoId: 202,
    title: '繁星似锦',
    typeId: 2,
    picture: '',
    position: 60_000,
    duration: 2_400_000,
    episodeName: '第3集',
    episodeIndex: 2,
    sourceKey: 'hd',
  };

  it('counts 9S to 1S after the first feed scroll, then hides; a tap opens the record with its hints', async () => {
    const page = await open();
    await host(page, 'db.saveRecord', RECORD);
    // The record is written through the running app's database, and the reload lets the app start
    // with it in place.
    await page.reload();
    const bar = page.locator('[data-resume-bar]');
    await bar.waitFor();
    expect(await bar.locator('[data-resume-title]').textContent()).toBe('繁星似锦第3集');

    // Installed before the scroll that starts the countdown, so that its timer belongs to the test
    // clock and runFor can drive it.
    await page.clock.install();
    await page
      .locator('[data-feed] [data-scroll-view]')
      .first()
      .evaluate((el) => el.scrollBy(0, 300));
    await expect.poll(() => bar.getAttribute('data-resume-bar')).toBe('counting');
    // The first label is read before time is moved, then one after each of eight seconds: nine
    // labels, 9S to 1S. The ninth second, below, takes the bar away.
    const labels = [await bar.locator('[data-resume-label]').textContent()];
    for (let i = 0; i < 8; i++) {
      await page.clock.runFor(1000);
      labels.push(await bar.locator('[data-resume-label]').textContent());
    }
    expect(labels).toEqual(['9S', '8S', '7S', '6S', '5S', '4S', '3S', '2S', '1S']);
    await page.clock.runFor(1000);
    await bar.waitFor({ state: 'detached' });

    // Hiding the bar does not use up the record: the next start shows it again, waiting for a
    // first scroll.
    await page.reload();
    await bar.waitFor();
    await bar.click();
    const video = page.locator('[data-route="videoInfo"][data-video-page]');
    await video.waitFor();
    expect(await video.getAttribute('data-video-id')).toBe('202');
    expect(await host<string | null>(page, 'nav.location')).toBe('/video/202?source=hd&episode=2');
  });

  it('lies under the dim layer of a dialog: the start-up notice covers it', async () => {
    const page = await open();
    await host(page, 'db.saveRecord', RECORD);
    // Turned on after the first start, so that the record is saved with no dialog in the way; the
    // reload then brings bar and notice together.
    notice.shown = true;
    await page.reload();
    const bar = page.locator('[data-resume-bar]');
    await bar.waitFor();
    await page.locator('[data-startup-notice]').waitFor();
    // Asks the browser what lies at the centre of the bar and names it. The bar stays visible
    // under the dim layer, so a visibility check could not tell the two apart.
    const onTop = () =>
      bar.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit === null
          ? 'nothing'
          : el.contains(hit)
            ? 'bar'
            : hit.closest('[data-nav-popup]')
              ? 'dialog'
              : 'other';
      });
    // Polled, because the bar may be on top for a moment before the dialog's layer is laid over
    // it.
    await expect.poll(onTop).toBe('dialog');
  });
});
