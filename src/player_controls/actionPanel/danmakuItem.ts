// What the item actions read of a tapped comment's map: its id, as the server
// takes it, and whether the signed-in user sent it.
import { isBlank } from '@/core/prefs';
import { UserKey } from '@/core/protocol';
import type { UserRecord } from '@/core/session';
import { DanmakuPayloadKey } from '@/core/wireTexts';

export type DanmakuItem = Readonly<Record<string, unknown>>;

const DIGITS = /^\d+$/;

/** The comment's id as an integer: a whole number, or a text of digits alone; nothing otherwise. */
export function danmakuItemId(item: DanmakuItem): number | undefined {
  const id = item[DanmakuPayloadKey.id()];
  if (typeof id === 'number') return Number.isSafeInteger(id) ? id : undefined;
  if (typeof id !== 'string' || !DIGITS.test(id)) return undefined;
  const n = Number(id);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * The user's own comment only when both sender ids are there, not blank, and
 * equal: two missing ids say nothing about who sent it.
 */
export function isOwnDanmakuItem(user: UserRecord, item: DanmakuItem): boolean {
  const mine = user[UserKey.id()];
  const theirs = item[DanmakuPayloadKey.senderId()];
  if (isBlank(mine) || isBlank(theirs)) return false;
  return mine === theirs;
}
