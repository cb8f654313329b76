// The two queued dialog bodies: the update prompt and the start-up notice.
// Their actions get the dialog, so they can close it; the close icon closes it.
import type { QueuedDialogAction, QueuedDialogContext, UpdateDialogProps } from '@/core/feedback';
import { useCloseRoute } from '@/platform/navigator';

import { useAppColors } from './colors';
import { ThemedAssetImage } from './images';
import { UpdateAsset, UpdateText } from './texts';
import styles from './updateDialog.module.css';

export type { QueuedDialogAction, QueuedDialogContext, UpdateDialogProps } from '@/core/feedback';

/**
 * A length in design units as a CSS value: u(30) gives calc(var(--u) * 30px). `--u` has to be a
 * plain number, since CSS cannot multiply two lengths. The browser works it out, so a changed unit
 * needs no new render here.
 */
const u = (n: number) => `calc(var(--u) * ${n}px)`;

/**
 * What a dialog's actions receive. It calls a hook, so the dialog bodies call it at their top
 * level, on every render, and not inside a click handler. `close` takes no arguments and passes
 * none on to the navigator.
 */
function useDialogContext(): QueuedDialogContext {
  const closeRoute = useCloseRoute();
  return { close: () => closeRoute() };
}

/** A forced update has no way to be closed: no second button, no close icon. */
export function UpdateDialog({ badge, notes, force, onPrimary, onSecondary }: UpdateDialogProps) {
  const c = useAppColors();
  // Both buttons hand this to their action and do nothing else, so a tap on either leaves the
  // dialog open unless the action calls `close`. For a forced update that makes `onPrimary` the
  // one place in this component from which it can be closed.
  const dialog = useDialogContext();
  // The frame is 35 units taller than its background picture in both forms: 460 − 425 when forced,
  // 490 − 455 when optional. Change the two heights together to keep that strip, which the close
  // icon's bottom offset of 8 units falls within.
  return (
    <div
      className={styles.frame}
      style={{ height: u(force ? 460 : 490) }}
      data-update-dialog={force ? 'forced' : 'optional'}
    >
      <ThemedAssetImage
        name={force ? UpdateAsset.forcedBackground() : UpdateAsset.optionalBackground()}
        className={styles.background}
        style={{ height: u(force ? 425 : 455) }}
        fit="fill"
      />
      <div className={styles.column} style={{ left: u(67), right: u(67), top: u(151) }}>
        <div className={styles.inner}>
          <span
            className={styles.badge}
            style={{ color: c.onImage, background: `color-mix(in srgb, ${c.onImage} 25%, transparent)` }}
          >
            {badge}
          </span>
          <div className={styles.notes} style={{ color: c.textSecondary }}>
            {notes}
          </div>
          <button
            type="button"
            className={styles.primary}
            style={{ marginTop: u(30), background: c.buttonSecondary, color: c.onPrimary }}
            onClick={() => onPrimary(dialog)}
          >
            {UpdateText.primary()}
          </button>
          {!force && (
            <button
              type="button"
              className={styles.secondary}
              style={{ color: c.textSecondary }}
              onClick={() => onSecondary(dialog)}
            >
              {UpdateText.secondary()}
            </button>
          )}
        </div>
      </div>
      {!force && (
        <button
          type="button"
          className={styles.close}
          style={{ bottom: u(8) }}
          onClick={() => dialog.close()}
          aria-label={UpdateText.close()}
        >
          <ThemedAssetImage name={UpdateAsset.close()} className={styles.closeIcon} fit="contain" />
        </button>
      )}
    </div>
  );
}

/**
 * `onSecondary` is required even when `showSecondary` is false, but then nothing calls it, because
 * its button is not drawn. Both actions get the dialog's context and decide themselves whether to
 * close it.
 */
export interface StartupNoticeDialogProps {
  title: string;
  body: string;
  showSecondary: boolean;
  onPrimary: QueuedDialogAction;
  onSecondary: QueuedDialogAction;
}

/**
 * Unlike the update prompt, this one has its close icon in every case. The frame keeps one height,
 * so the text makes room for the second button: body and gap take 122 + 22 = 144 units with it and
 * 142 + 26 = 168 without, which leaves 24 units.
 */
export function StartupNoticeDialog({ title, body, showSecondary, onPrimary, onSecondary }: StartupNoticeDialogProps) {
  const c = useAppColors();
  const dialog = useDialogContext();
  return (
    <div className={styles.frame} style={{ height: u(572) }} data-startup-notice="">
      <ThemedAssetImage
        name={UpdateAsset.noticeBackground()}
        className={styles.background}
        style={{ height: u(552) }}
        fit="fill"
      />
      <div className={styles.column} style={{ left: u(84), right: u(84), top: u(178) }}>
        <div className={styles.inner}>
          <h2 className={styles.title} style={{ color: c.textPrimary }}>
            {title}
          </h2>
          <div className={styles.body} style={{ height: u(showSecondary ? 122 : 142), color: c.textSecondary }}>
            {body}
          </div>
          <button
            type="button"
            className={styles.primary}
            style={{ marginTop: u(showSecondary ? 22 : 26), background: c.accent, color: c.onPrimary }}
            onClick={() => onPrimary(dialog)}
          >
            {UpdateText.noticePrimary()}
          </button>
          {showSecondary && (
            <button
              type="button"
              className={styles.secondary}
              style={{ color: c.textHint }}
              onClick={() => onSecondary(dialog)}
            >
              {UpdateText.noticeSecondary()}
            </button>
          )}
        </div>
      </div>
      <button
        type="button"
        className={styles.close}
        style={{ bottom: u(32) }}
        onClick={() => dialog.close()}
        aria-label={UpdateText.close()}
      >
        <ThemedAssetImage name={UpdateAsset.close()} className={styles.closeIcon} fit="contain" />
      </button>
    </div>
  );
}
