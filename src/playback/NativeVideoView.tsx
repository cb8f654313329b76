// The native view that shows one player's picture. It takes no gestures (the
// control layers above handle touches) and is created once: a new fit goes to
// the native side as a call, never as a new view.
import { useEffect, useRef } from 'react';

import { PlatformView } from '@/platform/channels';
import { PlayerKey, PlayerMethod, PlayerWire } from '@/platform/playerWire';

import { playerChannel, type VideoFit, videoFitName } from './playerChannels';
import styles from './video.module.css';

export interface NativeVideoViewProps {
  id: number;
  fit: VideoFit;
}

export function NativeVideoView({ id, fit }: NativeVideoViewProps) {
  const shown = useRef(fit);
  useEffect(() => {
    if (shown.current === fit) return;
    shown.current = fit;
    void playerChannel
      .invokeMethod(PlayerMethod.fit(), { [PlayerKey.id()]: id, [PlayerKey.fit()]: videoFitName(fit) })
      .catch(() => {});
  }, [id, fit]);
  return (
    <PlatformView
      viewType={PlayerWire.viewType()}
      creationParams={{ [PlayerKey.id()]: id, [PlayerKey.fit()]: videoFitName(fit) }}
      className={styles.view}
    />
  );
}
