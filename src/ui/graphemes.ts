// Characters as a user sees them (grapheme clusters): an emoji with its
// modifiers or a letter with its accents is one, whatever its length in
// UTF-16 code units. Text limits and masks count these.

let segmenter: Intl.Segmenter | undefined;

function segments(text: string): Intl.Segments {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return segmenter.segment(text);
}

/** The text cut into its user-perceived characters, in order. */
export function splitGraphemes(text: string): string[] {
  return Array.from(segments(text), (s) => s.segment);
}

export function countGraphemes(text: string): number {
  let n = 0;
  for (const _ of segments(text)) n++;
  return n;
}
