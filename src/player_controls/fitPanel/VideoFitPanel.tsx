// The side panel of the full-screen controls that chooses how the picture
// fills the screen. Each page kind's copy reads and sets its own page's
// playback; the panel stays open after a choice and redraws only when the
// page's fit changes.
import { select, useContainer, useWatch } from '@/platform/state';
import { playbackProvider, type VideoFit, type VideoPageKind } from '@/playback/playerServices';
import { useUnit } from '@/ui/units';

import styles from './fitPanel.module.css';
import { FitPanelText } from './texts';

export interface VideoFitPanelProps {
  kind: VideoPageKind;
  videoId: number;
}

const CURRENT_FILL = 'rgb(216, 216, 216)';
const CURRENT_LABEL = 'rgb(51, 51, 51)';
/** the current row's fill at alpha 20 of 255 */
const OTHER_FILL = 'rgba(216, 216, 216, 0.0784)';
const OTHER_LABEL = '#FFFFFF';

/** The fits the panel offers, in this order. */
export const VIDEO_FITS: readonly VideoFit[] = ['contain', 'fill', 'cover'];

const fitLabel = (fit: VideoFit): string => FitPanelText[fit]();

function FitRow({ fit, current, onTap }: { fit: VideoFit; current: boolean; onTap: () => void }) {
  const unit = useUnit();
  return (
    <button
      type="button"
      className={styles.row}
      style={{
        height: 56 * unit,
        borderRadius: 4 * unit,
        fontSize: 16 * unit,
        background: current ? CURRENT_FILL : OTHER_FILL,
        color: current ? CURRENT_LABEL : OTHER_LABEL,
      }}
      onClick={onTap}
      data-fit={fit}
      data-selected={current ? '' : undefined}
    >
      {fitLabel(fit)}
    </button>
  );
}

export function VideoFitPanel({ kind, videoId }: VideoFitPanelProps) {
  const container = useContainer();
  const unit = useUnit();
  const provider = playbackProvider(kind, videoId);
  const current = useWatch(select(provider, (s) => s.fit));
  const tap = (fit: VideoFit) => {
    if (fit !== container.read(provider).fit) container.notifier(provider).setFit(fit);
  };
  return (
    <div className={styles.panel} style={{ padding: `${24 * unit}px ${24 * unit}px 0` }} data-fit-panel={kind}>
      <span className={styles.title} style={{ fontSize: 16 * unit }}>
        {FitPanelText.title()}
      </span>
      <span style={{ height: 16 * unit, flex: 'none' }} />
      <div className={styles.list} style={{ gap: 8 * unit }}>
        {VIDEO_FITS.map((fit) => (
          <FitRow key={fit} fit={fit} current={fit === current} onTap={() => tap(fit)} />
        ))}
      </div>
    </div>
  );
}
