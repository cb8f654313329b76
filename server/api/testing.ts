// Starts the reference API in-process on a loopback port, for tests that need
// real HTTP (header order, time-outs, hosts that never answer).
import type { AddressInfo } from 'node:net';

import { serve } from '@hono/node-server';
import type { Hono } from 'hono';

import { type ApiOptions, createApi, type ReferenceApi } from './index.ts';

export interface RunningApi {
  origin: string;
  api: ReferenceApi;
  close(): Promise<void>;
}

/** `mount` adds routes of other parts of the server (parser services, media) before it listens. */
export function startApiServer(options: ApiOptions = {}, mount?: (app: Hono) => void): Promise<RunningApi> {
  const api = createApi({ testMode: true, ...options });
  mount?.(api.app);
  return new Promise((resolve) => {
    const server = serve({ fetch: api.app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      resolve({
        origin: `http://127.0.0.1:${info.port}`,
        api,
        close: () =>
          new Promise<void>((done) => {
            (server as { closeAllConnections?: () => void }).closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}
