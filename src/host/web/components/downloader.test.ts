import '@/host/web';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CALLBACK_DISPATCHER_HANDLE } from '@/downloads/backgroundEntry';
import { Downloader, DownloaderTaskStatus, resetDownloaderForTests } from '@/downloads/downloader';
import { MethodChannel, PlatformException } from '@/platform/channels';
import { installFilesBackend } from '@/platform/files';
import { createMemoryFilesBackend } from '@/platform/files/memoryBackend';
import { resetMemoryDatabases } from '@/platform/sqlite/memoryBackend';

import { DownloaderArgKeys as K, DownloaderChannelText as M, DownloaderHookName } from '../texts';
import type { WebDownloadTask } from './downloader';

interface DownloaderHook {
  tasks(): WebDownloadTask[];
  dispatcherHandle(): number | null | undefined;
  background(): { handle: number | null; ready: boolean; failure: string | null };
  sendUpdate(args: unknown): Promise<boolean>;
}

const hook = () =>
  (globalThis as { __host?: Record<string, unknown> }).__host?.[DownloaderHookName.section()] as DownloaderHook;
const hostTask = (id: string) =>
  hook()
    .tasks()
    .find((t) => t.taskId === id);

beforeEach(async () => {
  resetDownloaderForTests();
  installFilesBackend(createMemoryFilesBackend());
  await Downloader.initialize();
});

afterEach(() => resetMemoryDatabases());

describe('web host downloader', () => {
  it('runs the background entry it is given at start-up; reports sent through it reach the task table', async () => {
    expect(Downloader.isInitialized).toBe(true);
    expect(hook().dispatcherHandle()).toBe(CALLBACK_DISPATCHER_HANDLE);
    await vi.waitFor(() =>
      expect(hook().background()).toMatchObject({ handle: CALLBACK_DISPATCHER_HANDLE, ready: true }),
    );

    const id = await Downloader.enqueue('ep1', {}, 'https://media/ep1.mp4');
    expect(await hook().sendUpdate([id, 2, 37, 4096, 1])).toBe(true);
    await vi.waitFor(async () =>
      expect(await Downloader.queryTasks([id])).toEqual([
        { taskId: id, status: DownloaderTaskStatus.running, progress: 37, size: 4096 },
      ]),
    );
  });

  it('keeps an enqueued task as the app described it', async () => {
    const id = await Downloader.enqueue('ep2', { Referer: 'https://site/' }, 'https://media/ep2/index.m3u8');
    expect(id).toMatch(/^web-/);
    expect(hostTask(id)).toEqual({
      taskId: id,
      url: 'https://media/ep2/index.m3u8',
      directory: '/storage/files/downloads',
      fileName: 'ep2',
      headers: '{"Referer":"https://site/"}',
      playlist: true,
      state: 'queued',
    });
    expect((await Downloader.allTasks()).map((t) => t.taskId)).toContain(id);
  });

  it('pauses, resumes and retries under new ids, and removes', async () => {
    const first = await Downloader.enqueue('ep3', {}, 'https://media/ep3.mp4');

    expect(await Downloader.resume(first)).toBeNull(); // not paused: nothing to resume
    await Downloader.pause(first);
    expect(hostTask(first)?.state).toBe('paused');

    const resumed = await Downloader.resume(first);
    expect(resumed).not.toBeNull();
    expect(resumed).not.toBe(first);
    expect(hostTask(first)).toBeUndefined();

    const retried = (await Downloader.retry(resumed!))!;
    expect(retried).not.toBe(resumed);
    expect(hostTask(retried)).toMatchObject({ fileName: 'ep3', state: 'queued' });
    expect(await Downloader.queryTasks([first, resumed!, retried])).toMatchObject([{ taskId: retried }]);

    await Downloader.remove(retried);
    expect(hostTask(retried)).toBeUndefined();
    expect(await Downloader.queryTasks([retried])).toEqual([]);
  });

  it('answers null for retry and resume of a task it does not know', async () => {
    const channel = new MethodChannel(M.name());
    await expect(channel.invokeMethod(M.resume(), { [K.taskId()]: 'nope' })).resolves.toBeNull();
    await expect(
      channel.invokeMethod(M.retry(), {
        [K.taskId()]: 'nope',
        [K.url()]: 'u',
        [K.directory()]: 'd',
        [K.fileName()]: 'f',
        [K.headers()]: '{}',
      }),
    ).resolves.toBeNull();
  });

  it.each([
    [M.initialize(), 7],
    [M.initialize(), ['handle']],
    [M.enqueue(), { [K.url()]: 'https://media/a.mp4', [K.fileName()]: 'a' }],
    [M.remove(), ['id']],
    [M.pause(), { [K.taskId()]: 1 }],
  ])('refuses %s with arguments of the wrong shape', async (method, args) => {
    const error = await new MethodChannel(M.name()).invokeMethod(method, args).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
  });
});
