// What the comments list and the replies list share: the separator line, the
// empty view, and the paged rows with a separator between two rows and none
// after the last. The first page's loading and failure show nothing; a pull
// tries again.
import type { ReactNode } from 'react';

import { pagingItems, type PagingState } from '@/core/paging';
import { useAppColors } from '@/ui/colors';
import { ThemedAssetImage } from '@/ui/images';
import { EmptyBox, FillRemaining, pagedListBuilders, PagedSliverList } from '@/ui/lists/pagedViews';
import { useUnit } from '@/ui/units';

import styles from './comments.module.css';
import { CommentAsset, CommentText } from './texts';

export function CommentSeparator() {
  const c = useAppColors();
  return <div className={styles.separator} style={{ background: c.separator }} data-comment-separator="" />;
}

export function CommentEmptyView() {
  const c = useAppColors();
  const unit = useUnit();
  return (
    <div className={styles.emptyView} style={{ color: c.textHint }} data-comment-empty="">
      <ThemedAssetImage name={CommentAsset.empty()} width={200 * unit} height={180 * unit} />
      <span>{CommentText.empty()}</span>
    </div>
  );
}

/** The empty view a little above the middle of what the list has left. */
export function placedEmptyView(): ReactNode {
  return (
    <FillRemaining state="empty">
      <CommentEmptyView />
    </FillRemaining>
  );
}

/** A guess at a row's height in design units; rows are measured once drawn. */
export const ENTRY_ROW_ESTIMATE = 96;

export interface EntryListOptions<T> {
  state: PagingState<T>;
  fetchNextPage: () => void;
  buildItem: (item: T) => ReactNode;
  noItems: () => ReactNode;
  /** px, a guess at one row's height */
  estimateSize: number;
}

export function entryListSlivers<T>({
  state,
  fetchNextPage,
  buildItem,
  noItems,
  estimateSize,
}: EntryListOptions<T>): ReactNode[] {
  const count = pagingItems(state)?.length ?? 0;
  return pagedListBuilders({
    state,
    fetchNextPage,
    buildList: (s, next, delegate) => (
      <PagedSliverList state={s} fetchNextPage={next} delegate={delegate} estimateSize={estimateSize} />
    ),
    itemBuilder: (item, i) => (
      <>
        {buildItem(item)}
        {i < count - 1 ? <CommentSeparator /> : null}
      </>
    ),
    firstPageLoadingBuilder: () => <EmptyBox />,
    firstPageErrorBuilder: () => <EmptyBox />,
    noItemsBuilder: noItems,
  });
}

/** Whether any item is loaded. */
export function hasLoadedItems(state: PagingState<unknown>): boolean {
  return (pagingItems(state)?.length ?? 0) > 0;
}
