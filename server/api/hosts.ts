// Host-list sources and probe hosts of the reference server. One server
// stands in for many hosts: each kind of host is a path prefix on it.
//   GET /hosts/plain/<kinds>  plain JSON list of hosts of those kinds (comma-separated)
//   GET /hosts/rsa/<kinds>    the same list RSA-encoded with the host-list key
//   GET /hosts/broken         Base64 that is no RSA text
//   GET /hosts/object         a JSON object instead of a list
//   GET /hosts/down           500
//   GET /hosts/never          no reply
//   GET /h/<kind>/api/ping    the probe of a host of that kind
import type { KeyObject } from 'node:crypto';

import type { Context, Hono } from 'hono';

import { ApiPath } from '@/core/protocol';

import { encodeRsaText } from './hostKey.ts';

/** What a host of each kind answers to its probe; `ok` is the server root itself. */
export const HostKind = {
  ok: 'ok',
  noContent: '204',
  notFound: '404',
  failing: '500',
  never: 'never',
  /** its probe answers 301 to the live probe of the server root */
  moved: '301',
  /** an entry that must never be probed: not https and not loopback */
  spy: 'spy',
} as const;

const PROBE_STATUS: Record<string, number> = { '204': 204, '404': 404, '500': 500, spy: 200 };

export interface HostRoutesState {
  /** probes received per host kind */
  probes: Map<string, number>;
  /** paths of the host-list requests, in order */
  lists: string[];
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost']);

/** The address of a host of the given kind, as listed. */
export function hostEntry(origin: string, kind: string): string {
  switch (kind) {
    case HostKind.ok:
      // The trailing '/' is the character the client removes from the chosen host.
      return `${origin}/`;
    case HostKind.spy: {
      const port = new URL(origin).port;
      return `http://0.0.0.0:${port}/h/spy`;
    }
    default:
      return `${origin}/h/${kind}`;
  }
}

function originOf(c: Context): string | null {
  const url = new URL(c.req.url);
  return LOOPBACK.has(url.hostname) ? url.origin : null;
}

/** Holds a reply until the client gives up. */
function never(c: Context): Promise<Response> {
  return new Promise((resolve) => {
    c.req.raw.signal.addEventListener('abort', () => resolve(new Response(null, { status: 499 })));
  });
}

export function mountHostRoutes(app: Hono, key: KeyObject, state: HostRoutesState): void {
  app.use('/hosts/*', async (c, next) => {
    state.lists.push(new URL(c.req.url).pathname);
    await next();
  });
  const listOf = (c: Context): string | null => {
    const origin = originOf(c);
    if (!origin) return null;
    const kinds = (c.req.param('kinds') ?? '').split(',').filter((k) => k.length > 0);
    return JSON.stringify(kinds.map((k) => hostEntry(origin, k)));
  };

  app.get('/hosts/plain/:kinds', (c) => {
    const list = listOf(c);
    return list === null ? c.text('', 403) : c.text(list);
  });
  app.get('/hosts/rsa/:kinds', (c) => {
    const list = listOf(c);
    return list === null ? c.text('', 403) : c.text(encodeRsaText(list, key));
  });
  app.get('/hosts/broken', (c) => c.text(Buffer.alloc(256, 7).toString('base64')));
  app.get('/hosts/object', (c) => {
    const origin = originOf(c);
    return origin === null ? c.text('', 403) : c.text(JSON.stringify({ hosts: [hostEntry(origin, HostKind.ok)] }));
  });
  app.get('/hosts/down', (c) => c.text('', 500));
  app.get('/hosts/never', (c) => never(c));

  const probe = ApiPath.base() + ApiPath.probe();
  app.get(probe, (c) => {
    state.probes.set(HostKind.ok, (state.probes.get(HostKind.ok) ?? 0) + 1);
    return c.text('ok');
  });
  app.get(`/h/:kind${probe}`, (c) => {
    const kind = c.req.param('kind');
    state.probes.set(kind, (state.probes.get(kind) ?? 0) + 1);
    if (kind === HostKind.never) return never(c);
    if (kind === HostKind.moved) return c.redirect(new URL(c.req.url).origin + probe, 301);
    const status = PROBE_STATUS[kind];
    if (status === undefined) return c.text('', 404);
    return status === 204 ? c.body(null, 204) : c.text('', status as 200);
  });
}
