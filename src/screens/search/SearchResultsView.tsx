// The results of one keyword: a tab per result type, and under it one paged
// list per type that keeps its pages and scroll position while hidden.
import { openVideoPage } from '@/core/links';
import { useWatch } from '@/platform/state';
import { VideoCard, type VideoItem } from '@/ui/cards/videoCards';
import { ThemedAssetImage } from '@/ui/images';
import { ErrorRetryView, FillRemaining, pagedListBuilders, PagedSliverList } from '@/ui/lists/pagedViews';
import { PagedRefreshListView } from '@/ui/lists/refreshViews';
import { ListText } from '@/ui/lists/texts';
import { TabLabel } from '@/ui/TabLabel';
import { TabBar } from '@/ui/tabs/TabBar';
import { TabPager, useTabController } from '@/ui/tabs/TabPager';
import { useUnit } from '@/ui/units';

import { ALL_RESULT_TYPES, type ResultGridQuery, resultListProvider, type SearchResultType } from './search';
import styles from './search.module.css';
import { SearchImage, SearchText } from './texts';

/**
 * Fills the space left in the list with a picture and a text when a search found nothing.
 */
export function ResultGridEmptyView() {
  const unit = useUnit();
  return (
    <FillRemaining state="empty">
      <div className={styles.emptyResult} data-result-empty="">
        <ThemedAssetImage name={SearchImage.noResult()} width={200 * unit} height={180 * unit} />
        <span>{SearchText.empty()}</span>
      </div>
    </FillRemaining>
  );
}

/**
 * Shows the paged list of one type and keyword. The caller builds a new query object on each
 * render, but lists are kept per typeId and keyword, so equal queries reach the same controller
 * and its loaded pages.
 */
export function ResultGridPage({ query }: { query: ResultGridQuery }) {
  const unit = useUnit();
  // Watching also holds the list: the provider has no keepAlive, and its controller is disposed
  // once nothing shows it.
  const controller = useWatch(resultListProvider(query));
  return (
    <PagedRefreshListView<VideoItem>
      controller={controller}
      onRefresh={async () => controller.refresh()}
      buildPagedSlivers={(state, fetchNextPage) =>
        pagedListBuilders({
          state,
          fetchNextPage,
          // The row height is an estimate in scaled units, so it follows the screen like the rest
          // of the layout.
          buildList: (s, next, delegate) => (
            <div className={styles.resultList}>
              <PagedSliverList state={s} fetchNextPage={next} delegate={delegate} estimateSize={136 * unit} />
            </div>
          ),
          itemBuilder: (item) => (
            <div className={styles.resultRow}>
              <VideoCard item={item} onTap={() => openVideoPage(item)} showSummary={false} />
            </div>
          ),
          // Retry after a failed first page uses the same refresh as pulling down, so loading
          // starts over on the same controller.
          firstPageErrorBuilder: () => (
            <ErrorRetryView message={ListText.errorRetry()} onRetry={() => controller.refresh()} />
          ),
          // Reached for a blank reply as well as a blank list, since fetchResultPage turns both
          // into an empty page 1 of 1 instead of an error.
          noItemsBuilder: () => <ResultGridEmptyView />,
        })
      }
    />
  );
}

/**
 * An empty types list is allowed and means that only the unfiltered tab is shown; keyword is
 * expected in its trimmed form, as the search state holds it.
 */
export interface SearchResultsViewProps {
  types: readonly SearchResultType[];
  keyword: string;
}

/**
 * One controller drives both the tab bar and the pager, so a tap on a label and a change of page
 * stay in step. Labels, page keys and queries are all read from the same types array by index.
 */
export function SearchResultsView({ types: given, keyword }: SearchResultsViewProps) {
  const unit = useUnit();
  // Types that have not arrived, or failed, still leave the unfiltered results.
  const types = given.length > 0 ? given : [{ id: ALL_RESULT_TYPES, name: SearchText.allTypes() }];
  // Counted after the fallback above, so there is at least one tab.
  const controller = useTabController(types.length);
  // For the keyword "星", the types −1 and 2 give keys ending in "-1_星" and "2_星". Having both
  // parts in the key keeps one type's page apart from another's and from the same type under
  // another keyword.
  const keys = types.map((t) => `${SearchText.pageKeyPrefix()}${t.id}_${keyword}`);
  return (
    <div className={styles.results} data-search-results={keyword}>
      <TabBar
        controller={controller}
        count={types.length}
        leading={16 * unit}
        labelPadding={{ right: 16 * unit }}
        style={{ paddingTop: 16 * unit, paddingBottom: 16 * unit }}
        buildLabel={(i, selected) => <TabLabel text={types[i]!.name} selected={selected} fontSize={16 * unit} />}
      />
      <TabPager
        controller={controller}
        pageKeys={keys}
        buildPage={(i) => <ResultGridPage query={{ typeId: types[i]!.id, keyword }} />}
      />
    </div>
  );
}
