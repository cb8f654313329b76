// The info panel's section of the test hook (`window.__host.videoInfo`): opens
// the stand-in video page for a catalogue title and reads or moves its
// playlist as other parts of the page would. Dev and test builds only.
import { apiClientProvider } from '@/core/api/client';
import { ReplyKey } from '@/core/protocol';
import { applyConfigSections } from '@/core/remoteConfig';
import { ConfigField as F, ConfigSection as S, DetailKey } from '@/core/wireTexts';
import { popupRouteCount } from '@/platform/navigator';
import { appContainer } from '@/platform/state';
import { registerTestHook } from '@/platform/testHook';
import { playbackProvider } from '@/playback/playbackNotifier';
import { playlistProvider } from '@/playback/playlist';
import { openPlayerEpisodeSheet, openPlayerSourceSheet } from '@/playback/videoInfo/openers';
import { rootNavigatorContext } from '@/ui/dialog';

import { downloadCalls, type GalleryTitle, startPlayback, VideoInfoGallery } from './VideoInfoGallery';

let close: (() => void) | undefined;

async function open(videoId: number, options: { title?: string } = {}): Promise<boolean> {
  const uikit = (window.__host?.uikit ?? {}) as {
    ensureResources?: () => Promise<void>;
    ensureApi?: () => Promise<void>;
  };
  await Promise.all([uikit.ensureResources?.().catch(() => undefined), uikit.ensureApi?.()]);
  const reply = await appContainer.read(apiClientProvider).request('test/vod-info', { [DetailKey.videoId()]: videoId });
  const data = reply[ReplyKey.data()] as { vod: Record<string, unknown>; sources: Record<string, unknown>[] };
  const title: GalleryTitle = {
    vod: options.title === undefined ? data.vod : { ...data.vod, [DetailKey.title()]: options.title },
    sources: data.sources,
  };
  const nav = rootNavigatorContext();
  if (!nav) return false;
  close?.();
  startPlayback(videoId, title.sources);
  void nav.pushPopup({
    dismissible: false,
    kindName: 'gallery',
    builder: (page) => {
      close = () => page.close();
      return <VideoInfoGallery title={title} videoId={videoId} />;
    },
  });
  return true;
}

/** The two remote texts the panel reads, as a configuration carrying them would set them. */
function setRemoteTexts(texts: { override?: string; template?: string; value?: string }): void {
  const data: Record<string, unknown> = {};
  if (texts.override !== undefined) data[S.videoInfo()] = { [F.text()]: texts.override };
  if (texts.template !== undefined || texts.value !== undefined) {
    data[S.share()] = { [F.text()]: texts.template ?? '', [F.url()]: texts.value ?? '' };
  }
  applyConfigSections(data);
}

export function videoInfoTestApi() {
  return {
    open,
    setRemoteTexts,
    playlist: (videoId: number) => {
      const p = appContainer.read(playlistProvider(videoId));
      return {
        sourceIndex: p.sourceIndex,
        episodeIndex: p.episodeIndex,
        reason: p.reason,
        sources: p.sources.map((s) => ({ name: s.name, episodes: s.episodes.length })),
      };
    },
    /** a change made elsewhere on the page (the side panels, the next-episode logic) */
    selectEpisode: (videoId: number, index: number) =>
      appContainer.notifier(playlistProvider(videoId)).selectEpisode(index),
    lifecycle: (videoId: number) => appContainer.read(playbackProvider('videoInfo', videoId)).lifecycle,
    /** the dark sheets, as the short page's full-screen player opens them */
    openPlayerSheet: (videoId: number, which: 'episodes' | 'sources') => {
      void (which === 'episodes' ? openPlayerEpisodeSheet(videoId) : openPlayerSourceSheet(videoId));
    },
    downloadCalls: () => downloadCalls.map((d) => ({ ...d })),
    popupCount: () => popupRouteCount.get(),
  };
}

export function registerVideoInfoHook(): void {
  if (import.meta.env.MODE === 'production') return;
  registerTestHook('videoInfo', videoInfoTestApi());
}
