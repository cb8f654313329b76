// The danmaku data over a fake API client whose answers the tests release:
// the request's key, which load is published, failures, disposal, the
// grouping by second, and sending a comment at the playlist's episode.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { ReplyMap } from '@/core/api/client';
import { md5Hex } from '@/core/cipher';
import { ReplyKey, ResultCode } from '@/core/protocol';
import { remoteSettings, resetRemoteSettings } from '@/core/remoteConfig';
import { DanmakuListWire as W, DanmakuPayloadKey as K, DanmakuSendWire as S } from '@/core/wireTexts';
import { Container } from '@/platform/state';
import { FormatError } from '@/platform/storedText';
import { playlistProvider } from '@/playback/playerServices';
import type { PlaylistSource } from '@/playback/playlist';

import { type DanmakuBySecond, danmakuProvider, type DanmakuState, groupDanmakuBySecond } from './danmakuNotifier';
import { danmakuSettingsProvider } from './danmakuSettings';
import { DanmakuText } from './texts';

/**
 * A request held open: answer resolves the promise the notifier waits on and fail rejects it, so a
 * test decides when and in which order replies arrive.
 */
interface Call {
  path: string;
  params: Record<string, unknown>;
  answer(reply: ReplyMap): void;
  fail(reply: ReplyMap): void;
}

let container: Container;
let calls: Call[];

beforeEach(() => {
  // The remote settings are shared by the whole module, and one test sets a notice text there; the
  // reset keeps it out of the next tests.
  resetRemoteSettings();
  container = new Container();
  calls = [];
});

afterEach(() => container.dispose());

/** The app's one danmaku notifier, on an API client that holds every request until the test answers it. */
function danmaku() {
  // Collects each state published from here on; the initial state is not among them, so an empty
  // list means nothing was published.
  const seen: DanmakuState[] = [];
  container.listen(danmakuProvider, (_, next) => seen.push(next));
  const n = container.notifier(danmakuProvider);
  n.api = {
    // The parameters are copied at the time of the call, so the checks see what was asked even if
    // the caller's object changed later. The promise's own resolve and reject become answer and
    // fail.
    request: (path, params) => new Promise((answer, fail) => calls.push({ path, params: { ...params }, answer, fail })),
  };
  return { n, seen, state: () => container.read(danmakuProvider) };
}

/**
 * Called without data, or with undefined, the reply has no data field at all. A null is kept as a
 * field holding null, which is a case of its own in the fetchList table.
 */
const ok = (data?: unknown): ReplyMap =>
  data === undefined
    ? { [ReplyKey.code()]: ResultCode.ok }
    : { [ReplyKey.code()]: ResultCode.ok, [ReplyKey.data()]: data };
/**
 * Names the comments c0, c1 and so on by their place in the list, so that the grouped texts show
 * where each one went.
 */
const listReply = (...times: (string | undefined)[]) =>
  ok({ [W.list()]: times.map((t, i) => ({ [K.text()]: `c${i}`, [K.time()]: t })) });
/**
 * Used as a rejection, in the shape of a reply with an error code and message.
 */
const failed: ReplyMap = { [ReplyKey.code()]: ResultCode.message, [ReplyKey.message()]: 'no' };
/** second → the texts under it */
const texts = (bySecond: DanmakuBySecond) =>
  Object.fromEntries([...bySecond].map(([k, v]) => [k, v.map((p) => p[K.text()])]));

