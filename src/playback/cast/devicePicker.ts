// The device picker's state: the devices the discovery reports, each list
// replacing the last, from just after the picker's first build until it
// closes or a device is chosen.
import { appNavigator, RouteNames, RouteQuery } from '@/core/navigation';
import { Notifier, notifierFamily, queueAfter } from '@/platform/state';
import type { StreamSubscription } from '@/platform/stream';
import { startTimer } from '@/platform/timers';

import { CastBridge, type CastDeviceEntry } from './castBridge';
import { DeviceEntryKey } from './texts';

export interface DevicePickerState {
  readonly devices: readonly CastDeviceEntry[];
  /** the device chosen before, compared with each entry's identity */
  readonly selected: string;
}

/** An entry's value as text; a missing one is the empty text. */
export function entryText(entry: CastDeviceEntry, key: string): string {
  const v = entry[key];
  return v === undefined || v === null ? '' : String(v);
}

export const deviceIdentity = (e: CastDeviceEntry) => entryText(e, DeviceEntryKey.identity());
export const deviceName = (e: CastDeviceEntry) => entryText(e, DeviceEntryKey.name());
/** What choosing the entry returns; empty when it cannot be chosen. */
export const deviceChoice = (e: CastDeviceEntry) => entryText(e, DeviceEntryKey.returned());

/** The picker's own route carries the device chosen before. */
function selectedOfRoute(): string {
  const location = appNavigator().location();
  if (!location || location.name !== RouteNames.devicePicker()) return '';
  return location.queryParameters[RouteQuery.device()] ?? '';
}

export class DevicePickerNotifier extends Notifier<DevicePickerState> {
  private subscription: StreamSubscription | undefined;
  private started = false;

  constructor(readonly videoId: number) {
    super();
  }

  build(): DevicePickerState {
    const state = { devices: [], selected: selectedOfRoute() };
    if (!this.started) {
      this.started = true;
      queueAfter(() => {
        if (this.alive) void this.startDiscovery();
      });
      this.ref.onDispose(() => void this.stop());
    }
    return state;
  }

  get picker(): DevicePickerState {
    return this.state;
  }

  /** Follows the device lists; a bridge that is not ready leaves the list empty. */
  async startDiscovery(): Promise<void> {
    this.subscription?.cancel();
    // listening before the call, so a list sent while it is answered is not missed
    const subscription = CastBridge.deviceLists.listen((devices) => {
      startTimer(0, () => {
        if (this.alive && this.subscription === subscription) this.state = { ...this.state, devices };
      });
    });
    this.subscription = subscription;
    try {
      await CastBridge.startDiscovery();
    } catch {
      subscription.cancel();
      if (this.subscription === subscription) this.subscription = undefined;
    }
  }

  /** Ends the discovery; runs at the choice and again at the disposal, errors ignored. */
  async stop(): Promise<void> {
    try {
      this.subscription?.cancel();
    } catch {
      // nothing to keep
    }
    this.subscription = undefined;
    await CastBridge.stopDiscovery().catch(() => {});
  }
}

export const devicePickerProvider = notifierFamily((id: number) => new DevicePickerNotifier(id));
