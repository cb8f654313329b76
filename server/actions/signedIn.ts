// Replies and the login check shared by the actions that belong to one user.
import { ParamKey, ReplyKey, ResultCode, UserKey } from '@/core/protocol';

import type { ActionHandler, Reply } from '../api/gateway.ts';
import type { UserStore } from '../api/users.ts';

export function okReply(data?: unknown): Reply {
  const base = { [ReplyKey.code()]: ResultCode.ok, [ReplyKey.message()]: '' };
  return data === undefined ? base : { ...base, [ReplyKey.data()]: data };
}

export type SignedInAction = (account: string, params: Record<string, unknown>, origin: string) => Reply;

/** Runs the action for the account of the request's token; an unknown token gets the logout code. */
export function signedIn(users: UserStore, run: SignedInAction): ActionHandler {
  return ({ params, origin }) => {
    const token = params[ParamKey.token()];
    const account = users.recordOf(typeof token === 'string' ? token : '')?.[UserKey.account()];
    return typeof account === 'string'
      ? run(account, params, origin ?? '')
      : { [ReplyKey.code()]: ResultCode.logout, [ReplyKey.message()]: '登录已失效，请重新登录' };
  };
}
