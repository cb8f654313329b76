// Registration and password change, answered from the server's user store.
// The store keeps only a salted hash of each password's digest, the same
// digest the login action is checked against.
import { md5Hex } from '@/core/cipher';
import { ParamKey, ReplyKey, ResultCode, UserKey } from '@/core/protocol';
import { AccountWire } from '@/core/wireTexts';

import type { ActionHandler, Reply } from '../api/gateway.ts';
import type { UserStore } from '../api/users.ts';

/** What these actions need of the user store. */
export interface AccountBook {
  exists(account: string): boolean;
  add(account: string, passwordDigest: string, nickname: string): void;
  verify(account: string, passwordDigest: string): boolean;
  setPassword(account: string, passwordDigest: string): void;
  /** the account a session token belongs to */
  accountOf(token: string): string | null;
}

/** The account book is the user store itself, which the gateway may build later than this table. */
export function accountBookOf(store: UserStore | (() => UserStore)): AccountBook {
  const users = (): UserStore => (typeof store === 'function' ? store() : store);
  return {
    exists: (account) => users().exists(account),
    add: (account, digest, nickname) => users().add(account, digest, nickname),
    verify: (account, digest) => users().verify(account, digest),
    setPassword: (account, digest) => users().setPassword(account, digest),
    accountOf: (token) => users().accountOf(token),
  };
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export const ACCOUNT_MAX_CHARS = 20;

export function accountFormActions(book: AccountBook): [string, ActionHandler][] {
  const code = ReplyKey.code();
  const msg = ReplyKey.message();
  const refuse = (message: string): Reply => ({ [code]: ResultCode.message, [msg]: message });

  const register: ActionHandler = ({ params }) => {
    const account = text(params[ParamKey.account()]);
    const password = text(params[ParamKey.password()]);
    if (account.trim() === '' || password.trim() === '') return refuse('账号和密码不能为空');
    if ([...account].length > ACCOUNT_MAX_CHARS || [...password].length > ACCOUNT_MAX_CHARS) {
      return refuse('账号或密码过长');
    }
    if (book.exists(account)) return refuse('该账号已被注册');
    book.add(account, md5Hex(password), account);
    return { [code]: ResultCode.ok, [msg]: '注册成功', [ReplyKey.data()]: { [UserKey.account()]: account } };
  };

  const changePassword: ActionHandler = ({ params }) => {
    const account = book.accountOf(text(params[ParamKey.token()]));
    if (account === null) return { [code]: ResultCode.logout, [msg]: '登录已失效，请重新登录' };
    const oldPassword = text(params[AccountWire.oldPassword()]);
    const newPassword = text(params[AccountWire.newPassword()]);
    if (newPassword.trim() === '') return refuse('新密码不能为空');
    if ([...newPassword].length > ACCOUNT_MAX_CHARS) return refuse('新密码过长');
    if (!book.verify(account, md5Hex(oldPassword))) return refuse('原密码错误');
    book.setPassword(account, md5Hex(newPassword));
    return { [code]: ResultCode.ok, [msg]: '密码修改成功' };
  };

  return [
    [AccountWire.register(), register],
    [AccountWire.changePassword(), changePassword],
  ];
}
