// The comments of each title and their replies, kept in memory per server:
// pages of 20, newest first. Posting, replying, deleting and reporting need a
// login; only the author deletes an entry. Comments and replies share one id
// space, so delete and report take a bare id.
import { ReplyKey, ResultCode, UserKey } from '@/core/protocol';
import { CommentAction, CommentKey, CommentWire as W, ReplyPreviewKey } from '@/core/wireTexts';

import type { ActionHandler, Reply } from '../api/gateway.ts';
import type { UserStore } from '../api/users.ts';
import { SAMPLE_PEOPLE, type SampleAuthor, sampleComments } from '../catalog/comments.ts';
import { titleById } from '../catalog/index.ts';
import { absoluteAddress } from './addresses.ts';
import { charactersOf } from './profile.ts';
import { okReply, signedIn } from './signedIn.ts';

export const COMMENT_PAGE_SIZE = 20;
export const COMMENT_MAX_CHARS = 100;
export const COMMENT_MAX_LINES = 3;
/** how many replies a comment's row shows, and how many its preview list carries */
export const PREVIEW_COUNT = 2;
/**
 * One more than PREVIEW_COUNT: with 5 replies a record carries 3 previews, says 2 are to be shown
 * and gives 5 as the reply count.
 */
export const PREVIEW_LIST_SIZE = 3;

/** A registered account (its current name and avatar are shown), or a sample person. */
export type CommentAuthor = { account: string } | { userId: number; name: string; avatar: string };

interface Entry {
  id: number;
  videoId: number;
  author: CommentAuthor;
  /** ms since the epoch */
  time: number;
  content: string;
}

/**
 * commentId names the parent comment, which remove needs to take the reply out of that comment's
 * list.
 */
export interface StoredReply extends Entry {
  commentId: number;
}

export interface StoredComment extends Entry {
  /** newest first */
  replies: StoredReply[];
}

export interface Report {
  account: string;
  id: number;
}

/** The sample comments' newest entry: 2025-06-01 20:00 in China. */
const SAMPLE_NEWEST = Date.UTC(2025, 5, 1, 12, 0);
const MINUTE = 60_000;

/**
 * Holds the comments three ways: by video for pages, and by id for comments and for replies. Both
 * comment maps point to the same objects, so a reply added through one shows in the other. Adding
 * and removing must update the indexes together, or an entry stays reachable by one path after it
 * is gone from another.
 */
export class CommentBook {
  private readonly byVideo = new Map<number, StoredComment[]>();
  private readonly comments = new Map<number, StoredComment>();
  private readonly replies = new Map<number, StoredReply>();
  /**
   * remove leaves reports untouched; since ids are not reused, an old report cannot come to mean
   * another entry.
   */
  readonly reports: Report[] = [];
  private nextId = 1;

  /** newest first */
  commentsOf(videoId: number): readonly StoredComment[] {
    return this.byVideo.get(videoId) ?? [];
  }

  /**
   * Finds comments only: the id of a reply gives undefined, which keeps replies from being
   * answered or paged like comments.
   */
  comment(id: number): StoredComment | undefined {
    return this.comments.get(id);
  }

  /** a comment or a reply */
  entry(id: number): StoredComment | StoredReply | undefined {
    return this.comments.get(id) ?? this.replies.get(id);
  }

  addComment(videoId: number, author: CommentAuthor, content: string, time: number): StoredComment {
    const comment: StoredComment = { id: this.nextId++, videoId, author, time, content, replies: [] };
    const list = this.byVideo.get(videoId) ?? [];
    // Puts the newest first by building a new array, so a list handed out by commentsOf earlier
    // does not change under its reader.
    this.byVideo.set(videoId, [comment, ...list]);
    this.comments.set(comment.id, comment);
    return comment;
  }

  addReply(comment: StoredComment, author: CommentAuthor, content: string, time: number): StoredReply {
    const reply: StoredReply = {
      id: this.nextId++,
      commentId: comment.id,
      videoId: comment.videoId,
      author,
      time,
      content,
    };
    // Changes the list in place, unlike addComment. The comment must be one this book holds, or
    // the reply is stored under a parent that cannot be looked up.
    comment.replies.unshift(reply);
    this.replies.set(reply.id, reply);
    return reply;
  }

  /** A comment goes with its replies. */
  remove(id: number): void {
    const comment = this.comments.get(id);
    if (comment) {
      this.byVideo.set(
        comment.videoId,
        this.commentsOf(comment.videoId).filter((c) => c.id !== id),
      );
      this.comments.delete(id);
      // Without this the replies would still be found by id after their comment is gone.
      for (const r of comment.replies) this.replies.delete(r.id);
      return;
    }
    const reply = this.replies.get(id);
    if (!reply) return;
    const parent = this.comments.get(reply.commentId);
    if (parent) parent.replies = parent.replies.filter((r) => r.id !== id);
    this.replies.delete(id);
  }

