// The full screen's skip-intro panel of the short and vod pages: the switch
// (saved at once, after a heavy haptic) and the two lengths, which follow the
// thumb while a slider moves and are written once when the drag ends.
import { useContainer, useWatch } from '@/platform/state';
import { heavyHapticFeedback } from '@/platform/system';
import { AppSwitch } from '@/ui/AppSwitch';
import { AppSlider } from '@/ui/slider/AppSlider';
import { useUnit } from '@/ui/units';

import type { VideoPageKind } from '../nativePlayer';
import styles from './skipIntro.module.css';
import { skipIntroProvider } from './skipIntroNotifier';
import type { SkipIntroUpdate } from './skipIntroSettings';
import { SecondsSuffix, ShortSkipIntroText, VodSkipIntroText } from './texts';

/**
 * 600 divisions over 300 seconds make steps of half a second, so the slider can report 90.5.
 * Length cuts that down to 90 before it goes anywhere.
 */
export const SKIP_MAX_SECONDS = 300;
export const SKIP_DIVISIONS = 600;

const SWITCH_COLORS = { active: '#0A84FF', inactive: '#D3D3D3', knob: '#FFFFFF' };
const SLIDER_COLORS = {
  activeColor: '#0A84FF',
  thumbColor: 'rgba(255, 255, 255, 0.9)',
  trackColor: 'rgba(255, 255, 255, 0.39)',
};

interface LengthProps {
  label: string;
  seconds: number;
  /** which length, for the tests' selectors */
  name: 'intro' | 'outro';
  /** the update of this length to whole seconds */
  to: (seconds: number) => SkipIntroUpdate;
  /**
   * With save false only the state moves; with save true the whole setting is also written to the
   * title's row.
   */
  change: (update: SkipIntroUpdate, save: boolean) => void;
}

/**
 * Keeps no value of its own: a slider move goes out through change, into the notifier's state, and
 * comes back as seconds, which is why the label follows the thumb.
 */
function Length({ label, seconds, name, to: toSeconds, change }: LengthProps) {
  const unit = useUnit();
  // Truncates rather than rounds, so 90.5 becomes 90 both while dragging and at the end. Whole
  // numbers matter beyond the label: the notifier's applyRow ignores a row entirely when one of
  // its lengths is not an integer.
  const to = (v: number) => toSeconds(Math.trunc(v));
  return (
    <>
      <span style={{ height: 24 * unit, flex: 'none' }} />
      <div className={styles.between} style={{ fontSize: 14 * unit }}>
        <span>{label}</span>
        <span className={styles.value} data-skip-value={name}>
          {seconds}
          {SecondsSuffix()}
        </span>
      </div>
      <span style={{ height: 16 * unit, flex: 'none' }} />
      <div className={styles.sliderBox} data-skip-slider={name}>
        <AppSlider
          value={seconds}
          min={0}
          max={SKIP_MAX_SECONDS}
          divisions={SKIP_DIVISIONS}
          {...SLIDER_COLORS}
          onChanged={(v) => change(to(v), false)}
          onChangeEnd={(v) => change(to(v), true)}
        />
      </div>
    </>
  );
}

export function SkipIntroPanel({ videoId, kind }: { videoId: number; kind: VideoPageKind }) {
  const unit = useUnit();
  const container = useContainer();
  // Only shortInfo has its own texts; any other kind gets the vod ones.
  const texts = kind === 'shortInfo' ? ShortSkipIntroText : VodSkipIntroText;
  const settings = useWatch(skipIntroProvider(videoId));
  // The promise can be left alone: update changes the state before its first await, so the panel
  // shows the new value without waiting for the write, and the DAO catches and logs a failed
  // write.
  const change = (update: SkipIntroUpdate, save: boolean) =>
    void container.notifier(skipIntroProvider(videoId)).update(update, { save });
  // The haptic is started but not awaited, and its rejection is swallowed, so a platform that
  // cannot vibrate neither delays the switch nor leaves an unhandled rejection.
  const toggle = (enabled: boolean) => {
    void heavyHapticFeedback().catch(() => {});
    change({ enabled }, true);
  };
  return (
    <div className={styles.panel} style={{ padding: `${24 * unit}px ${24 * unit}px 0` }} data-skip-intro-panel={kind}>
      <div className={styles.between}>
        <span style={{ fontSize: 16 * unit }}>{texts.title()}</span>
        <AppSwitch value={settings.enabled} onChanged={toggle} label={texts.title()} colors={SWITCH_COLORS} />
      </div>
      <span style={{ height: 8 * unit, flex: 'none' }} />
      <span style={{ fontSize: 14 * unit, color: 'rgba(255, 255, 255, 0.5)' }}>{texts.description()}</span>
      <Length
        label={texts.intro()}
        seconds={settings.introSeconds}
        name="intro"
        to={(introSeconds) => ({ introSeconds })}
        change={change}
      />
      <Length
        label={texts.outro()}
        seconds={settings.outroSeconds}
        name="outro"
        to={(outroSeconds) => ({ outroSeconds })}
        change={change}
      />
    </div>
  );
}
