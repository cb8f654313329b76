// The first home page: the banner carousel, then the feed's sections, each a
// header and a grid of up to 6 cards (5 on tablets), drawn only near the
// viewport so a feed of thousands of sections costs what the screen shows.
// Its first downward scroll starts the continue-watching bar's countdown.
import { type ReactNode, type UIEvent, useRef } from 'react';

import { openVideoPage } from '@/core/links';
import { isTabletLayout } from '@/platform/screen';
import { useNotifier, useWatch } from '@/platform/state';
import { resumeBarProvider } from '@/playback/resumeBar/resumeBar';
import { VideoGridCard } from '@/ui/cards/videoCards';
import { useAppColors } from '@/ui/colors';
import { ThemedAssetImage } from '@/ui/images';
import { ErrorRetryView, VirtualSliverList } from '@/ui/lists/pagedViews';
import { RefreshListView } from '@/ui/lists/refreshViews';
import { ListText } from '@/ui/lists/texts';
import { buildLoadingSpinner } from '@/ui/spinner';
import { SingleLineText } from '@/ui/text';
import { useScreenMetrics, useUnit } from '@/ui/units';

import { BannerCarousel } from './BannerCarousel';
import {
  openBannerTarget,
  openSectionMore,
  recommendFeedProvider,
  sectionHasMore,
  sectionItems,
  sectionMoreLabel,
  sectionName,
} from './feed';
import styles from './home.module.css';
import { HomeAsset } from './texts';

type JsonMap = Readonly<Record<string, unknown>>;

/**
 * The whole section map goes back through onMore, not just an id, because openSectionMore reads
 * several of its fields to decide between a category jump and a list page.
 */
export interface SectionHeaderProps {
  section: JsonMap;
  onMore: (section: JsonMap) => void;
}

/**
 * The more button exists only when sectionHasMore finds the switch field strictly true, so a 1 or
 * a text there draws the name alone. The name has the growing style, the arrow the fixed one.
 */
export function SectionHeader({ section, onMore }: SectionHeaderProps) {
  const unit = useUnit();
  const c = useAppColors();
  return (
    <div className={styles.sectionHeader} data-section-header={sectionName(section)}>
      <SingleLineText
        className={styles.grow}
        text={sectionName(section)}
        style={{ fontSize: 16 * unit, fontWeight: 600, color: c.textPrimary }}
      />
      {sectionHasMore(section) ? (
        <button
          type="button"
          className={styles.more}
          style={{ padding: `${4 * unit}px 0 ${4 * unit}px ${8 * unit}px`, fontSize: 14 * unit, color: c.textTertiary }}
          onClick={() => onMore(section)}
          data-section-more=""
        >
          <SingleLineText text={sectionMoreLabel(section)} />
          <ThemedAssetImage name={HomeAsset.arrow()} width={12 * unit} height={12 * unit} className={styles.fixed} />
        </button>
      ) : null}
    </div>
  );
}

/** Cells of at most 120 units with 4-unit gaps: 3 columns on a phone, 5 on a tablet. */
export function gridColumns(width: number, unit: number): number {
  // A 360-unit phone leaves 328 for the grid, and 328 / 124 = 2.6 rounds up to 3; a 600-unit
  // tablet leaves 568, and 4.6 rounds up to 5. The floor of 1 covers a zero width, which would
  // otherwise make sectionHeight divide by zero.
  return Math.max(1, Math.ceil(width / (124 * unit)));
}

/** px, a guess at a full section's height: its header, the grid's rows and the space below. */
function sectionHeight(gridWidth: number, unit: number, items: number): number {
  const columns = gridColumns(gridWidth, unit);
  // The gaps come off before the width is shared: 328 with 3 columns gives (328 - 8) / 3 = 106.7
  // for a cell.
  const cell = (gridWidth - (columns - 1) * 4 * unit) / columns;
  const rows = Math.ceil(items / columns);
  // These terms mirror the markup: the 16 is the spacer under the header, the 20 the section's
  // bottom padding, 190 / 120 the cell's aspect ratio. With unit 1, width 328 and 6 items there
  // are 2 rows, so 24 + 16 + 337.8 + 16 + 20 is about 414 px. A layout change below has to be
  // repeated here, or the list's estimate drifts.
  return 24 * unit + 16 * unit + rows * cell * (190 / 120) + (rows - 1) * 16 * unit + 20 * unit;
}

