// `npm ci` warns about every installed package whose Node range leaves out
// the Node our own `engines` field promises; the lowest such version must fit.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const readJson = (name: string) => JSON.parse(readFileSync(resolve(root, name), 'utf8')) as Record<string, unknown>;

/**
 * Major, minor and patch as numbers, so that 20.9 sorts below 20.19; compared as text it would
 * come out above.
 */
type Version = [number, number, number];

function parse(text: string): Version {
  // Parts left out count as 0: "v22.3" becomes [22, 3, 0].
  const [a = 0, b = 0, c = 0] = text
    .replace(/^v/, '')
    .split('.')
    .map((p) => Number.parseInt(p, 10));
  return [a, b, c];
}

function compare(a: Version, b: Version): number {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i]! - b[i]!;
  return 0;
}

/** The range forms package manifests use here: `>=x`, `^x`, a bare version, joined by `||`. */
function satisfies(version: Version, range: string): boolean {
  return range.split('||').some((part) => {
    const p = part.trim().replace(/\s+/g, '');
    if (p.startsWith('>=')) return compare(version, parse(p.slice(2))) >= 0;
    if (p.startsWith('^')) {
      const low = parse(p.slice(1));
      // Only the major is capped: ^20.9.0 takes 20.19.0 but refuses 22.0.0 and 20.8.1.
      return compare(version, low) >= 0 && version[0] === low[0];
    }
    if (/^\d+(\.\d+){0,2}$/.test(p)) {
      const fixed = p.split('.').map(Number);
      // Compares just the parts that are written, so "22" accepts 22.4.1 while "22.3" does not.
      return fixed.every((n, i) => version[i] === n);
    }
    // An unknown form stops the test with an error, so it can't pass as accepted or refused
    // unnoticed.
    throw new Error(`range form not understood: ${range}`);
  });
}

describe('Node versions', () => {
  const promised = (readJson('package.json').engines as { node: string }).node;
  const lowest = parse(promised.replace(/^>=\s*/, ''));

  it('every installed package accepts the lowest Node that package.json promises', () => {
    const packages = readJson('package-lock.json').packages as Record<string, { engines?: { node?: string } }>;
    // The lock file's '' entry is the project itself. Packages that state no Node range count as
    // accepting.
    const refusing = Object.entries(packages)
      .filter(([name, p]) => name !== '' && typeof p.engines?.node === 'string' && !satisfies(lowest, p.engines.node))
      .map(([name, p]) => `${name} ${p.engines!.node!}`);
    expect(refusing).toEqual([]);
  });

  it('the README names the same Node', () => {
    const readme = readFileSync(resolve(root, 'README.md'), 'utf8');
    // The patch number is left out, so a change of patch alone needs no README edit.
    expect(readme).toContain(`Node ${lowest[0]}.${lowest[1]}`);
  });
});
