/*
 * Checks how an edit is cut to a limit of five characters and where the cursor ends up, then how
 * the changed region is found. Limits count graphemes, while cursors and regions count UTF-16
 * units.
 */
import { describe, expect, it } from 'vitest';

import { editRegion, limitEdit } from './textLimit';

const full = '一二三四五';

describe('limitEdit', () => {
  // Pasting ABCD over the middle three of five characters makes six, so D is dropped and the
  // cursor goes from 5 to 4.
  it.each<[string, string, string, number | undefined, string, number]>([
    // what, before, after the edit, cursor after it, kept text, cursor
    ['an edit that fits stands', '一二', '一X二', 2, '一X二', 2],
    ['typing at the start of a full field is refused', full, 'X' + full, 1, full, 0],
    ['typing in the middle of a full field is refused', full, '一二X三四五', 3, full, 2],
    ['typing at the end of a full field is refused', full, full + 'X', 6, full, 5],
    ['a paste in the middle keeps what fits of it', '一二三', '一ABC二三', 4, '一AB二三', 3],
    ['a paste over a selection keeps what fits', '一二三四五', '一ABCD五', 5, '一ABC五', 4],
    ['emoji count as one character each', '一二三', '👨‍👩‍👧👍🏽一二三', 12, '👨‍👩‍👧👍🏽一二三', 12],
    ['the cut falls between emoji, never inside one', '一二三四', '👨‍👩‍👧👍🏽一二三四', 12, '👨‍👩‍👧一二三四', 8],
    ['without a cursor the unchanged start and end are kept', full, '一二XY三四五', undefined, full, 2],
    ['a repeated letter typed at the start is cut at the start', 'aaaaa', 'aaaaaa', 1, 'aaaaa', 0],
  ])('%s', (_what, before, after, caret, text, at) => {
    expect(limitEdit(before, after, 5, caret)).toEqual({ text, caret: at });
  });

  // Both emoji begin with the same surrogate, so comparing code units alone would start the region
  // at 2, inside a character, instead of 1.
  it('an insertion between two emoji that share their first code unit starts at the character boundary', () => {
    expect(editRegion('a😀', 'a😃😀', 3)).toEqual({ start: 1, end: 3 });
  });
});
