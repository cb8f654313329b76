// The app side of the native video player: one proxy per player id over the
// shared player channel and event channel. Calls wait for the native instance
// to exist, so they reach it in the order they were made; events replace the
// value record before any listener hears of them.
import { createElement, type ReactElement } from 'react';

import { textOf } from '@/core/values';
import { PlayerEvent, PlayerKey, PlayerMethod, PlayerWireMessage } from '@/platform/playerWire';
import { ArgumentError, StateError } from '@/platform/state';
import { type BroadcastStream, StreamController, type StreamSubscription } from '@/platform/stream';

import { parseDoubleLoose, parseIntLoose } from './looseNumbers';
import { NativeVideoView } from './NativeVideoView';
import { playerChannel, playerEventChannel, VideoFit, videoFitName } from './playerChannels';
import { PlayerText } from './texts';

export { playerChannel, playerEventChannel, VideoFit, videoFitName };

/** The page kinds: the live kind always starts at zero. */
export type VideoPageKind = 'videoInfo' | 'shortInfo' | 'liveInfo';

/** What asks for a media source: only its page kind matters here. */
export interface MediaSourceOwner {
  /**
   * The live kind is the one value tested when a source is built; the other two kinds are treated
   * alike.
   */
  readonly kind: VideoPageKind;
}

/** What the player opens; durations are milliseconds. */
export class MediaSource {
  /**
   * Private, so a source comes from one of the two factories below, each of which fills either url
   * or filePath and leaves the other null.
   */
  private constructor(
    readonly url: string | null,
    readonly filePath: string | null,
    readonly headers: Readonly<Record<string, string>>,
    readonly start: number,
  ) {
    Object.freeze(this);
  }

  static file(owner: MediaSourceOwner, filePath: string, start = 0): MediaSource {
    // A start of 90000 stays 90000 for 'videoInfo' but becomes 0 for 'liveInfo'.
    return new MediaSource(null, filePath, {}, owner.kind === 'liveInfo' ? 0 : start);
  }

  static network(
    owner: MediaSourceOwner,
    url: string,
    headers: Readonly<Record<string, string>> = {},
    start = 0,
  ): MediaSource {
    // The headers are copied because the freeze in the constructor is shallow: without the copy, a
    // caller changing its own object later would change this source too.
    return new MediaSource(url, null, { ...headers }, owner.kind === 'liveInfo' ? 0 : start);
  }
}

interface ValueFields {
  playing: boolean;
  buffering: boolean;
  completed: boolean;
  position: number;
  duration: number;
  buffered: number;
  rate: number;
  hasMedia: boolean;
}

/** The native player's last reported state (durations in milliseconds). */
export class NativePlayerValue implements Readonly<ValueFields> {
  /**
   * These defaults are set before the constructor body runs, so Object.assign overwrites just the
   * fields that were passed. A key passed explicitly as undefined would overwrite its default as
   * well.
   */
  readonly playing: boolean = false;
  readonly buffering: boolean = false;
  readonly completed: boolean = false;
  readonly position: number = 0;
  readonly duration: number = 0;
  readonly buffered: number = 0;
  readonly rate: number = 1.0;
  readonly hasMedia: boolean = false;

