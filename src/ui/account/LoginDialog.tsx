// The login and registration dialogs. Any action that needs a login opens the
// login dialog through showCenterDialog; a registration fills it and logs in.
import { useRef, useState } from 'react';

import {
  readRegistrationResult,
  type RegistrationResult,
  submitLoginForm,
  submitRegisterForm,
} from '@/core/accountForms';
import { apiClientProvider } from '@/core/api/client';
import { historyStoreProvider, syncPlayRecords } from '@/core/history';
import { userSessionProvider } from '@/core/session';
import { AccountText } from '@/core/texts/account';
import { useCloseRoute } from '@/platform/navigator';
import { useContainer } from '@/platform/state';

import { useAppColors } from '../colors';
import { CenterDialogTransition, showTransitionDialog } from '../dialog';
import { ThemedAssetImage } from '../images';
import { AccountAsset } from '../texts';
import { screenMetrics } from '../units';
import styles from './account.module.css';
import { AccountTextField } from './AccountTextField';

/**
 * Given in the app's units, not px. Both show functions multiply it by the unit read at the moment
 * the dialog is shown, so a unit of 1.5 gives a maximum width of 483 px.
 */
const FORM_DIALOG_WIDTH_UNITS = 322;

interface FormCardProps {
  title: string;
  account: string;
  password: string;
  accountHint: string;
  passwordHint: string;
  onAccount: (v: string) => void;
  onPassword: (v: string) => void;
  submitLabel: string;
  onSubmit: () => void;
  firstLink: { label: string; icon: string; onTap: () => void };
  secondLink: { label: string; icon: string; onTap: () => void };
  /**
   * Ends up in the data-account-dialog attribute, by which the dialog tests find the login form,
   * so a renamed value breaks that lookup.
   */
  kind: string;
}

/**
 * Keeps no state of its own: the typed values live in the dialog around it, which is how the login
 * dialog can fill both fields after a registration. The two link buttons are of type "button",
 * because a plain button inside a form would submit it.
 */
function FormCard(p: FormCardProps) {
  const c = useAppColors();
  return (
    <form
      className={styles.card}
      style={{ background: c.screenBackground }}
      data-account-dialog={p.kind}
      onSubmit={(e) => {
        // Without this the browser would carry out its own form submission and reload the page
        // under the dialog.
        e.preventDefault();
        p.onSubmit();
      }}
    >
      <h2 className={styles.title} style={{ color: c.textPrimary }}>
        {p.title}
      </h2>
      <AccountTextField value={p.account} onChange={p.onAccount} hint={p.accountHint} filled name="account" />
      <div className={styles.gap16} />
      <AccountTextField
        value={p.password}
        onChange={p.onPassword}
        hint={p.passwordHint}
        filled
        obscure
        name="password"
      />
      <div className={styles.gap24} />
      <button type="submit" className={styles.submit} style={{ background: c.primary, color: c.onPrimary }}>
        {p.submitLabel}
      </button>
      <div className={styles.gap24} />
      <div className={styles.links}>
        <button type="button" className={styles.link} style={{ color: c.accent }} onClick={p.firstLink.onTap}>
          <ThemedAssetImage name={p.firstLink.icon} className={styles.linkIcon} fit="contain" />
          {p.firstLink.label}
        </button>
        <button type="button" className={styles.link} style={{ color: c.textSecondary }} onClick={p.secondLink.onTap}>
          <ThemedAssetImage name={p.secondLink.icon} className={styles.linkIcon} fit="contain" />
          {p.secondLink.label}
        </button>
      </div>
    </form>
  );
}

/** Runs one submission at a time, so a quick second tap sends nothing. */
function useOneAtATime() {
  // A ref and not state, because a second tap can arrive before the next render and must already
  // see the flag.
  const running = useRef(false);
  return async (run: () => Promise<unknown>) => {
    // The refused call is dropped, not queued; its promise resolves at once with undefined, so a
    // caller can't tell it from a finished one.
    if (running.current) return;
    running.current = true;
    try {
      await run();
    } finally {
      // Runs on failure too, otherwise one rejected submission would block the form until it is
      // mounted again. The rejection itself still reaches the caller.
      running.current = false;
    }
  };
}

