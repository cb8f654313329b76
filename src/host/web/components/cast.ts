// A stand-in for the host's casting component: no browser can find or drive
// a device on the network, so the discovery finds a list of its own (two
// named devices unless a test sets others) and a cast is answered as a
// device would: a play result, or an error from a device marked failing.
// Every call is kept with its arguments for the tests.
import { registerTestHook } from '@/platform/testHook';

import { HostError, webHost } from '../dispatcher';
import { CastHostText as T, CastHostWire as W } from '../texts';

type Device = Record<string, unknown>;

const defaultDevices = (): Device[] => [
  { [W.idKey()]: T.livingRoomId(), [W.nameKey()]: T.livingRoomName() },
  { [W.idKey()]: T.bedroomId(), [W.nameKey()]: T.bedroomName() },
];

const state = {
  initialised: false,
  discovering: false,
  devices: defaultDevices(),
  failingDevices: new Set<string>(),
  failingCalls: new Set<string>(),
  calls: [] as { method: string; args: unknown }[],
};

/** Calls the app a task later, as the device's reports come; nothing listening is no fault here. */
function callAppLater(method: string, args: unknown): void {
  setTimeout(() => void webHost.callApp(W.channel(), method, args).catch(() => undefined), 0);
}

function sendDevices(): void {
  callAppLater(W.onDevices(), structuredClone(state.devices));
}

function requireInitialised(): void {
  if (!state.initialised) throw new HostError(T.notReadyCode(), T.notReady());
}

const arg = (args: unknown, key: string): unknown =>
  typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;

function cast(args: unknown): null {
  requireInitialised();
  const device = String(arg(args, W.deviceKey()) ?? '');
  const known = state.devices.some((d) => d[W.idKey()] === device);
  if (!known || state.failingDevices.has(device)) {
    const message = known ? T.deviceFailed() : T.noDevice();
    callAppLater(W.onError(), { [W.deviceKey()]: device, [W.messageKey()]: message });
  } else {
    callAppLater(W.onPlayResult(), { [W.deviceKey()]: device, [W.successKey()]: true });
  }
  return null;
}

const methods: Record<string, (args: unknown) => unknown> = {
  [W.init()]: () => {
    state.initialised = true;
    return null;
  },
  [W.release()]: () => {
    state.initialised = false;
    state.discovering = false;
    return null;
  },
  [W.startDiscovery()]: () => {
    requireInitialised();
    state.discovering = true;
    sendDevices();
    return null;
  },
  [W.stopDiscovery()]: () => {
    state.discovering = false;
    return null;
  },
  [W.stop()]: () => {
    requireInitialised();
    return null;
  },
  [W.cast()]: cast,
};

webHost.registerChannel(
  W.channel(),
  Object.fromEntries(
    Object.entries(methods).map(([method, fn]) => [
      method,
      (args: unknown) => {
        state.calls.push({ method, args: structuredClone(args) });
        if (state.failingCalls.has(method)) throw new HostError(T.failCode(), T.failed());
        return fn(args);
      },
    ]),
  ),
);

if (import.meta.env.MODE !== 'production') {
  registerTestHook(T.hookName(), {
    /** the devices the next discovery finds */
    setDevices: (devices: Device[]) => {
      state.devices = structuredClone(devices);
    },
    /** sends a list now (the current one when none is given), as a discovery in progress does */
    sendDevices: (devices?: Device[]) => {
      if (devices) state.devices = structuredClone(devices);
      sendDevices();
    },
    /** a cast to this device is answered with an error */
    failDevice: (id: string, failing = true) => {
      if (failing) state.failingDevices.add(id);
      else state.failingDevices.delete(id);
    },
    /** any call of this method fails */
    failCall: (method: string, failing = true) => {
      if (failing) state.failingCalls.add(method);
      else state.failingCalls.delete(method);
    },
    /** every call the app made, with its arguments; of one method when given */
    calls: (method?: string) => structuredClone(state.calls.filter((c) => method === undefined || c.method === method)),
    state: () => ({ initialised: state.initialised, discovering: state.discovering }),
  });
}
