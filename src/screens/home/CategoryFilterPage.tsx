// One category's page in the home tabs: its filter rows over a paged grid of
// the titles the server returns for the selection.
import { openVideoPage } from '@/core/links';
import { useNotifier, useWatch } from '@/platform/state';
import { VideoGridCard } from '@/ui/cards/videoCards';
import { useAppColors } from '@/ui/colors';
import { EmptyListView, ErrorRetryView, pagedListBuilders, PagedSliverGrid } from '@/ui/lists/pagedViews';
import { PagedRefreshListView } from '@/ui/lists/refreshViews';
import { ListText } from '@/ui/lists/texts';
import { useScreenMetrics, useUnit } from '@/ui/units';

import type { VideoCategory } from './categories';
import { categoryPagingProvider, filterSelectionProvider } from './filter';
import styles from './home.module.css';
import { gridColumns } from './RecommendFeedPage';

type JsonMap = Readonly<Record<string, unknown>>;

export interface FilterOptionChipProps {
  text: string;
  selected: boolean;
  onTap: () => void;
}

/**
 * Keeps no state of its own: whether it is selected comes from the group's index in `FilterBar`,
 * so a tap shows only once the selection has changed.
 */
export function FilterOptionChip({ text, selected, onTap }: FilterOptionChipProps) {
  const unit = useUnit();
  const c = useAppColors();
  return (
    <button
      type="button"
      className={styles.chip}
      style={{
        height: 32 * unit,
        padding: `${6 * unit}px ${14 * unit}px`,
        fontSize: 14 * unit,
        background: selected ? c.accentTint : undefined,
        color: selected ? c.primary : c.textSecondary,
      }}
      onClick={onTap}
      data-filter-chip={text}
      data-selected={selected}
    >
      {text}
    </button>
  );
}

export function FilterBar({ category }: { category: VideoCategory }) {
  const unit = useUnit();
  // The selection belongs to one category. The groups and the notifier must come from this same
  // provider, or a tap would change another selection than the one drawn.
  const provider = filterSelectionProvider(category);
  const groups = useWatch(provider);
  const selection = useNotifier(provider);
  if (groups.length === 0) return <span className={styles.zero} />;
  // Options are keyed, compared and selected by position, so two options with the same text in a
  // group stay distinct. `select` takes the group's index first, then the option's.
  return (
    <div className={styles.filterBar} data-filter-bar="">
      {groups.map((g, gi) => (
        <div
          key={g.key}
          className={styles.filterRow}
          style={{ height: 32 * unit, marginBottom: 8 * unit, padding: `0 ${16 * unit}px` }}
          data-filter-group={g.key}
        >
          {g.options.map((option, oi) => (
            <FilterOptionChip
              key={oi}
              text={option}
              selected={oi === g.selectedIndex}
              onTap={() => selection.select(gi, oi)}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Joins the filter rows and the result grid of one category. The rows are handed over as a leading
 * part, separate from the paged part, so the list, error and empty builders below don't have to
 * draw them.
 */
export function CategoryFilterPage({ category }: { category: VideoCategory }) {
  const metrics = useScreenMetrics();
  const unit = metrics.unit;
  const paging = useWatch(categoryPagingProvider(category));
  // The grid has 16 units of padding on each side, hence the 32. The lower bound of 0 keeps a
  // screen narrower than the padding from giving a negative width.
  const columns = gridColumns(Math.max(0, metrics.width - 32 * unit), unit);
  return (
    <div className={styles.column} data-category-page={category.id}>
      <PagedRefreshListView<JsonMap>
        controller={paging.list}
        onRefresh={paging.reload}
        buildLeadingSlivers={() => [<FilterBar key="filters" category={category} />]}
        buildPagedSlivers={(state, fetchNextPage) =>
          pagedListBuilders({
            state,
            fetchNextPage,
            // The estimated row height is the column width times 190 / 120. With a unit of 1, a
            // width of 392 and 3 columns, that is 360 / 3 = 120 wide and 190 high. The 4 units
            // between columns are not subtracted, so this is an approximation.
            buildList: (s, next, delegate) => (
              <div style={{ padding: `${8 * unit}px ${16 * unit}px 0` }}>
                <PagedSliverGrid
                  state={s}
                  fetchNextPage={next}
                  delegate={delegate}
                  estimateSize={((metrics.width - 32 * unit) / columns) * (190 / 120)}
                  crossAxisCount={columns}
                  crossAxisSpacing={4 * unit}
                  gap={16 * unit}
                />
              </div>
            ),
            // The cell's ratio is the one used in `estimateSize` above; change the two together,
            // or the estimate drifts away from the real rows.
            itemBuilder: (item) => (
              <div className={styles.cell} style={{ aspectRatio: '120 / 190' }}>
                <VideoGridCard item={item} onTap={(it) => openVideoPage(it)} />
              </div>
            ),
            // A retry after a failed first page goes through `refresh`, while the list's own
            // refresh gesture goes through `reload`.
            firstPageErrorBuilder: () => (
              <ErrorRetryView message={ListText.errorRetry()} onRetry={() => paging.refresh()} />
            ),
            noItemsBuilder: () => <EmptyListView />,
          })
        }
      />
    </div>
  );
}
