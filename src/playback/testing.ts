// The native player side for unit tests: a scripted player channel and the
// shared event stream, with helpers to send one player's events.
import { FakeEventSource, FakeNativeSide } from '@/host/web/testing';
import { PlayerKey, PlayerMethod, PlayerWire } from '@/platform/playerWire';

import { resetPlayerBridgeForTests } from './nativePlayer';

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