describe('load', () => {
  // The current key changes as soon as load is called, the state only when the answer is in. In
  // between, the old comments stand under the old key 7:0.
  it('asks with the media key’s MD5 slice and keeps the old comments until the new ones are in', async () => {
    const { n, state } = danmaku();
    const first = n.load(0, 7);
    calls[0]!.answer(listReply('1.5'));
    await first;
    const next = n.load(3, 1201);
    expect(calls[1]!.path).toBe(W.action());
    expect(calls[1]!.params).toEqual({ [W.hash()]: md5Hex('1201:3').slice(6, 32) });
    // An MD5 in hex has 32 digits; the slice from 6 to 32 drops the first six and leaves 26.
    expect(String(calls[1]!.params[W.hash()])).toHaveLength(26);
    expect([n.currentKey, state().mediaKey, texts(state().bySecond)]).toEqual(['1201:3', '7:0', { 1: ['c0'] }]);
    calls[1]!.answer(listReply('4.000', '2.1'));
    await next;
    expect([state().mediaKey, texts(state().bySecond)]).toEqual(['1201:3', { 4: ['c0'], 2: ['c1'] }]);
  });

  // Both requests are open at once. The answer for 5:1 is published, then the one for 5:0 arrives
  // and is dropped, because the notifier's current key has moved on.
  it('publishes only the later of two loads when the earlier answers last', async () => {
    const { n, seen, state } = danmaku();
    const a = n.load(0, 5);
    const b = n.load(1, 5);
    calls[1]!.answer(listReply('2'));
    await b;
    calls[0]!.answer(listReply('9'));
    await a;
    // The list of published states is checked and not only the last one, so a brief appearance of
    // 5:0 would fail the test too.
    expect(seen.map((s) => s.mediaKey)).toEqual(['5:1']);
    expect(texts(state().bySecond)).toEqual({ 2: ['c0'] });
  });

  // The three failures arise at different steps: the request itself, the shape of the list, and
  // the grouping. In the last one 3.0 is fine and x.5 is not, and still no comment is published.
  it.each<[string, (c: Call) => void]>([
    ['a failed request', (c) => c.fail(failed)],
    ['a list field that is not a list', (c) => c.answer(ok({ [W.list()]: 'x' }))],
    ['a time that does not parse', (c) => c.answer(listReply('3.0', 'x.5'))],
  ])('%s publishes the key, the notice and no comments, unless a newer load came', async (_, settle) => {
    remoteSettings.danmakuNoticeText = '请文明发言';
    const { n, seen } = danmaku();
    const alone = n.load(2, 8);
    settle(calls[0]!);
    // load resolves even though the request or the parse failed; the failure shows only as an
    // empty map.
    await alone;
    expect(seen).toEqual([
      expect.objectContaining({
        mediaKey: '8:2',
        notice: { [K.text()]: '请文明发言', [K.color()]: DanmakuText.noticeColor() },
        bySecond: new Map(),
      }),
    ]);
    const behind = n.load(3, 8);
    // Started and left unanswered, just to make 8:3 the older load by the time its request
    // settles.
    void n.load(4, 8);
    settle(calls[1]!);
    await behind;
    // The one state is still the one from 8:2, so an outdated failure does not blank the comments
    // either.
    expect(seen).toHaveLength(1);
  });

  // With the settings reset the notice text is blank, and the notice is then undefined instead of
  // an entry with empty text.
  it('sets no notice for a blank notice text, and no state once disposed', async () => {
    const { n, state } = danmaku();
    const first = n.load(0, 1);
    calls[0]!.answer(ok());
    await first;
    expect([state().mediaKey, state().notice, state().bySecond.size]).toEqual(['1:0', undefined, 0]);
    const late = n.load(1, 1);
    // The controller is taken before disposal, so that the check after it has a reference and need
    // not ask the disposed notifier.
    const controller = n.controller;
    container.dispose();
    expect([n.alive, controller.enabled.disposed]).toEqual([false, true]);
    calls[1]!.answer(listReply('1'));
    // The answer comes after disposal. load must end quietly: a write to the state here would be
    // an error nobody catches.
    await expect(late).resolves.toBeUndefined();
  });
});

describe('fetchList', () => {
  // The third column is the list's length, or undefined where a FormatError is expected. Absent or
  // empty data counts as no comments, but data with content must be a map with a real list under
  // the list key.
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
    // The answer can be given without waiting first, since the request is made before fetchList
    // hands back its promise.
    calls[0]!.answer(ok(data));
    if (length === undefined) await expect(list).rejects.toBeInstanceOf(FormatError);
    else expect(await list).toHaveLength(length);
  });
});

describe('groupDanmakuBySecond', () => {
  // Groups entries with the given times, named by position, and returns the texts under each
  // second.
  const of = (...times: unknown[]) =>
    texts(groupDanmakuBySecond(times.map((t, i) => ({ [K.text()]: `c${i}`, [K.time()]: t }))));

  // Only the text before the first dot counts, so 12.5.9 still lands in second 12. An empty or
  // missing time means 0, while a single space is not blank in this sense and fails, as does a
  // number in place of text.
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
    // The first entry is valid, but the second makes the whole call throw; there is no partial
    // result.
    expect(() => groupDanmakuBySecond([{ [K.time()]: '1' }, 'text'])).toThrow(FormatError);
  });
});

