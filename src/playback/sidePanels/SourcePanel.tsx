// The full screen's source panel: every play source with its episode count.
// A tap on another source with episodes selects it; the panel stays open and
// the highlight moves.
import { useRef } from 'react';

import { SingleLineText } from '@/ui/text';
import { useUnit } from '@/ui/units';

import type { VideoPageKind } from '../nativePlayer';
import { stripOffset } from '../videoInfo/layout';
import { usePickerPlaylist } from '../videoInfo/pickerState';
import { SIDE_PANEL_COPIES } from './panelCopies';
import { PanelList, useFirstJump } from './PanelList';
import styles from './sidePanels.module.css';
import { SidePanelText } from './texts';

/** design units */
export const SOURCE_CHIP_HEIGHT = 56;
/**
 * Design units like the height; both are multiplied by the unit before use, unlike the episode
 * chips' sizes.
 */
export const SOURCE_CHIP_GAP = 8;

/**
 * The chip colours are shared with the episode panel, so a change here recolours both.
 */
export const CHIP_FILL = '#D8D8D8';
/** the chip fill at alpha 20 */
export const CHIP_FILL_IDLE = 'rgba(216, 216, 216, 0.0784)';
/**
 * Dark text for the light fill of the current chip; the other chips use white.
 */
export const CURRENT_INK = '#333333';

/**
 * Props of both side panels: the id picks the playlist to show, and the kind picks titles and
 * bottom padding.
 */
export interface SidePanelProps {
  videoId: number;
  /** which page kind's copy */
  kind: VideoPageKind;
}

export const sourceCountText = (n: number): string => SidePanelText.countStart() + n + SidePanelText.countEnd();

export function SourcePanel({ videoId, kind }: SidePanelProps) {
  const unit = useUnit();
  const copy = SIDE_PANEL_COPIES[kind];
  const { playlist, notifier } = usePickerPlaylist(videoId);
  const listRef = useRef<HTMLDivElement | null>(null);
  // The list and the jump must get the same scaled sizes. With a unit of 1.5 a chip is 84 px and
  // the gap 12, so the third chip starts at 192.
  const chip = SOURCE_CHIP_HEIGHT * unit;
  const gap = SOURCE_CHIP_GAP * unit;
  const sources = playlist.sources;
  const opening = playlist.sourceIndex;
  // Jumps once, when sources first exist, to the source selected in that render; later selections
  // move the highlight without scrolling.
  useFirstJump(listRef, sources.length > 0, (viewport, max) => stripOffset(opening, chip, gap, viewport, max));

  const tap = (index: number) => {
    // Read at the tap, so the checks below see the current playlist even if it changed after the
    // last render.
    const now = notifier.playlist;
    // The current source is ignored, and so is one without episodes, which would leave nothing to
    // play. An index the list no longer has counts as zero episodes and is ignored too.
    if (index === now.sourceIndex || (now.sources[index]?.episodes.length ?? 0) === 0) return;
    notifier.selectSource(index);
  };

  return (
    <div
      className={styles.panel}
      style={{ padding: `${24 * unit}px ${24 * unit}px ${copy.bottomPadding * unit}px` }}
      data-source-panel={kind}
    >
      <span style={{ fontSize: 16 * unit }}>{copy.sourcesTitle()}</span>
      <span style={{ height: 16 * unit, flex: 'none' }} />
      <PanelList
        count={sources.length}
        extent={chip}
        gap={gap}
        listRef={listRef}
        renderItem={(i) => {
          const source = sources[i]!;
          // Compared with the watched playlist, so the highlight moves once the selection has
          // changed the state, not on the tap itself.
          const current = i === playlist.sourceIndex;
          return (
            <button
              type="button"
              className={styles.chip}
              style={{ borderRadius: 4 * unit, background: current ? CHIP_FILL : CHIP_FILL_IDLE }}
              onClick={() => tap(i)}
              data-source-chip={i}
              data-current={current ? '' : undefined}
            >
              <SingleLineText
                text={source.name}
                className={styles.chipText}
                style={{ fontSize: 14 * unit, fontWeight: 600, color: current ? CURRENT_INK : '#FFFFFF' }}
              />
              <span style={{ height: 4 * unit }} />
              <span
                style={{ fontSize: 11 * unit, color: current ? CURRENT_INK : 'rgba(255, 255, 255, 0.7)' }}
                data-source-count=""
              >
                {sourceCountText(source.episodes.length)}
              </span>
            </button>
          );
        }}
      />
    </div>
  );
}
