// The favourites page: one tab per category (all first), each a paged list
// of favourite rows, and the app bar's clear of the current tab's category.
import { useEffect, useState } from 'react';

import { type Container, useContainer, useNotifier, useWatch } from '@/platform/state';
import { CommonAppBar } from '@/ui/appBar';
import type { VideoItem } from '@/ui/cards/videoCards';
import { useAppColors } from '@/ui/colors';
import { showAppDialog } from '@/ui/dialog';
import { ThemedAssetImage } from '@/ui/images';
import { EmptyBox, ErrorRetryView, pagedListBuilders, PagedSliverList } from '@/ui/lists/pagedViews';
import { PagedRefreshListView } from '@/ui/lists/refreshViews';
import { ListText } from '@/ui/lists/texts';
import { TabLabel } from '@/ui/TabLabel';
import { TabBar } from '@/ui/tabs/TabBar';
import { TabPager, useNearestIndex, useTabController } from '@/ui/tabs/TabPager';
import { useUnit } from '@/ui/units';

import {
  categoryAtTab,
  clearFavorites,
  clearFavoritesMessage,
  deleteFavoriteRow,
  favoriteCategoriesProvider,
  type FavoriteCategory,
  favoriteListProvider,
} from './favorites';
import styles from './library.module.css';
import { FavoriteRow, favoriteRowKey, ListRowInset } from './rows';
import { FavoriteAsset, FavoriteText } from './texts';

export type OpenVideo = (item: VideoItem) => void;

/** The app bar's clear: asks first, naming the tab's category. */
export function confirmClearFavorites(
  container: Container,
  categories: readonly FavoriteCategory[],
  tabIndex: number,
  accent: string,
): void {
  // An empty list is the one case without a category, since the index is clamped. The page passes
  // an empty list while the categories load or after they failed, so a tap on clear then opens no
  // dialog.
  const category = categoryAtTab(categories, tabIndex);
  if (!category) return;
  void showAppDialog({
    title: FavoriteText.clearTitle(),
    message: clearFavoritesMessage(category),
    messageAlignment: [0, 0],
    cancelLabel: FavoriteText.cancel(),
    confirmLabel: FavoriteText.confirm(),
    confirmColor: accent,
    // Cancel touches neither the server nor the lists.
    onCancel: async (close) => close(),
    // The dialog's own close is handed on, and clearFavorites calls it last, after the request
    // succeeded and the lists were dropped. The whole category list goes along because a clear of
    // the all tab has to drop the list of each category, not just the one on screen.
    onConfirm: (close) => clearFavorites(container, categories, category, close),
  });
}

export function FavoriteListEmptyView() {
  const unit = useUnit();
  const c = useAppColors();
  return (
    <div className={styles.emptyBox} data-favorite-empty="">
      <ThemedAssetImage name={FavoriteAsset.empty()} width={200 * unit} height={180 * unit} />
      <span style={{ fontSize: 16 * unit, color: c.textHint }}>{FavoriteText.empty()}</span>
    </div>
  );
}

/**
 * One tab's content. The provider family is keyed by the category id, so each tab has its own
 * controller with its own loaded pages, and paging, refresh, retry and delete here all end at that
 * one binding.
 */
export function FavoriteListView({ category, onOpenVideo }: { category: FavoriteCategory; onOpenVideo: OpenVideo }) {
  const container = useContainer();
  const unit = useUnit();
  const binding = useWatch(favoriteListProvider(category.id));
  // The delete asks nothing first. The list reloads only after the request succeeded, so a failed
  // one leaves the rows standing, and an item without an integer id returns before any request.
  // The catch is there because nobody awaits the promise: without it a failure would surface as an
  // unhandled rejection.
  const remove = (item: VideoItem) => void deleteFavoriteRow(container, category.id, item).catch(() => undefined);
  return (
    <PagedRefreshListView<VideoItem>
      controller={binding}
      onRefresh={binding.reload}
      buildPagedSlivers={(state, fetchNextPage) =>
        pagedListBuilders({
          state,
          fetchNextPage,
          buildList: (s, next, delegate) => (
            <PagedSliverList state={s} fetchNextPage={next} delegate={delegate} estimateSize={120 * unit} />
          ),
          // The key sits on the outermost element of the row, where React looks for it, and comes
          // from the item instead of its position, so the rows below a deleted one keep their
          // identity after the reload.
          itemBuilder: (item) => (
            <ListRowInset key={favoriteRowKey(item)}>
              <FavoriteRow item={item} onDelete={remove} onOpen={onOpenVideo} />
            </ListRowInset>
          ),
          firstPageErrorBuilder: () => (
            <ErrorRetryView
              message={ListText.errorRetry()}
              // the page load clears the error itself
              onRetry={() => binding.controller.fetchNextPage()}
            />
          ),
          // A blank reply ends here too, not in the error view, because favoritePageResult turns
          // it into one empty last page.
          noItemsBuilder: () => <FavoriteListEmptyView />,
        })
      }
    />
  );
}

