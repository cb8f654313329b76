/*
 * Checks the history actions through their handlers, with two users sharing one book. Uploads go
 * the full way through cleaning and merging, while the paging test writes records into the book
 * directly. What is stored is then read from the book or from a page reply.
 */
import { describe, expect, it } from 'vitest';

import { md5Hex } from '@/core/cipher';
import { ParamKey, ReplyKey, ResultCode } from '@/core/protocol';
import { HistoryAction, HistoryParam, LocalReplyKeys, PlayRecordFields as F } from '@/core/wireTexts';

import type { ActionHandler, ActionRequest } from '../api/gateway.ts';
import { UserStore } from '../api/users.ts';
import { historyActions, HistoryBook } from './history.ts';

function setUp() {
  const users = new UserStore();
  users.add('a', md5Hex('pa'), 'A');
  users.add('b', md5Hex('pb'), 'B');
  const book = new HistoryBook();
  const actions = new Map(historyActions(users, book));
  const call = async (action: string, token: string | null, params: Record<string, unknown> = {}) => {
    const handler = actions.get(action) as ActionHandler;
    const req: ActionRequest = { action, params: { ...params, [ParamKey.token()]: token }, headers: {}, time: 0 };
    return (await handler(req)) as Record<string, unknown>;
  };
  return { users, book, call, tokenA: users.login('a', md5Hex('pa'))!, tokenB: users.login('b', md5Hex('pb'))! };
}

/**
 * The field named extra is there to be lost on upload. A record put into the book directly keeps
 * it, because the cleaning happens in the upload action and not in upsert.
 */
const rec = (id: number, updatedAt: number, position = 1000) => ({
  [F.videoId()]: id,
  [F.updatedAt()]: updatedAt,
  [F.position()]: position,
  [F.title()]: `片${id}`,
  extra: 'dropped',
});
/**
 * Reduces a page to its video ids, in reply order.
 */
const listOf = (reply: Record<string, unknown>) =>
  ((reply[ReplyKey.data()] as Record<string, unknown>)[LocalReplyKeys.list()] as Record<string, unknown>[]).map(
    (r) => r[F.videoId()],
  );

describe('history actions', () => {
  it('upsert uploads by video id, per user, keeping the newer record and only its ten fields', async () => {
    const { book, call, tokenA, tokenB } = setUp();
    // The text and the map without a video id are skipped, and the two good records beside them
    // are still stored.
    await call(HistoryAction.upload(), tokenA, {
      [HistoryParam.records()]: [rec(1, 10), rec(2, 20), 'junk', { a: 1 }],
    });
    // Record 1 is newer (30 against 10) and replaces the stored one, position included; record 2
    // is older (5 against 20) and is ignored.
    await call(HistoryAction.upload(), tokenA, { [HistoryParam.records()]: [rec(1, 30, 5000), rec(2, 5, 9)] });
    await call(HistoryAction.upload(), tokenB, { [HistoryParam.records()]: [rec(3, 1)] });

    // Newest first puts time 30 before 20. The fields that were never sent stay absent rather than
    // being filled in.
    expect(book.newestFirst('a')).toEqual([
      { [F.videoId()]: 1, [F.updatedAt()]: 30, [F.position()]: 5000, [F.title()]: '片1' },
      { [F.videoId()]: 2, [F.updatedAt()]: 20, [F.position()]: 1000, [F.title()]: '片2' },
    ]);
    expect(listOf(await call(HistoryAction.page(), tokenB, { [HistoryParam.page()]: 1 }))).toEqual([3]);
  });

  it('pages newest first and deletes and clears only the caller’s records', async () => {
    const { book, call, tokenA, tokenB } = setUp();
    // The id doubles as the time, so 12 is the newest and 1 the oldest.
    for (let id = 1; id <= 12; id++) book.upsert('a', rec(id, id));
    book.upsert('b', rec(50, 1));
    const second = await call(HistoryAction.page(), tokenA, { [HistoryParam.page()]: 2 });
    expect(listOf(second)).toEqual([2, 1]);
    // Page 2 covers places 10 to 19 of twelve records, so nothing follows it.
    expect((second[ReplyKey.data()] as Record<string, unknown>)[LocalReplyKeys.more()]).toBe(false);
    expect(
      listOf(await call(HistoryAction.recent(), tokenA, { [HistoryParam.page()]: 1, [HistoryParam.size()]: 3 })),
    ).toEqual([12, 11, 10]);

    await call(HistoryAction.remove(), tokenA, { [HistoryParam.videoId()]: 12 });
    // Video 50 is in the other user's history, so this call finds nothing to delete; the last
    // check shows it still there.
    await call(HistoryAction.remove(), tokenA, { [HistoryParam.videoId()]: 50 });
    expect(book.of('a').has(12)).toBe(false);
    await call(HistoryAction.clear(), tokenA);
    expect(book.newestFirst('a')).toEqual([]);
    // Sends no page number, which counts as page 1.
    expect(listOf(await call(HistoryAction.page(), tokenB))).toEqual([50]);
  });

  it.each([HistoryAction.upload, HistoryAction.page, HistoryAction.recent, HistoryAction.remove, HistoryAction.clear])(
    '%s answers an unknown token with the logout code',
    async (action) => {
      const { call } = setUp();
      // Upload and remove would refuse the missing parameters with another code, so this also
      // shows that the token is checked first.
      expect((await call(action(), 'not-a-session'))[ReplyKey.code()]).toBe(ResultCode.logout);
    },
  );

  it('refuses an upload whose records are not a list', async () => {
    const { call, tokenA } = setUp();
    // A map with number-like keys is not taken for a list, even though its one value is a valid
    // record.
    const reply = await call(HistoryAction.upload(), tokenA, { [HistoryParam.records()]: { 1: rec(1, 1) } });
    expect(reply[ReplyKey.code()]).toBe(ResultCode.message);
  });
});
