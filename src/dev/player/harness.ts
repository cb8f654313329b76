// The player harness's section of the test hook: each call loads the harness
// (and the player it drives) at its first use, so pages that never play
// anything carry none of it.
import { registerLazyTestHook } from '@/platform/testHook';

export function registerPlaybackHarness(): void {
  registerLazyTestHook('playback', () => import('./harnessApi').then((m) => m.playbackHarnessApi()));
}
