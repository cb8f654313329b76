// The update prompt: asks the server for version information and queues the
// update dialog, optional or forced.
import { type ApiClient, apiClientProvider, type ReplyMap } from '@/core/api/client';
import { feedback, type QueuedDialogAction } from '@/core/feedback';
import { openExternalUrl } from '@/core/links';
import { isBlank } from '@/core/prefs';
import { ReplyKey } from '@/core/protocol';
import { ReplyFormatError } from '@/core/values';
import { UpdateWire } from '@/core/wireTexts';
import { provider } from '@/platform/state';

import { type DialogQueue, dialogQueueProvider } from './dialogQueue';

/** 2 as a number forces the update; any other value (a text "2" too) leaves it optional. */
export const FORCED_UPDATE_FLAG = 2;

export class AppUpdater {
  constructor(
    readonly api: ApiClient,
    readonly queue: DialogQueue,
  ) {}
}

export const appUpdaterProvider = provider(
  (ref) => new AppUpdater(ref.read(apiClientProvider), ref.read(dialogQueueProvider)),
  { keepAlive: true },
);

export function fetchUpdateInfo(api: ApiClient): Promise<ReplyMap> {
  return api.post(UpdateWire.action());
}

export function showUpdateDialog(
  queue: DialogQueue,
  force: boolean,
  notes: string,
  onSecondary: QueuedDialogAction,
  onPrimary: QueuedDialogAction,
  badge: string,
): Promise<unknown> {
  return queue.enqueue(() => feedback().updateDialog({ badge, notes, force, onPrimary, onSecondary }));
}

function textOf(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw new ReplyFormatError(key);
  return value;
}

/**
 * Completes once the update dialog has closed (a forced one never closes), or
 * at once when there is no update. A failed request fails it.
 */
export async function checkForUpdate(updater: AppUpdater): Promise<void> {
  const reply = await fetchUpdateInfo(updater.api);
  if (Object.keys(reply).length === 0) return;
  const data = reply[ReplyKey.data()];
  if (isBlank(data)) return;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new ReplyFormatError(ReplyKey.data());
  const info = data as Record<string, unknown>;
  const force = info[UpdateWire.force()] === FORCED_UPDATE_FLAG;
  const badge = textOf(info, UpdateWire.badge());
  const notes = textOf(info, UpdateWire.notes());
  const address = info[UpdateWire.address()];
  // without an address the button can only close an optional prompt
  const openAddress: QueuedDialogAction =
    typeof address === 'string' && address.trim() !== ''
      ? () => void openExternalUrl(address)
      : (dialog) => {
          if (!force) dialog.close();
        };
  await showUpdateDialog(updater.queue, force, notes, (dialog) => dialog.close(), openAddress, badge);
}
