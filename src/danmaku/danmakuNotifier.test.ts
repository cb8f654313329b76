// The danmaku data over a fake API client whose answers the tests release:
// the request's key, which load is published, failures, disposal and the
// grouping by second.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { ReplyMap } from '@/core/api/client';
import { md5Hex } from '@/core/cipher';
import { ReplyKey, ResultCode } from '@/core/protocol';
import { remoteSettings, resetRemoteSettings } from '@/core/remoteConfig';
import { DanmakuListWire as W, DanmakuPayloadKey as K } from '@/core/wireTexts';
import { Container } from '@/platform/state';
import { FormatError } from '@/platform/storedText';

import { type DanmakuBySecond, danmakuProvider, type DanmakuState, groupDanmakuBySecond } from './danmakuNotifier';
import { DanmakuText } from './texts';

interface Call {
  path: string;
  params: Record<string, unknown>;
  answer(reply: ReplyMap): void;
  fail(reply: ReplyMap): void;
}

let container: Container;
let calls: Call[];

beforeEach(() => {
  resetRemoteSettings();
  container = new Container();
  calls = [];
});

afterEach(() => container.dispose());

/** The app's one danmaku notifier, on an API client that holds every request until the test answers it. */
function danmaku() {
  const seen: DanmakuState[] = [];
  container.listen(danmakuProvider, (_, next) => seen.push(next));
  const n = container.notifier(danmakuProvider);
  n.api = {
    request: (path, params) => new Promise((answer, fail) => calls.push({ path, params: { ...params }, answer, fail })),
  };
  return { n, seen, state: () => container.read(danmakuProvider) };
}

const ok = (data?: unknown): ReplyMap =>
  data === undefined
    ? { [ReplyKey.code()]: ResultCode.ok }
    : { [ReplyKey.code()]: ResultCode.ok, [ReplyKey.data()]: data };
const listReply = (...times: (string | undefined)[]) =>
  ok({ [W.list()]: times.map((t, i) => ({ [K.text()]: `c${i}`, [K.time()]: t })) });
const failed: ReplyMap = { [ReplyKey.code()]: ResultCode.message, [ReplyKey.message()]: 'no' };
/** second → the texts under it */
const texts = (bySecond: DanmakuBySecond) =>
  Object.fromEntries([...bySecond].map(([k, v]) => [k, v.map((p) => p[K.text()])]));

describe('load', () => {
  it('asks with the media key’s MD5 slice and keeps the old comments until the new ones are in', async () => {
    const { n, state } = danmaku();
    const first = n.load(0, 7);
    calls[0]!.answer(listReply('1.5'));
    await first;
    const next = n.load(3, 1201);
    expect(calls[1]!.path).toBe(W.action());
    expect(calls[1]!.params).toEqual({ [W.hash()]: md5Hex('1201:3').slice(6, 32) });
    expect(String(calls[1]!.params[W.hash()])).toHaveLength(26);
    expect([n.currentKey, state().mediaKey, texts(state().bySecond)]).toEqual(['1201:3', '7:0', { 1: ['c0'] }]);
    calls[1]!.answer(listReply('4.000', '2.1'));
    await next;
    expect([state().mediaKey, texts(state().bySecond)]).toEqual(['1201:3', { 4: ['c0'], 2: ['c1'] }]);
  });

  it('publishes only the later of two loads when the earlier answers last', async () => {
    const { n, seen, state } = danmaku();
    const a = n.load(0, 5);
    const b = n.load(1, 5);
    calls[1]!.answer(listReply('2'));
    await b;
    calls[0]!.answer(listReply('9'));
    await a;
    expect(seen.map((s) => s.mediaKey)).toEqual(['5:1']);
    expect(texts(state().bySecond)).toEqual({ 2: ['c0'] });
  });

  it.each<[string, (c: Call) => void]>([
    ['a failed request', (c) => c.fail(failed)],
    ['a list field that is not a list', (c) => c.answer(ok({ [W.list()]: 'x' }))],
    ['a time that does not parse', (c) => c.answer(listReply('3.0', 'x.5'))],
  ])('%s publishes the key, the notice and no comments, unless a newer load came', async (_, settle) => {
    remoteSettings.danmakuNoticeText = '请文明发言';
    const { n, seen } = danmaku();
    const alone = n.load(2, 8);
    settle(calls[0]!);
    await alone;
    expect(seen).toEqual([
      expect.objectContaining({
        mediaKey: '8:2',
        notice: { [K.text()]: '请文明发言', [K.color()]: DanmakuText.noticeColor() },
        bySecond: new Map(),
      }),
    ]);
    const behind = n.load(3, 8);
    void n.load(4, 8);
    settle(calls[1]!);
    await behind;
    expect(seen).toHaveLength(1);
  });

  it('sets no notice for a blank notice text, and no state once disposed', async () => {
    const { n, state } = danmaku();
    const first = n.load(0, 1);
    calls[0]!.answer(ok());
    await first;
    expect([state().mediaKey, state().notice, state().bySecond.size]).toEqual(['1:0', undefined, 0]);
    const late = n.load(1, 1);
    const controller = n.controller;
    container.dispose();
    expect([n.alive, controller.enabled.disposed]).toEqual([false, true]);
    calls[1]!.answer(listReply('1'));
    await expect(late).resolves.toBeUndefined();
  });
});

describe('fetchList', () => {
  it.each<[string, unknown, number | undefined]>([
    ['no data field', undefined, 0],
    ['null data', null, 0],
    ['empty text data', '', 0],
    ['an empty list as data', [], 0],
    ['an empty data map', {}, 0],
    ['a list of two', { [W.list()]: [{}, {}] }, 2],
    ['a list field that is a map', { [W.list()]: { 0: {} } }, undefined],
    ['a data map without a list', { other: 1 }, undefined],
    ['a list as data', [{}], undefined],
  ])('%s', async (_, data, length) => {
    const { n } = danmaku();
    const list = n.fetchList(0, 1);
    calls[0]!.answer(ok(data));
    if (length === undefined) await expect(list).rejects.toBeInstanceOf(FormatError);
    else expect(await list).toHaveLength(length);
  });
});

describe('groupDanmakuBySecond', () => {
  const of = (...times: unknown[]) =>
    texts(groupDanmakuBySecond(times.map((t, i) => ({ [K.text()]: `c${i}`, [K.time()]: t }))));

  it.each<[string, unknown[], Record<number, string[]> | undefined]>([
    ['blank times go to second 0', ['', undefined, null], { 0: ['c0', 'c1', 'c2'] }],
    ['whole seconds alone', ['12'], { 12: ['c0'] }],
    ['the seconds before the first separator', ['12.345', '12.5.9', '13.000'], { 12: ['c0', 'c1'], 13: ['c2'] }],
    ['list order within a second', ['5.9', '6.0', '5.1'], { 5: ['c0', 'c2'], 6: ['c1'] }],
    ['one bad second fails them all', ['1.0', 'x.5'], undefined],
    ['a text of spaces', [' '], undefined],
    ['a time that is a number', [12.5], undefined],
  ])('%s', (_, times, expected) => {
    if (expected === undefined) expect(() => of(...times)).toThrow(FormatError);
    else expect(of(...times)).toEqual(expected);
  });

  it('fails on an entry that is not a map', () => {
    expect(() => groupDanmakuBySecond([{ [K.time()]: '1' }, 'text'])).toThrow(FormatError);
  });
});
