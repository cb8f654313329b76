// The app database in chromium: sqlite-wasm in its worker on the origin-private
// file system. The page holds only the database module and its test hook,
// built the way the app is (stored texts, module worker, wasm asset), so the
// test does not depend on when start-up opens the database.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';

import type { Page } from 'playwright-core';
import { build, loadConfigFromFile, type PluginOption } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import type { PlayRecordInput } from '@/core/playRecordTable';

import { launchBrowser } from './support/browser';

const projectRoot = resolve(import.meta.dirname, '..');
let workDir: string;
let server: Server;
let pageUrl: string;

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm' };

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'sqlite-e2e-'));
  writeFileSync(join(workDir, 'index.html'), '<!doctype html><script type="module" src="./entry.ts"></script>');
  writeFileSync(
    join(workDir, 'entry.ts'),
    "import '@/core/database';\nimport { registerWebHost } from '@/host/web/register';\n\nregisterWebHost();\n",
  );
  const outDir = join(workDir, 'dist');
  // The app's stored-text transform, taken from its config (the other plugins serve the app page).
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'test' }, resolve(projectRoot, 'vite.config.ts'));
  const plugins = [loaded?.config.plugins ?? []]
    .flat(3)
    .filter((p: PluginOption) => p !== null && typeof p === 'object' && 'name' in p && p.name === 'stored-text');
  await build({
    configFile: false,
    root: workDir,
    mode: 'test',
    logLevel: 'warn',
    plugins,
    resolve: { alias: { '@': resolve(projectRoot, 'src') } },
    // the app's worker options: module format, and the stored-text transform for the worker's own texts
    worker: loaded?.config.worker ?? { format: 'es' },
    build: { outDir, emptyOutDir: true },
  });
  server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://page').pathname;
    const file = join(outDir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(outDir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  pageUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  await new Promise((ok) => server?.close(ok));
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

interface DbHook {
  open(): Promise<boolean>;
  tables(): Promise<string[]>;
  saveRecord(input: PlayRecordInput): Promise<boolean>;
  findPlayRecord(videoId: number): Promise<Record<string, unknown>>;
}

/** Runs one call of the database hook in the page. */
function db<K extends keyof DbHook>(page: Page, call: K, ...args: Parameters<DbHook[K]>): ReturnType<DbHook[K]> {
  return page.evaluate(
    ([k, a]) => {
      const hook = (window as unknown as { __host: { db: Record<string, (...x: unknown[]) => unknown> } }).__host.db;
      return hook[k as string]!(...(a as unknown[]));
    },
    [call, args] as const,
  ) as ReturnType<DbHook[K]>;
}

async function load(page: Page): Promise<void> {
  await page.goto(pageUrl);
  await page.waitForFunction(() => 'db' in ((window as unknown as { __host?: object }).__host ?? {}));
}

const record: PlayRecordInput = {
  videoId: 42,
  title: `It's "the one"`,
  typeId: 3,
  picture: 'https://img.example/42.jpg',
  position: 61_500.7,
  duration: 1_200_000,
  episodeName: '第1集',
  episodeIndex: 0,
  sourceKey: 'line-a',
};

describe('app database in the browser', () => {
  let close: (() => Promise<void>) | undefined;
  afterEach(async () => close?.());

  async function newContext() {
    const context = await (await launchBrowser()).newContext();
    close = () => context.close();
    return context;
  }

  it('keeps a play record across a reload', async () => {
    const page = await (await newContext()).newPage();
    await load(page);
    expect(await db(page, 'open')).toBe(true);
    expect(await db(page, 'tables')).toEqual(['skip_intro', 'episode_download', 'downloaded_video', 'play_record']);
    await db(page, 'saveRecord', record);

    await page.reload();
    await load(page);
    expect(await db(page, 'open')).toBe(true);
    expect(await db(page, 'findPlayRecord', 42)).toMatchObject({
      vod_id: 42,
      vod_name: `It's "the one"`,
      video_section_name: '第1集',
      position: 61_500,
    });
  });

  it('hands the database to a second page of the origin, with what the first wrote; the first then writes nothing', async () => {
    const context = await newContext();
    const first = await context.newPage();
    await load(first);
    expect(await db(first, 'open')).toBe(true);
    expect(await db(first, 'saveRecord', record)).toBe(true);

    const second = await context.newPage();
    await load(second);
    expect(await db(second, 'open')).toBe(true);
    expect(await db(second, 'findPlayRecord', 42)).toMatchObject({ vod_id: 42, position: 61_500 });
    expect(await db(first, 'saveRecord', { ...record, position: 90_000 })).toBe(false);
    expect(await db(second, 'saveRecord', { ...record, position: 95_000 })).toBe(true);
    expect(await db(second, 'findPlayRecord', 42)).toMatchObject({ position: 95_000 });
  });
});
