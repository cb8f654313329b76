// Clearing the cache shows what is left, never a cleared text over files that stayed.
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { formatSizeText, ResourceService } from '@/core/resources';
import { installFilesBackend, writeFile } from '@/platform/files';
import { createMemoryFilesBackend } from '@/platform/files/memoryBackend';

import { clearCache } from './settings';

beforeEach(async () => {
  installFilesBackend(createMemoryFilesBackend());
  await writeFile('/data/cache/a.bin', new Uint8Array(1500));
});

describe('clearCache', () => {
  it('shows the size measured after the deletions', async () => {
    expect(await clearCache(new ResourceService())).toBe(formatSizeText(0));
  });

  it('a deletion that fails leaves the size of what stayed', async () => {
    const service = new ResourceService();
    vi.spyOn(service, 'deleteTemporaryFiles').mockRejectedValueOnce(new Error('busy'));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await clearCache(service)).toBe(formatSizeText(1500));
  });
});
