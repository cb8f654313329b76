// Request and reply encryption of the API, and the MD5 helper built on the
// same hash. All synchronous. The cipher constants are build settings.
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';

import { cipherSettings, positionOffset } from '@/core/protocol';
import { CipherText } from '@/core/wireTexts';
import { FormatError } from '@/platform/storedText';

/**
 * With `fatal`, invalid bytes throw a TypeError instead of turning into replacement characters.
 * Sharing one decoder works because no call uses streaming, so no state is carried over.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export function decodeUtf8Strict(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/**
 * An MD5 digest is 16 bytes long, which is the size of an AES-128 key. Both sides must join the
 * same three texts in this order.
 */
export function derivePayloadKey(appKey: string, packageName: string): Uint8Array {
  return md5(utf8ToBytes(appKey + cipherSettings.keySeparator() + packageName));
}

export function randomIv(): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(16));
}

// Base64 over bytes; strict on input, since a lenient decoder would accept
// replies that the other side never produced: the standard alphabet only,
// whole padded quads, no white space. Both directions run in linear time with
// no regular expression over the whole text (a long reply overflowed one).

type NativeBase64 = {
  fromBase64?: (text: string, options: { alphabet: 'base64'; lastChunkHandling: 'loose' }) => Uint8Array;
};
type NativeToBase64 = { toBase64?: (options: { alphabet: 'base64' | 'base64url' }) => string };

/**
 * Looked up once at load; where the runtime lacks these methods the value is undefined and the
 * fallbacks below take over.
 */
const nativeFrom = (Uint8Array as unknown as NativeBase64).fromBase64;
const nativeTo = (Uint8Array.prototype as unknown as NativeToBase64).toBase64;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const URL_ALPHABET = ALPHABET.slice(0, 62) + '-_';
const PAD = 61; // '='
// -1 for every code unit outside the alphabet
const VALUE = new Int8Array(0x10000).fill(-1);
// The 64 valid characters get values 0 to 63, so a negative value marks a bad one.
for (let i = 0; i < 64; i++) VALUE[ALPHABET.charCodeAt(i)] = i;
const codes = (alphabet: string) => Uint8Array.from(alphabet, (c) => c.charCodeAt(0));
const CODES = codes(ALPHABET);
const URL_CODES = codes(URL_ALPHABET);
// the output is ASCII, which UTF-8 decoders read on their fastest path
const ascii = new TextDecoder();

// The native decoder skips white space; the old check refused it.
const hasWhiteSpace = (text: string) => /[\t\n\f\r ]/.test(text);

/**
 * Needs a length that is a multiple of four, which `decodeBase64` checks first; otherwise the
 * output size would not be whole.
 */
function decodeFallback(text: string): Uint8Array {
  const n = text.length;
  let pad = 0;
  // At most two padding characters are counted. In 'Q===' the third is looked up as data, gives -1
  // and is refused.
  if (n > 0 && text.charCodeAt(n - 1) === PAD) pad = text.charCodeAt(n - 2) === PAD ? 2 : 1;
  const out = new Uint8Array((n / 4) * 3 - pad);
  const whole = pad === 0 ? n : n - 4;
  let o = 0;
  let bad = 0;
  for (let i = 0; i < whole; i += 4) {
    const a = VALUE[text.charCodeAt(i)]!;
    const b = VALUE[text.charCodeAt(i + 1)]!;
    const c = VALUE[text.charCodeAt(i + 2)]!;
    const d = VALUE[text.charCodeAt(i + 3)]!;
    // Once a -1 is mixed in, the sign bit of `bad` stays set, so one test after the loop covers
    // the whole text without a branch per character.
    bad |= a | b | c | d;
    // Four 6-bit values make 24 bits: 'QUJD' is 16, 20, 9, 3, which gives 0x414243 and the bytes
    // 0x41, 0x42, 0x43.
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >> 16;
    out[o++] = (v >> 8) & 0xff;
    out[o++] = v & 0xff;
  }
  // A padded last quad gives one or two bytes; the loop above stopped before it, because '=' has
  // the value -1 there.
  if (pad > 0) {
    const a = VALUE[text.charCodeAt(whole)]!;
    const b = VALUE[text.charCodeAt(whole + 1)]!;
    const c = pad === 1 ? VALUE[text.charCodeAt(whole + 2)]! : 0;
    bad |= a | b | c;
    const v = (a << 18) | (b << 12) | (c << 6);
    out[o] = v >> 16;
    if (pad === 1) out[o + 1] = (v >> 8) & 0xff;
  }
  if (bad < 0) throw new FormatError(CipherText.badBase64());
  return out;
}

export function decodeBase64(text: string): Uint8Array {
  // The native decoder's loose mode accepts a last quad without padding, such as 'QQ', so the
  // length is checked before either route. Empty text passes and gives no bytes.
  if (text.length % 4 !== 0) throw new FormatError(CipherText.badBase64());
  if (!nativeFrom) return decodeFallback(text);
  // The fallback needs no such test, since white space is -1 in its table.
  if (hasWhiteSpace(text)) throw new FormatError(CipherText.badBase64());
  try {
    // loose: padding bits that are not zero are ignored, as before
    return nativeFrom(text, { alphabet: 'base64', lastChunkHandling: 'loose' });
  } catch {
    // Callers get the same error class and message from the native route as from the fallback.
    throw new FormatError(CipherText.badBase64());
  }
}

