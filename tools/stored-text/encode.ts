// Build-side inverse of decodeStoredText.
import { createHash } from 'node:crypto';

import type { StoredTextSettings } from '../../settings/index.ts';

const hex = (b: number) => b.toString(16).padStart(2, '0');

type Constants = Pick<StoredTextSettings, 'multiplier' | 'rotationMul' | 'rotationAdd'>;

export function encodeWith(plain: string, p: number, q: number, s: Constants): string {
  return encodeBytes(new TextEncoder().encode(plain), p, q, s);
}

/**
 * Writes P, Q and then two digits per byte. With multiplier 3, rotationMul 1, rotationAdd 0, P 9
 * and Q 77, the byte 0x41 gives r = 1 and k = 240; 65 + 9 = 74 rotates to 0x94, and XOR with 0xf0
 * leaves 0x64, so the result is 094d64.
 */
export function encodeBytes(bytes: Uint8Array, p: number, q: number, s: Constants): string {
  if (p < 1 || p > 255 || q < 1 || q > 255) throw new RangeError('P and Q must lie in 1..255');
  const r = (p * s.rotationMul + s.rotationAdd) & 7;
  let k = q;
  let out = hex(p) + hex(q);
  for (const y of bytes) {
    // k depends on P, Q and the position but not on the text, so a decoder can rebuild the same
    // sequence.
    k = (k * s.multiplier + p) & 0xff;
    let x = (y + p) & 0xff;
    if (r !== 0) x = ((x << r) | (x >>> (8 - r))) & 0xff;
    out += hex(x ^ k);
  }
  return out;
}

/** P and Q follow from the seed and the text, so builds are reproducible. */
export function pickParams(plain: string, seed: string): [number, number] {
  const d = createHash('md5').update(seed).update('\u0000').update(plain).digest();
  // The remainder plus one keeps both values in 1..255, since encodeBytes rejects zero.
  return [(d[0]! % 255) + 1, (d[1]! % 255) + 1];
}

export function encodeStoredText(plain: string, s: StoredTextSettings): string {
  const [p, q] = pickParams(plain, s.pickSeed);
  return encodeWith(plain, p, q, s);
}
