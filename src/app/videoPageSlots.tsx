// What the route table hands the video pages from the screens: the detail
// tab's favourite button, holding the page's own playback while the login
// dialog is open.
import { useContainer } from '@/platform/state';
import type { VideoPageKind } from '@/playback/nativePlayer';
import { playbackProvider } from '@/playback/playbackNotifier';
import type { FavoriteButtonSlot } from '@/playback/videoPage/VideoPage';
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
