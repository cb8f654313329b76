// The share action: the configured share text on the clipboard, then the
// notice dialog and a toast. Without a template nothing happens at all.
import { isBlank } from '@/core/prefs';
import { remoteSettings, shareText } from '@/core/remoteConfig';
import { setClipboardText } from '@/platform/system';
import { showNoticeDialog } from '@/ui/dialog';
import { showAppToast } from '@/ui/toast';

import { InfoText } from './texts';

export async function copyShareText(): Promise<void> {
  if (isBlank(remoteSettings.shareTemplate)) return;
  await setClipboardText(shareText());
  const dialog = showNoticeDialog(InfoText.shareTitle(), { message: InfoText.shareMessage(), centred: true });
  showAppToast(InfoText.shareToast());
  await dialog;
}