/**
 * The bar and the pager share one controller, so a tap on a label and a swipe move the same index.
 * The index is also passed up, because the app bar's clear lies outside this component and has to
 * know which category is on screen.
 */
function FavoriteTabs({
  categories,
  onTabIndex,
  onOpenVideo,
}: {
  categories: readonly FavoriteCategory[];
  onTabIndex: (i: number) => void;
  onOpenVideo: OpenVideo;
}) {
  const unit = useUnit();
  const controller = useTabController(categories.length);
  // the label at the nearest tab: it changes half-way through a swipe; a new controller brings its own index
  const nearest = useNearestIndex(controller);
  // Reported in an effect because the parent's state must not be set while this component renders.
  // It also runs on mount, so once a reload has replaced the tabs by the loading view and built
  // them again, the page takes over the new controller's index. The callback has to keep its
  // identity between renders, as a state setter does, or the effect would run after each of them.
  useEffect(() => onTabIndex(nearest), [nearest, onTabIndex]);
  return (
    <>
      <TabBar
        controller={controller}
        count={categories.length}
        leading={16 * unit}
        labelPadding={{ right: 24 * unit }}
        style={{ height: 44 * unit }}
        buildLabel={(i, selected) => <TabLabel text={categories[i]!.name} selected={selected} fontSize={16 * unit} />}
      />
      <TabPager
        controller={controller}
        pageKeys={categories.map((c) => FavoriteText.tabKeyPrefix() + String(c.id))}
        buildPage={(i) => <FavoriteListView category={categories[i]!} onOpenVideo={onOpenVideo} />}
      />
    </>
  );
}

/**
 * Loads the categories first and builds the tabs only from their data. The tab index is kept here,
 * above the tabs, so that the app bar and the body agree on the current category.
 */
export function FavoritesPage({ onOpenVideo }: { onOpenVideo: OpenVideo }) {
  const container = useContainer();
  const unit = useUnit();
  const c = useAppColors();
  const categories = useWatch(favoriteCategoriesProvider);
  const notifier = useNotifier(favoriteCategoriesProvider);
  const [tabIndex, setTabIndex] = useState(0);
  // Empty in the loading and error states. With data it holds at least the all-categories entry,
  // which favoriteCategoriesOf puts first.
  const list = categories.status === 'data' ? categories.value : [];
  // Corrects the index within the same render, before the effect below has run: with index 4 and a
  // list that now has 3 categories, 4 < 3 is false and tab 0 is used.
  const shownIndex = tabIndex < list.length ? tabIndex : 0;
  // Makes that correction permanent, so that a later, longer list does not bring the old index
  // back. The length check leaves the index alone while the list is empty, which is also the case
  // during each reload.
  useEffect(() => {
    if (list.length > 0 && tabIndex >= list.length) setTabIndex(0);
  }, [list.length, tabIndex]);

  // A retry sets the loading state before it asks again, so the error view gives way to the empty
  // box, and a second failure brings the error view back.
  let body;
  if (categories.status === 'loading') body = <EmptyBox />;
  else if (categories.status === 'error')
    body = <ErrorRetryView message={ListText.errorRetry()} onRetry={() => void notifier.reloadFavoriteCategories()} />;
  else body = <FavoriteTabs categories={list} onTabIndex={setTabIndex} onOpenVideo={onOpenVideo} />;

  // The clear action gets the corrected index, not the raw state, so the category named in the
  // dialog is the one the body is marked with.
  return (
    <div className={styles.page} style={{ background: c.pageBackground }} data-favorites-page="">
      <CommonAppBar
        title={FavoriteText.title()}
        action={<ThemedAssetImage name={FavoriteAsset.clear()} width={24 * unit} height={24 * unit} />}
        onAction={() => confirmClearFavorites(container, list, shownIndex, c.accent)}
      />
      <div className={styles.body} data-favorite-tab={shownIndex}>
        {body}
      </div>
    </div>
  );
}
