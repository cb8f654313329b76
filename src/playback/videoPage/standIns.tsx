// Stand-in, with its name, for the danmaku switch of the video page until it
// lands.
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
