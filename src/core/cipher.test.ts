/*
 * Checks the API's payload encryption against known digests, hand-built replies and malformed
 * input. Nothing in the tested module builds a reply, so `layout` and `numbersFor` play the
 * sender: they disguise the leading bytes of vector plus ciphertext as numbers in part A, put the
 * rest in part B, and append the marker and the encoded pass. `decryptPayload` must then return
 * the plain text or fail with an exact message. The settings are tested too, because the reply
 * format can be parsed only while the markers stay outside the Base64 alphabet.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';

import {
  decodeBase64,
  decryptPayload,
  derivePayloadKey,
  encodeBase64,
  encryptPayload,
  md5Hex,
  randomIv,
} from '@/core/cipher';
import { cipherSettings, HostListText, PLAIN_REPLY_MARKER, positionOffset } from '@/core/protocol';
import { FormatError } from '@/platform/storedText';

/**
 * Sealing and opening must use the same pair, since the payload key is derived from both.
 */
const KEY = 'test-app-key';
const PKG = 'com.example.vod';
const b64 = (text: string) => encodeBase64(utf8ToBytes(text));
const marker = () => cipherSettings.replyMarker();

/** A reply laid out by hand: part A text, part B bytes, and the pass (part A's length unless given). */
function layout(partAText: string, partB: Uint8Array, pass?: string): string {
  // The pass counts Base64 characters, not bytes: 'a=1' is 3 bytes but encodes to 4 characters, so
  // its pass is "4". The two parts are encoded separately, which lets the decoder cut between them
  // at a whole quad.
  const partA = b64(partAText);
  return partA + encodeBase64(partB) + marker() + b64(pass ?? String(partA.length));
}

/** Part A numbers that stand for `bytes`, written in the reversed order the decoder expects. */
function numbersFor(bytes: Uint8Array): number[] {
  // Undoes the decoder's steps backwards: the offset belongs to the byte's index, so it is
  // subtracted before the reversal. Adding 256 keeps a small byte from going negative: byte 3 with
  // an offset of 5 gives 254, and (254 + 5) % 256 is 3 again.
  return [...bytes].map((b, j) => (b - positionOffset(j) + 256) % 256).reverse();
}

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('agrees with RFC 1321 for %j', (text, hex) => {
    expect(md5Hex(text)).toBe(hex);
  });

  it('hashes the UTF-8 bytes of non-ASCII text', () => {
    expect(md5Hex('中文')).toBe('a7bac2239fcdcb3a067903d8077c4a07');
  });
});

