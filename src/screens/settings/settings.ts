// What the settings page's entries do: the cache entry's dialog and clearing,
// the logout dialog and the contact entry.
import { debugLog } from '@/core/api/log';
import { logoutAfterUpload } from '@/core/history';
import { openExternalUrl } from '@/core/links';
import { isBlank } from '@/core/prefs';
import { remoteSettings } from '@/core/remoteConfig';
import type { ResourceService } from '@/core/resources';
import type { Container } from '@/platform/state';
import { setClipboardText } from '@/platform/system';
import { showAppDialog } from '@/ui/dialog';
import { showAppToast } from '@/ui/toast';

import { SettingsText } from './texts';

/** The cache entry's size, measured when the page opens; it lands only while the page is still shown. */
export async function loadCacheSize(
  service: ResourceService,
  shown: () => boolean,
  show: (text: string) => void,
): Promise<void> {
  const text = await service.cacheSizeText();
  if (shown()) show(text);
}

/**
 * Deletes the temporary files, then measures the directory again: what the
 * entry shows afterwards is what is left, so a deletion that failed never
 * reads as cleared. Never fails.
 */
export async function clearCache(service: ResourceService): Promise<string> {
  try {
    await service.deleteTemporaryFiles();
  } catch (e) {
    debugLog(SettingsText.logName(), e);
  }
  return service.cacheSizeText();
}

/** The settings page's confirm dialog: cancel closes it, confirm runs `action` and then closes it. */
function confirmThen(title: string, message: string, accent: string, action: () => Promise<void>): Promise<unknown> {
  return showAppDialog({
    title,
    message,
    messageAlignment: [0, 0],
    cancelLabel: SettingsText.cancel(),
    confirmLabel: SettingsText.confirm(),
    confirmColor: accent,
    onCancel: async (close) => close(),
    onConfirm: async (close) => {
      await action();
      close();
    },
  });
}

export function confirmClearCache(accent: string, clear: () => Promise<void>): Promise<unknown> {
  return confirmThen(SettingsText.clearTitle(), SettingsText.clearMessage(), accent, clear);
}

export function confirmLogout(container: Container, accent: string): Promise<unknown> {
  return confirmThen(SettingsText.logoutTitle(), SettingsText.logoutMessage(), accent, () =>
    logoutAfterUpload(container),
  );
}

/** Copies the contact value and opens the contact address, each when it is there, one regardless of the other. */
export async function copyContactValue(): Promise<void> {
  const value = remoteSettings.contactValue;
  const address = remoteSettings.contactUrl;
  const copy = async () => {
    if (isBlank(value)) return;
    await setClipboardText(value);
    showAppToast(SettingsText.copiedToast());
  };
  const open = async () => {
    if (!isBlank(address)) await openExternalUrl(address);
  };
  await Promise.allSettled([copy(), open()]);
}
