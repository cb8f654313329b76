// The web host's downloader: it answers the downloader channel, starts the
// background context the app names at start-up, and transfers each task
// into the app's files (plain files with resumable ranges, playlists segment
// by segment), reporting every change through that context.
import { registerTestHook } from '@/platform/testHook';

import { HostError, webHost } from '../dispatcher';
import { DEFAULT_SETTINGS, type DownloaderSettings, DownloadService, type HostTask } from '../downloader/engine';
import { headersOf } from '../downloader/http';
import { downloadPlace } from '../downloader/places';
import { downloaderBackgroundState, postDownloadUpdate, startDownloaderBackground } from '../downloaderBackground';
import { loadHls } from '../hlsModule';
import {
  DownloaderArgKeys as K,
  DownloaderChannelText as M,
  DownloaderHookName,
  DownloaderHostText,
  HostCode,
  HostText,
  StartupHook,
} from '../texts';

let handle: number | null | undefined;

/** a report's status of a finished task */
const COMPLETE = 3;

/** Waits a browser test shortens before the app starts (`window.__host.preset.downloader`). */
function presetSettings(): Partial<DownloaderSettings> {
  if (import.meta.env.MODE === 'production') return {};
  const preset = (globalThis as { __host?: Record<string, { downloader?: Partial<DownloaderSettings> }> }).__host?.[
    StartupHook.preset()
  ];
  return preset?.downloader ?? {};
}

let settings: DownloaderSettings = { ...DEFAULT_SETTINGS, ...presetSettings() };
let origin: string | null = typeof location === 'undefined' ? null : location.origin;

/** A finished download plays through the player, maybe once the network is gone: hls.js comes now. */
function sendUpdate(report: unknown): Promise<boolean> {
  if (Array.isArray(report) && report[1] === COMPLETE) void loadHls().catch(() => {});
  return postDownloadUpdate(report);
}

const service = new DownloadService(
  sendUpdate,
  () => settings,
  () => origin,
  () => DownloaderHostText.idPrefix() + crypto.randomUUID(),
);

function args(method: string, value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HostError(HostCode.badArgument(), HostText.badArgument() + method);
  }
  return value as Record<string, unknown>;
}

function text(method: string, map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new HostError(HostCode.badArgument(), HostText.badArgument() + method);
  return v;
}

/** The download a map describes; a bad place is a channel error and nothing is written. */
async function requestOf(method: string, m: Record<string, unknown>) {
  const headersText = text(method, m, K.headers());
  const url = text(method, m, K.url());
  const place = await downloadPlace(text(method, m, K.directory()), text(method, m, K.fileName()));
  return { url, headersText, headers: headersOf(headersText), place, playlist: m[K.playlist()] === true };
}

webHost.registerChannel(M.name(), {
  [M.initialize()]: (value: unknown) => {
    const h: unknown = Array.isArray(value) ? value[0] : undefined;
    if (!Array.isArray(value) || value.length !== 1 || (h !== null && typeof h !== 'number')) {
      throw new HostError(HostCode.badArgument(), HostText.badArgument() + M.initialize());
    }
    handle = h;
    startDownloaderBackground(h);
  },
  [M.enqueue()]: async (value: unknown) => service.enqueue(await requestOf(M.enqueue(), args(M.enqueue(), value))),
  [M.remove()]: async (value: unknown) => {
    const m = args(M.remove(), value);
    const taskId = text(M.remove(), m, K.taskId());
    await service.remove(
      taskId,
      await downloadPlace(text(M.remove(), m, K.directory()), text(M.remove(), m, K.fileName())),
    );
  },
  [M.pause()]: async (value: unknown) => {
    await service.pause(text(M.pause(), args(M.pause(), value), K.taskId()));
  },
  [M.retry()]: async (value: unknown) => {
    const m = args(M.retry(), value);
    return service.retry(text(M.retry(), m, K.taskId()), await requestOf(M.retry(), m));
  },
  [M.resume()]: (value: unknown) => service.resume(text(M.resume(), args(M.resume(), value), K.taskId())),
});

function shown(t: HostTask) {
  return {
    taskId: t.taskId,
    url: t.url,
    directory: t.place.directory,
    fileName: t.place.fileName,
    headers: t.headersText,
    playlist: t.playlist,
    path: t.place.path,
    state: t.state,
    progress: t.transfer.progress,
    /** bytes on disk, and those of them that survive a reload */
    size: t.transfer.size,
    committed: t.transfer.committed,
    continued: t.transfer.continued,
    hls: t.transfer.playlist,
    failure: t.failure ?? null,
  };
}

if (import.meta.env.MODE !== 'production') {
  registerTestHook(DownloaderHookName.section(), {
    /** the tasks the host holds (finished ones too), in the order they were made */
    tasks: () => service.all().map(shown),
    /** the reports sent, oldest first, of one task when given: status, progress, size, aux and whether they arrived */
    reports: (taskId?: string) =>
      service.reports
        .filter((r) => taskId === undefined || r.taskId === taskId)
        .map((r) => ({ taskId: r.taskId, ...r.report, delivered: r.delivered })),
    /** changes the waits and limits (a test's shorter continuations, for one) and the origin whose media the proxy serves */
    configure: (next: Partial<DownloaderSettings> & { origin?: string | null }) => {
      const { origin: nextOrigin, ...rest } = next;
      settings = { ...settings, ...rest };
      if (nextOrigin !== undefined) origin = nextOrigin;
    },
    /** stops every transfer and forgets every task and report */
    forgetAll: () => service.forgetAll(),
    /** the handle of the background entry given at start-up; undefined before it */
    dispatcherHandle: () => handle,
    /** the background context started from that handle: its handle (null when none runs), whether it is ready */
    background: downloaderBackgroundState,
    /** sends a `downloadUpdate` with these arguments through the background context; false when none is ready */
    sendUpdate: (update: unknown) => postDownloadUpdate(update),
  });
}
