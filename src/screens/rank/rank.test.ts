import { describe, expect, it } from 'vitest';

import { RankWire } from '@/core/wireTexts';

import { parseRankCategories, parseRankItems } from './rank';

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
