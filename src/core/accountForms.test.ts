/*
 * Submits the login, registration and password-change forms to a local API server and checks the
 * returned boolean, the toast, whether the dialog closes and what the server received. One server
 * serves the whole suite, so accounts registered in one test still exist in the next. Preference
 * stores, overlays, container and client are renewed before each test, which leaves the session
 * logged out at the start.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { type ApiClient, apiClientProvider } from '@/core/api/client';
import { sampleAccount } from '@/core/api/testing';
import { appInfoProvider, loadAppInfo } from '@/core/appInfo';
import { installPrefsBackendForTests, type TestPrefsBackends } from '@/core/prefs';
import { userSessionProvider } from '@/core/session';
import { AccountText } from '@/core/texts/account';
import { Container } from '@/platform/state';
import { showNoticeDialog } from '@/ui/dialog';
import { installUiFeedback } from '@/ui/feedback';
import { currentToast, loadingOverlayCount, resetOverlayHost } from '@/ui/toast';

import { uiKitActions } from '../../server/actions/index.ts';
import { type RunningApi, startApiServer } from '../../server/api/testing.ts';
import { readRegistrationResult, submitAccountForm, submitLoginForm, submitRegisterForm } from './accountForms';

// Vitest hoists this above the imports, so the form code gets the mock too. No hook here clears
// its calls, so a test expecting no notice must do that first.
vi.mock('@/ui/dialog', () => ({
  showAppDialog: vi.fn(async () => undefined),
  showNoticeDialog: vi.fn(async () => {}),
}));
// Loaded inside the factory because hoisting puts this ahead of the static imports.
vi.mock('@/platform/system', async () => (await import('@/core/api/testing')).systemStub());

// the services' toasts, overlays and dialogs reach the UI kit, as in the app
beforeAll(() => installUiFeedback());

const sample = sampleAccount();

let server: RunningApi;
let container: Container;
let api: ApiClient;

beforeAll(async () => {
  // The users are passed as a function because server is assigned only after this call resolves;
  // reading it directly here would find undefined.
  server = await startApiServer({
    actions: uiKitActions({ users: () => server.api.users, sampleAccount: sample, testMode: true }),
  });
});
afterAll(() => server.close());

let stores: TestPrefsBackends;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  stores = installPrefsBackendForTests();
  resetOverlayHost();
  container?.dispose();
  container = new Container();
  api = container.read(apiClientProvider);
  // Needed before any request: until the app information is loaded, the client fails with its
  // fallback reply.
  await loadAppInfo(container.read(appInfoProvider));
  api.baseUrl = server.origin;
});

const session = () => container.read(userSessionProvider);
const toast = () => currentToast()?.text;

/**
 * Returns the promise unawaited, so a test can look at the overlay or the session while the login
 * is still running. The overlay is already up then, as the form shows it before its first await.
 */
function login(account: string, password: string) {
  const close = vi.fn();
  const done = submitLoginForm({ api, session: container.notifier(userSessionProvider), account, password, close });
  return { done, close };
}

/**
 * When the form is refused, close is not called, result stays undefined, and reading it gives
 * undefined as well.
 */
async function register(account: string, password: string) {
  let result: unknown;
  const ok = await submitRegisterForm({ api, account, password, close: (r) => (result = r) });
  return { ok, result: readRegistrationResult(result) };
}

const unique = (() => {
  let n = 0;
  // Keeps names apart on the shared server: with a clock ending in 12345 the first call gives
  // user123450, and a second in the same millisecond gives user123451.
  return () => `user${Date.now() % 100000}${n++}`;
})();

