import { UiText } from './texts';

/** An edit as a text field reports it: the text and where the cursor is. */
export interface TextEditValue {
  text: string;
  selectionStart?: number;
  selectionEnd?: number;
}

function countOf(text: string, needle: string): number {
  if (needle === '') return 0;
  let n = 0;
  for (let at = text.indexOf(needle); at !== -1; at = text.indexOf(needle, at + needle.length)) n++;
  return n;
}

/** Refuses an edit that would give the text more than `limit` lines. */
export class LineLimitFormatter {
  constructor(readonly limit: number) {}

  formatEditUpdate<T extends TextEditValue>(oldValue: T, newValue: T): T {
    const lines = countOf(newValue.text, UiText.lineBreak()) + 1;
    return lines > this.limit ? oldValue : newValue;
  }
}
