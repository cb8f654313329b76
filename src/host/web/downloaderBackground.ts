// The native side of the downloader's background context: started from the
// handle the app gives at `initializeDownloader`, looked up only in the
// platform's entry table, and reached over the background channel, a message
// port speaking the call protocol of `CallPort`. The host sends nothing until
// the context has called `dispatcherReady`; every report after that is a
// `downloadUpdate` call, which the context answers with null once it has
// passed the report on to the interface.
import { type BackgroundContext, launchBackgroundEntry } from '@/platform/ports/backgroundContext';
import { CallPort } from '@/platform/ports/callPort';
import { entryPointByHandle } from '@/platform/ports/entryPoints';
import { ChannelText } from '@/platform/texts';

import { notImplemented } from './dispatcher';
import { DownloaderBackgroundText as B, DownloaderHostText } from './texts';

interface Running {
  handle: number;
  context: BackgroundContext | undefined;
  channel: CallPort;
  ready: boolean;
}

let running: Running | undefined;
let failure: string | undefined;

/** Ends the running context, if any, and starts the entry of that handle; a handle the table lacks starts nothing. */
export function startDownloaderBackground(handle: number | null): void {
  endDownloaderBackground();
  failure = undefined;
  const entry = entryPointByHandle(handle);
  if (!entry) return;
  const { port1, port2 } = new MessageChannel();
  const started: Running = { handle: entry.handle, context: undefined, channel: new CallPort(port1), ready: false };
  started.channel.setHandler((method) => {
    if (method !== B.ready()) throw notImplemented(ChannelText.noMethod() + method);
    started.ready = true;
    return null;
  });
  running = started;
  try {
    started.context = launchBackgroundEntry(entry, { [B.channel()]: port2 }, (message) => {
      failure = DownloaderHostText.backgroundFailed() + message;
      if (running === started) endDownloaderBackground();
    });
  } catch (e) {
    // a context that cannot start leaves the downloader without reports, not without its other methods
    failure = DownloaderHostText.backgroundFailed() + (e instanceof Error ? e.message : String(e));
    endDownloaderBackground();
  }
}

export function endDownloaderBackground(): void {
  const ended = running;
  running = undefined;
  ended?.channel.close();
  ended?.context?.end();
}

/**
 * Sends one `downloadUpdate` with these arguments (for a task: [task id,
 * status, progress, size, auxiliary number]) through the background context.
 * False when no context has declared itself ready or the call failed: the
 * report is then lost, as on a device, and a transfer reports its state again.
 */
export async function postDownloadUpdate(args: unknown): Promise<boolean> {
  const target = running;
  if (!target?.ready) return false;
  try {
    await target.channel.invoke(B.update(), args);
    return true;
  } catch {
    return false;
  }
}

/** What the test hook shows of the background context. */
export function downloaderBackgroundState(): { handle: number | null; ready: boolean; failure: string | null } {
  return { handle: running?.handle ?? null, ready: running?.ready ?? false, failure: failure ?? null };
}
