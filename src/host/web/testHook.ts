// The web host exposes the test-hook registry as `window.__host` (dev and test
// builds only). Sections a page put there before the app started (presets)
// are kept.
import { type HostHook, testHookSections } from '@/platform/testHook';

export function exposeTestHooks(target: { __host?: HostHook } = globalThis as { __host?: HostHook }): void {
  if (import.meta.env.MODE === 'production') return;
  const sections = testHookSections();
  const early = target.__host;
  if (early && early !== sections) {
    for (const [name, api] of Object.entries(early)) if (!(name in sections)) sections[name] = api;
  }
  target.__host = sections;
}
