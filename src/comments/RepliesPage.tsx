// All replies to one comment, in a sheet over the video page's tab area: the
// title with the reply count, the paged replies and the entry bar for a new
// reply. Its list lives in the comment's replies notifier.
import { useNotifier, useWatch } from '@/platform/state';
import { useAppColors } from '@/ui/colors';
import { showFullBottomSheet } from '@/ui/dialog';
import { ThemedAssetImage } from '@/ui/images';
import { PagedRefreshListView } from '@/ui/lists/refreshViews';
import type { TabAreaKey } from '@/ui/tabs/videoTabArea';
import { useUnit } from '@/ui/units';

import styles from './comments.module.css';
import { ReplyEntryBar } from './EntryBars';
import { ENTRY_ROW_ESTIMATE, entryListSlivers, placedEmptyView } from './listParts';
import { commentIdsOf, type CommentRecord, type ReplyRecord } from './records';
import { repliesProvider } from './repliesNotifier';
import { replyCountProvider } from './replyCount';
import { ReplyItem } from './ReplyItem';
import { CommentAsset, CommentText } from './texts';

export function repliesTitle(count: number): string {
  return CommentText.repliesTitleLeading() + String(count) + CommentText.repliesTitleTrailing();
}

interface RepliesListProps {
  commentId: number;
  videoId: number;
  close: () => void;
}

/** Shown only for a comment whose ids are integers. */
export function RepliesPage({ comment, close }: { comment: CommentRecord; close: () => void }) {
  const ids = commentIdsOf(comment);
  return ids ? <RepliesList commentId={ids.id} videoId={ids.videoId} close={close} /> : null;
}

function RepliesList({ commentId, videoId, close }: RepliesListProps) {
  const c = useAppColors();
  const unit = useUnit();
  // the notifier first: its build keeps the count alive with it
  const notifier = useNotifier(repliesProvider(commentId));
  const count = useWatch(replyCountProvider(commentId));
  return (
    <div className={styles.repliesPage} style={{ background: c.screenBackground }} data-replies-page={commentId}>
      <div className={styles.repliesHeader}>
        <span className={styles.repliesTitle} style={{ color: c.textPrimary }} data-replies-title="">
          {repliesTitle(count)}
        </span>
        <button type="button" className={styles.close} onClick={close} data-replies-close="">
          <ThemedAssetImage name={CommentAsset.close()} width={14 * unit} height={14 * unit} />
        </button>
      </div>
      <div className={styles.divider} style={{ background: c.separator }} />
      <div className={styles.listArea}>
        <PagedRefreshListView<ReplyRecord>
          controller={{ controller: notifier.pagingController }}
          onRefresh={() => notifier.reload()}
          buildPagedSlivers={(state, fetchNextPage) =>
            entryListSlivers({
              state,
              fetchNextPage,
              buildItem: (reply) => <ReplyItem reply={reply} />,
              noItems: placedEmptyView,
              estimateSize: ENTRY_ROW_ESTIMATE * unit,
            })
          }
        />
      </div>
      <ReplyEntryBar videoId={videoId} commentId={commentId} />
    </div>
  );
}

/** Opens the comment's replies at the tab area's height; nothing for a comment without integer ids. */
export function openRepliesPage(comment: CommentRecord, tabArea: TabAreaKey): Promise<unknown> {
  if (!commentIdsOf(comment)) return Promise.resolve(undefined);
  return showFullBottomSheet((sheet) => <RepliesPage comment={comment} close={() => sheet.close()} />, tabArea);
}
