// The notice dialog: an image, a title, a scrollable text and one button.
import { useAppColors, useIsDarkMode } from '../colors';
import { ThemedAssetImage } from '../images';
import { UiAsset, UiText } from '../texts';
import styles from './noticeDialog.module.css';
import { CenterDialogTransition, showTransitionDialog } from './transitionDialog';

/**
 * Mixing with transparent leaves the accent's hue alone and makes the percentage its opacity,
 * whatever CSS colour form it comes in. The gradient runs upwards: 20% accent at the bottom edge,
 * 10% halfway, nothing at the top.
 */
function bandGradient(accent: string): string {
  const at = (percent: number) => `color-mix(in srgb, ${accent} ${percent}%, transparent)`;
  return `linear-gradient(to top, ${at(20)} 0%, ${at(10)} 50%, ${at(0)} 100%)`;
}

export interface NoticeDialogBodyProps {
  title: string;
  message?: string;
  buttonLabel: string;
  centred: boolean;
  onConfirm: () => void;
}

export function NoticeDialogBody({ title, message, buttonLabel, centred, onConfirm }: NoticeDialogBodyProps) {
  const c = useAppColors();
  const dark = useIsDarkMode();
  // A message of spaces alone counts as none, so no empty text box is left between title and
  // button. The trim is only for this test; the text is shown with its own spaces.
  const showMessage = message !== undefined && message.trim() !== '';
  return (
    <div
      className={dark ? `${styles.body} ${styles.bordered}` : styles.body}
      style={{ background: c.screenBackground }}
      data-notice-dialog=""
    >
      {!dark && <div className={styles.band} style={{ background: bandGradient(c.accent) }} />}
      <div className={styles.content}>
        <ThemedAssetImage name={UiAsset.notice()} className={styles.image} />
        {title.trim() !== '' && (
          <h2 className={styles.title} style={{ color: c.textPrimary }}>
            {title}
          </h2>
        )}
        {showMessage && (
          <div
            className={`${styles.message} ${centred ? styles.centred : styles.start}`}
            style={{ color: c.textSecondary }}
            data-notice-message=""
          >
            {message}
          </div>
        )}
        <button
          type="button"
          className={styles.button}
          style={{ background: c.primary, color: c.onPrimary }}
          onClick={onConfirm}
        >
          {buttonLabel}
        </button>
      </div>
    </div>
  );
}

export interface NoticeDialogProps {
  title: string;
  message?: string;
  buttonLabel?: string;
  centred: boolean;
  onConfirm: () => void;
}

/**
 * The default label applies only when the label is undefined, as in showNoticeDialog, which passes
 * none. An empty string is kept and gives a button without text.
 */
export function NoticeDialog({
  title,
  message,
  buttonLabel = UiText.noticeButton(),
  centred,
  onConfirm,
}: NoticeDialogProps) {
  return (
    <div className={styles.frame}>
      <NoticeDialogBody
        title={title}
        message={message}
        buttonLabel={buttonLabel}
        centred={centred}
        onConfirm={onConfirm}
      />
    </div>
  );
}

/** Completes when the dialog has closed. */
export async function showNoticeDialog(
  title: string,
  options: { message?: string; centred?: boolean } = {},
): Promise<void> {
  // The result is awaited and dropped, so the button and a barrier tap look the same to the
  // caller. With no root navigator mounted this completes at once and nothing is shown.
  await showTransitionDialog({
    dismissible: true,
    transition: CenterDialogTransition.centerScale,
    // The handle exists only inside the builder, so the button's callback is made here. The dialog
    // itself knows nothing of routes and merely calls onConfirm.
    builder: (dialog) => (
      <NoticeDialog
        title={title}
        message={options.message}
        centred={options.centred ?? false}
        onConfirm={() => dialog.close()}
      />
    ),
  });
}
