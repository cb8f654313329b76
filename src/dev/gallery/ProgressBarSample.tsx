// The player's seek bar on a dark strip of the gallery, between its two time
// labels, keeping what the bar asked of its host for the browser tests.
import { useState } from 'react';

import { formatBarTime } from '@/player_controls/progressBar/barTime';
import { ProgressBar, SEEK_BAR_COLORS, TimeLabel, useTimeLabelWidth } from '@/player_controls/progressBar/ProgressBar';
import { useUnit } from '@/ui/units';

import styles from './gallery.module.css';

const calls: string[] = [];

/** What the sample's bar asked of its host since the last clear. */
export const progressBarCalls = {
  read: (): string[] => [...calls],
  clear: (): void => void calls.splice(0),
};

const DURATION = 120_000;

export function ProgressBarSample() {
  const unit = useUnit();
  const [position, setPosition] = useState(30_000);
  const [previewing, setPreviewing] = useState(false);
  const width = useTimeLabelWidth(12);
  return (
    <div
      className={styles.row}
      style={{
        flexWrap: 'nowrap',
        background: '#000',
        padding: `${8 * unit}px ${12 * unit}px`,
        gap: 8 * unit,
        borderRadius: 8 * unit,
      }}
      data-gallery="progress-bar"
      data-position={position}
    >
      <TimeLabel text={formatBarTime(position)} width={width} fontSize={12} />
      <ProgressBar
        previewing={previewing}
        position={position}
        duration={DURATION}
        buffered={75_000}
        onSeek={(p) => {
          calls.push(`seek ${p}`);
          setPosition(p);
        }}
        onChangeStart={() => {
          calls.push('start');
          setPreviewing(false);
        }}
        onChanged={(p) => calls.push(`changed ${p}`)}
        onChangeEnd={() => calls.push('end')}
        touchHeight={18}
        trackHeight={4}
        thumbWidth={8}
        thumbHeight={12}
        thumbScale={1.5}
        {...SEEK_BAR_COLORS}
      />
      <TimeLabel text={formatBarTime(DURATION)} width={width} fontSize={12} />
    </div>
  );
}
