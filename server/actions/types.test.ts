/*
 * Feeds the server's video type reply straight into the client's catalogue, so both sides must
 * agree on the action name and the wire keys. A stubbed request function stands in for the network
 * and calls the handler directly.
 */
import { describe, expect, it } from 'vitest';

import { installPrefsBackendForTests } from '@/core/prefs';
import { categoryNameOf, VideoTypeCatalog } from '@/screens/catalog/videoTypes';

import type { ActionRequest } from '../api/gateway.ts';
import { SAMPLE_TITLES, VIDEO_TYPES } from '../catalog/titles.ts';
import { videoTypeActions } from './types.ts';

describe('video type action', () => {
  it('lists the sample types so that every sample title gets its type name', async () => {
    installPrefsBackendForTests();
    const [action, handler] = videoTypeActions()[0]!;
    const catalog = new VideoTypeCatalog({
      request: async (path) => {
        expect(path).toBe(action);
        const req: ActionRequest = { action, params: {}, headers: {}, time: 0 };
        return (await handler(req)) as Record<string, unknown>;
      },
    });
    expect(await catalog.fetchVideoTypes()).toBe(true);
    expect(catalog.types).toHaveLength(VIDEO_TYPES.length);
    // categoryNameOf isn't given the catalogue, so these lookups rely on the fetch above having
    // run.
    for (const t of SAMPLE_TITLES)
      expect(categoryNameOf(t.typeId)).toBe(VIDEO_TYPES.find((v) => v.id === t.typeId)!.name);
  });
});
