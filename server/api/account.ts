// Login and profile actions, answered from the server's own user store.
import { Action, ParamKey, ReplyKey, ResultCode } from '@/core/protocol';

import type { ActionHandler, Reply } from './gateway.ts';
import type { UserStore } from './users.ts';

/**
 * Request parameters arrive as unknown JSON values. Anything that is not a string becomes '', so
 * the user store is handed a string even when a parameter is missing or is a number.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function accountActions(users: UserStore): [string, ActionHandler][] {
  const code = ReplyKey.code();
  const msg = ReplyKey.message();
  const expired: Reply = { [code]: ResultCode.logout, [msg]: '登录已失效，请重新登录' };

  const login: ActionHandler = ({ params }) => {
    // The store signals a refused login with null, which becomes a message reply. A token it
    // returns is used at once to look up the user record sent beside it.
    const token = users.login(text(params[ParamKey.account()]), text(params[ParamKey.password()]));
    if (token === null) return { [code]: ResultCode.message, [msg]: '账号或密码错误' };
    return {
      [code]: ResultCode.ok,
      [msg]: '登录成功',
      [ReplyKey.data()]: { [ReplyKey.token()]: token },
      [ReplyKey.user()]: users.recordOf(token),
    };
  };

  const profile: ActionHandler = ({ params }) => {
    const record = users.recordOf(text(params[ParamKey.token()]));
    // No record for the token means the logout code.
    if (record === null) return expired;
    return { [code]: ResultCode.ok, [msg]: '', [ReplyKey.data()]: record };
  };

  return [
    [Action.login(), login],
    [Action.profile(), profile],
  ];
}
