// The connectivity monitor of the web host: the browser's online state as Wi-Fi
// or none. Tests may report any connection kinds instead, also before the app
// starts (`window.__host.preset.connectivity`).
import { registerTestHook } from '@/platform/testHook';

import { webHost } from '../dispatcher';
import { ConnectionKindText, ConnectivityText, StartupHook } from '../texts';

type Kinds = string[];

function presetKinds(): Kinds | undefined {
  if (import.meta.env.MODE === 'production') return undefined;
  const preset = (globalThis as { __host?: Record<string, { connectivity?: unknown }> }).__host?.[StartupHook.preset()];
  const v = preset?.connectivity;
  return Array.isArray(v) && v.every((k) => typeof k === 'string') ? [...v] : undefined;
}

let reported: Kinds | undefined = presetKinds();
const senders = new Set<() => void>();

function browserKinds(): Kinds {
  const online = typeof navigator === 'undefined' || navigator.onLine;
  return [online ? ConnectionKindText.wifi() : ConnectionKindText.none()];
}

function current(): Kinds {
  return reported ? [...reported] : browserKinds();
}

function notify(): void {
  for (const send of [...senders]) send();
}

if (typeof window !== 'undefined') {
  window.addEventListener(ConnectivityText.onlineEvent(), notify);
  window.addEventListener(ConnectivityText.offlineEvent(), notify);
}

webHost.registerChannel(ConnectivityText.channel(), {
  [ConnectivityText.check()]: () => current(),
});

webHost.registerEventChannel(ConnectivityText.changes(), (_args, sink) => {
  const send = () => sink.success(current());
  senders.add(send);
  send();
  return () => senders.delete(send);
});

if (import.meta.env.MODE !== 'production') {
  registerTestHook(StartupHook.network(), {
    /** reports these kinds from now on; null follows the browser's online state again */
    set: (kinds: Kinds | null) => {
      reported = kinds === null ? undefined : [...kinds];
      notify();
    },
    current,
  });
}
