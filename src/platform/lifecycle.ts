// The application lifecycle: the host tells when the app goes to the
// background and comes back; observers hear each new state.
import { EventChannel } from './channels';
import type { StreamSubscription } from './stream';
import { registerTestHook } from './testHook';
import { LifecycleWire } from './texts';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

const channel = new EventChannel(LifecycleWire.channel());
const observers: AppLifecycleObserver[] = [];
let subscription: StreamSubscription | undefined;
/** how many states the observers have been told (dev and test builds) */
let delivered = 0;

function stateOf(value: unknown): AppLifecycleState | undefined {
  const names: AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];
  return names.find((n) => LifecycleWire[n]() === value);
}

/** The stream runs while somebody observes. */
export function addLifecycleObserver(observer: AppLifecycleObserver): void {
  observers.push(observer);
  subscription ??= channel.receiveBroadcastStream().listen(
    (value) => {
      const state = stateOf(value);
      if (!state) return;
      for (const o of [...observers]) o.didChangeAppLifecycleState(state);
      if (import.meta.env.MODE !== 'production') delivered++;
    },
    { onError: () => {} },
  );
}

export function removeLifecycleObserver(observer: AppLifecycleObserver): void {
  const i = observers.indexOf(observer);
  if (i >= 0) observers.splice(i, 1);
  if (observers.length === 0 && subscription) {
    subscription.cancel();
    subscription = undefined;
  }
}

if (import.meta.env.MODE !== 'production') {
  registerTestHook(LifecycleWire.testHook(), {
    /** states the observers have heard so far: a browser test waits for one to have been handled */
    delivered: () => delivered,
  });
}
