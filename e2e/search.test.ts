// The search page against a reference server of this file's own: the bar's
// actions, the history with its limit and its clearing, results per type and
// the requests behind them, the empty view.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';

import { matchesKeyword, SearchState } from '../server/actions/search.ts';
import { SAMPLE_TITLES, VIDEO_TYPES } from '../server/catalog/titles.ts';
import { SearchWire } from '../src/core/wireTexts';
import { SearchPrefKey } from '../src/screens/search/texts';
import { ownServerPhones } from './support/phones';

/**
 * Shared with the server below, so the requests it receives and the paging switches are within
 * direct reach of the cases.
 */
const state = new SearchState();
const server = ownServerPhones({ search: state });
let page: Page;

/** From the main shell, by the home header's search pill. */
async function openSearch(): Promise<void> {
  await page.locator('[data-route="index"]').waitFor();
  await page.locator('[data-home-search]').click();
  await page.locator('[data-search-page]').waitFor();
}

const field = () => page.locator('[data-search-field]');
const chips = () =>
  page.locator('[data-search-chip]').evaluateAll((els) => els.map((e) => e.getAttribute('data-search-chip')));

/**
 * `fill` replaces whatever the field held, so searches can follow one another without clearing it.
 */
async function search(text: string): Promise<void> {
  await field().fill(text);
  await field().press('Enter');
}

/** The search requests for one keyword, as the server received them. */
const asked = (keyword: string) => state.received.filter((p) => p[SearchWire.keyword()] === keyword);
/**
 * Looks for a stored key by its ending, so whatever prefix the store adds doesn't matter. The key
 * is passed in as an argument, because the function runs in the page.
 */
const historyStored = () =>
  page.evaluate((key) => Object.keys(localStorage).some((k) => k.endsWith(key)), SearchPrefKey.history());
const tab = (i: number) => page.locator('[data-search-results] [role="tab"]').nth(i);

// The state is reset before the page opens, so `received` holds only requests of the current case.
// Each case then begins on the search page with an empty field.
beforeEach(async () => {
  Object.assign(state, new SearchState());
  ({ page } = await server.newPhonePage());
  await page.goto('/');
  await openSearch();
});

