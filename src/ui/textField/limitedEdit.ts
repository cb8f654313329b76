// Which edits a limited text field takes: one that stays within every limit,
// or one that does not make a text already past a limit longer. Any other is
// refused whole, so the field keeps its text and cursor.
import { countGraphemes } from '../graphemes';
import { LineLimitFormatter, type TextEditValue } from '../lineLimit';

export interface TextInputFormatter {
  /** the new value when it is taken, else the old one */
  formatEditUpdate<T extends TextEditValue>(oldValue: T, newValue: T): T;
}

/** Refuses an edit that gives the text more than `limit` user-perceived characters. */
export class GraphemeLimitFormatter implements TextInputFormatter {
  constructor(readonly limit: number) {}

  formatEditUpdate<T extends TextEditValue>(oldValue: T, newValue: T): T {
    const n = countGraphemes(newValue.text);
    // a shortening edit is taken even when the text was already longer
    return n <= this.limit || n <= countGraphemes(oldValue.text) ? newValue : oldValue;
  }
}

export interface TextLimits {
  /** user-perceived characters */
  maxGraphemes: number;
  /** lines, when the text has a line limit */
  lineLimit?: number;
}

export function formattersOf(limits: TextLimits): TextInputFormatter[] {
  const list: TextInputFormatter[] = [new GraphemeLimitFormatter(limits.maxGraphemes)];
  if (limits.lineLimit !== undefined) list.push(new LineLimitFormatter(limits.lineLimit));
  return list;
}

/** Whether every formatter takes the edit. */
export function acceptsEdit<T extends TextEditValue>(
  formatters: readonly TextInputFormatter[],
  oldValue: T,
  newValue: T,
): boolean {
  return formatters.every((f) => f.formatEditUpdate(oldValue, newValue) === newValue);
}
