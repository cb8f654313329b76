/*
 * Runs the session code against a real API server that is started once and shared by all the
 * tests. Before each test the preference stores are installed anew, the server's list of received
 * requests is emptied, and freshProcess builds a new container and notifier. A restart keeps the
 * persisted entries but replaces the container, which is how the tests tell what was stored from
 * what was merely in memory. Session writes are not awaited by the code under test, so tests flush
 * them before looking at a backend.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { apiClientProvider, type ReplyMap } from '@/core/api/client';
import { sampleAccount } from '@/core/api/testing';
import { appInfoProvider, loadAppInfo } from '@/core/appInfo';
import { md5Hex } from '@/core/cipher';
import { installPrefsBackendForTests, Prefs, SecureStore, type TestPrefsBackends } from '@/core/prefs';
import { Action, ReplyKey } from '@/core/protocol';
import { SessionKey } from '@/core/texts/api';
import { Container } from '@/platform/state';
import { installUiFeedback } from '@/ui/feedback';
import { currentToast } from '@/ui/toast';

import { type RunningApi, startApiServer } from '../../server/api/testing.ts';
import {
  applyLoginReply,
  loginRequest,
  logout,
  restoreSession,
  UserSession,
  UserSessionNotifier,
  userSessionProvider,
} from './session';

// Vitest lifts these mocks above the imports, so the session code already loads with the stubs in
// place.
vi.mock('@/ui/dialog', () => ({ showAppDialog: vi.fn(async () => undefined) }));
// The stub is imported inside the factory because the factory can run before the static imports
// are ready.
vi.mock('@/platform/system', async () => (await import('@/core/api/testing')).systemStub());

// the services' toasts, overlays and dialogs reach the UI kit, as in the app
beforeAll(() => installUiFeedback());

const sample = sampleAccount();

let server: RunningApi;
let container: Container;
let notifier: UserSessionNotifier;
let stores: TestPrefsBackends;

beforeAll(async () => {
  server = await startApiServer();
});
afterAll(() => server.close());

/** Waits for the writes in flight to reach the backends. */
async function flushWrites(): Promise<void> {
  // Most session writes hand back no promise to wait on, so the event loop is given ten turns
  // instead.
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
}

/** A new process: the stores are loaded again from what was persisted. */
async function restart(): Promise<void> {
  // The flush must come first: a write still in flight would be missing from what the stores load
  // again.
  await flushWrites();
  await stores.restart();
  await freshProcess();
}

async function freshProcess(): Promise<void> {
  // On the very first call there is no container to dispose of yet.
  container?.dispose();
  container = new Container();
  const api = container.read(apiClientProvider);
  await loadAppInfo(container.read(appInfoProvider));
  // Each container has its own client, so the server's address has to be set again before any
  // request.
  api.baseUrl = server.origin;
  notifier = container.notifier(userSessionProvider);
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  stores = installPrefsBackendForTests();
  // Emptied in place, since some tests compare the whole list of requests.
  server.api.received.length = 0;
  await freshProcess();
});
afterEach(() => vi.restoreAllMocks());

/**
 * A function rather than a value, because a restart swaps the container and every state change
 * replaces the session object.
 */
const session = () => container.read(userSessionProvider);

async function logInForReal(): Promise<ReplyMap> {
  const reply = await loginRequest(container.read(apiClientProvider), sample.account, md5Hex(sample.password));
  // The promise of the secure write is not awaited here. The session in memory is already changed
  // on return, but the backends may lag behind.
  applyLoginReply(notifier, reply);
  return reply;
}

