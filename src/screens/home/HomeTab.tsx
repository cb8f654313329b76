// The home tab: a header with the search box and two shortcuts, then one
// swipeable page per category (the recommend feed first), with the
// continue-watching bar floating over the bottom.
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { offlineStartFlagProvider } from '@/core/appNotifiers';
import { pushNamedRoute } from '@/core/navigation';
import { RouteNames } from '@/core/texts/routes';
import { useNotifier, useWatch } from '@/platform/state';
import { ResumeBar } from '@/playback/resumeBar/ResumeBar';
import { OfflineNoticePage } from '@/screens/offline/OfflineNoticePage';
import { useAppColors, useIsDarkMode } from '@/ui/colors';
import { ThemedAssetImage } from '@/ui/images';
import { ErrorRetryView } from '@/ui/lists/pagedViews';
import { ListText } from '@/ui/lists/texts';
import { systemOverlayStyleFor, useSystemOverlayStyle } from '@/ui/systemOverlay';
import { TabLabel } from '@/ui/TabLabel';
import { useScreenMetrics, useUnit } from '@/ui/units';

import { categoryListProvider, RECOMMEND_CATEGORY_ID, type VideoCategory } from './categories';
import { CategoryFilterPage } from './CategoryFilterPage';
import styles from './home.module.css';
import { RecommendFeedPage } from './RecommendFeedPage';
import { attachSwipe, PageValue, settlePage } from './swipe';
import { HomeAsset, HomeText } from './texts';

/**
 * Applies to the settling after a swipe. A tapped tab or `jumpToCategory` sets the page value
 * directly and moves without animation.
 */
const PAGE_SETTLE_MS = 250;

export function HomeHeaderBar() {
  const unit = useUnit();
  const c = useAppColors();
  // Takes the route's name function uncalled and passes it on as it is; the result of the
  // navigation is not waited for.
  const open = (name: () => string) => void pushNamedRoute(name);
  return (
    <div className={styles.headerBar} style={{ height: 40 * unit, paddingTop: 4 * unit, margin: `0 ${16 * unit}px` }}>
      <button
        type="button"
        className={styles.searchBox}
        style={{ borderRadius: 320 * unit, padding: `0 ${16 * unit}px`, background: c.circleButtonBackground }}
        onClick={() => open(RouteNames.search)}
        data-home-search=""
      >
        <ThemedAssetImage name={HomeAsset.search()} width={20 * unit} height={20 * unit} />
        <span style={{ marginLeft: 12 * unit, fontSize: 14 * unit, color: c.textHint }}>
          {HomeText.searchPlaceholder()}
        </span>
      </button>
      <button
        type="button"
        className={styles.iconButton}
        style={{ marginLeft: 16 * unit }}
        onClick={() => open(RouteNames.downloads)}
        data-home-downloads=""
      >
        <ThemedAssetImage name={HomeAsset.downloads()} width={24 * unit} height={24 * unit} />
      </button>
      <button
        type="button"
        className={styles.iconButton}
        style={{ marginLeft: 12 * unit }}
        onClick={() => open(RouteNames.history)}
        data-home-history=""
      >
        <ThemedAssetImage name={HomeAsset.history()} width={24 * unit} height={24 * unit} />
      </button>
    </div>
  );
}

/**
 * The page value is the single source of position here. Swipes, tab taps and jumps from the
 * recommend feed all write to it, and `place` derives the track's shift, the selected tab and the
 * set of built pages from it.
 */
