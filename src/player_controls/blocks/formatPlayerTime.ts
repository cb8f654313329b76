// Times of the player as the seek preview writes them: mm:ss, or hh:mm:ss when
// the total reaches an hour; durations are milliseconds, as in playback.
import { TimeText } from './texts';

/** The three layouts of the seek preview and the speed-up badge. */
export type PlayerLabelForm = 'landscape' | 'tallVideo' | 'portrait';

export const HOUR_MS = 3_600_000;

const placeholders = {
  landscape: TimeText.placeholderLandscape,
  tallVideo: TimeText.placeholderTallVideo,
  portrait: TimeText.placeholderPortrait,
} as const;

const twoDigits = (n: number): string => (n < 10 ? TimeText.pad() + n : String(n));

/** A negative or unreadable duration gives the form's placeholder; hours are dropped without `showHours`. */
export function formatPlayerTime(ms: number, showHours: boolean, form: PlayerLabelForm = 'landscape'): string {
  const d = Math.trunc(ms);
  if (!Number.isFinite(d) || d < 0) return placeholders[form]();
  const hours = Math.floor(d / HOUR_MS);
  const minutes = Math.floor(d / 60_000) - hours * 60;
  const seconds = Math.floor(d / 1000) - Math.floor(d / 60_000) * 60;
  const sep = TimeText.separator();
  const tail = twoDigits(minutes) + sep + twoDigits(seconds);
  return showHours ? twoDigits(hours) + sep + tail : tail;
}
