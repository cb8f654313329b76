// The one action of a delete row: 88 units of the screen's width on the
// accent colour, a 24-unit icon in its centre. Its tap closes the row first.
import type { ReactNode } from 'react';

import { useAppColors } from '../colors';
import { ThemedAssetImage } from '../images';
import { useScreenMetrics } from '../units';
import { SwipeAction } from './SwipeActionRow';

export interface DeletePane {
  extentRatio: number;
  pane: (close: () => void) => ReactNode;
}

export function useSwipeDeletePane(icon: string, label: string, onDelete: () => void): DeletePane {
  const { unit, width } = useScreenMetrics();
  const c = useAppColors();
  return {
    extentRatio: width > 0 ? Math.min(1, (88 * unit) / width) : 0.22,
    pane: (close: () => void) => (
      <SwipeAction
        background={c.accent}
        label={label}
        icon={<ThemedAssetImage name={icon} width={24 * unit} height={24 * unit} />}
        onTap={() => {
          close();
          onDelete();
        }}
      />
    ),
  };
}
