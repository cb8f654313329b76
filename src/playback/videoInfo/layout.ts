// The pure rules of the info panel and the pickers: the summary line, the
// display order of the episode sheets and where their lists scroll to.
import { isBlank } from '@/core/prefs';
import { textOf } from '@/core/values';

/** design units */
export const STRIP_CHIP_WIDTH = 142;
export const STRIP_GAP = 8;
export const CELL_HEIGHT = 56;
export const GRID_GAP = 8;
export const STRIP_GLIDE_MS = 260;
export const DETAIL_SCROLL_MS = 300;

/**
 * The override when it is set; otherwise the non-empty ones of the first
 * attribute, the category and the other two attributes, joined.
 */
export function summaryLine(
  override: string,
  attributes: readonly [unknown, unknown, unknown],
  categoryName: string,
  separator: string,
): string {
  if (!isBlank(override)) return override;
  const [first, second, third] = attributes.map((a) => textOf(a));
  return [first!, categoryName, second!, third!].filter((t) => t !== '').join(separator);
}

/** The episode shown at grid position p of n (and the grid position of episode p: the map is its own inverse). */
export function displayIndex(p: number, n: number, descending: boolean): number {
  if (n < 1) return 0;
  return descending ? n - 1 - p : p;
}

export const clampOffset = (offset: number, maxExtent: number): number => Math.min(Math.max(offset, 0), maxExtent);

/** Where the episode sheet opens: the current episode's row at the top when the grid allows. */
export function firstJumpOffset(position: number, rowExtent: number, maxExtent: number): number {
  return clampOffset(Math.floor(position / 2) * rowExtent, maxExtent);
}

/** The strip offset that centres chip i in the viewport, as far as the list allows. */
export function stripOffset(index: number, chip: number, gap: number, viewport: number, maxExtent: number): number {
  return clampOffset(index * (chip + gap) - (viewport - chip) / 2, maxExtent);
}

export type StripMove = 'none' | 'jump' | 'glide';

export interface StripMemory {
  lastIndex: number | undefined;
  lastWidth: number | undefined;
  positioned: boolean;
}

/** What a build notes: whether the index or (by more than half a pixel) the width changed; records the width. */
export function noteStripBuild(memory: StripMemory, index: number, width: number) {
  const indexChanged = memory.lastIndex === undefined || memory.lastIndex !== index;
  const widthChanged = memory.lastWidth === undefined || Math.abs(width - memory.lastWidth) > 0.5;
  if (widthChanged) memory.lastWidth = width;
  return { indexChanged, widthChanged };
}

/** The after-frame step: the first time a jump, then a glide for a new episode, a jump for a new width. */
export function stripMove(
  memory: StripMemory,
  index: number,
  noted: { indexChanged: boolean; widthChanged: boolean },
): StripMove {
  if (!memory.positioned) {
    memory.positioned = true;
    memory.lastIndex = index;
    return 'jump';
  }
  if (noted.indexChanged) {
    memory.lastIndex = index;
    return 'glide';
  }
  return noted.widthChanged ? 'jump' : 'none';
}
