// The secure store's plugin: a keystore-backed store on a device; on the web
// the implementation the host installs at the process entry.
import { registerPlugin } from '@capacitor/core';

import { PluginName } from './texts';

/** The native side of the secure store. */
export interface SecureStorePlugin {
  loadAll(): Promise<{ entries: { key: string; value: string }[] }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

let webSecureStore: (() => Promise<SecureStorePlugin>) | undefined;

/** Installs the web implementation (the web host does, at the process entry). */
export function installWebSecureStore(load: () => Promise<SecureStorePlugin>): void {
  webSecureStore = load;
}

export const secureStorePlugin = registerPlugin<SecureStorePlugin>(PluginName.secureStore(), {
  web: () => (webSecureStore ?? noWebHost)(),
});

function noWebHost(): Promise<never> {
  return Promise.reject(new Error(PluginName.noWebHost()));
}
