/*
 * Runs the server's sample play sources through the client's own parser, so both ends are checked
 * against each other. The vod map is read directly by its wire keys.
 */
import { describe, expect, it } from 'vitest';

import { VodInfoKey as V } from '@/core/wireTexts';
import { parsePlaySources } from '@/playback/playlist';

import { SAMPLE_TITLES, titleById } from './titles.ts';
import { LONG_LIST_TITLE, MANY_SOURCES_TITLE, playSourceEntries, vodInfoMap } from './vodInfo.ts';

describe('the sample play sources', () => {
  it('parse on the client into every planned source, episode addresses under the origin', () => {
    const sources = parsePlaySources(playSourceEntries(titleById(MANY_SOURCES_TITLE)!, 'http://127.0.0.1:9'));
    expect(sources.map((s) => [s.name, s.episodes.length])).toEqual([
      ['高清线路', 36],
      ['备用线路', 36],
      ['极速线路', 24],
      ['蓝光线路', 12],
      ['海外线路', 1],
    ]);
    expect(sources[0]!.episodes[2]).toEqual({
      index: 2,
      name: '第3集',
      url: 'http://127.0.0.1:9/media/sample/wide/hls/index.m3u8?e=3',
    });
    // The blanks belong to the data: the padded plan puts two spaces before each name and one
    // after, and they must survive parsing.
    expect(sources[1]!.episodes[0]!.name).toBe('  第1集 ');
  });

  it('hold one long list and one source for every other title', () => {
    const long = parsePlaySources(playSourceEntries(titleById(LONG_LIST_TITLE)!));
    expect(long.map((s) => s.episodes.length)).toEqual([2000]);
    // The long-list title stays in this group, since it too has a single source.
    const others = SAMPLE_TITLES.filter((t) => t.id !== MANY_SOURCES_TITLE);
    expect(others.every((t) => parsePlaySources(playSourceEntries(t)).length === 1)).toBe(true);
  });
});

describe('the vod map', () => {
  it('carries the language by area and a score, with the picture under the origin', () => {
    const vod = vodInfoMap(titleById(102)!, 'http://h');
    expect([vod[V.language()], vod[V.area()], vod[V.remarks()]]).toEqual(['粤语', '中国香港', '蓝光']);
    // The score is 7 plus a tenth of id % 29: 102 % 29 is 15, giving 8.5. The highest possible is
    // 9.8, so one leading digit is enough.
    expect(vod[V.score()]).toMatch(/^\d\.\d$/);
    expect(vod.vod_pic).toBe('http://h/catalog/covers/102.jpg');
  });
});
