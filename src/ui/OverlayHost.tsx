// The toast and overlay host: one layer above the whole application that
// draws the text toast and the loading overlays kept by toast.ts.
import { type ReactNode, useSyncExternalStore } from 'react';

import styles from './overlayHost.module.css';
import { LoadingSpinner, SpinnerArc, useSpinnerColors } from './spinner';
import { overlayHostState, subscribeOverlayHost } from './toast';
import { useScreenMetrics, useUnit } from './units';

/** The box of the loading overlay: a dark rounded square around the spinner. */
export function LoadingOverlayBody() {
  const unit = useUnit();
  const colors = useSpinnerColors();
  return (
    <div className={styles.loadingBody}>
      <LoadingSpinner duration={600} child={<SpinnerArc radius={20 * unit} strokeWidth={4 * unit} colors={colors} />} />
    </div>
  );
}

export interface OverlayHostProps {
  children?: ReactNode;
}

/** The layer of toasts and loading overlays, placed above `children` (the application). */
export function OverlayHost({ children }: OverlayHostProps) {
  const state = useSyncExternalStore(subscribeOverlayHost, overlayHostState, overlayHostState);
  const metrics = useScreenMetrics();

  const toast = state.toast;
  return (
    <>
      {children}
      <div className={styles.host} data-overlay-host="">
        {state.overlays > 0 && (
          <div className={styles.loading} data-loading-overlay={state.overlays}>
            <LoadingOverlayBody />
          </div>
        )}
        {toast && (
          <div className={styles.toastArea} style={{ bottom: metrics.keyboard }}>
            <div className={toast.kind === 'app' ? styles.before : styles.centreBefore} />
            <div
              key={toast.serial}
              className={`${styles.toast} ${toast.kind === 'app' ? styles.app : styles.plain}`}
              role="status"
              data-toast={toast.kind}
            >
              {toast.text}
            </div>
            <div className={toast.kind === 'app' ? styles.after : styles.centreAfter} />
          </div>
        )}
      </div>
    </>
  );
}
