// The app-wide sleep timer: counts a chosen time down, or waits for the end of
// the current episode, then runs a 9 s confirmation the user can cancel; at
// its end the timer resets itself and tells the host once. It lives while any
// video page holds it, and its ticker goes with it.
import { type KeepAliveLink, Notifier, notifierProvider } from '@/platform/state';
import { startPeriodic, type Timer } from '@/platform/timers';

import { SleepExpiryPlatform } from './sleepExpiry';

/** In list order; a mode's index is its place here. */
export const MEDIA_SLEEP_TIMER_MODES = ['off', 'finishCurrent', 'minutes30', 'minutes60', 'minutes90'] as const;
export type MediaSleepTimerMode = (typeof MEDIA_SLEEP_TIMER_MODES)[number];

export type MediaSleepTimerPhase = 'idle' | 'counting' | 'waitingFinishCurrent' | 'confirming';

/** Durations in milliseconds. */
export interface SleepTimerState {
  readonly mode: MediaSleepTimerMode;
  readonly phase: MediaSleepTimerPhase;
  /** left of a timed mode; zero in the others */
  readonly remaining: number;
  /** left of the confirmation */
  readonly confirmRemaining: number;
  /** confirmations begun since the last reset */
  readonly confirmCount: number;
}

export const initialSleepTimerState: SleepTimerState = Object.freeze({
  mode: 'off',
  phase: 'idle',
  remaining: 0,
  confirmRemaining: 0,
  confirmCount: 0,
});

/** The state with the given fields changed; a field left out keeps its value. */
export function copySleepTimerState(s: SleepTimerState, changes: Partial<SleepTimerState>): SleepTimerState {
  return Object.freeze({
    mode: changes.mode ?? s.mode,
    phase: changes.phase ?? s.phase,
    remaining: changes.remaining ?? s.remaining,
    confirmRemaining: changes.confirmRemaining ?? s.confirmRemaining,
    confirmCount: changes.confirmCount ?? s.confirmCount,
  });
}

export const SLEEP_TICK_MS = 1000;
export const SLEEP_CONFIRM_MS = 9000;

/** The full time of a timed mode; zero for any other. */
export function sleepTimerDuration(mode: MediaSleepTimerMode): number {
  switch (mode) {
    case 'minutes30':
      return 1_800_000;
    case 'minutes60':
      return 3_600_000;
    case 'minutes90':
      return 5_400_000;
    default:
      return 0;
  }
}

export class SleepTimerNotifier extends Notifier<SleepTimerState> {
  /** the running periodic timer; every start cancels the one before */
  ticker: Timer | undefined;
  /** held while at least one video page holds the timer */
  keepAliveLink: KeepAliveLink | undefined;
  private pageHolds = 0;

  build(): SleepTimerState {
    this.keepAliveLink = this.ref.keepAlive();
    this.ref.onDispose(() => {
      this.keepAliveLink = undefined;
      this.cancelTicker();
    });
    return initialSleepTimerState;
  }

  /**
   * One page's own hold. Closing it lets go of that page alone: the link
   * goes only when the last page that took a hold has closed its own, so an
   * upper page closing never ends the countdown the page below relies on.
   */
  holdForPage(): KeepAliveLink {
    this.keepAliveLink ??= this.ref.keepAlive();
    this.pageHolds++;
    let held = true;
    return {
      close: () => {
        if (!held) return;
        held = false;
        if (--this.pageHolds > 0) return;
        this.keepAliveLink?.close();
        this.keepAliveLink = undefined;
      },
    };
  }

  select(mode: MediaSleepTimerMode): void {
    this.reset();
    if (mode === 'off') return;
    if (mode === 'finishCurrent') {
      this.state = copySleepTimerState(this.state, {
        mode,
        phase: 'waitingFinishCurrent',
        remaining: 0,
        confirmRemaining: 0,
      });
      return;
    }
    this.state = copySleepTimerState(this.state, {
      mode,
      phase: 'counting',
      remaining: sleepTimerDuration(mode),
      confirmRemaining: 0,
    });
    // a timed mode keeps its last second through the confirmation
    this.startTicker(() => this.tick('remaining', () => this.beginConfirm()));
  }

  reset(): void {
    this.cancelTicker();
    this.state = initialSleepTimerState;
  }

  beginConfirm(): void {
    const s = this.state;
    this.state = copySleepTimerState(s, {
      confirmCount: s.confirmCount + 1,
      confirmRemaining: SLEEP_CONFIRM_MS,
      phase: 'confirming',
    });
    this.startTicker(() =>
      this.tick('confirmRemaining', () => {
        this.reset();
        void SleepExpiryPlatform.instance.notifyExpired();
      }),
    );
  }

  /** True when the timer was waiting for this episode end and has begun its confirmation. */
  onPlaybackCompleted(): boolean {
    if (this.state.phase !== 'waitingFinishCurrent') return false;
    this.beginConfirm();
    return true;
  }

  /** One second off `field`; at zero (never stored) the ticker stops and `atEnd` runs. */
  private tick(field: 'remaining' | 'confirmRemaining', atEnd: () => void): void {
    const next = this.state[field] - SLEEP_TICK_MS;
    if (next > 0) {
      this.state = copySleepTimerState(this.state, { [field]: next });
      return;
    }
    this.cancelTicker();
    atEnd();
  }

  private startTicker(tick: () => void): void {
    this.cancelTicker();
    this.ticker = startPeriodic(SLEEP_TICK_MS, tick);
  }

  private cancelTicker(): void {
    this.ticker?.cancel();
    this.ticker = undefined;
  }
}

export const sleepTimerProvider = notifierProvider(() => new SleepTimerNotifier());
