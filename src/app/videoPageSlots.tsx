// What the route table hands the video pages from the screens and the player
// controls: the detail tab's favourite button, holding the page's own
// playback while the login dialog is open, what the detail tab's advert
// picture opens, the player views of the page's kind and the danmaku switch
// row of the short and vod pages.
import { type Container, useContainer } from '@/platform/state';
import type { VideoPageKind } from '@/playback/nativePlayer';
import { playbackProvider } from '@/playback/playbackNotifier';
import type {
  BannerTargetSlot,
  DanmakuSwitchRowSlot,
  FavoriteButtonSlot,
  PlayerViewSlots,
} from '@/playback/videoPage/VideoPage';
import { DanmakuSwitchRow } from '@/player_controls/danmakuControls/DanmakuSwitchRow';
import { FullScreenPlayerView, PortraitPlayerView, WideVideoPlayerView } from '@/player_controls/views/PlayerViews';
import { openBannerTarget } from '@/screens/home/feed';
import { FavoriteButton, type FavoritePlayback } from '@/screens/library/FavoriteButton';

function PageFavoriteButton(props: { kind: VideoPageKind; favourited: boolean; videoId: number }) {
  const { kind, favourited, videoId } = props;
  const container = useContainer();
  const playback: FavoritePlayback = {
    pause: () => container.notifier(playbackProvider(kind, videoId)).pause(),
    resume: () => container.notifier(playbackProvider(kind, videoId)).resume(),
  };
  return <FavoriteButton favourited={favourited} videoId={videoId} playback={playback} />;
}

export function favoriteButtonOf(kind: VideoPageKind): FavoriteButtonSlot {
  return (favourited, videoId) => <PageFavoriteButton kind={kind} favourited={favourited} videoId={videoId} />;
}

export function playerViewsOf(kind: VideoPageKind): PlayerViewSlots {
  return {
    portrait: (videoId) => <PortraitPlayerView kind={kind} videoId={videoId} />,
    fullScreen: (videoId) => <FullScreenPlayerView kind={kind} videoId={videoId} />,
    wide: (videoId) => <WideVideoPlayerView videoId={videoId} />,
  };
}

export function danmakuSwitchRowOf(kind: VideoPageKind): DanmakuSwitchRowSlot {
  if (kind === 'liveInfo') return () => null;
  const playbackNotifierOf = (container: Container, id: number) => container.notifier(playbackProvider(kind, id));
  const positionOf = (container: Container, id: number) => container.read(playbackProvider(kind, id)).progress.position;
  return (videoId) => (
    <DanmakuSwitchRow videoId={videoId} playbackNotifierOf={playbackNotifierOf} positionOf={positionOf} />
  );
}

export const bannerTargetSlot: BannerTargetSlot = (entry) => void openBannerTarget(entry);
