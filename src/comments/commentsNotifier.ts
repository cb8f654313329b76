// The comments of one title: pages from the server, posting, deleting and
// reporting, and the edits that show a reply's change in the loaded pages at
// once.
import { textOrFallback } from '@/core/displayText';
import type { PageResult } from '@/core/paging';
import { UserKey } from '@/core/protocol';
import { userSessionProvider } from '@/core/session';
import { CommentKey, ReplyPreviewKey } from '@/core/wireTexts';
import { notifierFamily } from '@/platform/state';

import { filterLoadedItems, mapLoadedItems } from './loadedItems';
import { PagedRecordsNotifier } from './pagedRecordsNotifier';
import { pageResultOf } from './pageReply';
import {
  type CommentRecord,
  isRecord,
  previewEntriesOf,
  recordIdOf,
  replyCountOf,
  type ReplyPreviewEntry,
} from './records';
import { deleteCommentRequest, postComment, reportCommentRequest, requestCommentPage } from './requests';
import { maskUserName } from './userNameMask';

const textOrNone = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** What the user is shown as in a reply added on the device. */
export function replyAuthorName(user: Readonly<Record<string, unknown>>): string {
  // without an account name text the empty text is masked, which gives the empty text
  return textOrFallback(textOrNone(user[UserKey.nickname()]), maskUserName(textOrNone(user[UserKey.account()]) ?? ''));
}

export class CommentsNotifier extends PagedRecordsNotifier<CommentRecord> {
  get videoId(): number {
    return this.key;
  }

  async fetchPage(page: number): Promise<PageResult<CommentRecord>> {
    return pageResultOf<CommentRecord>(await requestCommentPage(this.api, this.videoId, page), page);
  }

  async post(text: string): Promise<void> {
    await postComment(this.api, this.videoId, text);
    if (this.alive) this.refresh();
  }

  async deleteComment(commentId: number): Promise<void> {
    await deleteCommentRequest(this.api, commentId);
    if (this.alive) filterLoadedItems(this.pagingController, (c) => recordIdOf(c) !== commentId);
  }

  async reportComment(commentId: number): Promise<void> {
    await reportCommentRequest(this.api, commentId);
  }

  /** The user's new reply heads the comment's preview; the entry has no id. */
  async insertReplyLocally(commentId: number, text: string): Promise<void> {
    const entry: ReplyPreviewEntry = {
      [ReplyPreviewKey.text()]: text,
      [ReplyPreviewKey.name()]: replyAuthorName(this.ref.read(userSessionProvider).user),
      [ReplyPreviewKey.commentId()]: commentId,
    };
    mapLoadedItems(this.pagingController, (comment) => {
      if (recordIdOf(comment) !== commentId) return comment;
      return {
        ...comment,
        [CommentKey.replies()]: [entry, ...previewEntriesOf(comment)],
        [CommentKey.replyCount()]: (replyCountOf(comment) ?? 0) + 1,
      };
    });
  }

  /** Drops a deleted reply from the previews; without a count the entries left are the count. */
  removeReplyLocally(replyId: number): void {
    const isDeleted = (e: unknown) => isRecord(e) && e[ReplyPreviewKey.id()] === replyId;
    mapLoadedItems(this.pagingController, (comment) => {
      const entries = previewEntriesOf(comment);
      if (!entries.some(isDeleted)) return comment;
      const kept = entries.filter((e) => !isDeleted(e)).map((e) => (isRecord(e) ? { ...e } : e));
      const count = replyCountOf(comment);
      return {
        ...comment,
        [CommentKey.replies()]: kept,
        [CommentKey.replyCount()]: count === undefined ? kept.length : Math.max(0, count - 1),
      };
    });
  }
}

/** By video id. */
export const commentsProvider = notifierFamily((videoId: number) => new CommentsNotifier(videoId));
