// The reference server's accounts. Passwords are never kept: only a salted
// scrypt hash of the digest the client sends.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import { md5Hex } from '@/core/cipher';
import { UserKey } from '@/core/protocol';

import type { SampleAccount } from './settings.ts';

interface Account {
  id: number;
  account: string;
  salt: Buffer;
  hash: Buffer;
  nickname: string;
  avatar: string;
  avatarKey: string;
}

function hashOf(digest: string, salt: Buffer): Buffer {
  return scryptSync(digest, salt, 32);
}

/** The id of a store's first account: the sample account's, as `withSample` adds it first. */
export const SAMPLE_USER_ID = 10001;

export class UserStore {
  private readonly accounts = new Map<string, Account>();
  private readonly sessions = new Map<string, string>();
  private nextId = SAMPLE_USER_ID;

  /** The client sends md5Hex of the typed password; that digest is what gets hashed. */
  add(account: string, passwordDigest: string, nickname: string): void {
    const salt = randomBytes(16);
    this.accounts.set(account, {
      id: this.nextId++,
      account,
      salt,
      hash: hashOf(passwordDigest, salt),
      nickname,
      avatar: '',
      avatarKey: '',
    });
  }

  static withSample(sample: SampleAccount): UserStore {
    const store = new UserStore();
    store.add(sample.account, md5Hex(sample.password), sample.nickname);
    return store;
  }

  exists(account: string): boolean {
    return this.accounts.has(account);
  }

  verify(account: string, passwordDigest: string): boolean {
    const found = this.accounts.get(account);
    return found !== undefined && timingSafeEqual(hashOf(passwordDigest, found.salt), found.hash);
  }

  /** A new password keeps the account's id, nickname and avatar. */
  setPassword(account: string, passwordDigest: string): void {
    const found = this.accounts.get(account);
    if (!found) return;
    found.salt = randomBytes(16);
    found.hash = hashOf(passwordDigest, found.salt);
  }

  /** A blank nickname keeps the one there; the avatar fields are written as given (empty is the default avatar). */
  updateProfile(account: string, nickname: string, avatar: string, avatarKey: string): void {
    const found = this.accounts.get(account);
    if (!found) return;
    if (nickname.trim() !== '') found.nickname = nickname;
    found.avatar = avatar;
    found.avatarKey = avatarKey;
  }

  /** the account a session token belongs to */
  accountOf(token: string): string | null {
    return (token && this.sessions.get(token)) || null;
  }

  /** A new session token, or null when account or digest do not match. */
  login(account: string, passwordDigest: string): string | null {
    if (!this.verify(account, passwordDigest)) return null;
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, account);
    return token;
  }

  logout(token: string): void {
    this.sessions.delete(token);
  }

  /** The user record of a session token, as the client keeps it. */
  recordOf(token: string): Record<string, unknown> | null {
    return token ? this.recordOfAccount(this.sessions.get(token) ?? '') : null;
  }

  /** The user record of an account, as the client keeps it. */
  recordOfAccount(name: string): Record<string, unknown> | null {
    const account = this.accounts.get(name);
    if (!account) return null;
    return {
      [UserKey.id()]: account.id,
      [UserKey.account()]: account.account,
      [UserKey.nickname()]: account.nickname,
      [UserKey.avatar()]: account.avatar,
      [UserKey.avatarKey()]: account.avatarKey,
    };
  }
}
