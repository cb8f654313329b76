/*
 * Checks the typed preference store, the secure store and isBlank with in-memory backends in place
 * of the platform ones. The preference cases start from fresh, empty backends; reads are answered
 * from the memory copy, while the backend's entries show what has been persisted. A restart drops
 * the memory copies and loads them again, so it is the step that exercises decoding. The last
 * block needs stores that were never filled and so imports its own copy of the module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import {
  initPreferences,
  installPrefsBackendForTests,
  isBlank,
  Prefs,
  SecureStore,
  type TestPrefsBackends,
} from './prefs';

describe('isBlank', () => {
  // A Date has no own keys either, yet it is not blank: keys are counted only for objects whose
  // prototype is Object.prototype or null.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [[], true],
    [{}, true],
    [new Map(), true],
    [new Set(), true],
    [' ', false],
    [0, false],
    [false, false],
    [['a'], false],
    [{ a: 1 }, false],
    [new Map([[1, 1]]), false],
    [new Date(0), false],
  ])('%o → %s', (value, blank) => {
    expect(isBlank(value)).toBe(blank);
  });
});

describe('Prefs', () => {
  let store: TestPrefsBackends;
  beforeEach(() => {
    store = installPrefsBackendForTests();
  });

  it('gives the default for an absent key, the empty text when none is given', () => {
    expect(Prefs.getString('k')).toBe('');
    expect(Prefs.getString('k', 'x')).toBe('x');
    expect(Prefs.getInt('k', 7)).toBe(7);
    expect(Prefs.getDouble('k', 0.6)).toBe(0.6);
    expect(Prefs.getBool('k', true)).toBe(true);
  });

  it('shows a write to reads at once, before it has been persisted', () => {
    let persisted = false;
    void Prefs.setBool('flag', true).then(() => (persisted = true));
    expect(Prefs.getBool('flag', false)).toBe(true);
    // Nothing is awaited up to here, so the promise callback cannot have run yet; the read above
    // was answered from memory.
    expect(persisted).toBe(false);
    void Prefs.remove('flag');
    expect(Prefs.getBool('flag', false)).toBe(false);
  });

  it('keeps each type across a restart, an integer apart from a double', async () => {
    await Promise.all([
      Prefs.setString('s', '文本'),
      Prefs.setInt('i', 3),
      Prefs.setDouble('d', 1),
      Prefs.setBool('b', false),
    ]);
    // Restart empties the queue and reloads from the backend, so the writes have to be awaited
    // before it.
    await store.restart();
    expect(Prefs.getString('s')).toBe('文本');
    expect(Prefs.getInt('i', 0)).toBe(3);
    expect(Prefs.getDouble('d', 0)).toBe(1);
    expect(Prefs.getBool('b', true)).toBe(false);
    // JSON writes the double 1 as plain 1, so the stored pair is ["d",1] and its tag alone tells
    // it from an integer.
    expect(() => Prefs.getInt('d', 0)).toThrow(TypeError);
  });

  it.each([
    ['getString', () => Prefs.getString('i')],
    ['getDouble', () => Prefs.getDouble('i', 0)],
    ['getBool', () => Prefs.getBool('i', false)],
  ])('throws a TypeError when %s reads an integer', async (_name, readIt) => {
    await Prefs.setInt('i', 1);
    expect(readIt).toThrow(TypeError);
  });

  it.each([
    ['a fraction as integer', () => Prefs.setInt('k', 1.5)],
    ['an infinite double', () => Prefs.setDouble('k', Infinity)],
    ['a number as text', () => Prefs.setString('k', 1 as unknown as string)],
  ])('refuses %s', (_name, writeIt) => {
    // Validation throws before any promise exists and before memory or queue are touched, hence a
    // function is passed to expect.
    expect(writeIt).toThrow(TypeError);
    expect(store.prefs.entries.size).toBe(0);
  });

  it('persists writes in call order', async () => {
    void Prefs.setString('k', 'a');
    void Prefs.remove('k');
    // Writes run one at a time, so awaiting the last is enough: 'k' is stored, then removed, then
    // 'j' is stored.
    await Prefs.setString('j', 'b');
    expect([...store.prefs.entries.keys()]).toEqual(['j']);
  });

  it('reports a failed persist as false and keeps the value in memory', async () => {
    store.prefs.failing = true;
    await expect(Prefs.setString('k', 'v')).resolves.toBe(false);
    // Memory is changed before persisting starts and is not rolled back on failure.
    expect(Prefs.getString('k')).toBe('v');
    store.prefs.failing = false;
    // The queue swallows the earlier rejection, so one failed write does not block those behind
    // it.
    await expect(Prefs.setString('k', 'w')).resolves.toBe(true);
  });

  it('leaves out stored entries in a form it did not write', async () => {
    store.prefs.entries.set('plain', 'text');
    store.prefs.entries.set('badTag', '["x",1]');
    store.prefs.entries.set('badInt', '["i",1.5]');
    store.prefs.entries.set('good', '["i",2]');
    // what no setter could write: setDouble refuses values that are not finite
    store.prefs.entries.set('hugeDouble', '["d",1e400]');
    store.prefs.entries.set('negativeHuge', '["d",-1e400]');
    store.prefs.entries.set('goodDouble', '["d",1e300]');
    await store.restart();
    // JSON.parse turns 1e400 into Infinity, which decoding rejects, while 1e300 still fits a
    // double.
    expect(Prefs.getDouble('hugeDouble', 0.5)).toBe(0.5);
    expect(Prefs.getDouble('negativeHuge', 0.5)).toBe(0.5);
    expect(Prefs.getDouble('goodDouble', 0)).toBe(1e300);
    expect(Prefs.getString('plain', 'default')).toBe('default');
    // A dropped entry counts as absent, not as wrongly typed, so the default comes back and
    // nothing is thrown.
    expect(Prefs.getInt('badTag', 0)).toBe(0);
    expect(Prefs.getInt('badInt', 0)).toBe(0);
    expect(Prefs.getInt('good', 0)).toBe(2);
  });

  it('loads once for any number of initPreferences calls', async () => {
    const load = vi.spyOn(store.prefs, 'loadAll');
    await store.restart();
    // The one counted load comes from the restart; both copies are filled by now, so these calls
    // resolve without loading.
    await Promise.all([initPreferences(), initPreferences()]);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('SecureStore', () => {
  it('keeps secrets apart from the plain store, across a restart', async () => {
    const store = installPrefsBackendForTests();
    void SecureStore.set('token', 't-1');
    expect(SecureStore.get('token')).toBe('t-1');
    await SecureStore.set('token', 't-2');
    expect([...store.prefs.entries.values()]).toEqual([]);
    await store.restart();
    expect(SecureStore.get('token')).toBe('t-2');
    await SecureStore.remove('token');
    expect(SecureStore.get('token')).toBeUndefined();
  });
});

describe('before loading', () => {
  it('is a programming error to read or write', async () => {
    // The copy imported above was already filled by earlier cases; a fresh module has its own,
    // still unloaded stores.
    vi.resetModules();
    // the fresh copy registers its plugin again
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fresh = await import('./prefs');
    expect(() => fresh.Prefs.getString('k')).toThrow(/initPreferences/);
    expect(() => fresh.Prefs.setString('k', 'v')).toThrow(/initPreferences/);
    expect(() => fresh.SecureStore.get('k')).toThrow(/initPreferences/);
  });
});
