// The downloader's background context in chromium: the web host starts the
// entry's module worker from the handle the app gives at start-up, and the
// reports of its transfers reach the task table in the page's database.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { CALLBACK_DISPATCHER_HANDLE } from '@/downloads/backgroundEntry';
import { DownloaderBackgroundText as B } from '@/downloads/texts';

import { hostCall } from './support/browser';
import { sharedServerPhones } from './support/phones';

/**
 * The server behind these pages is shared, so the cases check rows of the page's own database and
 * workers of the page itself, and read no server state.
 */
const phones = sharedServerPhones();

interface TaskRow {
  taskId: string;
  status: number;
  progress: number;
  size: number;
}

/**
 * The optional chaining lets the check run before the host hook exists: it then gives false and
 * waitForFunction tries again.
 */
async function startedApp(): Promise<Page> {
  const { page } = await phones.newPhonePage();
  await page.goto('/');
  await page.waitForFunction(() => {
    const hook = (window.__host as { downloads?: { initialized(): boolean } } | undefined)?.downloads;
    return hook?.initialized() === true;
  });
  return page;
}

/**
 * Picks the worker by its script's file name. If the built name no longer begins with this prefix,
 * the list is empty and the length checks below fail.
 */
const dispatcherWorkers = (page: Page) => page.workers().filter((w) => /\/dearprairie-[^/]*\.js$/.test(w.url()));
const background = (page: Page) =>
  hostCall<{ handle: number | null; ready: boolean }>(page, 'downloader', 'background');
const sendUpdate = (page: Page, args: unknown[]) => hostCall<boolean>(page, 'downloader', 'sendUpdate', args);
const tasks = (page: Page) => hostCall<TaskRow[]>(page, 'downloads', 'tasks');
const taskOf = async (page: Page, id: string) => (await tasks(page)).find((t) => t.taskId === id);
const CLIP = '/media/sample/wide/clip.mp4';
/**
 * Has to equal the served clip's length in bytes, as the rows are compared exactly.
 */
const CLIP_SIZE = 320_825;
const enqueueClip = (page: Page, name: string) =>
  hostCall<string>(page, 'downloads', 'enqueue', name, {}, new URL(CLIP, page.url()).href);

describe('downloader background context', () => {
  it('runs from the start-up on, and carries reports into the task table', async () => {
    const page = await startedApp();
    expect(await hostCall(page, 'downloader', 'dispatcherHandle')).toBe(CALLBACK_DISPATCHER_HANDLE);
    await expect
      .poll(() => background(page))
      .toEqual({ handle: CALLBACK_DISPATCHER_HANDLE, ready: true, failure: null });
    expect(dispatcherWorkers(page)).toHaveLength(1);

    const id = await enqueueClip(page, 'ep1');
    // taskOf gives undefined until the row is there, which the poll takes as one more miss.
    await expect.poll(() => taskOf(page, id)).toEqual({ taskId: id, status: 3, progress: 100, size: CLIP_SIZE });

    // a report for an unknown id changes nothing
    expect(await sendUpdate(page, ['web-unknown', 4, 0, 0, 0])).toBe(true);
    // Comparing the whole table shows both that no row was added for the unknown id and that the
    // finished one kept its values.
    expect(await tasks(page)).toEqual([{ taskId: id, status: 3, progress: 100, size: CLIP_SIZE }]);
  });

  it('a second start-up in the page leaves one worker and one mapping, and reports still arrive', async () => {
    const page = await startedApp();
    await expect.poll(() => background(page)).toMatchObject({ ready: true });
    const first = dispatcherWorkers(page)[0]!;
    // Listened for before the second initialize, since the worker may close during that call and
    // the event would then be missed.
    const firstClosed = new Promise<void>((ok) => first.once('close', () => ok()));

    expect(await hostCall(page, 'downloads', 'initialize')).toBe(true);
    // Without this wait the poll below could be answered by the first worker, which was ready
    // already.
    await firstClosed;
    await expect.poll(() => background(page)).toMatchObject({ handle: CALLBACK_DISPATCHER_HANDLE, ready: true });
    expect(dispatcherWorkers(page)).toHaveLength(1);
    // A count of one would also hold had the first worker simply lived on, so identity is checked
    // too.
    expect(dispatcherWorkers(page)[0]).not.toBe(first);
    expect(await hostCall(page, 'downloads', 'portNames')).toEqual([B.portName()]);

    const id = await enqueueClip(page, 'ep2');
    await expect.poll(() => taskOf(page, id)).toEqual({ taskId: id, status: 3, progress: 100, size: CLIP_SIZE });
  });
});
