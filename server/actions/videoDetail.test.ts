/*
 * Builds the play sources of one sample title and reads them back through the client's own parser,
 * so the separators and field keys are tested along with the addresses.
 */
import { describe, expect, it } from 'vitest';

import { parsePlaySources } from '@/playback/playlist';

import { titleById } from '../catalog/titles.ts';
import { mediaAddressFor } from '../parsers/index.ts';
import { playSourcesOf } from './videoDetail.ts';

describe('the ordinary play sources', () => {
  it('give each episode an address of its own over the same media, in each of the three sources', () => {
    const origin = 'http://127.0.0.1:9';
    const sources = parsePlaySources(playSourcesOf(titleById(201)!, origin));
    expect(sources.map((s) => s.sourceKey)).toEqual(['line1', 'line2', 'line3']);
    for (const source of sources) {
      const urls = source.episodes.map((e) => e.url);
      // Addresses must differ within a source, yet leave a single one once the `?e=N` mark is
      // removed.
      expect(new Set(urls).size).toBe(urls.length);
      expect(new Set(urls.map((u) => u.replace(/\?e=\d+$/, ''))).size).toBe(1);
    }
    // Index 2 is the third episode, and marks count from 1, hence `e=3` below.
    const [hls, mp4, parsed] = sources.map((s) => s.episodes[2]!.url);
    expect(hls).toBe(`${origin}/media/sample/wide/hls/index.m3u8?e=3`);
    expect(mp4).toBe(`${origin}/media/sample/wide/clip.mp4?e=3`);
    // the parser hands back the media address with the episode's mark kept
    expect(mediaAddressFor(origin, parsed!)).toBe(hls);
  });
});
