// Text fields with a limit on their length in characters as a user counts them
// (an emoji or a letter with its accent is one). An edit never drops what was
// already there: what it inserts is cut to what fits, at the insertion point.
import { countGraphemes, splitGraphemes } from './graphemes';

/** The first `max` characters: an emoji or a combined letter is never cut in two. */
function firstCharacters(text: string, max: number): string {
  return splitGraphemes(text).slice(0, max).join('');
}

/** Where the text's characters start, and its end. */
function boundaries(text: string): number[] {
  const at = [0];
  for (const g of splitGraphemes(text)) at.push(at.at(-1)! + g.length);
  return at;
}

/** The last character boundary of `text` at or before `at`. */
function boundaryAtOrBefore(text: string, at: number): number {
  return boundaries(text).findLast((b) => b <= at) ?? 0;
}

/** The first character boundary of `text` at or after `at`. */
function boundaryAtOrAfter(text: string, at: number): number {
  return boundaries(text).find((b) => b >= at) ?? text.length;
}

/** Where an edit put its text: `next` is `prefix + inserted + suffix`, and prefix and suffix were there before. */
export interface EditRegion {
  /** where the insertion starts, in both texts */
  readonly start: number;
  /** where the insertion ends in the new text */
  readonly end: number;
}

/**
 * The span an edit inserted. `caret` is the field's cursor after the edit
 * (the end of what was typed or pasted); without it the longest unchanged
 * start and end are taken.
 */
export function editRegion(previous: string, next: string, caret?: number): EditRegion {
  // what was inserted is at least as long as the text grew, and it ends at the cursor
  const grown = Math.max(0, next.length - previous.length);
  const limit = Math.min(previous.length, next.length, (caret ?? next.length) - grown);
  let start = 0;
  while (start < limit && previous[start] === next[start]) start++;
  start = boundaryAtOrBefore(next, start);
  const tailLimit = Math.min(previous.length - start, next.length - Math.max(start, caret ?? start));
  let tail = 0;
  while (tail < tailLimit && previous[previous.length - 1 - tail] === next[next.length - 1 - tail]) tail++;
  const end = boundaryAtOrAfter(next, next.length - tail);
  return { start, end };
}

/** A field's text after an edit, and where its cursor goes. */
export interface LimitedEdit {
  readonly text: string;
  readonly caret: number;
}

/** The edit as it stands when it fits; otherwise only what fits of its insertion, at the insertion point. */
export function limitEdit(previous: string, next: string, max: number, caret?: number): LimitedEdit {
  if (countGraphemes(next) <= max) return { text: next, caret: caret ?? next.length };
  const { start, end } = editRegion(previous, next, caret);
  const before = next.slice(0, start);
  const after = next.slice(end);
  const room = Math.max(0, max - countGraphemes(before + after));
  const inserted = room === 0 ? '' : firstCharacters(next.slice(start, end), room);
  return { text: before + inserted + after, caret: start + inserted.length };
}

/** The edit refused as a whole: the text as it was, the cursor where the insertion would have started. */
export function refusedEdit(previous: string, next: string, caret?: number): LimitedEdit {
  return { text: previous, caret: editRegion(previous, next, caret).start };
}

type TextField = HTMLInputElement | HTMLTextAreaElement;

/**
 * Runs a field's limit over the edit it reports and gives the text to keep.
 * When the text is not the field's own, the cursor is put back where the edit
 * left it once the kept text has been written into the field.
 */
export function limitFieldEdit(
  field: TextField,
  previous: string,
  limit: (previous: string, next: string, caret: number | undefined) => LimitedEdit,
): string {
  const typed = field.value;
  const edit = limit(previous, typed, field.selectionEnd ?? undefined);
  if (edit.text !== typed) {
    // React writes the kept text back at the end of the event, which puts the cursor at the end
    queueMicrotask(() => {
      if (field.ownerDocument.activeElement === field) field.setSelectionRange(edit.caret, edit.caret);
    });
  }
  return edit.text;
}

/** `limitFieldEdit` with a plain length limit. */
export function limitFieldLength(field: TextField, previous: string, max: number): string {
  return limitFieldEdit(field, previous, (p, n, caret) => limitEdit(p, n, max, caret));
}
