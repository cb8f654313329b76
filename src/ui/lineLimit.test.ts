/*
 * Checks that an edit is accepted or refused by counting the line breaks in its new text. The
 * result is compared by identity, so the formatter must hand back the very object it was given,
 * new or old. A limit of 3 allows two breaks.
 */
import { describe, expect, it } from 'vitest';

import { LineLimitFormatter } from './lineLimit';

describe('LineLimitFormatter', () => {
  const old = { text: 'a\nb' };

  it.each([
    ['one line', 3, 'abc', true],
    ['two breaks at limit 3', 3, 'a\nb\nc', true],
    ['a third break at limit 3', 3, 'a\nb\nc\n', false],
    ['a paste with many breaks', 3, 'x\n\n\n\n\ny', false],
    ['ten lines at limit 10', 10, Array.from({ length: 10 }, (_, i) => i).join('\n'), true],
    ['eleven lines at limit 10', 10, Array.from({ length: 11 }, (_, i) => i).join('\n'), false],
    ['empty text at limit 1', 1, '', true],
    ['a single break at limit 1', 1, '\n', false],
    ['carriage returns are not line breaks', 1, 'a\rb', true],
  ])('%s', (_name, limit, text, accepted) => {
    const next = { text, selectionStart: text.length };
    expect(new LineLimitFormatter(limit).formatEditUpdate(old, next)).toBe(accepted ? next : old);
  });
});
