// Puts the web host behind the app's plugins: the process entry calls this
// first in a browser. The host itself loads on the first call; the test hook
// is exposed at once (dev and test builds).
import { installWebChannels } from '@/platform/channels';
import { installWebSecureStore } from '@/platform/secureStore';

import { exposeTestHooks } from './testHook';

export function registerWebHost(): void {
  installWebChannels(() => import('./index').then((m) => m.webHostPlugin()));
  installWebSecureStore(() => import('./secureStore').then((m) => m.createSecureStoreWeb()));
  exposeTestHooks();
}
