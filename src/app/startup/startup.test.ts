/*
 * Runs the whole start-up against a local API server and checks the order of what comes out:
 * requests, database opens and first routes. One server serves the suite, while its records are
 * emptied before each test and each start gets its own Container. The tests hold back one thing at
 * a time (the opens, the navigator's mount, the poster lookup) and see which steps still go on.
 * The spies sit on shared modules and prototypes, so each test's own are taken off again in a
 * finally block.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { apiClientProvider } from '@/core/api/client';
import { splashProvider } from '@/core/appNotifiers';
import { appDatabaseProvider } from '@/core/database';
import { installPrefsBackendForTests } from '@/core/prefs';
import { apiSettings } from '@/core/protocol';
import { resetRemoteSettings } from '@/core/remoteConfig';
import { ResourceService } from '@/core/resources';
import { RouteNames } from '@/core/texts/routes';
import { AdConfigText, ConfigAction } from '@/core/wireTexts';
import { resetDownloaderForTests } from '@/downloads/downloader';
import { rootNavigator, StackNavigator } from '@/platform/navigator';
import * as sqlite from '@/platform/sqlite';
import { resetMemoryDatabases } from '@/platform/sqlite/memoryBackend';
import { Container } from '@/platform/state';

import { type RunningApi, startApiServer } from '../../../server/api/testing.ts';
import { runStartup } from './index';

// Vitest hoists this call above the imports, so the stub is in place before the start-up code
// loads; the factory imports its helper dynamically because the static imports have not run yet.
vi.mock('@/platform/system', async () => (await import('@/core/api/testing')).systemStub());

let server: RunningApi;
/** a busy machine answers late: a wait fails only when the state never comes */
const SLOW = { timeout: 15_000 };
const sources = apiSettings.hostSources;

beforeAll(async () => {
  server = await startApiServer();
  // as the splash's view does
  rootNavigator().markMounted(1);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterAll(async () => {
  vi.restoreAllMocks();
  apiSettings.hostSources = sources;
  await server.close();
});

/** Every database open waits until `release`; what happened meanwhile is in `log`. */
function slowOpens() {
  const log: string[] = [];
  let release!: () => void;
  const held = new Promise<void>((ok) => (release = ok));
  // Taken before the spy replaces it: calling sqlite.openDatabase from inside the mock would only
  // reach the mock again.
  const open = sqlite.openDatabase;
  const spy = vi.spyOn(sqlite, 'openDatabase').mockImplementation(async (name, options) => {
    await held;
    // Logged after the wait but before the real open, so the entry marks when an open may begin,
    // not when it is done. Once released, `held` stays resolved and later opens pass straight
    // through.
    log.push('database open');
    return open(name, options);
  });
  return { log, release: () => release(), restore: () => spy.mockRestore() };
}

beforeEach(() => {
  installPrefsBackendForTests();
  resetRemoteSettings();
  resetDownloaderForTests();
  server.api.received.length = 0;
  server.api.hosts.lists.length = 0;
  apiSettings.hostSources = [() => `${server.origin}/hosts/plain/ok`, () => `${server.origin}/hosts/plain/ok`];
});
// Runs after each test, not after each start, so two starts within one test share the memory
// databases.
afterEach(() => resetMemoryDatabases());

/** The routes the start-up goes to, in order, instead of going there. */
function recordRoutes() {
  const routes: string[] = [];
  const go = vi.spyOn(StackNavigator.prototype, 'go').mockImplementation((name) => {
    routes.push(typeof name === 'string' ? name : name());
  });
  return { routes, go };
}

interface StartRun {
  /** what was fetched, in order: the path, and the action for the gateway */
  requests: string[];
  /** database opens and first routes, in order */
  events: string[];
}

/** One start-up in a new process scope; with `holdOpens`, the databases open only once the first route is shown. */
async function start(holdOpens: boolean): Promise<StartRun> {
  const opens = slowOpens();
  if (!holdOpens) opens.release();
  const requests: string[] = [];
  const fetchOf = globalThis.fetch;
  const fetches = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    // The server lists only gateway actions in `received`, so growth during a fetch tells a
    // gateway call from a plain path. With 2 entries before the call and 3 after, the action is
    // received[2]. This needs requests that do not overlap: an action arriving during another
    // fetch would be credited to that one too.
    const seen = server.api.received.length;
    const reply = await fetchOf(input, init);
    requests.push(server.api.received.length > seen ? `action ${server.api.received[seen]}` : url.pathname);
    return reply;
  });
  const routes = vi.spyOn(StackNavigator.prototype, 'go').mockImplementation((name) => {
    opens.log.push(`route ${typeof name === 'string' ? name : name()}`);
    // The only release of a held start. If the sequence waited for the databases before its first
    // route, this would not be reached and the test would time out.
    if (holdOpens) opens.release();
  });
  const container = new Container();
  try {
    await runStartup(container.notifier(splashProvider));
    // the first route is chosen after the sequence's own end
    await vi.waitFor(() => {
      expect(opens.log.some((e) => e.startsWith('route'))).toBe(true);
      expect(container.read(appDatabaseProvider).isOpen).toBe(true);
    }, SLOW);
    return { requests, events: opens.log };
  } finally {
    // Must happen before another start in the same test, whose `fetchOf` would otherwise capture
    // this wrapper instead of the real fetch.
    fetches.mockRestore();
    routes.mockRestore();
    opens.restore();
    container.dispose();
  }
}

