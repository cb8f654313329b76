// What every list shows besides its items: the footer under a paged list and
// the assembly of a paged list from a caller's item and state views (the
// error and empty views are in statusViews.tsx). The lists themselves are
// virtual: only the rows near the viewport are in the page.
import { useVirtualizer } from '@tanstack/react-virtual';
import { Fragment, type ReactNode, useEffect, useLayoutEffect, useMemo, useState } from 'react';

import { pagingItems, type PagingState } from '@/core/paging';
import { rectInRootFrame } from '@/platform/rootFrame';

import { buildLoadingSpinner } from '../spinner';
import styles from './lists.module.css';
import { useScrollView } from './scrollView';
import { EmptyBox, FillRemaining } from './statusViews';
import { ListText } from './texts';

export { EmptyBox, EmptyListView, ErrorRetryView, type ErrorRetryViewProps, FillRemaining } from './statusViews';

/** How close to the end of the loaded items a built item asks for the next page. */
export const INVISIBLE_ITEMS_THRESHOLD = 3;

export interface ListFooterProps {
  state: PagingState<unknown>;
  onRetry: () => void;
}

export function ListFooter({ state, onRetry }: ListFooterProps) {
  const items = pagingItems(state);
  if (!items || items.length === 0) return <EmptyBox />;
  if (state.isLoading) {
    return (
      <div className={styles.footer} data-list-footer="loading">
        {buildLoadingSpinner()}
      </div>
    );
  }
  if (state.error === null && state.hasNextPage) return <EmptyBox />;
  if (state.error === null) {
    return (
      <div className={styles.footer} data-list-footer="end">
        <span className={styles.footerEnd}>{ListText.endOfList()}</span>
      </div>
    );
  }
  return (
    <div className={styles.footer} data-list-footer="error">
      <button type="button" className={styles.footerRetry} onClick={onRetry}>
        {ListText.pageFailed()}
      </button>
    </div>
  );
}

/** The views a paged list shows in each of its states. */
export interface PagedChildDelegate<T> {
  itemBuilder: (item: T, index: number) => ReactNode;
  firstPageErrorIndicatorBuilder: () => ReactNode;
  newPageErrorIndicatorBuilder: () => ReactNode;
  firstPageProgressIndicatorBuilder: () => ReactNode;
  newPageProgressIndicatorBuilder: () => ReactNode;
  noItemsFoundIndicatorBuilder: () => ReactNode;
  noMoreItemsIndicatorBuilder?: () => ReactNode;
  animateTransitions: false;
  invisibleItemsThreshold: number;
}

export interface PagedListBuildersProps<T> {
  state: PagingState<T>;
  fetchNextPage: () => void;
  buildList: (state: PagingState<T>, fetchNextPage: () => void, delegate: PagedChildDelegate<T>) => ReactNode;
  itemBuilder: (item: T, index: number) => ReactNode;
  firstPageErrorBuilder: () => ReactNode;
  noItemsBuilder: () => ReactNode;
  firstPageLoadingBuilder?: () => ReactNode;
}

/** The paged list, then its footer: two slivers. */
export function pagedListBuilders<T>(props: PagedListBuildersProps<T>): ReactNode[] {
  const delegate: PagedChildDelegate<T> = {
    itemBuilder: props.itemBuilder,
    firstPageErrorIndicatorBuilder: props.firstPageErrorBuilder,
    newPageErrorIndicatorBuilder: () => <EmptyBox />,
    firstPageProgressIndicatorBuilder:
      props.firstPageLoadingBuilder ??
      (() => (
        <FillRemaining state="loading">
          <div className={styles.centre}>{buildLoadingSpinner()}</div>
        </FillRemaining>
      )),
    newPageProgressIndicatorBuilder: () => <EmptyBox />,
    noItemsFoundIndicatorBuilder: props.noItemsBuilder,
    animateTransitions: false,
    invisibleItemsThreshold: INVISIBLE_ITEMS_THRESHOLD,
  };
  return [
    <Fragment key="paged-list">{props.buildList(props.state, props.fetchNextPage, delegate)}</Fragment>,
    <div key="paged-footer" data-sliver="footer">
      <ListFooter state={props.state as PagingState<unknown>} onRetry={props.fetchNextPage} />
    </div>,
  ];
}

