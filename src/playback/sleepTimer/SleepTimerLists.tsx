// The mode lists of the sleep timer: the full screen's side panel (one copy
// for the live page, one shared by the short and vod pages, each with its own
// labels) and the short page's bottom sheet. Both follow the timer every
// second; a tap on the panel's selected row starts that mode again from its
// full time, the sheet ignores it.
import { useContainer, useWatch } from '@/platform/state';
import { bottomSafePadding } from '@/ui/safePadding';
import { useScreenMetrics, useUnit } from '@/ui/units';

import type { VideoPageKind } from '../nativePlayer';
import { sleepRowLabel } from './sleepLabels';
import styles from './sleepTimer.module.css';
import { MEDIA_SLEEP_TIMER_MODES, type MediaSleepTimerMode, sleepTimerProvider } from './sleepTimerNotifier';
import { LivePanelText, SharedPanelText, SheetText } from './texts';

export const SLEEP_ROW_FILL = '#D8D8D8';
export const SLEEP_ROW_INK = '#333333';
/** the panel's idle row: the fill at alpha 20 */
const PANEL_IDLE_FILL = 'rgba(216, 216, 216, 0.0784)';
const SHEET_IDLE_FILL = 'rgba(216, 216, 216, 0.08)';

/** Sizes in design units. */
interface RowLook {
  fontSize: number;
  idleFill: string;
  margin?: { side: number; bottom: number };
  tabular?: boolean;
}

const PANEL_ROW: RowLook = { fontSize: 16, idleFill: PANEL_IDLE_FILL, tabular: true };
const SHEET_ROW: RowLook = { fontSize: 14, idleFill: SHEET_IDLE_FILL, margin: { side: 16, bottom: 8 } };

function ModeRow({
  mode,
  label,
  selected,
  look,
  onTap,
}: {
  mode: MediaSleepTimerMode;
  label: string;
  selected: boolean;
  look: RowLook;
  onTap: () => void;
}) {
  const unit = useUnit();
  return (
    <button
      type="button"
      className={look.tabular ? `${styles.row} ${styles.tabular}` : styles.row}
      style={{
        height: 56 * unit,
        margin: look.margin ? `0 ${look.margin.side * unit}px ${look.margin.bottom * unit}px` : 0,
        borderRadius: 4 * unit,
        fontSize: look.fontSize * unit,
        background: selected ? SLEEP_ROW_FILL : look.idleFill,
        color: selected ? SLEEP_ROW_INK : '#FFFFFF',
      }}
      onClick={onTap}
      data-sleep-mode={mode}
      data-selected={selected ? '' : undefined}
    >
      {label}
    </button>
  );
}

function useSleepTimer() {
  const container = useContainer();
  return {
    state: useWatch(sleepTimerProvider),
    current: () => container.read(sleepTimerProvider),
    notifier: () => container.notifier(sleepTimerProvider),
  };
}

/** Full screen: the live page's copy for `liveInfo`, the shared one for the others. */
export function SleepTimerPanel({ kind }: { kind: VideoPageKind }) {
  const unit = useUnit();
  const texts = kind === 'liveInfo' ? LivePanelText : SharedPanelText;
  const { state, notifier } = useSleepTimer();
  return (
    <div
      className={styles.panel}
      style={{ padding: `${24 * unit}px ${24 * unit}px 0` }}
      data-sleep-panel={kind === 'liveInfo' ? 'live' : 'shared'}
    >
      <span style={{ fontSize: 16 * unit, flex: 'none' }}>{texts.title()}</span>
      <span style={{ height: 16 * unit, flex: 'none' }} />
      <div className={styles.list} style={{ gap: 8 * unit }}>
        {MEDIA_SLEEP_TIMER_MODES.map((mode) => (
          <ModeRow
            key={mode}
            mode={mode}
            label={sleepRowLabel(mode, state, texts)}
            selected={mode === state.mode}
            look={PANEL_ROW}
            onTap={() => notifier().select(mode)}
          />
        ))}
      </div>
    </div>
  );
}

/** The short page's tall-video sheet: the title as its first item, then one row per mode; it stays open. */
export function SleepTimerSheet() {
  const m = useScreenMetrics();
  const unit = m.unit;
  const { state, current, notifier } = useSleepTimer();
  const tap = (mode: MediaSleepTimerMode) => {
    if (mode !== current().mode) notifier().select(mode);
  };
  return (
    <div
      className={styles.sheet}
      style={{ paddingTop: 24 * unit, paddingBottom: 24 * unit + bottomSafePadding(m) }}
      data-sleep-sheet=""
    >
      <span className={styles.sheetTitle} style={{ fontSize: 16 * unit, paddingBottom: 24 * unit }}>
        {SheetText.title()}
      </span>
      {MEDIA_SLEEP_TIMER_MODES.map((mode) => (
        <ModeRow
          key={mode}
          mode={mode}
          label={sleepRowLabel(mode, state, SheetText)}
          selected={mode === state.mode}
          look={SHEET_ROW}
          onTap={() => tap(mode)}
        />
      ))}
    </div>
  );
}
