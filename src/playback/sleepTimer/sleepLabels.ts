// The labels of the mode lists: a timed mode that is running shows what is
// left of it as mm:ss, every other row its fixed label.
import type { MediaSleepTimerMode, SleepTimerState } from './sleepTimerNotifier';
import { type SleepListTexts, SleepTimeText } from './texts';

export function twoDigits(n: number): string {
  return n < 10 ? SleepTimeText.zero() + String(n) : String(n);
}

/** mm:ss of a duration in milliseconds; the list's placeholder for a negative one. */
export function sleepRemainingText(ms: number, texts: SleepListTexts): string {
  const whole = Math.trunc(ms);
  if (whole < 0) return texts.placeholder();
  const minutes = Math.trunc(whole / 60_000) % 100;
  const seconds = Math.trunc(whole / 1000) % 60;
  return twoDigits(minutes) + SleepTimeText.separator() + twoDigits(seconds);
}

export function sleepRowLabel(mode: MediaSleepTimerMode, state: SleepTimerState, texts: SleepListTexts): string {
  switch (mode) {
    case 'off':
      return texts.off();
    case 'finishCurrent':
      return texts.finishCurrent();
    case 'minutes30':
    case 'minutes60':
    case 'minutes90':
      if (mode === state.mode && Math.trunc(state.remaining / 1000) > 0) {
        return sleepRemainingText(state.remaining, texts);
      }
      return texts[mode]();
    default:
      return texts.fallback();
  }
}