export function PagedListBuilders<T>(props: PagedListBuildersProps<T>) {
  return <>{pagedListBuilders(props)}</>;
}

/** The first page's states; null once there are items to show. */
function firstPageView<T>(state: PagingState<T>, delegate: PagedChildDelegate<T>): ReactNode | null {
  const items = pagingItems(state);
  if (items && items.length > 0) return null;
  if (state.error !== null && state.error !== undefined) return delegate.firstPageErrorIndicatorBuilder();
  if (!items || state.isLoading) return delegate.firstPageProgressIndicatorBuilder();
  return delegate.noItemsFoundIndicatorBuilder();
}

/** Starts the first page once, when nothing has loaded and nothing runs. */
function useFirstPage<T>(state: PagingState<T>, fetchNextPage: () => void): void {
  const idle = state.pages === null && !state.isLoading && (state.error === null || state.error === undefined);
  useEffect(() => {
    if (idle) fetchNextPage();
  }, [idle, fetchNextPage]);
}

/** Asks for the next page when an item within the threshold of the end was built. */
function useNextPageTrigger<T>(
  state: PagingState<T>,
  count: number,
  lastBuilt: number,
  fetchNextPage: () => void,
  threshold: number,
): void {
  const wanted =
    count > 0 &&
    lastBuilt >= count - threshold &&
    state.hasNextPage &&
    !state.isLoading &&
    (state.error === null || state.error === undefined);
  useEffect(() => {
    if (wanted) fetchNextPage();
  }, [wanted, count, fetchNextPage]);
}

/** Where the list starts inside the scroll view's content (px), kept up to date. */
function useOffsetInContent(el: HTMLElement | null, content: HTMLElement | null): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    if (!el || !content) return undefined;
    const measure = () => {
      let top = 0;
      let node: HTMLElement | null = el;
      while (node && node !== content) {
        top += node.offsetTop;
        const parent = node.offsetParent as HTMLElement | null;
        if (!parent || !content.contains(parent)) {
          top = rectInRootFrame(el).top - rectInRootFrame(content).top;
          break;
        }
        node = parent;
      }
      setOffset((o) => (Math.abs(o - top) < 0.5 ? o : top));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return undefined;
    const ro = new ResizeObserver(measure);
    ro.observe(content);
    return () => ro.disconnect();
  }, [el, content]);
  return offset;
}

export interface PagedSliverListProps<T> {
  state: PagingState<T>;
  fetchNextPage: () => void;
  delegate: PagedChildDelegate<T>;
  /** px, a guess at one row's height; rows are measured once drawn */
  estimateSize: number;
  /** px between rows */
  gap?: number;
  /** how many rows beyond the viewport stay drawn */
  overscan?: number;
}

export function PagedSliverList<T>({
  state,
  fetchNextPage,
  delegate,
  estimateSize,
  gap = 0,
  overscan = 6,
}: PagedSliverListProps<T>) {
  const items = pagingItems(state) ?? [];
  useFirstPage(state, fetchNextPage);
  const first = firstPageView(state, delegate);
  const body = (
    <VirtualRows
      count={first === null ? items.length : 0}
      estimateSize={estimateSize}
      gap={gap}
      overscan={overscan}
      renderRow={(i) => delegate.itemBuilder(items[i] as T, i)}
      onBuilt={(lastBuilt) => lastBuilt}
      state={state}
      fetchNextPage={fetchNextPage}
      threshold={delegate.invisibleItemsThreshold}
      itemsPerRow={1}
      itemCount={items.length}
    />
  );
  return first === null ? body : <>{first}</>;
}

export interface PagedSliverGridProps<T> extends PagedSliverListProps<T> {
  crossAxisCount: number;
  /** px between columns */
  crossAxisSpacing?: number;
}

