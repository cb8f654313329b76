/*
 * Holds the sample comments to the same text rules as posted ones, and checks that times are shown
 * in China's zone.
 */
import { describe, expect, it } from 'vitest';

import { sampleComments } from '../catalog/comments.ts';
import { commentTextRefusal, commentTimeText } from './comments.ts';

describe('sample comments', () => {
  it('hold only texts the server itself would take', () => {
    for (const list of sampleComments().values()) {
      for (const c of list) {
        expect(commentTextRefusal(c.text), c.text).toBeNull();
        for (const r of c.replies ?? []) expect(commentTextRefusal(r.text), r.text).toBeNull();
      }
    }
  });
});

describe('commentTimeText', () => {
  // Date.UTC counts months from 0, so 5 is June; 12:00 UTC plus eight hours gives 20:00.
  it.each([
    [Date.UTC(2025, 5, 1, 12, 0), '2025-06-01 20:00'],
    // past midnight in China while still the day before in UTC
    [Date.UTC(2025, 11, 31, 16, 5), '2026-01-01 00:05'],
  ])('%i is %j', (ms, text) => {
    expect(commentTimeText(ms)).toBe(text);
  });
});
