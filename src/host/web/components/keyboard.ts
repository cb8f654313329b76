// The keyboard inset: the part of the layout viewport that the visual viewport
// no longer shows at the bottom. The test hook can set it, since a headless
// browser shows no keyboard, either for good or, as a soft keyboard does, only
// while a text field has the focus.
import { registerTestHook } from '@/platform/testHook';
import { SystemEvents } from '@/platform/texts';

import { webHost } from '../dispatcher';
import { HookName, WindowText } from '../texts';

let scripted: number | undefined;
let followsFocus = false;
const senders = new Set<() => void>();

function textEntryFocused(): boolean {
  const el = typeof document === 'undefined' ? null : document.activeElement;
  return el instanceof Element && el.matches(WindowText.textEntry());
}

function measured(): number {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

function inset(): number {
  if (scripted === undefined) return measured();
  return followsFocus && !textEntryFocused() ? 0 : scripted;
}

const sendAll = () => {
  for (const send of [...senders]) send();
};

if (typeof document !== 'undefined') {
  // the focus has moved by the time the next microtask runs
  const later = () => queueMicrotask(sendAll);
  document.addEventListener(WindowText.focusIn(), later);
  document.addEventListener(WindowText.focusOut(), later);
}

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
    /**
     * Pretends a keyboard of that height (logical px) is up, or with
     * `onlyWhileFocused` that it is up only while a text field has the
     * focus; null measures again.
     */
    setInset: (px: number | null, onlyWhileFocused = false) => {
      scripted = px === null ? undefined : Math.max(0, px);
      followsFocus = px !== null && onlyWhileFocused;
      sendAll();
    },
    inset,
  });
}
