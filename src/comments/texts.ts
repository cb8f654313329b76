// Fixed texts of the comments: the labels, messages and pictures of the
// comments tab and its sheets, and the patterns and marks of the user-name
// mask. Written readable here; the build stores them encoded. The server
// actions and record keys are wire texts, beside the protocol.
import { fixedText } from '@/platform/storedText';

/** Used without flags: case-sensitive, not multi-line, not unicode mode. */
export const MaskPattern = {
  phone: fixedText('^1\\d{5,}$'),
  email: fixedText('^[\\w.+-]+@[\\w-]+(\\.[\\w-]+)+$'),
  /** the whole local part of an address the e-mail pattern took */
  emailReplace: fixedText('^[\\w.+-]+(?=@[\\w-])'),
};

export const MaskText = {
  emailSeparator: fixedText('@'),
  emailReplacement: fixedText('****'),
  phoneMask: fixedText('****'),
  /** one per masked character */
  star: fixedText('*'),
};

export const CommentsText = {
  /** the error of an operation on the list of a notifier the container has disposed */
  disposedList: fixedText('the paged list of a disposed notifier was used'),
};

export const CommentText = {
  empty: fixedText('暂无评论，快来抢沙发吧'),
  /** between a preview entry's name and its text */
  previewSeparator: fixedText('：'),
  moreRepliesLeading: fixedText('共'),
  moreRepliesTrailing: fixedText('条回复'),
  repliesTitleLeading: fixedText('回复('),
  repliesTitleTrailing: fixedText(')'),
};

/** The two input pairs: what the entry bar and the sheet say. */
export const CommentInputText = {
  commentPlaceholder: fixedText('说点什么吧…'),
  commentHint: fixedText('友善评论，文明发言'),
  commentCounterSuffix: fixedText('/100'),
  commentSent: fixedText('评论成功'),
  replyPlaceholder: fixedText('回复一下…'),
  replyHint: fixedText('写下你的回复'),
  replyCounterSuffix: fixedText('/100'),
  replySent: fixedText('回复成功'),
};

export const CommentActionText = {
  report: fixedText('举报'),
  remove: fixedText('删除'),
  cancel: fixedText('取消'),
  confirm: fixedText('确定'),
  removeCommentTitle: fixedText('删除评论'),
  removeCommentMessage: fixedText('确定要删除这条评论吗？'),
  reportCommentTitle: fixedText('举报评论'),
  reportCommentLeading: fixedText('举报@'),
  reportCommentTrailing: fixedText(' 的评论'),
  removeReplyTitle: fixedText('删除回复'),
  removeReplyMessage: fixedText('确定要删除这条回复吗？'),
  reportReplyTitle: fixedText('举报回复'),
  reportReplyLeading: fixedText('举报@'),
  reportReplyTrailing: fixedText(' 的回复'),
  removed: fixedText('删除成功'),
  reported: fixedText('举报成功'),
};

export const CommentAsset = {
  empty: fixedText('img_empty.svg'),
  moreReplies: fixedText('ic_arrow_right.svg'),
  send: fixedText('ic_send.svg'),
  close: fixedText('ic_close.svg'),
};
