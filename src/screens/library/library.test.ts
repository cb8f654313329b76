/*
 * Checks the functions that turn server and store replies into pages, cards, categories and
 * messages, and one delete that has to stop before its request. Nearly all cases pass plain
 * objects straight in and compare the result, without a container or a server. Keys written out as
 * literals, such as list, more and type_id, have to match the shared wire texts, and the expected
 * Chinese strings have to match the fixed texts, so a change to either shows up here. Only the
 * last test touches shared state, the overlay host, and resets it first.
 */
import { describe, expect, it } from 'vitest';

import { PlayRecordFields as F } from '@/core/wireTexts';
import { Container } from '@/platform/state';
import { loadingOverlayCount, resetOverlayHost } from '@/ui/toast';

import {
  categoryAtTab,
  clearFavoritesMessage,
  deleteFavoriteRow,
  favoriteCategoriesOf,
  favoritePageResult,
} from './favorites';
import { formatPlayTime, historyCardTexts, historyPageResult, historyRowKey } from './history';

describe('formatPlayTime', () => {
  // The rows sit on the edges: 999 ms is floored to zero seconds, and 3,600,000 ms is the first
  // value with an hour, which is not padded. For 3,909,800 ms the total is 3909 s: 1 hour, 65 % 60
  // = 5 minutes and 9 seconds, with the 800 ms dropped.
  it.each<[number, string]>([
    [0, '00:00'],
    [999, '00:00'],
    [90_000, '01:30'],
    [(59 * 60 + 59) * 1000, '59:59'],
    [3_600_000, '1:00:00'],
    [(3600 + 5 * 60 + 9) * 1000 + 800, '1:05:09'],
    [(10 * 3600 + 2 * 60 + 3) * 1000, '10:02:03'],
    [12 * 3_600_000, '12:00:00'],
    [-1, '--:--'],
  ])('%d ms gives %s', (ms, text) => {
    expect(formatPlayTime(ms)).toBe(text);
  });
});

/**
 * The page functions under test read only the data entry, so the code value has no effect on the
 * results.
 */
const reply = (data: unknown) => ({ code: 1, data });

describe('history pages', () => {
  // Only the boolean true adds a page, 2 + 1 = 3. The text "true" and the number 1 are truthy, so
  // a looser check would fail these rows.
  it.each<[string, unknown, number]>([
    ['true', true, 3],
    ['the text "true"', 'true', 2],
    ['1', 1, 2],
    ['absent', undefined, 2],
    ['false', false, 2],
  ])('the more flag %s gives last page %d after page 2', (_, more, last) => {
    const page = historyPageResult(reply({ list: [{ [F.videoId()]: 1 }], more, page: 2 }), 2);
    expect([page.page, page.lastPage, page.items.length]).toEqual([2, last, 1]);
  });

  it('without a page entry the requested page counts; blank replies and data are one empty page', () => {
    expect(historyPageResult(reply({ list: [], more: true }), 4)).toMatchObject({ page: 4, lastPage: 5 });
    // Page 3 is asked for, yet page 1 comes back, which shows that the blank check runs before the
    // fallback. Without it the empty map would give page 3, and the empty array would throw for
    // not being a map.
    for (const r of [null, {}, reply(null), reply({}), reply([])]) {
      expect(historyPageResult(r, 3)).toMatchObject({ items: [], page: 1, lastPage: 1 });
    }
  });

  it('a list or page entry of another type fails the load', () => {
    // The code throws ReplyFormatError, which therefore has to remain a kind of TypeError. A page
    // sent as the text "2" is refused, not parsed.
    expect(() => historyPageResult(reply({ list: 'x' }), 1)).toThrow(TypeError);
    expect(() => historyPageResult(reply({ list: [], page: '2' }), 1)).toThrow(TypeError);
  });

  it('cards: title with the separator, what is left or the watched-to-the-end text, and the row key', () => {
    const item = {
      [F.title()]: '长河落日',
      [F.episodeName()]: '正片',
      [F.duration()]: 600_000,
      [F.position()]: 510_000,
      [F.picture()]: 'http://h/c.svg',
    };
    // 510,000 ms is 510 s, so 08:30, and 600,000 - 510,000 = 90,000 ms are left, so 01:30.
    expect(historyCardTexts(item)).toEqual({
      cover: 'http://h/c.svg',
      title: '长河落日 · 正片',
      time: '08:30',
      progress: '剩余 01:30',
    });
    // Nothing left counts as watched: the test is remaining <= 0, so a position past the end would
    // give the same text.
    expect(historyCardTexts({ ...item, [F.position()]: 600_000 }).progress).toBe('已看完');
    expect(historyCardTexts({}).title).toBe(' · ');
    // The video id wins over the plain id, and an item with neither keeps just the prefix.
    expect([historyRowKey({ [F.videoId()]: 7, id: 9 }), historyRowKey({ id: 9 }), historyRowKey({})]).toEqual([
      'history-7',
      'history-9',
      'history-',
    ]);
  });
});

