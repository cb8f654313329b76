// Server side of the payload cipher, on node:crypto: the inverse of every
// client step, so the client's own decoder is exercised against a second
// implementation.
import { createCipheriv, createDecipheriv, randomBytes, randomInt } from 'node:crypto';

import { derivePayloadKey } from '@/core/cipher';
import { cipherSettings, positionOffset } from '@/core/protocol';

const BASE64URL = /^[A-Za-z0-9_-]*$/;

/** Opens a request body made by `encryptPayload`. */
export function decryptRequest(body: string, appKey: string, packageName: string): string {
  const text = body.trim();
  if (!BASE64URL.test(text) || text.length % 4 === 1) throw new Error('request body is not Base64URL');
  const raw = Buffer.from(text, 'base64url');
  if (raw.length < 32 || raw.length % 16 !== 0) throw new Error('request body has no whole blocks');
  const decipher = createDecipheriv('aes-128-cbc', derivePayloadKey(appKey, packageName), raw.subarray(0, 16));
  const plain = Buffer.concat([decipher.update(raw.subarray(16)), decipher.final()]);
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

function word(min: number, max: number): string {
  let w = '';
  const len = randomInt(min, max + 1);
  for (let i = 0; i < len; i++) w += LETTERS[randomInt(LETTERS.length)];
  return w;
}

/**
 * Part A's text: `name=number` pairs joined by '&', the numbers in reverse
 * byte order, with decoys whose value is not a number.
 */
export function disguise(prefix: Uint8Array): string {
  const pairs: string[] = [];
  for (let j = prefix.length - 1; j >= 0; j--) {
    const n = (prefix[j]! - positionOffset(j) + 256) % 256;
    pairs.push(`${word(1, 6)}=${n}`);
    if (randomInt(4) === 0) pairs.push(`${word(1, 6)}=${word(1, 3)}${randomInt(100)}`);
  }
  return pairs.join('&');
}

/** The inverse of `decryptPayload`: part A (disguised prefix), part B, marker, Base64 pass length. */
export function encryptReply(plain: string, appKey: string, packageName: string, disguisedBytes: number): string {
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-128-cbc', derivePayloadKey(appKey, packageName), iv);
  const raw = Buffer.concat([iv, cipher.update(plain, 'utf8'), cipher.final()]);
  const split = Math.max(1, Math.min(disguisedBytes, raw.length));
  const partA = Buffer.from(disguise(raw.subarray(0, split)), 'utf8').toString('base64');
  const partB = raw.subarray(split).toString('base64');
  const pass = Buffer.from(String(partA.length), 'utf8').toString('base64');
  return partA + partB + cipherSettings.replyMarker() + pass;
}
