// What the player controls and the danmaku layer read of playback; they reach
// it through this module alone, never the notifier's own module, which imports
// the danmaku. The controls take the side panels and sheets, the providers
// their views and gestures watch, the player system channel and the prompts
// playback lays over the player (the pre-roll panel, with the notifier whose
// start the short page's full-screen notice calls); the layer the page's
// playback notifier and its player, and the playlist its sending reads the
// episode from.
export { type PrerollAdNotifier, prerollAdProvider, type PrerollAdState } from './ads/preroll';
export { PrerollAdOverlay } from './ads/PrerollAdOverlay';
export { castProvider, type CastState } from './cast';
export type { VideoPageKind } from './nativePlayer';
export { pageUiProvider, type PageUiState } from './pageUi';
export {
  type MediaPlaybackLifecycle,
  type PlaybackNotifier,
  playbackProvider,
  type PlaybackState,
} from './playbackNotifier';
export { PortraitSleepTimerOverlay, SleepTimerOverlay } from './playerOverlays';
export { playlistProvider } from './playlist';
export { EpisodePanel } from './sidePanels/EpisodePanel';
export { type SidePanelProps, SourcePanel } from './sidePanels/SourcePanel';
export { sleepTimerProvider } from './sleepTimer';
export { videoDetailProvider } from './videoDetail';
export { openPlayerEpisodeSheet, openPlayerSourceSheet, openSourceListSheet } from './videoInfo/openers';
export { PlayerSystemChannel, playerSystemChannel } from './videoPage/playerSystem';
