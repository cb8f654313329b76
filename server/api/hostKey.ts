// The host-list key pair: the private half is a server build setting; the
// client stores the public half as offset numbers (client.api.hostKey).
import { constants, createPrivateKey, createPublicKey, type KeyObject, privateEncrypt } from 'node:crypto';

import { hostKeyOffset } from '@/core/protocol';

/** Largest plain chunk of one 1024-bit PKCS#1 v1.5 block. */
const CHUNK = 117;

export function loadPrivateKey(pem: string): KeyObject {
  return createPrivateKey(pem);
}

/** Base64 of 128-byte type-1 blocks, each holding up to 117 bytes of the UTF-8 text. */
export function encodeRsaText(plain: string, key: KeyObject): string {
  const bytes = Buffer.from(plain, 'utf8');
  const blocks: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += CHUNK) {
    blocks.push(privateEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, bytes.subarray(at, at + CHUNK)));
  }
  return Buffer.concat(blocks).toString('base64');
}

/** The stored form of the public key, as the client rebuilds it. */
export function encodeKeyMaterial(publicPem: string, separator: string): string {
  return [...Buffer.from(publicPem, 'utf8')].map((b, j) => b + hostKeyOffset(j)).join(separator);
}

export function publicPemOf(key: KeyObject, type: 'spki' | 'pkcs1' = 'spki'): string {
  return createPublicKey(key).export({ type, format: 'pem' }).toString();
}
