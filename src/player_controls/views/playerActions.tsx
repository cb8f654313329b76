// What the player views' buttons do, on the page's own notifiers: back, the
// retry from the start, the source and episode panels and sheets, casting.
import { appNavigator } from '@/core/navigation';
import type { Container } from '@/platform/state';
import {
  EpisodePanel,
  openPlayerEpisodeSheet,
  openPlayerSourceSheet,
  openSourceListSheet,
  pageUiProvider,
  playbackProvider,
  SourcePanel,
  startCasting,
  stopCasting,
  type VideoPageKind,
} from '@/playback/playerServices';
import { openSidePanel, SidePanelWidth } from '@/player_controls/sidePanel';
import { screenMetrics } from '@/ui/units';

export interface PlayerActions {
  /** full screen: leaves it (when not locked) */
  backFullScreen(): void;
  /** portrait: pops the page */
  backPortrait(): void;
  retry(): void;
  sourcePanel(): void;
  episodePanel(): void;
  sourceSheet(): void;
  episodeSheet(): void;
  sourceList(): void;
  startCasting(): void;
  stopCasting(): void;
}

const ignore = () => {};

export function playerActions(container: Container, kind: VideoPageKind, videoId: number): PlayerActions {
  const wide = () => SidePanelWidth.wide * screenMetrics().unit;
  return {
    backFullScreen: () => void container.notifier(pageUiProvider(kind, videoId)).toggleFullscreen(),
    backPortrait: () => void appNavigator().pop(),
    retry: () => container.notifier(playbackProvider(kind, videoId)).replayCurrent(),
    sourcePanel: () => void openSidePanel(wide(), <SourcePanel videoId={videoId} kind={kind} />).catch(ignore),
    episodePanel: () => void openSidePanel(wide(), <EpisodePanel videoId={videoId} kind={kind} />).catch(ignore),
    sourceSheet: () => void openPlayerSourceSheet(videoId).catch(ignore),
    episodeSheet: () => void openPlayerEpisodeSheet(videoId).catch(ignore),
    sourceList: () => void openSourceListSheet(videoId).catch(ignore),
    startCasting: () => startCasting(container, kind, videoId),
    stopCasting: () => stopCasting(container, kind, videoId),
  };
}
