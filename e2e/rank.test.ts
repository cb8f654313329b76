// The rank tab in the browser against a reference server of this file's own,
// whose rank switches and request counts the cases read and set directly.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';

import { RANK_CATEGORIES, rankItems, SearchState } from '../server/actions/search.ts';
import { Fault } from '../server/api/faults.ts';
import { NetworkDialogText } from '../src/core/texts/startup';
import { DetailKey, RankWire } from '../src/core/wireTexts';
import { RankText } from '../src/screens/rank/texts';
import { CardKey } from '../src/ui/lists/texts';
import { hostCall } from './support/browser';
import { ownServerPhones } from './support/phones';

/**
 * The server below is given this very instance, so a case flips its switches and reads its request
 * lists directly, with no message to the server in between.
 */
const search = new SearchState();
const server = ownServerPhones({ search });

let page: Page;

// A fresh state's fields are copied into the existing object instead of replacing it. The server
// holds a reference to that object, so a new instance would leave it counting in one the cases
// don't read.
beforeEach(() => {
  Object.assign(search, new SearchState());
});

/**
 * Opens a new page with `preset` already on `window.__host` when the app's own scripts start. The
 * init script therefore has to be added before `goto`; set afterwards, the preset would come too
 * late for the start to read. The preset is serialised into the page, so it can hold plain data
 * only.
 */
async function open(preset: Record<string, unknown> = {}): Promise<void> {
  ({ page } = await server.newPhonePage());
  await page.addInitScript((p) => {
    (window as unknown as { __host: object }).__host = { preset: p };
  }, preset);
  await page.goto('/');
}

/**
 * Waits for the main shell's route before the tap, so callers may use it straight after `open`
 * while the start is still running.
 */
async function tapRankTab(): Promise<void> {
  await page.locator('[data-route="index"]').waitFor();
  await page.locator('[data-bottom-tab="rank"]').click();
}

/** The server's next reply to `action` fails with `name`. */
const fault = (action: string, name: string) => server.armApiFault({ action, fault: name });

const rankTab = () => page.locator('[data-tab-page="rank"] [data-rank-tab]');
const backdrop = () => page.locator('[data-rank-backdrop]').getAttribute('data-rank-backdrop');
/**
 * The address expected on the backdrop: the cover of the list's first item. It is built with this
 * server's origin, which is read at the time of the call, so that it can equal the address the
 * page shows.
 */
const coverOf = (id: number) => rankItems(id, server.origin)[0]![CardKey.cover()] as string;
const cardNames = (id: number) =>
  page.locator(`[data-rank-list="${id}"] [data-video-card]`).evaluateAll((els) => els.map((e) => e.textContent ?? ''));
const overlayCalls = () =>
  hostCall<{ statusBarIconBrightness: string }[]>(page, 'system', 'callsOf', 'setSystemOverlayStyle');
/**
 * Undefined until the app has made its first overlay call, so a poll on it simply goes on waiting.
 */
const lastStatusIcons = async () => (await overlayCalls()).at(-1)?.statusBarIconBrightness;

