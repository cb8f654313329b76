/*
 * Sends requests through ApiClient to a local API server and checks the envelope, result codes,
 * failures, choice of host, overlay closing and log output. An echo action returns what arrived,
 * and a fault parameter in the same request makes the server answer in a chosen bad way. The
 * server is shared, while container and client are new for each test, so the cached OS version and
 * the failure state start empty. Expected rejections pass through failure(), which turns them into
 * values to compare.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { appInfoProvider, loadAppInfo } from '@/core/appInfo';
import { md5Hex } from '@/core/cipher';
import { Action, apiSettings, headerNamesInOrder, ParamKey, ReplyKey } from '@/core/protocol';
import { UserSession, userSessionProvider } from '@/core/session';
import { ApiText } from '@/core/texts/api';
import { appColors, cssColor } from '@/core/theme';
import { rootNavigator } from '@/platform/navigator';
import { Container } from '@/platform/state';
import * as system from '@/platform/system';
import { type AppDialogOptions, showAppDialog } from '@/ui/dialog';
import { installUiFeedback } from '@/ui/feedback';
import { currentToast, hideLoadingOverlay, loadingOverlayCount, showLoadingOverlay } from '@/ui/toast';

import { Fault, FAULT_ADDRESS, FAULT_MESSAGE, FAULT_PARAM } from '../../../server/api/faults.ts';
import { ECHO_ACTION } from '../../../server/api/gateway.ts';
import type { SampleAccount } from '../../../server/api/settings.ts';
import { type RunningApi, startApiServer } from '../../../server/api/testing.ts';
import { loadBuildSettings } from '../../../settings/index.ts';
import { ApiClient, apiClientProvider, fallbackReply, type Params, type ReplyMap } from './client';
import { selectApiEndpoint } from './hosts';
import type { HttpResponse } from './http';

// The package information and the OS version come from the native side.
// The dialog itself is a popup route of the UI kit; here only what it was asked to show counts.
vi.mock('@/ui/dialog', () => ({ showAppDialog: vi.fn(async () => undefined) }));
vi.mock('@/platform/system', () => ({
  getPackageInfo: vi.fn(async () => ({ packageName: 'com.example.vod', versionName: '9.9', buildNumber: '9' })),
  getOsVersion: vi.fn(async () => '14'),
  setClipboardText: vi.fn(async () => {}),
  launchExternalUrl: vi.fn(async () => true),
}));

// the services' toasts, overlays and dialogs reach the UI kit, as in the app
beforeAll(() => installUiFeedback());

let server: RunningApi;
let container: Container;
let api: ApiClient;
const dialogs = () => vi.mocked(showAppDialog).mock.calls.map(([options]) => options);

beforeAll(async () => {
  server = await startApiServer();
});
afterAll(() => server.close());

// Fake timeouts only: the sockets run for real, while the 15 s deadlines and
// the 200 ms overlay closing move only when a test moves the clock, so no
// closing left over from one test lands in the next.
beforeEach(async () => {
  // Date and setImmediate stay real: the toast's end time is compared with the real clock, and the
  // waiting loops below need setImmediate to let the sockets work.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  container = new Container();
  api = container.read(apiClientProvider);
  await loadAppInfo(container.read(appInfoProvider));
  api.baseUrl = server.origin;
  vi.mocked(showAppDialog).mockClear();
  // Overlays and toasts are module state that a new container does not reset; left-over overlays
  // would spoil the counts. An old toast does stay, which is why tests compare with the one seen
  // before the request.
  hideLoadingOverlay();
  server.api.received.length = 0;
});
afterEach(() => {
  // Pending overlay closings are dropped while the fake clock that holds them is still installed.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  container.dispose();
});

async function failure(p: Promise<unknown>): Promise<ReplyMap> {
  try {
    await p;
  } catch (e) {
    return e as ReplyMap;
  }
  // Outside the try, so this error is not caught above and returned as if it were a reply.
  throw new Error('the request did not fail');
}

function logIn(token: string): void {
  container.notifier(userSessionProvider).session = new UserSession(token, { nickname: 'x' });
}

const data = (reply: ReplyMap) => reply[ReplyKey.data()] as Record<string, unknown>;

describe('ApiClient.request round trip', () => {
  it('sends the envelope encrypted with the six headers in order', async () => {
    const before = Date.now();
    const reply = await api.request(ECHO_ACTION, { id: 7, title: '西游记' });
    const echo = data(reply);
    expect(echo.action).toBe(ECHO_ACTION);
    expect(echo.params).toEqual({ id: 7, title: '西游记', token: '' });
    expect(echo.time).toBeGreaterThanOrEqual(before);
    expect(echo.headerOrder).toEqual(headerNamesInOrder());
    // The mocked package information says 9.9 and 9, yet 1.0.0 and 100 are expected: those two
    // headers come from elsewhere.
    expect(Object.values(echo.headers as object)).toEqual([
      '1.0.0',
      '100',
      apiSettings.appKey(),
      'com.example.vod',
      'android',
      '14',
    ]);
  });

  it('puts the token into the caller’s map, or into a new one', async () => {
    logIn('tok-1');
    const params: Params = { page: 1 };
    const reply = await api.request(ECHO_ACTION, params);
    expect(params).toEqual({ page: 1, token: 'tok-1' });
    expect(data(reply).params).toEqual({ page: 1, token: 'tok-1' });
    expect(data(await api.post(ECHO_ACTION)).params).toEqual({ token: 'tok-1' });
  });

  it('fails unguarded, with the error itself, when the caller’s map cannot take the token', async () => {
    // Writing to a frozen object throws in a module. That happens before the try block of request,
    // so the TypeError arrives unchanged instead of as the fallback reply.
    const error = await failure(api.request(ECHO_ACTION, Object.freeze({}) as Params));
    expect(error).toBeInstanceOf(TypeError);
    expect(server.api.received).toEqual([]);
  });

  it('asks the host for the OS version once; later requests are sent within the call', async () => {
    vi.mocked(system.getOsVersion).mockClear();
    await api.request(ECHO_ACTION);
    const send = vi.spyOn(api.http, 'send');
    const second = api.request(ECHO_ACTION);
    // Checked before any await: with the version cached and a host selected, request reaches send
    // without giving up control.
    expect(send).toHaveBeenCalledOnce();
    expect(Object.values(data(await second).headers as object).at(-1)).toBe('14');
    expect(system.getOsVersion).toHaveBeenCalledOnce();
  });

  it('reads a plain-marker reply without decrypting it', async () => {
    const reply = await api.request(ECHO_ACTION, { [FAULT_PARAM]: Fault.plain });
    expect(data(reply).action).toBe(ECHO_ACTION);
  });

  it('yields the fallback reply before the package information is loaded', async () => {
    const fresh = new Container();
    const client = fresh.read(apiClientProvider);
    client.baseUrl = server.origin;
    expect(await failure(client.request(ECHO_ACTION))).toEqual(fallbackReply());
    fresh.dispose();
  });
});

describe('result codes and failures', () => {
  const toast = () => currentToast()?.text;

  // The last row holds the success code as text: request acts on number codes alone, so '1' is no
  // success and matches no toast.
  it.each([
    ['code 999', Fault.maintenance, 999, ApiText.maintenanceToast()],
    ['code 404', Fault.notFound, 404, ApiText.notFoundToast()],
    ['code 3', Fault.message, 3, FAULT_MESSAGE],
    ['code 3 without a message', Fault.messageMissing, 3, ApiText.defaultMessage()],
    ['a code sent as text', Fault.codeAsText, '1', undefined],
  ])('%s fails with the reply map and shows its toast', async (_name, fault, code, text) => {
    const before = currentToast();
    const reply = await failure(api.request(ECHO_ACTION, { [FAULT_PARAM]: fault }));
    expect(reply[ReplyKey.code()]).toBe(code);
    if (text === undefined) expect(currentToast()).toBe(before);
    else expect(toast()).toBe(text);
    expect(dialogs()).toEqual([]);
  });

  it('code 99 logs out and still fails with the reply map', async () => {
    logIn('tok-99');
    const reply = await failure(api.request(ECHO_ACTION, { [FAULT_PARAM]: Fault.logout }));
    expect(reply[ReplyKey.code()]).toBe(99);
    expect(container.read(userSessionProvider)).toMatchObject({ token: '', isLoggedIn: false, user: {} });
  });

  it('code 666 shows the dialog and the toast; its button copies and opens the address', async () => {
    const reply = await failure(api.request(ECHO_ACTION, { [FAULT_PARAM]: Fault.errorDialog }));
    expect(reply[ReplyKey.code()]).toBe(666);
    expect(toast()).toBe(FAULT_MESSAGE);
    expect(dialogs()).toHaveLength(1);
    const dialog: AppDialogOptions = dialogs()[0]!;
    // No screen is mounted here, so the button gets the fixed red rather than the theme accent.
    expect(dialog).toMatchObject({ showCancel: false, messageAlignment: [0, 0], confirmColor: '#FF3B30' });
    expect(dialog.message).toBe(ApiText.errorDialogMessage() + FAULT_ADDRESS);
    const close = vi.fn();
    // The mocked dialog never presses its button, so the handler is called by hand with a close
    // function.
    await dialog.onConfirm(close);
    expect(system.setClipboardText).toHaveBeenCalledWith(FAULT_ADDRESS);
    expect(system.launchExternalUrl).toHaveBeenCalledWith(FAULT_ADDRESS);
    expect(currentToast()).toMatchObject({ text: ApiText.addressCopiedToast() });
    // The toast is asked for 60,000 ms; one second of slack covers the time the test itself takes.
    expect(currentToast()!.until - Date.now()).toBeGreaterThan(59_000);
    expect(close).toHaveBeenCalledOnce();
  });

  it('colours the 666 button with the theme accent while a screen is up', async () => {
    rootNavigator().markMounted(1);
    try {
      await failure(api.request(ECHO_ACTION, { [FAULT_PARAM]: Fault.errorDialog }));
    } finally {
      // The mounted state is shared between tests, so it must return to its former value even when
      // the request check throws.
      rootNavigator().markMounted(-1);
    }
    expect(dialogs()[0]!.confirmColor).toBe(cssColor(appColors().accent));
  });

  // The rows fail at different steps: an empty body skips decryption and then breaks JSON parsing,
  // while a body that cannot be decrypted is parsed as it came. The fallback code has no case in
  // the switch of request, so the user sees nothing.
  it.each([
    ['malformed JSON', Fault.badJson],
    ['an empty body', Fault.empty],
    ['a body neither encrypted nor JSON', Fault.garbage],
    ['a 500 status', Fault.status500],
  ])('%s yields the fallback reply and nothing for the user', async (_name, fault) => {
    const before = currentToast();
    expect(await failure(api.request(ECHO_ACTION, { [FAULT_PARAM]: fault }))).toEqual(fallbackReply());
    expect(currentToast()).toBe(before);
    expect(dialogs()).toEqual([]);
  });

  it('does not follow a 307: the envelope with the token goes nowhere else, and the request fails', async () => {
    server.api.faults.arm(ECHO_ACTION, Fault.redirect, 1);
    server.api.received.length = 0;
    expect(await failure(api.request(ECHO_ACTION))).toEqual(fallbackReply());
    expect(server.api.received).toEqual([ECHO_ACTION]);
  });

  it('yields the fallback reply for a connection failure', async () => {
    api.baseUrl = 'http://127.0.0.1:1';
    expect(await failure(api.request(ECHO_ACTION))).toEqual(fallbackReply());
  });

  it('gives up on a reply that never comes after 15 s, with the fallback reply and no toast', async () => {
    const before = currentToast();
    const pending = failure(api.request(ECHO_ACTION, { [FAULT_PARAM]: Fault.delay }));
    // The clock moves only after the request has reached the server. The wait uses setImmediate
    // because setTimeout is faked and would not fire by itself.
    while (server.api.received.length === 0) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void pending.then(() => (settled = true));
    // One real turn of the event loop, so that a rejection at 14,999 ms would have set the flag by
    // now.
    await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual(fallbackReply());
    expect(currentToast()).toBe(before);
  });
});

describe('a start whose host selection found no live host', () => {
  // A host list that fails while `down` holds, then lists the server itself;
  // the first source is also the address taken while no host answers.
  let flaky: RunningApi;
  let down = true;
  let listRequests = 0;
  const sources = apiSettings.hostSources;

  beforeAll(async () => {
    // Once up, the added route lists its own server with a trailing slash. It reads down and
    // counts listRequests on each call, so tests can change both while the server runs.
    flaky = await startApiServer({}, (app) => {
      app.get('/flaky/hosts', (c) => {
        listRequests++;
        return down ? c.text('', 503) : c.text(JSON.stringify([`${new URL(c.req.url).origin}/`]));
      });
    });
  });
  afterAll(() => flaky.close());
  beforeEach(async () => {
    down = true;
    listRequests = 0;
    apiSettings.hostSources = [() => `${flaky.origin}/flaky/hosts`, () => `${flaky.origin}/hosts/down`];
    // Leaves the client on the first source with hostSelected false, the state the tests below
    // start from. This selection asks the list too, hence the counter is reset afterwards.
    expect(await selectApiEndpoint(api)).toBe(false);
    listRequests = 0;
  });
  afterEach(() => {
    apiSettings.hostSources = sources;
  });

  it('selects the host again before a request that follows a failure, and recovers once the server is back', async () => {
    const found = vi.fn();
    api.onHostFound(found);
    expect(api.baseUrl).toBe(`${flaky.origin}/flaky/hosts`);
    // the fallback address serves no API: the first request fails without asking the list again
    expect(await failure(api.request(ECHO_ACTION))).toEqual(fallbackReply());
    expect(listRequests).toBe(0);
    // the server is still away: the retry asks the list again and fails
    expect(await failure(api.request(ECHO_ACTION))).toEqual(fallbackReply());
    expect(listRequests).toBe(1);
    expect(found).not.toHaveBeenCalled();

    down = false;
    // The failed exchange before this one triggers the selection; it finds the server, and the
    // same request then goes to the new address.
    expect(data(await api.request(ECHO_ACTION)).action).toBe(ECHO_ACTION);
    expect(api.baseUrl).toBe(flaky.origin);
    expect(api.hostSelected).toBe(true);
    expect(found).toHaveBeenCalledOnce();
    // a selected host is kept: later requests, even failing ones, go straight to it
    await failure(api.request(ECHO_ACTION, { [FAULT_PARAM]: Fault.status500 }));
    await api.request(ECHO_ACTION);
    // Two in all since the reset: the retry that failed and the one that recovered.
    expect(listRequests).toBe(2);
    expect(found).toHaveBeenCalledOnce();
  });

  it('lets requests that wait together share one selection', async () => {
    // Sets the failure flag; without it the three requests would go to the fallback address with
    // no selection.
    await failure(api.request(ECHO_ACTION));
    down = false;
    // All three start before the first selection ends, so they wait on the one promise that
    // selectHostAgain keeps until it settles.
    const replies = await Promise.all([api.request(ECHO_ACTION), api.request(ECHO_ACTION), api.request(ECHO_ACTION)]);
    expect(replies.map((r) => data(r).action)).toEqual([ECHO_ACTION, ECHO_ACTION, ECHO_ACTION]);
    expect(listRequests).toBe(1);
  });

  it('keeps a fallback address that answers: no selection while its exchanges succeed', async () => {
    // a first source that lists nothing but serves the API itself
    apiSettings.hostSources = [() => flaky.origin, () => `${flaky.origin}/hosts/down`];
    expect(await selectApiEndpoint(api)).toBe(false);
    flaky.api.hosts.lists.length = 0;
    await api.request(ECHO_ACTION);
    // Code 3 rejects for the caller, but the exchange itself worked: only the fallback code or a
    // thrown error marks it as failed, so the next request selects nothing.
    await failure(api.request(ECHO_ACTION, { [FAULT_PARAM]: Fault.message }));
    await api.request(ECHO_ACTION);
    expect(flaky.api.hosts.lists).toEqual([]);
  });
});

describe('loading overlays', () => {
  it.each([
    ['a reply', {}],
    ['a failure', { [FAULT_PARAM]: Fault.garbage }],
  ])('are closed 200 ms after %s', async (_name, params) => {
    showLoadingOverlay();
    await api.request(ECHO_ACTION, params).catch(() => {});
    // Opened after the reply and before the closing is due; the single closing takes both, from 2
    // to 0, at 200 ms.
    showLoadingOverlay();
    expect(loadingOverlayCount()).toBe(2);
    await vi.advanceTimersByTimeAsync(199);
    expect(loadingOverlayCount()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(loadingOverlayCount()).toBe(0);
  });
});

describe('log hook', () => {
  it('never prints the application key, the token or a body that holds them', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => lines.push(JSON.stringify(args)));
    logIn('tok-secret-42');
    // The unencrypted echo repeats the token in its body, so a log of the raw body would reveal
    // it.
    await api.request(ECHO_ACTION, { [FAULT_PARAM]: Fault.plain });
    const sample = (loadBuildSettings().server as { sampleAccount: SampleAccount }).sampleAccount;
    logIn('');
    const login = await api.request(Action.login(), {
      [ParamKey.account()]: sample.account,
      [ParamKey.password()]: md5Hex(sample.password),
      [FAULT_PARAM]: Fault.plain,
    });
    // This token first appears in the reply. The secrets passed with the request are the
    // application key and the empty token it sent, so hiding those would not cover it.
    const issued = (login[ReplyKey.data()] as Record<string, string>)[ReplyKey.token()]!;
    // Without enough output the negative checks below would pass for nothing; the origin check
    // likewise shows that requests were logged.
    expect(lines.length).toBeGreaterThanOrEqual(4);
    const all = lines.join('\n');
    expect(all).not.toContain(apiSettings.appKey());
    expect(all).not.toContain('tok-secret-42');
    expect(all).not.toContain(issued);
    expect(all).toContain(server.origin);
  });
});

describe('ApiClient.parseReply', () => {
  // parseReply reads nothing but the status from the response, so the cast is enough.
  const ok = { status: 200 } as HttpResponse;
  // 199 and 300 sit just outside the accepted 200 to 299. A reply with code 1 is left as it is,
  // while one with code 2 gets the default message when its own is missing or null and keeps a
  // given one such as x.
  it.each([
    ['no response', undefined, '{"code":1}', fallbackReply()],
    ['a status below 200', { status: 199 } as HttpResponse, '{"code":1}', fallbackReply()],
    ['a status of 300', { status: 300 } as HttpResponse, '{"code":1}', fallbackReply()],
    ['a top-level list', ok, '[1]', fallbackReply()],
    ['a top-level null', ok, 'null', fallbackReply()],
    ['malformed JSON', ok, '{', fallbackReply()],
    ['success', ok, '{"code":1,"data":[]}', { code: 1, data: [] }],
    ['a failure without message', ok, '{"code":2}', { code: 2, msg: ApiText.defaultMessage() }],
    ['a failure with a null message', ok, '{"code":2,"msg":null}', { code: 2, msg: ApiText.defaultMessage() }],
    ['a failure with its own message', ok, '{"code":2,"msg":"x"}', { code: 2, msg: 'x' }],
  ])('%s', (_name, response, text, expected) => {
    expect(ApiClient.parseReply(response, text)).toEqual(expected);
  });
});
