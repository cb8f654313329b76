// What the downloads read of playback: the playlist and the play-address
// resolver, with the types the download sheet's getters hand over. It imports
// no page module, so the sheet the video page opens makes no import cycle.
export type { PlaybackNotifier } from './playbackNotifier';
export { type EpisodeItem, playlistProvider, type PlaylistSource, type PlaylistState } from './playlist';
export { type PlayUrlResolver, playUrlResolverProvider, type ResolvedPlayUrl } from './resolver/playUrlResolver';
export type { VideoDetail } from './videoDetail';
