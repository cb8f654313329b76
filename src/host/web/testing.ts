// Scripted native sides for unit tests: they stand in front of whatever the
// web host registered for a channel, until disposed.
import { HostError, notImplemented, type StreamSink, type ViewFactory, webHost } from './dispatcher';

export interface ReceivedCall {
  method: string;
  args: unknown;
}

/**
 * Loads the web host's components, which the app otherwise loads on its first
 * channel call: on a busy machine that takes seconds, so a test whose own
 * timers run from its first call loads them beforehand.
 */
export async function loadWebHost(): Promise<void> {
  await import('./index');
}

/** The native side of one method channel. */
export class FakeNativeSide {
  readonly calls: ReceivedCall[] = [];
  private readonly methods = new Map<string, (args: unknown) => unknown>();
  private readonly undo: () => void;

  constructor(readonly channel: string) {
    this.undo = webHost.registerChannel(
      channel,
      (method, args) => {
        this.calls.push({ method, args });
        const fn = this.methods.get(method);
        if (!fn) throw notImplemented(method);
        return fn(args);
      },
      true,
    );
  }

  /** Answers `method` with what `fn` returns (or its promise settles with). */
  on(method: string, fn: (args: unknown) => unknown = () => undefined): this {
    this.methods.set(method, fn);
    return this;
  }

  /** Makes `method` fail with a platform error. */
  fail(method: string, code: string, message?: string, details?: unknown): this {
    return this.on(method, () => {
      throw new HostError(code, message, details);
    });
  }

  /** Calls the app's handler on this channel. */
  callApp(method: string, args?: unknown): Promise<unknown> {
    return webHost.callApp(this.channel, method, args);
  }

  dispose(): void {
    this.undo();
  }
}

interface Listening {
  args: unknown;
  sink: StreamSink;
}

/** The native side of one event channel. */
export class FakeEventSource {
  private readonly active = new Set<Listening>();
  /** how often the app started and stopped the native stream */
  starts = 0;
  stops = 0;
  private readonly undo: () => void;

  constructor(readonly channel: string) {
    this.undo = webHost.registerEventChannel(
      channel,
      (args, sink) => {
        const l = { args, sink };
        this.active.add(l);
        this.starts++;
        return () => {
          this.active.delete(l);
          this.stops++;
        };
      },
      true,
    );
  }

  get listening(): boolean {
    return this.active.size > 0;
  }

  /** The arguments of each active native stream. */
  get args(): unknown[] {
    return [...this.active].map((l) => l.args);
  }

  emit(event: unknown): void {
    for (const l of this.active) l.sink.success(event);
  }

  emitError(code: string, message?: string, details?: unknown): void {
    for (const l of this.active) l.sink.error(code, message, details);
  }

  end(): void {
    for (const l of [...this.active]) l.sink.endOfStream();
    this.active.clear();
  }

  dispose(): void {
    this.undo();
  }
}

/** Puts a view factory for `viewType` in front of the web host's own. */
export function fakeViewType(viewType: string, factory: ViewFactory): () => void {
  return webHost.registerViewFactory(viewType, factory, true);
}
