// The continue-watching bar: the last title and episode with the countdown;
// a tap opens the title where it was left.
import { textOf } from '@/core/values';
import { PlayRecordFields } from '@/core/wireTexts';
import { useNotifier, useWatch } from '@/platform/state';
import { useAppColors } from '@/ui/colors';
import { useUnit } from '@/ui/units';

import { isEmptyRecord, resumeBarProvider } from './resumeBar';
import styles from './resumeBar.module.css';
import { ResumeBarText } from './texts';

export function ResumeBar() {
  const unit = useUnit();
  const c = useAppColors();
  // Watching the provider redraws the bar whenever its state changes, so the label follows the
  // countdown once a second without a timer in the component.
  const state = useWatch(resumeBarProvider);
  const notifier = useNotifier(resumeBarProvider);
  // The record alone decides whether the bar is drawn: nothing before the first load, and nothing
  // again once a reset has emptied it. The visible flag does not hide it, as an idle bar with a
  // record is shown too. This return has to stay below the hooks, which must run in the same order
  // on each render.
  if (isEmptyRecord(state.record)) return null;
  // Title and episode name are joined without a space, so '山野情长' and '第3集' read '山野情长第3集'.
  const title = textOf(state.record[PlayRecordFields.title()]) + textOf(state.record[PlayRecordFields.episodeName()]);
  return (
    <div
      className={styles.bar}
      style={{
        width: 204 * unit,
        height: 40 * unit,
        padding: `0 ${16 * unit}px`,
        borderRadius: `0 ${72 * unit}px ${72 * unit}px 0`,
        background: c.card,
        boxShadow: `0 ${unit}px ${2 * unit}px ${c.shadow}`,
        fontSize: 14 * unit,
      }}
      role="button"
      tabIndex={0}
      onClick={() => notifier.openResumeRecord()}
      data-resume-bar={state.visible ? 'counting' : 'idle'}
    >
      <span className={styles.line} style={{ color: c.textPrimary }}>
        <span className={styles.label} data-resume-label="">
          {state.label}
        </span>
        <span
          className={styles.divider}
          style={{ width: unit, height: 16 * unit, margin: `0 ${8 * unit}px`, background: c.divider }}
          data-resume-divider=""
        />
        <span data-resume-title="">{title}</span>
      </span>
      <span className={styles.action} style={{ marginLeft: 8 * unit, color: c.primary }}>
        {ResumeBarText.action()}
      </span>
    </div>
  );
}
