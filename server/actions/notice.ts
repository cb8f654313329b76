// The start-up notice that the main shell shows once after opening: a sample
// notice with its detail link, or none when a test switches it off.
import { ReplyKey, ResultCode } from '@/core/protocol';
import { StartupNoticeText as N } from '@/core/wireTexts';

import type { ActionHandler, Reply } from '../api/gateway.ts';

export class NoticeState {
  /** none: the reply carries no data */
  shown = true;
  id = 1;
  title = '欢迎使用';
  content = '新版本上线啦：播放更流畅，支持离线下载与投屏。祝您观影愉快！';
  /** 1 hides the detail link */
  link = 0;
}

/** The test-mode action; params: { shown?, link? }. */
export const NOTICE_TEST_ACTION = 'test/notice';

export function noticeActions(state: NoticeState, testMode: boolean): [string, ActionHandler][] {
  const code = ReplyKey.code();
  const msg = ReplyKey.message();

  const fetch: ActionHandler = (): Reply => {
    if (!state.shown) return { [code]: ResultCode.ok, [msg]: '' };
    return {
      [code]: ResultCode.ok,
      [msg]: '',
      [ReplyKey.data()]: {
        [N.id()]: state.id,
        [N.title()]: state.title,
        [N.content()]: state.content,
        [N.link()]: state.link,
      },
    };
  };

  const actions: [string, ActionHandler][] = [[N.action(), fetch]];
  if (testMode) {
    actions.push([
      NOTICE_TEST_ACTION,
      ({ params }) => {
        if (typeof params.shown === 'boolean') state.shown = params.shown;
        if (typeof params.link === 'number') state.link = params.link;
        return { [code]: ResultCode.ok, [msg]: '' };
      },
    ]);
  }
  return actions;
}
