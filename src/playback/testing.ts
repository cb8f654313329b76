// The native sides of a video page for unit tests: a scripted player channel
// and the shared event stream, with helpers to send one player's events; the
// system and notice channels; and a navigator of blank pages.
import { installAppNavigator, RouteNames, RoutePaths } from '@/core/navigation';
import { FakeEventSource, FakeNativeSide } from '@/host/web/testing';
import { materialRoute, rootNavigator, type StackNavigator } from '@/platform/navigator';
import { PlayerKey, PlayerMethod, PlayerWire } from '@/platform/playerWire';
import { SystemChannel } from '@/platform/texts';

import { resetPlayerBridgeForTests } from './nativePlayer';
import { NoticeWire } from './pageUi';

/** Lets queued channel traffic and stream deliveries run (microtasks only, so fake timers stay still). */
export async function flushChannel(turns = 30): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

export class FakePlayerHost {
  readonly side = new FakeNativeSide(PlayerWire.channel());
  readonly events = new FakeEventSource(PlayerWire.eventChannel());
  /** the reply of the size method */
  size: unknown = null;

  constructor() {
    resetPlayerBridgeForTests();
    for (const m of Object.values(PlayerMethod)) this.side.on(m());
    this.side.on(PlayerMethod.size(), () => this.size);
  }

  /** The methods called for a player id, in order. */
  methods(id?: number): string[] {
    return this.side.calls
      .filter((c) => id === undefined || (c.args as Record<string, unknown>)[PlayerKey.id()] === id)
      .map((c) => c.method);
  }

  argsOf(method: string): Record<string, unknown>[] {
    return this.side.calls.filter((c) => c.method === method).map((c) => c.args as Record<string, unknown>);
  }

  /** Sends one event as the native side would: id, name and value. */
  send(id: unknown, name: string, value?: unknown): void {
    const e: Record<string, unknown> = { [PlayerKey.id()]: id, [PlayerKey.event()]: name };
    if (value !== undefined) e[PlayerKey.value()] = value;
    this.events.emit(e);
  }

  dispose(): void {
    this.side.dispose();
    this.events.dispose();
    resetPlayerBridgeForTests();
  }
}

/** The root navigator with a blank page for each named route, installed for navigation by name. */
export function installBlankRoutes(
  names: readonly (keyof typeof RouteNames & keyof typeof RoutePaths)[],
): StackNavigator {
  const nav = rootNavigator();
  nav.setRoutes(names.map((n) => materialRoute(() => null, RouteNames[n], RoutePaths[n])));
  installAppNavigator(() => nav);
  return nav;
}

/** The native sides a page's UI notifier calls: the system channel's orientation and modes, the orientation notices. */
export class FakePageUiHost {
  readonly system = new FakeNativeSide(SystemChannel.name())
    .on(SystemChannel.preferredOrientations())
    .on(SystemChannel.immersiveMode())
    .on(SystemChannel.edgeToEdgeMode());
  readonly notices = new FakeNativeSide(NoticeWire.channel()).on(NoticeWire.start()).on(NoticeWire.stop());

  dispose(): void {
    this.system.dispose();
    this.notices.dispose();
  }
}
