// The page of a queued dialog: it slides in from one full height below and
// closes only by its own controls (no barrier, no back).
import type { ReactNode } from 'react';

import type { PopupHandle, StackNavigator } from '@/platform/navigator';

import styles from './queuedDialog.module.css';
import { UiColor, UiText } from './texts';

export const QUEUED_DIALOG_MS = 300;

export function QueuedDialogPage({ children }: { children?: ReactNode }) {
  return (
    <div className={styles.page} data-queued-dialog="">
      {children}
    </div>
  );
}

/** Shows one dialog of the queue; completes with the value it was closed with. */
export function pushQueuedDialog(
  nav: StackNavigator,
  builder: (dialog: PopupHandle<unknown>) => ReactNode,
): Promise<unknown> {
  return nav.pushPopup<unknown>({
    dismissible: false,
    closableByBack: false,
    barrierColor: UiColor.queueBarrier(),
    barrierLabel: UiText.queuedBarrierLabel(),
    transitionMs: QUEUED_DIALOG_MS,
    kindName: UiText.queuedDialogKind(),
    builder: (dialog) => <QueuedDialogPage>{builder(dialog)}</QueuedDialogPage>,
  });
}