  /** The sample comments, the sample account's by `sampleAccount`. */
  static seeded(sampleAccount: string): CommentBook {
    const book = new CommentBook();
    const authorOf = (by: SampleAuthor): CommentAuthor =>
      by === 'sample' ? { account: sampleAccount } : SAMPLE_PEOPLE[by]!;
    for (const [videoId, list] of sampleComments()) {
      // oldest first, so that each new one heads the list
      for (let i = list.length - 1; i >= 0; i--) {
        const sample = list[i]!;
        // Index 0 is the newest. The comment at i = 2 is 106 minutes older, which shows as 18:14.
        const time = SAMPLE_NEWEST - i * 53 * MINUTE;
        const comment = book.addComment(videoId, authorOf(sample.by), sample.text, time);
        const replies = sample.replies ?? [];
        for (let k = replies.length - 1; k >= 0; k--) {
          // Replies are also added oldest first, at 7-minute steps after the comment: of two, k =
          // 1 gets +7 and k = 0 gets +14 minutes.
          book.addReply(comment, authorOf(replies[k]!.by), replies[k]!.text, time + (replies.length - k) * 7 * MINUTE);
        }
      }
    }
    return book;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** The time as shown in China: YYYY-MM-DD HH:mm. */
export function commentTimeText(ms: number): string {
  // Shifts the instant by eight hours and reads the UTC fields, so the text does not depend on the
  // server's own time zone. For ms = 0 it is 1970-01-01 08:00.
  const d = new Date(ms + 8 * 60 * MINUTE);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** Why a comment or reply text is refused, or null. */
export function commentTextRefusal(text: unknown): string | null {
  if (typeof text !== 'string' || text.trim() === '') return '内容不能为空';
  if (charactersOf(text) > COMMENT_MAX_CHARS) return `内容不能超过${COMMENT_MAX_CHARS}个字`;
  // Three lines pass; the same text with a line break at its end splits into four and is refused.
  if (text.split('\n').length > COMMENT_MAX_LINES) return `内容不能超过${COMMENT_MAX_LINES}行`;
  return null;
}

/**
 * Parameters arrive as unknown: '5', 1.5 and NaN all fail, so an id must be sent as a number, not
 * as text.
 */
function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

export function commentActions(users: UserStore | (() => UserStore), book: CommentBook): [string, ActionHandler][] {
  const store = () => (typeof users === 'function' ? users() : users);
  const refuse = (message: string): Reply => ({ [ReplyKey.code()]: ResultCode.message, [ReplyKey.message()]: message });
  const done = (message: string): Reply => ({ ...okReply(), [ReplyKey.message()]: message });
  // This reply and the next are built once and handed out for many requests, so nothing may alter
  // them in place.
  const badParams = refuse('参数错误');
  const unknownEntry = refuse('评论不存在或已删除');
  // the store may be made after this table, so it is looked up per request
  const withLogin =
    (run: (account: string, params: Record<string, unknown>) => Reply): ActionHandler =>
    (req) =>
      signedIn(store(), run)(req);

  // A registered author is looked up each time a record is built, so a new nickname also appears
  // on old comments. A blank nickname falls back to the account name, and a missing record to id 0
  // and an empty avatar.
  const authorFields = (author: CommentAuthor, origin: string) => {
    if (!('account' in author)) {
      return { id: author.userId, name: author.name, avatar: absoluteAddress(author.avatar, origin) };
    }
    const user = store().recordOfAccount(author.account);
    const nickname = user?.[UserKey.nickname()];
    return {
      id: user?.[UserKey.id()] ?? 0,
      name: typeof nickname === 'string' && nickname.trim() !== '' ? nickname : author.account,
      avatar: String(user?.[UserKey.avatar()] ?? ''),
    };
  };

  const entryFields = (e: Entry, origin: string) => {
    const a = authorFields(e.author, origin);
    return {
      [CommentKey.userId()]: a.id,
      [CommentKey.avatar()]: a.avatar,
      [CommentKey.userName()]: a.name,
      [CommentKey.time()]: commentTimeText(e.time),
      [CommentKey.content()]: e.content,
    };
  };

  const replyRecord = (r: StoredReply, origin: string) => ({
    [CommentKey.id()]: r.id,
    [CommentKey.commentId()]: r.commentId,
    [CommentKey.videoId()]: r.videoId,
    ...entryFields(r, origin),
  });

  const commentRecord = (c: StoredComment, origin: string) => ({
    [CommentKey.id()]: c.id,
    [CommentKey.videoId()]: c.videoId,
    ...entryFields(c, origin),
    [CommentKey.replies()]: c.replies.slice(0, PREVIEW_LIST_SIZE).map((r) => ({
      [ReplyPreviewKey.id()]: r.id,
      [ReplyPreviewKey.name()]: authorFields(r.author, origin).name,
      [ReplyPreviewKey.text()]: r.content,
    })),
    [CommentKey.replyCount()]: c.replies.length,
    [CommentKey.previewCount()]: Math.min(PREVIEW_COUNT, c.replies.length),
  });

  /** An empty list has a blank data field, which ends the client's list. */
  function pageReply<T>(all: readonly T[], page: number, toRecord: (item: T) => unknown): Reply {
    // With 41 items page 3 starts at 40 and holds one, and the last page is ceil(41 / 20) = 3. A
    // page beyond the end gives an empty item list with the true last page, not an error.
    const start = (page - 1) * COMMENT_PAGE_SIZE;
    return {
      ...okReply(all.length === 0 ? {} : { [W.total()]: all.length }),
      [W.page()]: page,
      [W.lastPage()]: Math.max(1, Math.ceil(all.length / COMMENT_PAGE_SIZE)),
      [W.items()]: all.slice(start, start + COMMENT_PAGE_SIZE).map(toRecord),
    };
  }

  // Only a missing or null page becomes 1; a 0 stays 0 and is refused by the callers' range check.
  const pageNumberOf = (params: Record<string, unknown>) => params[W.page()] ?? 1;

  const page: ActionHandler = ({ params, origin }) => {
    const videoId = params[W.videoId()];
    const number = pageNumberOf(params);
    if (!isInt(videoId) || !isInt(number) || number < 1) return badParams;
    return pageReply(book.commentsOf(videoId), number, (c) => commentRecord(c, origin ?? ''));
  };

  const replyPage: ActionHandler = ({ params, origin }) => {
    const commentId = params[W.commentId()];
    const number = pageNumberOf(params);
    if (!isInt(commentId) || !isInt(number) || number < 1) return badParams;
    const comment = book.comment(commentId);
    if (!comment) return unknownEntry;
    return {
      ...pageReply(comment.replies, number, (r) => replyRecord(r, origin ?? '')),
      [W.replyCount()]: comment.replies.length,
    };
  };

  const post = withLogin((account, params) => {
    const videoId = params[W.videoId()];
    if (!isInt(videoId)) return badParams;
    if (!titleById(videoId)) return refuse('视频不存在');
    // A null refusal proves the value is a string, which the cast below relies on. The text is
    // stored untrimmed.
    const refusal = commentTextRefusal(params[W.text()]);
    if (refusal !== null) return refuse(refusal);
    book.addComment(videoId, { account }, params[W.text()] as string, Date.now());
    return done('评论成功');
  });

  const reply = withLogin((account, params) => {
    const videoId = params[W.videoId()];
    const commentId = params[W.commentId()];
    if (!isInt(videoId) || !isInt(commentId)) return badParams;
    const comment = book.comment(commentId);
    // The comment must belong to the video named in the request; a mismatch is answered as if it
    // did not exist.
    if (!comment || comment.videoId !== videoId) return unknownEntry;
    const refusal = commentTextRefusal(params[W.text()]);
    if (refusal !== null) return refuse(refusal);
    book.addReply(comment, { account }, params[W.text()] as string, Date.now());
    return done('回复成功');
  });

  const remove = withLogin((account, params) => {
    const id = params[W.id()];
    if (!isInt(id)) return badParams;
    const entry = book.entry(id);
    if (!entry) return unknownEntry;
    // Sample people have no account field, so nobody can delete their entries through this action;
    // those seeded under the sample account can be deleted by it.
    if (!('account' in entry.author) || entry.author.account !== account) return refuse('只能删除自己发表的内容');
    book.remove(id);
    return done('删除成功');
  });

  const report = withLogin((account, params) => {
    const id = params[W.id()];
    if (!isInt(id)) return badParams;
    if (!book.entry(id)) return unknownEntry;
    book.reports.push({ account, id });
    return done('举报成功');
  });

  return [
    [CommentAction.page(), page],
    [CommentAction.replyPage(), replyPage],
    [CommentAction.post(), post],
    [CommentAction.reply(), reply],
    [CommentAction.remove(), remove],
    [CommentAction.report(), report],
  ];
}
