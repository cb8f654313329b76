// What a long press offers on a comment or a reply: delete on the user's own
// entry, report on anyone else's, each confirmed in a dialog and run behind
// the loading overlay. The server decides again either way.
import { isBlank } from '@/core/prefs';
import { UserKey } from '@/core/protocol';
import { remoteSettings } from '@/core/remoteConfig';
import type { UserRecord } from '@/core/session';
import { CommentKey } from '@/core/wireTexts';
import type { Container } from '@/platform/state';
import { showAppDialog } from '@/ui/dialog';
import { showAppToast, showLoadingOverlay } from '@/ui/toast';

import { commentsProvider } from './commentsNotifier';
import { commentIdsOf, type CommentRecord, replyIdsOf, type ReplyRecord, textFieldOf } from './records';
import { repliesProvider } from './repliesNotifier';
import { CommentActionText as T } from './texts';

export type EntryActionKind = 'remove' | 'report';

/**
 * The user's own entry only when both ids are there, not blank, and equal:
 * two missing ids say nothing about who wrote it.
 */
export function isOwnEntry(user: UserRecord, record: CommentRecord | ReplyRecord): boolean {
  const mine = user[UserKey.id()];
  const theirs = record[CommentKey.userId()];
  if (isBlank(mine) || isBlank(theirs)) return false;
  return mine === theirs;
}

export function entryActionKindOf(user: UserRecord, record: CommentRecord | ReplyRecord): EntryActionKind {
  return isOwnEntry(user, record) ? 'remove' : 'report';
}

/** The reply report's message: the configured notice, else one naming the reply's author. */
export function replyReportMessage(reply: ReplyRecord): string {
  const notice = remoteSettings.reportNoticeText;
  if (!isBlank(notice)) return notice;
  return T.reportReplyLeading() + textFieldOf(reply, CommentKey.userName()) + T.reportReplyTrailing();
}

export interface EntryAction {
  kind: EntryActionKind;
  title: string;
  message: string;
  /** the success toast */
  done: string;
  run(): Promise<void>;
}

/** The comment's action with its notifier read now; none for a record without integer ids. */
export function commentActionOf(
  container: Container,
  comment: CommentRecord,
  kind: EntryActionKind,
): EntryAction | null {
  const ids = commentIdsOf(comment);
  if (!ids) return null;
  const notifier = container.notifier(commentsProvider(ids.videoId));
  if (kind === 'remove') {
    return {
      kind,
      title: T.removeCommentTitle(),
      message: T.removeCommentMessage(),
      done: T.removed(),
      run: () => notifier.deleteComment(ids.id),
    };
  }
  return {
    kind,
    title: T.reportCommentTitle(),
    message: T.reportCommentLeading() + textFieldOf(comment, CommentKey.userName()) + T.reportCommentTrailing(),
    done: T.reported(),
    run: () => notifier.reportComment(ids.id),
  };
}

/** The reply's action with its notifier read now; none for a record without integer ids. */
export function replyActionOf(container: Container, reply: ReplyRecord, kind: EntryActionKind): EntryAction | null {
  const ids = replyIdsOf(reply);
  if (!ids) return null;
  const notifier = container.notifier(repliesProvider(ids.commentId));
  if (kind === 'remove') {
    return {
      kind,
      title: T.removeReplyTitle(),
      message: T.removeReplyMessage(),
      done: T.removed(),
      run: () => notifier.deleteReply(ids.id, ids.videoId),
    };
  }
  return {
    kind,
    title: T.reportReplyTitle(),
    message: replyReportMessage(reply),
    done: T.reported(),
    run: () => notifier.reportReply(ids.id),
  };
}

/**
 * Asks first. Confirmed, the operation runs behind the loading overlay (the
 * API client closes it after the reply), then a toast and the dialog closes;
 * a failure keeps the dialog open and passes on to it.
 */
export function confirmEntryAction(action: EntryAction, confirmColor: string): Promise<unknown> {
  return showAppDialog({
    title: action.title,
    message: action.message,
    cancelLabel: T.cancel(),
    confirmLabel: T.confirm(),
    confirmColor,
    onCancel: async (close) => close(),
    onConfirm: async (close) => {
      showLoadingOverlay();
      await action.run();
      showAppToast(action.done);
      close();
    },
  });
}
