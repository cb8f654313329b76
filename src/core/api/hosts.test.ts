/*
 * Runs host selection over real HTTP against one API server that is started before the tests and
 * closed after them. A source path such as `/hosts/plain/404,ok` names the kinds of host its list
 * holds, in the order they are to be probed. The server records requested lists and counts probes
 * per kind, so a test can also prove that a request was not made. Those records are shared by the
 * tests and cleared after each one. The later groups check the address filter, the list decoder
 * and the start-up entry point.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { apiSettings } from '@/core/protocol';

import { HostKind } from '../../../server/api/hosts.ts';
import { type RunningApi, startApiServer } from '../../../server/api/testing.ts';
import { decodeHostListText, defaultParseReply, isQualifiedHost, resolveBaseUrl, selectApiEndpoint } from './hosts';

let server: RunningApi;
let origin: string;
/**
 * A loopback address that passes `isQualifiedHost`, so the failure comes from the request itself
 * and not from the filter.
 */
const CLOSED = 'http://127.0.0.1:1/hosts/plain/ok';

beforeAll(async () => {
  server = await startApiServer();
  origin = server.origin;
  // Outside release builds `debugLog` writes to `console.debug`; the stub keeps the failures
  // provoked here out of the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterAll(async () => {
  vi.restoreAllMocks();
  await server.close();
});
afterEach(() => {
  server.api.hosts.probes.clear();
  // Emptied in place, so the server and the tests go on sharing one array.
  server.api.hosts.lists.length = 0;
  vi.useRealTimers();
});

const src = (path: string) => `${origin}${path}`;

describe('resolveBaseUrl', () => {
  // The table is built during collection, before `beforeAll` has set `origin`. Rows therefore hold
  // bare paths and functions, which are resolved only when the test runs.
  it.each([
    ['source 1 is down and source 2 lists a dead and a live host', CLOSED, '/hosts/plain/404,ok', () => origin],
    ['source 1 fails with 500', '/hosts/down', '/hosts/rsa/ok', () => origin],
    ['source 1 has an RSA list that does not decode', '/hosts/broken', '/hosts/plain/ok', () => origin],
    [
      'only the host answering 204 counts, not 404 or 500',
      '/hosts/rsa/404,500,204',
      '/hosts/plain/ok',
      () => `${origin}/h/204`,
    ],
    [
      'a host whose probe answers 301 is not live, though its target is',
      '/hosts/plain/301,204',
      '/hosts/plain/ok',
      () => `${origin}/h/204`,
    ],
  ])('%s', async (_name, s1, s2, expected) => {
    const first = s1.startsWith('/') ? src(s1) : s1;
    expect(await resolveBaseUrl(first, src(s2))).toBe(expected());
  });

  it('takes source 1 and never asks source 2 when no listed host answers', async () => {
    const s1 = src('/hosts/plain/404,500');
    expect(await resolveBaseUrl(s1, src('/hosts/plain/ok'))).toBe(s1);
    // A readable list ends the search for sources even if all its hosts turn out dead, so source 2
    // is absent here. The counts of 1 below show that a failed probe is not repeated.
    expect(server.api.hosts.lists).toEqual(['/hosts/plain/404,500']);
    expect(server.api.hosts.probes.get(HostKind.notFound)).toBe(1);
    expect(server.api.hosts.probes.get(HostKind.failing)).toBe(1);
  });

  it('probes hosts in order and stops at the first that answers', async () => {
    expect(await resolveBaseUrl(src('/hosts/rsa/404,ok,204'), src('/hosts/plain/ok'))).toBe(origin);
    expect(server.api.hosts.probes.get(HostKind.noContent)).toBeUndefined();
  });

  it('never probes an entry that is neither https nor an allowed loopback address', async () => {
    expect(await resolveBaseUrl(src('/hosts/plain/spy,ok'), src('/hosts/plain/ok'))).toBe(origin);
    // The result alone would prove nothing: a spy that was probed and failed would also lead on to
    // `ok`. Only the missing count shows that no request went out.
    expect(server.api.hosts.probes.get(HostKind.spy)).toBeUndefined();
  });

  it('takes source 1 when the list is an object', async () => {
    const s1 = src('/hosts/object');
    expect(await resolveBaseUrl(s1, src('/hosts/plain/ok'))).toBe(s1);
    // The object passes the list-marker check and is chosen before `JSON.parse` shows that it is
    // no array. The error then ends the resolution without going back to source 2.
    expect(server.api.hosts.lists).toEqual(['/hosts/object']);
  });

  it('takes source 1 when both sources fail', async () => {
    expect(await resolveBaseUrl(CLOSED, src('/hosts/down'))).toBe(CLOSED);
  });

  it('moves on from a host that never answers after the 15 s time-out', async () => {
    // Only these two functions are faked; `setImmediate` and network traffic must stay real for
    // the wait below to finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = resolveBaseUrl(src('/hosts/plain/never,ok'), src('/hosts/plain/ok'));
    // Waits until the probe has reached the server, so its time-out is already set. Advancing the
    // clock earlier could miss that timer.
    while (!server.api.hosts.probes.get(HostKind.never)) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(server.api.hosts.probes.get(HostKind.ok)).toBeUndefined();
    // 14,999 + 1 reaches the 15,000 ms limit: the request is aborted, `probeHost` returns false
    // and the loop goes on to `ok`.
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBe(origin);
  });

  it('probes plain-http loopback hosts only where the settings allow it', async () => {
    const allowed = apiSettings.allowLoopbackHttp;
    // The settings object is shared with the other tests, hence the restore in `finally`.
    apiSettings.allowLoopbackHttp = false;
    try {
      const s1 = src('/hosts/plain/ok');
      // Both sources are refused before any request, yet source 1 still comes back: the fallback
      // address is not filtered.
      expect(await resolveBaseUrl(s1, s1)).toBe(s1);
      expect(server.api.hosts.lists).toEqual([]);
    } finally {
      apiSettings.allowLoopbackHttp = allowed;
    }
  });
});