describe('send', () => {
  const VIDEO = 123;
  // The odd trailing comma is deliberate test data: the colour text has to travel through the
  // request and the inserted comment unchanged.
  const COLOR = 'rgb(0, 145, 255,)';

  /** The notifier on episode `episode` of title 123, its list in with one comment in second 14, in the settings' colour. */
  async function loaded(episode = 0) {
    const d = danmaku();
    const source = { name: 'a', sourceKey: 'a', episodes: [0, 1, 2].map((i) => ({ index: i, name: `${i}`, url: '' })) };
    container.listen(playlistProvider(VIDEO), () => {});
    // The playlist's episode and the loaded list must agree, because send takes its episode from
    // the playlist and the tests expect the insertion into this list.
    container.notifier(playlistProvider(VIDEO)).setPlaylist(0, [source as unknown as PlaylistSource], episode);
    container.notifier(danmakuSettingsProvider).applyUpdate({ colorText: COLOR });
    const load = d.n.load(episode, VIDEO);
    // Answers the list request, which is call 0; a send after loaded() is therefore call 1.
    calls[0]!.answer(listReply('14.2'));
    await load;
    return d;
  }

  /** Sends and answers the send request with `reply`. */
  async function sent(n: ReturnType<typeof danmaku>['n'], text: string, positionMs: number, reply: ReplyMap = ok()) {
    const sending = n.send(text, positionMs, VIDEO);
    // Gives send one turn to reach its request; without it the last call could still be the list
    // request answered earlier.
    await Promise.resolve();
    calls.at(-1)!.answer(reply);
    await sending;
    return calls.at(-1)!;
  }

  // The time has three decimals, padded with zeros, so 7005 ms gives 7.005 and not 7.5. A fraction
  // of a millisecond is dropped: 65432.1 gives 65.432. The second is the whole seconds plus two,
  // here 65 + 2 = 67.
  it.each([
    [7005, '7.005', 9],
    [7050, '7.050', 9],
    [7500, '7.500', 9],
    [5000, '5.000', 7],
    [65045, '65.045', 67],
    [65432.1, '65.432', 67],
  ])('at %d ms sends and inserts the time %s under second %d', async (ms, time, second) => {
    const { n, state } = await loaded();
    const call = await sent(n, '好看', ms);
    expect(call.params[S.time()]).toBe(time);
    // The inserted comment keeps the real time, although it is filed two seconds later.
    expect(state().bySecond.get(second)!.at(-1)![K.time()]).toBe(time);
  });

  it('sends six entries in order with the trimmed text, the episode, its key and the colour, then inserts it framed', async () => {
    const { n, state } = await loaded(2);
    const call = await sent(n, '  前方高能 ', 12_900);
    expect(call.path).toBe(S.action());
    // Comparing entries and not objects makes the order of the parameters part of the check, which
    // toEqual on a plain object would ignore.
    expect(Object.entries(call.params)).toEqual([
      [S.videoId(), VIDEO],
      [S.text(), '前方高能'],
      [S.episode(), 2],
      [S.time(), '12.900'],
      [S.key(), md5Hex('123:2').slice(6, 32)],
      [S.color(), COLOR],
    ]);
    // 12.9 s goes two seconds on, after the comment already there
    expect(texts(state().bySecond)).toEqual({ 14: ['c0', '前方高能'] });
    // The full entry is compared, so a field added to the inserted comment has to be added here as
    // well. Mark 1 sets it apart from comments that came from the server.
    expect(state().bySecond.get(14)!.at(-1)).toEqual({
      [K.text()]: '前方高能',
      [K.color()]: COLOR,
      [K.time()]: '12.900',
      [K.mark()]: 1,
      [K.leadInKind()]: 0,
    });
  });

  // Index 0 must still be written into the key, not treated as a missing episode.
  it('makes the key of 123:0 for the first episode', async () => {
    const { n } = await loaded(0);
    const call = await sent(n, 'a', 0);
    expect(call.params[S.key()]).toBe(md5Hex('123:0').slice(6, 32));
  });

  it('sends nothing for a text of spaces', async () => {
    const { n, state } = await loaded();
    const before = state();
    // The text mixes plain spaces, the ideographic space U+3000 and a line break, all of which
    // trimming removes.
    await n.send(' \u3000 \n', 1000, VIDEO);
    // The one call is the list request from loaded().
    expect(calls).toHaveLength(1);
    // Identity, not equality: no new state was published, so nothing that listens was notified.
    expect(state()).toBe(before);
  });

  it('passes a failed request on and leaves the lists as they were', async () => {
    const { n, state } = await loaded();
    const before = state().bySecond;
    const sending = n.send('好看', 3000, VIDEO);
    await Promise.resolve();
    calls[1]!.fail(failed);
    // The caller gets the very reply the request failed with, neither wrapped nor replaced.
    await expect(sending).rejects.toBe(failed);
    // The comment is inserted only after the server accepted it, so a failure has nothing to take
    // back.
    expect(state().bySecond).toBe(before);
  });

  // No playlist and no list are set up here. The comment still goes out, but without a loaded list
  // there is no place to insert it, and no state is published.
  it('sends with no list loaded, and inserts nothing', async () => {
    const { n, seen } = danmaku();
    container.notifier(danmakuSettingsProvider).applyUpdate({ colorText: COLOR });
    const call = await sent(n, '好看', 3000);
    expect(call.path).toBe(S.action());
    expect(seen).toEqual([]);
  });

  // Listeners compare and keep old states, so an insertion must copy the map and the list it
  // touches. Pushing into the existing list would change the state already handed out.
  it('replaces the map and the second’s list, leaving the old state’s as they were', async () => {
    const { n, state } = await loaded();
    const old = state();
    // The old list is held directly, so its length can be checked after the send, apart from the
    // map it came from.
    const oldList = old.bySecond.get(14)!;
    await sent(n, '好看', 12_000);
    expect(state()).not.toBe(old);
    expect([state().mediaKey, state().notice]).toEqual([old.mediaKey, old.notice]);
    expect(state().bySecond.get(14)).not.toBe(oldList);
    expect(texts(old.bySecond)).toEqual({ 14: ['c0'] });
    expect(oldList).toHaveLength(1);
  });
});
