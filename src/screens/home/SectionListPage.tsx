// Every title of one feed section, as card rows under a fixed title; only the
// rows near the viewport are drawn.
import { openVideoPage } from '@/core/links';
import { RouteNames } from '@/core/texts/routes';
import { useNotifier, useWatch } from '@/platform/state';
import { CommonAppBar } from '@/ui/appBar';
import { VideoCard } from '@/ui/cards/videoCards';
import { useAppColors } from '@/ui/colors';
import { EmptyListView, ErrorRetryView, VirtualSliverList } from '@/ui/lists/pagedViews';
import { RefreshListView } from '@/ui/lists/refreshViews';
import { ListText } from '@/ui/lists/texts';
import { buildLoadingSpinner } from '@/ui/spinner';
import { useUnit } from '@/ui/units';

import styles from './home.module.css';
import { sectionListProvider } from './sectionList';
import { HomeText } from './texts';

/**
 * The three states share one frame: the app bar and background are drawn whatever the load does,
 * and only the body is swapped.
 */
export function SectionListPage({ id }: { id: number }) {
  const unit = useUnit();
  const c = useAppColors();
  // Watching and notifying go through the same provider, so a retry acts on the very list this
  // page shows.
  const provider = sectionListProvider(id);
  const value = useWatch(provider);
  const notifier = useNotifier(provider);
  let body;
  // Any loading state shows the spinner, even if an earlier value is still held; the recommend
  // feed differs by checking hasValue first.
  if (value.status === 'loading') body = <div className={styles.centre}>{buildLoadingSpinner()}</div>;
  else if (value.status === 'error' || !value.value)
    body = <ErrorRetryView message={ListText.errorRetry()} onRetry={() => void notifier.retry()} />;
  else {
    // The branches above leave only a loaded value here. No items is a successful load, not an
    // error: it shows the empty view inside the refresh list, so the user can still pull for a new
    // try. Row heights are estimated at 120 units, and 6 extra rows are requested around the
    // visible ones.
    const items = value.value.items;
    body = (
      <RefreshListView
        onRefresh={() => notifier.refresh()}
        buildSlivers={() =>
          items.length === 0
            ? [<EmptyListView key="empty" />]
            : [
                <div key="rows" style={{ padding: `${16 * unit}px ${16 * unit}px 0` }}>
                  <VirtualSliverList
                    count={items.length}
                    estimateSize={120 * unit}
                    overscan={6}
                    renderRow={(i) => (
                      <div style={{ paddingBottom: 16 * unit }} data-section-row={i}>
                        <VideoCard item={items[i]!} showSummary={false} onTap={(it) => openVideoPage(it)} />
                      </div>
                    )}
                  />
                </div>,
              ]
        }
      />
    );
  }
  return (
    <div
      className={styles.page}
      style={{ background: c.screenBackground }}
      data-route={RouteNames.sectionList()}
      data-section-list={id}
    >
      <CommonAppBar title={HomeText.sectionListTitle()} />
      <div className={styles.column}>{body}</div>
    </div>
  );
}