describe('runStartup', () => {
  it('shows the first route before the databases have opened, the online steps done', async () => {
    const run = await start(true);
    expect(run.events[0]).toBe(`route ${RouteNames.index()}`);
    expect(run.events.slice(1)).toContain('database open');
    expect(run.requests).toContain(`action ${AdConfigText.action()}`);
  });

  it('sends the same requests in the same order whether the databases open early or late', async () => {
    const early = await start(false);
    const late = await start(true);
    // With nothing held, the route is the last event, so the logged opens all came before it.
    expect(early.events.at(-1)).toBe(`route ${RouteNames.index()}`);
    expect(late.requests).toEqual(early.requests);
    expect(early.requests).toEqual([
      '/hosts/plain/ok',
      '//api/ping',
      `action ${ConfigAction.fetch()}`,
      `action ${AdConfigText.action()}`,
    ]);
  });

  it('selects the host before the navigator is drawn; what may show something waits for it', async () => {
    const nav = rootNavigator();
    // Takes back the mount counted in beforeAll, so whenMounted stays pending until the test
    // mounts the navigator again.
    nav.markMounted(-1);
    const { routes, go } = recordRoutes();
    const container = new Container();
    try {
      const started = runStartup(container.notifier(splashProvider));
      await vi.waitFor(() => expect(server.api.hosts.lists.length).toBeGreaterThan(0), SLOW);
      await vi.waitFor(() => expect(container.read(apiClientProvider).hostSelected).toBe(true), SLOW);
      // the gateway's replies may bring toasts and dialogs, which need the navigator
      await new Promise((ok) => setTimeout(ok, 50));
      expect(server.api.received).toEqual([]);
      expect(routes).toEqual([]);
      nav.markMounted(1);
      await started;
      await vi.waitFor(() => expect(routes).toEqual([RouteNames.index()]), SLOW);
      expect(server.api.received).toEqual([ConfigAction.fetch(), AdConfigText.action()]);
    } finally {
      // An assertion that fails before the mount above would leave the navigator unmounted, and
      // later starts would wait for it.
      if (!nav.mounted) nav.markMounted(1);
      go.mockRestore();
      container.dispose();
    }
  });

  it('runs the online steps while the poster is looked up, and shows the first route only after it', async () => {
    let release!: () => void;
    const held = new Promise<void>((ok) => (release = ok));
    const find = ResourceService.prototype.findPosterFile;
    // A plain function rather than an arrow, because the real method needs the service instance as
    // its `this`.
    const lookup = vi.spyOn(ResourceService.prototype, 'findPosterFile').mockImplementation(async function (
      this: ResourceService,
    ) {
      await held;
      return find.call(this);
    });
    const { routes, go } = recordRoutes();
    const container = new Container();
    try {
      const started = runStartup(container.notifier(splashProvider));
      await vi.waitFor(() => expect(server.api.received).toContain(ConfigAction.fetch()), SLOW);
      expect(routes).toEqual([]);
      // The advert configuration is requested while choosing the first route, which waits for the
      // poster, so its absence shows that the choice has not begun.
      expect(server.api.received).not.toContain(AdConfigText.action());
      release();
      await started;
      await vi.waitFor(() => expect(routes).toEqual([RouteNames.index()]), SLOW);
      expect(server.api.received).toEqual([ConfigAction.fetch(), AdConfigText.action()]);
    } finally {
      lookup.mockRestore();
      go.mockRestore();
      container.dispose();
    }
  });
});