describe('search page', () => {
  it('searches the trimmed keyword, keeps the typed text, and shows results per type', async () => {
    await search('  星 ');
    // The results carry the trimmed keyword, while the field checked next still has its spaces.
    await page.locator('[data-search-results="星"]').waitFor();
    expect(await field().inputValue()).toBe('  星 ');
    // the all-types tab first, then the catalogue's types
    await expect.poll(() => page.locator('[role="tab"]').count()).toBeGreaterThan(1);
    expect(await page.locator('[role="tab"]').first().textContent()).toBe('全部');
    await page.locator('[data-search-results] [data-tab-page="0"] [data-video-card]').first().waitFor();
    // the field is no longer focused: the keyboard closed
    expect(await field().evaluate((el) => el === document.activeElement)).toBe(false);
  });

  it('keeps 20 keywords, newest first without duplicates, across a reload', async () => {
    // Searches 词0 to 词20, one more than the limit, so 词0 drops out. Waiting for each result keeps
    // the searches in order and lets each one count.
    for (let i = 0; i < 21; i++) {
      await search(`词${i}`);
      await page.locator(`[data-search-results="词${i}"]`).waitFor();
    }
    // A word already in the history moves to the front and the number stays at 20.
    await search('词5');
    await page.locator('[data-search-results="词5"]').waitFor();
    await page.locator('[data-search-clear]').click();
    // The array gives 词20 down to 词1. Taking 词5 out leaves 19, and putting it first makes 20
    // again.
    const expected = ['词5', ...Array.from({ length: 20 }, (_, i) => `词${20 - i}`).filter((w) => w !== '词5')];
    await expect.poll(chips).toEqual(expected);
    expect(expected).toHaveLength(20);
    await page.waitForTimeout(300); // the store writes in the background
    await page.reload();
    await openSearch();
    await expect.poll(chips).toEqual(expected);
  });

  it('a chip searches its word; the clear dialog empties the history only when confirmed', async () => {
    await search('长河');
    await page.locator('[data-search-back]').click(); // with text: clears, stays
    expect(await page.locator('[data-search-page]').count()).toBe(1);
    await page.locator('[data-search-chip="长河"]').click();
    await page.locator('[data-search-results="长河"]').waitFor();
    expect(await field().inputValue()).toBe('长河');
    await page.locator('[data-search-clear]').click();
    await page.locator('[data-search-history-clear]').click();
    // `exact` matches the whole text only, and `last` takes the one latest in the document should
    // there be several.
    await page.getByText('取消', { exact: true }).last().click();
    // The confirm button gone means that the dialog has closed, so the chips are read with nothing
    // over them.
    await expect.poll(() => page.getByText('确定', { exact: true }).count()).toBe(0);
    await expect.poll(chips).toEqual(['长河']);
    await expect.poll(historyStored).toBe(true);
    await page.locator('[data-search-history-clear]').click();
    await page.getByText('确定', { exact: true }).click();
    await expect.poll(() => page.locator('[data-search-history]').count()).toBe(0);
    // the key itself goes, not an empty list under it
    await expect.poll(historyStored).toBe(false);
  });

  it('asks without a type on the all tab and with the type on the others; a new keyword starts on all', async () => {
    await search('星');
    await tab(1).waitFor();
    // Exactly one request after the first results: the other tabs have not asked for anything yet.
    await expect.poll(() => asked('星').length).toBe(1);
    // On the all tab the type has to be absent from the request, not sent with some neutral value.
    expect(asked('星')[0]).not.toHaveProperty(SearchWire.type());
    const first = VIDEO_TYPES[0]!;
    expect(await tab(1).textContent()).toBe(first.name);
    await tab(1).click();
    await expect.poll(() => asked('星').length).toBe(2);
    expect(asked('星')[1]![SearchWire.type()]).toBe(first.id);
    await page.locator('[data-search-results] [data-tab-page="1"] [data-video-card]').first().waitFor();

    // Searched from the second tab, so the all tab being selected afterwards is a real change.
    // `asked` filters by keyword, so the earlier requests don't disturb the count.
    await search('长');
    await page.locator('[data-search-results="长"]').waitFor();
    await expect.poll(() => tab(0).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => asked('长').length).toBe(1);
    expect(asked('长')[0]).not.toHaveProperty(SearchWire.type());
  });

  it('stops paging by the page number the server reports, not the one asked for', async () => {
    // three titles one a page; the server reports each page one further than asked,
    // so its second page already claims to be the last
    state.pageSize = 1;
    state.pageShift = 1;
    // Uses the server's own matching, so the titles stand in the order of the catalogue, the order
    // in which the cards are expected.
    const hits = SAMPLE_TITLES.filter((t) => matchesKeyword(t, '之')).map((t) => t.name);
    // The trace below needs three pages of one title; a change to the samples shows here first.
    expect(hits).toHaveLength(3);
    await search('之');
    const list = page.locator('[data-search-results] [data-tab-page="0"]');
    await list.locator('[data-list-footer="end"]').waitFor();
    // Page 1 is reported as 2 of 3, so the list goes on; page 2 is reported as 3 and ends it. A
    // list going by its own count would ask for page 3 as well and show the third title.
    expect(asked('之').map((p) => p[SearchWire.page()])).toEqual([1, 2]);
    expect(await list.locator('[data-video-card]').evaluateAll((els) => els.map((e) => e.textContent))).toEqual([
      expect.stringContaining(hits[0]!),
      expect.stringContaining(hits[1]!),
    ]);
  });

  it('refuses a 21st character, keeps what fits of a paste, and a keyword without results shows the empty view', async () => {
    // Types key by key, 21 characters in all, so the last one meets a full field.
    await field().pressSequentially('一二三四五六七八九十一二三四五六七八九十多');
    expect(await field().inputValue()).toBe('一二三四五六七八九十一二三四五六七八九十');
    // Eighteen characters, which leaves room for two.
    await field().fill('一二三四五六七八九十一二三四五六七八');
    // Puts the caret after the fifth character, so the insertion has text on both sides.
    await field().evaluate((el: HTMLInputElement) => el.setSelectionRange(5, 5));
    // Arrives as one input of four characters without key presses, much as a paste does. Two fit:
    // 甲乙 goes in at the caret, 丙丁 is dropped, and the text behind the caret is kept.
    await page.keyboard.insertText('甲乙丙丁');
    expect(await field().inputValue()).toBe('一二三四五甲乙六七八九十一二三四五六七八');
    // Five characters before the caret plus the two that fitted; a caret thrown to the end would
    // read 20.
    expect(await field().evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(7);
    await search('无此影片');
    await page.locator('[data-result-empty]').first().waitFor();
    expect(await page.getByText('没有找到相关影片，换个关键词试试').first().isVisible()).toBe(true);
  });

  it('a field emptied with backspace is a cleared search: the history again, not the old empty view', async () => {
    await search('无此影片');
    await page.locator('[data-result-empty]').first().waitFor();
    // A search takes the focus from the field, so it has to come back before the keys are pressed.
    await field().focus();
    // One press for each of the keyword's four characters.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
    expect(await field().inputValue()).toBe('');
    await expect.poll(() => page.locator('[data-search-results]').count()).toBe(0);
    await expect.poll(chips).toEqual(['无此影片']);
    expect(await page.locator('[data-search-action]').getAttribute('data-search-action')).toBe('cancel');
  });

  it('finds a title by its actor or its director, as the field’s hint says', async () => {
    await search('苏晚晴');
    // The title found doesn't contain the keyword, so the hit can't have come from matching names
    // of titles alone.
    await page.locator('[data-search-results="苏晚晴"] [data-video-card]', { hasText: '长河落日' }).first().waitFor();
  });

  it('back with an empty field leaves the page', async () => {
    // With text in the field the same button only clears it and stays; here the field is empty
    // from the start.
    await page.locator('[data-search-back]').click();
    await expect.poll(() => page.locator('[data-search-page]').count()).toBe(0);
  });
});
