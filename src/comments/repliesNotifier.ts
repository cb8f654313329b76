// The replies of one comment: pages from the server, which also carry the
// comment's reply count, posting, deleting and reporting. A posted or deleted
// reply also changes the comment's preview in the title's loaded comments.
import type { PageResult } from '@/core/paging';
import { notifierFamily } from '@/platform/state';

import { commentsProvider } from './commentsNotifier';
import { filterLoadedItems } from './loadedItems';
import { PagedRecordsNotifier } from './pagedRecordsNotifier';
import { pageReplyCountOf, pageResultOf } from './pageReply';
import { recordIdOf, type ReplyRecord } from './records';
import { replyCountProvider } from './replyCount';
import { deleteCommentRequest, postReply, reportCommentRequest, requestReplyPage } from './requests';

export class RepliesNotifier extends PagedRecordsNotifier<ReplyRecord> {
  get commentId(): number {
    return this.key;
  }

  override build(): number {
    // the count lives as long as the replies it counts
    this.ref.listen(replyCountProvider(this.commentId), () => {});
    return super.build();
  }

  /** Every page sets the comment's reply count to what the reply says. */
  async fetchPage(page: number): Promise<PageResult<ReplyRecord>> {
    const reply = await requestReplyPage(this.api, this.commentId, page);
    const count = pageReplyCountOf(reply);
    const result = pageResultOf<ReplyRecord>(reply, page);
    if (this.alive) this.ref.container.notifier(replyCountProvider(this.commentId)).count = count;
    return result;
  }

  /** Posts, starts the replies again at page 1, then heads the comment's preview with the reply. */
  async post(text: string, videoId: number): Promise<void> {
    const container = this.ref.container;
    await postReply(this.api, videoId, this.commentId, text);
    if (this.alive) this.refresh();
    await container.notifier(commentsProvider(videoId)).insertReplyLocally(this.commentId, text);
  }

  async deleteReply(replyId: number, videoId: number): Promise<void> {
    const container = this.ref.container;
    await deleteCommentRequest(this.api, replyId);
    if (this.alive) {
      filterLoadedItems(this.pagingController, (r) => recordIdOf(r) !== replyId);
      const counter = container.notifier(replyCountProvider(this.commentId));
      counter.count = Math.max(0, counter.count - 1);
    }
    container.notifier(commentsProvider(videoId)).removeReplyLocally(replyId);
  }

  async reportReply(replyId: number): Promise<void> {
    await reportCommentRequest(this.api, replyId);
  }
}

/** By comment id. */
export const repliesProvider = notifierFamily((commentId: number) => new RepliesNotifier(commentId));
