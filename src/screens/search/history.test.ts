/*
 * Checks the search history from its stored text to its notifier. The two pure functions are
 * tested with tables of input and result. The notifier tests seed the preferences first, then open
 * a subscription, change the history and restart the test store, so that the last assertion sees
 * what was really stored and not just the state in memory.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { installPrefsBackendForTests, Prefs, type TestPrefsBackends } from '@/core/prefs';
import { Container } from '@/platform/state';

import { parseSearchHistory, searchHistoryProvider, withSearchKeyword } from './history';
import { SearchPrefKey } from './texts';

describe('parseSearchHistory', () => {
  // Numbers become text and entries are trimmed, while null and blanks are dropped. Reading
  // neither removes duplicates nor applies the limit: 25 stored entries come back as 25.
  it.each([
    ['nothing', null, []],
    ['blank', '   ', []],
    ['not JSON', '[oops', []],
    ['not a list', '{"a":1}', []],
    ['texts, numbers, null and blanks', '["x", 5, null, " ", " y "]', ['x', '5', 'y']],
    ['duplicates and length kept', JSON.stringify(Array(25).fill('a')), Array(25).fill('a')],
  ])('%s', (_name, stored, expected) => {
    expect(parseSearchHistory(stored)).toEqual(expected);
  });
});

describe('withSearchKeyword', () => {
  // A full history, k0 newest to k19 oldest. Adding "new" makes 21 entries, and the cut drops k19.
  const twenty = Array.from({ length: 20 }, (_, i) => `k${i}`);
  it.each([
    ['the newest first', ['b', 'a'], 'a', ['a', 'b']],
    ['exact matches only: case and spaces count', ['A', 'a '], 'a', ['a', 'A', 'a ']],
    ['cut to 20, the oldest dropped', twenty, 'new', ['new', ...twenty.slice(0, 19)]],
  ])('%s', (_name, history, keyword, expected) => {
    expect(withSearchKeyword(history, keyword)).toEqual(expected);
  });
});

describe('SearchHistoryNotifier', () => {
  let stores: TestPrefsBackends;
  let container: Container;
  beforeEach(() => {
    stores = installPrefsBackendForTests();
    container = new Container();
  });

  it('adds the trimmed keyword to the state before storing it, and reads it back after a restart', async () => {
    await Prefs.setString(SearchPrefKey.history(), '["b","a"]');
    // The provider has no keepAlive, so this subscription holds the notifier while the test works
    // with it.
    const sub = container.listen(searchHistoryProvider, () => {});
    const history = container.notifier(searchHistoryProvider);
    // Trimmed, the keyword equals the stored second entry, so it moves to the front: ["b","a"]
    // becomes ["a","b"].
    const added = history.addSearchHistory('  a ');
    // Two microtask turns let the method get past its possible wait for the first value. The
    // returned promise is not awaited yet, because that would also wait for the store and hide
    // which came first.
    await Promise.resolve();
    await Promise.resolve();
    expect(container.read(searchHistoryProvider).value).toEqual(['a', 'b']);
    await added;
    await stores.restart();
    expect(parseSearchHistory(Prefs.getString(SearchPrefKey.history(), ''))).toEqual(['a', 'b']);
    sub.close();
  });

  it('clearing empties the state and removes the stored key', async () => {
    await Prefs.setString(SearchPrefKey.history(), '["a"]');
    const sub = container.listen(searchHistoryProvider, () => {});
    await container.notifier(searchHistoryProvider).clearSearchHistory();
    expect(container.read(searchHistoryProvider).value).toEqual([]);
    await stores.restart();
    // The fallback tells a removed key from a stored empty list: "[]" would come back as "[]", not
    // as "absent".
    expect(Prefs.getString(SearchPrefKey.history(), 'absent')).toBe('absent');
    sub.close();
  });
});