describe('isQualifiedHost', () => {
  // Host names are compared whole after URL parsing, so a loopback name used as a prefix does not
  // count, nor does `https:` inside a path or query. The parser lower-cases scheme and host, which
  // lets the upper-case entry pass.
  it.each([
    ['https://api.example/', true],
    ['https://api.example:8443', true],
    ['http://api.example/', false],
    ['http://127.0.0.1:8080/', true],
    ['http://localhost/', true],
    ['http://127.0.0.1.evil.example/', false],
    ['http://localhost.evil.example/', false],
    ['http://[::1]/', false],
    ['ftp://127.0.0.1/', false],
    ['127.0.0.1:80', false],
    ['http://api.example/?next=https://y.example', false],
    ['http://api.example/https://y.example', false],
    ['ftps://api.example/', false],
    ['wss://api.example/', false],
    ['HTTPS://API.EXAMPLE/', true],
    ['https://', false],
  ])('%s → %s', (entry, expected) => {
    expect(isQualifiedHost(entry)).toBe(expected);
  });
});

describe('decodeHostListText', () => {
  // Text with the plain marker is returned unchanged; the last row goes to the RSA decoder, whose
  // error becomes an empty text.
  it.each([
    ['the empty text', '', ''],
    ['a plain list', '["https://a.example"]', '["https://a.example"]'],
    ['Base64 that is no RSA text', 'QUJDRA==', ''],
  ])('%s', (_name, text, expected) => {
    expect(decodeHostListText(text)).toBe(expected);
  });
});

describe('selectApiEndpoint', () => {
  it('sets the base address and never fails', async () => {
    const api = { baseUrl: '' };
    // no listed host answered: the first source, reported as not selected
    expect(await selectApiEndpoint(api)).toBe(false);
    // No page address in Node: the development sources stay relative and are not asked.
    expect(api.baseUrl).toBe(apiSettings.hostSources[0]!());
  });

  it('gives the parser a fallback reply with code -1', () => {
    expect(defaultParseReply()).toEqual({ code: -1, msg: expect.any(String) });
    // Each call builds a new object, so changing one reply cannot alter the next.
    expect(defaultParseReply()).not.toBe(defaultParseReply());
  });
});
