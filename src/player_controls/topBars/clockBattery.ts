// What the clock and battery indicator of the full-screen top bars shows and
// how it stays current, apart from its view: the time of day refreshed every
// 30 s, the charge level every 60 s and the battery state on each change the
// device reports. The view redraws only when the minute or the level changed;
// once it has gone, nothing is left running and nothing reaches it.
import type { BatteryService, BatteryState } from '@/platform/battery';
import type { StreamSubscription } from '@/platform/stream';
import { startPeriodic, type Timer } from '@/platform/timers';

import { TopBarText } from './texts';

export const CLOCK_REFRESH_MS = 30_000;
export const LEVEL_REFRESH_MS = 60_000;
/** the level shown when the device cannot tell */
export const UNKNOWN_LEVEL = 100;

const twoPlaces = (n: number) => String(n).padStart(2, TopBarText.clockFill());

/** Hour (0 to 23) and minute of the local time, two places each. */
export function formatClockText(moment: Date): string {
  return twoPlaces(moment.getHours()) + TopBarText.clockSeparator() + twoPlaces(moment.getMinutes());
}

/** The charge level, or a full battery when the read fails in any way. */
export async function readBatteryLevel(battery: BatteryService): Promise<number> {
  try {
    return await battery.batteryLevel();
  } catch {
    return UNKNOWN_LEVEL;
  }
}

export interface ClockBatteryPorts {
  battery: BatteryService;
  now(): Date;
  /** the view draws the state again */
  rebuild(): void;
}

export class ClockBatteryState {
  readonly battery: BatteryService;
  batteryState: BatteryState = 'unknown';
  level = 0;
  stateSubscription: StreamSubscription | undefined;
  levelTimer: Timer | undefined;
  clockText: string;
  clockTimer: Timer | undefined;
  private started = false;
  private shown = true;

  constructor(private readonly ports: ClockBatteryPorts) {
    this.battery = ports.battery;
    this.clockText = formatClockText(ports.now());
  }

  /** Green with the bolt: the battery takes power. */
  get charging(): boolean {
    return this.batteryState === 'charging' || this.batteryState === 'full';
  }

  start(): void {
    if (this.started || !this.shown) return;
    this.started = true;
    this.clockText = formatClockText(this.ports.now());
    this.clockTimer = startPeriodic(CLOCK_REFRESH_MS, () => {
      const text = formatClockText(this.ports.now());
      if (text === this.clockText || !this.shown) return;
      this.clockText = text;
      this.ports.rebuild();
    });
    void this.startBattery();
  }

  private async startBattery(): Promise<void> {
    this.level = await readBatteryLevel(this.battery);
    try {
      this.batteryState = await this.battery.batteryState();
    } catch {
      // without a first state there is nothing to follow; the level read stays shown
      if (this.shown) this.ports.rebuild();
      return;
    }
    if (!this.shown) return;
    this.ports.rebuild();
    this.levelTimer = startPeriodic(LEVEL_REFRESH_MS, () => void this.refreshLevel());
    this.stateSubscription = this.battery.onBatteryStateChanged.listen((state) => void this.stateChanged(state), {
      onError: () => {},
    });
  }

  private async refreshLevel(): Promise<void> {
    const level = await readBatteryLevel(this.battery);
    if (!this.shown || level === this.level) return;
    this.level = level;
    this.ports.rebuild();
  }

  private async stateChanged(state: BatteryState): Promise<void> {
    this.batteryState = state;
    this.level = await readBatteryLevel(this.battery);
    if (this.shown) this.ports.rebuild();
  }

  dispose(): void {
    this.shown = false;
    this.stateSubscription?.cancel();
    this.levelTimer?.cancel();
    this.clockTimer?.cancel();
  }
}
