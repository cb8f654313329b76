// Packs the interface images into the encrypted archive asset: a ZIP of
// images/, sealed with AES-256-GCM as nonce (12) + ciphertext + tag (16). The
// asset name and the key derive from the application key, as the app expects.
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Zippable, zipSync } from 'fflate';

import { type BuildSettings, loadBuildSettings } from '../../settings/index.ts';

export const imagesDir = fileURLToPath(new URL('./images', import.meta.url));
export const looseAssetsDir = fileURLToPath(new URL('./assets', import.meta.url));

interface ArchiveSettings {
  appKey: string;
  keyText: string;
  assetDirectory: string;
  assetSuffix: string;
}

function archiveSettings(settings: BuildSettings): ArchiveSettings {
  const client = settings.client as {
    api?: { appKey?: unknown };
    resources?: { keyText?: unknown; assetDirectory?: unknown; assetSuffix?: unknown };
  };
  const values = {
    appKey: client?.api?.appKey,
    keyText: client?.resources?.keyText,
    assetDirectory: client?.resources?.assetDirectory,
    assetSuffix: client?.resources?.assetSuffix,
  };
  for (const [name, v] of Object.entries(values)) {
    if (typeof v !== 'string' || v === '') throw new Error(`build settings: client setting ${name} is missing`);
  }
  return values as ArchiveSettings;
}

const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** The asset's file name in the build output and the archive key text. */
export function archiveNames(settings: BuildSettings = loadBuildSettings()): { fileName: string; keyText: string } {
  const s = archiveSettings(settings);
  return {
    fileName: s.assetDirectory + md5Hex(s.appKey).slice(0, 16) + s.assetSuffix,
    keyText: md5Hex(s.appKey + s.keyText),
  };
}

/** Every file below a directory, keyed by its relative name with "/" separators, in name order. */
export function readTree(dir: string): Zippable {
  const out: Zippable = {};
  const walk = (at: string) => {
    for (const name of readdirSync(at).sort()) {
      const full = join(at, name);
      if (statSync(full).isDirectory()) walk(full);
      else out[relative(dir, full).split(sep).join('/')] = new Uint8Array(readFileSync(full));
    }
  };
  walk(dir);
  return out;
}

export function sealContainer(plain: Uint8Array, keyText: string, nonce: Uint8Array = randomBytes(12)): Uint8Array {
  const key = Buffer.from(keyText, 'utf8');
  if (key.length !== 32 || nonce.length !== 12) throw new Error('archive key must be 32 bytes and the nonce 12');
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  return new Uint8Array(Buffer.concat([nonce, body, cipher.getAuthTag()]));
}

export interface PackedArchive {
  fileName: string;
  bytes: Uint8Array;
  /** entry names in archive order */
  entries: string[];
}

/** Packs a set of entries (the images folder by default) into the sealed archive asset. */
export function packResourceArchive(
  opts: { entries?: Zippable; settings?: BuildSettings; nonce?: Uint8Array } = {},
): PackedArchive {
  const { fileName, keyText } = archiveNames(opts.settings);
  const entries = opts.entries ?? readTree(imagesDir);
  // Fixed times keep the packed images byte for byte the same from build to build.
  const zip = zipSync(entries, { level: 9, mtime: new Date('2020-01-01T00:00:00Z') });
  return { fileName, bytes: sealContainer(zip, keyText, opts.nonce), entries: Object.keys(entries) };
}
