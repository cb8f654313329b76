/*
 * Checks how readPlaylist sorts playlist text into three readings: a media reading with its
 * resources and local copy, a master reading with one variant address, or a refusal with its
 * reason. The texts are built in memory and resolved against BASE, so nothing is fetched. Media
 * cases also send the local copy back through readPlaylist, which shows that the rewritten text
 * still parses with the same number of segments.
 */
import { describe, expect, it } from 'vitest';

import { readPlaylist } from './playlist';

/**
 * Relative names replace the last path part, so seg0.ts lands in /show/ep1/, while
 * ../../../../etc/passwd stops at the root as /etc/passwd.
 */
const BASE = 'https://cdn.test/show/ep1/index.m3u8';
/**
 * The list is closed here whatever the lines are: no lines give a finished playlist without
 * segments, and the live case has to spell out its own text.
 */
const media = (...lines: string[]) =>
  ['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-TARGETDURATION:2', ...lines, '#EXT-X-ENDLIST', ''].join('\n');

describe('playlist reading', () => {
  it.each([
    {
      what: 'relative and absolute names',
      text: media('#EXTINF:2.0,', 'seg0.ts', '#EXTINF:2.0,', 'https://other.test/a/seg1.ts?sig=x'),
      resources: [
        ['https://cdn.test/show/ep1/seg0.ts', '0.ts'],
        ['https://other.test/a/seg1.ts?sig=x', '1.ts'],
      ],
      local: ['ep.parts/0.ts', 'ep.parts/1.ts'],
    },
    {
      what: 'an init section, fetched first',
      text: media('#EXT-X-MAP:URI="init.mp4"', '#EXTINF:2,', 'seg000.m4s', '#EXTINF:2,', 'seg001.m4s'),
      resources: [
        ['https://cdn.test/show/ep1/init.mp4', 'init0.mp4'],
        ['https://cdn.test/show/ep1/seg000.m4s', '0.m4s'],
        ['https://cdn.test/show/ep1/seg001.m4s', '1.m4s'],
      ],
      local: ['#EXT-X-MAP:URI="ep.parts/init0.mp4"', 'ep.parts/0.m4s', 'ep.parts/1.m4s'],
    },
    {
      what: 'keys, one file each however many segments use them, with their IV kept',
      text: media(
        '#EXT-X-KEY:METHOD=AES-128,URI="https://keys.test/k?id=1",IV=0x0000000000000000000000000000000A',
        '#EXTINF:2,',
        'a.ts',
        '#EXTINF:2,',
        'b.ts',
        '#EXT-X-KEY:METHOD=AES-128,URI="k2.bin"',
        '#EXTINF:2,',
        'c.ts',
      ),
      resources: [
        ['https://keys.test/k?id=1', 'key0'],
        ['https://cdn.test/show/ep1/k2.bin', 'key1'],
        ['https://cdn.test/show/ep1/a.ts', '0.ts'],
        ['https://cdn.test/show/ep1/b.ts', '1.ts'],
        ['https://cdn.test/show/ep1/c.ts', '2.ts'],
      ],
      local: [
        '#EXT-X-KEY:METHOD=AES-128,URI="ep.parts/key0",IV=0x0000000000000000000000000000000A',
        '#EXT-X-KEY:METHOD=AES-128,URI="ep.parts/key1"',
      ],
    },
    {
      what: 'a remote name climbing out of its folder (still an index name)',
      text: media('#EXTINF:2,', '../../../../etc/passwd', '#EXTINF:2,', '..%2F..%2Fx.ts'),
      resources: [
        ['https://cdn.test/etc/passwd', '0'],
        ['https://cdn.test/show/ep1/..%2F..%2Fx.ts', '1.ts'],
      ],
      local: ['ep.parts/0\n', 'ep.parts/1.ts'],
    },
  ])('names $what after their index', ({ text, resources, local }) => {
    const reading = readPlaylist(text, BASE, 'ep.parts');
    expect(reading.kind).toBe('media');
    if (reading.kind !== 'media') return;
    // The order counts too: keys, then init sections, then segments, each group numbered from 0 by
    // itself.
    expect(reading.resources.map((r) => [r.url, r.name])).toEqual(resources);
    // This is a substring match, so the newline in 'ep.parts/0\n' is what proves that no extension
    // follows the 0.
    for (const line of local) expect(reading.local).toContain(line);
    // the local copy names nothing remote and reads back as a finished playlist
    expect(reading.local).not.toMatch(/https?:|\.\.\//);
    expect(reading.local).toContain('#EXT-X-ENDLIST');
    const again = readPlaylist(reading.local, 'https://local.test/d/ep', 'x');
    // If the copy does not read as media, the left side is false and cannot equal the segment
    // count.
    expect(again.kind === 'media' && again.segments).toBe(reading.segments);
  });

  it('gives a master playlist’s first variant, resolved against its address', () => {
    const master = [
      '#EXTM3U',
      '#EXT-X-STREAM-INF:BANDWIDTH=900000,RESOLUTION=640x360',
      'hi/index.m3u8',
      '#EXT-X-STREAM-INF:BANDWIDTH=300000',
      'https://cdn2.test/lo.m3u8',
      '',
    ].join('\n');
    expect(readPlaylist(master, BASE, 'ep.parts')).toEqual({
      kind: 'master',
      variant: 'https://cdn.test/show/ep1/hi/index.m3u8',
    });
  });

  // The checks run in a fixed order: the first line before parsing, then no segments, a missing
  // end, byte ranges, and addresses last. So media() without lines is 'empty' although its list is
  // closed.
  it.each([
    ['a byte-range playlist', media('#EXT-X-BYTERANGE:1000@0', '#EXTINF:2,', 'all.ts'), 'byteRange'],
    [
      'a byte-range init section',
      media('#EXT-X-MAP:URI="a.mp4",BYTERANGE="800@0"', '#EXTINF:2,', 's.m4s'),
      'byteRange',
    ],
    ['one without ENDLIST (live)', '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\na.ts\n', 'live'],
    ['one without segments', media(), 'empty'],
    ['a text that is no playlist', '<html>not here</html>', 'unreadable'],
    ['a segment that is no http(s) address', media('#EXTINF:2,', 'ftp://x.test/a.ts'), 'badAddress'],
  ])('refuses %s', (_what, text, reason) => {
    // Comparing the whole object also shows that a refusal carries no resources and no
    // half-written local copy.
    expect(readPlaylist(text, BASE, 'ep.parts')).toEqual({ kind: 'refused', reason });
  });
});
