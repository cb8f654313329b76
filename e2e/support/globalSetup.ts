// Builds the test bundle and the reference server once, starts the server on a
// free loopback port and hands its address to the browser tests.
import { type ChildProcess, execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import type { TestProject } from 'vitest/node';

import { startReferenceServer } from '../../tools/chromium.mjs';
import { drawCovers } from '../../tools/covers/draw-covers.mjs';

const root = resolve(import.meta.dirname, '..', '..');
let server: ChildProcess | undefined;

function run(args: string[]): void {
  execFileSync(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), ...args], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

export async function setup(project: TestProject): Promise<void> {
  if (!process.env.E2E_SKIP_BUILD) {
    run(['build', '--mode', 'test', '--logLevel', 'warn']);
    run(['build', '--config', 'vite.server.config.ts', '--logLevel', 'warn']);
    await drawCovers();
  }
  const started = startReferenceServer('dist-test', { SERVER_TEST_MODE: '1' });
  server = started.server;
  const baseUrl = await started.url;
  project.provide('baseUrl', baseUrl);
}

export async function teardown(): Promise<void> {
  server?.kill();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
