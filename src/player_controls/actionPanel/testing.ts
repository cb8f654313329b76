// What the tests of the item actions share: the reference server with its
// report action, started once per file, failures the views hand to the
// page's error report, and a new container per test, logged in with the
// sample account against that server.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';

import { apiClientProvider } from '@/core/api/client';
import { sampleAccount } from '@/core/api/testing';
import { appInfoProvider, loadAppInfo } from '@/core/appInfo';
import { md5Hex } from '@/core/cipher';
import { applyLoginReply, loginRequest, userSessionProvider } from '@/core/session';
import { DanmakuPayloadKey, DanmakuReportWire } from '@/core/wireTexts';
import { Container } from '@/platform/state';
import { installUiFeedback } from '@/ui/feedback';
import { resetOverlayHost } from '@/ui/toast';

import { sampleDanmaku } from '../../../server/actions/danmaku.ts';
import { danmakuItemActions, DanmakuItemState } from '../../../server/actions/danmakuItems.ts';
import { type RunningApi, startApiServer } from '../../../server/api/testing.ts';

export interface ItemActionBench {
  readonly state: DanmakuItemState;
  /** what reached the page's error report */
  readonly reported: unknown[];
  /** ids of comments the server's lists hold */
  readonly known: readonly number[];
  readonly server: RunningApi;
  /** this test's own, logged in */
  readonly container: Container;
  /** report requests the server took in this test */
  posts(): number;
}

/** Registers the file's hooks; the bench's fields are set once they have run. */
export function setUpItemActions(): ItemActionBench {
  const state = new DanmakuItemState();
  const reported: unknown[] = [];
  const known = sampleDanmaku
    .listOf({ videoId: 103, episode: 0 })
    .map((c) => c[DanmakuPayloadKey.id()] as number)
    .filter((id) => Number.isSafeInteger(id));
  const originalReportError = globalThis.reportError;
  let server: RunningApi | undefined;
  let container: Container | undefined;

  beforeAll(async () => {
    installUiFeedback();
    server = await startApiServer({ actions: (users) => danmakuItemActions(users, state) });
    globalThis.reportError = (e: unknown) => reported.push(e);
  });
  afterAll(async () => {
    globalThis.reportError = originalReportError;
    await server?.close();
  });
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    state.reset();
    server!.api.received.length = 0;
    reported.length = 0;
    resetOverlayHost();
    const c = new Container();
    container = c;
    await loadAppInfo(c.read(appInfoProvider));
    c.read(apiClientProvider).baseUrl = server!.origin;
    const sample = sampleAccount();
    const reply = await loginRequest(c.read(apiClientProvider), sample.account, md5Hex(sample.password));
    await applyLoginReply(c.notifier(userSessionProvider), reply);
  });

  return {
    state,
    reported,
    known,
    get server() {
      return server!;
    },
    get container() {
      return container!;
    },
    posts: () => server!.api.received.filter((a) => a === DanmakuReportWire.action()).length,
  };
}
