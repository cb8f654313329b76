/*
 * Exercises the layout rules as plain functions, with no rendering. The tables feed fixed inputs
 * to the summary line, the display order and the two scroll offsets, including empty, single and
 * clamped cases. The strip cases instead replay a series of builds on one memory object, since
 * each result depends on what earlier builds recorded.
 */
import { describe, expect, it } from 'vitest';

import {
  displayIndex,
  firstJumpOffset,
  noteStripBuild,
  type StripMemory,
  stripMove,
  stripOffset,
  summaryLine,
} from './layout';

describe('the summary line', () => {
  it.each([
    ['all attributes', '', ['2023', '中国大陆', '国语'], '电视剧', '2023 · 电视剧 · 中国大陆 · 国语'],
    ['empty second and third attributes', '', ['2023', '', null], '电视剧', '2023 · 电视剧'],
    ['no category name', '', [2024, '日本', undefined], '', '2024 · 日本'],
    ['nothing at all', '', [undefined, undefined, undefined], '', ''],
    ['an empty override', '', ['2023', '', ''], '电影', '2023 · 电影'],
    ['an override of spaces, which is not blank', '  ', ['2023', '', ''], '电影', '  '],
    ['an override', '高清片源', ['2023', '中国大陆', '国语'], '电视剧', '高清片源'],
  ] as const)('with %s', (_what, override, attributes, category, expected) => {
    // The category comes second in the result though it is passed apart from the attributes; null
    // and undefined drop out like empty text.
    expect(summaryLine(override, attributes, category, ' · ')).toBe(expected);
  });
});

describe('the display order of the episode sheets', () => {
  it.each([
    [0, 5, false, 0],
    [4, 5, false, 4],
    [0, 5, true, 4],
    [4, 5, true, 0],
    [2, 5, true, 2],
    [0, 1, true, 0],
    [3, 0, true, 0],
    [3, 0, false, 0],
  ])('position %i of %i episodes (descending %s) shows episode %i', (p, n, descending, expected) => {
    // Descending, position 4 of 5 gives 5 - 1 - 4 = 0; with no episodes the answer is 0 in either
    // order.
    expect(displayIndex(p, n, descending)).toBe(expected);
  });
});

describe('the first jump of an episode sheet', () => {
  it.each([
    ['the first episode', 0, 1000, 0],
    ['an episode of the second column', 5, 1000, 128],
    ['one episode only', 0, 0, 0],
    ['the last row of a long grid', 1999, 63_000, 63_000],
  ])('lands on the row of %s', (_what, position, maxExtent, expected) => {
    // Two episodes share a row, so position 5 is on row 2, at 2 * 64 = 128. Position 1999 gives
    // 999 * 64 = 63936, cut to the extent of 63000.
    expect(firstJumpOffset(position, 64, maxExtent)).toBe(expected);
  });
});

describe('the strip', () => {
  it.each([
    ['the first chip', 0, 0],
    ['a middle chip, centred', 10, 10 * 150 - (402 - 142) / 2],
    ['the last chip, at the end', 29, 4000],
  ])('targets %s', (_what, index, expected) => {
    // Index 0 gives -130, raised to 0; index 29 gives 4350 - 130 = 4220, cut to 4000.
    expect(stripOffset(index, 142, 8, 402, 4000)).toBe(expected);
  });

  const fresh = (): StripMemory => ({ lastIndex: undefined, lastWidth: undefined, positioned: false });

  /** One build and its after-frame step. */
  const build = (m: StripMemory, index: number, width: number) => stripMove(m, index, noteStripBuild(m, index, width));

  it('jumps at its first positioning, then moves only for a new episode or a new width', () => {
    const m = fresh();
    const steps: [number, number, string][] = [
      [3, 386, 'jump'],
      [3, 386, 'none'],
      [5, 386, 'glide'],
      [5, 386.4, 'none'],
      [5, 386.5, 'none'],
      [5, 387, 'jump'],
      // a source change that keeps the index
      [5, 387, 'none'],
      // a source without the index starts at episode 0
      [0, 387, 'glide'],
    ];
    // The steps must run in order on the same memory. Widths 386.4 and 386.5 are within half a
    // pixel of the recorded 386, while 387 is not.
    expect(steps.map(([index, width]) => build(m, index, width))).toEqual(steps.map(([, , move]) => move));
  });

  it('compares the width with the last recorded one, not the previous build', () => {
    const m = fresh();
    build(m, 0, 300);
    // 300.4 is not recorded, so 300.8 is measured against 300 and differs by 0.8; against 300.4 it
    // would stay under the limit.
    expect([build(m, 0, 300.4), build(m, 0, 300.8)]).toEqual(['none', 'jump']);
    expect(m.lastWidth).toBe(300.8);
  });
});
