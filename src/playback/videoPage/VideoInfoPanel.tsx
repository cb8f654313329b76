// Stand-in until the info panel lands: the detail tab's content, with the
// title, its remarks and blurb, and the page kind's download action.
import type { RefObject } from 'react';

import { useAppColors } from '@/ui/colors';

import type { VideoDetail } from '../videoDetail';
import { VideoPageText as T } from './texts';
import styles from './videoPage.module.css';

/** The page kind's download action: the tab area's key and the video id. */
export type DownloadAction = (tabArea: RefObject<HTMLDivElement | null>, videoId: number) => void;

export interface VideoInfoPanelProps {
  detail: VideoDetail;
  tabArea: RefObject<HTMLDivElement | null>;
  onDownload: DownloadAction;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

export function VideoInfoPanel({ detail, tabArea, onDownload }: VideoInfoPanelProps) {
  const colors = useAppColors();
  const vod = detail.vod;
  return (
    <div className={styles.info} data-video-info="">
      <div className={styles.title} style={{ color: colors.textPrimary }}>
        {textOf(vod.vod_name)}
      </div>
      <div className={styles.line} style={{ color: colors.textSecondary }}>
        {textOf(vod.vod_remarks)}
      </div>
      <div className={styles.line} style={{ color: colors.textSecondary }}>
        {textOf(vod.vod_content)}
      </div>
      <button
        type="button"
        className={styles.action}
        style={{ background: colors.chip, color: colors.textPrimary }}
        onClick={() => onDownload(tabArea, detail.id)}
      >
        {T.download()}
      </button>
    </div>
  );
}