/** Lets the profile refresh that restoreSession started run to its end. */
async function settle(): Promise<void> {
  await vi.waitFor(() => expect(server.api.received.at(-1)).toBeDefined(), { timeout: 15_000 });
  // The wait above ends once the server's list holds a request; these turns let the reply travel
  // back and be applied.
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

describe('UserSession', () => {
  it('is logged in exactly when the token is not empty', () => {
    expect(new UserSession()).toMatchObject({ token: '', isLoggedIn: false, user: {} });
    expect(new UserSession('t').isLoggedIn).toBe(true);
  });

  it('copyWith keeps what it is not given and recomputes the flag', () => {
    const s = new UserSession('t', { a: 1 });
    expect(s.copyWith({ b: 2 })).toMatchObject({ token: 't', isLoggedIn: true, user: { b: 2 } });
    // The empty token counts as given, because copyWith falls back with ?? and not ||.
    expect(s.copyWith(undefined, { token: '' })).toMatchObject({ isLoggedIn: false, user: { a: 1 } });
  });
});

describe('login against the reference server', () => {
  it('stores the token in the secure store only, and the user record in the preferences', async () => {
    await logInForReal();
    const { token, user } = session();
    expect(session().isLoggedIn).toBe(true);
    expect(user).toMatchObject({ account: sample.account, nickname: sample.nickname });
    expect(SecureStore.get(SessionKey.token())).toBe(token);
    expect(JSON.parse(Prefs.getString(SessionKey.user()))).toEqual(user);
    await flushWrites();
    expect(stores.secure.entries.get(SessionKey.token())).toBe(token);
    // Joins all stored preference values, so the token would be found under whichever key it had
    // slipped into.
    expect([...stores.prefs.entries.values()].join()).not.toContain(token);
  });

  it('a wrong password fails with the server’s message as a toast', async () => {
    const api = container.read(apiClientProvider);
    // The rejection is turned into a value. A login that succeeded by mistake would yield its
    // reply here and fail the code check below.
    const error = (await loginRequest(api, sample.account, md5Hex('wrong')).catch((e: unknown) => e)) as ReplyMap;
    expect(error[ReplyKey.code()]).toBe(3);
    expect(currentToast()?.text).toBe(error[ReplyKey.message()]);
    expect(session().isLoggedIn).toBe(false);
  });

  it('a stale token met by code 99 logs out', async () => {
    // Set in memory only, with a token the server never issued. refreshProfile has no logout step
    // of its own, so the emptied session comes from the request path beneath it.
    notifier.session = new UserSession('expired-token', { nickname: 'old' });
    await expect(notifier.refreshProfile()).rejects.toMatchObject({ code: 99 });
    expect(session()).toMatchObject({ token: '', isLoggedIn: false, user: {} });
    expect(SecureStore.get(SessionKey.token())).toBe('');
  });
});

describe('refreshProfile', () => {
  it.each([
    ['a logout', () => logout(notifier), ''],
    [
      'another login',
      () => applyLoginReply(notifier, { code: 1, data: { token: 'other' }, user: { nickname: 'B' } }),
      'other',
    ],
  ])('drops a reply that answers after %s', async (_name, change, token) => {
    await logInForReal();
    await flushWrites();
    // Runs synchronously up to its first await, so the old token is captured before change()
    // replaces it. When the reply arrives, the tokens differ ('' or 'other' against the old one)
    // and it is dropped before anything is set or stored.
    const refresh = notifier.refreshProfile();
    change();
    await refresh;
    await flushWrites();
    expect(session().token).toBe(token);
    expect(session().user).not.toMatchObject({ nickname: sample.nickname });
    expect(Prefs.getString(SessionKey.user())).not.toContain(sample.nickname);
  });
});

describe('restoreSession', () => {
  it('restores a stored login and refreshes the profile', async () => {
    await logInForReal();
    const token = session().token;
    await restart();
    // Drops the login request, so that the list compared at the end holds just what the restored
    // session sent.
    server.api.received.length = 0;
    restoreSession(notifier);
    // Checked before the reply can arrive, so the nickname must come from the stored record.
    expect(session()).toMatchObject({ token, isLoggedIn: true, user: { nickname: sample.nickname } });
    await settle();
    expect(server.api.received).toEqual([Action.profile()]);
  });

  it('with a corrupt user record: logged in with an empty map, then the server’s record', async () => {
    await logInForReal();
    // This text makes JSON.parse throw, which the session code answers with an empty map. The
    // token lives in another store and still logs the user in.
    await Prefs.setString(SessionKey.user(), '{oops');
    await restart();
    restoreSession(notifier);
    expect(session().isLoggedIn).toBe(true);
    expect(session().user).toEqual({});
    await settle();
    expect(session().user).toMatchObject({ nickname: sample.nickname });
  });

  it.each([
    ['a list', '[1,2]'],
    ['a number', '5'],
    ['the JSON null text', 'null'],
  ])('reads %s as an empty user record', async (_name, text) => {
    // All three texts are valid JSON, so they get past the parser and are turned down by the map
    // check instead.
    await Prefs.setString(SessionKey.user(), text);
    restoreSession(notifier);
    expect(session().user).toEqual({});
  });

  it('with no stored token stays logged out and asks the server nothing', async () => {
    await Prefs.setString(SessionKey.user(), '{"nickname":"x"}');
    restoreSession(notifier);
    // The stored record is read even without a token; only the refresh depends on being logged in.
    expect(session()).toMatchObject({ token: '', isLoggedIn: false, user: { nickname: 'x' } });
    // There is no event to wait for when nothing should happen, so a stray request gets ten turns
    // to show up.
    for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
    expect(server.api.received).toEqual([]);
  });
});

describe('applyLoginReply', () => {
  it('keeps the previous user map when the reply has none; the stored JSON null reads back as empty', async () => {
    notifier.session = new UserSession('', { nickname: 'before' });
    applyLoginReply(notifier, { code: 1, data: { token: 't2' } });
    expect(session()).toMatchObject({ token: 't2', user: { nickname: 'before' } });
    // Memory and store differ on purpose here: copyWith keeps the old map for a missing user,
    // while the store gets the text null. The difference shows only after a restart.
    expect(Prefs.getString(SessionKey.user())).toBe('null');
    // Patched on the prototype because the restart creates a new notifier. A real refresh would
    // send 't2', which the server never issued.
    vi.spyOn(UserSessionNotifier.prototype, 'refreshProfile').mockResolvedValue();
    await restart();
    restoreSession(notifier);
    expect(session()).toMatchObject({ token: 't2', isLoggedIn: true, user: {} });
  });

  it.each([
    ['no data', { code: 1 }],
    ['a token that is not a text', { code: 1, data: { token: 5 } }],
    ['a user that is not a map', { code: 1, data: { token: 't' }, user: [1] }],
  ])('raises on %s and leaves the session as it was', (_name, reply) => {
    // The method is not async, so it throws directly instead of returning a rejected promise.
    // Token and user are both checked before the state is set, which is why the third case stays
    // logged out despite its valid token.
    expect(() => applyLoginReply(notifier, reply)).toThrow(TypeError);
    expect(session().isLoggedIn).toBe(false);
  });
});

describe('logout', () => {
  it('empties the session at once and clears what is stored', async () => {
    await logInForReal();
    logout(notifier);
    expect(session()).toMatchObject({ token: '', isLoggedIn: false, user: {} });
    // No flush is needed: the stores' getters show a new value before the backend write has
    // finished.
    expect(SecureStore.get(SessionKey.token())).toBe('');
    expect(Prefs.getString(SessionKey.user())).toBe('{}');
  });
});
