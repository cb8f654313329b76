/*
 * Exercises the playlist module in two stages: the parse functions that turn raw source entries
 * into sources with episodes, then the notifier that holds the chosen source and episode. The
 * notifier tests build their sources through the real parser, so a parsing fault shows up there
 * too. They share one starting point, episode index 7 of a ten-episode source, and check either
 * the new indexes with their reason or that the state object was left alone.
 */
import { describe, expect, it } from 'vitest';

import { Container } from '@/platform/state';

import {
  parseEpisodeItem,
  parsePlaySource,
  parsePlaySources,
  playlistProvider,
  type PlaylistSource,
  PlaylistState,
} from './playlist';

/**
 * A playable entry by default; the given fields are spread last, so `url: null` or `from: ''`
 * takes away one of the two texts that keep an entry.
 */
const entry = (fields: Record<string, unknown>) => ({ from: 'key', url: '第1集$a.m3u8', ...fields });

describe('parsing the sources of a detail', () => {
  // Indexes count the split pieces, blank ones included, so a trailing separator yields a third
  // episode with an empty name and address.
  it.each([
    [
      'two episodes and a trailing separator',
      '第1集$a.m3u8#第2集$b.m3u8#',
      [
        { index: 0, name: '第1集', url: 'a.m3u8' },
        { index: 1, name: '第2集', url: 'b.m3u8' },
        { index: 2, name: '', url: '' },
      ],
    ],
    ['a piece without the name separator', '预告', [{ index: 0, name: '预告', url: '' }]],
    ['a piece with two name separators', 'A$b.mp4$c', [{ index: 0, name: 'A', url: 'b.mp4' }]],
    ['a number as episode text', 12, [{ index: 0, name: '12', url: '' }]],
  ])('%s', (_what, text, episodes) => {
    expect(parsePlaySource(entry({ url: text })).episodes).toEqual(episodes);
  });

  it('reads every field, with defaults for the missing ones', () => {
    const full = parsePlaySource({
      name: '线路一',
      from: 'k1',
      pre_request: true,
      parse: 'https://p/?url=',
      parse_extra: 'x,y',
      header: 'Referer: r',
      direct_keywords: '.m3u8',
      parse_keywords: 'v.qq',
      url: 'E$u',
    });
    expect(full).toEqual<PlaylistSource>({
      name: '线路一',
      sourceKey: 'k1',
      needsPreRequest: true,
      parserUrl: 'https://p/?url=',
      extraParsers: 'x,y',
      headerText: 'Referer: r',
      directKeywords: '.m3u8',
      parseKeywords: 'v.qq',
      episodes: [{ index: 0, name: 'E', url: 'u' }],
    });
    // The second name key counts only when the first is null or absent; with neither, the name is
    // an empty string.
    const bare = parsePlaySource({ from: 'k', url: 'E$u', show: '备用名' });
    expect(bare).toMatchObject({ name: '备用名', needsPreRequest: false, parserUrl: '', headerText: '' });
    expect(parsePlaySource({ from: 'k', url: 'E$u' }).name).toBe('');
  });

  it('drops entries without a source key or episode text, keeping the order of the rest', () => {
    const sources = parsePlaySources([
      entry({ from: 'a' }),
      entry({ from: '' }),
      entry({ url: '' }),
      entry({ url: null }),
      entry({ from: 'b' }),
    ]);
    expect(sources.map((s) => s.sourceKey)).toEqual(['a', 'b']);
    expect(parsePlaySources([])).toEqual([]);
    expect(parseEpisodeItem(3, '').index).toBe(3);
  });
});

/**
 * Goes through the real parser: two episodes become `1$u0#2$u1`, so names count from 1 and
 * addresses from 0.
 */
function source(key: string, episodes: number): PlaylistSource {
  return parsePlaySource({ from: key, url: Array.from({ length: episodes }, (_, i) => `${i + 1}$u${i}`).join('#') });
}

/**
 * Sources of 10, 5 and 12 episodes around index 7 make the middle one too short to keep the index
 * and the last one long enough.
 */
function playlist(sourceIndex = 0, episodeIndex = 7) {
  const c = new Container();
  const p = playlistProvider(1);
  const keep = c.listen(p, () => {});
  c.notifier(p).setPlaylist(sourceIndex, [source('a', 10), source('b', 5), source('c', 12)], episodeIndex);
  return { c, p, read: () => c.read(p), n: c.notifier(p), keep };
}

describe('the playlist notifier', () => {
  it('starts empty and ignores an empty source list', () => {
    const c = new Container();
    const p = playlistProvider(2);
    c.notifier(p).setPlaylist(0, [], 0);
    const s = c.read(p);
    expect([s.sources.length, s.sourceIndex, s.episodeIndex, s.reason]).toEqual([0, -1, -1, 'init']);
    expect(s.currentEpisodes).toEqual([]);
    expect(PlaylistState.initial.currentEpisodes).toEqual([]);
  });

  it('sets the detail’s playlist with reason init, and a selection with reason user', () => {
    const { read, n } = playlist();
    expect(read().reason).toBe('init');
    n.selectEpisode(3);
    expect([read().sourceIndex, read().episodeIndex, read().reason]).toEqual([0, 3, 'user']);
  });

  // With ten episodes the valid indexes are 0 to 9, so 10 is the first one past the end.
  it.each([
    ['the current episode', 7],
    ['a negative index', -1],
    ['the number of episodes', 10],
  ])('selecting %s changes nothing', (_what, index) => {
    const { read, n } = playlist();
    const before = read();
    n.selectEpisode(index);
    // Compares identity, since a selection builds a new state object even when its indexes are
    // equal.
    expect(read()).toBe(before);
  });

  it.each([
    ['fewer episodes than the current index', 1, 0],
    ['enough episodes', 2, 7],
  ])('a source with %s', (_what, index, episode) => {
    const { read, n } = playlist();
    n.selectSource(index);
    expect([read().sourceIndex, read().episodeIndex, read().reason]).toEqual([index, episode, 'user']);
    expect(read().currentEpisodes).toBe(read().sources[index]!.episodes);
  });

  // Source 0 is already current, and 3 equals the number of sources.
  it.each([0, -1, 3])('selecting source %i changes nothing', (index) => {
    const { read, n } = playlist();
    const before = read();
    n.selectSource(index);
    expect(read()).toBe(before);
  });
});
