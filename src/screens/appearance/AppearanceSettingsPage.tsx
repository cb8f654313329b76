// The appearance page (route appearance): dark mode on or off, or following
// the system. The two switches are coupled through the one theme mode.
import { setThemeMode, ThemeMode, themeSettingsProvider } from '@/core/theme';
import { useContainer, useWatch } from '@/platform/state';
import { heavyHapticFeedback } from '@/platform/system';
import { CommonAppBar } from '@/ui/appBar';
import { AppSwitch } from '@/ui/AppSwitch';
import { useAppColors } from '@/ui/colors';
import { SettingsTile } from '@/ui/SettingsTile';
import { AppearanceText } from '@/ui/texts';

import styles from './appearance.module.css';

/** The mode a switch change leads to: on picks its own mode, off falls back to light. */
export function modeAfterDarkSwitch(on: boolean): ThemeMode {
  return on ? ThemeMode.dark : ThemeMode.light;
}

export function modeAfterFollowSwitch(on: boolean): ThemeMode {
  return on ? ThemeMode.system : ThemeMode.light;
}

export function AppearanceSettingsPage() {
  const c = useAppColors();
  const container = useContainer();
  const mode = useWatch(themeSettingsProvider);

  const change = (next: ThemeMode) => {
    // The haptic goes first; a host without one must not stop the change.
    heavyHapticFeedback().catch(() => undefined);
    setThemeMode(next, container);
  };

  return (
    <div className={styles.page} style={{ background: c.pageBackground }} data-appearance-page="">
      <CommonAppBar title={AppearanceText.title()} />
      <div className={styles.body}>
        <div className={styles.card} style={{ background: c.card }}>
          <SettingsTile
            title={AppearanceText.darkMode()}
            divider
            trailing={
              <AppSwitch
                value={mode === ThemeMode.dark}
                onChanged={(on) => change(modeAfterDarkSwitch(on))}
                label={AppearanceText.darkMode()}
              />
            }
          />
          <div className={styles.followRow}>
            <div className={styles.followText}>
              <span className={styles.followTitle} style={{ color: c.textPrimary }}>
                {AppearanceText.followSystem()}
              </span>
              <span className={styles.followNote} style={{ color: c.textSecondary }}>
                {AppearanceText.followSystemNote()}
              </span>
            </div>
            <AppSwitch
              value={mode === ThemeMode.system}
              onChanged={(on) => change(modeAfterFollowSwitch(on))}
              label={AppearanceText.followSystem()}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
