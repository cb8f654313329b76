// The native side of the downloader's background context, with entries of
// this file's own in the platform's table, run in process over the real
// call protocol.
import '@/host/web';

import { afterEach, describe, expect, it } from 'vitest';

import { MethodChannel } from '@/platform/channels';
import { BackgroundMethodChannel } from '@/platform/ports/backgroundContext';
import { CallPortError } from '@/platform/ports/callPort';
import { registerEntryPoint } from '@/platform/ports/entryPoints';
import { ChannelCode } from '@/platform/texts';

import { downloaderBackgroundState, endDownloaderBackground, postDownloadUpdate } from './downloaderBackground';
import { DownloaderArgKeys as K, DownloaderBackgroundText as B, DownloaderChannelText as M, HostCode } from './texts';

/**
 * Removers handed back by `registerEntryPoint`, collected here so that a test's entries leave the
 * shared table even when its assertions fail.
 */
const undo: (() => void)[] = [];

afterEach(() => {
  // The running context lives in module state, so without this the next test would begin with this
  // one's context.
  endDownloaderBackground();
  // `splice(0)` empties the list as it hands it over, so no remover runs a second time after a
  // later test.
  for (const u of undo.splice(0)) u();
});

/** An entry that records the host's calls and says it is ready only when told. */
function scriptedEntry(handle: number) {
  const calls: [string, unknown][] = [];
  let channel: BackgroundMethodChannel | undefined;
  undo.push(
    registerEntryPoint({
      handle,
      run: () => {
        channel = new BackgroundMethodChannel(B.channel());
        channel.setMethodCallHandler((method, args) => {
          calls.push([method, args]);
          // This null is the reply `postDownloadUpdate` awaits, so a true result there means the
          // call was already recorded in `calls`.
          return null;
        });
      },
    }),
  );
  return {
    calls,
    get started() {
      return channel !== undefined;
    },
    ready: () => channel!.invokeMethod(B.ready()),
    call: (method: string) => channel!.invokeMethod(method),
  };
}

const downloader = new MethodChannel(M.name());
/**
 * `handle` is left untyped so that tests can also send null or a string through the real channel.
 */
const initialize = (handle: unknown) => downloader.invokeMethod(M.initialize(), [handle]);

describe('background context', () => {
  it('sends nothing before the context is ready, then each report as one call', async () => {
    const entry = scriptedEntry(101);
    await initialize(101);
    expect(entry.started).toBe(true);
    expect(downloaderBackgroundState()).toEqual({ handle: 101, ready: false, failure: null });

    // A report sent too early is dropped, not queued: the one with progress 5 never shows up in
    // `calls`, which ends up holding only the one with progress 6.
    expect(await postDownloadUpdate(['t1', 2, 5, 100, 0])).toBe(false);
    await expect(entry.ready()).resolves.toBeNull();
    expect(await postDownloadUpdate(['t1', 2, 6, 200, 0])).toBe(true);
    expect(entry.calls).toEqual([[B.update(), ['t1', 2, 6, 200, 0]]]);
  });

  it('refuses any other call of the context', async () => {
    const entry = scriptedEntry(102);
    await initialize(102);
    await expect(entry.call('startTransfer')).rejects.toMatchObject({ code: ChannelCode.missing() });
    // The host's handler throws before it sets `ready`, so a refused call cannot count as the
    // ready signal.
    expect(downloaderBackgroundState().ready).toBe(false);
  });

  it.each([
    ['null', null],
    ['a handle the table does not hold', 999],
  ])('starts nothing for %s and keeps answering the other methods', async (_, handle) => {
    const entry = scriptedEntry(103);
    await initialize(handle);
    expect(entry.started).toBe(false);
    // An unknown handle returns before any launch, so it leaves `failure` null instead of
    // recording an error.
    expect(downloaderBackgroundState()).toEqual({ handle: null, ready: false, failure: null });
    expect(await postDownloadUpdate(['t1', 3, 100, 1, 0])).toBe(false);

    const id = await downloader.invokeMethod(M.enqueue(), {
      [K.url()]: 'https://media/a.mp4',
      [K.directory()]: '/storage/files/downloads',
      [K.fileName()]: 'a',
      [K.headers()]: '{}',
    });
    expect(id).toEqual(expect.any(String));
  });

  it('a second start-up ends the first context', async () => {
    const first = scriptedEntry(104);
    const second = scriptedEntry(105);
    await initialize(104);
    await first.ready();
    await initialize(105);

    await expect(first.call(B.ready())).rejects.toBeInstanceOf(CallPortError);
    // Readiness belongs to one context: the first had declared itself ready, yet reports are lost
    // again until the second does.
    expect(await postDownloadUpdate(['t1', 2, 5, 100, 0])).toBe(false);
    await second.ready();
    expect(await postDownloadUpdate(['t1', 2, 6, 200, 0])).toBe(true);
    expect(first.calls).toEqual([]);
    expect(second.calls).toEqual([[B.update(), ['t1', 2, 6, 200, 0]]]);
    expect(downloaderBackgroundState()).toMatchObject({ handle: 105, ready: true });
  });

  it('refuses a start-up argument of the wrong shape and keeps the running context', async () => {
    const entry = scriptedEntry(106);
    await initialize(106);
    await entry.ready();
    await expect(downloader.invokeMethod(M.initialize(), ['106'])).rejects.toMatchObject({
      code: HostCode.badArgument(),
    });
    // Starting a context ends the previous one first, so handle 106 can still be ready only if the
    // argument was refused before that point.
    expect(downloaderBackgroundState()).toMatchObject({ handle: 106, ready: true });
  });
});
