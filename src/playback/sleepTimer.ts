// Stand-in until the sleep timer lands: the app-wide notifier whose episode-end
// check the playback notifiers ask first. Off, it never takes an episode end.
import { Notifier, notifierProvider } from '@/platform/state';

export type MediaSleepTimerMode = 'off' | 'finishCurrent' | 'minutes30' | 'minutes60' | 'minutes90';

export interface SleepTimerState {
  mode: MediaSleepTimerMode;
}

export class SleepTimerNotifier extends Notifier<SleepTimerState> {
  build(): SleepTimerState {
    return { mode: 'off' };
  }

  select(mode: MediaSleepTimerMode): void {
    this.state = { mode };
  }

  /** The prompt's cancel: the timer off. */
  reset(): void {
    this.state = { mode: 'off' };
  }

  /** True when the timer waited for this episode end and has taken it over. */
  onPlaybackCompleted(): boolean {
    return this.state.mode === 'finishCurrent';
  }
}

export const sleepTimerProvider = notifierProvider(() => new SleepTimerNotifier(), { keepAlive: true });
