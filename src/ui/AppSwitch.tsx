// The app's switch: 40 × 20 units with an 18-unit knob, 200 ms.
import { useAppColors } from './colors';
import styles from './settings.module.css';

export interface AppSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  label?: string;
}

export function AppSwitch({ value, onChanged, label }: AppSwitchProps) {
  const c = useAppColors();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={value ? `${styles.switch} ${styles.on}` : styles.switch}
      style={{ background: value ? c.accent : c.switchTrackOff }}
      onClick={() => onChanged(!value)}
    >
      <span className={styles.knob} style={{ background: c.onPrimary }} />
    </button>
  );
}
