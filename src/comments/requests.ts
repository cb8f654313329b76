// The six comment requests; each body's entries are in the order the server
// documents them.
import type { ApiClient, ReplyMap } from '@/core/api/client';
import { CommentAction, CommentWire as W } from '@/core/wireTexts';

export function requestCommentPage(api: ApiClient, videoId: number, page: number): Promise<ReplyMap> {
  return api.request(CommentAction.page(), { [W.videoId()]: videoId, [W.page()]: page });
}

export function requestReplyPage(api: ApiClient, commentId: number, page: number): Promise<ReplyMap> {
  return api.request(CommentAction.replyPage(), { [W.commentId()]: commentId, [W.page()]: page });
}

export function postComment(api: ApiClient, videoId: number, text: string): Promise<ReplyMap> {
  return api.request(CommentAction.post(), { [W.videoId()]: videoId, [W.text()]: text });
}

export function postReply(api: ApiClient, videoId: number, commentId: number, text: string): Promise<ReplyMap> {
  return api.request(CommentAction.reply(), { [W.videoId()]: videoId, [W.commentId()]: commentId, [W.text()]: text });
}

/** For a comment or a reply. */
export function deleteCommentRequest(api: ApiClient, id: number): Promise<ReplyMap> {
  return api.request(CommentAction.remove(), { [W.id()]: id });
}

/** For a comment or a reply. */
export function reportCommentRequest(api: ApiClient, id: number): Promise<ReplyMap> {
  return api.request(CommentAction.report(), { [W.id()]: id });
}
