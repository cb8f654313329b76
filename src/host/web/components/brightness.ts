// Platform brightness from the page's colour-scheme preference; the test hook
// can pin it to light or dark.
import { registerTestHook } from '@/platform/testHook';
import { MediaQuery, SystemEvents } from '@/platform/texts';

import { webHost } from '../dispatcher';
import { HookName, WindowText } from '../texts';

let pinned: boolean | undefined;
const senders = new Set<() => void>();

function query(): MediaQueryList | undefined {
  return typeof matchMedia === 'function' ? matchMedia(MediaQuery.prefersDark()) : undefined;
}

function isDark(): boolean {
  return pinned ?? query()?.matches ?? false;
}

webHost.registerEventChannel(SystemEvents.brightness(), (_args, sink) => {
  const mq = query();
  const send = () => sink.success(isDark());
  senders.add(send);
  mq?.addEventListener(WindowText.change(), send);
  send();
  return () => {
    senders.delete(send);
    mq?.removeEventListener(WindowText.change(), send);
  };
});

if (import.meta.env.MODE !== 'production') {
  registerTestHook(HookName.brightness(), {
    /** 'dark' or 'light' pins the brightness; null follows the colour scheme again */
    set: (scheme: 'dark' | 'light' | null) => {
      pinned = scheme === null ? undefined : scheme === 'dark';
      for (const send of [...senders]) send();
    },
    isDark,
  });
}
