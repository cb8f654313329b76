/*
 * Checks the app's private file system in a real browser by calling the scripting API that the
 * page keeps under `window.__host.files`. A typed wrapper sends the name of a call and its
 * arguments into the page and brings the awaited result back, so both have to be serialisable. The
 * cases first open the app and wait for that API, then compare what the calls report with the
 * images and the poster on disk. Directory paths come from the calls' own results and are not
 * written down here.
 */
import { readdirSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { filesTestApi } from '../src/core/resourcesTestHook';
import { sharedServerPhones } from './support/phones';

/**
 * Derived from the hook itself, so the call names, arguments and results checked below follow it
 * without a second list to keep.
 */
type FilesApi = ReturnType<typeof filesTestApi>;

/** Runs one call of the files scripting API in the page. */
const phones = sharedServerPhones();

function files<K extends keyof FilesApi>(
  page: Page,
  call: K,
  ...args: Parameters<FilesApi[K]>
): Promise<Awaited<ReturnType<FilesApi[K]>>> {
  // The function runs in the page and can't see this scope, so the name and the arguments travel
  // as one array. `evaluate` waits for a promise the call returns; the types are lost on the way
  // and put back by the cast.
  return page.evaluate(
    ([k, a]) => {
      const api = (window as unknown as { __host: { files: Record<string, (...x: unknown[]) => unknown> } }).__host
        .files;
      return api[k as string]!(...(a as unknown[]));
    },
    [call, args] as const,
  ) as Promise<Awaited<ReturnType<FilesApi[K]>>>;
}

const imagesDir = resolve(import.meta.dirname, '../tools/resources/images');
const posterAsset = resolve(import.meta.dirname, '../tools/resources/assets/splash_poster.svg');

/**
 * The API appears some time after the page has loaded, so this waits for it. The `?? {}` matters
 * because `in` throws on undefined while `__host` is not there yet.
 */
async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => 'files' in ((window as unknown as { __host?: object }).__host ?? {}));
}

/** Until the start has left the splash: its own poster refresh is then under way, and ours queue behind it. */
async function startLeftSplash(page: Page): Promise<void> {
  // Either route will do, as the start may pass an ad page first. `attached` is enough here; the
  // route need not be visible.
  await page.locator('[data-route="index"], [data-route="startAd"]').first().waitFor({ state: 'attached' });
}

describe('resources in the browser', () => {
  it('unpacks the built archive into the private file system on the first start only', async () => {
    const opened = await phones.newPhonePage();
    const { page } = opened;
    const archiveRequests: string[] = [];
    // Listens before the first navigation, so no archive request is missed, and stays on the page
    // for the second start.
    page.on('request', (r) => {
      if (r.url().endsWith('.pak')) archiveRequests.push(r.url());
    });
    await openApp(page);
    expect(await files(page, 'unpackedFlag')).toBe(false);

    const dirs = await files(page, 'initResources');
    // The list is built from the source images and sorted by path, because `toEqual` on arrays
    // also compares the order in which `tree` returns its entries.
    const expected = readdirSync(imagesDir)
      .map((name) => ({ path: dirs.resourceDirectory + '/' + name, size: statSync(resolve(imagesDir, name)).size }))
      .sort((a, b) => (a.path < b.path ? -1 : 1));
    const unpacked = await files(page, 'tree', dirs.resourceDirectory);
    expect(unpacked).toEqual(expected);
    // `stat` gives null for a path that doesn't exist: the staging directory must be gone after
    // the unpacking.
    expect(await files(page, 'stat', dirs.stagingDirectory)).toBeNull();
    expect(await files(page, 'unpackedFlag')).toBe(true);
    expect(archiveRequests).toHaveLength(1);
    const ua = await files(page, 'userAgent');
    expect(ua.resourceDirectoryPath).toBe(dirs.resourceDirectory);
    expect(ua.browserUserAgent).toMatch(/^Mozilla\/\d\.0 \( Windows NT /);

    // A new start finds the flag and the files, and loads no archive.
    await openApp(page, '/');
    await files(page, 'initResources');
    expect(await files(page, 'tree', dirs.resourceDirectory)).toEqual(expected);
    // Still the one request from the first start, since the list was not emptied in between.
    expect(archiveRequests).toHaveLength(1);
  });

  it('unpacks from a deep address, downloads the splash poster and removes it again', async () => {
    const opened = await phones.newPhonePage();
    const { page } = opened;
    // opened at a deep address: assets still come from the app's root
    await openApp(page, '/video/12?from=link');
    await startLeftSplash(page);
    const dirs = await files(page, 'initResources');
    expect(await files(page, 'unpackedFlag')).toBe(true);

    expect(await files(page, 'refreshSplashPoster', 'assets/splash_poster.svg')).toBe(dirs.posterFile);
    expect(await files(page, 'stat', dirs.posterFile)).toEqual({ kind: 'file', size: statSync(posterAsset).size });
    expect(await files(page, 'refreshSplashPoster', '')).toBeNull();
    expect(await files(page, 'stat', dirs.posterFile)).toBeNull();
  });

  it('keeps, moves and deletes directory trees in the private file system', async () => {
    const opened = await phones.newPhonePage();
    const { page } = opened;
    await openApp(page);
    const { temporary } = await files(page, 'directories');
    await files(page, 'write', temporary + '/a/one.bin', [1, 2, 3]);
    await files(page, 'write', temporary + '/a/sub/two.bin', [4]);
    // Writes a shorter content over an existing file. The tree below must give size 1, not 3: the
    // old bytes are replaced, not partly overwritten.
    await files(page, 'write', temporary + '/a/one.bin', [9]);
    await files(page, 'rename', temporary + '/a', temporary + '/b');
    expect(await files(page, 'tree', temporary)).toEqual([
      { path: temporary + '/b/one.bin', size: 1 },
      { path: temporary + '/b/sub/two.bin', size: 1 },
    ]);
    expect(await files(page, 'read', temporary + '/b/sub/two.bin')).toEqual([4]);
    // A directory can't be moved into its own subtree, and the refused move has to leave the tree
    // in place for the removal that follows.
    await expect(files(page, 'rename', temporary + '/b', temporary + '/b/sub/inner')).rejects.toThrow(/into itself/);
    await files(page, 'remove', temporary + '/b');
    expect(await files(page, 'tree', temporary)).toEqual([]);
  });
});
