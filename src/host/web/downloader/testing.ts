// What the downloader's Node tests share: the reference server on a free
// loopback port with its media test state, a fresh downloader over memory
// files for each case, and reads of the task rows and the files.
import '@/host/web';

import { createHash } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { serve } from '@hono/node-server';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';

import { Downloader, type DownloaderTask, resetDownloaderForTests } from '@/downloads/downloader';
import { exists, installFilesBackend, readFile } from '@/platform/files';
import { createMemoryFilesBackend, type MemoryFilesOptions } from '@/platform/files/memoryBackend';
import { resetMemoryDatabases } from '@/platform/sqlite/memoryBackend';

import { createServerApp } from '../../../../server/app.ts';
import { type MediaFaultSwitch, type MediaRequestEntry, MediaTestState } from '../../../../server/mediaFiles.ts';
import { MediaProxyLog, type ProxiedRequest } from '../../../../server/streaming.ts';
import { DownloaderHookName } from '../texts';
import type { DownloaderSettings } from './engine';

export interface MediaServer {
  origin: string;
  media: MediaTestState;
  /** a seeded file of that size, another one at each call: its address, size and SHA-256 */
  seed(size: number, seed?: number): Promise<{ url: string; path: string; size: number; sha256: string }>;
  arm(fault: Omit<MediaFaultSwitch, 'times'> & { times?: number }): Promise<void>;
  /** the media requests of one path, oldest first */
  requests(path: string): MediaRequestEntry[];
  /** a seeded file's SHA-256 now (a validator fault changes it) */
  sha256(path: string): Promise<string>;
  /** what went through the media proxy, with the headers it applied */
  proxied(): ProxiedRequest[];
  close(): Promise<void>;
}

let seeds = 0;

export async function startMediaServer(): Promise<MediaServer> {
  const media = new MediaTestState();
  const proxyLog = new MediaProxyLog();
  const app = createServerApp({
    mediaProxyLog: proxyLog,
    appDir: mkdtempSync(join(tmpdir(), 'app-')),
    mediaDir: resolve(import.meta.dirname, '../../../../server/media'),
    testMode: true,
    media,
  });
  const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 });
  await new Promise<void>((ok) => server.once('listening', ok));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const post = async (path: string, body: unknown) => {
    const reply = await fetch(origin + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
    return reply;
  };
  return {
    origin,
    media,
    async seed(size, seed = ++seeds) {
      const file = (await (await post('/__test/media-seed', { size, seed })).json()) as {
        path: string;
        size: number;
        sha256: string;
      };
      return { ...file, url: origin + file.path };
    },
    async arm(fault) {
      await post('/__test/media-fault', fault);
    },
    requests: (path) => media.log.filter((e) => e.path === path),
    async sha256(path) {
      const reply = await fetch(`${origin}/__test/media-seed?path=${encodeURIComponent(path)}`);
      return ((await reply.json()) as { sha256: string }).sha256;
    },
    proxied: () => proxyLog.list(),
    close: () =>
      new Promise<void>((ok) => {
        (server as { closeAllConnections?: () => void }).closeAllConnections?.();
        server.close(() => ok());
      }),
  };
}

export interface HostTaskView {
  taskId: string;
  state: string;
  path: string;
  size: number;
  committed: number;
  progress: number;
  continued: number;
  hls: boolean;
}

export interface HostReport {
  taskId: string;
  status: number;
  progress: number;
  size: number;
  aux: number;
  delivered: boolean | null;
}

interface DownloaderHook {
  tasks(): HostTaskView[];
  reports(taskId?: string): HostReport[];
  configure(next: Partial<DownloaderSettings> & { origin?: string | null }): void;
  forgetAll(): Promise<void>;
}

export const downloaderHook = () =>
  (globalThis as { __host?: Record<string, unknown> }).__host?.[DownloaderHookName.section()] as DownloaderHook;

/** Short waits: continuations, reports and their rounds in tens of milliseconds. */
export const FAST: Partial<DownloaderSettings> = {
  continueAfterMs: [20, 40],
  throttleMs: 40,
  heartbeatMs: 80,
  stallMs: 5000,
  commitBytes: 64 * 1024,
};

/**
 * The hooks of a downloader test file: its own server for the file, and for
 * each case a fresh downloader, no armed faults and an empty request log.
 */
export function downloaderSuite(): MediaServer {
  let started: MediaServer | undefined;
  beforeAll(async () => {
    started = await startMediaServer();
  });
  afterAll(() => started?.close());
  beforeEach(async () => {
    await freshDownloader();
    started!.media.faults.length = 0;
    started!.media.log.length = 0;
  });
  afterEach(async () => {
    await downloaderHook().forgetAll();
    resetMemoryDatabases();
  });
  const server = () => started!;
  return {
    get origin() {
      return server().origin;
    },
    get media() {
      return server().media;
    },
    seed: (size, seed) => server().seed(size, seed),
    arm: (fault) => server().arm(fault),
    requests: (path) => server().requests(path),
    sha256: (path) => server().sha256(path),
    proxied: () => server().proxied(),
    close: () => server().close(),
  };
}

/** Forgets every host task and starts the app's downloader again over fresh memory files. */
export async function freshDownloader(files: MemoryFilesOptions = {}): Promise<void> {
  await downloaderHook().forgetAll();
  downloaderHook().configure({ ...FAST, origin: null });
  resetDownloaderForTests();
  installFilesBackend(createMemoryFilesBackend(files));
  await Downloader.initialize();
}

export const hostTask = (id: string) =>
  downloaderHook()
    .tasks()
    .find((t) => t.taskId === id);

export async function rowOf(id: string): Promise<{ status: number; progress: number | null; size: number | null }> {
  const [row] = await Downloader.queryTasks([id]);
  if (!row) throw new Error(`no task row ${id}`);
  return { status: row.status.value, progress: row.progress, size: row.size };
}

/** Waits until the task's row has that status. */
export async function untilStatus(id: string, status: number): Promise<DownloaderTask> {
  await vi.waitFor(
    async () => {
      const row = await rowOf(id);
      if (row.status !== status) throw new Error(`task ${id} is ${row.status}, not ${status}`);
    },
    { timeout: 15_000, interval: 20 },
  );
  return (await Downloader.queryTasks([id]))[0]!;
}

export const pathOf = (fileName: string) => `${Downloader.downloadDirectory}/${fileName}`;

export async function sha256Of(path: string): Promise<string> {
  return createHash('sha256')
    .update(await readFile(path))
    .digest('hex');
}

/** Which of the file and its partial data exist. */
export async function onDisk(fileName: string): Promise<string[]> {
  const path = pathOf(fileName);
  const names = [path, path + '.part', path + '.part.json', path + '.parts'];
  const found: string[] = [];
  for (const p of names) if (await exists(p)) found.push(p.slice(path.length) || 'file');
  return found;
}
