// The play-record write of a playback save: the title's row updated or added
// through the history store (skipped under one millisecond or without a title).
import { historyStoreProvider } from '@/core/history';
import type { Container } from '@/platform/state';

export function upsertPlayRecord(
  container: Container,
  position: number,
  sourceKey: string,
  episodeIndex: number,
  episodeName: string,
  duration: number,
  vod: Readonly<Record<string, unknown>>,
): Promise<void> {
  const store = container.read(historyStoreProvider);
  return store.saveRecord(Math.trunc(position), Math.trunc(duration), sourceKey, episodeIndex, episodeName, vod);
}
