import type { CSSProperties } from 'react';

import styles from './buttons.module.css';

export interface CapsuleButtonProps {
  label: string;
  background: string;
  labelColor: string;
  onTap: () => void;
  disabled?: boolean;
  /** replaces the default label style */
  style?: CSSProperties;
  className?: string;
}

/** A 44-unit pill; drawn at 0.6 opacity and deaf to taps while disabled. */
export function CapsuleButton({
  label,
  background,
  labelColor,
  onTap,
  disabled = false,
  style,
  className,
}: CapsuleButtonProps) {
  const labelStyle: CSSProperties = style ?? { color: labelColor };
  return (
    <button
      type="button"
      className={className ? `${styles.capsule} ${className}` : styles.capsule}
      style={{ background, color: labelColor }}
      disabled={disabled}
      onClick={disabled ? undefined : onTap}
    >
      <span style={labelStyle}>{label}</span>
    </button>
  );
}