/**
 * The width is passed in rather than measured, so the columns drawn agree with those sectionHeight
 * counted for the same width.
 */
export interface VideoGridProps {
  items: readonly JsonMap[];
  /** px of the grid's own width */
  width: number;
}

export function VideoGrid({ items, width }: VideoGridProps) {
  const unit = useUnit();
  const columns = gridColumns(width, unit);
  return (
    <div
      className={styles.grid}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, columnGap: 4 * unit, rowGap: 16 * unit }}
      data-video-grid={columns}
    >
      {items.map((item, i) => (
        <div key={i} className={styles.cell} style={{ aspectRatio: '120 / 190' }}>
          <VideoGridCard item={item} onTap={(it) => openVideoPage(it)} />
        </div>
      ))}
    </div>
  );
}

export interface RecommendFeedPageProps {
  jumpToCategory: (id: number) => void;
}

/**
 * The hooks all run before the early returns below, since React needs the same hooks in the same
 * order on every render.
 */
export function RecommendFeedPage({ jumpToCategory }: RecommendFeedPageProps) {
  const feed = useWatch(recommendFeedProvider);
  // Two reloads come from this notifier: retry sets the loading state first, while pullRefresh
  // leaves the state alone until a new feed has arrived.
  const notifier = useNotifier(recommendFeedProvider);
  const resume = useNotifier(resumeBarProvider);
  const metrics = useScreenMetrics();
  const unit = metrics.unit;
  // A ref, so that setting it causes no render; the countdown is started at most once per mount.
  const countdownStarted = useRef(false);

  if (feed.status === 'loading' && !feed.hasValue) {
    return <div className={styles.centre}>{buildLoadingSpinner()}</div>;
  }
  // Past this check feed.value is present, which the destructuring below relies on. A failed
  // pull-to-refresh does not lead here, because pullRefresh leaves the state as it was.
  if (feed.status === 'error' || !feed.value) {
    return (
      <div className={styles.column} data-feed="error">
        <ErrorRetryView message={ListText.errorRetry()} onRetry={() => void notifier.retry()} />
      </div>
    );
  }
  const { banners, sections } = feed.value;
  const tablet = isTabletLayout();
  const side = 16 * unit;
  // Clamped so that a screen narrower than its two margins gives 0 rather than a negative width.
  const gridWidth = Math.max(0, metrics.width - 2 * side);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    if (countdownStarted.current) return;
    const target = e.target as HTMLElement;
    // Scroll events of inner elements do not bubble, so the wrapper listens in the capture phase
    // and sees those of every descendant. Only a scroller marked data-scroll-view counts, and only
    // once it is below its top, so a bounce above the top starts nothing.
    if (!target.matches?.('[data-scroll-view]') || target.scrollTop <= 0) return;
    countdownStarted.current = true;
    resume.startResumeCountdown();
  };

  const slivers = (): ReactNode[] => {
    const out: ReactNode[] = [
      <div key="banners" style={{ padding: `0 ${side}px ${20 * unit}px` }} data-sliver="banners">
        <BannerCarousel
          banners={banners}
          height={192}
          autoplay
          intervalMs={5000}
          onTap={(b) => void openBannerTarget(b)}
        />
      </div>,
    ];
    // Sections without items are dropped before the list is built, so no header stands over an
    // empty grid. The count and the row indexes below refer to this filtered array, not to
    // sections.
    const shown = sections
      .map((section) => ({ section, items: sectionItems(section, tablet) }))
      .filter((s) => s.items.length > 0);
    out.push(
      <VirtualSliverList
        key="sections"
        count={shown.length}
        estimateSize={sectionHeight(gridWidth, unit, tablet ? 5 : 6)}
        renderRow={(i) => {
          const { section, items } = shown[i]!;
          return (
            <section style={{ padding: `0 ${side}px ${20 * unit}px` }} data-feed-section={sectionName(section)}>
              <SectionHeader section={section} onMore={(s) => openSectionMore(s, jumpToCategory)} />
              <div style={{ height: 16 * unit }} />
              <VideoGrid items={items} width={gridWidth} />
            </section>
          );
        }}
      />,
    );
    return out;
  };

  return (
    <div className={styles.column} onScrollCapture={onScroll} data-feed="">
      <RefreshListView onRefresh={() => notifier.pullRefresh()} buildSlivers={slivers} />
    </div>
  );
}
