// What episode playback asks of the downloads: the file of a completed
// download of the episode, when it is still on the device.
import { debugLog } from '@/core/api/log';
import { appDatabaseProvider } from '@/core/database';
import { DbLogNames } from '@/core/texts/db';
import { fileExists } from '@/platform/files';
import type { Container } from '@/platform/state';

import { EpisodeDownloadTable } from './tables';

/** The path, or "" when there is no completed record, its file is gone or the lookup fails. Never fails. */
export async function completedFilePath(container: Container, videoId: number, episodeUrl: string): Promise<string> {
  try {
    const path = await new EpisodeDownloadTable(container.read(appDatabaseProvider)).completedPath(videoId, episodeUrl);
    if (path === '' || !(await fileExists(path))) return '';
    return path;
  } catch (e) {
    debugLog(DbLogNames.episodeDownloads(), e);
    return '';
  }
}
