/*
 * Runs the registration and password-change handlers against a user store, without a server. A
 * fresh store and handler table are built before each test, and call looks a handler up by action
 * name and passes it a request. Results are checked by the reply's code and by asking the store
 * whether a login works, since login takes the md5 digest of the password, not its text.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { md5Hex } from '@/core/cipher';
import { ParamKey, ReplyKey, ResultCode } from '@/core/protocol';
import { AccountWire } from '@/core/wireTexts';

import type { ActionHandler, ActionRequest } from '../api/gateway.ts';
import { UserStore } from '../api/users.ts';
import { accountBookOf, accountFormActions } from './account.ts';

const SAMPLE = { account: 'demo', password: 'demo123456', nickname: '演示用户' };

let users: UserStore;
let actions: Map<string, ActionHandler>;

// Tests register accounts and change passwords, so a store shared between them would make a name
// such as neo already taken.
beforeEach(() => {
  users = UserStore.withSample(SAMPLE);
  actions = new Map(accountFormActions(accountBookOf(users)));
});

/**
 * Reads actions at call time, so a test that reassigns the table reaches its own store. An action
 * name absent from the table makes the test fail with a TypeError.
 */
async function call(action: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
  const req: ActionRequest = { action, params, headers: {}, time: Date.now() };
  return actions.get(action)!(req);
}

const code = (r: Record<string, unknown>) => r[ReplyKey.code()];

describe('registration', () => {
  // The handler trims only to test for blankness and hashes the text as typed, so the outer spaces
  // of ' pa ss ' belong to the password and the trimmed form fails.
  it('creates an account the login then accepts with the digest of the typed password', async () => {
    const reply = await call(AccountWire.register(), { [ParamKey.account()]: 'neo', [ParamKey.password()]: ' pa ss ' });
    expect(code(reply)).toBe(ResultCode.ok);
    expect(users.login('neo', md5Hex(' pa ss '))).not.toBeNull();
    expect(users.login('neo', md5Hex('pa ss'))).toBeNull();
  });

  // Each row trips one check: the name exists, trim leaves nothing, or 21 characters exceed the
  // limit of 20.
  it.each([
    ['an account taken by the sample', SAMPLE.account, 'x'],
    ['a blank account', '   ', 'x'],
    ['a blank password', 'neo', '  '],
    ['a 21-character account', 'a'.repeat(21), 'x'],
  ])('refuses %s with a message', async (_name, account, password) => {
    const reply = await call(AccountWire.register(), {
      [ParamKey.account()]: account,
      [ParamKey.password()]: password,
    });
    expect(code(reply)).toBe(ResultCode.message);
    expect(reply[ReplyKey.message()]).toEqual(expect.any(String));
  });

  it('refuses a second registration of the same account and keeps the first password', async () => {
    const params = (password: string) => ({ [ParamKey.account()]: 'neo', [ParamKey.password()]: password });
    await call(AccountWire.register(), params('one'));
    expect(code(await call(AccountWire.register(), params('two')))).toBe(ResultCode.message);
    expect(users.login('neo', md5Hex('one'))).not.toBeNull();
  });
});

describe('password change', () => {
  const change = (token: string, oldPassword: string, newPassword: string) =>
    call(AccountWire.changePassword(), {
      [ParamKey.token()]: token,
      [AccountWire.oldPassword()]: oldPassword,
      [AccountWire.newPassword()]: newPassword,
    });

  it('checks the old password and makes the new one the login password', async () => {
    // login hands back a session token, or null on failure; the token then names the account to
    // the change handler.
    const token = users.login(SAMPLE.account, md5Hex(SAMPLE.password))!;
    const before = users.recordOf(token);
    expect(code(await change(token, SAMPLE.password, 'fresh pass'))).toBe(ResultCode.ok);
    // the same account, not a new one with a new id
    expect(users.recordOf(token)).toEqual(before);
    expect(users.login(SAMPLE.account, md5Hex(SAMPLE.password))).toBeNull();
    expect(users.login(SAMPLE.account, md5Hex('fresh pass'))).not.toBeNull();
    // the session it was changed in stays valid
    expect(users.recordOf(token)).not.toBeNull();
  });

  it('refuses a wrong old password and changes nothing', async () => {
    const token = users.login(SAMPLE.account, md5Hex(SAMPLE.password))!;
    const reply = await change(token, 'wrong', 'fresh');
    expect(code(reply)).toBe(ResultCode.message);
    expect(users.login(SAMPLE.account, md5Hex(SAMPLE.password))).not.toBeNull();
  });

  // An unknown token maps to no account, and that is answered with logout before either password
  // is read.
  it('asks for a new login without a valid session', async () => {
    expect(code(await change('no-such-token', SAMPLE.password, 'fresh'))).toBe(ResultCode.logout);
  });
});

describe('the store keeps no password in the clear', () => {
  it('holds neither the password nor its digest', async () => {
    const store = new UserStore();
    actions = new Map(accountFormActions(accountBookOf(store)));
    await call(AccountWire.register(), { [ParamKey.account()]: 'neo', [ParamKey.password()]: 'secret-pass' });
    // JSON.stringify writes a Map as {}, so without the replacer any Map in the store would drop
    // out of the dump and the checks below could pass without seeing its content.
    const dump = JSON.stringify(store, (_k, v: unknown) =>
      v instanceof Map ? [...v.entries()] : Buffer.isBuffer(v) ? v.toString('hex') : v,
    );
    expect(dump).not.toContain('secret-pass');
    expect(dump).not.toContain(md5Hex('secret-pass'));
  });
});
