// Cancellable timers over the global timer functions (read at each call, so
// vi.useFakeTimers() drives them in tests).

export interface Timer {
  cancel(): void;
  /** true until a one-shot timer fired, or until cancelled */
  readonly isActive: boolean;
  /** how many times it fired */
  readonly tick: number;
}

/** Runs fn once after ms milliseconds. */
export function startTimer(ms: number, fn: () => void): Timer {
  let active = true;
  let tick = 0;
  const handle = globalThis.setTimeout(
    () => {
      active = false;
      tick = 1;
      fn();
    },
    Math.max(0, ms),
  );
  return {
    cancel() {
      if (!active) return;
      active = false;
      globalThis.clearTimeout(handle);
    },
    get isActive() {
      return active;
    },
    get tick() {
      return tick;
    },
  };
}

/** Runs fn every ms milliseconds until cancelled; fn gets the timer (to cancel itself). */
export function startPeriodic(ms: number, fn: (timer: Timer) => void): Timer {
  let active = true;
  let tick = 0;
  const timer: Timer = {
    cancel() {
      if (!active) return;
      active = false;
      globalThis.clearInterval(handle);
    },
    get isActive() {
      return active;
    },
    get tick() {
      return tick;
    },
  };
  const handle = globalThis.setInterval(
    () => {
      if (!active) return;
      tick++;
      fn(timer);
    },
    Math.max(1, ms),
  );
  return timer;
}

/** Resolves after ms milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => globalThis.setTimeout(resolve, Math.max(0, ms)));
}
