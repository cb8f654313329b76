// The comments tab of the video page: the pinned notice of the remote
// configuration, the title's comments a page at a time under a pull to
// refresh, and the entry bar for a new comment. The tab keeps it mounted, so
// its scroll position stays while another tab shows; its pages live in the
// title's comments notifier.
import { remoteSettings } from '@/core/remoteConfig';
import { useNotifier } from '@/platform/state';
import { useAppColors } from '@/ui/colors';
import { EmptyBox } from '@/ui/lists/pagedViews';
import { PagedRefreshListView } from '@/ui/lists/refreshViews';
import { useUnit } from '@/ui/units';

import { CommentItem } from './CommentItem';
import styles from './comments.module.css';
import { commentsProvider } from './commentsNotifier';
import { CommentEntryBar } from './EntryBars';
import { CommentAvatar } from './EntryRow';
import { CommentSeparator, ENTRY_ROW_ESTIMATE, entryListSlivers, hasLoadedItems, placedEmptyView } from './listParts';
import type { CommentRecord } from './records';

/** The configured notice above the comments; nothing while the configuration shows none. */
export function CommentPinnedNotice() {
  const c = useAppColors();
  const notice = remoteSettings.commentNotice;
  if (!notice.shown) return <EmptyBox />;
  return (
    <div className={styles.row} style={{ cursor: 'default' }} data-comment-notice="">
      <CommentAvatar image={notice.imageText} />
      <div className={styles.rowBody}>
        <span className={styles.noticeTitle} style={{ color: c.textPrimary }}>
          {notice.title}
        </span>
        <div className={styles.content} style={{ color: c.textPrimary }}>
          {notice.body}
        </div>
      </div>
    </div>
  );
}

export function CommentListPanel({ videoId }: { videoId: number }) {
  const c = useAppColors();
  const unit = useUnit();
  const notifier = useNotifier(commentsProvider(videoId));
  // read at each build: the configuration of the start-up
  const noticeShown = remoteSettings.commentNotice.shown;
  return (
    <div className={styles.panel} style={{ background: c.screenBackground }} data-comment-list={videoId}>
      <div className={styles.listArea}>
        <PagedRefreshListView<CommentRecord>
          controller={{ controller: notifier.pagingController }}
          onRefresh={() => notifier.reload()}
          buildLeadingSlivers={() => [<CommentPinnedNotice key="notice" />]}
          buildPagedSlivers={(state, fetchNextPage) => [
            noticeShown && hasLoadedItems(state) ? <CommentSeparator key="notice-separator" /> : null,
            ...entryListSlivers({
              state,
              fetchNextPage,
              buildItem: (comment) => <CommentItem comment={comment} />,
              noItems: noticeShown ? () => <EmptyBox /> : placedEmptyView,
              estimateSize: ENTRY_ROW_ESTIMATE * unit,
            }),
          ]}
        />
      </div>
      <CommentEntryBar videoId={videoId} />
    </div>
  );
}