describe('constants', () => {
  const base64Url = /^[A-Za-z0-9_-]$/;
  const base64 = /^[A-Za-z0-9+/=]$/;

  // `encryptPayload` deletes this character from the finished text, which loses no data only while
  // it lies outside the alphabet.
  it('removes a character that Base64URL never needs', () => {
    expect(cipherSettings.removedChar()).toHaveLength(1);
    expect(cipherSettings.removedChar()).not.toMatch(base64Url);
  });

  it('keeps the plain-reply marker out of Base64 and out of the reply marker', () => {
    expect(PLAIN_REPLY_MARKER()).toHaveLength(1);
    expect(PLAIN_REPLY_MARKER()).not.toMatch(base64);
    expect(PLAIN_REPLY_MARKER()).not.toMatch(base64Url);
    expect(marker()).not.toContain(PLAIN_REPLY_MARKER());
  });

  // The text after the real marker is Base64, so it can't hold a second marker that `lastIndexOf`
  // would find instead.
  it('keeps the reply marker apart from Base64, so its last occurrence is the real one', () => {
    expect(marker()).toHaveLength(20);
    expect([...marker()].some((c) => base64.test(c))).toBe(false);
  });

  it('keeps the host-list plain marker out of Base64', () => {
    expect(HostListText.plainMarker()).not.toMatch(base64);
  });

  it('joins key and package with 7 punctuation characters', () => {
    // The four ranges together cover the ASCII punctuation characters.
    expect(cipherSettings.keySeparator()).toMatch(/^[!-/:-@[-`{-~]{7}$/);
    expect(derivePayloadKey(KEY, PKG)).toHaveLength(16);
    expect(derivePayloadKey(KEY, PKG)).not.toEqual(derivePayloadKey(KEY, PKG + 'x'));
  });
});

describe('encryptPayload', () => {
  it('gives a fresh vector, and so a different body, every time', () => {
    const a = encryptPayload('{"x":1}', KEY, PKG);
    const b = encryptPayload('{"x":1}', KEY, PKG);
    expect(a).not.toBe(b);
    expect(randomIv()).toHaveLength(16);
  });

  // The empty text is the smallest case: 16 vector bytes plus one full padding block make 32
  // bytes, or 43 characters without padding, and floor(43 * 3 / 4) is 32.
  it.each(['', '{"action":"a"}', '中文标题'.repeat(50)])(
    'writes Base64URL without the removed character (%#)',
    (plain) => {
      const body = encryptPayload(plain, KEY, PKG);
      expect(body).toMatch(/^[A-Za-z0-9_-]+$/);
      // vector plus at least one padded block
      expect(Math.floor((body.length * 3) / 4)).toBeGreaterThanOrEqual(32);
    },
  );
});

describe('decryptPayload', () => {
  const key = derivePayloadKey(KEY, PKG);

  it('reads the disguised numbers in reverse, each with its position offset', () => {
    const plain = '{"code":1,"msg":"好"}';
    const iv = Uint8Array.from({ length: 16 }, (_, i) => (i * 37 + 5) & 0xff);
    // Numbers 1, 2, 3 in part A stand for the first three vector bytes 3, 2, 1 (plus offsets).
    iv.set([(3 + positionOffset(0)) % 256, (2 + positionOffset(1)) % 256, (1 + positionOffset(2)) % 256]);
    // Sealing comes after the three bytes are set, as the first cipher block depends on the whole
    // vector.
    const sealed = cbc(key, iv).encrypt(utf8ToBytes(plain));
    // `zz=x1` and `q=` hold no integer and must be skipped without shifting the positions of the
    // others. Part B carries the other 13 vector bytes and then the ciphertext.
    const reply = layout('a=1&zz=x1&b=2&c=3&q=', concatBytes(iv.subarray(3), sealed));
    expect(decryptPayload(reply, KEY, PKG)).toBe(plain);
  });

  it('decodes a long reply with many disguised bytes', () => {
    const plain = JSON.stringify({ code: 1, data: Array.from({ length: 300 }, (_, i) => `第${i}集`) });
    const iv = randomIv();
    const raw = concatBytes(iv, cbc(key, iv).encrypt(utf8ToBytes(plain)));
    // Forty disguised bytes reach past the 16-byte vector into the ciphertext, so the decoder
    // can't assume that part A holds vector bytes alone.
    const text = numbersFor(raw.subarray(0, 40))
      .map((n, i) => `k${String.fromCharCode(97 + (i % 26))}=${n}`)
      .join('&');
    expect(decryptPayload(layout(text, raw.subarray(40)), KEY, PKG)).toBe(plain);
  });

  const sixteen = new Uint8Array(16);
  // The figures in the messages follow from `layout`. 'a=1' takes 4 characters and sixteen bytes
  // take 24, hence ab=28. In the last row 15 bytes of text give pass=20, four numbers plus 20
  // bytes give rawLen=24, and 24 - 16 leaves 8, which is no whole block.
  it.each([
    ['no marker', 'QUJD', ' error: marker not found'],
    ['a pass of zero', layout('a=1', sixteen, '0'), ' error: invalid pass=0'],
    ['a negative pass', layout('a=1', sixteen, '-4'), ' error: invalid pass=-4'],
    ['a pass that is not a number', layout('a=1', sixteen, 'abc'), ' error: invalid pass=abc'],
    ['a pass longer than the head', layout('a=1', sixteen, '99'), ' error: A length overflow (ab=28, pass=99)'],
    ['no numbers in part A', layout('a=b&c=d', sixteen), ' error: no numbers in A'],
    ['raw data under 16 bytes', layout('a=1&b=2', new Uint8Array(3)), 'error: raw too short (rawLen=5)'],
    [
      'a ciphertext that is not whole blocks',
      layout('a=1&b=2&c=3&d=4', new Uint8Array(20)),
      'error: length not multiple of 16: 8 (mod=8). prefixLen=4 rawLen=24 pass=20',
    ],
  ])('fails on %s', (_name, reply, message) => {
    // An error object makes `toThrow` compare the whole message, where a string would match any
    // part of it.
    expect(() => decryptPayload(reply, KEY, PKG)).toThrow(new FormatError(message));
  });

  it('splits at the last marker when the marker occurs twice', () => {
    // Splitting at the last marker leaves a head of 4 + 20 + 4 = 28 characters and the pass 99. A
    // split at the first would fail earlier, on a tail that is not Base64.
    const reply = 'AAAA' + marker() + b64('1') + marker() + b64('99');
    expect(() => decryptPayload(reply, KEY, PKG)).toThrow(' error: A length overflow (ab=28, pass=99)');
  });

  // Sixteen numbers and an empty part B leave a ciphertext of length 0, which counts as whole
  // blocks. The failure then comes from the cipher library and keeps its own error class.
  it('lets raw data of exactly the vector pass the length checks and fail on the padding', () => {
    const reply = layout(
      numbersFor(sixteen)
        .map((n) => `a=${n}`)
        .join('&'),
      new Uint8Array(0),
    );
    // If nothing is thrown this stays undefined and the first expectation below fails.
    let error: unknown;
    try {
      decryptPayload(reply, KEY, PKG);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(FormatError);
  });

  it('opens a 6 MiB reply', () => {
    const plain = JSON.stringify({ code: 1, data: 'x'.repeat(6 << 20) });
    const iv = randomIv();
    const raw = concatBytes(iv, cbc(key, iv).encrypt(utf8ToBytes(plain)));
    const text = numbersFor(raw.subarray(0, 24))
      .map((n) => `a=${n}`)
      .join('&');
    const reply = layout(text, raw.subarray(24));
    expect(reply.length).toBeGreaterThan(8 << 20);
    expect(decryptPayload(reply, KEY, PKG)).toBe(plain);
  });

  it('raises on malformed Base64 in the tail or the parts', () => {
    expect(() => decryptPayload('QUJD' + marker() + '!!', KEY, PKG)).toThrow(FormatError);
    // The replacement keeps the length at whole quads, so the alphabet check has to catch it and
    // not the length check.
    expect(() => decryptPayload(layout('a=1', sixteen).replace(/^..../, '*@*@'), KEY, PKG)).toThrow();
  });
});

describe('Base64 helpers', () => {
  // The last two end in code units whose low bytes are 0x41 ('A') and 0x00; a decoder that looked
  // at the low byte alone could take U+0141 for a letter of the alphabet.
  it.each([
    'QQ',
    'QQ=',
    'Q===',
    'QU JD',
    'QUJD\n',
    'QQ==QUJD',
    'QQ=A',
    '====',
    'QU-D',
    'QU_D',
    'QUJ\u0141',
    'QUJ\u0100',
  ])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow(new FormatError('error: malformed base64'));
  });

  it.each([
    ['', []],
    ['QQ==', [0x41]],
    ['QUI=', [0x41, 0x42]],
    ['QUJD', [0x41, 0x42, 0x43]],
    // bits under the padding are ignored, as a plain decoder does
    ['QR==', [0x41]],
    ['+/+/', [0xfb, 0xff, 0xbf]],
  ])('reads %j', (text, bytes) => {
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  it('encodes every remainder of three', () => {
    const cases: [number[], string][] = [
      [[], ''],
      [[0x41], 'QQ=='],
      [[0x41, 0x42], 'QUI='],
      [[0x41, 0x42, 0x43], 'QUJD'],
      [[0xfb, 0xff, 0xbf], '+/+/'],
    ];
    for (const [bytes, text] of cases) expect(encodeBase64(Uint8Array.from(bytes))).toBe(text);
  });

  it('round-trips every byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decodeBase64(encodeBase64(all))).toEqual(all);
  });
});
