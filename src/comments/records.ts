// Comments, replies and reply-preview entries stay the maps the server sends;
// these read the few fields the comments logic needs, by their fixed keys.
import { CommentKey } from '@/core/wireTexts';

/** One item of a comments page. */
export type CommentRecord = Readonly<Record<string, unknown>>;
/** One item of a replies page. */
export type ReplyRecord = Readonly<Record<string, unknown>>;
/** One element of a comment's reply preview; entries added on the device have no id. */
export type ReplyPreviewEntry = Readonly<Record<string, unknown>>;

export function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record's id as sent; compared by value with the ids the operations get. */
export function recordIdOf(record: CommentRecord | ReplyRecord): unknown {
  return record[CommentKey.id()];
}

/** The preview list as sent; none when it is missing or not a list. */
export function previewEntriesOf(comment: CommentRecord): readonly unknown[] {
  const list = comment[CommentKey.replies()];
  return Array.isArray(list) ? (list as unknown[]) : [];
}

/** The comment's reply count, or undefined when it carries none. */
export function replyCountOf(comment: CommentRecord): number | undefined {
  const n = comment[CommentKey.replyCount()];
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/** A text field as shown: a text as it is, a number in decimal, anything else the empty text. */
export function textFieldOf(record: Readonly<Record<string, unknown>>, key: string): string {
  const v = record[key];
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

function integerOf(record: CommentRecord | ReplyRecord, key: string): number | undefined {
  const v = record[key];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
}

/** The ids a comment's replies page and actions use; none unless both are integers. */
export function commentIdsOf(comment: CommentRecord): { id: number; videoId: number } | null {
  const id = integerOf(comment, CommentKey.id());
  const videoId = integerOf(comment, CommentKey.videoId());
  return id === undefined || videoId === undefined ? null : { id, videoId };
}

/** The ids a reply's actions use; none unless all three are integers. */
export function replyIdsOf(reply: ReplyRecord): { id: number; commentId: number; videoId: number } | null {
  const id = integerOf(reply, CommentKey.id());
  const commentId = integerOf(reply, CommentKey.commentId());
  const videoId = integerOf(reply, CommentKey.videoId());
  return id === undefined || commentId === undefined || videoId === undefined ? null : { id, commentId, videoId };
}

/** An integer count field, or undefined. */
export function countFieldOf(record: CommentRecord, key: string): number | undefined {
  return integerOf(record, key);
}
