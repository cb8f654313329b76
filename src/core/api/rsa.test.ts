/*
 * Checks the RSA reader against Node's own crypto: Node encrypts with a private key and the module
 * under test opens the result with the public one. The tests follow the module's path from stored
 * numbers to PEM text, parsed key, opened block and joined text. The server key from the build
 * settings must be the partner of the host key stored in `apiSettings`, or the decoding tests
 * fail. The module keeps its decoder after first use, so the test of a failed key build loads a
 * fresh copy.
 */
import { constants, createPrivateKey, generateKeyPairSync, privateEncrypt } from 'node:crypto';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { decodeBase64, encodeBase64 } from '@/core/cipher';
import { apiSettings } from '@/core/protocol';

import { encodeKeyMaterial, encodeRsaText, publicPemOf } from '../../../server/api/hostKey.ts';
import { loadBuildSettings } from '../../../settings/index.ts';
import { decodeRsaText, parsePublicKeyPem, publicDecryptBlock, rebuildKeyText } from './rsa';

const serverKey = createPrivateKey((loadBuildSettings().server as { hostKeyPrivate: string }).hostKeyPrivate);

describe('stored host key', () => {
  it('rebuilds the public half of the server key', () => {
    const pem = rebuildKeyText(apiSettings.hostKey.material(), apiSettings.hostKey.separator());
    expect(pem).toBe(publicPemOf(serverKey));
    // The reverse direction must give the stored numbers exactly, so encoder and reader have to
    // agree on the offset of each position.
    expect(encodeKeyMaterial(pem, apiSettings.hostKey.separator())).toBe(apiSettings.hostKey.material());
  });

  // The second row fails because subtracting a positive offset from 0 gives a negative value,
  // which is no byte.
  it.each([
    ['a piece that is not a number', '100,x,200'],
    ['a number below its offset', '0,0,0'],
  ])('refuses %s', (_name, material) => {
    expect(() => rebuildKeyText(material, ',')).toThrow();
  });
});

describe('parsePublicKeyPem', () => {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
  const jwk = publicKey.export({ format: 'jwk' });
  // The expected modulus comes from the JWK export, which does not pass through the DER reader
  // being tested.
  const n = BigInt('0x' + Buffer.from(jwk.n!, 'base64url').toString('hex'));

  it.each(['spki', 'pkcs1'] as const)('reads the %s form', (type) => {
    const key = parsePublicKeyPem(publicKey.export({ type, format: 'pem' }).toString());
    expect(key.n).toBe(n);
    expect(key.e).toBe(65537n);
    // 1024 bits are 128 bytes. DER puts a zero byte before such a modulus; it must not count
    // towards the size.
    expect(key.size).toBe(128);
  });

  // The first three are refused by their first line alone, before any Base64 is decoded. The
  // truncated key has a valid first line and fails in the DER reader, where a declared length runs
  // past the data.
  it.each([
    ['a PKCS#8 private key', privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), 'not a public key'],
    ['a PKCS#1 private key', privateKey.export({ type: 'pkcs1', format: 'pem' }).toString(), 'not a public key'],
    ['a certificate', '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----', 'unknown key form'],
    ['a truncated key', '-----BEGIN PUBLIC KEY-----\nMIGfMA0GCSqGSIb3\n-----END PUBLIC KEY-----', 'malformed key'],
  ])('rejects %s', (_name, pem, message) => {
    expect(() => parsePublicKeyPem(pem)).toThrow(message);
  });
});

describe('decodeRsaText', () => {
  afterEach(() => vi.restoreAllMocks());

  // A 128-byte block carries at most 117 bytes of text, so the 40 addresses span several blocks
  // and a character may be split between two. This works because the pieces are joined before
  // UTF-8 decoding.
  it.each([
    ['a short host list', '["https://a.example/"]'],
    [
      'several blocks of Chinese text',
      JSON.stringify(Array.from({ length: 40 }, (_, i) => `https://线路${i}.example`)),
    ],
    ['the empty text', ''],
  ])('reads %s encoded with the private key', (_name, plain) => {
    expect(decodeRsaText(encodeRsaText(plain, serverKey))).toBe(plain);
  });

  it('treats a short last block as one more block', () => {
    // A block whose value starts with a zero byte is still the same number without it.
    let block: Buffer;
    let i = 0;
    // Type-1 padding is not random, so the same text would give the same block for ever; the
    // counter changes the text until a block starts with zero.
    do {
      block = privateEncrypt({ key: serverKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(`tail-${i++}`));
    } while (block[0] !== 0);
    const first = privateEncrypt({ key: serverKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from('head-'));
    // Dropping the zero leaves 128 + 127 = 255 bytes. The short block must come last, since the
    // reader cuts every 128 bytes.
    const text = encodeBase64(Buffer.concat([first, block.subarray(1)]));
    expect(decodeBase64(text).length % 128).toBe(127);
    // `i++` has already moved past the number used in the text, hence `i - 1`.
    expect(decodeRsaText(text)).toBe(`head-tail-${i - 1}`);
  });

  // The block of sevens is below a 1024-bit modulus, so it passes the range check and must be
  // caught by the padding check.
  it.each([
    ['malformed Base64', '@@@@'],
    ['a block that is not type 1', encodeBase64(new Uint8Array(128).fill(7))],
    ['trailing bytes after the blocks', encodeRsaText('["https://a.example"]', serverKey).replace(/=*$/, '') + 'AAAA'],
    ['a block of another key', encodeBase64(otherKeyBlock())],
  ])('raises on %s', (_name, text) => {
    expect(() => decodeRsaText(text)).toThrow();
  });

  it('builds the key again on the next call after a failure', async () => {
    vi.resetModules();
    const fresh = await import('./rsa');
    // Imported after the reset, so this is the same settings object the fresh `./rsa` reads; a spy
    // on the one imported at the top would not reach it.
    const protocol = await import('@/core/protocol');
    const material = vi.spyOn(protocol.apiSettings.hostKey, 'material').mockReturnValueOnce('1,2,x');
    const encoded = encodeRsaText('["https://a.example"]', serverKey);
    expect(() => fresh.decodeRsaText(encoded)).toThrow('not a number');
    expect(fresh.decodeRsaText(encoded)).toBe('["https://a.example"]');
    // Two calls prove that the failed build was not kept: the first got the bad numbers once, the
    // second the real ones.
    expect(material).toHaveBeenCalledTimes(2);
  });

  it('checks the padding of a single block', () => {
    const key = parsePublicKeyPem(publicPemOf(serverKey));
    const block = privateEncrypt({ key: serverKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from('ok'));
    expect(new TextDecoder().decode(publicDecryptBlock(key, block))).toBe('ok');
    // Without padding the opened block starts with 01 instead of 00 01, so it is refused. This
    // mode needs input of exactly the key's length.
    const raw = privateEncrypt({ key: serverKey, padding: constants.RSA_NO_PADDING }, Buffer.alloc(128, 1));
    expect(() => publicDecryptBlock(key, raw)).toThrow('bad block');
  });
});

/**
 * Opened with the server's public key, such a block is either too large for the modulus or lacks
 * the expected padding.
 */
function otherKeyBlock(): Buffer {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
  return privateEncrypt({ key: privateKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from('["x"]'));
}
