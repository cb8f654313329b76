/*
 * Drives the favourite actions through their handlers with two logged-in users, so that each test
 * can see whether one user's call touches the other's list. Some tests fill and read the book
 * directly and use the actions just for the step under test. Paging, removal, bad parameters and
 * unknown tokens are covered in turn.
 */
import { describe, expect, it } from 'vitest';

import { md5Hex } from '@/core/cipher';
import { ParamKey, ReplyKey, ResultCode } from '@/core/protocol';
import { FavoriteWire as W } from '@/core/wireTexts';

import type { ActionHandler, ActionRequest } from '../api/gateway.ts';
import { UserStore } from '../api/users.ts';
import { favoriteActions, FavoriteBook } from './favorites.ts';

function setUp() {
  const users = new UserStore();
  users.add('a', md5Hex('pa'), 'A');
  users.add('b', md5Hex('pb'), 'B');
  const book = new FavoriteBook();
  const actions = new Map(favoriteActions(users, book));
  const call = async (action: string, token: string | null, params: Record<string, unknown> = {}) => {
    const handler = actions.get(action) as ActionHandler;
    // The origin is set because list replies turn cover paths into full addresses with it.
    const req: ActionRequest = {
      action,
      params: { ...params, [ParamKey.token()]: token },
      headers: {},
      time: 0,
      origin: 'http://127.0.0.1:9',
    };
    return (await handler(req)) as Record<string, unknown>;
  };
  return { book, call, tokenA: users.login('a', md5Hex('pa'))!, tokenB: users.login('b', md5Hex('pb'))! };
}

const dataOf = (reply: Record<string, unknown>) => reply[ReplyKey.data()] as Record<string, unknown>;
/**
 * Keeps the order of the reply, so the expectations below check the sorting as well as the
 * content.
 */
const videoIds = (reply: Record<string, unknown>) =>
  (dataOf(reply)[W.items()] as Record<string, unknown>[]).map((i) => i[W.video()]);

describe('favourite actions', () => {
  it('lists per type and in all, newest first, ten to a page with the page count', async () => {
    const { call, tokenA, tokenB } = setUp();
    // Twelve adds but eleven different videos: the second 102 is answered ok, yet makes no new
    // entry and does not move the old one to the front.
    for (const id of [101, 102, 201, 103, 104, 105, 106, 107, 108, 202, 203, 102]) {
      expect((await call(W.add(), tokenA, { [W.video()]: id }))[ReplyKey.code()]).toBe(ResultCode.ok);
    }
    // Belongs to the other user, so it must not turn up in any of the lists asked for with tokenA.
    await call(W.add(), tokenB, { [W.video()]: 301 });

    const first = await call(W.list(), tokenA, { [W.page()]: 1, [W.type()]: 0 });
    expect(videoIds(first)).toEqual([203, 202, 108, 107, 106, 105, 104, 103, 201, 102]);
    // Eleven entries at ten to a page give ceil(11 / 10) = 2 pages, the second holding just 101,
    // the oldest.
    expect(dataOf(first)[W.pageCount()]).toBe(2);
    expect(videoIds(await call(W.list(), tokenA, { [W.page()]: 2, [W.type()]: 0 }))).toEqual([101]);
    const films = await call(W.list(), tokenA, { [W.page()]: 1, [W.type()]: 2 });
    expect(videoIds(films)).toEqual([203, 202, 201]);
    expect(dataOf(films)[W.pageCount()]).toBe(1);
    // A type without entries is still a normal reply with an empty list, not a refusal.
    expect(videoIds(await call(W.list(), tokenA, { [W.page()]: 1, [W.type()]: 3 }))).toEqual([]);

    const item = (dataOf(films)[W.items()] as Record<string, unknown>[])[0]!;
    expect(typeof item[W.itemId()]).toBe('number');
    expect(item['vod_pic']).toBe('http://127.0.0.1:9/catalog/covers/203.jpg');
  });

  it('removes by entry id or by video, and clears one type or all, for the caller only', async () => {
    const { book, call, tokenA } = setUp();
    for (const id of [101, 102, 201, 301]) book.add('a', id);
    book.add('b', 101);
    // Entry ids count up from 1 over the whole book, so 102, added second, has entry id 2. Remove
    // takes that id, while cancel takes the video's id.
    const entry = book.of('a').find((e) => e.videoId === 102)!;
    await call(W.remove(), tokenA, { [W.entry()]: entry.id });
    await call(W.cancel(), tokenA, { [W.video()]: 301 });
    expect(book.of('a').map((e) => e.videoId)).toEqual([201, 101]);

    // Type 2 takes out 201 and leaves 101; type 0 below then empties what is left.
    await call(W.clear(), tokenA, { [W.type()]: 2 });
    expect(book.of('a').map((e) => e.videoId)).toEqual([101]);
    await call(W.clear(), tokenA, { [W.type()]: 0 });
    expect(book.of('a')).toEqual([]);
    // The other user marked the same video 101, which has to survive every removal and clear
    // above.
    expect(book.of('b').map((e) => e.videoId)).toEqual([101]);
  });

  it.each<[string, Record<string, unknown>]>([
    [W.add(), { [W.video()]: '101' }],
    [W.remove(), { [W.entry()]: 1.5 }],
    [W.cancel(), {}],
    [W.clear(), {}],
    [W.list(), { [W.page()]: 0 }],
  ])('%s refuses wrong-typed parameters', async (action, params) => {
    const { call, tokenA } = setUp();
    expect((await call(action, tokenA, params))[ReplyKey.code()]).toBe(ResultCode.message);
  });

  it.each([W.list, W.add, W.cancel, W.remove, W.clear].map((a) => a()))(
    '%s answers an unknown token with the logout code',
    async (action) => {
      const { call } = setUp();
      // No parameters are sent, so add, cancel, remove and clear would answer with the message
      // code if they checked them before the token.
      expect((await call(action, 'nobody'))[ReplyKey.code()]).toBe(ResultCode.logout);
    },
  );

  it('an unknown video is not added', async () => {
    const { book, call, tokenA } = setUp();
    expect((await call(W.add(), tokenA, { [W.video()]: 999 }))[ReplyKey.code()]).toBe(ResultCode.message);
    expect(book.of('a')).toEqual([]);
  });
});