function CategoryPages({ categories }: { categories: readonly VideoCategory[] }) {
  const unit = useUnit();
  const metrics = useScreenMetrics();
  const c = useAppColors();
  const [pages] = useState(() => new PageValue(0));
  const [current, setCurrent] = useState(0);
  // Positions whose page has been mounted. The set only grows while this component lives, so a
  // page once visited keeps its state when the user moves away.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const track = useRef<HTMLDivElement>(null);
  const viewport = useRef<HTMLDivElement>(null);
  const count = categories.length;
  // The listener and the swipe handlers are attached once and outlive a change of the list, so
  // they read the count through this ref.
  const countRef = useRef(count);
  countRef.current = count;

  // a shorter list puts the selection back on the first page
  if (current >= count && count > 0) {
    // Setting state while rendering makes React render again at once. The condition is then false
    // because 0 is below the count; the check for a count above 0 keeps an empty list from
    // looping.
    setCurrent(0);
    pages.value = 0;
  }

  // Runs as a layout effect so that the track is in position before the first paint.
  useLayoutEffect(() => {
    const place = (v: number) => {
      // The shift is written straight to the element, so an animation step needs a React render
      // only when the selected tab or the built set changes.
      if (track.current) track.current.style.transform = `translateX(${-v * 100}%)`;
      const n = countRef.current;
      // The tab switches halfway: 1.4 selects tab 1 and 1.6 selects tab 2. The outer bound gives 0
      // even for an empty list, where n - 1 is -1.
      const index = Math.max(0, Math.min(n - 1, Math.round(v)));
      setCurrent((i) => (i === index ? i : index));
      // Between two pages both are needed: at 1.3 these are 1 and 2, so the incoming page is built
      // as soon as a drag reveals its edge. On a whole value both are the same page.
      const near = [Math.floor(v), Math.ceil(v)].filter((i) => i >= 0 && i < n);
      setBuilt((b) => (near.every((i) => b.has(i)) ? b : new Set([...b, ...near])));
    };
    // Called once by hand so that the track and the tabs match the value without waiting for a
    // change.
    place(pages.value);
    return pages.listen(place);
  }, [pages]);

  useEffect(() => {
    const el = viewport.current;
    if (!el) return undefined;
    let start = 0;
    let width = 1;
    // The selector given as the last argument matches the attribute `BannerCarousel` sets on its
    // root; the two must be renamed together.
    return attachSwipe(
      el,
      {
        onStart: () => {
          pages.stop();
          start = pages.value;
          width = el.getBoundingClientRect().width || 1;
        },
        onMove: (dx) => {
          const max = countRef.current - 1;
          // Unlike the banners, the categories have two ends, so the drag is held between 0 and
          // the last page. At page 0 a drag to the right moves nothing.
          pages.value = Math.max(0, Math.min(max, start - dx / width));
        },
        onEnd: (v) => void pages.animateTo(settlePage(pages.value, v, 0, countRef.current - 1), PAGE_SETTLE_MS),
      },
      '[data-banner-carousel]',
    );
  }, [pages]);

  useEffect(() => () => pages.stop(), [pages]);

  const jumpToCategory = useCallback(
    (id: number) => {
      // The feed knows categories by id while the pager works by position. An id that is not in
      // the list is ignored.
      const at = categories.findIndex((cat) => cat.id === id);
      if (at < 0) return;
      pages.value = at;
    },
    [categories, pages],
  );

  const pageOf = (cat: VideoCategory): ReactNode =>
    cat.id === RECOMMEND_CATEGORY_ID ? (
      <RecommendFeedPage jumpToCategory={jumpToCategory} />
    ) : (
      <CategoryFilterPage category={cat} />
    );

  // Every category gets a slot, even while its page is not built, because the track is shifted by
  // 100% per position and an absent slot would move the later pages.
  return (
    <>
      <div
        className={styles.tabBar}
        style={{ padding: `${16 * unit}px 0`, gap: 16 * unit, paddingLeft: 16 * unit, paddingRight: 16 * unit }}
        data-category-tabs=""
      >
        {categories.map((cat, i) => (
          <button
            key={cat.id}
            type="button"
            className={styles.tabButton}
            onClick={() => (pages.value = i)}
            data-category-tab={cat.name}
          >
            <TabLabel text={cat.name} selected={i === current} fontSize={18 * metrics.unit} />
          </button>
        ))}
      </div>
      <div ref={viewport} className={styles.pager} style={{ color: c.textPrimary }} data-category-pager={current}>
        <div ref={track} className={styles.track}>
          {categories.map((cat, i) => (
            <div key={HomeText.pageKey() + cat.id} className={styles.pagerPage} data-category-page-slot={cat.id}>
              {built.has(i) ? pageOf(cat) : null}
            </div>
          ))}
        </div>
      </div>
    </>
  );
}

export function HomeCategoryTabs() {
  const metrics = useScreenMetrics();
  const unit = metrics.unit;
  const c = useAppColors();
  const value = useWatch(categoryListProvider);
  const notifier = useNotifier(categoryListProvider);
  // At least 44 units: with a unit of 1, a safe area of 20 gives 44 and one of 59 gives 59. The
  // header background and the spacer both use it, so the gradient grows along with the content it
  // lies behind.
  const topInset = Math.max(metrics.safe.top, 44 * unit);
  if (value.status === 'loading') return <span className={styles.zero} />;
  // An empty list is not an error here: an empty array is truthy and goes on to the tabs.
  if (value.status === 'error' || !value.value) {
    return (
      <div className={styles.column} data-home-categories="error">
        <ErrorRetryView message={ListText.errorRetry()} onRetry={() => void notifier.refresh()} />
      </div>
    );
  }
  return (
    <div className={styles.homeStack} data-home-categories={value.value.length}>
      <div className={styles.headerBackground} style={{ height: 100 * unit + topInset }}>
        <div className={styles.layer} style={{ background: c.headerGradient }} />
        <div className={styles.layer} style={{ background: c.fadeGradient }} />
      </div>
      <div className={styles.homeColumn}>
        <div style={{ height: topInset, flex: 'none' }} />
        <HomeHeaderBar />
        <CategoryPages categories={value.value} />
      </div>
    </div>
  );
}

/**
 * The continue-watching bar stands outside the choice between the offline notice and the
 * categories, so it is mounted in both cases.
 */
export function HomeTab() {
  const offline = useWatch(offlineStartFlagProvider);
  const dark = useIsDarkMode();
  const unit = useUnit();
  useSystemOverlayStyle(systemOverlayStyleFor(dark));
  return (
    <div className={styles.homeTab} data-home-tab={offline ? 'offline' : 'online'}>
      <div className={styles.column}>{offline ? <OfflineNoticePage /> : <HomeCategoryTabs />}</div>
      <div className={styles.resumeSlot} style={{ bottom: 16 * unit }}>
        <ResumeBar />
      </div>
    </div>
  );
}
