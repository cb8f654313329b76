/*
 * Feeds fixed durations in milliseconds to the formatter and to the pair of seek preview texts,
 * and compares the exact strings. Placeholder cases compare with TimeText instead of literals, so
 * they follow its wording.
 */
import { describe, expect, it } from 'vitest';

import { formatPlayerTime, HOUR_MS } from './formatPlayerTime';
import { seekPreviewTexts } from './indicators';
import { TimeText } from './texts';

const MIN = 60_000;

describe('formatPlayerTime', () => {
  it.each<[string, number, boolean, string]>([
    ['59 min 59.9 s without hours', 59 * MIN + 59_900, false, '59:59'],
    ['1 h 2 min 3 s with hours', HOUR_MS + 2 * MIN + 3_000, true, '01:02:03'],
    ['125 h with hours', 125 * HOUR_MS, true, '125:00:00'],
    ['a fraction of a millisecond below zero', -0.5, false, '00:00'],
    ['an hour and a minute without hours', HOUR_MS + MIN + 5_000, false, '01:05'],
    ['zero with hours', 0, true, '00:00:00'],
  ])('%s', (_, ms, hours, text) => {
    expect(formatPlayerTime(ms, hours)).toBe(text);
  });

  // The formatter truncates first, so -1 is a placeholder while the -0.5 above becomes zero and
  // prints 00:00.
  it.each([-1_000, -1, Number.NaN, Number.POSITIVE_INFINITY])('writes the placeholder for %s', (ms) => {
    expect(formatPlayerTime(ms, true)).toBe(TimeText.placeholderLandscape());
    expect(formatPlayerTime(ms, false, 'portrait')).toBe(TimeText.placeholderPortrait());
  });
});

describe('the seek preview texts', () => {
  // The total alone decides on hours: 61 minutes against 59:59 loses its hour and prints 01:00.
  it.each<[string, number, number, [string, string]]>([
    ['a total under an hour drops the hours even past it', 61 * MIN, 59 * MIN + 59_000, ['01:00', '/59:59']],
    ['a total of exactly an hour shows them in both', 30 * MIN, HOUR_MS, ['00:30:00', '/01:00:00']],
  ])('%s', (_, position, total, texts) => {
    expect(seekPreviewTexts(position, total, 'landscape')).toEqual(texts);
  });
});
