// The one presenter of every modal dialog: a dimmed barrier, a width limit,
// keyboard avoidance, a height limit with scrolling and one of two entrances.
import type { ReactNode } from 'react';

import type { PopupHandle } from '@/platform/navigator';

import { UiColor, UiText } from '../texts';
import { useScreenMetrics } from '../units';
import { rootNavigatorContext } from './rootNavigator';
import styles from './transitionDialog.module.css';

export enum CenterDialogTransition {
  centerScale = 0,
  bottomToCenter = 1,
}

export const DIALOG_TRANSITION_MS = 300;

export interface TransitionDialogOptions<T> {
  dismissible: boolean;
  builder: (dialog: PopupHandle<T>) => ReactNode;
  /** logical px */
  maxWidth?: number;
  transition?: CenterDialogTransition;
}

function DialogPage({
  transition,
  maxWidth,
  children,
}: {
  transition: CenterDialogTransition;
  maxWidth: number | undefined;
  children: ReactNode;
}) {
  const m = useScreenMetrics();
  const look = transition === CenterDialogTransition.bottomToCenter ? styles.bottomToCenter : styles.centerScale;
  // Centred in the space above the keyboard, never taller than 0.9 of the screen.
  const bottom = Math.max(m.safe.bottom, m.keyboard);
  return (
    <div className={`${styles.page} ${look}`} style={{ paddingBottom: bottom }} data-dialog-page="">
      <div className={styles.scroll} style={{ maxHeight: 0.9 * m.height, maxWidth }}>
        {children}
      </div>
    </div>
  );
}

/**
 * Shows `builder`'s view as a dialog on the root navigator. Completes with the
 * dialog's result, or nothing when it is dismissed or no navigator is mounted.
 */
export function showTransitionDialog<T = unknown>(options: TransitionDialogOptions<T>): Promise<T | undefined> {
  const nav = rootNavigatorContext();
  if (!nav) return Promise.resolve(undefined);
  const transition = options.transition ?? CenterDialogTransition.centerScale;
  return nav.pushPopup<T>({
    dismissible: options.dismissible,
    barrierColor: UiColor.dialogBarrier(),
    barrierLabel: UiText.barrierLabel(),
    transitionMs: DIALOG_TRANSITION_MS,
    kindName: UiText.dialogKind(),
    builder: (dialog) => (
      <DialogPage transition={transition} maxWidth={options.maxWidth}>
        {options.builder(dialog)}
      </DialogPage>
    ),
  });
}
