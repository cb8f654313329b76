// Stand-ins for the prompts playback lays over the player: the sleep timer's
// confirmation (full screen and portrait), which draws nothing until the
// sleep timer lands, and the pre-roll advert's panel, which covers the player
// with an opaque box while its notifier says one is due.
import { select, useWatch } from '@/platform/state';

import { prerollAdProvider } from './ads/preroll';
import styles from './video.module.css';

export function SleepTimerOverlay(_props: { onCancel: () => void }) {
  return null;
}

export function PortraitSleepTimerOverlay() {
  return null;
}

export function PrerollAdOverlay({ videoId }: { videoId: number }) {
  const showing = useWatch(select(prerollAdProvider(videoId), (s) => s.showing));
  if (!showing) return null;
  return <div className={styles.prerollPanel} data-preroll-overlay={videoId} />;
}
