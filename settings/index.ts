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

const cached = new Map<string, BuildSettings>();

function overlay(base: unknown, over: unknown): unknown {
  if (typeof base !== 'object' || base === null || Array.isArray(base)) return over;
  if (typeof over !== 'object' || over === null || Array.isArray(over)) return over;
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const [k, v] of Object.entries(over)) out[k] = overlay(out[k], v);
  return out;
}

/**
 * The settings of a build. Test builds (mode `test`) on the development
 * settings take `settings/test.json` over them: what only the tests need,
 * such as a dead host in the host list, stays out of `npm start`.
 */
export function loadBuildSettings(mode?: string): BuildSettings {
  const testOverlay = mode === 'test' && process.env.APP_SETTINGS_FILE === undefined;
  const key = testOverlay ? 'test' : '';
  let settings = cached.get(key);
  if (!settings) {
    settings = JSON.parse(readFileSync(settingsFile(), 'utf8')) as BuildSettings;
    if (testOverlay) {
      const file = resolve(dirname(settingsFile()), 'test.json');
      settings = overlay(settings, JSON.parse(readFileSync(file, 'utf8'))) as BuildSettings;
    }
    cached.set(key, settings);
  }
  return settings;
}
