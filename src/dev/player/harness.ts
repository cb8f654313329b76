// The player harness's section of the test hook: each call loads the harness
// (and the player it drives) at its first use, so pages that never play
// anything carry none of it.
import { registerTestHook } from '@/platform/testHook';

import type { playbackHarnessApi } from './harnessApi';

type Api = ReturnType<typeof playbackHarnessApi>;

let api: Promise<Api> | undefined;
const load = (): Promise<Api> => (api ??= import('./harnessApi').then((m) => m.playbackHarnessApi()));

export function registerPlaybackHarness(): void {
  const calls = new Proxy({} as Record<string, unknown>, {
    get:
      (_t, name: string) =>
      async (...args: unknown[]) => {
        const a = (await load()) as unknown as Record<string, (...x: unknown[]) => unknown>;
        return a[name]!(...args);
      },
    has: () => true,
  });
  registerTestHook('playback', calls);
}
