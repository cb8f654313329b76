// Broadcast streams: events go to the listeners present when they were added
// (nothing is buffered for later listeners), delivered in order in microtasks.
import { StateError } from '@/platform/state/errors';
import { StreamText } from '@/platform/state/texts';

export interface StreamSubscription {
  cancel(): void;
}

export interface StreamHandlers {
  /** without one, an error event is thrown as an uncaught error */
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface BroadcastStream<T> {
  listen(onData: (event: T) => void, handlers?: StreamHandlers): StreamSubscription;
  /** The next event; rejects with an error event, or a StateError when the stream closes first. */
  first(): Promise<T>;
}

export interface StreamControllerOptions {
  /** when the first listener comes (e.g. start a native event source) */
  onListen?: () => void;
  /** when the last listener leaves */
  onCancel?: () => void;
  /** deliver inside add() instead of in a microtask */
  sync?: boolean;
}

interface Listener<T> {
  onData: (event: T) => void;
  handlers: StreamHandlers;
  active: boolean;
}

export class StreamController<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;
  private done: Promise<void> | undefined;
  readonly stream: BroadcastStream<T>;

  constructor(private readonly opts: StreamControllerOptions = {}) {
    this.stream = {
      listen: (onData, handlers) => this.listen(onData, handlers ?? {}),
      first: () => this.first(),
    };
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(event: T): void {
    this.checkOpen();
    this.deliver((l) => l.onData(event));
  }

  addError(error: unknown): void {
    this.checkOpen();
    this.deliver((l) => {
      if (l.handlers.onError) l.handlers.onError(error);
      else throw error;
    });
  }

  /** Tells every listener it is done; closing again does nothing. */
  close(): Promise<void> {
    if (this.done) return this.done;
    this.closed = true;
    const targets = [...this.listeners];
    this.listeners.clear();
    this.done = new Promise<void>((resolve) => {
      this.run(() => {
        for (const l of targets) {
          if (!l.active) continue;
          l.active = false;
          l.handlers.onDone?.();
        }
        resolve();
      });
    });
    if (targets.length > 0) this.opts.onCancel?.();
    return this.done;
  }

  private checkOpen(): void {
    if (this.closed) throw new StateError(StreamText.addAfterClose());
  }

  private run(fn: () => void): void {
    if (this.opts.sync) fn();
    else queueMicrotask(fn);
  }

  private deliver(fn: (l: Listener<T>) => void): void {
    if (this.listeners.size === 0) return;
    const targets = [...this.listeners];
    this.run(() => {
      for (const l of targets) {
        if (!l.active) continue;
        try {
          fn(l);
        } catch (e) {
          // one failing listener does not keep the event from the others
          queueMicrotask(() => {
            throw e;
          });
        }
      }
    });
  }

  private listen(onData: (event: T) => void, handlers: StreamHandlers): StreamSubscription {
    const l: Listener<T> = { onData, handlers, active: true };
    if (this.closed) {
      this.run(() => {
        if (l.active) handlers.onDone?.();
      });
      return { cancel: () => (l.active = false) };
    }
    const first = this.listeners.size === 0;
    this.listeners.add(l);
    if (first) this.opts.onListen?.();
    return {
      cancel: () => {
        if (!l.active) return;
        l.active = false;
        if (this.listeners.delete(l) && this.listeners.size === 0) this.opts.onCancel?.();
      },
    };
  }

  private first(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const sub = this.listen(
        (event) => {
          sub.cancel();
          resolve(event);
        },
        {
          onError: (e) => {
            sub.cancel();
            reject(e);
          },
          onDone: () => reject(new StateError(StreamText.noElement())),
        },
      );
    });
  }
}
