// A reference server of a test file's own, in test mode, over the test bundle,
// with the states the file scripts directly.
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { serve } from '@hono/node-server';

import { createServerApp, type ServerOptions } from '../../server/app.ts';

const root = resolve(import.meta.dirname, '..', '..');

export interface OwnServer {
  origin: string;
  close(): Promise<void>;
}

/** The states a file hands its own server, which its cases then set and read directly. */
export type ServerStates = Omit<ServerOptions, 'appDir' | 'mediaDir' | 'testMode'>;

export async function startOwnServer(states: ServerStates): Promise<OwnServer> {
  const app = createServerApp({
    appDir: resolve(root, 'dist-test'),
    mediaDir: resolve(root, 'server/media'),
    testMode: true,
    ...states,
  });
  const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 });
  await new Promise<void>((ok) => server.once('listening', ok));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
