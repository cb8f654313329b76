// Builds the test bundle and the reference server once, starts the server on a
// free loopback port and hands its address to the browser tests.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { resolve } from 'node:path';

import type { TestProject } from 'vitest/node';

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
  }
  server = spawn(process.execPath, [resolve(root, 'dist-server/main.js')], {
    cwd: root,
    env: { ...process.env, PORT: '0', APP_DIR: resolve(root, 'dist-test'), SERVER_TEST_MODE: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const baseUrl = await new Promise<string>((ok, fail) => {
    let out = '';
    server!.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /open (http:\/\/\S+\/)/.exec(out);
      if (m) ok(m[1]!);
    });
    server!.once('exit', (code) => fail(new Error(`reference server exited (${code}): ${out}`)));
  });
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
