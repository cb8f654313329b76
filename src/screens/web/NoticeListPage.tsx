// The notice list (route notices): cards of the operator's notices; a card
// that links to content opens it on the content page.
import { NoticeWire } from '@/core/wireTexts';
import { useContainer, useWatch } from '@/platform/state';
import { CommonAppBar } from '@/ui/appBar';
import { useAppColors } from '@/ui/colors';
import { ThemedAssetImage } from '@/ui/images';
import { ErrorRetryView } from '@/ui/lists/pagedViews';
import { RefreshListView } from '@/ui/lists/refreshViews';
import { buildLoadingSpinner } from '@/ui/spinner';
import { SingleLineText } from '@/ui/text';
import { useUnit } from '@/ui/units';

import { noticeListProvider, type NoticeMap, noticeText, openNotice, showsBadge, showsFooter } from './notices';
import styles from './notices.module.css';
import { NoticeAsset, NoticeText, WebText } from './texts';
import webStyles from './web.module.css';

/**
 * The item is passed back to `onTap` unchanged, so one handler can serve all rows without a
 * closure for each. The click area is the whole item including the time above the card, and a tap
 * is reported even for a notice without a footer.
 */
export interface NoticeItemProps {
  item: NoticeMap;
  onTap: (item: NoticeMap) => void;
}

/** One notice: its time above a card of badge, title, summary and (unless switched off) the details footer. */
export function NoticeItem({ item, onTap }: NoticeItemProps) {
  const c = useAppColors();
  // Image sizes are plain numbers here, so they are scaled in code: with a unit of 0.5 the 14 by
  // 14 arrow is drawn at 7 by 7.
  const unit = useUnit();
  return (
    <div className={styles.item} onClick={() => onTap(item)} data-notice-item="">
      <div className={styles.time} style={{ color: c.textHint }}>
        {noticeText(item, NoticeWire.time())}
      </div>
      <div className={styles.card} style={{ background: c.card }}>
        <div className={styles.titleRow}>
          {showsBadge(item) && (
            <span className={styles.badge} style={{ color: c.primary, borderColor: c.primary }} data-notice-badge="">
              {NoticeText.badge()}
            </span>
          )}
          <SingleLineText
            text={noticeText(item, NoticeWire.title())}
            className={styles.title}
            style={{ color: c.textPrimary }}
          />
        </div>
        <div className={styles.summary} style={{ color: c.textSecondary }}>
          {noticeText(item, NoticeWire.summary())}
        </div>
        {showsFooter(item) && (
          <div data-notice-footer="">
            <div className={styles.separator} style={{ background: c.hairline }} />
            <div className={styles.footer} style={{ color: c.accent }}>
              <span>{NoticeText.details()}</span>
              <ThemedAssetImage name={NoticeAsset.arrow()} width={14 * unit} height={14 * unit} tint={c.accent} />
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

/** The empty state, a little above the middle of the free space. */
export function NoticeListEmptyView({ text }: { text: string }) {
  const c = useAppColors();
  // Scales the picture while keeping its proportions: a unit of 0.5 turns 200 by 180 into 100 by
  // 90.
  const unit = useUnit();
  return (
    <div className={styles.empty} data-notice-empty="">
      <div className={styles.emptyBefore} />
      <ThemedAssetImage name={NoticeAsset.empty()} width={200 * unit} height={180 * unit} />
      <span className={styles.emptyText} style={{ color: c.textHint }}>
        {text}
      </span>
      <div className={styles.emptyAfter} />
    </div>
  );
}

/**
 * Draws one of three bodies from the state of `noticeListProvider`: a spinner, an error with a
 * retry, or the list. The page keeps no copy of the notices; both the retry and the list's refresh
 * go to the notifier, and the outcome comes back through the watched value.
 */
export function NoticeListPage() {
  const c = useAppColors();
  const container = useContainer();
  const value = useWatch(noticeListProvider);
  // Returns the notifier's promise, which `RefreshListView` receives through `onRefresh`. The
  // retry button discards it, since the page redraws from the watched state anyway.
  const refresh = () => container.notifier(noticeListProvider).refresh();

  let body;
  // The order of the branches matters to the types as well: `value.value` is read only after
  // loading and error have been ruled out.
  if (value.status === 'loading') body = <div className={webStyles.cover}>{buildLoadingSpinner()}</div>;
  else if (value.status === 'error') {
    body = (
      <div className={webStyles.over}>
        <ErrorRetryView message={WebText.errorRetry()} onRetry={() => void refresh()} />
      </div>
    );
  } else {
    const items = value.value.items;
    // An empty result is drawn inside the refresh view too, so the user can still ask for new
    // notices from the empty page. The rows are keyed by position; `NoticeItem` holds no state of
    // its own, so after a refresh a reused row simply shows the new item.
    body = (
      <RefreshListView
        onRefresh={refresh}
        buildSlivers={() =>
          items.length === 0
            ? [<NoticeListEmptyView key="empty" text={NoticeText.empty()} />]
            : [
                <div key="list" className={styles.list}>
                  {items.map((item, i) => (
                    <NoticeItem key={i} item={item} onTap={openNotice} />
                  ))}
                </div>,
              ]
        }
      />
    );
  }

  // The app bar sits outside the changing body, so the title stays in place during loading and
  // after an error.
  return (
    <div className={webStyles.page} style={{ background: c.pageBackground }} data-notice-list-page="">
      <CommonAppBar title={NoticeText.title()} />
      <div className={webStyles.body}>{body}</div>
    </div>
  );
}
