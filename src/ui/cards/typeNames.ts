// The process-wide table from a video type id (its text form) to the type's
// name. The video type catalogue fills it; cards and the video page read it.
export const videoTypeNames = new Map<string, string>();

/** The name stored under the id's text form, or the empty text. */
export function categoryNameOf(id: unknown): string {
  if (id === null || id === undefined) return '';
  return videoTypeNames.get(String(id)) ?? '';
}
