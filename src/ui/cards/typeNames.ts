// The process-wide table from a video type id (its text form) to the type's
// name. The video type catalogue fills it; cards and the video page read it.
import { textOf } from '@/core/values';

export const videoTypeNames = new Map<string, string>();

/** The name stored under the id's text form, or the empty text. */
export function categoryNameOf(id: unknown): string {
  const key = textOf(id);
  return key === '' ? '' : (videoTypeNames.get(key) ?? '');
}
