/*
 * Runs the client's cipher and the server's node:crypto implementation against each other, in both
 * directions. The same payloads go through client encryption into server decryption, then through
 * server encryption into client decryption, so a layout change on one side alone fails here. The
 * remaining cases cover the length of the disguised prefix, the dependence on key and package, the
 * decoy pairs and malformed request bodies.
 */
import { describe, expect, it } from 'vitest';

import { decryptPayload, encryptPayload } from '@/core/cipher';
import { cipherSettings, PLAIN_REPLY_MARKER } from '@/core/protocol';

import { decryptRequest, disguise, encryptReply } from './cipher.ts';

const KEY = 'vector-key';
const PKG = 'com.example.vod';

// Shared vectors: each side decodes what the other side made.
const payloads: [string, string][] = [
  ['an empty text', ''],
  ['one block exactly', '0123456789abcdef'],
  ['a request envelope', JSON.stringify({ action: 'user/profile', params: { token: '' }, time: 1700000000000 })],
  ['Chinese text', JSON.stringify({ code: 1, msg: '成功', data: { title: '西游记 第一集', tags: ['动作', '冒险'] } })],
  ['emoji and astral characters', '{"t":"😀𠮷"}'],
  [
    'a large reply',
    JSON.stringify({
      code: 1,
      data: Array.from({ length: 2000 }, (_, i) => ({ id: i, name: `影片${i}`, pic: `https://img.example/${i}.jpg` })),
    }),
  ],
];

describe('client and server cipher', () => {
  it.each(payloads)('server opens what the client sends: %s', (_name, plain) => {
    expect(decryptRequest(encryptPayload(plain, KEY, PKG), KEY, PKG)).toBe(plain);
  });

  it.each(payloads)('client opens what the server replies: %s', (_name, plain) => {
    const reply = encryptReply(plain, KEY, PKG, 20);
    expect(reply).not.toContain(PLAIN_REPLY_MARKER());
    expect(decryptPayload(reply, KEY, PKG)).toBe(plain);
  });

  // The plain text is 66 UTF-8 bytes, padded to 80, and the vector makes it 96. So 16 disguises
  // just the vector, 31 and 32 fall on either side of a block end, and 5000 is clamped to 96,
  // which leaves part B empty.
  it.each([1, 16, 31, 32, 64, 5000])('client opens replies with %i disguised bytes', (n) => {
    const plain = '{"code":1,"msg":"好"}'.repeat(3);
    expect(decryptPayload(encryptReply(plain, KEY, PKG, n), KEY, PKG)).toBe(plain);
  });

  it('keys both directions by application key and package', () => {
    expect(() => decryptRequest(encryptPayload('{"a":1}', KEY, PKG), KEY, 'other.package')).toThrow();
    expect(() => decryptPayload(encryptReply('{"a":1}', KEY, PKG, 20), 'other-key', PKG)).toThrow();
  });

  it('writes part A so that the pattern finds the numbers and skips the decoys', () => {
    const bytes = Uint8Array.from({ length: 64 }, (_, i) => (i * 53) & 0xff);
    const text = disguise(bytes);
    // Group 2 of the pattern is the value of a pair. Decoy values begin with letters, so the
    // digits-only filter drops them and one number per input byte remains.
    const numbers = [...text.matchAll(new RegExp(cipherSettings.numberPattern(), 'g'))]
      .map((m) => m[2]!)
      .filter((v) => /^\d+$/.test(v));
    expect(numbers).toHaveLength(64);
  });

  // Each body trips a different check: '+', '/' and '=' are outside the Base64URL alphabet, 'AAAA'
  // decodes to 3 bytes where 32 are needed, and 40 bytes leave a remainder of 8 after whole
  // blocks.
  it.each([
    ['not Base64URL', 'abc+/=='],
    ['too short for a vector and a block', 'AAAA'],
    ['not whole blocks', Buffer.alloc(40).toString('base64url')],
  ])('refuses a request body that is %s', (_name, body) => {
    expect(() => decryptRequest(body, KEY, PKG)).toThrow();
  });
});
