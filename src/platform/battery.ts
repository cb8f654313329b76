// The device's battery over the system channel: the charge level as a whole
// percentage, the current state, and the states the device reports as they
// change. A device that cannot tell fails the read; callers decide what to show.
import { EventChannel, MethodChannel } from '@/platform/channels';
import type { BroadcastStream } from '@/platform/stream';

import { BatteryWire as W, SystemChannel } from './texts';

export type BatteryState = 'full' | 'charging' | 'discharging' | 'connectedNotCharging' | 'unknown';

export interface BatteryService {
  /** 0 to 100 */
  batteryLevel(): Promise<number>;
  batteryState(): Promise<BatteryState>;
  /** each state the device reports after a change */
  readonly onBatteryStateChanged: BroadcastStream<BatteryState>;
}

/** A state name of the wire, which the states share; anything else is unknown. */
export function batteryStateOf(wire: unknown): BatteryState {
  const names = [W.full, W.charging, W.discharging, W.connectedNotCharging];
  return names.some((name) => name() === wire) ? (wire as BatteryState) : 'unknown';
}

export class SystemBattery implements BatteryService {
  private readonly channel = new MethodChannel(SystemChannel.name());
  private readonly changes = new EventChannel(W.changes()).receiveBroadcastStream();

  async batteryLevel(): Promise<number> {
    const answer = await this.channel.invokeMethod(W.level());
    if (typeof answer !== 'number' || !Number.isFinite(answer)) throw new TypeError(W.notALevel());
    return Math.round(answer);
  }

  async batteryState(): Promise<BatteryState> {
    return batteryStateOf(await this.channel.invokeMethod(W.state()));
  }

  readonly onBatteryStateChanged: BroadcastStream<BatteryState> = {
    listen: (onData, handlers) => this.changes.listen((e) => onData(batteryStateOf(e)), handlers),
    first: async () => batteryStateOf(await this.changes.first()),
  };
}

/** The one battery service of the app. */
export const battery: BatteryService = new SystemBattery();
