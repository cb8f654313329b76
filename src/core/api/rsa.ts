// Public-key side of the RSA-encoded host lists: the key is rebuilt from the
// stored numbers at first use, and each 128-byte block is opened with the
// public exponent (PKCS#1 v1.5, block type 1). WebCrypto offers no such
// operation, so it is BigInt arithmetic on the raw blocks.
import { concatBytes } from '@noble/hashes/utils.js';

import { decodeBase64, decodeUtf8Strict } from '@/core/cipher';
import { apiSettings, hostKeyOffset } from '@/core/protocol';
import { RsaText } from '@/core/texts/api';
import { FormatError } from '@/platform/storedText';

export interface RsaPublicKey {
  n: bigint;
  e: bigint;
  /** modulus length in bytes */
  size: number;
}

export type RsaDecoder = (block: Uint8Array) => Uint8Array;

function bytesToBigInt(bytes: Uint8Array): bigint {
  let v = 0n;
  for (const b of bytes) v = (v << 8n) | BigInt(b);
  return v;
}

function bigIntToBytes(v: bigint, size: number): Uint8Array {
  const out = new Uint8Array(size);
  for (let i = size - 1; i >= 0; i--) {
    out[i] = Number(v & 0xffn);
    v >>= 8n;
  }
  return out;
}

export function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n;
  base %= mod;
  while (exp > 0n) {
    if (exp & 1n) result = (result * base) % mod;
    base = (base * base) % mod;
    exp >>= 1n;
  }
  return result;
}

// Minimal DER reader: just the SEQUENCE / INTEGER / BIT STRING walk that the
// two public key forms need.
class Der {
  private at = 0;
  constructor(private readonly bytes: Uint8Array) {}

  read(tag: number): Uint8Array {
    if (this.bytes[this.at] !== tag) throw new FormatError(RsaText.badDer());
    this.at++;
    let len = this.bytes[this.at++] ?? 0;
    if (len & 0x80) {
      const count = len & 0x7f;
      if (count === 0 || count > 4) throw new FormatError(RsaText.badDer());
      len = 0;
      for (let i = 0; i < count; i++) len = len * 256 + (this.bytes[this.at++] ?? 0);
    }
    const end = this.at + len;
    if (end > this.bytes.length) throw new FormatError(RsaText.badDer());
    const body = this.bytes.subarray(this.at, end);
    this.at = end;
    return body;
  }

  done(): boolean {
    return this.at === this.bytes.length;
  }
}

const SEQUENCE = 0x30;
const INTEGER = 0x02;
const BIT_STRING = 0x03;

function readRsaPublicKey(der: Uint8Array): RsaPublicKey {
  const seq = new Der(new Der(der).read(SEQUENCE));
  const nBytes = seq.read(INTEGER);
  const e = bytesToBigInt(seq.read(INTEGER));
  if (!seq.done()) throw new FormatError(RsaText.badDer());
  const n = bytesToBigInt(nBytes);
  if (n <= 0n || e <= 0n) throw new FormatError(RsaText.badDer());
  return { n, e, size: Math.ceil(n.toString(16).length / 2) };
}

function readSpki(der: Uint8Array): RsaPublicKey {
  const outer = new Der(new Der(der).read(SEQUENCE));
  outer.read(SEQUENCE); // algorithm identifier
  const bits = outer.read(BIT_STRING);
  if (bits[0] !== 0) throw new FormatError(RsaText.badDer());
  return readRsaPublicKey(bits.subarray(1));
}

/** Parses a PEM public key; its first line decides the form. */
export function parsePublicKeyPem(pem: string): RsaPublicKey {
  const lines = pem
    .trim()
    .split(/\r?\n/)
    .map((l) => l.trim());
  const first = lines[0] ?? '';
  if (first.includes(RsaText.privateWord())) throw new FormatError(RsaText.notPublic());
  const isPkcs1 = first === RsaText.pkcs1Public();
  if (!isPkcs1 && first !== RsaText.spkiPublic()) throw new FormatError(RsaText.unknownForm());
  const body = lines.filter((l) => l.length > 0 && !l.startsWith(RsaText.pemDashes())).join('');
  const der = decodeBase64(body);
  return isPkcs1 ? readRsaPublicKey(der) : readSpki(der);
}

/** The PEM text of the stored host key: each number minus its position's offset is one UTF-8 byte. */
export function rebuildKeyText(material: string, separator: string): string {
  const bytes = material.split(separator).map((piece, j) => {
    if (!/^\d+$/.test(piece)) throw new FormatError(RsaText.badNumber() + piece);
    const v = Number(piece) - hostKeyOffset(j);
    if (v < 0 || v > 255) throw new FormatError(RsaText.badNumber() + piece);
    return v;
  });
  return decodeUtf8Strict(Uint8Array.from(bytes));
}

/** Opens one block with the public key and strips its type-1 padding. */
export function publicDecryptBlock(key: RsaPublicKey, block: Uint8Array): Uint8Array {
  const c = bytesToBigInt(block);
  if (c >= key.n) throw new FormatError(RsaText.badBlock());
  const em = bigIntToBytes(modPow(c, key.e, key.n), key.size);
  if (em[0] !== 0x00 || em[1] !== 0x01) throw new FormatError(RsaText.badBlock());
  let i = 2;
  while (i < em.length && em[i] === 0xff) i++;
  // At least eight bytes of padding, then the zero separator.
  if (i < 10 || i >= em.length || em[i] !== 0x00) throw new FormatError(RsaText.badBlock());
  return em.slice(i + 1);
}

export function buildRsaDecoder(): RsaDecoder {
  const key = parsePublicKeyPem(rebuildKeyText(apiSettings.hostKey.material(), apiSettings.hostKey.separator()));
  return (block) => publicDecryptBlock(key, block);
}

// Kept only once built: a failure is tried again on the next call.
let decoder: RsaDecoder | undefined;

const BLOCK = 128;

export function decodeRsaText(text: string): string {
  decoder ??= buildRsaDecoder();
  const bytes = decodeBase64(text);
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += BLOCK) pieces.push(decoder(bytes.subarray(at, at + BLOCK)));
  return decodeUtf8Strict(concatBytes(...pieces));
}
