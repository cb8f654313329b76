// The page of route `index`: one page per bottom tab, each built on its first
// visit and kept; a second back within 2 s leaves the application.
import { type ReactNode, useEffect, useRef } from 'react';

import { appNavigator } from '@/core/navigation';
import { remoteSettings } from '@/core/remoteConfig';
import { RouteNames } from '@/core/texts/routes';
import { PageErrorBoundary, PageVisibility } from '@/platform/navigator';
import { useNotifier, useWatch } from '@/platform/state';
import { MineTab } from '@/screens/mine/MineTab';
import { RankTab } from '@/screens/rank/RankTab';
import { BrowserPage } from '@/screens/web/BrowserPage';
import { buildErrorView } from '@/ui/buildError';
import { useAppColors } from '@/ui/colors';
import { ThemedAssetImage } from '@/ui/images';
import { bottomSafePadding } from '@/ui/safePadding';
import { useScreenMetrics } from '@/ui/units';

import styles from './home.module.css';
import { HomeTab } from './HomeTab';
import { type BackPressState, handleBackPress, type MainTabItem, mainTabsProvider, TabType } from './mainTabs';
import { tabBuildFaults } from './tabFaults';

/** The find tab: the in-app browser on the configured find page, without a back button. */
function FindTabPage() {
  // The address and title are read on each render, not once when the module loads.
  return <BrowserPage address={remoteSettings.findPageUrl} title={remoteSettings.findPageTitle} hideBack />;
}

/** The page of a tab, by the position of its type. */
export function createTabPage(item: MainTabItem): ReactNode {
  // The page depends on the item's type and not on its place in the bar, so reordering the tabs
  // leaves each with its own page.
  switch (item.type) {
    case TabType.home:
      return <HomeTab />;
    case TabType.rank:
      return <RankTab />;
    case TabType.find:
      return <FindTabPage />;
    case TabType.mine:
      return <MineTab />;
  }
}

/**
 * A component of its own so that an error is thrown below the `PageErrorBoundary` in the shell.
 * React boundaries catch what their children throw, so building the page directly in the shell's
 * render would bypass it.
 */
function TabPage({ item }: { item: MainTabItem }) {
  // The fault set holds member names: the enum's reverse lookup turns the numeric type into its
  // name, for example 'rank'. Production builds skip the check.
  if (import.meta.env.MODE !== 'production' && tabBuildFaults.has(TabType[item.type])) {
    throw new Error(TabType[item.type]);
  }
  return createTabPage(item);
}

/**
 * Kept at module level because two shells can exist for a moment during a replacement, and each
 * has to know whether its own handler is still the installed one.
 */
let installedBackHandler: (() => void) | undefined;

export function MainShellPage() {
  const metrics = useScreenMetrics();
  const unit = metrics.unit;
  const c = useAppColors();
  const state = useWatch(mainTabsProvider);
  const tabs = useNotifier(mainTabsProvider);
  // A ref, so the same object reaches `handleBackPress` on each press and survives renders; a new
  // object each time would lose the time of the previous press.
  const back = useRef<BackPressState>({ lastPress: undefined });

  // the page is never popped: every back at the root comes here
  useEffect(() => {
    const nav = appNavigator();
    const handler = () => void handleBackPress(back.current);
    installedBackHandler = handler;
    nav.setRootBackHandler(handler);
    return () => {
      // a replaced shell leaves after its successor has taken over
      if (installedBackHandler !== handler) return;
      // Reached only while this shell's handler is the current one. If a new shell mounts first,
      // it has stored its own handler, and the old shell's cleanup returns above; clearing here
      // would otherwise leave the new shell without back handling.
      installedBackHandler = undefined;
      nav.setRootBackHandler(null);
    };
  }, []);

  // All tabs have a place in the stack, and the ones not current are hidden by visibility instead
  // of being unmounted, so a visited page keeps its state. A tab not in `visited` renders nothing.
  // Each page has its own error boundary, so a failure in one leaves the other tabs and the bar
  // usable.
  return (
    <div className={styles.shell} style={{ background: c.pageBackground }} data-route={RouteNames.index()}>
      <div className={styles.stack}>
        {state.tabs.map((item, j) => (
          <div
            key={TabType[item.type]}
            className={styles.stackChild}
            style={{ visibility: j === state.currentIndex ? 'visible' : 'hidden' }}
            data-tab-page={TabType[item.type]}
            data-current={j === state.currentIndex}
          >
            <PageVisibility visible={j === state.currentIndex}>
              {state.visited.has(j) ? (
                <PageErrorBoundary name={TabType[item.type]} fallback={buildErrorView}>
                  <TabPage item={item} />
                </PageErrorBoundary>
              ) : null}
            </PageVisibility>
          </div>
        ))}
      </div>
      <nav
        className={styles.bottomBar}
        style={{
          height: 56 * unit + bottomSafePadding(metrics),
          paddingBottom: bottomSafePadding(metrics),
          background: c.card,
          borderTop: `${unit}px solid ${c.divider}`,
        }}
        data-bottom-bar={state.tabs.length}
      >
        {state.tabs.map((item, j) => {
          // The bar maps over the same list as the stack, so position `j` means the same tab in
          // both, and `selectTab` takes that position.
          const selected = j === state.currentIndex;
          return (
            <button
              key={TabType[item.type]}
              type="button"
              className={styles.bottomCell}
              onClick={() => tabs.selectTab(j)}
              data-bottom-tab={TabType[item.type]}
              data-selected={selected}
            >
              <ThemedAssetImage
                name={selected ? item.selectedIcon : item.unselectedIcon}
                width={30 * unit}
                height={30 * unit}
              />
              <span style={{ fontSize: 10 * unit, color: selected ? c.textPrimary : c.textHint }}>{item.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
