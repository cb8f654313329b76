// The road of a progress report from the background entry's forwarding to
// the task table: the real port registry and receive ports in process, the
// real task database in memory.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { forwardDownloaderCall } from '@/downloads/background';
import { Downloader, DownloaderTaskDatabase, resetDownloaderForTests } from '@/downloads/downloader';
import { DownloaderBackgroundText as B, DownloaderChannelText as M, TaskColumns as C } from '@/downloads/texts';
import { FakeNativeSide } from '@/host/web/testing';
import { installFilesBackend } from '@/platform/files';
import { createMemoryFilesBackend } from '@/platform/files/memoryBackend';
import { PortNameRegistry } from '@/platform/ports/registry';
import { resetMemoryDatabases } from '@/platform/sqlite/memoryBackend';

let native: FakeNativeSide;

beforeEach(async () => {
  resetDownloaderForTests();
  installFilesBackend(createMemoryFilesBackend());
  let next = 0;
  const ids = ['a', 'b'];
  // The fake hands out task ids in the order of the enqueue calls, so a.mp4 gets "a" and b.mp4
  // gets "b". Only two are prepared; a third enqueue in a test would need another id here.
  native = new FakeNativeSide(M.name()).on(M.initialize()).on(M.enqueue(), () => ids[next++]);
  // Start-up also opens the progress port, so the tests can send reports without opening it
  // themselves.
  await expect(Downloader.initialize()).resolves.toBe(true);
  await Downloader.enqueue('a.mp4', {}, 'https://media/a.mp4');
  await Downloader.enqueue('b.mp4', {}, 'https://media/b.mp4');
});

afterEach(async () => {
  native.dispose();
  // The registry spies must be gone before the next set-up, whose initialize needs the real
  // registration.
  vi.restoreAllMocks();
  await resetMemoryDatabases();
});

type Report = readonly unknown[];

/**
 * The arguments are left unknown so that malformed reports can be sent through the same path as
 * good ones.
 */
const update = (args: unknown) => forwardDownloaderCall(B.update(), args);

async function row(id: string) {
  const r = await (await DownloaderTaskDatabase.open()).byTaskId(id);
  return { status: r[C.status()], progress: r[C.progress()], size: r[C.size()], aux: r[C.aux()] };
}

/**
 * The counter runs on across tests and is raised before use, so a probe never carries 0, the value
 * of an untouched row, and never repeats an earlier one.
 */
let probes = 0;

/**
 * Sends a report for task b and waits until it is in the table: messages
 * and writes keep their order, so everything sent before it has been
 * written or dropped by then, and the listener is still there.
 */
async function settled(): Promise<void> {
  const aux = ++probes;
  // The elements are task id, status, progress, size and the extra number. The size of 1000
  // matters: a running report at 50 % without a size would be dropped, and the wait below would
  // time out.
  await update(['b', 2, 50, 1000, aux]);
  // Writing happens after the send has returned, so the row is read again and again until the
  // probe's number appears, for five seconds at most.
  await vi.waitFor(async () => expect((await row('b')).aux).toBe(aux), { timeout: 5000 });
}

/**
 * The row as enqueue leaves it: queued, with nothing loaded. Task a must still look like this when
 * a report was dropped.
 */
const untouched = { status: 1, progress: 0, size: 0, aux: 0 };

