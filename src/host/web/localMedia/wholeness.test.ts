/*
 * Builds small media files byte by byte and checks which ones `isWholeSegment` accepts as
 * complete. The cut cases slice an input that passes whole, so only the missing tail can fail
 * them.
 */
import { describe, expect, it } from 'vitest';

import { isWholeSegment } from './wholeness';

/**
 * `sizeField` changes only the size written in the header, so a box can state 0 or 4 whatever its
 * real length.
 */
function box(type: string, body: number, sizeField?: number): number[] {
  const size = sizeField ?? 8 + body;
  return [
    size >>> 24,
    (size >>> 16) & 255,
    (size >>> 8) & 255,
    size & 255,
    ...[...type].map((c) => c.charCodeAt(0)),
    ...new Array<number>(body).fill(7),
  ];
}
/**
 * Only the lowest byte of the 64-bit size is filled, so 16 + `body` must stay below 256.
 */
function largeBox(type: string, body: number): number[] {
  const size = 16 + body;
  return [
    0,
    0,
    0,
    1,
    ...[...type].map((c) => c.charCodeAt(0)),
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    size,
    ...new Array<number>(body).fill(7),
  ];
}
const packets = (n: number) => Array.from({ length: n * 188 }, (_, i) => (i % 188 === 0 ? 0x47 : 1));
/**
 * The boxes take 20, 48 and 308 bytes, so the cut at 68 leaves `moof` complete with no `mdat`
 * after it.
 */
const fragment = [...box('styp', 12), ...box('moof', 40), ...box('mdat', 300)];

describe('isWholeSegment', () => {
  // The packet out of step keeps a length of 376, a multiple of 188, so only the sync byte check
  // can refuse it.
  it.each([
    ['an init section', [...box('ftyp', 16), ...box('moov', 200)], true],
    ['a movie fragment with its data', fragment, true],
    ['a movie fragment cut inside its data', fragment.slice(0, -1), false],
    ['a movie fragment cut right after its fragment box', fragment.slice(0, 8 + 12 + 8 + 40), false],
    ['a cut inside a box header', fragment.slice(0, 8 + 12 + 5), false],
    ['a box that runs to the end', [...box('moof', 10), ...box('mdat', 50, 0)], true],
    ['a box with a 64-bit size', [...box('moof', 10), ...largeBox('mdat', 30)], true],
    ['a box with a 64-bit size, cut', [...box('moof', 10), ...largeBox('mdat', 30)].slice(0, -3), false],
    ['a size below its own header', [...box('moof', 10), ...box('mdat', 0, 4)], false],
    ['whole transport stream packets', packets(3), true],
    ['transport stream packets cut', packets(3).slice(0, -10), false],
    ['a packet out of step', [...packets(1), 0x00, ...packets(1).slice(1)], false],
    ['an empty file', [], false],
    ['bytes of another kind', [1, 2, 3, 4, 0xff, 0xfe, 0, 0, 9], true],
  ])('%s: %s', (_name, bytes, whole) => {
    expect(isWholeSegment(new Uint8Array(bytes))).toBe(whole);
  });
});
