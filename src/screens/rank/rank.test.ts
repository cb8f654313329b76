/*
 * Checks how the rank replies are parsed and how the poster address follows its category's list.
 * The parser tests feed hand-made replies straight into the two functions and compare the result
 * or expect a throw. The poster test goes through a real container: the client's request is
 * replaced, the list provider loads from it, and a listener records what the derived address
 * becomes along the way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ApiClient } from '@/core/api/client';
import { installPrefsBackendForTests } from '@/core/prefs';
import { RankWire } from '@/core/wireTexts';
import { Container } from '@/platform/state';
import { CardKey } from '@/ui/lists/texts';

import { parseRankCategories, parseRankItems, rankListProvider, RankPosterAddress } from './rank';

/**
 * The key comes from the wire text at call time, so the replies are built with the same key the
 * parser reads.
 */
const cats = (list: unknown) => ({ [RankWire.categoryList()]: list });

describe('parseRankCategories', () => {
  it('keeps the reply order', () => {
    const reply = cats([
      { [RankWire.categoryId()]: 2, [RankWire.categoryName()]: '电影榜' },
      { [RankWire.categoryId()]: 1, [RankWire.categoryName()]: '热播榜' },
    ]);
    expect(parseRankCategories(reply)).toEqual([
      { id: 2, name: '电影榜' },
      { id: 1, name: '热播榜' },
    ]);
  });

  // One bad element fails the whole parse; nothing is skipped. The last case, 7, is read as an
  // empty map, so it fails on its missing id.
  it.each([
    ['a field that is not a list', cats('x')],
    ['an id that is not an integer', cats([{ [RankWire.categoryId()]: '1', [RankWire.categoryName()]: 'a' }])],
    ['a name that is not a text', cats([{ [RankWire.categoryId()]: 1, [RankWire.categoryName()]: 5 }])],
    ['an element that is not a map', cats([7])],
  ])('fails on %s', (_name, reply) => {
    expect(() => parseRankCategories(reply)).toThrow();
  });
});

describe('parseRankItems', () => {
  it.each([
    ['no reply', null, []],
    ['a blank list', { [RankWire.list()]: [] }, []],
    ['the list', { [RankWire.list()]: [{ a: 1 }] }, [{ a: 1 }]],
  ])('%s', (_name, reply, expected) => {
    expect(parseRankItems(reply)).toEqual(expected);
  });

  it('fails when the list key holds something else', () => {
    expect(() => parseRankItems({ [RankWire.list()]: 'x' })).toThrow();
  });
});

describe('RankPosterAddress', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['the first title’s cover', [{ [CardKey.cover()]: '/c/1.jpg' }, { [CardKey.cover()]: '/c/2.jpg' }], '/c/1.jpg'],
    ['nothing for an empty list', [], ''],
    ['nothing for a cover that is no text', [{ [CardKey.cover()]: 7 }], ''],
  ])('is %s, and nothing while the list loads', async (_what, items, address) => {
    installPrefsBackendForTests();
    // The spy sits on the prototype, so it also catches the client that the container creates
    // later.
    vi.spyOn(ApiClient.prototype, 'request').mockResolvedValue({ [RankWire.list()]: items });
    const container = new Container();
    const category = { id: 1, name: '热播榜' };
    const seen: string[] = [];
    // Firing at once records the address while the list is still loading, which is the first '' in
    // seen.
    container.listen(RankPosterAddress(category), (_prev, next) => seen.push(next), { fireImmediately: true });
    await container.notifier(rankListProvider(category)).future;
    await vi.waitFor(() => expect(container.read(rankListProvider(category)).status).toBe('data'));
    await Promise.resolve();
    // An empty address is equal to the loading one, so no second entry is expected; '/c/1.jpg'
    // gives ['', '/c/1.jpg'].
    expect(seen).toEqual(address === '' ? [''] : ['', address]);
    container.dispose();
  });
});
