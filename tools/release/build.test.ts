/*
 * Checks the guard in front of the release build through its exported function, so no build is
 * started and no settings file is read from disk. Each refused case pairs an environment and a
 * file text with the words its reason must contain; the accepted case expects null.
 */
import { resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

import { releaseSettingsProblem } from './build.mjs';

const release = {
  client: { api: { allowLoopbackHttp: false, hostSources: ['https://a.example/hosts', 'https://b.example/hosts'] } },
};
/**
 * JSON.stringify drops keys whose value is undefined, which is how the "not set" row removes
 * allowLoopbackHttp.
 */
const withApi = (api: Record<string, unknown>) =>
  JSON.stringify({ client: { api: { ...release.client.api, ...api } } });

describe('release build settings', () => {
  it.each([
    ['no settings file', {}, undefined, /APP_SETTINGS_FILE is not set/],
    ['the development settings', { APP_SETTINGS_FILE: resolve('settings/development.json') }, undefined, /development/],
    ['a file that is no JSON', { APP_SETTINGS_FILE: 'r.json' }, '{', /cannot be read/],
    [
      'loopback HTTP allowed',
      { APP_SETTINGS_FILE: 'r.json' },
      withApi({ allowLoopbackHttp: true }),
      /allowLoopbackHttp/,
    ],
    [
      'loopback HTTP not set',
      { APP_SETTINGS_FILE: 'r.json' },
      withApi({ allowLoopbackHttp: undefined }),
      /allowLoopbackHttp/,
    ],
    [
      'a page-relative host-list source',
      { APP_SETTINGS_FILE: 'r.json' },
      withApi({ hostSources: ['/hosts/plain/ok', 'https://b.example/'] }),
      /https/,
    ],
  ])('refuses %s', (_name, env, text, problem) => {
    // If a row without text is read anyway, the reason becomes "cannot be read" and fails the
    // row's pattern.
    const read = () => {
      if (text === undefined) throw new Error('not read');
      return text;
    };
    expect(releaseSettingsProblem(env, read)).toMatch(problem);
  });

  it('accepts a release file', () => {
    expect(releaseSettingsProblem({ APP_SETTINGS_FILE: 'r.json' }, () => JSON.stringify(release))).toBeNull();
  });
});
