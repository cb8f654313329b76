// Picking the text to show from a field that may be missing or empty.
import { isBlank } from '@/core/prefs';

/** The text unless it is blank (none or empty); a text of spaces is kept. */
export function textOrFallback(text: string | null | undefined, fallback: string): string {
  return isBlank(text) ? fallback : (text as string);
}
