// The first tab under the player: the title and its attributes, the page's
// actions, the episodes, the advert and the detail section, in one scrolling
// column. It only reads the detail; its own state is the scroll position and
// the detail section's element, kept while the page keeps the tab mounted. The
// detail section is at least as high as the panel, so the title row's link can
// always bring it to the top.
import { type ReactNode, type RefObject, useRef } from 'react';

import { rectInRootFrame } from '@/platform/rootFrame';
import { useAppColors } from '@/ui/colors';
import { easeOutCubic } from '@/ui/lists/scrollPhysics';
import { bottomSafePadding } from '@/ui/safePadding';
import { useVideoTabArea } from '@/ui/tabs/videoTabArea';
import { useScreenMetrics } from '@/ui/units';

import type { VideoDetail } from '../videoDetail';
import { animateScroll, maxScrollOf } from './animateScroll';
import { copyShareText } from './copyShareText';
import { EpisodeStrip } from './EpisodeStrip';
import { EpisodeHeaderRow, InfoActionRow, InfoDetailSection, InfoSummaryLine, InfoTitleRow } from './InfoRows';
import { DETAIL_SCROLL_MS } from './layout';
import { openEpisodeListSheet, openSourceListSheet } from './openers';
import { panelDetailOf } from './panelDetail';
import styles from './videoInfo.module.css';
import { type OpenBannerTarget, VideoInfoAdBanner } from './VideoInfoAdBanner';

/** The page kind's download action: the panel's element, the tab area and the video id. */
export type InfoDownloadAction = (
  context: HTMLElement | null,
  tabArea: RefObject<Element | null>,
  videoId: number,
) => Promise<void>;

export interface VideoInfoPanelProps {
  detail: VideoDetail;
  downloadAction: InfoDownloadAction;
  /** the favourite button for the detail's flag; rebuilt with a new flag, it takes the new one */
  favoriteButton: (favourited: boolean, videoId: number) => ReactNode;
  /** what the advert's picture opens */
  openBannerTarget: OpenBannerTarget;
}

export function VideoInfoPanel({ detail, downloadAction, favoriteButton, openBannerTarget }: VideoInfoPanelProps) {
  const m = useScreenMetrics();
  // the episode and download sheets cover exactly the page's tab area
  const tabArea = useVideoTabArea();
  const c = useAppColors();
  const { id, vod, favorite } = panelDetailOf(detail);
  const column = useRef<HTMLDivElement | null>(null);
  const detailSection = useRef<HTMLDivElement | null>(null);

  const scrollToDetail = () => {
    const el = column.current;
    const section = detailSection.current;
    if (!el || !section?.isConnected) return;
    // read each frame: an advert above that takes its height mid-glide moves the section down
    const target = () =>
      Math.min(rectInRootFrame(section).top - rectInRootFrame(el).top + el.scrollTop, maxScrollOf(el, 'y'));
    animateScroll(el, 'y', target, DETAIL_SCROLL_MS, easeOutCubic);
  };

  return (
    <div
      ref={column}
      className={styles.panel}
      style={{ background: c.screenBackground, paddingTop: 16 * m.unit }}
      data-video-info-panel={id}
    >
      <InfoTitleRow vod={vod} onLink={scrollToDetail} />
      <InfoSummaryLine vod={vod} />
      <InfoActionRow
        onSources={() => void openSourceListSheet(id)}
        onDownload={() => void downloadAction(column.current, tabArea, id)}
        onShare={() => void copyShareText()}
        favorite={<FavoriteSlot key={String(favorite)}>{favoriteButton(favorite, id)}</FavoriteSlot>}
      />
      <EpisodeHeaderRow vod={vod} onOpen={() => void openEpisodeListSheet(id, tabArea)} />
      <div style={{ marginTop: 16 * m.unit, paddingLeft: 16 * m.unit }}>
        <EpisodeStrip videoId={id} />
      </div>
      <VideoInfoAdBanner openBannerTarget={openBannerTarget} />
      <InfoDetailSection vod={vod} sectionRef={detailSection} minHeight={`calc(100% + ${16 * m.unit}px)`} />
      <div style={{ height: bottomSafePadding(m), flex: 'none' }} />
    </div>
  );
}

/** Keyed by the flag, so a new flag builds a new button that starts from it. */
function FavoriteSlot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
