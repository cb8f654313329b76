// A stand-in video page for the info panel until the real page exists: the
// title's player on top and the tab area below it holding the panel, with the
// title's sources from the reference server in the page's playlist and the
// vod page's playback notifier playing it. Dev and test builds only.
import { useEffect, useRef, useState } from 'react';

import { apiClientProvider } from '@/core/api/client';
import { ReplyKey } from '@/core/protocol';
import { userSessionProvider } from '@/core/session';
import { DetailKey, FavoriteWire } from '@/core/wireTexts';
import { appContainer, useWatch } from '@/platform/state';
import { playbackProvider } from '@/playback/playbackNotifier';
import { parsePlaySources, playlistProvider } from '@/playback/playlist';
import type { VideoDetail } from '@/playback/videoDetail';
import { VideoInfoPanel } from '@/playback/videoInfo/VideoInfoPanel';
import { FavoriteButton, type FavoritePlayback } from '@/screens/library/FavoriteButton';
import { useAppColors } from '@/ui/colors';

export const downloadCalls: { videoId: number; tabArea: boolean; context: boolean }[] = [];

type Map = Record<string, unknown>;

export interface GalleryTitle {
  vod: Map;
  sources: Map[];
}

/** The vod page's playlist and playback for the title, from its first episode. */
export function startPlayback(videoId: number, sources: Map[]): void {
  const provider = playbackProvider('videoInfo', videoId);
  appContainer.listen(provider, () => {});
  appContainer.listen(playlistProvider(videoId), () => {});
  const parsed = parsePlaySources(sources);
  appContainer.notifier(playlistProvider(videoId)).setPlaylist(0, parsed, 0);
  appContainer.notifier(provider).replayCurrent(0);
}

/** Until the detail notifier keeps the flag current: after a login, whether the title is a favourite. */
async function favouriteAfterLogin(videoId: number, typeId: unknown): Promise<boolean> {
  const api = appContainer.read(apiClientProvider);
  const reply = await api.request(FavoriteWire.list(), { [FavoriteWire.page()]: 1, [FavoriteWire.type()]: typeId });
  const data = (reply[ReplyKey.data()] ?? {}) as Map;
  const items = (data[FavoriteWire.items()] ?? []) as Map[];
  return items.some((i) => Number(i[FavoriteWire.video()]) === videoId);
}

export function VideoInfoGallery({ title, videoId }: { title: GalleryTitle; videoId: number }) {
  const c = useAppColors();
  const tabArea = useRef<HTMLDivElement>(null);
  const session = useWatch(userSessionProvider);
  const [favorite, setFavorite] = useState(false);
  const wasLoggedIn = useRef(session.isLoggedIn);
  useEffect(() => {
    const was = wasLoggedIn.current;
    wasLoggedIn.current = session.isLoggedIn;
    if (was || !session.isLoggedIn) return;
    void favouriteAfterLogin(videoId, title.vod[DetailKey.typeId()]).then(setFavorite, () => undefined);
  }, [session.isLoggedIn, videoId, title.vod]);

  const notifier = appContainer.notifier(playbackProvider('videoInfo', videoId));
  const playback: FavoritePlayback = { pause: () => notifier.player.pause(), resume: () => notifier.player.play() };
  const detail = { id: videoId, vod: title.vod, favorite } as VideoDetail;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: c.screenBackground,
      }}
      data-video-info-gallery={videoId}
    >
      <div style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', background: '#000', flex: 'none' }}>
        {notifier.player.viewFor('contain')}
      </div>
      <div ref={tabArea} style={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }} data-page-tab-area="">
        <VideoInfoPanel
          detail={detail}
          tabArea={tabArea}
          downloadAction={async (context, area, id) => {
            downloadCalls.push({ videoId: id, tabArea: area.current === tabArea.current, context: context !== null });
          }}
          favoriteButton={(favourited, id) => (
            <FavoriteButton favourited={favourited} videoId={id} playback={playback} />
          )}
        />
      </div>
    </div>
  );
}
