// The views behind core's feedback port: the toasts and loading overlay of the
// overlay host, the confirm and notice dialogs, the queued dialog page.
import { createElement } from 'react';

import { type Feedback, installFeedback } from '@/core/feedback';

import { showAppDialog, showNoticeDialog } from './dialog';
import { pushQueuedDialog } from './queuedDialog';
import { hideLoadingOverlay, showAppToast, showLoadingOverlay } from './toast';
import { UpdateDialog } from './updateDialog';

// Each call is forwarded as made, so a test's spy on a view sees the same arguments.
export const uiFeedback: Feedback = {
  showDialog: (...args) => showAppDialog(...args),
  showNoticeDialog: (...args) => showNoticeDialog(...args),
  showToast: (...args) => showAppToast(...args),
  showLoadingOverlay: () => showLoadingOverlay(),
  hideLoadingOverlay: () => hideLoadingOverlay(),
  showQueuedDialog: (...args) => pushQueuedDialog(...args),
  updateDialog: (props) => createElement(UpdateDialog, props),
};

/** At start-up, before anything can give feedback. */
export function installUiFeedback(): void {
  installFeedback(uiFeedback);
}
