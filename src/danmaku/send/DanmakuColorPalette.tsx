// The send panels' colours: a scrolling grid of round chips, the one whose
// text is the settings' colour text ringed. A tap stores that colour at once.
import { useState } from 'react';

import { cssColor } from '@/core/theme';
import { useClientWidth } from '@/ui/elementWidth';

import { parseColorText } from '../danmakuSettings';
import styles from './send.module.css';
import { type DanmakuSendCopy, paletteGrid } from './sendPanelCopies';

export interface DanmakuColorChipProps {
  colorText: string;
  selected: boolean;
  /** logical px */
  chip: number;
  ring: number;
  unit: number;
  onTap: () => void;
}

export function DanmakuColorChip({ colorText, selected, chip, ring, unit, onTap }: DanmakuColorChipProps) {
  const color = cssColor(parseColorText(colorText));
  return (
    <button
      type="button"
      className={styles.chipCell}
      onClick={onTap}
      data-danmaku-color={colorText}
      data-selected={selected ? '' : undefined}
    >
      {selected && (
        <span
          className={styles.ring}
          style={{ width: ring, height: ring, borderWidth: 2 * unit, borderColor: color }}
        />
      )}
      <span className={styles.chip} style={{ width: chip, height: chip, background: color }} />
    </button>
  );
}

export interface DanmakuColorPaletteProps {
  copy: DanmakuSendCopy;
  unit: number;
  colorTexts: readonly string[];
  /** the settings' colour text */
  colorText: string;
  /** logical px */
  height: number;
  /** not drawn and taking no input while the keyboard is up */
  hidden: boolean;
  onPick: (colorText: string) => void;
}

export function DanmakuColorPalette({
  copy,
  unit: u,
  colorTexts,
  colorText,
  height,
  hidden,
  onPick,
}: DanmakuColorPaletteProps) {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const width = useClientWidth(box);
  const g = copy.grid;
  const inner = width - (g.left + g.right + 2 * g.inset) * u;
  const { columns, cell } = paletteGrid(inner, g.cell * u, g.spacing * u);
  return (
    <div
      ref={setBox}
      className={styles.palette}
      style={{ height, visibility: hidden ? 'hidden' : undefined }}
      data-danmaku-palette={hidden ? 'hidden' : 'shown'}
    >
      <div
        className={styles.grid}
        style={{
          gridTemplateColumns: `repeat(${columns}, ${cell}px)`,
          gridAutoRows: cell,
          gap: g.spacing * u,
          padding: `${g.top * u}px ${(g.right + g.inset) * u}px 0 ${(g.left + g.inset) * u}px`,
        }}
      >
        {colorTexts.map((text) => (
          <DanmakuColorChip
            key={text}
            colorText={text}
            selected={text === colorText}
            chip={copy.chip * u}
            ring={copy.ring * u}
            unit={u}
            onTap={() => onPick(text)}
          />
        ))}
      </div>
    </div>
  );
}
