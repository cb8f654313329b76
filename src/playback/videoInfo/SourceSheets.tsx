// The source sheets: every play source with its episode count; a choice
// closes the sheet. `PlayerSourceSheet` is the dark twin over the player.
import { Fragment } from 'react';

import { useAppColors } from '@/ui/colors';
import { bottomSafePadding } from '@/ui/safePadding';
import { useScreenMetrics } from '@/ui/units';

import { usePickerPlaylist } from './pickerState';
import { PickerText } from './texts';
import styles from './videoInfo.module.css';

/**
 * Lists a video's play sources as tappable rows, in a themed look and in a fixed dark one. The two
 * sheets have separate markup but share `useSourceTap`, which supplies the playlist they draw and
 * the handler their rows call. A tap carries the row's index in `playlist.sources`; the handler
 * compares it with the current source, tells the notifier if they differ, and closes the sheet.
 * The sheets keep no selection themselves.
 */
const PLAYER_CHIP = '#D8D8D8';
/**
 * These four colours repeat the values in the episode sheets, so a change has to be made in both
 * places for the player's sheets to stay alike.
 */
const PLAYER_CHIP_IDLE = 'rgba(216, 216, 216, 0.08)';
const PLAYER_CURRENT_TEXT = '#333333';
const WHITE = '#FFFFFF';

/**
 * The number stands between two pieces of text with no special cases: a source without episodes
 * shows 0, and 1 gets the same wording as 12.
 */
export const episodeCountText = (n: number): string => PickerText.countStart() + n + PickerText.countEnd();

/**
 * `close` is required here, unlike in the episode sheets, because each tap on a row ends by
 * calling it.
 */
interface SourceSheetProps {
  videoId: number;
  close: () => void;
}

/** A tap on the current source only closes; another one is selected first. */
function useSourceTap(videoId: number, close: () => void) {
  const { playlist, notifier } = usePickerPlaylist(videoId);
  const tap = (index: number) => {
    if (index !== playlist.sourceIndex) notifier.selectSource(index);
    close();
  };
  // Handing back the playlist lets a sheet mark its current row from the same data the tap
  // compares against.
  return { playlist, tap };
}

export function SourceListSheet({ videoId, close }: SourceSheetProps) {
  const m = useScreenMetrics();
  const unit = m.unit;
  const c = useAppColors();
  const { playlist, tap } = useSourceTap(videoId, close);
  // One element placed before each row: three sources give three lines, the first of them under
  // the title and none after the last row. Its height is one CSS pixel and does not scale with the
  // unit.
  const separator = <div style={{ height: 1, background: c.divider, flex: 'none' }} />;
  return (
    <div
      className={styles.sourceList}
      style={{ paddingTop: 16 * unit, paddingBottom: bottomSafePadding(m) }}
      data-source-sheet="themed"
    >
      <div
        style={{ textAlign: 'center', fontSize: 14 * unit, color: c.textTertiary, paddingBottom: 16 * unit }}
        data-source-sheet-title=""
      >
        {PickerText.sourceSheetTitle()}
      </div>
      {playlist.sources.map((source, i) => {
        // Rows are told apart by index and not by name, so two sources with the same name still
        // mark and select separately.
        const current = i === playlist.sourceIndex;
        return (
          <Fragment key={i}>
            {separator}
            <button
              type="button"
              className={styles.sourceRow}
              style={{ padding: `${12 * unit}px 0` }}
              onClick={() => tap(i)}
              data-source-row={i}
              data-current={current ? '' : undefined}
            >
              <span style={{ fontSize: 14 * unit, color: current ? c.accent : c.textPrimary }}>{source.name}</span>
              <span style={{ height: 4 * unit }} />
              <span style={{ fontSize: 11 * unit, color: c.textSecondary }} data-source-count="">
                {episodeCountText(source.episodes.length)}
              </span>
            </button>
          </Fragment>
        );
      })}
    </div>
  );
}

/**
 * Uses no theme colours and no separators. Rows are spaced by their bottom margin, so each takes
 * 56 + 8 = 64 units of height.
 */
export function PlayerSourceSheet({ videoId, close }: SourceSheetProps) {
  const m = useScreenMetrics();
  const unit = m.unit;
  const { playlist, tap } = useSourceTap(videoId, close);
  return (
    <div
      className={styles.sourceList}
      style={{ paddingTop: 24 * unit, paddingBottom: bottomSafePadding(m) }}
      data-source-sheet="player"
    >
      <div style={{ textAlign: 'center', fontSize: 16 * unit, color: WHITE, paddingBottom: 24 * unit }}>
        {PickerText.playerSourceSheetTitle()}
      </div>
      {playlist.sources.map((source, i) => {
        const current = i === playlist.sourceIndex;
        // Name and count share one ink because the fill behind both changes: dark text on the
        // light current row, white on the faint idle ones.
        const ink = current ? PLAYER_CURRENT_TEXT : WHITE;
        return (
          <button
            key={i}
            type="button"
            className={styles.sourceRow}
            style={{
              height: 56 * unit,
              margin: `0 ${16 * unit}px ${8 * unit}px`,
              borderRadius: 4 * unit,
              background: current ? PLAYER_CHIP : PLAYER_CHIP_IDLE,
            }}
            onClick={() => tap(i)}
            data-source-row={i}
            data-current={current ? '' : undefined}
          >
            <span style={{ fontSize: 14 * unit, color: ink }}>{source.name}</span>
            <span style={{ height: 4 * unit }} />
            <span style={{ fontSize: 11 * unit, color: ink }}>{episodeCountText(source.episodes.length)}</span>
          </button>
        );
      })}
    </div>
  );
}
