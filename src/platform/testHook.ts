// The test-hook registry: sections through which browser tests script the
// native side and the app and read what the app asked of them. The web host
// exposes the registry as `window.__host`. Dev and test builds only: in a
// production build the bodies below are dead code and go; guard the call
// sites the same way (`if (import.meta.env.MODE !== 'production')
// registerTestHook(…)`) so the scripting functions leave the bundle too.

/** Sections of the hook, one per part that scripts itself. */
export type HostHook = Record<string, object>;

declare global {
  interface Window {
    __host?: HostHook;
  }
}

const sections: HostHook = {};

/** Adds (or replaces) the section `name` of the hook. */
export function registerTestHook(name: string, api: object): void {
  if (import.meta.env.MODE === 'production') return;
  sections[name] = api;
}

/** Every section registered so far; the same object for the whole process, so later sections show up in it. */
export function testHookSections(): HostHook {
  return sections;
}

/**
 * Adds the section `name`, whose calls load its module at their first use
 * (each call's result is a promise), so a start that never calls it carries none of it.
 */
export function registerLazyTestHook(name: string, load: () => Promise<object>): void {
  if (import.meta.env.MODE === 'production') return;
  let api: Promise<object> | undefined;
  const calls = new Proxy({} as Record<string, unknown>, {
    get:
      (_t, call: string) =>
      async (...args: unknown[]) => {
        const a = (await (api ??= load())) as Record<string, (...x: unknown[]) => unknown>;
        return a[call]!(...args);
      },
    has: () => true,
  });
  sections[name] = calls;
}