describe('favourites', () => {
  it('categories: all first, then the catalogue in order; a wrong-typed element fails', () => {
    // Type 2 stands before type 1 on purpose: the result keeps the given order and does not sort
    // by id.
    expect(
      favoriteCategoriesOf([
        { type_id: 2, type_name: '电视剧' },
        { type_id: 1, type_name: '电影' },
      ]),
    ).toEqual([
      { id: 0, name: '全部' },
      { id: 2, name: '电视剧' },
      { id: 1, name: '电影' },
    ]);
    expect(favoriteCategoriesOf([])).toEqual([{ id: 0, name: '全部' }]);
    // One bad element fails the whole list instead of being skipped. A text id and a fractional id
    // fail the id check, a numeric name the name check.
    expect(() => favoriteCategoriesOf([{ type_id: '1', type_name: '电影' }])).toThrow(TypeError);
    expect(() => favoriteCategoriesOf([{ type_id: 1.5, type_name: '电影' }])).toThrow(TypeError);
    expect(() => favoriteCategoriesOf([{ type_id: 1, type_name: 7 }])).toThrow(TypeError);
  });

  it('the clear message names the tab, with the all label for id 0; the tab is clamped', () => {
    const list = favoriteCategoriesOf([{ type_id: 1, type_name: '电影' }]);
    expect(clearFavoritesMessage(categoryAtTab(list, 0)!)).toBe('确定要清空收藏的全部影片吗？');
    // The list has two entries, so index 5 is clamped to 1, the film category.
    expect(clearFavoritesMessage(categoryAtTab(list, 5)!)).toBe('确定要清空收藏的电影影片吗？');
    expect(categoryAtTab([], 0)).toBeUndefined();
  });

  it('pages: the server page and page count, defaults when absent, blank is one empty page', () => {
    // The page 2.7 is cut to 2, not rounded to 3.
    expect(favoritePageResult(reply({ list: [{ id: 1 }], page: 2.7, page_count: 3 }), 2)).toMatchObject({
      page: 2,
      lastPage: 3,
    });
    // With both entries absent the requested page 4 is used, and the page count falls back to that
    // same number, so the list ends there.
    expect(favoritePageResult(reply({ list: [] }), 4)).toMatchObject({ page: 4, lastPage: 4 });
    expect(favoritePageResult(reply(null), 4)).toMatchObject({ page: 1, lastPage: 1 });
    expect(() => favoritePageResult(reply({ list: {} }), 1)).toThrow(TypeError);
  });

  // None of these ids is an integer number, so the delete returns before it opens the overlay or
  // reads the API client. That is why a bare container is enough.
  it.each([['7'], [1.5], [undefined], [null]])('a delete of an item with id %s leaves no overlay up', async (id) => {
    // The overlay count is shared by the whole module, so it starts from a reset and a leftover
    // from another case cannot be counted.
    resetOverlayHost();
    const container = new Container();
    await deleteFavoriteRow(container, 0, { id });
    expect(loadingOverlayCount()).toBe(0);
    container.dispose();
  });
});
