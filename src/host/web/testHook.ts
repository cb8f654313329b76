// `window.__host`: how browser tests script the web host and read what the
// app asked of it. Dev and test builds only: in a production build the body
// below is dead code and goes; guard the call sites the same way
// (`if (import.meta.env.MODE !== 'production') registerTestHook(…)`) so the
// scripting functions leave the bundle too.

/** Sections of the hook, one per web-host part (and other helpers' additions). */
export type HostHook = Record<string, object>;

declare global {
  interface Window {
    __host?: HostHook;
  }
}

/** Adds (or replaces) the section `name` of `window.__host`. */
export function registerTestHook(name: string, api: object): void {
  if (import.meta.env.MODE === 'production') return;
  const g = globalThis as { __host?: HostHook };
  g.__host ??= {};
  g.__host[name] = api;
}
