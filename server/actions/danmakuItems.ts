// Actions on single bullet comments: the report of another user's comment,
// found by its id in the danmaku lists.
import { ReplyKey, ResultCode } from '@/core/protocol';
import { DanmakuPayloadKey, DanmakuReportWire } from '@/core/wireTexts';

import type { ActionHandler, Reply } from '../api/gateway.ts';
import type { UserStore } from '../api/users.ts';
import { sampleDanmaku } from './danmaku.ts';
import { okReply, signedIn } from './signedIn.ts';

export interface DanmakuReport {
  account: string;
  id: number;
}

export class DanmakuItemState {
  /** every report taken, oldest first */
  readonly reports: DanmakuReport[] = [];

  /**
   * The lookup can be replaced, so a test decides which ids exist; by default the sample lists are
   * asked anew on each call.
   */
  constructor(readonly exists: (id: number) => boolean = (id) => sampleDanmaku.byId(id) !== undefined) {}

  reset(): void {
    // Empties the array in place: the field is readonly, and whoever holds the array sees it
    // emptied.
    this.reports.length = 0;
  }
}

export function danmakuItemActions(users: UserStore, state: DanmakuItemState): [string, ActionHandler][] {
  const refuse = (message: string): Reply => ({ [ReplyKey.code()]: ResultCode.message, [ReplyKey.message()]: message });
  const report = signedIn(users, (account, params) => {
    const id = params[DanmakuPayloadKey.id()];
    // Comes before the lookup, so exists is handed whole numbers only; '12' and 1.5 both stop
    // here.
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return refuse('参数错误');
    if (!state.exists(id)) return refuse('弹幕不存在');
    // Reports are not merged: the same user reporting the same id twice leaves two entries.
    state.reports.push({ account, id });
    return okReply();
  });
  return [[DanmakuReportWire.action(), report]];
}
