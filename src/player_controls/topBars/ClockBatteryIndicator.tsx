// The status block at the right end of the full-screen top bars, where the
// hidden system bar would show it: the battery with its charge and a bolt
// while it takes power, and the time of day below it.
import { type ReactNode, useEffect, useReducer } from 'react';

import { battery } from '@/platform/battery';
import { ThemedAssetImage } from '@/ui/images';
import { SingleLineText } from '@/ui/text';
import { useUnit } from '@/ui/units';

import { useOwned } from '../useOwned';
import { ClockBatteryState } from './clockBattery';
import { TopBarAsset } from './texts';
import styles from './topBars.module.css';

/** design units of fill at a full charge */
const FULL_FILL = 20;
const FRAME = { width: 26.5, height: 11.5 };
const FILL_HEIGHT = 7.5;
/** the fill while the battery takes power or is full */
const CHARGING_FILL = 'rgb(50, 215, 75)';
const IDLE_FILL = '#FFFFFF';

function BatteryIcon({ charging, level }: { charging: boolean; level: number }) {
  const unit = useUnit();
  return (
    <div className={styles.batteryRow} style={{ height: 15 * unit }}>
      <div className={styles.batteryStack} data-battery={charging ? 'charging' : 'idle'} data-battery-level={level}>
        <ThemedAssetImage
          name={TopBarAsset.batteryFrame()}
          width={FRAME.width * unit}
          height={FRAME.height * unit}
          fit="contain"
        />
        <span
          className={styles.batteryFill}
          style={{
            left: 2 * unit,
            top: ((FRAME.height - FILL_HEIGHT) / 2) * unit,
            width: ((level * FULL_FILL) / 100) * unit,
            height: FILL_HEIGHT * unit,
            background: charging ? CHARGING_FILL : IDLE_FILL,
          }}
          data-battery-fill=""
        />
        {charging ? (
          <span className={styles.batteryBolt} data-battery-bolt="">
            {/* the 9.5 by 13 bolt scaled into the frame's box, centred over it */}
            <ThemedAssetImage
              name={TopBarAsset.batteryBolt()}
              width={FRAME.width * unit}
              height={FRAME.height * unit}
              fit="contain"
            />
          </span>
        ) : null}
      </div>
    </div>
  );
}

/** The battery symbol: its frame, the fill for `level` percent, the bolt while `charging`. */
export function batteryIcon(charging: boolean, level: number): ReactNode {
  return <BatteryIcon charging={charging} level={level} />;
}

function ClockLabel({ text }: { text: string }) {
  const unit = useUnit();
  return <SingleLineText text={text} className={styles.clock} style={{ fontSize: 10 * unit }} />;
}

/** The time of day under the battery. */
export function clockLabel(text: string): ReactNode {
  return <ClockLabel text={text} />;
}

export function ClockBatteryIndicator() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useOwned(() => new ClockBatteryState({ battery, now: () => new Date(), rebuild }));
  useEffect(() => state.start(), [state]);
  return (
    <div className={styles.clockBattery} data-clock-battery={state.clockText}>
      {batteryIcon(state.charging, state.level)}
      {clockLabel(state.clockText)}
    </div>
  );
}
