// The confirmation prompts over the player: while the timer confirms, the
// seconds left and a cancel. They watch the phase alone until it is
// `confirming`, so the countdown of a timed mode rebuilds nothing here.
import { select, useContainer, useWatch } from '@/platform/state';
import { useAppColors } from '@/ui/colors';
import { useUnit } from '@/ui/units';

import styles from './sleepTimer.module.css';
import { sleepTimerProvider } from './sleepTimerNotifier';
import { SleepPromptText } from './texts';

function ConfirmPrompt({ fontSize, onCancel }: { fontSize: number; onCancel: () => void }) {
  const unit = useUnit();
  const c = useAppColors();
  const state = useWatch(sleepTimerProvider);
  const seconds = Math.trunc(state.confirmRemaining / 1000);
  return (
    <div className={styles.promptLayer}>
      <div
        className={styles.prompt}
        style={{ borderRadius: 8 * unit, padding: `${16 * unit}px ${24 * unit}px`, fontSize: fontSize * unit }}
        data-sleep-prompt={seconds}
      >
        <span className={styles.tabular}>
          {SleepPromptText.leading()}
          {seconds}
          {SleepPromptText.trailing()}
        </span>
        <button
          type="button"
          className={styles.cancel}
          style={{ marginLeft: 16 * unit, color: c.accent }}
          onClick={onCancel}
          data-sleep-cancel=""
        >
          {SleepPromptText.cancel()}
        </button>
      </div>
    </div>
  );
}

function usePhaseConfirming(): boolean {
  return useWatch(select(sleepTimerProvider, (s) => s.phase)) === 'confirming';
}

/** The full-screen prompt; its host says what cancel does (every host resets the timer). */
export function SleepTimerOverlay({ onCancel }: { onCancel: () => void }) {
  const confirming = usePhaseConfirming();
  return confirming ? <ConfirmPrompt fontSize={14} onCancel={onCancel} /> : null;
}

/** The portrait prompt: its cancel resets the timer itself. */
export function PortraitSleepTimerOverlay() {
  const container = useContainer();
  const confirming = usePhaseConfirming();
  if (!confirming) return null;
  return <ConfirmPrompt fontSize={12} onCancel={() => container.notifier(sleepTimerProvider).reset()} />;
}
