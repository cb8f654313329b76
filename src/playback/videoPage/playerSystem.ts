// Tells the native side that a video page opened or closed. Pages are counted,
// so closing an upper page still leaves the flag set for the one below.
import { MethodChannel } from '@/platform/channels';

import { PlayerSystemWire as W } from './texts';

const channel = new MethodChannel(W.channel());
let openPages = 0;

export function setVideoPageFlag(flag: boolean): void {
  openPages = Math.max(0, openPages + (flag ? 1 : -1));
  void channel.invokeMethod(W.pageFlag(), { [W.pageFlagKey()]: openPages > 0 }).catch(() => {});
}

export function sendVideoPageClosed(): void {
  void channel.invokeMethod(W.pageClosed()).catch(() => {});
}
