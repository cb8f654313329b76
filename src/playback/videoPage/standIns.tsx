// Stand-ins, with their names, for what the video page holds of the danmaku
// switch and the downloads until those land.
import { useAppColors } from '@/ui/colors';

import { VideoPageText as T } from './texts';
import styles from './videoPage.module.css';

export function DanmakuSwitchRow(_props: { videoId: number }) {
  const colors = useAppColors();
  return (
    <div className={styles.trailing} style={{ color: colors.textSecondary }}>
      {T.danmaku()}
    </div>
  );
}

export function DownloadSheet({ videoId }: { videoId: number }) {
  const colors = useAppColors();
  return (
    <div
      className={styles.info}
      data-download-sheet={videoId}
      style={{ background: colors.panelBackground, color: colors.textPrimary }}
    >
      {T.download()}
    </div>
  );
}
