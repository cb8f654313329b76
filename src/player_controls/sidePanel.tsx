// The one way the full-screen controls open a panel: a popup route of the
// root navigator whose page slides in from the right edge over a clear
// barrier that closes it, and takes the full height.
import type { ReactNode } from 'react';

import { type PopupHandle, rootNavigatorContext } from '@/platform/navigator';
import { horizontalSafePadding } from '@/ui/safePadding';
import { UiColor, UiText } from '@/ui/texts';
import { useScreenMetrics } from '@/ui/units';

import { SidePanelText } from './blocks/texts';
import styles from './sidePanel.module.css';

export const SIDE_PANEL_MS = 300;

/** The two widths the controls open panels at, in design units. */
export const SidePanelWidth = {
  /** sources, episodes, danmaku settings, skip intro */
  wide: 360,
  /** fit, speed, sleep timer, the action panel */
  narrow: 328,
} as const;

export type SidePanelContent<T> = ReactNode | ((panel: PopupHandle<T>) => ReactNode);

function SidePanelPage({ width, children }: { width: number; children: ReactNode }) {
  const m = useScreenMetrics();
  const safe = horizontalSafePadding(m, 24 * m.unit);
  return (
    <div className={styles.page}>
      <div className={styles.panel} style={{ width: width + safe, paddingRight: safe }} data-side-panel={width}>
        {children}
      </div>
    </div>
  );
}

/**
 * Opens `content` in a panel `width` px wide (plus the safe padding at the
 * right edge); completes with the result it is closed with, nothing when it
 * is dismissed. Fails at once when no root navigator is mounted.
 */
export function openSidePanel<T = unknown>(width: number, content: SidePanelContent<T>): Promise<T | undefined> {
  const nav = rootNavigatorContext();
  if (!nav) return Promise.reject(new Error(SidePanelText.noNavigator()));
  return nav.pushPopup<T>({
    dismissible: true,
    barrierColor: UiColor.transparent(),
    barrierLabel: UiText.barrierLabel(),
    transitionMs: SIDE_PANEL_MS,
    fades: false,
    kindName: SidePanelText.kind(),
    builder: (panel) => (
      <SidePanelPage width={width}>{typeof content === 'function' ? content(panel) : content}</SidePanelPage>
    ),
  });
}
