// What every picker reads: the video's playlist (watched), its notifier for
// the two select calls (read only) and, for the episode pickers, the episode
// download records through a selection of that one list.
import { downloadManagerProvider } from '@/downloads/manager';
import type { SqlRow } from '@/platform/sqlite';
import { select, useContainer, useWatch } from '@/platform/state';

import { type EpisodeItem, type PlaylistNotifier, playlistProvider, type PlaylistState } from '../playlist';

export interface PickerPlaylist {
  playlist: PlaylistState;
  notifier: PlaylistNotifier;
  /** the current source's episodes; none without such a source */
  episodes: readonly EpisodeItem[];
  sourceKey: string;
}

const recordsOf = select(downloadManagerProvider, (s) => s.records);

export function usePickerPlaylist(videoId: number): PickerPlaylist {
  const playlist = useWatch(playlistProvider(videoId));
  const notifier = useContainer().notifier(playlistProvider(videoId));
  const source =
    playlist.sourceIndex >= 0 && playlist.sourceIndex < playlist.sources.length
      ? playlist.sources[playlist.sourceIndex]
      : undefined;
  return { playlist, notifier, episodes: source?.episodes ?? [], sourceKey: source?.sourceKey ?? '' };
}

export function useDownloadRecords(): readonly SqlRow[] {
  return useWatch(recordsOf);
}
