// What the three account forms do when submitted: log in, register, change
// the password. All three treat a password alike: its trimmed text decides
// only whether it is blank (and, for the change, whether the two new ones
// match); what goes to the server is the text as typed.
import type { ApiClient, ReplyMap } from '@/core/api/client';
import { md5Hex } from '@/core/cipher';
import { feedback } from '@/core/feedback';
import { ParamKey } from '@/core/protocol';
import { applyLoginReply, loginRequest, type UserSessionNotifier } from '@/core/session';
import { AccountText } from '@/core/texts/account';
import { AccountWire } from '@/core/wireTexts';

/** The registration dialog's result: the account and password as typed. */
export type RegistrationResult = Readonly<Record<string, string>>;

export function registrationResult(account: string, password: string): RegistrationResult {
  return { [AccountWire.resultAccount()]: account, [AccountWire.resultPassword()]: password };
}

/** Both fields of a registration result, or nothing when either is missing. */
export function readRegistrationResult(result: unknown): { account: string; password: string } | undefined {
  if (typeof result !== 'object' || result === null) return undefined;
  const map = result as Record<string, unknown>;
  const account = map[AccountWire.resultAccount()];
  const password = map[AccountWire.resultPassword()];
  if (typeof account !== 'string' || typeof password !== 'string') return undefined;
  return { account, password };
}

function isBlankText(text: string): boolean {
  return text.trim() === '';
}

/** Takes the input focus away, so the keyboard closes. */
export function dismissKeyboard(): void {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

export function registerRequest(api: ApiClient, account: string, password: string): Promise<ReplyMap> {
  return api.request(AccountWire.register(), { [ParamKey.account()]: account, [ParamKey.password()]: password });
}

export function changePasswordRequest(api: ApiClient, oldPassword: string, newPassword: string): Promise<ReplyMap> {
  return api.request(AccountWire.changePassword(), {
    [AccountWire.oldPassword()]: oldPassword,
    [AccountWire.newPassword()]: newPassword,
  });
}

export interface LoginForm {
  api: ApiClient;
  session: UserSessionNotifier;
  account: string;
  password: string;
  /** closes the login dialog (and only it) */
  close: () => void;
  /** uploads play records after a login; started, not awaited */
  syncPlayRecords?: () => Promise<unknown>;
}

/** Whether both fields hold text; otherwise a toast asks for the first blank one. */
function filledIn(form: { account: string; password: string }): boolean {
  if (isBlankText(form.account)) {
    feedback().showToast(AccountText.accountPrompt());
    return false;
  }
  if (isBlankText(form.password)) {
    feedback().showToast(AccountText.passwordPrompt());
    return false;
  }
  return true;
}

/** True when the user got logged in and the dialog was closed. */
export async function submitLoginForm(form: LoginForm): Promise<boolean> {
  if (!filledIn(form)) return false;
  feedback().showLoadingOverlay();
  let reply: ReplyMap;
  try {
    reply = await loginRequest(form.api, form.account, md5Hex(form.password));
  } catch {
    // The API client has closed the overlay and said what went wrong.
    return false;
  }
  // done once the token is stored: a reload right after keeps the login
  await applyLoginReply(form.session, reply);
  feedback().showToast(AccountText.loginDone());
  form.syncPlayRecords?.().catch(() => undefined);
  form.close();
  return true;
}

export interface RegisterForm {
  api: ApiClient;
  account: string;
  password: string;
  /** closes the registration dialog with its result */
  close: (result: RegistrationResult) => void;
}

export async function submitRegisterForm(form: RegisterForm): Promise<boolean> {
  if (!filledIn(form)) return false;
  feedback().showLoadingOverlay();
  try {
    await registerRequest(form.api, form.account, form.password);
  } catch {
    return false;
  }
  feedback().showToast(AccountText.registerDone());
  form.close(registrationResult(form.account, form.password));
  return true;
}

export interface PasswordChangeForm {
  api: ApiClient;
  oldPassword: string;
  newPassword: string;
  repeatPassword: string;
}

export async function submitAccountForm(form: PasswordChangeForm): Promise<boolean> {
  const old = form.oldPassword.trim();
  const next = form.newPassword.trim();
  const repeat = form.repeatPassword.trim();
  if (old === '') {
    feedback().showToast(AccountText.oldPasswordPrompt());
    return false;
  }
  if (next === '') {
    feedback().showToast(AccountText.newPasswordPrompt());
    return false;
  }
  if (repeat === '') {
    feedback().showToast(AccountText.repeatPasswordPrompt());
    return false;
  }
  if (repeat !== next) {
    feedback().showToast(AccountText.mismatch());
    return false;
  }
  dismissKeyboard();
  feedback().showLoadingOverlay();
  try {
    await changePasswordRequest(form.api, form.oldPassword, form.newPassword);
  } catch {
    return false;
  }
  dismissKeyboard();
  void feedback().showNoticeDialog(AccountText.passwordChanged());
  return true;
}
