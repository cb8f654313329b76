// The layer's clock and its per-frame callback: a ticker on the display's
// frames that runs only while started, and a stopwatch in microseconds. Both
// are interfaces so the engine's tests drive frames and time by hand.

export interface FrameTicker {
  /** Listeners run once per displayed frame while the ticker runs, in the order added. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  readonly isRunning: boolean;
  /** Repeats until stopped; starting a running ticker does nothing. */
  start(): void;
  stop(): void;
  dispose(): void;
}

export interface Stopwatch {
  readonly isRunning: boolean;
  readonly elapsedMicros: number;
  start(): void;
  stop(): void;
  /** Back to zero; a running stopwatch keeps running from there. */
  reset(): void;
}

/** A ticker on `requestAnimationFrame`: no frame is asked for while it is stopped. */
export class AnimationFrameTicker implements FrameTicker {
  private readonly listeners: (() => void)[] = [];
  private handle: number | undefined;
  private disposed = false;

  get isRunning(): boolean {
    return this.handle !== undefined;
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  start(): void {
    if (this.disposed || this.handle !== undefined) return;
    this.handle = requestAnimationFrame(this.frame);
  }

  stop(): void {
    if (this.handle === undefined) return;
    cancelAnimationFrame(this.handle);
    this.handle = undefined;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.length = 0;
  }

  private readonly frame = (): void => {
    // asked for before the listeners run, so a listener that stops the ticker cancels it
    this.handle = requestAnimationFrame(this.frame);
    for (const l of [...this.listeners]) l();
  };
}

/** A stopwatch on the monotonic `performance.now()`. */
export class PerformanceStopwatch implements Stopwatch {
  private startedAt: number | undefined;
  private banked = 0;

  get isRunning(): boolean {
    return this.startedAt !== undefined;
  }

  get elapsedMicros(): number {
    const running = this.startedAt === undefined ? 0 : performance.now() - this.startedAt;
    return Math.floor((this.banked + running) * 1000);
  }

  start(): void {
    this.startedAt ??= performance.now();
  }

  stop(): void {
    if (this.startedAt === undefined) return;
    this.banked += performance.now() - this.startedAt;
    this.startedAt = undefined;
  }

  reset(): void {
    this.banked = 0;
    if (this.startedAt !== undefined) this.startedAt = performance.now();
  }
}
