// The views a list shows instead of its items: the error view with a tap to
// retry and the empty view. Apart from the virtual lists, so a page's build
// error (shown from the first route on) needs none of their code.
import type { ReactNode } from 'react';

import { ThemedAssetImage } from '../images';
import { useUnit } from '../units';
import styles from './lists.module.css';
import { ListAsset, ListText } from './texts';

/** Fills what the viewport has left, its content a little above the centre. */
export function FillRemaining({ children, state }: { children: ReactNode; state: string }) {
  return (
    <div className={styles.fill} data-list-state={state}>
      <div className={styles.fillBefore} />
      {children}
      <div className={styles.fillAfter} />
    </div>
  );
}

export interface ErrorRetryViewProps {
  message: string;
  onRetry: () => void;
}

export function ErrorRetryView({ message, onRetry }: ErrorRetryViewProps) {
  const unit = useUnit();
  return (
    <FillRemaining state="error">
      <button
        type="button"
        className={`${styles.statusColumn} ${styles.tappable}`}
        onClick={onRetry}
        data-error-retry=""
      >
        <ThemedAssetImage name={ListAsset.error()} width={200 * unit} height={180 * unit} />
        <span>{message}</span>
      </button>
    </FillRemaining>
  );
}

export function EmptyListView() {
  const unit = useUnit();
  return (
    <FillRemaining state="empty">
      <div className={styles.statusColumn} data-empty-list="">
        <ThemedAssetImage name={ListAsset.empty()} width={200 * unit} height={180 * unit} />
        <span>{ListText.emptyList()}</span>
      </div>
    </FillRemaining>
  );
}

export function EmptyBox() {
  return <span className={styles.emptyBox} />;
}
