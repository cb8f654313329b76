import { describe, expect, it } from 'vitest';

import { countGraphemes, splitGraphemes } from './graphemes';

describe('graphemes', () => {
  it.each([
    ['', []],
    ['评论ab', ['评', '论', 'a', 'b']],
    // a family joined by zero-width joiners, a skin tone, a flag, a combining accent
    ['👨‍👩‍👧👍🏽🇨🇳e\u0301', ['👨‍👩‍👧', '👍🏽', '🇨🇳', 'e\u0301']],
    ['a\r\nb', ['a', '\r\n', 'b']],
  ])('%j is %j', (text, parts) => {
    expect(splitGraphemes(text)).toEqual(parts);
    expect(countGraphemes(text)).toBe(parts.length);
  });
});
