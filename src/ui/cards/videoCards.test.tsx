// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { CardKey } from '../lists/texts';
import { videoTypeNames } from './typeNames';
import { fitTags, infoLine, splitTags, VideoCard } from './videoCards';

// Removes the rendered cards, so one test's text cannot be found by the next.
afterEach(cleanup);
// The name table is shared by the whole process, so it is emptied and refilled for each test. The
// key is the text '2' while the items carry the number 2, which also checks the conversion.
beforeEach(() => {
  videoTypeNames.clear();
  videoTypeNames.set('2', '电视剧');
});

/** 10 px per character, at one px per unit. */
const measure = (t: string) => t.length * 10;

describe('tag row fitting', () => {
  it.each([
    // available = width − 4; chip = min(text, 104) + 16, capped at 120; +8 after the first
    ['all five of six short tags', ['a', 'b', 'c', 'd', 'e', 'f'], 400, 5],
    ['stops at the first that does not fit, even if a later one would', ['aaaa', 'bbbbbbbbbb', 'c'], 120, 1],
    ['a first tag too wide hides every tag', ['aaaaaaaaaa', 'b'], 100, 0],
    ['a long tag counts as a 120-unit chip', ['a'.repeat(40), 'b'], 124 + 8 + 26, 2],
    ['exactly the available width fits', ['aaa', 'bbb'], 4 + 46 + 8 + 46, 2],
    ['one px less does not', ['aaa', 'bbb'], 4 + 46 + 8 + 45, 1],
  ])('%s', (_name, tags, width, count) => {
    // At one px per unit, the first row has 396 px available: five chips need 26 + 4 × 34 = 162
    // and the sixth would fit too, so it is the limit of five tags that stops it.
    expect(fitTags(tags, width, 1, measure).count).toBe(count);
  });

  it('splits at the separator, trims and drops empty pieces', () => {
    expect(splitTags(' 张三 ,,李四,  , 王五')).toEqual(['张三', '李四', '王五']);
  });
});

describe('video card', () => {
  it.each([
    [{ [CardKey.infoFirst()]: 2024, [CardKey.categoryId()]: 2, [CardKey.infoThird()]: '导演' }, '2024 / 电视剧 / 导演'],
    [{ [CardKey.infoFirst()]: 2024, [CardKey.categoryId()]: 99, [CardKey.infoSecond()]: '日本' }, '2024 / 日本'],
    [{ [CardKey.categoryId()]: null, [CardKey.infoSecond()]: '日本' }, '日本'],
    [{}, ''],
  ])('info line of %o is "%s"', (item, line) => {
    // Id 99 has no name in the table and a null id has no text; both must vanish without leaving a
    // doubled separator.
    expect(infoLine(item)).toBe(line);
  });

  it('shows a numeric title as text, leaves out an empty info line, and never reads the summary when not asked', () => {
    const reads: string[] = [];
    // The proxy notes each key the card asks for, so the test can tell a field that was not read
    // from one that was read and hidden.
    const item = new Proxy({ [CardKey.title()]: 42, [CardKey.summary()]: '简介' } as Record<string, unknown>, {
      get(target, key: string) {
        reads.push(key);
        return target[key];
      },
    });
    const { container } = render(<VideoCard item={item} onTap={() => undefined} showSummary={false} />);
    expect(container.textContent).toBe('42');
    expect(reads).not.toContain(CardKey.summary());

    // Spreading the proxy reads every key, the summary included, so this has to come after the
    // check on the recorded reads.
    const shown = render(<VideoCard item={{ ...item }} onTap={() => undefined} showSummary />);
    expect(shown.container.textContent).toBe('42简介');
  });
});
