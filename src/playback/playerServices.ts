// What the player controls read of playback; they reach it through this
// module alone.
export { EpisodePanel } from './sidePanels/EpisodePanel';
export { type SidePanelProps, SourcePanel } from './sidePanels/SourcePanel';
