/*
 * Checks the runtime decoder against the build-side encoder, using the constants from the build
 * settings. Malformed inputs must fail with a message for the first broken rule: length, then hex
 * digits, then parameters. Valid texts must survive encoding and decoding unchanged.
 */
import { describe, expect, it } from 'vitest';

import { decodeStoredText, decodeWith, FormatError } from '@/platform/storedText';

import { loadBuildSettings } from '../../settings/index.ts';
import { encodeBytes, encodeStoredText, encodeWith } from './encode.ts';

const s = loadBuildSettings().storedText;
const dec = (t: string) => decodeWith(t, s.multiplier, s.rotationMul, s.rotationAdd);

describe('decodeStoredText', () => {
  it.each([
    ['', 'Invalid string length'],
    ['ab', 'Invalid string length'],
    ['abcde', 'Invalid string length'],
    ['0000 g', 'Invalid string hex'],
    ['00 0', 'Invalid string hex'],
    ['0000x0', 'Invalid string hex'],
    ['0001', 'Invalid string parameters'],
    ['0100', 'Invalid string parameters'],
    ['000000', 'Invalid string parameters'],
  ])('rejects %j with %s', (text, message) => {
    expect(() => decodeStoredText(text)).toThrowError(new FormatError(message));
  });

  it('decodes four digits to the empty text and ignores digit case', () => {
    // The four digits are just P = 0x1f and Q = 0x2e, with no payload after them.
    expect(decodeStoredText('1f2e')).toBe('');
    const stored = encodeStoredText('Hello 你好', s);
    expect(decodeStoredText(stored.toUpperCase())).toBe('Hello 你好');
  });

  it('round-trips every P and Q with multi-byte texts', () => {
    const texts = ['', 'a', 'splash', '出错了，点击重试', 'emoji 🎬 mix', 'x'.repeat(300)];
    // Steps of 7 and 11 sample 37 × 24 = 888 pairs. As 7 and 8 share no factor, P still passes
    // through every remainder modulo 8, on which the rotation depends.
    for (let p = 1; p < 256; p += 7) {
      for (let q = 1; q < 256; q += 11) {
        for (const t of texts) expect(dec(encodeWith(t, p, q, s))).toBe(t);
      }
    }
  });

  it('raises a format error on a payload that is not UTF-8', () => {
    // encodeBytes is called directly because a string always encodes to valid UTF-8. Here 0xc3
    // opens a two-byte sequence that 0x28 cannot continue.
    expect(() => dec(encodeBytes(new Uint8Array([0xc3, 0x28]), 9, 77, s))).toThrow(FormatError);
    expect(() => dec(encodeBytes(new Uint8Array([0xff]), 200, 3, s))).toThrow(FormatError);
  });
});
