// The confirm dialog: title, message and one or two capsule buttons whose
// actions receive a close function and return a promise.
import { type CSSProperties, useEffect, useRef, useState } from 'react';

import { CapsuleButton } from '../CapsuleButton';
import { useAppColors } from '../colors';
import type { AppDialogOptions, DialogAction } from '../dialog';
import { reportFailure } from '../reportFailure';
import styles from './dialogPanel.module.css';
import { CenterDialogTransition, showTransitionDialog } from './transitionDialog';

/**
 * Every option except the confirm colour is required here, because presentAppDialog has already
 * filled in the defaults.
 */
export interface DialogPanelProps extends Required<Omit<AppDialogOptions, 'confirmColor'>> {
  confirmColor?: string;
  /** closes this dialog; handed to the actions */
  close: () => void;
}

/**
 * Only the sign counts: -1 gives left, 0 centre and 0.5 right.
 */
function textAlignOf(x: number): CSSProperties['textAlign'] {
  if (x < 0) return 'left';
  if (x > 0) return 'right';
  return 'center';
}

export function DialogPanel(props: DialogPanelProps) {
  const c = useAppColors();
  const [busy, setBusy] = useState(false);
  // The state lags a render behind; the ref stops a second tap in the same frame.
  const running = useRef(false);
  // An action often closes the dialog before its promise settles, so the panel may be gone by
  // then. The effect sets the flag to true again because React's strict mode runs the cleanup once
  // and then the effect anew.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Both buttons go through this one guard, so a running confirm also blocks cancel. The panel
  // does not close itself after an action; that happens when the action calls the close function
  // it was given.
  const run = (action: DialogAction) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const settle = () => {
      running.current = false;
      if (mounted.current) setBusy(false);
    };
    let pending: Promise<void>;
    try {
      // Wrapping the call turns a plain return value into a promise, and the catch turns a
      // synchronous throw into a rejection, so both kinds of failure take the same path below.
      pending = Promise.resolve(action(props.close));
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.then(settle, (e: unknown) => {
      // Settles before reporting, so the buttons are usable again whatever the report does, and
      // the user can retry in the open dialog.
      settle();
      // The failure is the caller's to see, as with any failing tap handler.
      reportFailure(e);
    });
  };

  // Just the horizontal part of the alignment is used; the vertical one has no effect here.
  const [x] = props.messageAlignment;
  const labelStyle: CSSProperties = { color: c.onPrimary };
  return (
    <div className={styles.panel} style={{ background: c.screenBackground }} data-dialog-panel="">
      <h2 className={styles.title} style={{ color: c.textPrimary }}>
        {props.title}
      </h2>
      <div className={styles.message} style={{ color: c.textSecondary, textAlign: textAlignOf(x) }}>
        {props.message}
      </div>
      <div className={styles.buttons}>
        {props.showCancel && (
          <CapsuleButton
            label={props.cancelLabel}
            background={c.buttonSecondary}
            labelColor={c.onPrimary}
            style={labelStyle}
            disabled={busy}
            onTap={() => run(props.onCancel)}
          />
        )}
        <CapsuleButton
          label={props.confirmLabel}
          background={props.confirmColor ?? c.primary}
          labelColor={c.onPrimary}
          style={labelStyle}
          disabled={busy}
          onTap={() => run(props.onConfirm)}
        />
      </div>
    </div>
  );
}

export const APP_DIALOG_WIDTH_UNITS = 320;

/**
 * Fills in the defaults: the cancel button is shown unless showCancel is false, and the message
 * alignment of [-1, 0] comes out as left. The dialog is closed without a value, so the returned
 * promise tells when it closed, not which button was used.
 */
export function presentAppDialog(options: AppDialogOptions, unit: number): Promise<unknown> {
  return showTransitionDialog({
    dismissible: true,
    maxWidth: APP_DIALOG_WIDTH_UNITS * unit,
    transition: CenterDialogTransition.centerScale,
    builder: (dialog) => (
      <DialogPanel
        title={options.title}
        message={options.message}
        cancelLabel={options.cancelLabel}
        confirmLabel={options.confirmLabel}
        onCancel={options.onCancel}
        onConfirm={options.onConfirm}
        showCancel={options.showCancel ?? true}
        confirmColor={options.confirmColor}
        messageAlignment={options.messageAlignment ?? [-1, 0]}
        close={() => dialog.close()}
      />
    ),
  });
}
