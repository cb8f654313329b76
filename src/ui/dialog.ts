// Dialog entry points with their final signatures. The dialogs themselves are
// popup routes of the root navigator and come with the shared UI kit.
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

let presenter: DialogPresenter | undefined;

/** The UI kit installs the real presenter at start. */
export function installDialogPresenter(p: DialogPresenter): void {
  presenter = p;
}

export function showAppDialog(options: AppDialogOptions): Promise<unknown> {
  return presenter ? presenter(options) : Promise.resolve(undefined);
}
