/*
 * Starts the HTTP server from environment settings, each with a default, and closes it on SIGINT
 * or SIGTERM before exiting.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { serve } from '@hono/node-server';

import { createServerApp } from './app.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = process.env.APP_DIR ?? resolve(root, 'dist');
const mediaDir = process.env.MEDIA_DIR ?? resolve(root, 'server', 'media');
const coversDir = resolve(dirname(fileURLToPath(import.meta.url)), 'covers');
const port = Number(process.env.PORT ?? 5173);
const host = process.env.HOST ?? '127.0.0.1';
/**
 * Only the exact value 1 counts; "true" leaves test mode off.
 */
const testMode = process.env.SERVER_TEST_MODE === '1';

const server = serve(
  { fetch: createServerApp({ appDir, mediaDir, coversDir, testMode }).fetch, port, hostname: host },
  (info) => {
    // Prints the bound port, which differs from the setting when PORT is 0.
    console.log(`Reference server running: open http://${host}:${info.port}/`);
  },
);

for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => server.close(() => process.exit(0)));