describe('login form', () => {
  it('logs in with the right password, says so and closes', async () => {
    const { done, close } = login(sample.account, sample.password);
    expect(loadingOverlayCount()).toBe(1);
    await expect(done).resolves.toBe(true);
    expect(session().isLoggedIn).toBe(true);
    expect(toast()).toBe(AccountText.loginDone());
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('completes only once the token is in the secure store', async () => {
    let release = () => {};
    const slow = new Promise<void>((ok) => (release = ok));
    // Bound before the spy is installed; calling the store's set from inside the mock would call
    // the mock again.
    const set = stores.secure.set.bind(stores.secure);
    vi.spyOn(stores.secure, 'set').mockImplementation(async (key, value) => {
      await slow;
      await set(key, value);
    });
    const { done, close } = login(sample.account, sample.password);
    await vi.waitFor(() => expect(session().isLoggedIn).toBe(true));
    // The session is already logged in while the write is held back. These 20 ms give a premature
    // close time to show itself.
    await new Promise((ok) => setTimeout(ok, 20));
    expect(close).not.toHaveBeenCalled();
    release();
    await expect(done).resolves.toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    expect([...stores.secure.entries.values()]).toEqual([session().token]);
  });

  it("a wrong password shows the server's message and keeps the dialog", async () => {
    const { done, close } = login(sample.account, 'wrong');
    await expect(done).resolves.toBe(false);
    expect(toast()).toBe('账号或密码错误');
    expect(close).not.toHaveBeenCalled();
    expect(session().isLoggedIn).toBe(false);
  });

  it.each([
    ['an empty account', '', 'x', AccountText.accountPrompt()],
    ['an account of spaces', '   ', 'x', AccountText.accountPrompt()],
    ['an empty password', 'demo', '', AccountText.passwordPrompt()],
    ['a password of spaces', 'demo', '   ', AccountText.passwordPrompt()],
  ])('refuses %s before any request', async (_name, account, password, prompt) => {
    server.api.received.length = 0;
    const { done } = login(account, password);
    await expect(done).resolves.toBe(false);
    expect(toast()).toBe(prompt);
    expect(server.api.received).toEqual([]);
    // Refused before the overlay opens; otherwise it would stay, as no reply would come to close
    // it.
    expect(loadingOverlayCount()).toBe(0);
  });
});

describe('registration', () => {
  it('hands back the account and password as typed, which then log in', async () => {
    const account = unique();
    const { ok, result } = await register(account, ' with spaces ');
    expect(ok).toBe(true);
    expect(toast()).toBe(AccountText.registerDone());
    expect(result).toEqual({ account, password: ' with spaces ' });
    // Registration sends the text as typed and login sends its MD5, so this passes only if the
    // spaces survived both.
    await expect(login(result!.account, result!.password).done).resolves.toBe(true);
  });

  it('an account that exists is refused with the server’s message and no result', async () => {
    const { ok, result } = await register(sample.account, 'whatever');
    expect(ok).toBe(false);
    expect(result).toBeUndefined();
    expect(toast()).toBe('该账号已被注册');
  });
});

describe('password change', () => {
  // Uses an account of its own, so a password change leaves the shared sample account usable. The
  // login provides the token the change request carries.
  async function loggedIn(password: string) {
    const account = unique();
    await register(account, password);
    await login(account, password).done;
    return account;
  }

  it('sends the passwords as typed, so the new one logs in exactly as it was typed', async () => {
    const account = await loggedIn('old pass');
    // The repeat lacks the outer spaces yet matches, because the comparison trims both; the new
    // password is still sent with them.
    const ok = await submitAccountForm({
      api,
      oldPassword: 'old pass',
      newPassword: ' new pass ',
      repeatPassword: 'new pass',
    });
    expect(ok).toBe(true);
    expect(showNoticeDialog).toHaveBeenCalledWith(AccountText.passwordChanged());
    container.notifier(userSessionProvider).logout();
    await expect(login(account, ' new pass ').done).resolves.toBe(true);
  });

  // The first failing check picks the prompt: in the second row '' and 'a' also differ, but the
  // blank new password is what gets reported.
  it.each([
    ['a blank old password', ' ', 'a', 'a', AccountText.oldPasswordPrompt()],
    ['a blank new password', 'a', '', 'a', AccountText.newPasswordPrompt()],
    ['a blank repeat', 'a', 'b', '  ', AccountText.repeatPasswordPrompt()],
    ['a repeat that differs', 'a', 'b', 'c', AccountText.mismatch()],
  ])('refuses %s before any request', async (_name, oldPassword, newPassword, repeatPassword, prompt) => {
    server.api.received.length = 0;
    await expect(submitAccountForm({ api, oldPassword, newPassword, repeatPassword })).resolves.toBe(false);
    expect(toast()).toBe(prompt);
    expect(server.api.received).toEqual([]);
  });

  it('a wrong old password shows the server’s message and no notice', async () => {
    await loggedIn('right');
    vi.mocked(showNoticeDialog).mockClear();
    const ok = await submitAccountForm({ api, oldPassword: 'wrong', newPassword: 'n', repeatPassword: 'n' });
    expect(ok).toBe(false);
    expect(toast()).toBe('原密码错误');
    expect(showNoticeDialog).not.toHaveBeenCalled();
  });
});
