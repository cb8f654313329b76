// What a page or a tab shows when its build failed: the shared error view,
// whose tap builds it again. Pushed pages keep their app bar's back.
import type { ReactNode } from 'react';

import { CommonAppBar } from './appBar';
import { useAppColors } from './colors';
import { ErrorRetryView } from './lists/statusViews';
import { ListText } from './lists/texts';
import styles from './page.module.css';

/** The error view filling the box of a failed part of a page. */
export function BuildErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.page} data-build-error="">
      <ErrorRetryView message={ListText.errorRetry()} onRetry={onRetry} />
    </div>
  );
}

/** A failed page: the error view under an app bar, with back unless the page is the root. */
export function PageBuildErrorView({ onRetry, root }: { onRetry: () => void; root: boolean }) {
  const c = useAppColors();
  return (
    <div className={styles.page} style={{ background: c.pageBackground }} data-build-error="page">
      {root ? null : <CommonAppBar title="" />}
      <div className={styles.body}>
        <ErrorRetryView message={ListText.errorRetry()} onRetry={onRetry} />
      </div>
    </div>
  );
}

export const buildErrorView = (retry: () => void): ReactNode => <BuildErrorView onRetry={retry} />;
