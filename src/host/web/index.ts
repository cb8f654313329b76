// The web host: the native side of every host plugin for a browser. Each
// module in components/ is one native component and registers itself with the
// dispatcher when this chunk loads.
import { registerTestHook } from '@/platform/testHook';

import { webHost, type WebHostDispatcher } from './dispatcher';
import { createSecureStoreWeb } from './secureStore';
import { HookName } from './texts';

import.meta.glob(['./components/*.ts', '!./components/*.test.ts'], { eager: true });

if (import.meta.env.MODE !== 'production') {
  registerTestHook(HookName.log(), {
    /** every call the app made to the host: channel, method, args */
    calls: () => [...webHost.calls()],
    clear: () => webHost.clearCalls(),
    /** the calls of one channel, of one method when given */
    callsTo: (channel: string, method?: string) =>
      webHost.calls().filter((c) => c.channel === channel && (method === undefined || c.method === method)),
  });
  registerTestHook(HookName.secureStore(), {
    /** one store per entry, as separate tabs would have, all writing at once */
    setEach: (entries: [string, string][]) =>
      Promise.all(entries.map(([key, value]) => createSecureStoreWeb().set({ key, value }))).then(() => undefined),
    /** what a fresh store (a new page) reads back */
    loadAll: () => createSecureStoreWeb().loadAll(),
  });
}

export function webHostPlugin(): WebHostDispatcher {
  return webHost;
}
