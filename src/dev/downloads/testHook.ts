// The downloader's section of the test hook (`window.__host.downloads`): its
// start-up, its operations as the app calls them (enqueue, pause, resume,
// retry, remove), the task rows as the app reads them, the download
// directory and the names of the page's port registry; the download store's
// state, an episode downloaded the way the video page's download sheet does
// it, and the app's files changed behind its back. Dev and test builds only.
import { apiClientProvider } from '@/core/api/client';
import { ReplyKey } from '@/core/protocol';
import { textOf } from '@/core/values';
import { DetailKey } from '@/core/wireTexts';
import { Downloader } from '@/downloads/downloader';
import { downloadFileName, encodeUrlIfNeeded, episodeRecordOf, videoRowOf } from '@/downloads/enqueue';
import { downloadManagerProvider } from '@/downloads/manager';
import { deleteEntry, entrySize, readFile, stat, writeFile } from '@/platform/files';
import { PortNameRegistry } from '@/platform/ports/registry';
import { appContainer } from '@/platform/state';
import { registerTestHook } from '@/platform/testHook';
import { parsePlaySources } from '@/playback/playlist';
import { playUrlResolverProvider } from '@/playback/resolver/playUrlResolver';
import { playSourceEntries, requestVideoDetail, videoDetailFromData } from '@/playback/videoDetail';

const manager = () => appContainer.notifier(downloadManagerProvider);

/**
 * Downloads one episode of a title as the download sheet does: the detail from
 * the server, the episode's address resolved, the downloader given it under
 * the episode's own file name, then its record and the video's row saved.
 * The task id and the local path, or null when the downloader gave no task.
 */
async function downloadEpisode(videoId: number, sourceKey: string, episodeIndex: number) {
  const reply = await requestVideoDetail(appContainer.read(apiClientProvider), videoId);
  const { vod } = videoDetailFromData(reply[ReplyKey.data()]);
  const source = parsePlaySources(playSourceEntries(vod)).find((s) => s.sourceKey === sourceKey);
  const episode = source?.episodes[episodeIndex];
  if (!source || !episode) throw new RangeError(`${sourceKey} ${episodeIndex}`);
  const resolved = await appContainer.read(playUrlResolverProvider).resolve(source, episode.url);
  const address = encodeUrlIfNeeded(resolved.url);
  const fileName = downloadFileName(textOf(vod[DetailKey.videoId()]), source.sourceKey, episode.index, episode.name);
  const taskId = await Downloader.enqueue(fileName, resolved.headers, address);
  if (taskId === '') return null;
  const path = `${Downloader.downloadDirectory ?? ''}/${fileName}`;
  const createdAt = Math.floor(Date.now() / 1000);
  const m = manager();
  await m.saveEpisodeRecord(episodeRecordOf({ vod, source, episode, address, taskId, localPath: path, createdAt }));
  await m.saveVideo(videoRowOf(vod, createdAt));
  return { taskId, path };
}

export function downloadsTestApi() {
  return {
    initialized: () => Downloader.isInitialized,
    initialize: () => Downloader.initialize(),
    enqueue: (fileName: string, headers: Record<string, string>, url: string) =>
      Downloader.enqueue(fileName, headers, url),
    pause: (taskId: string) => Downloader.pause(taskId),
    resume: (taskId: string) => Downloader.resume(taskId),
    retry: (taskId: string) => Downloader.retry(taskId),
    remove: (taskId: string) => Downloader.remove(taskId),
    directory: () => Downloader.downloadDirectory,
    /** what lies at a path of the app's files: its kind, size and, for a file, SHA-256; null for nothing */
    file: async (path: string) => {
      const found = await stat(path);
      if (!found || found.kind !== 'file') return found && { kind: found.kind, size: found.size, sha256: null };
      const digest = await crypto.subtle.digest('SHA-256', (await readFile(path)) as Uint8Array<ArrayBuffer>);
      const sha256 = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
      return { kind: found.kind, size: found.size, sha256 };
    },
    /** bytes of a file, or of every file below a folder; 0 for nothing */
    bytes: (path: string) => entrySize(path),
    tasks: async () =>
      (await Downloader.allTasks()).map((t) => ({
        taskId: t.taskId,
        status: t.status.value,
        progress: t.progress,
        size: t.size,
      })),
    portNames: () => PortNameRegistry.registeredPortNames(),
    downloadEpisode,
    sync: () => manager().sync(),
    /** the store's last published state, tasks as plain values */
    state: () => {
      const s = manager().downloads;
      return {
        records: s.records,
        videos: s.videos,
        tasks: s.tasks.map((t) => ({ taskId: t.taskId, status: t.status.value, size: t.size })),
      };
    },
    /** deletes a file or folder of the app's files, as another app or the user would */
    deleteFile: (path: string) => deleteEntry(path),
    /** cuts a file to its first bytes, as an interrupted copy would leave it */
    cutFile: async (path: string, keep: number) => writeFile(path, (await readFile(path)).slice(0, keep)),
  };
}

export function registerDownloadsHook(): void {
  if (import.meta.env.MODE === 'production') return;
  registerTestHook('downloads', downloadsTestApi());
}
