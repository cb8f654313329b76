// Draws every layer of a navigator: all pages stay mounted (keeping their
// state), covered ones are hidden, popups are drawn over the page below.
import {
  type CSSProperties,
  memo,
  type ReactNode,
  Suspense,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';

import { RouteContext, type RouteContextValue } from './context';
import type { Entry, StackNavigator } from './navigator';
import styles from './navigator.module.css';
import { type BuildErrorBuilder, PageErrorBoundary } from './PageErrorBoundary';

interface LayerProps {
  navigator: StackNavigator;
  entry: Entry;
  exiting: boolean;
  covered: boolean;
  coverDelayMs: number;
  isCurrent: boolean;
  pageError: BuildErrorBuilder | undefined;
}

function content(navigator: StackNavigator, entry: Entry): ReactNode {
  if (entry.popup) return entry.popup.builder(navigator.popupHandle(entry.key));
  return entry.route!.builder(entry.state!);
}

// Built once per entry (its props never change): a navigator change never
// rebuilds a page, and a failing builder is caught by the boundary around it.
const RouteBody = memo(function RouteBody({ navigator, entry }: { navigator: StackNavigator; entry: Entry }) {
  return content(navigator, entry);
});

const RouteLayer = memo(function RouteLayer({
  navigator,
  entry,
  exiting,
  covered,
  coverDelayMs,
  isCurrent,
  pageError,
}: LayerProps) {
  const ref = useRef<HTMLDivElement>(null);

  // The layer is born in the enter look (another view's layout read in the
  // same commit may take in its style first), the browser takes that in, and
  // the shown look follows so the CSS transition runs.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    void el.offsetWidth;
    el.dataset.navPhase = 'active';
  }, []);

  useLayoutEffect(() => {
    if (exiting && ref.current) ref.current.dataset.navPhase = 'exit';
  }, [exiting]);

  const isVisible = !covered && !exiting;
  const ctx = useMemo<RouteContextValue>(
    () => ({ navigator, key: entry.key, state: entry.state, isCurrent, isVisible }),
    [navigator, entry, isCurrent, isVisible],
  );
  const popup = entry.popup;
  const popupLook = popup?.fades === false ? styles.still : styles.popup;
  const look = popup ? popupLook : entry.route!.transition.look === 'fade' ? styles.fade : styles.material;
  const style = {
    '--nav-ms': `${exiting ? entry.exitMs : entry.enterMs}ms`,
    '--nav-cover-delay': `${coverDelayMs}ms`,
  } as CSSProperties;
  const className = [styles.layer, look, covered ? styles.covered : ''].filter(Boolean).join(' ');

  return (
    <div
      ref={ref}
      className={className}
      style={style}
      inert={covered || exiting}
      aria-hidden={covered || undefined}
      data-nav-phase="enter"
      data-nav-key={entry.key}
      data-nav-popup={popup ? '' : undefined}
    >
      <RouteContext.Provider value={ctx}>
        {popup && (
          <div
            className={styles.barrier}
            style={{ background: popup.barrierColor ?? 'transparent' }}
            aria-label={popup.barrierLabel}
            data-nav-barrier=""
            onClick={popup.dismissible ? () => navigator.closeRoute(entry.key) : undefined}
          />
        )}
        <PageErrorBoundary name={entry.name} fallback={popup ? undefined : pageError}>
          {/* a page whose code is still being fetched leaves its layer empty */}
          <Suspense fallback={null}>
            <RouteBody navigator={navigator} entry={entry} />
          </Suspense>
        </PageErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
});

export interface NavigatorViewProps {
  navigator: StackNavigator;
  /** what a page whose build failed shows, with a retry that builds it again */
  pageError?: BuildErrorBuilder;
}

export function NavigatorView({ navigator, pageError }: NavigatorViewProps) {
  const layers = useSyncExternalStore(navigator.subscribe, navigator.snapshot, navigator.snapshot);

  // Marked in the commit, not after the paint that follows it: what waits for
  // the mount (the start-up's requests, a queued dialog) goes on at once.
  useLayoutEffect(() => {
    navigator.markMounted(1);
    return () => navigator.markMounted(-1);
  }, [navigator]);

  return (
    <div className={styles.stack} data-navigator="">
      {layers.map((l) => (
        <RouteLayer
          key={l.entry.key}
          navigator={navigator}
          entry={l.entry}
          exiting={l.exiting}
          covered={l.covered}
          coverDelayMs={l.coverDelayMs}
          isCurrent={l.isCurrent}
          pageError={pageError}
        />
      ))}
    </div>
  );
}
