// Build settings: one place that the app build, the tests and the reference
// server read keys and cipher constants from. Node-side only.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface StoredTextSettings {
  /** keystream multiplier M, one byte */
  multiplier: number;
  /** rotation count r = (P * rotationMul + rotationAdd) mod 8 */
  rotationMul: number;
  rotationAdd: number;
  /** seed from which the encoder derives P and Q per text */
  pickSeed: string;
}

export interface BuildSettings {
  storedText: StoredTextSettings;
  [section: string]: unknown;
}

// Found by walking up, so the bundled server finds it as well as the sources.
function defaultFile(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (;;) {
    const candidate = resolve(dir, 'settings', 'development.json');
    if (existsSync(candidate)) return candidate;
    const parent = dirname(dir);
    if (parent === dir) throw new Error('settings/development.json not found');
    dir = parent;
  }
}

export function settingsFile(): string {
  return process.env.APP_SETTINGS_FILE ?? defaultFile();
}

let cached: BuildSettings | undefined;

export function loadBuildSettings(): BuildSettings {
  cached ??= JSON.parse(readFileSync(settingsFile(), 'utf8')) as BuildSettings;
  return cached;
}
