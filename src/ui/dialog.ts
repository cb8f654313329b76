// Dialogs and sheets of the app: popup routes of the root navigator, so the
// system back closes them and `popupRouteCount` counts them.
import { presentAppDialog } from './dialogs/dialogPanel';
import { screenMetrics } from './units';

export type CloseDialog = () => void;
export type DialogAction = (close: CloseDialog) => Promise<void>;

export interface AppDialogOptions {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  onCancel: DialogAction;
  onConfirm: DialogAction;
  showCancel?: boolean;
  confirmColor?: string;
  /** alignment (x, y) of the message, (-1, 0) by default */
  messageAlignment?: readonly [number, number];
}

export type DialogPresenter = (options: AppDialogOptions) => Promise<unknown>;

/**
 * The confirm dialog. Its actions get a close function that closes this
 * dialog only; the dialog closes only when an action calls it, or by a
 * barrier tap or the back, which run no action.
 */
export function showAppDialog(options: AppDialogOptions): Promise<unknown> {
  return presentAppDialog(options, screenMetrics().unit);
}

/**
 * The login dialog, shown by every action that needs a login; completes when
 * it closes. Loaded on first use: the forms reach the API client, which uses
 * this module itself.
 */
export async function showCenterDialog(): Promise<void> {
  const { showCenterDialog: show } = await import('./account/LoginDialog');
  return show();
}

export { DialogPanel, type DialogPanelProps } from './dialogs/dialogPanel';
export { NoticeDialog, NoticeDialogBody, type NoticeDialogBodyProps, showNoticeDialog } from './dialogs/noticeDialog';
export { popRootNavigator, rootNavigatorContext } from './dialogs/rootNavigator';
export {
  type AppBottomSheetOptions,
  type FullBottomSheetOptions,
  type SheetChild,
  showAppBottomSheet,
  showFullBottomSheet,
} from './dialogs/sheets';
export { CenterDialogTransition, showTransitionDialog, type TransitionDialogOptions } from './dialogs/transitionDialog';
