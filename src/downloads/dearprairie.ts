// The downloader's background entry. The native side starts it from its
// handle in a context of its own and then reports every change of a task on
// the background channel; the entry passes each report on to the interface.
import { BackgroundMethodChannel, runAsBackgroundEntry } from '@/platform/ports/backgroundContext';

import { forwardDownloaderCall } from './background';
import { DownloaderBackgroundText as B } from './texts';

export function callbackDispatcher(): void {
  const downloaderBackgroundChannel = new BackgroundMethodChannel(B.channel());
  // the context's binding to the host is the channel itself: nothing else to set up
  downloaderBackgroundChannel.setMethodCallHandler(forwardDownloaderCall);
  // the native side starts reporting after this call; its answer is not needed
  downloaderBackgroundChannel.invokeMethod(B.ready()).catch(() => {});
}

runAsBackgroundEntry(callbackDispatcher);
