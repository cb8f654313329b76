// What the player controls and the danmaku layer read of playback; they reach
// it through this module alone, never the notifier's own module, which imports
// the danmaku. The controls take the side panels and sheets, the providers
// their views and gestures watch, the player system channel, the prompts
// playback lays over the player (the pre-roll panel, with the notifier whose
// start the short page's full-screen notice calls), the sleep timer's lists
// and the skip-intro panel with their openers, and the picture-in-picture and
// cast buttons' operations; the layer the page's playback notifier and its
// player, and the playlist its sending reads the episode from.
import type { Container } from '@/platform/state';

import { castProvider } from './cast/castNotifier';
import type { VideoPageKind } from './nativePlayer';
import { playbackProvider } from './playbackNotifier';

export { type PrerollAdNotifier, prerollAdProvider, type PrerollAdState } from './ads/preroll';
export { PrerollAdOverlay } from './ads/PrerollAdOverlay';
export { castProvider, type CastState } from './cast/castNotifier';
export type { VideoFit, VideoPageKind } from './nativePlayer';
export { pageUiProvider, type PageUiState } from './pageUi';
export {
  type MediaPlaybackLifecycle,
  type PlaybackNotifier,
  type PlaybackProgress,
  playbackProvider,
  type PlaybackState,
} from './playbackNotifier';
export { playlistProvider } from './playlist';
export { EpisodePanel } from './sidePanels/EpisodePanel';
export { type SidePanelProps, SourcePanel } from './sidePanels/SourcePanel';
export { openSkipIntroPanel } from './skipIntro/openSkipIntroPanel';
export { SkipIntroPanel } from './skipIntro/SkipIntroPanel';
export { openSleepTimerPanel, openSleepTimerSheet } from './sleepTimer/openSleepTimer';
export { SleepTimerPanel, SleepTimerSheet } from './sleepTimer/SleepTimerLists';
export { sleepTimerProvider } from './sleepTimer/sleepTimerNotifier';
export { PortraitSleepTimerOverlay, SleepTimerOverlay } from './sleepTimer/SleepTimerPrompts';
export { videoDetailProvider } from './videoDetail';
export { openPlayerEpisodeSheet, openPlayerSourceSheet, openSourceListSheet } from './videoInfo/openers';
export { PlayerSystemChannel, playerSystemChannel } from './videoPage/playerSystem';

// The buttons start these and wait for none of them; each handles its own failures.

/** The picture-in-picture button of a page. */
export function enterPipFlow(container: Container, kind: VideoPageKind, videoId: number): void {
  void container.notifier(playbackProvider(kind, videoId)).enterPipFlow();
}

/** The cast button, and the casting panel's choice of another device. */
export function startCasting(container: Container, kind: VideoPageKind, videoId: number): void {
  void container.notifier(castProvider(kind, videoId)).startCasting();
}

/** The casting panel's stop. */
export function stopCasting(container: Container, kind: VideoPageKind, videoId: number): void {
  void container.notifier(castProvider(kind, videoId)).stopCasting();
}
