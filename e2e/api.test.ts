// The encrypted protocol against the reference server that global setup
// started (its own process, test mode), from Node and from chromium.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { ApiClient } from '@/core/api/client';
import { apiClientProvider, fallbackReply, type ReplyMap } from '@/core/api/client';
import { resolveBaseUrl } from '@/core/api/hosts';
import { sampleAccount } from '@/core/api/testing';
import { appInfoProvider, loadAppInfo } from '@/core/appInfo';
import { decryptPayload, encryptPayload, md5Hex } from '@/core/cipher';
import {
  API_CONTENT_TYPE,
  ApiPath,
  apiSettings,
  EnvelopeKey,
  headerNamesInOrder,
  ParamKey,
  PLATFORM_NAME,
  ReplyKey,
} from '@/core/protocol';
import { applyLoginReply, loginRequest, UserSession, userSessionProvider } from '@/core/session';
import { Container } from '@/platform/state';
import { type AppDialogOptions, showAppDialog } from '@/ui/dialog';
import { installUiFeedback } from '@/ui/feedback';

import { Fault, FAULT_ADDRESS, FAULT_PARAM } from '../server/api/faults.ts';
import { ECHO_ACTION } from '../server/api/gateway.ts';
import { baseUrl, newPhonePage } from './support/browser';

// The dialog itself is a popup route of the UI kit; here only what it was asked to show counts.
vi.mock('@/ui/dialog', () => ({ showAppDialog: vi.fn(async () => undefined) }));
// vi.mock is hoisted above the imports, so the factory fetches its stub with a dynamic import of
// its own.
vi.mock('@/platform/system', async () => (await import('@/core/api/testing')).systemStub());

/**
 * Sent as the fourth header value and also passed to the cipher calls; the two uses must agree or
 * the envelope cannot be read.
 */
const PACKAGE = 'com.example.vod';
/**
 * Read at call time, and cut to scheme, host and port without a trailing slash, so paths can be
 * appended directly.
 */
const origin = () => new URL(baseUrl()).origin;

let container: Container;
let api: ApiClient;
const dialogs = (): AppDialogOptions[] => vi.mocked(showAppDialog).mock.calls.map(([options]) => options);

// the services' toasts, overlays and dialogs reach the UI kit, as in the app
beforeAll(() => installUiFeedback());

// Each test gets its own container, so no session or client state leaks into the next. Setting
// baseUrl by hand skips host selection, which has its own tests below. Clearing the mock makes
// dialogs() return only the current test's calls.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  container = new Container();
  api = container.read(apiClientProvider);
  await loadAppInfo(container.read(appInfoProvider));
  api.baseUrl = origin();
  vi.mocked(showAppDialog).mockClear();
});
// Runs after failed tests too, so fake timers cannot stay on for the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  container.dispose();
});