export function PagedSliverGrid<T>({
  state,
  fetchNextPage,
  delegate,
  estimateSize,
  gap = 0,
  overscan = 4,
  crossAxisCount,
  crossAxisSpacing = 0,
}: PagedSliverGridProps<T>) {
  const items = pagingItems(state) ?? [];
  useFirstPage(state, fetchNextPage);
  const first = firstPageView(state, delegate);
  if (first !== null) return <>{first}</>;
  const columns = Math.max(1, crossAxisCount);
  const rows = Math.ceil(items.length / columns);
  return (
    <VirtualRows
      count={rows}
      estimateSize={estimateSize}
      gap={gap}
      overscan={overscan}
      renderRow={(r) => (
        <div
          className={styles.gridRow}
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, columnGap: crossAxisSpacing }}
        >
          {items.slice(r * columns, r * columns + columns).map((item, k) => (
            <Fragment key={r * columns + k}>{delegate.itemBuilder(item, r * columns + k)}</Fragment>
          ))}
        </div>
      )}
      onBuilt={(lastRow) => Math.min(items.length - 1, lastRow * columns + columns - 1)}
      state={state}
      fetchNextPage={fetchNextPage}
      threshold={delegate.invisibleItemsThreshold}
      itemsPerRow={columns}
      itemCount={items.length}
    />
  );
}

export interface VirtualSliverListProps {
  count: number;
  /** px, a guess at one row's height; rows are measured once drawn */
  estimateSize: number;
  /** px between rows */
  gap?: number;
  /** how many rows beyond the viewport stay drawn */
  overscan?: number;
  renderRow: (index: number) => ReactNode;
}

/** A sliver of rows inside a list's scroll view, of which only those near the viewport are drawn. */
export function VirtualSliverList({ count, estimateSize, gap = 0, overscan = 4, renderRow }: VirtualSliverListProps) {
  return (
    <VirtualRows
      count={count}
      estimateSize={estimateSize}
      gap={gap}
      overscan={overscan}
      renderRow={renderRow}
      onBuilt={(lastRow) => lastRow}
      state={NO_PAGING}
      fetchNextPage={noMorePages}
      threshold={0}
      itemsPerRow={1}
      itemCount={count}
    />
  );
}

/** The paging state of a list that has all its rows: there is never a next page to ask for. */
const NO_PAGING: PagingState<unknown> = {
  pages: [],
  keys: [],
  error: null,
  hasNextPage: false,
  isLoading: false,
};
const noMorePages = () => {};

interface VirtualRowsProps<T> {
  count: number;
  estimateSize: number;
  gap: number;
  overscan: number;
  renderRow: (index: number) => ReactNode;
  /** maps the last drawn row to the last built item */
  onBuilt: (lastRow: number) => number;
  state: PagingState<T>;
  fetchNextPage: () => void;
  threshold: number;
  itemsPerRow: number;
  itemCount: number;
}

function VirtualRows<T>({
  count,
  estimateSize,
  gap,
  overscan,
  renderRow,
  onBuilt,
  state,
  fetchNextPage,
  threshold,
  itemCount,
}: VirtualRowsProps<T>) {
  const view = useScrollView();
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const scrollMargin = useOffsetInContent(box, view?.content ?? null);
  const viewport = view?.viewport ?? null;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => viewport,
    estimateSize: () => estimateSize,
    overscan,
    gap,
    scrollMargin,
    // before its first measure the virtualiser draws for this size: the viewport, not the window
    initialRect: viewport
      ? { width: viewport.clientWidth, height: viewport.clientHeight }
      : { width: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight },
  });
  // the virtualizer draws again on every scroll step; rows already built are kept as they are
  const built = useMemo(() => ({ render: renderRow, rows: new Map<number, ReactNode>() }), [renderRow]);
  const rowAt = (i: number): ReactNode => {
    let node = built.rows.get(i);
    if (node === undefined) {
      node = built.render(i);
      built.rows.set(i, node);
    }
    return node;
  };
  const rows = virtualizer.getVirtualItems();
  const lastRow = rows.length > 0 ? rows[rows.length - 1]!.index : -1;
  useNextPageTrigger(state, itemCount, lastRow < 0 ? -1 : onBuilt(lastRow), fetchNextPage, threshold);
  return (
    <div ref={setBox} className={styles.virtualBox} style={{ height: virtualizer.getTotalSize() }} data-virtual-list="">
      {rows.map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          className={styles.virtualRow}
          style={{ transform: `translateY(${row.start - scrollMargin}px)` }}
        >
          {rowAt(row.index)}
        </div>
      ))}
    </div>
  );
}
