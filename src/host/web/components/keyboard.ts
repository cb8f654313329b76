// The keyboard inset: the part of the layout viewport that the visual viewport
// no longer shows at the bottom. The test hook can set it, since a headless
// browser shows no keyboard.
import { registerTestHook } from '@/platform/testHook';
import { SystemEvents } from '@/platform/texts';

import { webHost } from '../dispatcher';
import { HookName, WindowText } from '../texts';

let scripted: number | undefined;
const senders = new Set<() => void>();

function measured(): number {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

const inset = () => scripted ?? measured();

webHost.registerEventChannel(SystemEvents.keyboardInset(), (_args, sink) => {
  let last = -1;
  const send = () => {
    const px = inset();
    if (px === last) return;
    last = px;
    sink.success(px);
  };
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  senders.add(send);
  vv?.addEventListener(WindowText.resize(), send);
  vv?.addEventListener(WindowText.scroll(), send);
  send();
  return () => {
    senders.delete(send);
    vv?.removeEventListener(WindowText.resize(), send);
    vv?.removeEventListener(WindowText.scroll(), send);
  };
});

if (import.meta.env.MODE !== 'production') {
  registerTestHook(HookName.keyboard(), {
    /** pretends a keyboard of that height (logical px) is up; null measures again */
    setInset: (px: number | null) => {
      scripted = px === null ? undefined : Math.max(0, px);
      for (const send of [...senders]) send();
    },
    inset,
  });
}
