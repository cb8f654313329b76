// The settings page's cache entry: the size text, the sum that never follows a
// link, and the clearing that deletes a link itself.
import { beforeEach, describe, expect, it } from 'vitest';

import { CacheText } from '@/core/texts/resources';
import { createLink, exists, installFilesBackend, readFile, writeFile } from '@/platform/files';
import { createMemoryFilesBackend } from '@/platform/files/memoryBackend';

import { cacheSizeText, deleteTemporaryFiles, formatSizeText } from './resources';

/**
 * The size and delete calls take no path, so this must be the directory the memory backend reports
 * as temporary.
 */
const TMP = '/data/cache';
const OUTSIDE = '/storage/files/keep';

// A new backend per test drops the files of the one before; the empty-directory test relies on
// that.
beforeEach(() => installFilesBackend(createMemoryFilesBackend()));

describe('formatSizeText', () => {
  // The unit steps up once the value exceeds 1024, not when it reaches it: 1024 stays in bytes,
  // while 1025 / 1024 shows as 1.00 in the next unit. The last row shows that nothing follows G,
  // so its value may pass 1024.
  it.each([
    [0, '0.00', 'B'],
    [1023, '1023.00', 'B'],
    [1024, '1024.00', 'B'],
    [1025, '1.00', 'K'],
    [1536, '1.50', 'K'],
    [1024 * 1024, '1024.00', 'K'],
    [1024 * 1024 + 1, '1.00', 'M'],
    [1.5 * 1024 ** 3, '1.50', 'G'],
    [2048 * 1024 ** 3, '2048.00', 'G'],
  ])('%d bytes give %s%s', (bytes, value, unit) => {
    const units: Record<string, () => string> = {
      B: CacheText.unitBytes,
      K: CacheText.unitKilo,
      M: CacheText.unitMega,
      G: CacheText.unitGiga,
    };
    expect(formatSizeText(bytes)).toBe(value + units[unit]!());
  });
});

/**
 * Plain files below TMP add up to 1000 + 500 = 1500 bytes. Following either link would add another
 * 5000, so a wrong walk shows in the sum.
 */
async function fill(): Promise<void> {
  await writeFile(`${TMP}/a.bin`, new Uint8Array(1000));
  await writeFile(`${TMP}/nested/deeper/b.bin`, new Uint8Array(500), { createParents: true });
  // 5000 bytes outside the temporary directory, reached by a link to the directory and one to the file
  await writeFile(`${OUTSIDE}/big.bin`, new Uint8Array(5000), { createParents: true });
  await createLink(`${TMP}/nested/to-dir`, OUTSIDE);
  await createLink(`${TMP}/to-file`, `${OUTSIDE}/big.bin`);
}

describe('cacheSizeText', () => {
  it('sums the plain files below the directory and follows no link', async () => {
    await fill();
    expect(await cacheSizeText()).toBe(formatSizeText(1500));
  });

  it('gives zero bytes for an empty directory', async () => {
    expect(await cacheSizeText()).toBe(formatSizeText(0));
  });
});

describe('deleteTemporaryFiles', () => {
  it('deletes every entry, links as themselves: their targets survive', async () => {
    await fill();
    expect(await deleteTemporaryFiles()).toBe(true);
    expect(await cacheSizeText()).toBe(formatSizeText(0));
    expect(await exists(`${TMP}/to-file`)).toBe(false);
    expect(await exists(`${TMP}/nested`)).toBe(false);
    // The full length proves that neither the file link nor the directory link led the deletion
    // outside.
    expect((await readFile(`${OUTSIDE}/big.bin`)).byteLength).toBe(5000);
    // The directory itself has to stay; its entries alone go.
    expect(await exists(TMP)).toBe(true);
  });
});