  constructor(fields: Partial<ValueFields> = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Builds a new frozen record, so whoever still holds the earlier one keeps an unchanged
   * snapshot. With position 5000, copyWith({ playing: true }) gives a playing record still at
   * 5000.
   */
  copyWith(fields: Partial<ValueFields>): NativePlayerValue {
    return new NativePlayerValue({ ...this, ...fields });
  }
}

/** A playback failure the native side reported; its message is not kept. */
export class PlayerError {
  constructor(readonly code: number) {}
  toString(): string {
    return `${PlayerText.playerError()}(${this.code})`;
  }
}

/** A playback failure whose native message was the one fixed message. */
export class PlayerFixedMessageError {
  /**
   * The separate class lets an error listener tell this case apart without the message;
   * handleEvent picks it by an exact text comparison.
   */
  constructor(readonly code: number) {}
  toString(): string {
    return `${PlayerText.fixedMessageError()}(${this.code})`;
  }
}

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/** The player as the playback notifier sees it; `NativePlayer` is its only implementation. */
export interface Player {
  readonly id: number;
  /**
   * A snapshot that is replaced rather than mutated, so read it afresh each time. Rate and
   * hasMedia have no stream of their own and show up only here.
   */
  readonly value: NativePlayerValue;
  readonly isDisposed: boolean;
  /**
   * Typed unknown because it carries both reported playback failures and raw errors of the event
   * channel.
   */
  readonly errorStream: BroadcastStream<unknown>;
  readonly loadedStream: BroadcastStream<void>;
  readonly playingStream: BroadcastStream<boolean>;
  readonly bufferingStream: BroadcastStream<boolean>;
  readonly completedStream: BroadcastStream<boolean>;
  readonly bufferedStream: BroadcastStream<number>;
  readonly positionStream: BroadcastStream<number>;
  readonly durationStream: BroadcastStream<number>;
  ensureReady(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  setSource(source: MediaSource, autoplay: boolean): Promise<void>;
  setRate(rate: number): Promise<void>;
  seekTo(position: number): Promise<void>;
  setFit(fit: VideoFit): Promise<void>;
  videoSize(): Promise<VideoSize | null>;
  dispose(): Promise<void>;
  viewFor(fit: VideoFit): ReactElement;
}

/**
 * Opened by the first player created and then shared. Disposing a player cancels its own
 * subscription and leaves this stream in place for the others.
 */
let sharedEvents: BroadcastStream<unknown> | undefined;

type EventStreams = {
  error: StreamController<unknown>;
  loaded: StreamController<void>;
  playing: StreamController<boolean>;
  buffering: StreamController<boolean>;
  completed: StreamController<boolean>;
  buffered: StreamController<number>;
  position: StreamController<number>;
  duration: StreamController<number>;
};

/**
 * Only a literal true counts; 1 or the text 'true' gives false.
 */
const asBool = (v: unknown): boolean => v === true;
/**
 * A time that can't be parsed becomes 0, so the record holds a number whatever the event carried.
 */
const asMs = (v: unknown): number => parseIntLoose(v) ?? 0;

/**
 * The null test is needed because typeof null is 'object'. Arrays are refused too, since both
 * events and replies are read by key.
 */
function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Commands and state travel separately: commands go out over the player channel and leave the
 * value record alone, while state comes back through handleEvent and update. A resolved play()
 * therefore does not mean that value.playing is already true.
 */
export class NativePlayer implements Player {
  /**
   * Assigned in create() straight after construction, as is the subscription; the private
   * constructor leaves no other way to get an instance.
   */
  private creation!: Promise<unknown>;
  private subscription!: StreamSubscription;
  private current = new NativePlayerValue();
  private disposed = false;
  /**
   * Holds a valid size only. A null answer is not stored, so the next asker sends a new request.
   */
  private cachedSize: VideoSize | null = null;
  private pendingSize: Promise<VideoSize | null> | null = null;
  /**
   * Counts cache resets, so that a size request can tell whether the source changed while it was
   * under way.
   */
  private sizeGeneration = 0;
  private readonly streams: EventStreams = {
    error: new StreamController(),
    loaded: new StreamController(),
    playing: new StreamController(),
    buffering: new StreamController(),
    completed: new StreamController(),
    buffered: new StreamController(),
    position: new StreamController(),
    duration: new StreamController(),
  };

  private constructor(readonly id: number) {}

  /** Constructs the proxy and asks the native side for its instance (not awaited here). */
  static create(id: number): NativePlayer {
    const p = new NativePlayer(id);
    sharedEvents ??= playerEventChannel.receiveBroadcastStream();
    // The subscription is made before the creation request, so an event sent while the instance is
    // being created already has a receiver.
    p.subscription = sharedEvents.listen((e) => p.handleEvent(e), { onError: (e) => p.handleStreamError(e) });
    p.creation = playerChannel.invokeMethod(PlayerMethod.create(), { [PlayerKey.id()]: id });
    // a failed creation reaches the callers of the operations
    p.creation.catch(() => {});
    return p;
  }

