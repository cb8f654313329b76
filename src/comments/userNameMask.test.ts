/*
 * Pins down how an account name is hidden, from the choice of rule to the exact output. The tables
 * for phone and e-mail names also check the recogniser that picks the rule, and the names that
 * nearly match must fall through to masking by length. The character masking beneath that rule is
 * tested on its own, and the stored patterns and marks are checked for size and for compiling.
 */
import { describe, expect, it } from 'vitest';

import { MaskPattern, MaskText } from './texts';
import { looksLikeEmail, looksLikePhone, maskCharacters, maskUserName } from './userNameMask';

const bytes = (text: string) => new TextEncoder().encode(text).length;

describe('maskUserName', () => {
  // From 7 characters on, the first 3 and last 2 stay: "abcdefgh" has 8, so 8 - 5 = 3 are masked
  // after the first 3.
  it.each([
    ['', ''],
    ['a', 'a'],
    ['ab', 'a*'],
    ['abc', 'a*c'],
    ['abcd', 'a**d'],
    ['abcde', 'ab**e'],
    ['abcdef', 'ab***f'],
    ['abcdefg', 'abc**fg'],
    ['abcdefgh', 'abc***gh'],
    ['张三丰', '张*丰'],
    // two graphemes of several code units each: one "*" for the second
    ['👍🏽👨‍👩‍👧', '👍🏽*'],
    ['e\u0301cole', 'e\u0301c**e'],
  ])('a plain name %j is masked by its characters: %j', (name, masked) => {
    expect(maskUserName(name)).toBe(masked);
  });

  // The pattern takes a 1 and at least five more digits, so "123456" counts as a phone number
  // although it is too short to be masked.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '138****1234'],
    // below 7 code units it is shown as it is
    ['123456', '123456'],
  ])('a phone-like name %j gives %j', (name, masked) => {
    expect(looksLikePhone(name)).toBe(true);
    expect(maskUserName(name)).toBe(masked);
  });

  it.each([
    // a local part of 4 or more code units keeps its first 3 in front
    ['abcd@example.com', 'abc****@example.com'],
    ['zhang.san@mail.cn', 'zha****@mail.cn'],
    // 3 or fewer: no prefix
    ['abc@example.com', '****@example.com'],
    ['a@b.cn', '****@b.cn'],
  ])('an e-mail-like name %j gives %j', (name, masked) => {
    expect(looksLikeEmail(name)).toBe(true);
    expect(maskUserName(name)).toBe(masked);
  });

  // The "@" gets no special treatment here: "abc@example" has 11 characters, so the 6 after "abc"
  // become stars, the "@" among them.
  it.each([
    ['654321', 'Phone numbers start with 1', '65***1'],
    ['1381234567a', 'a letter in it', '138******7a'],
    ['abc@example', 'no domain dot', 'abc******le'],
    ['ab cd@x.com', 'a space in it', 'ab ******om'],
  ])('%j is neither phone nor e-mail (%s) and is masked by length', (name, _why, masked) => {
    expect(looksLikePhone(name)).toBe(false);
    expect(looksLikeEmail(name)).toBe(false);
    expect(maskUserName(name)).toBe(masked);
  });
});

describe('maskCharacters', () => {
  // A mask running past the end stops there: 5 after 1 on "ab" gives one star, with no padding.
  it.each([
    ['abc', 0, 1, 'abc'],
    ['', 2, 0, ''],
    ['abcdef', 2, 1, 'a**def'],
    ['ab', 5, 1, 'a*'],
    ['👨‍👩‍👧x👍🏽', 2, 0, '**👍🏽'],
  ])('%j masking %i after %i gives %j', (text, mask, keep, out) => {
    expect(maskCharacters(text, mask, keep)).toBe(out);
  });
});

describe('the mask texts', () => {
  it('keep the sizes the masking is specified with, and the patterns compile without flags', () => {
    expect([MaskPattern.phone(), MaskPattern.email(), MaskPattern.emailReplace()].map(bytes)).toEqual([9, 28, 19]);
    expect([MaskText.emailSeparator(), MaskText.emailReplacement(), MaskText.phoneMask()].map(bytes)).toEqual([
      1, 4, 4,
    ]);
    // An invalid pattern would throw in the constructor, here rather than at the first name
    // masked.
    for (const p of [MaskPattern.phone(), MaskPattern.email(), MaskPattern.emailReplace()]) {
      expect(new RegExp(p).flags).toBe('');
    }
  });
});
