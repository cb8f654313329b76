// The history page: the played videos as a paged list of cards with what is
// left of each, a swipe to delete one, and the app bar's clear of them all.
import { type Container, useContainer, useWatch } from '@/platform/state';
import { CommonAppBar } from '@/ui/appBar';
import { useAppColors } from '@/ui/colors';
import { showAppDialog } from '@/ui/dialog';
import { ThemedAssetImage } from '@/ui/images';
import { EmptyListView, ErrorRetryView, pagedListBuilders, PagedSliverList } from '@/ui/lists/pagedViews';
import { PagedRefreshListView } from '@/ui/lists/refreshViews';
import { ListText } from '@/ui/lists/texts';
import { useUnit } from '@/ui/units';

import { clearHistory, deleteHistoryEntry, type HistoryItem, historyListProvider, historyRowKey } from './history';
import styles from './library.module.css';
import { HistoryRow, ListRowInset } from './rows';
import { HistoryAsset, HistoryText } from './texts';

/**
 * The clear covers the whole history, so unlike the favourites' one it needs no category and opens
 * even when the list is empty or still loading.
 */
export function confirmClearHistory(container: Container, accent: string): void {
  void showAppDialog({
    title: HistoryText.clearTitle(),
    message: HistoryText.clearMessage(),
    messageAlignment: [0, 0],
    cancelLabel: HistoryText.cancel(),
    confirmLabel: HistoryText.confirm(),
    confirmColor: accent,
    onCancel: async (close) => close(),
    // clearHistory empties the store, takes the loading overlay down, refreshes the list and only
    // then calls close. If the store call fails, neither the refresh nor the close is reached.
    onConfirm: (close) => clearHistory(container, close),
  });
}

/**
 * Shows the single list of historyListProvider. Delete and clear do not edit the rows on screen:
 * they change the store and then have the same binding load again, so what is shown comes from the
 * store.
 */
export function HistoryPage({ onOpenVideo }: { onOpenVideo: (item: HistoryItem) => void }) {
  const container = useContainer();
  const unit = useUnit();
  const c = useAppColors();
  const binding = useWatch(historyListProvider);
  // Besides a failed store call, an item without an integer video id also rejects here, with a
  // TypeError. The catch keeps either from becoming an unhandled rejection. The overlay is already
  // closed by then, and the row stays because the reload comes after the delete.
  const remove = (item: HistoryItem) => void deleteHistoryEntry(container, item).catch(() => undefined);
  return (
    <div className={styles.page} style={{ background: c.pageBackground }} data-history-page="">
      <CommonAppBar
        title={HistoryText.title()}
        action={<ThemedAssetImage name={HistoryAsset.clear()} width={24 * unit} height={24 * unit} />}
        onAction={() => confirmClearHistory(container, c.accent)}
      />
      <div className={styles.body}>
        <PagedRefreshListView<HistoryItem>
          controller={binding}
          onRefresh={binding.reload}
          buildLeadingSlivers={() => [<div key="top-space" style={{ height: 16 * unit }} />]}
          buildPagedSlivers={(state, fetchNextPage) =>
            pagedListBuilders({
              state,
              fetchNextPage,
              buildList: (s, next, delegate) => (
                <PagedSliverList state={s} fetchNextPage={next} delegate={delegate} estimateSize={96 * unit} />
              ),
              itemBuilder: (item) => {
                // Computed once for two uses, React's key and the row's own rowKey, so the two
                // cannot differ. A video id of 7 gives "history-7".
                const key = historyRowKey(item);
                return (
                  <ListRowInset key={key}>
                    <HistoryRow item={item} rowKey={key} onOpen={onOpenVideo} onDelete={remove} />
                  </ListRowInset>
                );
              },
              firstPageErrorBuilder: () => (
                // the page load clears the error itself
                <ErrorRetryView message={ListText.errorRetry()} onRetry={() => binding.controller.fetchNextPage()} />
              ),
              // Also what remains after a successful clear, and what a blank store reply leads to,
              // since historyPageResult makes it one empty page.
              noItemsBuilder: () => <EmptyListView />,
            })
          }
        />
      </div>
    </div>
  );
}
