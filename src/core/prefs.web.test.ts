// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { initPreferences, installPrefsBackendForTests, Prefs } from './prefs';

describe('preferences on the web', () => {
  it('loads what the platform store holds and writes the typed form back to it', async () => {
    // On the web the plugin keeps its entries in localStorage under this prefix, so the stored key
    // is seen as 'count' and 'unrelated' is not listed. This case needs the real backend and must
    // run before installPrefsBackendForTests swaps it.
    localStorage.setItem('CapacitorStorage.count', '["i",3]');
    localStorage.setItem('unrelated', 'x');
    await initPreferences();
    expect(Prefs.getInt('count', 0)).toBe(3);
    await Prefs.setDouble('opacity', 0.5);
    await Prefs.remove('count');
    expect(localStorage.getItem('CapacitorStorage.opacity')).toBe('["d",0.5]');
    expect(localStorage.getItem('CapacitorStorage.count')).toBeNull();
  });
});

describe('writes when the page is hidden', () => {
  const hide: Record<string, () => void> = {
    pagehide: () => window.dispatchEvent(new Event('pagehide')),
    visibilitychange: () => {
      // An own property hides the inherited getter; it must be configurable so that afterEach can
      // delete it and uncover the getter again.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    },
  };
  afterEach(() => {
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  it.each(Object.keys(hide))('a %s hands every write waiting its turn to the store at once', async (event) => {
    const store = installPrefsBackendForTests();
    let release = () => {};
    const slow = new Promise<void>((ok) => (release = ok));
    const set = vi.spyOn(store.prefs, 'set');
    // the first write hangs, as a busy store would, and the others wait behind it
    set.mockImplementationOnce(async (key, value) => {
      await slow;
      store.prefs.entries.set(key, value);
    });
    const writes = [Prefs.setString('first', 'a'), Prefs.setString('user', 'b'), Prefs.setString('user', 'c')];
    // One timer turn lets the queued promise callbacks run, so the first write starts and hangs
    // while both 'user' writes wait behind it.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(set).toHaveBeenCalledTimes(1);

    hide[event]!();
    await new Promise((ok) => setTimeout(ok, 0));
    expect(store.prefs.entries.get('user')).toBe('["s","c"]');
    // the write that a later one replaced is not sent
    expect(set.mock.calls.map(([key, value]) => [key, value])).toEqual([
      ['first', '["s","a"]'],
      ['user', '["s","c"]'],
    ]);
    release();
    // The results stay chained behind the first write, so they settle only after release. The
    // skipped 'b' also reports true, because flush marks it as done.
    await expect(Promise.all(writes)).resolves.toEqual([true, true, true]);
    expect(store.prefs.entries.get('first')).toBe('["s","a"]');
  });
});
