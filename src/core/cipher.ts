// Request and reply encryption of the API, and the MD5 helper built on the
// same hash. All synchronous. The cipher constants are build settings.
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';

import { cipherSettings, positionOffset } from '@/core/protocol';
import { CipherText } from '@/core/wireTexts';
import { FormatError } from '@/platform/storedText';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export function decodeUtf8Strict(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

export function derivePayloadKey(appKey: string, packageName: string): Uint8Array {
  return md5(utf8ToBytes(appKey + cipherSettings.keySeparator() + packageName));
}

export function randomIv(): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(16));
}

// Base64 over bytes; strict on input, since a lenient decoder would accept
// replies that the other side never produced.
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function decodeBase64(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new FormatError(CipherText.badBase64());
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export function encodeBase64Url(bytes: Uint8Array): string {
  return encodeBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_');
}

/** Only the request padding that both sides implement. */
function checkRequestPadding(): void {
  if (CipherText.requestPadding() !== CipherText.pkcs7()) throw new FormatError(CipherText.requestPadding());
}

export function encryptPayload(plain: string, appKey: string, packageName: string): string {
  checkRequestPadding();
  const key = derivePayloadKey(appKey, packageName);
  const iv = randomIv();
  const sealed = cbc(key, iv).encrypt(utf8ToBytes(plain));
  return encodeBase64Url(concatBytes(iv, sealed)).split(cipherSettings.removedChar()).join('');
}

function readInteger(text: string): bigint | null {
  return /^[+-]?\d+$/.test(text) ? BigInt(text) : null;
}

export function decryptPayload(reply: string, appKey: string, packageName: string): string {
  const marker = cipherSettings.replyMarker();
  const at = reply.lastIndexOf(marker);
  if (at < 0) throw new FormatError(CipherText.noMarker());

  const tail = decodeUtf8Strict(decodeBase64(reply.slice(at + marker.length)));
  const parsed = readInteger(tail);
  if (parsed === null || parsed <= 0n) throw new FormatError(CipherText.invalidPass() + tail);
  const head = reply.slice(0, at);
  if (BigInt(head.length) < parsed) {
    throw new FormatError(
      CipherText.overflow() + head.length + CipherText.overflowPass() + parsed + CipherText.close(),
    );
  }
  const pass = Number(parsed);

  const partA = decodeUtf8Strict(decodeBase64(head.slice(0, pass)));
  const partB = decodeBase64(head.slice(pass));

  const numbers: bigint[] = [];
  for (const match of partA.matchAll(new RegExp(cipherSettings.numberPattern(), 'g'))) {
    const n = readInteger(match[2] ?? '');
    if (n !== null) numbers.push(n);
  }
  if (numbers.length === 0) throw new FormatError(CipherText.noNumbers());
  numbers.reverse();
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
  return decodeUtf8Strict(cbc(key, raw.subarray(0, 16)).decrypt(sealed));
}
