// How one episode becomes a download: its record is read from the table, its
// address resolved and encoded, the downloader given it under the episode's
// own file name, then the record and the video's row written. One episode's
// runs go one at a time, so a second tap finds the record of the first and
// no two tasks ever write one file.
import { md5Hex } from '@/core/cipher';
import type { RowMap } from '@/core/database';
import { isBlank } from '@/core/prefs';
import { DownloadedVideoColumns as V, EpisodeDownloadColumns as E } from '@/core/texts/db';
import { textOf } from '@/core/values';
import { DetailKey } from '@/core/wireTexts';
import type { SqlValue } from '@/platform/sqlite';
import type { EpisodeItem, PlaylistSource, ResolvedPlayUrl, VideoDetail } from '@/playback/downloadServices';

import { Downloader, DownloaderTaskStatus } from './downloader';
import type { DownloadManager } from './manager';
import { DownloaderText } from './texts';

/** What a run needs besides the episode: the store, the resolver and the page's detail. */
export interface EnqueueDeps {
  readonly manager: DownloadManager;
  readonly resolver: { resolve(source: PlaylistSource, address: string): Promise<ResolvedPlayUrl> };
  /** the page's loaded detail; undefined while it loads or after a failure */
  readonly detail: () => VideoDetail | undefined;
}

/**
 * The address as a full URI with every other character percent-encoded
 * (uppercase UTF-8 escapes); an address with the marker, or one that cannot
 * be encoded, stays as it is.
 */
export function encodeUrlIfNeeded(address: string): string {
  if (address.includes(DownloaderText.playlistMarker())) return address;
  try {
    return encodeURI(address);
  } catch {
    return address;
  }
}

/** One name per episode of a source, whatever its address: md5 of the id, source key, index and name. */
export function downloadFileName(videoIdText: string, sourceKey: string, index: number, name: string): string {
  return md5Hex(videoIdText + sourceKey + String(index) + name);
}

const field = (map: Readonly<Record<string, unknown>>, key: string): SqlValue => {
  const v = map[key];
  return typeof v === 'string' || typeof v === 'number' ? v : null;
};

const nowSeconds = () => Math.floor(Date.now() / 1000);

export interface EnqueuedEpisode {
  readonly vod: Readonly<Record<string, unknown>>;
  readonly source: PlaylistSource;
  readonly episode: EpisodeItem;
  readonly address: string;
  readonly taskId: string;
  readonly localPath: string;
  readonly createdAt: number;
}

/** The record of a new task, its columns in the order they are written. */
export function episodeRecordOf(e: EnqueuedEpisode): RowMap {
  return {
    [E.videoId()]: field(e.vod, DetailKey.videoId()),
    [E.sourceKey()]: e.source.sourceKey,
    [E.sourceName()]: e.source.name,
    [E.episodeName()]: e.episode.name,
    [E.episodeIndex()]: e.episode.index,
    [E.title()]: field(e.vod, DetailKey.title()),
    [E.picture()]: field(e.vod, DetailKey.picture()),
    [E.createdAt()]: e.createdAt,
    [E.status()]: DownloaderTaskStatus.queued.value,
    [E.episodeUrl()]: e.episode.url,
    [E.downloadUrl()]: e.address,
    [E.taskId()]: e.taskId,
    [E.headers()]: e.source.headerText,
    [E.localPath()]: e.localPath,
    [E.size()]: 0,
    [E.typeId()]: field(e.vod, DetailKey.typeId()),
  };
}

/** The downloaded video's row, with the whole detail map for opening it offline. */
export function videoRowOf(vod: Readonly<Record<string, unknown>>, createdAt: number): RowMap {
  return {
    [V.videoId()]: field(vod, DetailKey.videoId()),
    [V.title()]: field(vod, DetailKey.title()),
    [V.createdAt()]: createdAt,
    [V.picture()]: field(vod, DetailKey.picture()),
    [V.detail()]: JSON.stringify(vod),
  };
}

/** Runs of one episode, chained: each starts when the one before has ended either way. */
const running = new Map<string, Promise<unknown>>();

function oneAtATime<T>(key: string, run: () => Promise<T>): Promise<T> {
  const before = running.get(key) ?? Promise.resolve();
  const next = before.then(run, run);
  const settled = next.catch(() => undefined);
  running.set(key, settled);
  void settled.then(() => {
    if (running.get(key) === settled) running.delete(key);
  });
  return next;
}

/**
 * Downloads one episode unless it already has a record that is not failed.
 * A missing detail or a downloader that gives no task ends it quietly; a
 * resolver or enqueue failure passes out with nothing written.
 */
export function downloadEpisode(
  deps: EnqueueDeps,
  source: PlaylistSource,
  episode: EpisodeItem,
  videoId: number,
): Promise<void> {
  const key = JSON.stringify([videoId, source.sourceKey, episode.url]);
  return oneAtATime(key, () => runDownload(deps, source, episode, videoId));
}

async function runDownload(deps: EnqueueDeps, source: PlaylistSource, episode: EpisodeItem, videoId: number) {
  // the table, not the published state: a record saved since the last sync counts
  const existing = await deps.manager.episodeRecord(videoId, source.sourceKey, episode.url);
  if (existing && existing[E.status()] !== DownloaderTaskStatus.failed.value) return;
  const resolved = await deps.resolver.resolve(source, episode.url);
  const address = encodeUrlIfNeeded(resolved.url);
  const detail = deps.detail();
  if (!detail) return;
  const vod = detail.vod;
  const fileName = downloadFileName(textOf(vod[DetailKey.videoId()]), source.sourceKey, episode.index, episode.name);
  // the failed run's task would otherwise stay behind with its partial data
  const oldTask = existing?.[E.taskId()];
  if (typeof oldTask === 'string' && oldTask !== '') await Downloader.remove(oldTask);
  const taskId = await Downloader.enqueue(fileName, resolved.headers, address);
  if (isBlank(taskId)) return;
  const createdAt = nowSeconds();
  const localPath = `${Downloader.downloadDirectory ?? ''}/${fileName}`;
  await deps.manager.saveEpisodeRecord(
    episodeRecordOf({ vod, source, episode, address, taskId, localPath, createdAt }),
  );
  await deps.manager.saveVideo(videoRowOf(vod, createdAt));
}
