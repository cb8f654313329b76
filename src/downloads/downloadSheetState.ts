// The download sheet's state and operations: the sort order and the
// once-per-opening scroll, a tapped episode or the whole source downloaded
// under the loading overlay, the download-all confirmation and the way to the
// downloading page, during which the page's video is paused.
import { debugLog } from '@/core/api/log';
import { pushNamedRoute, RouteNames } from '@/core/navigation';
import type { SqlRow } from '@/platform/sqlite';
import type { Container } from '@/platform/state';
import { delay } from '@/platform/timers';
import {
  type EpisodeItem,
  type PlaybackNotifier,
  playlistProvider,
  type PlaylistSource,
  playUrlResolverProvider,
  type VideoDetail,
} from '@/playback/downloadServices';
import { showAppDialog } from '@/ui/dialog';
import { hideLoadingOverlay, showLoadingOverlay } from '@/ui/toast';

import { downloadEpisode, type EnqueueDeps } from './enqueue';
import { pendingBadge } from './episodeRecords';
import { downloadManagerProvider } from './manager';
import { DownloadSheetText as T } from './texts';

export type DetailGetter = (container: Container, videoId: number) => VideoDetail | undefined;
export type PageNotifierGetter = (container: Container, videoId: number) => PlaybackNotifier;

export type SortOrder = 'ascending' | 'descending';

/** How long the loading overlay stays after a download action ends. */
export const OVERLAY_LINGER_MS = 300;
/** design units of a grid row and the gap below it */
export const CELL_HEIGHT = 56;
export const GRID_GAP = 8;

export class DownloadSheetState {
  sortOrder: SortOrder = 'ascending';
  autoScrolled = false;

  constructor(
    private readonly container: Container,
    readonly videoId: number,
    private readonly detailGetter: DetailGetter,
    private readonly pageNotifierGetter: PageNotifierGetter,
  ) {}

  toggleSort(): void {
    this.sortOrder = this.sortOrder === 'ascending' ? 'descending' : 'ascending';
  }

  /** The episode at a grid position, and the position of an episode: the map is its own inverse. */
  episodeAt(position: number, count: number): number {
    if (count < 1) return 0;
    return this.sortOrder === 'descending' ? count - 1 - position : position;
  }

  /** Where the grid opens: the current episode's row at the top, as far as the grid scrolls. */
  autoScrollOffset(currentIndex: number, count: number, unit: number, maxOffset: number): number {
    const row = Math.floor(this.episodeAt(currentIndex, count) / 2);
    return Math.min(Math.max(row * (CELL_HEIGHT + GRID_GAP) * unit, 0), Math.max(maxOffset, 0));
  }

  pendingBadge(records: readonly SqlRow[], videoId: number, sourceKey: string): string {
    return pendingBadge(records, videoId, sourceKey);
  }

  /** The playlist's current source; undefined while there is none. */
  currentSource(): PlaylistSource | undefined {
    const p = this.container.read(playlistProvider(this.videoId));
    return p.sourceIndex >= 0 ? p.sources[p.sourceIndex] : undefined;
  }

  private deps(): EnqueueDeps {
    return {
      manager: this.container.notifier(downloadManagerProvider),
      resolver: this.container.read(playUrlResolverProvider),
      detail: () => this.detailGetter(this.container, this.videoId),
    };
  }

  downloadEpisode(source: PlaylistSource, episode: EpisodeItem, videoId: number): Promise<void> {
    return downloadEpisode(this.deps(), source, episode, videoId);
  }

  /** Without a current source a tap does nothing. */
  onEpisodeTap(episode: EpisodeItem): Promise<void> {
    const source = this.currentSource();
    if (!source) return Promise.resolve();
    return this.underOverlay(() => this.downloadEpisode(source, episode, this.videoId));
  }

  /** The episodes one after another in the playlist's order; a failure stops the rest. */
  downloadAll(episodes: readonly EpisodeItem[], source: PlaylistSource): Promise<void> {
    return this.underOverlay(async () => {
      for (const episode of episodes) await this.downloadEpisode(source, episode, this.videoId);
    });
  }

  /**
   * The overlay stays until the store has synced, so the sheet shows the new
   * records as it closes; a failure closes it too and passes out, unsynced.
   */
  private async underOverlay(work: () => Promise<void>): Promise<void> {
    showLoadingOverlay();
    try {
      await work();
    } catch (e) {
      await delay(OVERLAY_LINGER_MS);
      hideLoadingOverlay();
      throw e;
    }
    const sync = this.container
      .notifier(downloadManagerProvider)
      .sync()
      .catch((e: unknown) => debugLog(T.logName(), e));
    await Promise.all([delay(OVERLAY_LINGER_MS), sync]);
    hideLoadingOverlay();
  }

  /** The download-all button: asks first; the dialog closes once every episode is queued, and stays after a failure. */
  confirmDownloadAll(): void {
    const source = this.currentSource();
    if (!source) return;
    void showAppDialog({
      title: T.dialogTitle(),
      message: T.confirmStart() + String(source.episodes.length) + T.confirmEnd(),
      messageAlignment: [0, 0],
      cancelLabel: T.cancel(),
      confirmLabel: T.confirm(),
      onCancel: async (close) => close(),
      onConfirm: async (close) => {
        await this.downloadAll(source.episodes, source);
        close();
      },
    });
  }

  /** The page's video pauses while the downloading page is open and plays again after, also after a failure. */
  async openDownloadingPage(): Promise<void> {
    const page = this.pageNotifierGetter(this.container, this.videoId);
    await page.pause();
    try {
      await pushNamedRoute(RouteNames.downloading);
    } finally {
      await page.resume();
    }
  }
}
