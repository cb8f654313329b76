/*
 * Calls the report handler directly, without a server, with a fresh user store and report state
 * for each call of setUp. The ids come from a real sample list, so the default lookup of the state
 * is tested too. Each table case checks both the reply and what the state has stored.
 */
import { describe, expect, it } from 'vitest';

import { md5Hex } from '@/core/cipher';
import { ParamKey, ReplyKey, ResultCode } from '@/core/protocol';
import { DanmakuPayloadKey, DanmakuReportWire } from '@/core/wireTexts';

import type { ActionHandler } from '../api/gateway.ts';
import { UserStore } from '../api/users.ts';
import { sampleDanmaku } from './danmaku.ts';
import { danmakuItemActions, DanmakuItemState } from './danmakuItems.ts';

const list = sampleDanmaku.listOf({ videoId: 103, episode: 0 });
/**
 * Throws for an index outside the list, so an empty sample list fails at load, before any case
 * runs.
 */
const idOf = (i: number) => list[i]![DanmakuPayloadKey.id()] as number;

function setUp(state = new DanmakuItemState()) {
  const users = new UserStore();
  users.add('a', md5Hex('pa'), 'A');
  const report = new Map(danmakuItemActions(users, state)).get(DanmakuReportWire.action()) as ActionHandler;
  const call = async (token: string, id: unknown) =>
    (await report({
      action: DanmakuReportWire.action(),
      params: { [ParamKey.token()]: token, [DanmakuPayloadKey.id()]: id },
      headers: {},
      time: 0,
    })) as Record<string, unknown>;
  return { state, call, token: users.login('a', md5Hex('pa'))! };
}

describe('the report of a bullet comment', () => {
  it.each<[string, unknown, number, string]>([
    ['the first comment of a list', idOf(0), ResultCode.ok, ''],
    ['its last one', idOf(list.length - 1), ResultCode.ok, ''],
    ['an id past the list', idOf(list.length - 1) + 1, ResultCode.message, '弹幕不存在'],
    ['an id of no title', 0, ResultCode.message, '弹幕不存在'],
    ['an id as text', '12', ResultCode.message, '参数错误'],
    ['a fraction', 1.5, ResultCode.message, '参数错误'],
    ['no id', undefined, ResultCode.message, '参数错误'],
  ])('answers %s', async (_, id, code, message) => {
    const { state, call, token } = setUp();
    const reply = await call(token, id);
    expect([reply[ReplyKey.code()], reply[ReplyKey.message()]]).toEqual([code, message]);
    // A refused report must leave nothing behind, so the stored list is checked for the failing
    // cases too.
    expect(state.reports).toEqual(code === ResultCode.ok ? [{ account: 'a', id }] : []);
  });

  it('needs a login, and asks the lookup it is given', async () => {
    const { call } = setUp();
    expect((await call('', idOf(0)))[ReplyKey.code()]).toBe(ResultCode.logout);
    // With this lookup 42 is the one id that exists, whatever the sample lists hold, so 5 must be
    // refused.
    const lists = setUp(new DanmakuItemState((id) => id === 42));
    expect((await lists.call(lists.token, 42))[ReplyKey.code()]).toBe(ResultCode.ok);
    expect((await lists.call(lists.token, 5))[ReplyKey.code()]).toBe(ResultCode.message);
  });
});
