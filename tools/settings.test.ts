/*
 * Loads the build settings for several modes and compares the host sources each one yields. The
 * kinds come from the last path segment of a source, so one ending in /404,ok reads as 404, then
 * ok. The default mode serves as the baseline for the test mode.
 */
import { describe, expect, it } from 'vitest';

import { loadBuildSettings } from '../settings/index.ts';

const hostSources = (mode?: string) =>
  (loadBuildSettings(mode).client as { api: { hostSources: string[] } }).api.hostSources;

/** The host kinds a page-relative source lists (`/hosts/<form>/<kinds>`). */
const kinds = (source: string) => source.split('/').at(-1)!.split(',');

describe('build settings', () => {
  it('npm start and the dev server list only live hosts: no failing probe on a start', () => {
    for (const mode of [undefined, 'production', 'development']) {
      expect(hostSources(mode).flatMap(kinds)).toEqual(['ok', 'ok']);
    }
  });

  it('test builds keep the dead host before the live one, and change nothing else', () => {
    expect(kinds(hostSources('test')[0]!)).toEqual(['404', 'ok']);
    const { client: testClient, $comment: _a, ...testRest } = loadBuildSettings('test');
    const { client, $comment: _b, ...rest } = loadBuildSettings();
    expect(testRest).toEqual(rest);
    // Blanking hostSources on both sides lets the rest of the api section be compared for
    // equality.
    const api = (c: unknown) => ({ ...(c as { api: object }).api, hostSources: [] });
    expect(api(testClient)).toEqual(api(client));
  });
});
