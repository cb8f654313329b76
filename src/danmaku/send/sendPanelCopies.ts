// The four send panels are one design; this table is where they differ.
// Sizes are design units; colours are CSS colours or theme variables.
import type { UiColors } from '@/ui/colors';

import { DanmakuSendText } from '../texts';

export type DanmakuSendCopyName = 'sheet' | 'shortPanel' | 'widePanel' | 'vodPanel';

export interface DanmakuSendCopy {
  name: DanmakuSendCopyName;
  /** added to the panel's height */
  extraHeight: number;
  /** the palette is hidden while the keyboard is taller than this; the bar's height when true, else 0 */
  paletteHiddenAboveBar: boolean;
  /** padding left and right of the whole panel, logical px */
  sidePadding(horizontalSafe: number, unit: number): number;
  barFill: (c: UiColors) => string | undefined;
  barPadding: number;
  switchPaddingRight: number;
  boxPadding: number;
  boxFill: (c: UiColors) => string;
  textColor: (c: UiColors) => string;
  hintColor: (c: UiColors) => string;
  /** a tint for the switch icon, which is drawn white */
  switchTint: (c: UiColors) => string | undefined;
  showsRemaining: boolean;
  sendGap: number;
  sendOff: (c: UiColors) => string;
  grid: { cell: number; spacing: number; top: number; left: number; right: number; inset: number };
  chip: number;
  ring: number;
  /** the centred toast of the player panels, else the general one */
  plainToast: boolean;
  hint: () => string;
  sent: () => string;
}

const WHITE_10 = 'rgba(255, 255, 255, 0.1)';
const WHITE = '#FFFFFF';
const WHITE_60 = 'rgba(255, 255, 255, 0.6)';
const OFF = 'rgba(216, 216, 216, 0.3)';
const none = () => undefined;

/** The look of the player panels over the video: white on black in both themes. */
const player = {
  barFill: none,
  barPadding: 0,
  boxFill: () => WHITE_10,
  textColor: () => WHITE,
  hintColor: () => WHITE_60,
  switchTint: none,
  showsRemaining: true,
  sendOff: () => OFF,
  plainToast: true,
};

/** The full-height panels of the wide-video and vod full screens. */
const fullScreen = {
  ...player,
  extraHeight: 0,
  paletteHiddenAboveBar: false,
  sidePadding: (safe: number, unit: number) => Math.max(safe, 62 * unit),
  switchPaddingRight: 24,
  boxPadding: 24,
  sendGap: 24,
  grid: { cell: 52, spacing: 24, top: 32, left: 0, right: 0, inset: 8 },
  chip: 40,
  ring: 52,
};

export const DanmakuSendCopies: Record<DanmakuSendCopyName, DanmakuSendCopy> = {
  sheet: {
    name: 'sheet',
    extraHeight: 1,
    paletteHiddenAboveBar: true,
    sidePadding: () => 0,
    barFill: (c) => c.card,
    barPadding: 16,
    switchPaddingRight: 12,
    boxPadding: 16,
    boxFill: (c) => c.pageBackground,
    textColor: (c) => c.textPrimary,
    hintColor: (c) => c.textHint,
    switchTint: (c) => c.textPrimary,
    showsRemaining: false,
    sendGap: 12,
    sendOff: (c) => c.switchTrackOff,
    grid: { cell: 48, spacing: 12, top: 24, left: 24, right: 24, inset: 0 },
    chip: 36,
    ring: 48,
    plainToast: false,
    hint: DanmakuSendText.sheetHint,
    sent: DanmakuSendText.sheetSent,
  },
  shortPanel: {
    ...player,
    name: 'shortPanel',
    extraHeight: 1,
    paletteHiddenAboveBar: true,
    sidePadding: (_safe, unit) => 16 * unit,
    switchPaddingRight: 16,
    boxPadding: 16,
    sendGap: 16,
    grid: { cell: 48, spacing: 16, top: 16, left: 0, right: 0, inset: 0 },
    chip: 36,
    ring: 48,
    hint: DanmakuSendText.panelHint,
    sent: DanmakuSendText.panelSent,
  },
  widePanel: { ...fullScreen, name: 'widePanel', hint: DanmakuSendText.wideHint, sent: DanmakuSendText.wideSent },
  vodPanel: { ...fullScreen, name: 'vodPanel', hint: DanmakuSendText.panelHint, sent: DanmakuSendText.panelSent },
};

/**
 * Columns and cell side of a grid of square cells at most `maxCell` wide
 * across `width`: as many columns as cells of that size with their spacing
 * need, then the cells widened to fill the row.
 */
export function paletteGrid(width: number, maxCell: number, spacing: number): { columns: number; cell: number } {
  if (!(width > 0) || !(maxCell > 0)) return { columns: 1, cell: Math.max(0, width) };
  const columns = Math.max(1, Math.ceil(width / (maxCell + spacing)));
  return { columns, cell: (width - spacing * (columns - 1)) / columns };
}