describe('progress reports', () => {
  // A running report without a size is written at 0 and 1 % but dropped at 37 %, and so is a
  // queued one at 37 %. Complete, failed and paused reports are written even then, since losing
  // one would leave the row at an outdated status. A report with a wrong count or type of elements
  // is dropped whole, never written in part.
  it.each<[string, string, unknown, object]>([
    ['running at 0 % without a size', B.update(), ['a', 2, 0, 0, 0], { status: 2, progress: 0, size: 0, aux: 0 }],
    ['running at 1 % without a size', B.update(), ['a', 2, 1, 0, 3], { status: 2, progress: 1, size: 0, aux: 3 }],
    ['running at 37 % without a size', B.update(), ['a', 2, 37, 0, 0], untouched],
    ['queued at 37 % without a size', B.update(), ['a', 1, 37, 0, 0], untouched],
    ['running with a size', B.update(), ['a', 2, 37, 4000, 8], { status: 2, progress: 37, size: 4000, aux: 8 }],
    ['complete', B.update(), ['a', 3, 100, 5_000_000, 0], { status: 3, progress: 100, size: 5_000_000, aux: 0 }],
    ['failed before a size was known', B.update(), ['a', 4, 37, 0, 0], { status: 4, progress: 37, size: 0, aux: 0 }],
    ['paused before a size was known', B.update(), ['a', 6, 40, 0, 0], { status: 6, progress: 40, size: 0, aux: 0 }],
    ['complete without a size', B.update(), ['a', 3, 100, 0, 0], { status: 3, progress: 100, size: 0, aux: 0 }],
    ['four elements', B.update(), ['a', 3, 100, 5000], untouched],
    ['six elements', B.update(), ['a', 3, 100, 5000, 0, 0], untouched],
    ['a text where an integer belongs', B.update(), ['a', '3', 100, 5000, 0], untouched],
    ['a fraction where an integer belongs', B.update(), ['a', 3, 99.5, 5000, 0], untouched],
    ['a number where the task id belongs', B.update(), [7, 3, 100, 5000, 0], untouched],
    ['a map instead of a list', B.update(), { 0: 'a', 1: 3, 2: 100, 3: 5000, 4: 0 }, untouched],
    ['another method', 'downloadProgress', ['a', 3, 100, 5000, 0], untouched],
  ])('%s: the row after it, and the next report is still written', async (_, method, args, expected) => {
    await forwardDownloaderCall(method, args);
    await settled();
    expect(await row('a')).toEqual(expected);
  });

  it('drops a message that is no map at all', async () => {
    // Sends straight to the port, because the forwarding would wrap the call in a map and the
    // listener would never see a bare list.
    PortNameRegistry.lookupPortByName(B.portName())!.send([B.update(), ['a', 3, 100, 5000, 0]]);
    await settled();
    expect(await row('a')).toEqual(untouched);
  });

  it('writes a quick run of reports in the order they were sent', async () => {
    const run: Report[] = [
      ['a', 2, 30, 1000, 0],
      ['a', 2, 60, 2000, 0],
      ['a', 6, 60, 2000, 0],
    ];
    // All three reports start without waiting for one another. Paused at 60 % was sent last and
    // must win; a write out of order would leave the row running.
    await Promise.all(run.map(update));
    await settled();
    expect(await row('a')).toMatchObject({ status: 6, progress: 60, size: 2000 });
  });

  it('a report for a task without a row changes nothing', async () => {
    // Reports only update existing rows. The list of tasks below would show a third id if an
    // unknown task were inserted.
    await update(['gone', 3, 100, 5000, 0]);
    await settled();
    expect(await row('a')).toEqual(untouched);
    expect((await Downloader.allTasks()).map((t) => t.taskId).sort()).toEqual(['a', 'b']);
  });
});

describe('the progress port', () => {
  it('answers null and changes nothing while no port is registered', async () => {
    await Downloader.closeProgressPort();
    expect(PortNameRegistry.lookupPortByName(B.portName())).toBeNull();
    await expect(update(['a', 3, 100, 5000, 0])).resolves.toBeNull();

    // The probe needs an open port, so it is opened again first. Row a staying untouched also
    // shows that the report sent in between was lost and not kept for later.
    Downloader.openProgressPort();
    await settled();
    expect(await row('a')).toEqual(untouched);
  });

  it('a second start-up leaves one mapping, to a new port; the old port takes nothing any more', async () => {
    const old = PortNameRegistry.lookupPortByName(B.portName())!;
    await Downloader.initialize();
    const current = PortNameRegistry.lookupPortByName(B.portName());
    expect(PortNameRegistry.registeredPortNames()).toEqual([B.portName()]);
    expect(current).not.toBe(old);

    // The message has the same map form as a forwarded call, so only the closed port can stop it.
    // Had it been taken, row a would read 4 instead of 5.
    old.send({ [B.methodKey()]: B.update(), [B.argumentsKey()]: ['a', 4, 10, 100, 0] });
    await settled();
    expect(await row('a')).toMatchObject({ status: 5 }); // the start-up's reset, nothing from the old port

    await update(['a', 3, 100, 5000, 0]);
    await settled();
    expect(await row('a')).toMatchObject({ status: 3, size: 5000 });
  });

  it('tries a refused registration once more', async () => {
    // Only the first call is refused; after that the spy passes through to the real registry, so
    // the second attempt succeeds.
    const register = vi.spyOn(PortNameRegistry, 'registerPortWithName').mockReturnValueOnce(false);
    const remove = vi.spyOn(PortNameRegistry, 'removePortNameMapping');

    await Downloader.initialize();
    expect(register).toHaveBeenCalledTimes(2);
    // Both attempts must use the same port, or the registered one might not be the one being
    // listened to.
    expect(register.mock.calls[1]![0]).toBe(register.mock.calls[0]![0]);
    expect(remove).toHaveBeenCalledTimes(3); // the close's, then one before each registration
    await update(['a', 3, 100, 5000, 0]);
    await settled();
    expect(await row('a')).toMatchObject({ status: 3, size: 5000 });
  });

  it('a port refused twice is unreachable until the next start-up', async () => {
    // Two refusals use up both attempts. Start-up still finishes, and only the lookup shows that
    // no port is registered.
    vi.spyOn(PortNameRegistry, 'registerPortWithName').mockReturnValueOnce(false).mockReturnValueOnce(false);
    await Downloader.initialize();
    expect(PortNameRegistry.lookupPortByName(B.portName())).toBeNull();

    vi.restoreAllMocks();
    await Downloader.initialize();
    await update(['a', 3, 100, 5000, 0]);
    await settled();
    expect(await row('a')).toMatchObject({ status: 3 });
  });
});
