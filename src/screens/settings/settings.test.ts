// Clearing the cache shows what is left, never a cleared text over files that stayed.
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { formatSizeText, ResourceService } from '@/core/resources';
import { installFilesBackend, writeFile } from '@/platform/files';
import { createMemoryFilesBackend } from '@/platform/files/memoryBackend';

import { clearCache, loadCacheSize } from './settings';

// Each test gets its own in-memory file system holding one file of 1500 bytes, so a deletion in
// one test cannot change the size another one measures.
beforeEach(async () => {
  installFilesBackend(createMemoryFilesBackend());
  await writeFile('/data/cache/a.bin', new Uint8Array(1500));
});

describe('clearCache', () => {
  it('shows the size measured after the deletions', async () => {
    // Nothing is mocked here: the real service deletes the file and then measures a directory with
    // 0 bytes left.
    expect(await clearCache(new ResourceService())).toBe(formatSizeText(0));
  });

  it('what is there after the deletion is measured, whatever the deletion reported', async () => {
    const service = new ResourceService();
    // it says all went, yet the file is still there
    vi.spyOn(service, 'deleteTemporaryFiles').mockResolvedValueOnce(true);
    // The mocked deletion resolves to true without touching the file, so 1500 bytes remain. An
    // implementation that trusted the returned flag would show 0 and fail here.
    expect(await clearCache(service)).toBe(formatSizeText(1500));
  });

  it('a deletion that fails leaves the size of what stayed', async () => {
    const service = new ResourceService();
    // `clearCache` has to catch this rejection and go on to the measurement; if it let the error
    // through, the await below would throw instead of giving a text.
    vi.spyOn(service, 'deleteTemporaryFiles').mockRejectedValueOnce(new Error('busy'));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await clearCache(service)).toBe(formatSizeText(1500));
  });
});

describe('loadCacheSize', () => {
  // Each row gives the answer of the `shown` callback and the texts expected to reach the page. In
  // the second row the size is measured all the same, but the callback returns false, so nothing
  // is passed on.
  it.each([
    ['shows the measured size while the page is shown', true, [formatSizeText(1500)]],
    ['leaves a page that has gone alone', false, []],
  ])('%s', async (_what, shown, shownTexts) => {
    const texts: string[] = [];
    await loadCacheSize(
      new ResourceService(),
      () => shown,
      (t) => texts.push(t),
    );
    expect(texts).toEqual(shownTexts);
  });
});