describe('rank tab', () => {
  it('shows the categories in order and one list per tab, each loaded on its first view', async () => {
    await open();
    await tapRankTab();
    const tabs = page.locator('[data-tab-page="rank"] [role="tab"]');
    await expect
      .poll(() => tabs.evaluateAll((els) => els.map((e) => e.textContent)))
      .toEqual(RANK_CATEGORIES.map((c) => c.name));
    // The cards come with a reply from the server, so their number is polled. Once it is right,
    // the load behind it is already in `rankLoads` and the next line can read that once.
    await expect.poll(() => cardNames(1).then((n) => n.length)).toBe(rankItems(1).length);
    // All the tabs are on screen by now, yet only the list in view has been asked for.
    expect(search.rankLoads).toEqual([1]);
    // no top inset here: the bar sits 44 + 16 units down
    const [padTop, unit] = await page
      .locator('[data-tab-page="rank"] [role="tablist"]')
      .evaluate((el) => [
        Number.parseFloat(getComputedStyle(el).paddingTop),
        Number(document.documentElement.style.getPropertyValue('--u')),
      ]);
    // Sizes in the page scale with `--u`, so the expected padding does too: at 0.5 px a unit, 60
    // units are 30 px. The second argument allows a difference of less than 0.05 px for rounding.
    expect(padTop).toBeCloseTo(60 * unit!, 1);
    await expect.poll(backdrop).toBe(coverOf(1));

    // a far tab switches at once, the backdrop with it
    const last = RANK_CATEGORIES.at(-1)!;
    // Goes from the first tab straight to the last, so that a pager scrolling through the pages
    // between would show up as extra entries in `rankLoads`.
    await tabs.nth(RANK_CATEGORIES.length - 1).click();
    await expect.poll(() => tabs.nth(RANK_CATEGORIES.length - 1).getAttribute('aria-selected')).toBe('true');
    await expect.poll(backdrop).toBe(coverOf(last.id));
    // Read once, without a poll: the backdrop just waited for is the cover of this list's first
    // item, so the list has arrived.
    const names = await cardNames(last.id);
    expect(names).toHaveLength(rankItems(last.id).length);
    // Compares by position, so the order of the cards is checked as well. A card's text may hold
    // more than the title, hence `toContain`.
    rankItems(last.id).forEach((item, i) => expect(names[i]).toContain(item[CardKey.title()] as string));
    // the pages between were never in view
    expect(search.rankLoads).toEqual([1, last.id]);

    // back to the first tab: its list is kept, not loaded again
    await tabs.first().click();
    await expect.poll(backdrop).toBe(coverOf(1));
    expect(await cardNames(1)).toHaveLength(rankItems(1).length);
    expect(search.rankLoads).toEqual([1, last.id]);

    // a card opens its title
    await page.locator('[data-rank-list="1"] [data-video-card]').first().click();
    const video = page.locator('[data-route="videoInfo"][data-video-page]');
    await video.waitFor();
    expect(await video.getAttribute('data-video-id')).toBe(String(rankItems(1)[0]![DetailKey.videoId()]));
  });

  // Moves the pointer by hand and holds it down between the checks, because the backdrop has to
  // follow the drag itself and not its end. The three stops, at 40, 60 and again 40 percent of the
  // width, cross the halfway mark once in each direction.
  it('switches the backdrop when a swipe passes halfway and back when it returns', async () => {
    await open();
    await tapRankTab();
    await expect.poll(backdrop).toBe(coverOf(1));
    const box = (await page.locator('[data-tab-page="rank"] [data-tab-pager]').boundingBox())!;
    const y = box.y + box.height / 2;
    // Starts near the right edge to leave room for the longest move: 0.9 less 0.6 of the width
    // still ends at 0.3, inside the pager.
    const startX = box.x + box.width * 0.9;
    // `share` is counted from the starting point, not from the last position, so 0.4 after 0.6
    // moves the pointer back to the right. The four steps make it a drag with positions in between
    // instead of a single jump.
    const at = (share: number) => page.mouse.move(startX - box.width * share, y, { steps: 4 });
    await page.mouse.move(startX, y);
    await page.mouse.down();
    await at(0.4);
    await expect.poll(backdrop).toBe(coverOf(1));
    await at(0.6);
    await expect.poll(backdrop).toBe(coverOf(2));
    await at(0.4);
    await expect.poll(backdrop).toBe(coverOf(1));
    await page.mouse.up();
    // released below halfway: the first page stays
    await expect
      .poll(() => page.locator('[data-tab-page="rank"] [role="tab"]').first().getAttribute('aria-selected'))
      .toBe('true');
    expect(await backdrop()).toBe(coverOf(1));
  });

  it('shows the error view for an empty category list, and its retry loads them', async () => {
    // Set before the app opens, so the first request for the categories already meets the empty
    // reply.
    search.emptyRanks = true;
    await open();
    await tapRankTab();
    const retry = page.locator('[data-tab-page="rank"]').getByText(RankText.errorRetry());
    await retry.waitFor();
    expect(await page.locator('[data-tab-page="rank"] [role="tab"]').count()).toBe(0);
    // Has to come before the click, or the retry would get the empty list once more.
    search.emptyRanks = false;
    await retry.click();
    await expect.poll(() => rankTab().getAttribute('data-rank-tab')).toBe('data');
    await expect.poll(backdrop).toBe(coverOf(1));
    // One load for the empty reply and one for the retry. A start that also asked for the
    // categories, or a retry that asked twice, would raise the count.
    expect(search.categoryLoads).toBe(2);
  });

  it('a list that fails shows its own error view, leaves the other pages alone, and its retry loads it', async () => {
    await open();
    // Armed before the rank tab is tapped, so the first list's request is the one to use it up.
    // Armed after the tap, it could miss that request and hit the second list's instead.
    await fault(RankWire.items(), Fault.status500);
    await tapRankTab();
    // The pager numbers its pages from 0 while the lists go by category id, so page 0 holds the
    // list with id 1. The outer `data-tab-page` is the bottom tab, the inner one the page within
    // it.
    const first = page.locator('[data-tab-page="rank"] [data-tab-page="0"]');
    await first.locator('[data-error-retry]').waitFor();
    expect(await first.textContent()).toContain(RankText.errorRetry());
    // no list, no poster
    expect(await backdrop()).toBe('');
    await page.locator('[data-tab-page="rank"] [role="tab"]').nth(1).click();
    // The fault was spent on the first list, so the second loads normally while the first still
    // shows its error.
    await expect.poll(() => cardNames(2).then((n) => n.length)).toBe(rankItems(2).length);
    await page.locator('[data-tab-page="rank"] [role="tab"]').first().click();
    // This is the first request for list 1 to be counted, which is why 1 stands after 2 in
    // `rankLoads` at the end.
    await first.locator('[data-error-retry]').click();
    await expect.poll(() => cardNames(1).then((n) => n.length)).toBe(rankItems(1).length);
    await expect.poll(backdrop).toBe(coverOf(1));
    // the failed request never reached the list action
    expect(search.rankLoads).toEqual([2, 1]);
  });

  it('asks for the categories once the offline start ends', async () => {
    // categories asked while offline would come back empty
    search.emptyRanks = true;
    await open({ connectivity: ['none'] });
    // Giving up in the network dialog lets the start go on to the main shell without a connection.
    // Until then there is no bottom bar for `tapRankTab` to use.
    await page.locator('[data-dialog-panel]').getByText(NetworkDialogText.giveUp()).click();
    await tapRankTab();
    await page.locator('[data-tab-page="rank"] [data-offline-notice]').waitFor();
    // the notice alone asks the server for nothing
    expect(search.categoryLoads).toBe(0);
    // The server's switch goes off before the network returns, so whichever of the next two steps
    // starts the load, it gets filled categories.
    search.emptyRanks = false;
    await hostCall(page, 'network', 'set', ['wifi']);
    await page.locator('[data-tab-page="rank"] [data-offline-notice]').click();
    await expect.poll(() => rankTab().getAttribute('data-rank-tab')).toBe('data');
    await expect.poll(backdrop).toBe(coverOf(1));
    // Exactly one load: the network coming back and the tap on the notice together must not ask
    // twice.
    expect(search.categoryLoads).toBe(1);
  });

  it('sets light status-bar icons while it shows, again after a page over it, and the home tab its own', async () => {
    await open();
    // The expected values hold for the light theme, where the home tab asks for dark icons and the
    // rank tab for light ones.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.locator('[data-route="index"]').waitFor();
    await expect.poll(lastStatusIcons).toBe('dark');
    await tapRankTab();
    await expect.poll(lastStatusIcons).toBe('light');
    await page.locator('[data-bottom-tab="home"]').click();
    await expect.poll(lastStatusIcons).toBe('dark');
    await page.locator('[data-bottom-tab="rank"]').click();
    await expect.poll(lastStatusIcons).toBe('light');
    // a page over the shell sets its own; back on the rank tab, light again
    await hostCall(page, 'nav', 'push', 'search');
    await page.locator('[data-search-page]').waitFor();
    await expect.poll(lastStatusIcons).toBe('dark');
    await hostCall(page, 'nav', 'pop');
    await expect.poll(lastStatusIcons).toBe('light');
  });

  it('the mine tab and the search page set their icons again each time they are shown', async () => {
    await open();
    await page.emulateMedia({ colorScheme: 'light' });
    await page.locator('[data-route="index"]').waitFor();
    const mine = page.locator('[data-bottom-tab="mine"]');
    await mine.click();
    await page.locator('[data-mine-tab]').waitFor();
    await expect.poll(lastStatusIcons).toBe('dark');
    // The rank tab turns the icons light in between, so the "dark" waited for afterwards can only
    // come from a new call by the mine tab.
    await tapRankTab();
    await expect.poll(lastStatusIcons).toBe('light');
    await mine.click();
    await expect.poll(lastStatusIcons).toBe('dark');

    // a video page over the mine tab, then over the search page: both set theirs again once it is gone
    const video = async () => {
      await hostCall(page, 'nav', 'push', 'videoInfo', { id: '101' });
      await page.locator('[data-video-page][data-video-id="101"]').waitFor();
      await expect.poll(lastStatusIcons).toBe('light');
      await hostCall(page, 'nav', 'pop');
      await expect.poll(lastStatusIcons).toBe('dark');
    };
    await video();
    await hostCall(page, 'nav', 'push', 'search');
    await page.locator('[data-search-page]').waitFor();
    await video();
    // The last pop took away the video page alone, so the icons just seen were set with the search
    // page on top.
    expect(await hostCall(page, 'nav', 'topRouteName')).toBe('search');
  });
});
