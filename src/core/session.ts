// Who is logged in: the session token (a secret, so in the secure store) and
// the user record as the server last described it (in the preferences).
import type { ApiClient, ReplyMap } from '@/core/api/client';
import { apiClientProvider } from '@/core/api/client';
import { debugLog } from '@/core/api/log';
import { Prefs, SecureStore } from '@/core/prefs';
import { Action, ParamKey, ReplyKey } from '@/core/protocol';
import { LogName, SessionKey, SessionText } from '@/core/texts/api';
import { Notifier, notifierProvider } from '@/platform/state';

export type UserRecord = Readonly<Record<string, unknown>>;

export class UserSession {
  /** true exactly when the token is not empty */
  readonly isLoggedIn: boolean;

  constructor(
    readonly token: string = '',
    readonly user: UserRecord = {},
  ) {
    this.isLoggedIn = token.length > 0;
  }

  copyWith(user?: UserRecord, options: { token?: string } = {}): UserSession {
    return new UserSession(options.token ?? this.token, user ?? this.user);
  }
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A map, or undefined when absent; anything else is a fault of the reply. */
function optionalMap(v: unknown): Record<string, unknown> | undefined {
  if (v === undefined || v === null) return undefined;
  if (!isMap(v)) throw new TypeError(SessionText.badUser());
  return v;
}

function readStoredRecord(): UserRecord {
  try {
    const value: unknown = JSON.parse(Prefs.getString(SessionKey.user(), SessionText.emptyRecord()));
    return isMap(value) ? value : {};
  } catch {
    return {};
  }
}

// Writes are not awaited: the in-memory session is what counts until restart.
function store(write: () => unknown): void {
  try {
    void Promise.resolve(write()).catch((e: unknown) => debugLog(LogName.session(), e));
  } catch (e) {
    debugLog(LogName.session(), e);
  }
}

/** As `store`, with a promise that settles (never fails) once the write has finished. */
function storeAwaited(write: () => Promise<boolean>): Promise<void> {
  try {
    return write().then(
      (ok) => {
        if (!ok) debugLog(LogName.session(), SessionText.notStored());
      },
      (e: unknown) => debugLog(LogName.session(), e),
    );
  } catch (e) {
    debugLog(LogName.session(), e);
    return Promise.resolve();
  }
}

function storeRecord(user: UserRecord | undefined): void {
  // a record too deep to write is logged like a failed write
  store(() => Prefs.setString(SessionKey.user(), user === undefined ? SessionText.nullRecord() : JSON.stringify(user)));
}

export class UserSessionNotifier extends Notifier<UserSession> {
  build(): UserSession {
    return new UserSession();
  }

  get session(): UserSession {
    return this.state;
  }

  /** Replaces the whole session (the profile page sets a changed user map). */
  set session(next: UserSession) {
    this.state = next;
  }

  restore(): void {
    const token = SecureStore.get(SessionKey.token()) ?? '';
    this.state = this.state.copyWith(readStoredRecord(), { token });
    if (this.state.isLoggedIn) {
      this.refreshProfile().catch((e: unknown) => debugLog(LogName.session(), e));
    }
  }

  /**
   * Raises at once on a reply without a token. The session changes at once;
   * the promise settles when the token's secure write has finished, so a
   * login that completes on it survives a reload or a killed process.
   */
  applyLoginReply(reply: ReplyMap): Promise<void> {
    const data = reply[ReplyKey.data()];
    const token = isMap(data) ? data[ReplyKey.token()] : undefined;
    if (typeof token !== 'string') throw new TypeError(SessionText.badToken());
    const user = optionalMap(reply[ReplyKey.user()]);
    this.state = this.state.copyWith(user, { token });
    const written = storeAwaited(() => SecureStore.set(SessionKey.token(), token));
    storeRecord(user);
    return written;
  }

  logout(): void {
    this.state = new UserSession();
    store(() => SecureStore.set(SessionKey.token(), ''));
    store(() => Prefs.setString(SessionKey.user(), SessionText.emptyRecord()));
  }

  async refreshProfile(): Promise<void> {
    const token = this.state.token;
    const reply = await profileRequest(this.ref.read(apiClientProvider));
    // a logout or another login while the request ran: the reply describes somebody else
    if (!this.alive || this.state.token !== token) return;
    const user = optionalMap(reply[ReplyKey.data()]);
    this.state = this.state.copyWith(user);
    storeRecord(user);
  }
}

export const userSessionProvider = notifierProvider(() => new UserSessionNotifier(), { keepAlive: true });

/** Loads the stored session; starts the profile refresh when that makes somebody logged in. */
export function restoreSession(notifier: UserSessionNotifier): void {
  notifier.restore();
}

export function applyLoginReply(notifier: UserSessionNotifier, reply: ReplyMap): Promise<void> {
  return notifier.applyLoginReply(reply);
}

export function logout(notifier: UserSessionNotifier): void {
  notifier.logout();
}

/** The login form passes md5Hex of the typed password. */
export function loginRequest(api: ApiClient, account: string, passwordDigest: string): Promise<ReplyMap> {
  return api.request(Action.login(), { [ParamKey.account()]: account, [ParamKey.password()]: passwordDigest });
}

export function profileRequest(api: ApiClient): Promise<ReplyMap> {
  return api.post(Action.profile());
}
