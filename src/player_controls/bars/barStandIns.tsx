// Stand-ins the bars lay out until their own views land: the danmaku
// controls fill their space with nothing.
import type { VideoPageKind } from '@/playback/playerServices';

import styles from './bars.module.css';

export function DanmakuToggleButton(_: { kind: VideoPageKind; videoId: number }) {
  return <span className={styles.fill} data-danmaku-controls="toggle" />;
}

export function WideDanmakuControls(_: { videoId: number }) {
  return <span className={styles.fill} data-danmaku-controls="wide" />;
}
