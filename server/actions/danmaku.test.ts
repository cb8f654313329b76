// The reference server's danmaku lists as the client reads them: between
// them every field and form the layer handles, ids unique across lists, the
// sample account among the senders, and the same lists on every start; and
// the comments signed-in users send to them.
import { describe, expect, it } from 'vitest';

import { md5Hex } from '@/core/cipher';
import { danmakuKeys } from '@/core/danmakuKeys';
import { ParamKey, ReplyKey, ResultCode, UserKey } from '@/core/protocol';
import { DANMAKU_PALETTE, DanmakuLeadInText, DanmakuPayloadKey as K, DanmakuSendWire as S } from '@/core/wireTexts';
import { groupDanmakuBySecond } from '@/danmaku/danmakuNotifier';
import { parseColorText } from '@/danmaku/danmakuSettings';

import { SAMPLE_USER_ID, UserStore } from '../api/users.ts';
import { SAMPLE_TITLES } from '../catalog/titles.ts';
import {
  CROWDED_DANMAKU_TITLE,
  DANMAKU_BURST_SECONDS,
  danmakuActions,
  DanmakuLists,
  episodeOfDanmakuHash,
  SENT_DANMAKU_PER_EPISODE,
  SILENT_DANMAKU_TITLE,
  UNPARSABLE_DANMAKU_TITLE,
} from './danmaku.ts';

/**
 * Shared by the read-only tests of the first block; listOf caches each list, so repeated calls
 * return the same arrays. The send tests shadow this name with a fresh instance, which keeps sent
 * comments out of here.
 */
const lists = new DanmakuLists();
/** The first two episodes of every vod and short title. */
const episodes = SAMPLE_TITLES.filter((t) => t.typeId !== 6).flatMap((t) =>
  [0, 1].filter((e) => e < t.episodes).map((episode) => ({ videoId: t.id, episode })),
);
const comments = episodes.flatMap((at) => lists.listOf(at));

