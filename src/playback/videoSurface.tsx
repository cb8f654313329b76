// The picture area of a video page: a black box holding the native view of
// the page's player. It follows only the fit, so positions never rebuild it.
import { select, useNotifier, useWatch } from '@/platform/state';

import type { VideoPageKind } from './nativePlayer';
import { playbackProvider } from './playbackNotifier';
import styles from './video.module.css';

export function VideoSurface({ id, kind }: { id: number; kind: VideoPageKind }) {
  const provider = playbackProvider(kind, id);
  const fit = useWatch(select(provider, (s) => s.fit));
  const notifier = useNotifier(provider);
  return <div className={styles.surface}>{notifier.player.viewFor(fit)}</div>;
}

/** The page's picture area, for the video page's player stack. */
export function videoSurface(id: number, kind: VideoPageKind) {
  return <VideoSurface id={id} kind={kind} />;
}
