// The pill over the picture while the page's player waits for data. It
// watches the lifecycle itself: the views above it are memoised and do not
// build it again when buffering ends. It never takes a pointer.
import { select, useWatch } from '@/platform/state';
import { playbackProvider, type VideoPageKind } from '@/playback/playerServices';
import { useUnit } from '@/ui/units';

import { ControlsText } from '../texts';
import styles from './indicators.module.css';

export type BufferingForm = 'fullScreen' | 'tallVideo' | 'wide' | 'portrait';

interface BufferingLook {
  /** vertical alignment in the layer, −1 top to 1 bottom */
  y: number;
  /** design units */
  padX: number;
  padY: number;
  font: number;
}

export const BUFFERING_FORMS: Record<BufferingForm, BufferingLook> = {
  fullScreen: { y: -0.2, padX: 20, padY: 12, font: 14 },
  tallVideo: { y: 0.6, padX: 20, padY: 12, font: 14 },
  wide: { y: -0.2, padX: 20, padY: 12, font: 14 },
  portrait: { y: -0.2, padX: 16, padY: 8, font: 12 },
};

export interface BufferingIndicatorProps {
  videoId: number;
  kind: VideoPageKind;
  form: BufferingForm;
}

export function BufferingIndicator({ videoId, kind, form }: BufferingIndicatorProps) {
  const buffering = useWatch(select(playbackProvider(kind, videoId), (s) => s.lifecycle === 'buffering'));
  const unit = useUnit();
  if (!buffering) return null;
  const look = BUFFERING_FORMS[form];
  // the pill's own point at the alignment's fraction sits on the layer's point at the same fraction
  const fraction = ((1 + look.y) / 2) * 100;
  return (
    <span
      className={styles.pill}
      style={{
        top: `${fraction}%`,
        transform: `translate(-50%, -${fraction}%)`,
        padding: `${look.padY * unit}px ${look.padX * unit}px`,
        fontSize: look.font * unit,
        pointerEvents: 'none',
      }}
      data-buffering-indicator={form}
    >
      {ControlsText.buffering()}
    </span>
  );
}
