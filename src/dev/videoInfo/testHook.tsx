// The info panel's section of the test hook (`window.__host.videoInfo`): sets
// the remote texts the panel reads and reads or moves a title's playlist as
// other parts of the page would. Dev and test builds only.
import { applyConfigSections } from '@/core/remoteConfig';
import { ConfigField as F, ConfigSection as S } from '@/core/wireTexts';
import { popupRouteCount } from '@/platform/navigator';
import { appContainer } from '@/platform/state';
import { registerTestHook } from '@/platform/testHook';
import { playlistProvider } from '@/playback/playlist';
import { openPlayerEpisodeSheet, openPlayerSourceSheet } from '@/playback/videoInfo/openers';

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
    /** the dark sheets, as the short page's full-screen player opens them */
    openPlayerSheet: (videoId: number, which: 'episodes' | 'sources') => {
      void (which === 'episodes' ? openPlayerEpisodeSheet(videoId) : openPlayerSourceSheet(videoId));
    },
    popupCount: () => popupRouteCount.get(),
  };
}

export function registerVideoInfoHook(): void {
  if (import.meta.env.MODE === 'production') return;
  registerTestHook('videoInfo', videoInfoTestApi());
}
