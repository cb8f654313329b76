// Every image the interface names must be in what the build ships: archive
// images in both the light and the dark drawing, loose assets beside it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

import { looseAssetsDir, packResourceArchive } from './packer.ts';

const src = resolve(import.meta.dirname, '..', '..', 'src');
/**
 * Group 1 holds the name alone. Only a single-quoted literal directly inside fixedText( with one
 * of these four extensions counts as an image name.
 */
const IMAGE_TEXT = /fixedText\('([^']+\.(?:svg|png|webp|jpg))'\)/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

/**
 * The Set folds a name used in several files into one, and sorting keeps failure lists in a stable
 * order.
 */
const named = [
  ...new Set(sourceFiles(src).flatMap((f) => [...readFileSync(f, 'utf8').matchAll(IMAGE_TEXT)].map((m) => m[1]!))),
].sort();

describe('images the interface names', () => {
  it('finds the names', () => {
    // An empty list would let both checks below pass without testing anything, so this floor
    // catches a pattern or folder that stops matching.
    expect(named.length).toBeGreaterThan(40);
  });

  it('has every archive image in the archive, light and dark', () => {
    const entries = new Set(packResourceArchive().entries);
    // A name without a slash needs two entries: menu.svg asks for menu.svg and dark_menu.svg.
    const missing = named
      .filter((n) => !n.includes('/'))
      .flatMap((n) => [n, 'dark_' + n])
      .filter((n) => !entries.has(n));
    expect(missing).toEqual([]);
  });

  it('has every loose asset beside the archive', () => {
    const loose = new Set(readdirSync(looseAssetsDir));
    // Only the last path segment is compared, so a/b/logo.png looks for logo.png at the top level
    // of the folder.
    const missing = named.filter((n) => n.includes('/')).filter((n) => !loose.has(n.split('/').at(-1)!));
    expect(missing).toEqual([]);
  });
});
