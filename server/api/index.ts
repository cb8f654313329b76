// The reference server's API: host lists and probes, the encrypted gateway
// and, in test mode, the fault switch.
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { getPath } from 'hono/utils/url';

import { headerNamesInOrder } from '@/core/protocol';

import { accountActions } from './account.ts';
import { ArmedFaults, isFault } from './faults.ts';
import { type ActionHandler, mountGateway } from './gateway.ts';
import { loadPrivateKey } from './hostKey.ts';
import { type HostRoutesState, mountHostRoutes } from './hosts.ts';
import { type ServerSettings, serverSettings } from './settings.ts';
import { UserStore } from './users.ts';

export interface ApiOptions {
  /** faults and the echo action; SERVER_TEST_MODE=1 */
  testMode?: boolean;
  settings?: ServerSettings;
  /** actions of other parts of the server, by action path; given the user store when they need it */
  actions?: Iterable<[string, ActionHandler]> | ((users: UserStore) => Iterable<[string, ActionHandler]>);
  plainReplies?: boolean;
}

export interface ReferenceApi {
  app: Hono;
  users: UserStore;
  faults: ArmedFaults;
  hosts: HostRoutesState;
  /** actions the gateway received, in order */
  received: string[];
}

/** Repeated slashes name the same route, as on common web servers ("https://h/" + "/api/ping"). */
export function collapseSlashes(request: Request): string {
  return getPath(request).replace(/\/{2,}/g, '/');
}

export function createApi(options: ApiOptions = {}): ReferenceApi {
  const settings = options.settings ?? serverSettings();
  const testMode = options.testMode ?? false;
  const users = UserStore.withSample(settings.sampleAccount);
  const faults = new ArmedFaults();
  const hosts: HostRoutesState = { probes: new Map(), lists: [] };
  const received: string[] = [];
  const more = typeof options.actions === 'function' ? options.actions(users) : (options.actions ?? []);
  const actions = new Map<string, ActionHandler>([...accountActions(users), ...more]);

  const app = new Hono({ getPath: collapseSlashes });
  // The dev app may run on another loopback port than the server.
  app.use(
    '*',
    cors({
      origin: (origin) => (/^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin) ? origin : null),
      allowMethods: ['GET', 'POST'],
      allowHeaders: [...headerNamesInOrder(), 'Content-Type'],
    }),
  );
  mountHostRoutes(app, loadPrivateKey(settings.hostKeyPrivate), hosts);
  mountGateway(app, {
    actions,
    disguisedBytes: settings.disguisedBytes,
    testMode,
    faults,
    faultDelayMs: settings.faultDelayMs,
    plainReplies: options.plainReplies ?? false,
    received,
  });

  if (testMode) {
    app.post('/__test/fault', async (c) => {
      const body = (await c.req.json()) as { action?: unknown; fault?: unknown; times?: unknown };
      if (body.fault === null) {
        faults.clear();
        return c.json({ ok: true });
      }
      if (typeof body.action !== 'string' || !isFault(body.fault)) return c.json({ ok: false }, 400);
      faults.arm(body.action, body.fault, typeof body.times === 'number' ? body.times : 1);
      return c.json({ ok: true });
    });
  }
  return { app, users, faults, hosts, received };
}
