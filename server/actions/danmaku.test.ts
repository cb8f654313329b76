// The reference server's danmaku lists as the client reads them: between
// them every field and form the layer handles, ids unique across lists, the
// sample account among the senders, and the same lists on every start.
import { describe, expect, it } from 'vitest';

import { danmakuKeys } from '@/core/danmakuKeys';
import { DANMAKU_PALETTE, DanmakuLeadInText, DanmakuPayloadKey as K } from '@/core/wireTexts';
import { groupDanmakuBySecond } from '@/danmaku/danmakuNotifier';
import { parseColorText } from '@/danmaku/danmakuSettings';

import { SAMPLE_USER_ID } from '../api/users.ts';
import { SAMPLE_TITLES } from '../catalog/titles.ts';
import {
  CROWDED_DANMAKU_TITLE,
  DANMAKU_BURST_SECONDS,
  DanmakuLists,
  episodeOfDanmakuHash,
  SILENT_DANMAKU_TITLE,
  UNPARSABLE_DANMAKU_TITLE,
} from './danmaku.ts';

const lists = new DanmakuLists();
/** The first two episodes of every vod and short title. */
const episodes = SAMPLE_TITLES.filter((t) => t.typeId !== 6).flatMap((t) =>
  [0, 1].filter((e) => e < t.episodes).map((episode) => ({ videoId: t.id, episode })),
);
const comments = episodes.flatMap((at) => lists.listOf(at));

describe('danmaku lists', () => {
  it('group by second for every title but the one kept with a time that does not parse', () => {
    for (const at of episodes) {
      const group = () => groupDanmakuBySecond(lists.listOf(at));
      if (at.videoId === UNPARSABLE_DANMAKU_TITLE) expect(group).toThrow();
      else expect(group).not.toThrow();
    }
    expect(lists.listOf({ videoId: SILENT_DANMAKU_TITLE, episode: 0 })).toEqual([]);
  });

  it('crowd the wide clip with bursts', () => {
    const bySecond = groupDanmakuBySecond(lists.listOf({ videoId: CROWDED_DANMAKU_TITLE, episode: 0 }));
    expect([...bySecond.values()].flat().length).toBeGreaterThanOrEqual(3000);
    for (const s of DANMAKU_BURST_SECONDS) expect(bySecond.get(s)!.length).toBeGreaterThanOrEqual(100);
  });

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
    const trailing = comments.find((c) => String(c[K.color()]).endsWith(',)'))!;
    expect(parseColorText(String(trailing[K.color()]))).toBe(parseColorText('rgb(0, 145, 255)'));
  });

  it('give every comment an integer id unique across the lists, which finds it again', () => {
    const ids = comments.map((c) => c[K.id()]);
    expect(ids.every((id) => Number.isSafeInteger(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    const some = comments[comments.length >> 1]!;
    expect(new DanmakuLists().byId(some[K.id()] as number)).toEqual(some);
    expect([lists.byId(-1), lists.byId(99 * 100_000_000), lists.byId(1.5)]).toEqual([undefined, undefined, undefined]);
  });

  it('find the episode of each hash, live titles and unknown episodes excepted', () => {
    expect(episodeOfDanmakuHash(danmakuKeys(406, 1999).danmakuKey)).toEqual({ videoId: 406, episode: 1999 });
    expect(episodeOfDanmakuHash(danmakuKeys(601, 0).danmakuKey)).toBeUndefined();
    expect(episodeOfDanmakuHash(danmakuKeys(101, 1).danmakuKey)).toBeUndefined();
  });
});