describe('danmaku lists', () => {
  it('group by second for every title but the one kept with a time that does not parse', () => {
    // The grouping is wrapped in a function because toThrow has to make the call itself to catch
    // the error. Place 7 of each list of the unparsable title has a time starting with 'x', so
    // both of its episodes must throw.
    for (const at of episodes) {
      const group = () => groupDanmakuBySecond(lists.listOf(at));
      if (at.videoId === UNPARSABLE_DANMAKU_TITLE) expect(group).toThrow();
      else expect(group).not.toThrow();
    }
    expect(lists.listOf({ videoId: SILENT_DANMAKU_TITLE, episode: 0 })).toEqual([]);
  });

  it('crowd the wide clip with bursts', () => {
    const bySecond = groupDanmakuBySecond(lists.listOf({ videoId: CROWDED_DANMAKU_TITLE, episode: 0 }));
    // The plan gives each of the 30 seconds at least 95 comments and each of the two burst seconds
    // 150 more: 30 × 95 + 300 = 3150 at the least, which clears 3000 whatever the random draws
    // are.
    expect([...bySecond.values()].flat().length).toBeGreaterThanOrEqual(3000);
    for (const s of DANMAKU_BURST_SECONDS) expect(bySecond.get(s)!.length).toBeGreaterThanOrEqual(100);
  });

  // Most of these forms hang on a comment's place modulo 40, and an ordinary list has 60 to 120
  // comments (2 to 4 in each of 30 seconds), so one list reaches every remainder. The empty and
  // the missing time sit only at places 1 and 2.
  it.each<[string, (c: Record<string, unknown>) => boolean]>([
    ['mark 1', (c) => c[K.mark()] === 1],
    ['the framed flag', (c) => c[K.framed()] === true],
    ['the lead-in flag', (c) => c[K.leadIn()] === true],
    ['lead-in kind 1', (c) => c[K.leadInKind()] === 1],
    ['lead-in text A', (c) => c[K.leadInTextA()] === DanmakuLeadInText.a()],
    ['lead-in text B', (c) => c[K.leadInTextB()] === DanmakuLeadInText.b()],
    ['a long text', (c) => String(c[K.text()]).length > 30],
    ['an empty text', (c) => c[K.text()] === ''],
    ['no colour', (c) => !(K.color() in c)],
    ['a time without a fraction', (c) => /^\d+$/.test(String(c[K.time()]))],
    ['an empty time', (c) => c[K.time()] === ''],
    ['no time', (c) => !(K.time() in c)],
    ['the sample account as sender', (c) => c[K.senderId()] === SAMPLE_USER_ID],
  ])('hold a comment with %s', (_, test) => {
    expect(comments.some(test)).toBe(true);
  });

  it('use every palette colour, read as the palette reads it', () => {
    const used = new Set(comments.map((c) => c[K.color()]));
    for (const color of DANMAKU_PALETTE) expect(used).toContain(color());
    // One palette entry is written with a comma before its closing bracket; it must parse to the
    // same value as the form without it. String() lets the comments that have no colour pass
    // through the search.
    const trailing = comments.find((c) => String(c[K.color()]).endsWith(',)'))!;
    expect(parseColorText(String(trailing[K.color()]))).toBe(parseColorText('rgb(0, 145, 255)'));
  });

  it('give every comment an integer id unique across the lists, which finds it again', () => {
    // An id is title × 100,000,000 + episode × 10,000 + place, so place 5 of title 103 is
    // 10,300,000,005 in episode 0 and 10,300,010,005 in episode 1. Uniqueness holds while places
    // and episode numbers stay below 10,000.
    const ids = comments.map((c) => c[K.id()]);
    expect(ids.every((id) => Number.isSafeInteger(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    const some = comments[comments.length >> 1]!;
    // A new instance has nothing cached, so byId must work the episode out of the id and rebuild
    // its list from the seed. Equal fields therefore also show that the lists come out the same on
    // each start.
    expect(new DanmakuLists().byId(some[K.id()] as number)).toEqual(some);
    // In turn: a negative id, one that decodes to title 99, and one that is not an integer.
    expect([lists.byId(-1), lists.byId(99 * 100_000_000), lists.byId(1.5)]).toEqual([undefined, undefined, undefined]);
  });

  it('find the episode of each hash, live titles and unknown episodes excepted', () => {
    // Episodes count from 0, so 1999 is the 2000th. Title 601 is live and skipped when the hash
    // table is built, and title 101 has a single episode, so its episode 1 has no entry.
    expect(episodeOfDanmakuHash(danmakuKeys(406, 1999).danmakuKey)).toEqual({ videoId: 406, episode: 1999 });
    expect(episodeOfDanmakuHash(danmakuKeys(601, 0).danmakuKey)).toBeUndefined();
    expect(episodeOfDanmakuHash(danmakuKeys(101, 1).danmakuKey)).toBeUndefined();
  });
});

describe('the send action', () => {
  const at = { videoId: 103, episode: 0 };
  // A request that passes every check; the refusal cases each spread a change over it. The key has
  // to be the one derived from this same title and episode.
  const good = {
    [S.videoId()]: 103,
    [S.text()]: '好看',
    [S.episode()]: 0,
    [S.time()]: '12.345',
    [S.key()]: danmakuKeys(103, 0).danmakuKey,
    [S.color()]: 'rgb(0, 145, 255,)',
  };

  // Each call builds its own user store and lists, so accounts, sent comments and the id counter
  // start afresh for each test.
  function setUp() {
    const users = new UserStore();
    users.add('a', md5Hex('pa'), 'A');
    const lists = new DanmakuLists();
    const actions = new Map(danmakuActions(users, lists));
    const send = async (token: string, params: Record<string, unknown>) =>
      (await actions.get(S.action())!({
        action: S.action(),
        params: { [ParamKey.token()]: token, ...params },
        headers: {},
        time: 0,
      })) as Record<string, unknown>;
    return { lists, send, token: users.login('a', md5Hex('pa'))!, userId: users.recordOfAccount('a')![UserKey.id()] };
  }

  it('keeps a comment under its episode with a new id and the sender, after the sample list', async () => {
    const { lists, send, token, userId } = setUp();
    // Taken before sending, though sending would not change it: sent comments are held apart from
    // the sample list and joined on only by commentsOf.
    const sample = lists.listOf(at).length;
    expect((await send(token, good))[ReplyKey.code()]).toBe(ResultCode.ok);
    const all = lists.commentsOf(at);
    const kept = all.at(-1)!;
    expect(all).toHaveLength(sample + 1);
    expect(kept).toMatchObject({
      [K.text()]: '好看',
      [K.time()]: '12.345',
      [K.color()]: 'rgb(0, 145, 255,)',
      [K.senderId()]: userId,
    });
    // Identity, not equality: addSent puts one object both in the episode's list and in the id
    // map.
    expect(lists.byId(kept[K.id()] as number)).toBe(kept);
    expect(all.filter((c) => c[K.id()] === kept[K.id()])).toHaveLength(1);
    // the list request answers with it too
    expect(groupDanmakuBySecond(all).get(12)!.at(-1)).toBe(kept);
  });

  // The first three rows also carry the key matching their changed title or episode, so the
  // refusal cannot come from a key mismatch.
  it.each<[string, Record<string, unknown>]>([
    ['a title not in the catalogue', { [S.videoId()]: 9999, [S.key()]: danmakuKeys(9999, 0).danmakuKey }],
    ['a live title', { [S.videoId()]: 601, [S.key()]: danmakuKeys(601, 0).danmakuKey }],
    ['an episode past the title’s last', { [S.episode()]: 1, [S.key()]: danmakuKeys(103, 1).danmakuKey }],
    ['an episode as text', { [S.episode()]: '0' }],
    ['a fractional video id', { [S.videoId()]: 103.5 }],
    ['the key of another episode', { [S.key()]: danmakuKeys(103, 1).danmakuKey }],
    ['no key', { [S.key()]: undefined }],
    ['a time without milliseconds', { [S.time()]: '12' }],
    ['a time as a number', { [S.time()]: 12.345 }],
    ['a colour that is not a text', { [S.color()]: 7 }],
    ['a text of spaces', { [S.text()]: '   ' }],
    ['a text of 16 characters', { [S.text()]: '字'.repeat(16) }],
    ['no text', { [S.text()]: undefined }],
  ])('refuses %s with a message, keeping nothing', async (_, change) => {
    const { lists, send, token } = setUp();
    const reply = await send(token, { ...good, ...change });
    expect(reply[ReplyKey.code()]).toBe(ResultCode.message);
    expect(String(reply[ReplyKey.message()])).not.toBe('');
    expect(lists.commentsOf(at)).toHaveLength(lists.listOf(at).length);
  });

  it('takes 15 characters, an emoji of several code points counting one', async () => {
    const { send, token } = setUp();
    // The family emoji is 5 code points and 8 UTF-16 units, so this text has a length of 22 yet
    // must count as 14 + 1 = 15.
    const reply = await send(token, { ...good, [S.text()]: '字'.repeat(14) + '👨‍👩‍👧' });
    expect(reply[ReplyKey.code()]).toBe(ResultCode.ok);
  });

  it('needs a login', async () => {
    const { lists, send } = setUp();
    expect((await send('', good))[ReplyKey.code()]).toBe(ResultCode.logout);
    expect((await send('not-a-token', good))[ReplyKey.code()]).toBe(ResultCode.logout);
    expect(lists.commentsOf(at)).toHaveLength(lists.listOf(at).length);
  });

  it('keeps the latest few hundred of an episode, and forgets the ids of those it dropped', async () => {
    const { lists, send, token } = setUp();
    // The loop includes its bound and so sends 301 comments, one more than is kept, which pushes
    // out c0.
    for (let i = 0; i <= SENT_DANMAKU_PER_EPISODE; i++) await send(token, { ...good, [S.text()]: `c${i}` });
    const sent = lists.commentsOf(at).slice(lists.listOf(at).length);
    expect(sent).toHaveLength(SENT_DANMAKU_PER_EPISODE);
    expect([sent[0]![K.text()], sent.at(-1)![K.text()]]).toEqual(['c1', `c${SENT_DANMAKU_PER_EPISODE}`]);
    // Ids are handed out in sequence, so the one just below c1's belonged to c0, whose entry must
    // have left the id map too.
    expect(lists.byId((sent[0]![K.id()] as number) - 1)).toBeUndefined();
  });
});