function encodeFallback(bytes: Uint8Array, table: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  const whole = n - (n % 3);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = table[v >> 18]!;
    out[o++] = table[(v >> 12) & 63]!;
    out[o++] = table[(v >> 6) & 63]!;
    out[o++] = table[v & 63]!;
  }
  // One or two bytes are left over. For 0x41 alone, v is 0x410000, the first two indexes are both
  // 16, and the result is 'QQ=='; a second byte fills the third character too.
  if (whole < n) {
    const v = (bytes[whole]! << 16) | (whole + 1 < n ? bytes[whole + 1]! << 8 : 0);
    out[o] = table[v >> 18]!;
    out[o + 1] = table[(v >> 12) & 63]!;
    out[o + 2] = whole + 1 < n ? table[(v >> 6) & 63]! : PAD;
    out[o + 3] = PAD;
  }
  return ascii.decode(out);
}

export function encodeBase64(bytes: Uint8Array): string {
  return nativeTo ? nativeTo.call(bytes, { alphabet: 'base64' }) : encodeFallback(bytes, CODES);
}

/**
 * Both routes keep the '=' padding, so the length here is a multiple of four.
 */
export function encodeBase64Url(bytes: Uint8Array): string {
  return nativeTo ? nativeTo.call(bytes, { alphabet: 'base64url' }) : encodeFallback(bytes, URL_CODES);
}

/** Only the request padding that both sides implement. */
function checkRequestPadding(): void {
  if (CipherText.requestPadding() !== CipherText.pkcs7()) throw new FormatError(CipherText.requestPadding());
}

const utf8 = new TextEncoder();

/**
 * The body is the vector followed by the AES-CBC blocks, as Base64URL with one configured
 * character taken out. The vector travels in front because the reader needs it to decrypt.
 */
export function encryptPayload(plain: string, appKey: string, packageName: string): string {
  // The cipher call below uses the library's default PKCS#7, so a build configured for another
  // padding has to stop here.
  checkRequestPadding();
  const key = derivePayloadKey(appKey, packageName);
  const iv = randomIv();
  const data = utf8.encode(plain);
  // vector and sealed blocks in one buffer: PKCS#7 adds 1 to 16 bytes
  const raw = new Uint8Array(16 + data.length + 16 - (data.length % 16));
  raw.set(iv);
  // The subarray shares memory with `raw`, so the blocks land right behind the vector. Seven bytes
  // of text need 16 + 16 = 32 bytes in all; sixteen need 48, as full blocks gain a whole padding
  // block.
  cbc(key, iv).encrypt(data, raw.subarray(16));
  const text = encodeBase64Url(raw);
  const removed = cipherSettings.removedChar();
  return text.includes(removed) ? text.split(removed).join('') : text;
}

/**
 * A bigint keeps long digit runs exact where a number would round. Empty text, spaces and
 * fractions give null.
 */
function readInteger(text: string): bigint | null {
  return /^[+-]?\d+$/.test(text) ? BigInt(text) : null;
}

/**
 * A reply is part A, part B, the marker and the Base64 of the pass, which is the length of encoded
 * part A. The numbers in part A are turned back into the first bytes of vector plus ciphertext,
 * and part B supplies the rest.
 */
export function decryptPayload(reply: string, appKey: string, packageName: string): string {
  const marker = cipherSettings.replyMarker();
  const at = reply.lastIndexOf(marker);
  if (at < 0) throw new FormatError(CipherText.noMarker());

  const tail = decodeUtf8Strict(decodeBase64(reply.slice(at + marker.length)));
  const parsed = readInteger(tail);
  if (parsed === null || parsed <= 0n) throw new FormatError(CipherText.invalidPass() + tail);
  const head = reply.slice(0, at);
  // Compared as bigints, so a huge pass can't be rounded; after this check it is no larger than a
  // string length and converts exactly. A pass equal to the head's length is allowed and leaves
  // part B empty.
  if (BigInt(head.length) < parsed) {
    throw new FormatError(
      CipherText.overflow() + head.length + CipherText.overflowPass() + parsed + CipherText.close(),
    );
  }
  const pass = Number(parsed);

  // A pass that cuts through a quad fails here on the length check of `decodeBase64`.
  const partA = decodeUtf8Strict(decodeBase64(head.slice(0, pass)));
  const partB = decodeBase64(head.slice(pass));

  const numbers: bigint[] = [];
  for (const match of partA.matchAll(new RegExp(cipherSettings.numberPattern(), 'g'))) {
    // A match whose second group isn't an integer is skipped and takes up no position.
    const n = readInteger(match[2] ?? '');
    if (n !== null) numbers.push(n);
  }
  if (numbers.length === 0) throw new FormatError(CipherText.noNumbers());
  // The reversal must come before the offsets, which depend on the final position of a byte.
  numbers.reverse();
  // The remainder is taken twice because it keeps the sign of its operand: a sum of -1 gives -1,
  // then 255, while a sum of 300 gives 44.
  const prefix = Uint8Array.from(numbers, (n, j) => Number((((n + BigInt(positionOffset(j))) % 256n) + 256n) % 256n));

  const raw = concatBytes(prefix, partB);
  if (raw.length < 16) throw new FormatError(CipherText.rawTooShort() + raw.length + CipherText.close());
  const sealed = raw.subarray(16);
  if (sealed.length % 16 !== 0) {
    throw new FormatError(
      CipherText.notBlocks() +
        sealed.length +
        CipherText.notBlocksMod() +
        (sealed.length % 16) +
        CipherText.notBlocksPrefix() +
        prefix.length +
        CipherText.notBlocksRaw() +
        raw.length +
        CipherText.notBlocksPass() +
        pass,
    );
  }
  const key = derivePayloadKey(appKey, packageName);
  // Bad padding throws the cipher library's error and invalid UTF-8 a TypeError, so a caller can't
  // count on `FormatError` alone.
  return decodeUtf8Strict(cbc(key, raw.subarray(0, 16)).decrypt(sealed));
}
