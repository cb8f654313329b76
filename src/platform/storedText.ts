// Fixed texts are kept encoded in the bundle and decoded when first needed.
// The build's stored-text transform turns fixedText/inlineText calls with a
// literal into their stored form; see docs/architecture.md.
import { storedTextParams } from 'virtual:stored-text-params';

export class FormatError extends Error {
  override name = 'FormatError';
}

function nibble(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 65 && code <= 70) return code - 55;
  if (code >= 97 && code <= 102) return code - 87;
  return -1;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export function rotationOf(p: number, mul: number, add: number): number {
  return (p * mul + add) & 7;
}

/** Decodes with explicit constants; the encoder in tools/ is its inverse. */
export function decodeWith(stored: string, multiplier: number, rotMul: number, rotAdd: number): string {
  const len = stored.length;
  if (len < 4 || len % 2 !== 0) throw new FormatError('Invalid string length');
  const bytes = new Uint8Array(len / 2);
  for (let i = 0; i < len; i++) {
    const v = nibble(stored.charCodeAt(i));
    if (v < 0) throw new FormatError('Invalid string hex');
    const at = i >> 1;
    bytes[at] = ((bytes[at]! << 4) | v) & 0xff;
  }
  const p = bytes[0]!;
  const q = bytes[1]!;
  if (p === 0 || q === 0) throw new FormatError('Invalid string parameters');
  const r = rotationOf(p, rotMul, rotAdd);
  const out = new Uint8Array(bytes.length - 2);
  let k = q;
  for (let i = 2; i < bytes.length; i++) {
    k = (k * multiplier + p) & 0xff;
    let x = bytes[i]! ^ k;
    if (r !== 0) x = ((x >>> r) | (x << (8 - r))) & 0xff;
    out[i - 2] = (x - p) & 0xff;
  }
  try {
    return strictUtf8.decode(out);
  } catch {
    throw new FormatError('Invalid string encoding');
  }
}

export function decodeStoredText(stored: string): string {
  return decodeWith(stored, storedTextParams.multiplier, storedTextParams.rotationMul, storedTextParams.rotationAdd);
}

/** A fixed text read through a named constant: decoded on first read, then kept. */
export type StoredText = () => string;

export function fixedStored(stored: string): StoredText {
  let value: string | undefined;
  return () => (value ??= decodeStoredText(stored));
}

/** A text used inline in an operation: decoded every time it is read. */
export function inlineStored(stored: string): StoredText {
  return () => decodeStoredText(stored);
}

function notEncoded(plain: string): never {
  throw new Error(`stored-text transform did not run for ${JSON.stringify(plain.slice(0, 12))}`);
}

/**
 * Source form of a named constant. The build rewrites `fixedText('…')` into
 * `fixedStored('<hex>')`; reaching this body means the transform was skipped.
 */
export function fixedText(plain: string): StoredText {
  return notEncoded(plain);
}

/** Source form of an inline text; rewritten into `inlineStored('<hex>')`. */
export function inlineText(plain: string): StoredText {
  return notEncoded(plain);
}
