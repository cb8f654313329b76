// How services tell the user something (a toast, the loading overlay, a
// dialog) without drawing it: the UI layer installs the views at start-up
// (`installUiFeedback`), so core never imports the UI kit.
import type { ReactNode } from 'react';

import type { PopupHandle, StackNavigator } from '@/platform/navigator';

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

/** What a queued dialog's action may do with the dialog it was tapped in. */
export interface QueuedDialogContext {
  close(): void;
}

export type QueuedDialogAction = (dialog: QueuedDialogContext) => void;

export interface UpdateDialogProps {
  badge: string;
  notes: string;
  force: boolean;
  onPrimary: QueuedDialogAction;
  onSecondary: QueuedDialogAction;
}

export interface Feedback {
  /** the confirm dialog; completes when it closes */
  showDialog(options: AppDialogOptions): Promise<unknown>;
  /** the notice with one button; completes when it closes */
  showNoticeDialog(title: string, options?: { message?: string; centred?: boolean }): Promise<void>;
  /** the general toast; a new one replaces the one showing */
  showToast(text: string, durationMs?: number): void;
  showLoadingOverlay(): void;
  /** closes every open loading overlay at once */
  hideLoadingOverlay(): void;
  /** pushes the page of a queued dialog, whose body the builder draws */
  showQueuedDialog(nav: StackNavigator, builder: (dialog: PopupHandle<unknown>) => ReactNode): Promise<unknown>;
  /** the body of the update prompt, for the dialog queue */
  updateDialog(props: UpdateDialogProps): ReactNode;
}

// Before the installation (unit tests of logic alone) nothing is shown.
const silent: Feedback = {
  showDialog: async () => undefined,
  showNoticeDialog: async () => {},
  showToast: () => {},
  showLoadingOverlay: () => {},
  hideLoadingOverlay: () => {},
  showQueuedDialog: async () => undefined,
  updateDialog: () => null,
};

let installed: Feedback = silent;

/** Called once at start-up, before anything can give feedback. */
export function installFeedback(next: Feedback): void {
  installed = next;
}

export function feedback(): Feedback {
  return installed;
}