/**
 * Turns the expected rejection into a value to assert on. Both handlers sit in one then(), so the
 * error for an unexpected success is not swallowed by the second handler and fails the test.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => Promise.reject(new Error('the request did not fail')),
    (e: unknown) => e as ReplyMap,
  );

describe('host selection against the reference server', () => {
  it('takes the live host of the RSA list of source 1', async () => {
    // The result shows which source won: source 1 yields the bare origin, source 2 would yield the
    // origin plus /h/204.
    expect(await resolveBaseUrl(`${origin()}/hosts/rsa/404,500,ok`, `${origin()}/hosts/plain/204`)).toBe(origin());
  });

  it('falls back to source 2 when source 1 is down', async () => {
    expect(await resolveBaseUrl(`${origin()}/hosts/down`, `${origin()}/hosts/plain/204`)).toBe(`${origin()}/h/204`);
  });
});

describe('ApiClient against the reference server', () => {
  it('round-trips an envelope and logs in with the sample account', async () => {
    const echo = (await api.request(ECHO_ACTION, { q: '中文' }))[ReplyKey.data()] as Record<string, unknown>;
    // The call passed only q. The empty token is added on the way, as nobody is logged in yet.
    expect(echo.params).toEqual({ q: '中文', token: '' });
    // Array equality also checks the order of the header names, which the object comparison in the
    // chromium test cannot do.
    expect(echo.headerOrder).toEqual(headerNamesInOrder());

    const sample = sampleAccount();
    const notifier = container.notifier(userSessionProvider);
    applyLoginReply(notifier, await loginRequest(api, sample.account, md5Hex(sample.password)));
    expect(container.read(userSessionProvider).user).toMatchObject({ nickname: sample.nickname });
  });

  it('logs out on code 99, shows the dialog on 666, and falls back on garbage', async () => {
    // Start from a session, otherwise the isLoggedIn check could pass without any logout.
    container.notifier(userSessionProvider).session = new UserSession('t', {});
    expect((await failure(api.request(ECHO_ACTION, { [FAULT_PARAM]: Fault.logout })))[ReplyKey.code()]).toBe(99);
    expect(container.read(userSessionProvider).isLoggedIn).toBe(false);

    expect((await failure(api.request(ECHO_ACTION, { [FAULT_PARAM]: Fault.errorDialog })))[ReplyKey.code()]).toBe(666);
    // Comparing with a one-element array also proves that exactly one dialog was shown, so the
    // logout reply before it raised none.
    expect(dialogs().map((d) => d.message.endsWith(FAULT_ADDRESS))).toEqual([true]);

    expect(await failure(api.request(ECHO_ACTION, { [FAULT_PARAM]: Fault.garbage }))).toEqual(fallbackReply());
  });

  it('ends a reply that never comes with the fallback reply after 15 s of fake time', async () => {
    // Only these two are faked. setImmediate must stay real, because the loop below uses it to let
    // network work proceed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // failure() attaches its handlers at once, so a rejection while the clock is being advanced is
    // already handled.
    const pending = failure(api.request(ECHO_ACTION, { [FAULT_PARAM]: Fault.delay }));
    // Let the request reach the server before the clock moves.
    for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await pending).toEqual(fallbackReply());
  });
});

describe('the protocol from chromium', () => {
  let close: (() => Promise<void>) | undefined;
  // The optional call covers a test that failed before it had a context to close.
  afterAll(async () => close?.());

  it('posts an encrypted text/plain body with the six headers and reads the disguised reply', async () => {
    const { context, page } = await newPhonePage();
    close = () => context.close();
    // Opening the app first gives the relative fetch path below an origin to resolve against.
    await page.goto('/');
    const appKey = apiSettings.appKey();
    const envelope = JSON.stringify({
      [EnvelopeKey.action()]: ECHO_ACTION,
      [EnvelopeKey.params()]: { [ParamKey.token()]: '', title: '西游记' },
      [EnvelopeKey.time()]: Date.now(),
    });
    // Paired by index with headerNamesInOrder(), so the order here matters: a swapped pair would
    // send a value under the wrong name.
    const values = ['1.0.0', '100', appKey, PACKAGE, PLATFORM_NAME(), '14'];
    const headers = headerNamesInOrder().map((name, i) => [name, values[i]!] as [string, string]);
    // The callback runs in the browser and cannot see this file's variables. Everything it needs
    // is passed as plain data, with encryption and decryption done in Node.
    const reply = await page.evaluate(
      async ({ path, body, headers, type }) => {
        const res = await fetch(path, {
          method: 'POST',
          headers: [...headers, ['Content-Type', type]],
          body,
        });
        return { status: res.status, text: await res.text() };
      },
      {
        path: ApiPath.base() + ApiPath.gateway(),
        body: encryptPayload(envelope, appKey, PACKAGE),
        headers,
        type: API_CONTENT_TYPE(),
      },
    );
    expect(reply.status).toBe(200);
    const map = JSON.parse(decryptPayload(reply.text, appKey, PACKAGE)) as ReplyMap;
    const echo = map[ReplyKey.data()] as Record<string, unknown>;
    expect(echo.params).toEqual({ token: '', title: '西游记' });
    expect(echo.headers).toEqual(Object.fromEntries(headers));
  });
});
