// The app side of the host's picture-in-picture window: four calls on one
// method channel, and one event channel whose events become the window's mode
// (entered or left) and its button actions.
import { EventChannel, MethodChannel } from '@/platform/channels';
import { type BroadcastStream, StreamController, type StreamSubscription } from '@/platform/stream';

import { PipWire as W } from './texts';

export const pipChannel = new MethodChannel(W.channel());
export const pipEventChannel = new EventChannel(W.eventChannel());

/** Actions of the window's buttons. */
export type PipAction = 'rewind15' | 'play' | 'pause' | 'forward15';

export interface PipEvent {
  readonly type?: string;
  readonly action?: number;
}

/** An event as the host sends it; anything but a map is no event. */
export function parsePipEvent(raw: unknown): PipEvent | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined;
  const m = raw as Record<string, unknown>;
  const type = m[W.typeKey()];
  const action = m[W.actionKey()];
  return {
    type: typeof type === 'string' ? type : undefined,
    action: typeof action === 'number' && Number.isInteger(action) ? action : undefined,
  };
}

export function pipActionOf(code: number | undefined): PipAction {
  if (code === 2) return 'pause';
  if (code === 3) return 'forward15';
  if (code === 4) return 'rewind15';
  return 'play';
}

/**
 * A stream fed from `source` while it has listeners: the first listener
 * subscribes to the source, the last one leaving cancels it, so every listener
 * shares one subscription of the channel.
 */
function derived<S, T>(source: () => BroadcastStream<S>, map: (s: S) => T | undefined): BroadcastStream<T> {
  let upstream: StreamSubscription | undefined;
  const controller: StreamController<T> = new StreamController<T>({
    sync: true,
    onListen: () => {
      upstream = source().listen((s) => {
        const t = map(s);
        if (t !== undefined) controller.add(t);
      });
    },
    onCancel: () => {
      upstream?.cancel();
      upstream = undefined;
    },
  });
  return controller.stream;
}

let channelStream: BroadcastStream<unknown> | undefined;

/** Every event of the window, for the whole application. */
export const pipEvents: BroadcastStream<PipEvent> = derived(
  () => (channelStream ??= pipEventChannel.receiveBroadcastStream()),
  parsePipEvent,
);

/** true on entering picture-in-picture, false on leaving it */
export const pipModeStream: BroadcastStream<boolean> = derived(
  () => pipEvents,
  (e) => (e.type === W.enteredType() || e.type === W.exitedType() ? e.type === W.enteredType() : undefined),
);

export const pipActionStream: BroadcastStream<PipAction> = derived(
  () => pipEvents,
  (e) => (e.type === W.actionType() ? pipActionOf(e.action) : undefined),
);

export async function isPipAvailable(): Promise<boolean> {
  return (await pipChannel.invokeMethod(W.isAvailable())) === true;
}

export async function isPipSupported(): Promise<boolean> {
  return (await pipChannel.invokeMethod(W.isSupported())) === true;
}

/** Asks the host to open the window with this aspect ratio; false when it is not available or refuses. */
export async function enterPip(width = 16, height = 9): Promise<boolean> {
  if (!(await isPipAvailable())) return false;
  const answer = await pipChannel.invokeMethod(W.enter(), {
    [W.autoEnterKey()]: false,
    [W.widthKey()]: width,
    [W.heightKey()]: height,
    [W.seamlessResizeKey()]: false,
  });
  return answer === true;
}

/** Tells the window's buttons whether playback is paused. */
export async function updatePipPlaying(paused: boolean): Promise<void> {
  if (!(await isPipAvailable())) return;
  await pipChannel.invokeMethod(W.updatePlaying(), { [W.pausedKey()]: paused });
}
