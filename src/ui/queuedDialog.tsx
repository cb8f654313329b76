// The page of a queued dialog: it slides in from one full height below and
// closes only by its own controls (no barrier, no back).
import type { ReactNode } from 'react';

import styles from './queuedDialog.module.css';

export const QUEUED_DIALOG_MS = 300;

export function QueuedDialogPage({ children }: { children?: ReactNode }) {
  return (
    <div className={styles.page} data-queued-dialog="">
      {children}
    </div>
  );
}
