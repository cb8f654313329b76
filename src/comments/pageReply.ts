// A comments or replies page reply as a page: a blank reply or data field is
// an empty last page at the number asked for; missing numbers fall back to it.
import type { ReplyMap } from '@/core/api/client';
import { PageResult } from '@/core/paging';
import { isBlank } from '@/core/prefs';
import { ReplyKey } from '@/core/protocol';
import { CommentWire as W } from '@/core/wireTexts';
import { FormatError } from '@/platform/storedText';

/** An integer field; absent gives the fallback, anything but an integer fails. */
function intField(reply: ReplyMap, key: string, fallback: number): number {
  const v = reply[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new FormatError(key);
  return v;
}

export function isEmptyPageReply(reply: ReplyMap | null | undefined): boolean {
  return isBlank(reply) || isBlank(reply![ReplyKey.data()]);
}

export function pageResultOf<T>(reply: ReplyMap | null | undefined, page: number): PageResult<T> {
  if (isEmptyPageReply(reply)) return new PageResult<T>([], page, page);
  const r = reply!;
  const number = intField(r, W.page(), page);
  const last = intField(r, W.lastPage(), number);
  const items = r[W.items()];
  if (!Array.isArray(items)) throw new FormatError(W.items());
  return new PageResult<T>([...(items as T[])], number, last);
}

/** The comment's reply count a replies page carries; 0 when it has none. */
export function pageReplyCountOf(reply: ReplyMap | null | undefined): number {
  return reply ? intField(reply, W.replyCount(), 0) : 0;
}
