// The device back button: a browser has none, so the test hook presses it,
// through the same app-plugin event a device sends.
import { App } from '@capacitor/app';

import { registerTestHook } from '@/platform/testHook';

import { HookName, WindowText } from '../texts';

interface EventSource {
  notifyListeners(event: string, data: unknown): Promise<void>;
}

/** Sends the back-button event to the app's listeners. */
export function pressBack(): Promise<void> {
  // the plugin proxy forwards any method to its web implementation
  return (App as unknown as EventSource).notifyListeners(WindowText.backButton(), {
    canGoBack: typeof history !== 'undefined' && history.length > 1,
  });
}

if (import.meta.env.MODE !== 'production') {
  registerTestHook(HookName.back(), { press: pressBack });
}