export function LoginDialog() {
  const container = useContainer();
  const close = useCloseRoute();
  // Each dialog gets its own guard, and the guard here wraps the login request alone. Waiting for
  // the registration dialog therefore does not count as a running submission.
  const once = useOneAtATime();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');

  // Takes the account and password as arguments instead of reading the state, because register
  // calls it right after the setters, when this closure still holds the values of the previous
  // render.
  const submit = (a: string, p: string) =>
    once(() =>
      submitLoginForm({
        api: container.read(apiClientProvider),
        session: container.notifier(userSessionProvider),
        account: a,
        password: p,
        // Called without a value, so the login dialog closes with no result.
        close: () => close(),
        // The history store is read when the login flow calls this, not when the form is
        // submitted.
        syncPlayRecords: () => syncPlayRecords(container.read(historyStoreProvider)),
      }),
    );

  // Opens the registration dialog on top of this one and waits for it to close. If it was left by
  // a link or the back there is no result to read, and the login form stays as it was.
  const register = async () => {
    const result = readRegistrationResult(await showRegisterDialog());
    if (!result) return;
    // Puts the new account into the visible fields as well, so the form shows what is being sent.
    // If a login is already running, the submit below is dropped but the fields stay filled.
    setAccount(result.account);
    setPassword(result.password);
    await submit(result.account, result.password);
  };

  return (
    <FormCard
      kind="login"
      title={AccountText.loginTitle()}
      account={account}
      password={password}
      accountHint={AccountText.accountHint()}
      passwordHint={AccountText.passwordHint()}
      onAccount={setAccount}
      onPassword={setPassword}
      submitLabel={AccountText.loginButton()}
      onSubmit={() => void submit(account, password)}
      firstLink={{ label: AccountText.registerLink(), icon: AccountAsset.registerIcon(), onTap: () => void register() }}
      secondLink={{ label: AccountText.closeLink(), icon: AccountAsset.closeIcon(), onTap: () => close() }}
    />
  );
}

/**
 * Does not log in by itself: a successful form closes the dialog with the result, which
 * showRegisterDialog hands to the waiting login dialog. Both links close it without a value, which
 * that dialog takes as "not registered".
 */
export function RegisterDialog() {
  const container = useContainer();
  const close = useCloseRoute();
  const once = useOneAtATime();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  return (
    <FormCard
      kind="register"
      title={AccountText.registerTitle()}
      account={account}
      password={password}
      accountHint={AccountText.registerAccountHint()}
      passwordHint={AccountText.registerPasswordHint()}
      onAccount={setAccount}
      onPassword={setPassword}
      submitLabel={AccountText.registerButton()}
      onSubmit={() =>
        void once(() =>
          submitRegisterForm({
            api: container.read(apiClientProvider),
            account,
            password,
            // The value given here becomes what the promise of showRegisterDialog resolves to.
            close: (result) => close(result),
          }),
        )
      }
      firstLink={{ label: AccountText.backToLoginLink(), icon: AccountAsset.registerIcon(), onTap: () => close() }}
      secondLink={{ label: AccountText.closeLink(), icon: AccountAsset.closeIcon(), onTap: () => close() }}
    />
  );
}

/** The login dialog: not closed by a barrier tap, but by the back. */
export async function showCenterDialog(): Promise<void> {
  // Awaited and not returned, so whatever the route closes with is dropped and callers learn just
  // that the dialog has gone.
  await showTransitionDialog({
    dismissible: false,
    maxWidth: FORM_DIALOG_WIDTH_UNITS * screenMetrics().unit,
    transition: CenterDialogTransition.bottomToCenter,
    builder: () => <LoginDialog />,
  });
}

/** The registration dialog, presented as the login dialog is; yields its result or nothing. */
export function showRegisterDialog(): Promise<RegistrationResult | undefined> {
  return showTransitionDialog<RegistrationResult>({
    dismissible: false,
    maxWidth: FORM_DIALOG_WIDTH_UNITS * screenMetrics().unit,
    transition: CenterDialogTransition.bottomToCenter,
    builder: () => <RegisterDialog />,
  });
}
