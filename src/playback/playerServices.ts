// What the player controls and the danmaku layer read of playback; they reach
// it through this module alone, never the notifier's own module, which imports
// the danmaku. The controls take the side panels; the layer the page's
// playback notifier and its player, and the playlist its sending reads the
// episode from.
export { type PlaybackNotifier, playbackProvider } from './playbackNotifier';
export { playlistProvider } from './playlist';
export { EpisodePanel } from './sidePanels/EpisodePanel';
export { type SidePanelProps, SourcePanel } from './sidePanels/SourcePanel';
