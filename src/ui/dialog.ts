// Dialogs and sheets of the app: popup routes of the root navigator, so the
// system back closes them and `popupRouteCount` counts them.
import type { AppDialogOptions } from '@/core/feedback';

import { presentAppDialog } from './dialogs/dialogPanel';
import { screenMetrics } from './units';

export type { AppDialogOptions, CloseDialog, DialogAction } from '@/core/feedback';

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
