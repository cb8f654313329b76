// The password change page (route accountForm): three password rows that one
// eye icon shows or hides together, and a confirm button.
import { Fragment, useRef, useState } from 'react';

import { submitAccountForm } from '@/core/accountForms';
import { apiClientProvider } from '@/core/api/client';
import { AccountText } from '@/core/texts/account';
import { useContainer } from '@/platform/state';
import { AccountTextField } from '@/ui/account/AccountTextField';
import { CommonAppBar } from '@/ui/appBar';
import { useAppColors } from '@/ui/colors';

import styles from './accountForm.module.css';

/**
 * Keeps the text of three password fields in one record and hands it to submitAccountForm when the
 * confirm button is pressed. The rows are drawn from a list, and each one reads and writes only
 * its own entry in the record. A single flag in state hides or shows all three texts, and only the
 * first row can flip it. A ref, kept apart from that state, stops a second submission while one is
 * still running.
 */
type Field = 'old' | 'next' | 'repeat';

export function AccountFormPage() {
  const c = useAppColors();
  const container = useContainer();
  const [values, setValues] = useState<Record<Field, string>>({ old: '', next: '', repeat: '' });
  const [obscured, setObscured] = useState(true);
  // A ref changes at once and without a render. Two quick presses can both run the same render's
  // submit, which would see the same old state value twice, but the second press already finds the
  // ref set.
  const running = useRef(false);

  // Order matters here: the row at index 0 carries the eye toggle for all three and is the one
  // without a divider above it.
  const rows: { field: Field; label: string; hint: string }[] = [
    { field: 'old', label: AccountText.oldPasswordLabel(), hint: AccountText.oldPasswordHint() },
    { field: 'next', label: AccountText.newPasswordLabel(), hint: AccountText.newPasswordHint() },
    { field: 'repeat', label: AccountText.repeatPasswordLabel(), hint: AccountText.repeatPasswordHint() },
  ];

  // The texts go out as typed, neither trimmed nor compared here, and are those of the render
  // whose button was pressed.
  const submit = async () => {
    if (running.current) return;
    running.current = true;
    try {
      await submitAccountForm({
        api: container.read(apiClientProvider),
        oldPassword: values.old,
        newPassword: values.next,
        repeatPassword: values.repeat,
      });
    } finally {
      // Cleared after a failure as well as a success. Otherwise one rejected request would leave
      // the button dead for as long as the page stays mounted.
      running.current = false;
    }
  };

  return (
    <div className={styles.page} style={{ background: c.pageBackground }} data-account-form-page="">
      <CommonAppBar title={AccountText.formTitle()} />
      <div className={styles.body}>
        <div className={styles.block} style={{ background: c.panelBackground }}>
          {rows.map((row, i) => (
            <Fragment key={row.field}>
              {i > 0 && <div className={styles.divider} style={{ background: c.divider }} />}
              <div className={styles.row}>
                <span className={styles.label} style={{ color: c.textPrimary }}>
                  {row.label}
                </span>
                <div className={styles.fieldBox}>
                  <AccountTextField
                    value={values[row.field]}
                    onChange={(text) => setValues((v) => ({ ...v, [row.field]: text }))}
                    hint={row.hint}
                    obscure
                    obscuredOverride={obscured}
                    showToggle={i === 0}
                    onToggle={i === 0 ? () => setObscured((o) => !o) : undefined}
                    name={row.field}
                  />
                </div>
              </div>
            </Fragment>
          ))}
        </div>
      </div>
      <div className={styles.footer}>
        <button
          type="button"
          className={styles.confirm}
          style={{ background: c.primary, color: c.onPrimary }}
          onClick={() => void submit()}
        >
          {AccountText.confirmButton()}
        </button>
      </div>
    </div>
  );
}