  get value(): NativePlayerValue {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get errorStream(): BroadcastStream<unknown> {
    return this.streams.error.stream;
  }
  get loadedStream(): BroadcastStream<void> {
    return this.streams.loaded.stream;
  }
  get playingStream(): BroadcastStream<boolean> {
    return this.streams.playing.stream;
  }
  get bufferingStream(): BroadcastStream<boolean> {
    return this.streams.buffering.stream;
  }
  get completedStream(): BroadcastStream<boolean> {
    return this.streams.completed.stream;
  }
  get bufferedStream(): BroadcastStream<number> {
    return this.streams.buffered.stream;
  }
  get positionStream(): BroadcastStream<number> {
    return this.streams.position.stream;
  }
  get durationStream(): BroadcastStream<number> {
    return this.streams.duration.stream;
  }

  /**
   * All callers await the same stored promise, so one failed creation rejects each later operation
   * with the same error. The disposed test comes first and wins over any creation error.
   */
  async ensureReady(): Promise<void> {
    if (this.disposed) {
      throw new StateError(PlayerText.disposedStart() + this.id + PlayerText.disposedEnd());
    }
    await this.creation;
  }

  private async call(method: string, extra: Record<string, unknown> = {}): Promise<unknown> {
    await this.ensureReady();
    return playerChannel.invokeMethod(method, { [PlayerKey.id()]: this.id, ...extra });
  }

  async play(): Promise<void> {
    await this.call(PlayerMethod.play());
  }

  async pause(): Promise<void> {
    await this.call(PlayerMethod.pause());
  }

  async stop(): Promise<void> {
    await this.call(PlayerMethod.stop());
  }

  async setSource(source: MediaSource, autoplay: boolean): Promise<void> {
    await this.ensureReady();
    // The factories set one of the two, so this only catches a source with neither, before the
    // size cache is touched or anything is sent.
    if (source.url === null && source.filePath === null) throw new ArgumentError(PlayerText.noSource());
    // Must come before the open request: a size reply still on its way belongs to the previous
    // source and is dropped once the generation has moved on.
    this.resetSizeCache();
    // Both url and filePath are sent, one of them null. The start is cut to whole milliseconds, so
    // 1500.7 goes out as 1500.
    await playerChannel.invokeMethod(PlayerMethod.open(), {
      [PlayerKey.id()]: this.id,
      [PlayerKey.url()]: source.url,
      [PlayerKey.filePath()]: source.filePath,
      [PlayerKey.headers()]: { ...source.headers },
      [PlayerKey.startMs()]: Math.trunc(source.start),
      [PlayerKey.autoplay()]: autoplay,
    });
  }

  async setRate(rate: number): Promise<void> {
    // Rejects NaN, both infinities, zero and negatives before waiting for the instance, so a bad
    // rate gives a RateError even on a disposed player. 0.5 and 2 pass.
    if (!Number.isFinite(rate) || !(rate > 0)) {
      throw new RateError(rate);
    }
    await this.call(PlayerMethod.rate(), { [PlayerKey.rate()]: rate });
  }

  /**
   * Cuts the position to whole milliseconds, 1999.9 to 1999. The value record moves only when a
   * position event comes back.
   */
  async seekTo(position: number): Promise<void> {
    await this.call(PlayerMethod.seek(), { [PlayerKey.positionMs()]: Math.trunc(position) });
  }

  async setFit(fit: VideoFit): Promise<void> {
    await this.call(PlayerMethod.fit(), { [PlayerKey.fit()]: videoFitName(fit) });
  }

  /** The video's size, asked once per source; concurrent askers share one request. */
  async videoSize(): Promise<VideoSize | null> {
    await this.ensureReady();
    if (this.cachedSize) return this.cachedSize;
    if (this.pendingSize) return this.pendingSize;
    // Nothing is awaited between the two checks above and storing this promise, so two callers
    // cannot both get past them and send a request each.
    const pending = this.fetchVideoSize(this.sizeGeneration);
    this.pendingSize = pending;
    // The identity test matters after a reset: a newer request may already be stored, and the old
    // one finishing must not erase it.
    const clear = () => {
      if (this.pendingSize === pending) this.pendingSize = null;
    };
    // Given for both outcomes so that this side chain does not itself reject unhandled; a failure
    // still reaches the askers through the returned promise.
    pending.then(clear, clear);
    return pending;
  }

  private async fetchVideoSize(generation: number): Promise<VideoSize | null> {
    const reply = await playerChannel.invokeMethod(PlayerMethod.size(), { [PlayerKey.id()]: this.id });
    // Asked at generation 0, then setSource moves it to 1: a late reply of 1920 by 1080 is
    // answered with null and never cached for the new source.
    if (this.sizeGeneration !== generation || !isMap(reply)) return null;
    const width = parseDoubleLoose(reply[PlayerKey.width()]);
    const height = parseDoubleLoose(reply[PlayerKey.height()]);
    // The negated comparisons also refuse NaN, which a plain test for zero or less would let
    // through.
    if (width === undefined || height === undefined || !(width > 0) || !(height > 0)) return null;
    const size = { width, height };
    this.cachedSize = size;
    return size;
  }

  /**
   * Clearing the two fields alone would not be enough, because a request in flight would still
   * write its result; raising the generation stops that.
   */
  resetSizeCache(): void {
    this.sizeGeneration++;
    this.cachedSize = null;
    this.pendingSize = null;
  }

  /** Never fails; a second call does nothing. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before the first await, so from here on operations are refused, events are dropped and a
    // second dispose returns at once, without waiting for this one to finish.
    this.disposed = true;
    this.resetSizeCache();
    try {
      // Waits so that the dispose request does not overtake the creation. If creation failed, the
      // request is skipped and the cleanup below still runs.
      await this.creation;
      await playerChannel.invokeMethod(PlayerMethod.dispose(), { [PlayerKey.id()]: this.id });
    } catch {
      // the native instance is gone either way
    }
    this.subscription.cancel();
    const s = this.streams;
    for (const c of [s.error, s.loaded, s.playing, s.buffering, s.completed, s.buffered, s.position, s.duration]) {
      await (c as StreamController<unknown>).close();
    }
  }

  /** One event of the shared stream. */
  handleEvent(event: unknown): void {
    if (this.disposed || !isMap(event)) return;
    // The stream is shared, so each proxy also receives the events of other players and must drop
    // them here.
    if (parseIntLoose(event[PlayerKey.id()]) !== this.id) return;
    const rawName = event[PlayerKey.event()];
    const name = rawName === undefined || rawName === null ? undefined : textOf(rawName);
    const v = event[PlayerKey.value()];
    const s = this.streams;
    const E = PlayerEvent;
    switch (name) {
      case E.playing():
        return this.update({ playing: asBool(v) }, s.playing, asBool(v));
      case E.buffering():
        return this.update({ buffering: asBool(v) }, s.buffering, asBool(v));
      case E.completed():
        return this.update({ completed: asBool(v) }, s.completed, asBool(v));
      case E.position():
        return this.update({ position: asMs(v) }, s.position, asMs(v));
      case E.duration():
        return this.update({ duration: asMs(v) }, s.duration, asMs(v));
      case E.buffer():
        return this.update({ buffered: asMs(v) }, s.buffered, asMs(v));
      case E.rate():
        // Updates the record without telling any stream; an unreadable rate falls back to normal
        // speed, 1.0.
        return this.update({ rate: parseDoubleLoose(v) ?? 1.0 });
      case E.hasMedia():
        return this.update({ hasMedia: asBool(v) });
      case E.loaded():
        // Carries no value and leaves the record as it is.
        s.loaded.add();
        return;
      case E.error(): {
        // A payload that is not a map is read as an empty one, giving code 0 and the no-message
        // text.
        const m = isMap(v) ? v : {};
        const code = parseIntLoose(m[PlayerKey.code()]) ?? 0;
        const rawMessage = m[PlayerKey.message()];
        const message = rawMessage === undefined || rawMessage === null ? PlayerText.noMessage() : textOf(rawMessage);
        s.error.add(
          message === PlayerWireMessage.sourceUnsupported() ? new PlayerFixedMessageError(code) : new PlayerError(code),
        );
        return;
      }
      default:
        return;
    }
  }

  /**
   * Does not filter repeats: two equal events in a row replace the record twice and reach the
   * listeners twice.
   */
  private update<T>(fields: Partial<ValueFields>, stream?: StreamController<T>, event?: T): void {
    this.current = this.current.copyWith(fields);
    stream?.add(event as T);
  }

  /**
   * A channel error names no player, so each proxy that is not disposed passes it on, unlike an
   * error event, which reaches only the player with its id.
   */
  handleStreamError(error: unknown): void {
    if (!this.disposed) this.streams.error.add(error);
  }

  /** A native view of this player's picture. */
  viewFor(fit: VideoFit): ReactElement {
    return createElement(NativeVideoView, { id: this.id, fit });
  }
}

/** The argument error of a rejected rate: carries the value and the argument's name. */
export class RateError extends ArgumentError {
  readonly argumentName = PlayerText.rateName();
  constructor(readonly invalidValue: number) {
    // Reads the name from PlayerText because the field above is not set until super() has
    // returned. The message is the name, the value and the reason, parted by colons.
    super(`${PlayerText.rateName()}: ${invalidValue}: ${PlayerText.badRate()}`);
  }
}

// --- the factory ---

type PlayerFactory = (id: number) => NativePlayer;
let factory: PlayerFactory | undefined;

/** Installs the factory of player proxies; the start-up calls it once, before the root runs. */
export function installPlayerFactory(): void {
  factory = (id) => NativePlayer.create(id);
}

/**
 * Keeps no registry: each call builds a new proxy and sends a creation request, even for an id
 * used before.
 */
export function createPlayerForId(id: number): NativePlayer {
  if (!factory) throw new StateError(PlayerText.noFactoryStart() + PlayerText.noFactoryEnd());
  return factory(id);
}

/** Forgets the shared event stream and the factory, so each unit test starts from a fresh process. */
export function resetPlayerBridgeForTests(): void {
  // Only drops the reference; players made earlier keep their subscriptions, and the next create()
  // asks the event channel for a new stream.
  sharedEvents = undefined;
  factory = undefined;
}
