/*
 * Checks that a missing or empty text gives way to the fallback, while spaces and real text pass
 * unchanged.
 */
import { describe, expect, it } from 'vitest';

import { textOrFallback } from './displayText';

describe('textOrFallback', () => {
  it.each([
    [undefined, 'fallback'],
    [null, 'fallback'],
    ['', 'fallback'],
    // spaces are not blank
    ['  ', '  '],
    ['昵称', '昵称'],
  ])('%j gives %j', (text, shown) => {
    expect(textOrFallback(text, 'fallback')).toBe(shown);
  });
});
