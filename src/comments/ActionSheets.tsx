// The sheet a long press opens on a comment or a reply: one row, delete on
// the user's own entry, report otherwise. A tap closes the sheet and asks in
// a dialog before anything is sent.
import { userSessionProvider } from '@/core/session';
import type { PopupHandle } from '@/platform/navigator';
import { type Container, useContainer } from '@/platform/state';
import { useAppColors } from '@/ui/colors';
import { showAppBottomSheet } from '@/ui/dialog';

import styles from './comments.module.css';
import {
  commentActionOf,
  confirmEntryAction,
  type EntryAction,
  type EntryActionKind,
  entryActionKindOf,
  replyActionOf,
} from './entryActions';
import { commentIdsOf, type CommentRecord, replyIdsOf, type ReplyRecord } from './records';
import { CommentActionText as T } from './texts';

type ActionOf = (container: Container, record: CommentRecord, kind: EntryActionKind) => EntryAction | null;

interface SheetProps {
  record: CommentRecord | ReplyRecord;
  sheet: PopupHandle<unknown>;
}

function EntryActionSheet({ record, sheet, actionOf }: SheetProps & { actionOf: ActionOf }) {
  const container = useContainer();
  const c = useAppColors();
  const kind = entryActionKindOf(container.read(userSessionProvider).user, record);
  const tap = () => {
    // the notifier and the ids are taken now; the dialog's action uses them
    const action = actionOf(container, record, kind);
    sheet.close();
    if (action) void confirmEntryAction(action, c.accent);
  };
  return (
    <div className={styles.actionSheet} data-comment-action-sheet={kind}>
      <button type="button" className={styles.actionRow} style={{ color: c.textPrimary }} onClick={tap}>
        {kind === 'remove' ? T.remove() : T.report()}
      </button>
    </div>
  );
}

export function CommentActionSheet(props: SheetProps) {
  return <EntryActionSheet {...props} actionOf={commentActionOf} />;
}

export function ReplyActionSheet(props: SheetProps) {
  return <EntryActionSheet {...props} actionOf={replyActionOf} />;
}

/**
 * The long press: nothing while logged out, or for a record whose ids are not
 * integers; otherwise the entry's sheet on the panel colour.
 */
export function openEntryActionSheet(
  container: Container,
  entry: 'comment' | 'reply',
  record: CommentRecord | ReplyRecord,
  panelColor: string,
): void {
  if (!container.read(userSessionProvider).isLoggedIn) return;
  const ids = entry === 'comment' ? commentIdsOf(record) : replyIdsOf(record);
  if (!ids) return;
  const Sheet = entry === 'comment' ? CommentActionSheet : ReplyActionSheet;
  void showAppBottomSheet((sheet) => <Sheet record={record} sheet={sheet} />, { color: panelColor });
}
