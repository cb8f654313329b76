// The rank tab: a row of rank categories over one ranked list per category,
// and behind both a blurred, dimmed poster of the selected list's first title.
import { offlineStartFlagProvider } from '@/core/appNotifiers';
import { openVideoPage } from '@/core/links';
import { useNotifier, useWatch } from '@/platform/state';
import { VideoCard } from '@/ui/cards/videoCards';
import { useAppColors } from '@/ui/colors';
import { networkImage } from '@/ui/images';
import { EmptyListView, ErrorRetryView, FillRemaining } from '@/ui/lists/pagedViews';
import { RefreshListView } from '@/ui/lists/refreshViews';
import { buildLoadingSpinner } from '@/ui/spinner';
import { systemOverlayStyleFor, useSystemOverlayStyle } from '@/ui/systemOverlay';
import { TabBar } from '@/ui/tabs/TabBar';
import { TabPager, useNearestIndex, useTabController } from '@/ui/tabs/TabPager';
import { useScreenMetrics, useUnit } from '@/ui/units';

import { OfflineNoticePage } from '../offline/OfflineNoticePage';
import { rankCategoriesProvider, type RankCategory, rankListProvider, RankPosterAddress } from './rank';
import styles from './rank.module.css';
import { RankText } from './texts';

/**
 * RankTab mounts RankTabBody only outside an offline start, and RankTabBody turns the state of the
 * categories into a spinner, a retry view or RankView. In RankView one controller joins the tab
 * bar and the pager, and the index nearest to its position picks the category whose poster is
 * shown behind them. Each page watches the list of its own category and sends retries and
 * refreshes to that list's notifier, so one failing list leaves the other pages alone.
 */
export function PosterBackdrop({ category }: { category: RankCategory }) {
  const unit = useUnit();
  const address = useWatch(RankPosterAddress(category));
  return (
    <div className={styles.backdrop} style={{ height: 320 * unit }} data-rank-backdrop={address}>
      {/* the mask sits outside the scaling, so the poster has faded out at the backdrop's bottom edge */}
      <div className={styles.mask}>
        <div className={styles.poster}>{networkImage(address, { alignment: 'top center', filterQuality: 'high' })}</div>
      </div>
      <div className={styles.dim} />
    </div>
  );
}

export function RankTabLabel({ name, selected }: { name: string; selected: boolean }) {
  const c = useAppColors();
  // A transform takes no part in layout, so the neighbouring labels stay in place when the
  // selected one grows to 1.2.
  return (
    <span
      className={styles.label}
      style={{ color: c.onImage, transform: `scale(${selected ? 1.2 : 1})` }}
      data-selected={selected}
    >
      {name}
    </span>
  );
}

function RankCard({ item }: { item: Readonly<Record<string, unknown>> }) {
  const c = useAppColors();
  const unit = useUnit();
  return (
    <div className={styles.card} style={{ background: c.card }}>
      <VideoCard
        item={item}
        onTap={() => openVideoPage(item)}
        showSummary
        coverWidth={88 * unit}
        coverHeight={124 * unit}
      />
    </div>
  );
}

export function RankListView({ category }: { category: RankCategory }) {
  const list = useWatch(rankListProvider(category));
  // The watched state is for drawing; the notifier is what retry and refresh act on.
  const notifier = useNotifier(rankListProvider(category));
  const retry = () => void notifier.retry();
  return (
    <RefreshListView
      onRefresh={() => notifier.refresh()}
      buildSlivers={() => {
        // The spinner is for a load with nothing to show yet. A load that still holds a value
        // falls through, so the rows stay on screen during it.
        if (list.status === 'loading' && !list.hasValue) {
          return [
            <FillRemaining key="loading" state="loading">
              {buildLoadingSpinner()}
            </FillRemaining>,
          ];
        }
        // Tested before the items are read, so a failed list shows the retry view whatever value
        // it holds.
        if (list.status === 'error')
          return [<ErrorRetryView key="error" message={RankText.errorRetry()} onRetry={retry} />];
        // A missing value counts as an empty list. The rows are keyed by position, so items need
        // no id and may repeat.
        const items = list.value?.items ?? [];
        if (items.length === 0) return [<EmptyListView key="empty" />];
        return [
          <div key="rows" className={styles.rows} data-rank-list={category.id}>
            {items.map((item, i) => (
              <RankCard key={i} item={item} />
            ))}
          </div>,
        ];
      }}
    />
  );
}

function RankView({ categories }: { categories: readonly RankCategory[] }) {
  const metrics = useScreenMetrics();
  const unit = metrics.unit;
  const c = useAppColors();
  const controller = useTabController(categories.length, categories);
  const selected = useNearestIndex(controller);
  // The space above the tabs is at least 44 units: at a unit of 1 a safe top of 20 gives a padding
  // of 44 + 16 = 60, and one of 50 gives 66.
  const top = Math.max(metrics.safe.top, 44 * unit);
  // The index can lie past the end when the categories have become fewer; with three of them an
  // index of 3 shows the first. That first one exists, as RankTabBody sends an empty list to the
  // retry view.
  const shown = categories[selected < categories.length ? selected : 0]!;
  return (
    <div className={styles.view}>
      <PosterBackdrop category={shown} />
      <div className={styles.column}>
        <TabBar
          controller={controller}
          count={categories.length}
          leading={24 * unit}
          labelPadding={{ right: 24 * unit, bottom: 12 * unit }}
          style={{ paddingTop: top + 16 * unit, paddingBottom: 16 * unit }}
          buildLabel={(i, isSelected) => <RankTabLabel name={categories[i]!.name} selected={isSelected} />}
          indicator={<span className={styles.indicator} style={{ background: c.onImage }} />}
        />
        <TabPager
          controller={controller}
          pageKeys={categories.map((cat) => `${RankText.pageKeyPrefix()}${cat.id}`)}
          buildPage={(i) => <RankListView category={categories[i]!} />}
        />
      </div>
    </div>
  );
}

/** During an offline start the tab shows the notice alone and asks the server for nothing. */
export function RankTab() {
  const offline = useWatch(offlineStartFlagProvider);
  // The choice is made one level above RankTabBody because its hooks run as soon as it is mounted,
  // and watching the categories is what leads to the request.
  return offline ? <OfflineNoticePage /> : <RankTabBody />;
}

function RankTabBody() {
  const categories = useWatch(rankCategoriesProvider);
  const notifier = useNotifier(rankCategoriesProvider);

  // light status-bar icons over the poster, in both themes
  useSystemOverlayStyle(systemOverlayStyleFor(true));

  let body;
  // Any loading status shows the spinner in place of RankView, unlike the ranked lists, which keep
  // their rows. An empty result is handled like an error, since RankView needs at least one
  // category, though data-rank-tab still reports the status as it is.
  if (categories.status === 'loading') {
    body = <div className={styles.centre}>{buildLoadingSpinner()}</div>;
  } else if (categories.status === 'error' || categories.value.length === 0) {
    body = (
      <div className={styles.fill}>
        <ErrorRetryView message={RankText.errorRetry()} onRetry={() => void notifier.reload()} />
      </div>
    );
  } else {
    body = <RankView categories={categories.value} />;
  }
  return (
    <div className={styles.page} data-rank-tab={categories.status}>
      {body}
    </div>
  );
}
