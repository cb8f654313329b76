// The battery of the web host: the browser's battery where it has one (the
// level rounded to a whole percentage; charging at a full charge counts as
// full; a change of charging sends the new state), else a full battery in an
// unknown state. The test hook scripts the level and the state, makes either
// read fail and sends a change. The system component answers these methods.
import { registerTestHook } from '@/platform/testHook';

import { HostError, type MethodTable, type StreamSink, webHost } from '../dispatcher';
import { BatteryHostWire as W } from '../texts';

interface BrowserBattery extends EventTarget {
  readonly level: number;
  readonly charging: boolean;
}

const script = {
  level: undefined as number | undefined,
  state: undefined as string | undefined,
  failLevel: false,
  failState: false,
};
const sinks = new Set<StreamSink>();

/** The browser's battery, or none where it has no battery interface. */
function browserBattery(): Promise<BrowserBattery> | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const nav = navigator as Navigator & { getBattery?: () => Promise<BrowserBattery> };
  return typeof nav.getBattery === 'function' ? nav.getBattery() : undefined;
}

async function read<T>(fail: boolean, scripted: T | undefined, fallback: T, of: (b: BrowserBattery) => T): Promise<T> {
  if (fail) throw new HostError(W.unavailable(), W.failed());
  if (scripted !== undefined) return scripted;
  const pending = browserBattery();
  if (!pending) return fallback;
  try {
    return of(await pending);
  } catch {
    throw new HostError(W.unavailable(), W.failed());
  }
}

const stateOf = (b: BrowserBattery) => (b.charging ? (b.level >= 1 ? W.full() : W.charging()) : W.discharging());

export const batteryMethods: MethodTable = {
  [W.level()]: () => read(script.failLevel, script.level, 100, (b) => Math.round(b.level * 100)),
  [W.state()]: () => read(script.failState, script.state, W.unknown(), stateOf),
};

function send(state: string): void {
  for (const sink of [...sinks]) sink.success(state);
}

webHost.registerEventChannel(W.changes(), (_args, sink) => {
  sinks.add(sink);
  let stopped = false;
  let stopBrowser: (() => void) | undefined;
  void browserBattery()
    ?.then((b) => {
      if (stopped) return;
      const onChange = () => {
        if (script.state === undefined) sink.success(stateOf(b));
      };
      b.addEventListener(W.chargingChange(), onChange);
      stopBrowser = () => b.removeEventListener(W.chargingChange(), onChange);
    })
    .catch(() => {});
  return () => {
    stopped = true;
    sinks.delete(sink);
    stopBrowser?.();
  };
});

if (import.meta.env.MODE !== 'production') {
  registerTestHook(W.hook(), {
    /** what the reads answer from now on; null gives the browser's value back */
    set: ({ level, state }: { level?: number | null; state?: string | null }) => {
      if (level !== undefined) script.level = level ?? undefined;
      if (state !== undefined) script.state = state ?? undefined;
    },
    /** makes the level read, the state read or both fail until called with false */
    failReads: ({ level, state }: { level?: boolean; state?: boolean }) => {
      if (level !== undefined) script.failLevel = level;
      if (state !== undefined) script.failState = state;
    },
    /** the state the reads answer from now on, sent to every listener as a change */
    sendChange: (state: string) => {
      script.state = state;
      send(state);
    },
    /** how many listeners the state stream has */
    listeners: () => sinks.size,
    reset: () => {
      Object.assign(script, { level: undefined, state: undefined, failLevel: false, failState: false });
    },
  });
}
