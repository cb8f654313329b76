// The app's switch: 40 × 20 units with an 18-unit knob, 200 ms.
import { useAppColors } from './colors';
import styles from './settings.module.css';

export interface AppSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  label?: string;
  /** fixed colours instead of the theme's, for a switch on a surface of its own */
  colors?: { active: string; inactive: string; knob: string };
}

export function AppSwitch({ value, onChanged, label, colors }: AppSwitchProps) {
  const c = useAppColors();
  const active = colors?.active ?? c.accent;
  const inactive = colors?.inactive ?? c.switchTrackOff;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={value ? `${styles.switch} ${styles.on}` : styles.switch}
      style={{ background: value ? active : inactive }}
      onClick={() => onChanged(!value)}
    >
      <span className={styles.knob} style={{ background: colors?.knob ?? c.onPrimary }} />
    </button>
  );
}
