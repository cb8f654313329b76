// The playback speed of the short and vod pages, picked from a fixed list in
// a bottom sheet (the short page's tall full screen) or a side panel. The
// selection is the page's stored rate, so a rate the player takes without
// storing it (the long press) never moves the highlight.
import { select, useContainer, useWatch } from '@/platform/state';
import { playbackProvider, type VideoPageKind } from '@/playback/playerServices';
import { showAppBottomSheet } from '@/ui/dialog';
import { ThemedAssetImage } from '@/ui/images';
import { bottomSafePadding } from '@/ui/safePadding';
import { UiColor } from '@/ui/texts';
import { useScreenMetrics, useUnit } from '@/ui/units';

import { openSidePanel, SidePanelWidth } from '../sidePanel';
import { ControlsAsset, SpeedText } from '../texts';
import styles from './speed.module.css';

export const SPEEDS: readonly number[] = Object.freeze([3.0, 2.0, 1.5, 1.25, 1.0, 0.75]);

/** The shortest decimal that reads back as the rate, one zero after a whole number, then the suffix; 1.0 its own text. */
export function speedLabel(rate: number): string {
  if (rate === 1) return SpeedText.normal();
  const digits = String(rate);
  return (Number.isInteger(rate) ? digits + SpeedText.wholeSuffix() : digits) + SpeedText.suffix();
}

interface SpeedViewProps {
  kind: VideoPageKind;
  videoId: number;
  speeds: readonly number[];
}

/** Three columns sharing the width, each cell `aspect` (width : height) high. */
function SpeedGrid({ kind, videoId, speeds, aspect }: SpeedViewProps & { aspect: number }) {
  const container = useContainer();
  const unit = useUnit();
  const rate = useWatch(select(playbackProvider(kind, videoId), (s) => s.progress.rate));
  const pick = (speed: number) => {
    if (speed === rate) return;
    // a rate the player refuses leaves the stored one, and with it the highlight
    void container
      .notifier(playbackProvider(kind, videoId))
      .setRate(speed, true)
      .catch(() => {});
  };
  return (
    <div className={styles.grid} style={{ gap: 8 * unit }} data-speed-grid="">
      {speeds.map((speed) => {
        const selected = speed === rate;
        return (
          <button
            key={speed}
            type="button"
            className={`${styles.cell} ${selected ? styles.selected : ''}`}
            style={{ aspectRatio: aspect, borderRadius: 4 * unit, fontSize: 14 * unit }}
            onClick={() => pick(speed)}
            data-speed={speed}
            data-selected={selected ? '' : undefined}
          >
            {speedLabel(speed)}
          </button>
        );
      })}
    </div>
  );
}

/** The sheet's content: header with close, then the grid over the bottom inset. */
export function SpeedSheet({ onClose, ...props }: SpeedViewProps & { onClose: () => void }) {
  const m = useScreenMetrics();
  const u = m.unit;
  return (
    <div className={styles.sheet} data-speed-sheet="">
      <div className={styles.header} style={{ padding: `${24 * u}px 0 ${16 * u}px ${16 * u}px` }}>
        <span style={{ fontSize: 18 * u }}>{SpeedText.title()}</span>
        <button
          type="button"
          className={styles.close}
          style={{ padding: 16 * u }}
          onClick={onClose}
          data-speed-close=""
        >
          <ThemedAssetImage name={ControlsAsset.close()} width={13 * u} height={13 * u} tint="#FFFFFF" />
        </button>
      </div>
      <div style={{ padding: `0 ${16 * u}px ${24 * u + bottomSafePadding(m)}px` }}>
        <SpeedGrid {...props} aspect={72 / 40} />
      </div>
    </div>
  );
}

export function SpeedPanel(props: SpeedViewProps) {
  const unit = useUnit();
  return (
    <div className={styles.panel} style={{ padding: `${24 * unit}px ${24 * unit}px 0` }} data-speed-panel="">
      <span style={{ fontSize: 16 * unit, marginBottom: 16 * unit }}>{SpeedText.title()}</span>
      <SpeedGrid {...props} aspect={80 / 56} />
    </div>
  );
}

const ignore = () => {};

/** Black at 90 % over a clear barrier, flush with the bottom edge; nobody waits for it. */
export function openSpeedSheet(kind: VideoPageKind, videoId: number): void {
  void showAppBottomSheet(
    (sheet) => <SpeedSheet kind={kind} videoId={videoId} speeds={SPEEDS} onClose={() => sheet.close()} />,
    {
      color: SpeedText.sheetColor(),
      barrierColor: UiColor.transparent(),
      bottomInset: false,
      scrollControlled: false,
      heightFactor: 0.6,
    },
  ).catch(ignore);
}

export function openSpeedPanel(kind: VideoPageKind, videoId: number, unit: number): void {
  void openSidePanel(SidePanelWidth.narrow * unit, <SpeedPanel kind={kind} videoId={videoId} speeds={SPEEDS} />).catch(
    ignore,
  );
}
