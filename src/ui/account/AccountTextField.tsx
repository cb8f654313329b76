// The one text field of the account forms: a 44-unit row, at most 20
// characters, with an eye icon on password fields.
import { type CSSProperties, useState } from 'react';

import { AccountText } from '@/core/texts/account';

import { useAppColors } from '../colors';
import { ThemedAssetImage } from '../images';
import { limitFieldLength } from '../textLimit';
import { AccountAsset } from '../texts';
import styles from './account.module.css';

/** Longest account or password a field takes, in characters as the user sees them; longer input is cut. */
export const ACCOUNT_FIELD_MAX_CHARS = 20;

export interface AccountTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /** a password field: its text can be hidden */
  obscure?: boolean;
  /** when given, the form decides whether the text is hidden */
  obscuredOverride?: boolean;
  /** whether the eye icon shows; absent means the same as obscure */
  showToggle?: boolean;
  /** runs instead of the field's own toggle */
  onToggle?: () => void;
  filled?: boolean;
  name?: string;
}

export function AccountTextField(props: AccountTextFieldProps) {
  const { obscure = false, filled = false } = props;
  const c = useAppColors();
  const [obscured, setObscured] = useState(obscure);
  // Turning a field into a password field hides its text again.
  const [lastObscure, setLastObscure] = useState(obscure);
  if (lastObscure !== obscure) {
    setLastObscure(obscure);
    if (obscure) setObscured(true);
  }

  const hidden = obscure && (props.obscuredOverride ?? obscured);
  const showToggle = obscure && (props.showToggle ?? true);
  const toggle = () => {
    if (props.onToggle) props.onToggle();
    else if (props.obscuredOverride === undefined) setObscured((v) => !v);
  };

  const rowStyle = { background: filled ? c.chip : undefined, '--hint': c.textHint } as CSSProperties;
  return (
    <div className={filled ? `${styles.field} ${styles.filled}` : styles.field} style={rowStyle}>
      <input
        className={styles.input}
        style={{ color: c.textPrimary }}
        type={hidden ? 'password' : 'text'}
        inputMode="text"
        name={props.name}
        value={props.value}
        placeholder={props.hint}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(e) => props.onChange(limitFieldLength(e.target, props.value, ACCOUNT_FIELD_MAX_CHARS))}
      />
      {showToggle && (
        <button
          type="button"
          className={styles.eye}
          onClick={toggle}
          aria-label={hidden ? AccountText.showPassword() : AccountText.hidePassword()}
          data-eye={hidden ? 'closed' : 'open'}
        >
          <ThemedAssetImage
            name={hidden ? AccountAsset.eyeClosed() : AccountAsset.eyeOpen()}
            className={styles.eyeIcon}
            fit="contain"
          />
        </button>
      )}
    </div>
  );
}
