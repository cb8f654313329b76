// The danmaku settings over the real preferences store (in memory): loading
// with clamps and fallbacks, updates and their writes, what reaches the
// layer's controller, and the colour texts.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { installPrefsBackendForTests, Prefs, type TestPrefsBackends } from '@/core/prefs';
import { argb } from '@/core/theme';
import { DANMAKU_PALETTE } from '@/core/wireTexts';
import { designUnit } from '@/platform/screen';
import { Container } from '@/platform/state';

import { type DanmakuController, danmakuProvider } from './danmakuNotifier';
import {
  DanmakuPreferenceKeys as P,
  danmakuSettingsProvider,
  type DanmakuSettingsUpdate,
  parseColorText,
} from './danmakuSettings';

/**
 * Both are replaced before each test, so settings, the controller and stored values from one case
 * can't reach the next.
 */
let container: Container;
let stores: TestPrefsBackends;

beforeEach(() => {
  stores = installPrefsBackendForTests();
  container = new Container();
});

afterEach(() => container.dispose());

/**
 * Both notifiers come from the same container, so `c` is the very controller that
 * `applyToController` pushes into. `state` is a function because each update publishes a new
 * object; a value read once here would go stale.
 */
function settings() {
  const n = container.notifier(danmakuSettingsProvider);
  const c = container.notifier(danmakuProvider).controller;
  return { n, c, state: () => container.read(danmakuSettingsProvider) };
}

/** The controller's values that the settings set. */
const applied = (c: DanmakuController) => ({
  opacity: c.opacity.get(),
  area: c.displayArea.get(),
  font: c.fontSize.get(),
  enabled: c.enabled.get(),
});

/** Key → stored form, as a restart would find it. */
const stored = () => Object.fromEntries(stores.prefs.entries);

describe('loadFromPreferences', () => {
  it('gives the defaults when nothing is stored, and the controller area 0.6 and font 16 units', () => {
    const { n, c, state } = settings();
    n.loadFromPreferences();
    expect(state()).toEqual({
      enabled: true,
      opacity: 1.0,
      displayArea: 0.6,
      fontSizePreset: 'medium',
      colorText: DANMAKU_PALETTE[0](),
    });
    // The controller's own area before anything is pushed is 0.5, as the cases with persist false
    // show, so 0.6 here proves that the load reached it and didn't only publish the state.
    expect(applied(c)).toEqual({ opacity: 1.0, area: 0.6, font: 16 * designUnit(), enabled: true });
  });

  // Each row holds a name, the write to make, the settings expected and the controller values
  // expected. The two can differ: an area of 0.05 lies within 0 … 1 and stays in the settings,
  // while the controller raises it to 0.1. Presets 7 and -1 index nothing in the preset list, so
  // both fall back to medium. An empty last entry checks nothing on the controller.
  it.each<[string, () => Promise<unknown>, Partial<Record<string, unknown>>, Partial<ReturnType<typeof applied>>]>([
    ['an area of 1.7', () => Prefs.setDouble(P.displayArea(), 1.7), { displayArea: 1.0 }, { area: 1.0 }],
    ['an area of 0.05', () => Prefs.setDouble(P.displayArea(), 0.05), { displayArea: 0.05 }, { area: 0.1 }],
    ['an opacity of -1', () => Prefs.setDouble(P.opacity(), -1), { opacity: 0 }, { opacity: 0 }],
    ['preset 7', () => Prefs.setInt(P.fontSizePreset(), 7), { fontSizePreset: 'medium' }, { font: 16 * designUnit() }],
    ['preset -1', () => Prefs.setInt(P.fontSizePreset(), -1), { fontSizePreset: 'medium' }, {}],
    ['preset 2', () => Prefs.setInt(P.fontSizePreset(), 2), { fontSizePreset: 'large' }, { font: 18 * designUnit() }],
    ['comments off', () => Prefs.setBool(P.enabled(), false), { enabled: false }, { enabled: false }],
    ['a colour', () => Prefs.setString(P.colorText(), 'rgb(224, 32, 32)'), { colorText: 'rgb(224, 32, 32)' }, {}],
  ])('loads %s', async (_, store, loaded, onController) => {
    // The write has to finish before the restart, so that the load reads what was really stored.
    await store();
    await stores.restart();
    const { n, c, state } = settings();
    n.loadFromPreferences();
    expect(state()).toMatchObject(loaded);
    expect(applied(c)).toMatchObject(onController);
  });
});

describe('update', () => {
  it('applies and stores only the given fields, clamped', async () => {
    const { n, c, state } = settings();
    // 1.4 is clamped to 1.0 both in the state and on its way to the store. The area isn't given,
    // so it keeps its default 0.6 and gets no key.
    await n.update({ opacity: 1.4, fontSizePreset: 'small' });
    expect(state()).toMatchObject({ opacity: 1.0, fontSizePreset: 'small', displayArea: 0.6 });
    expect(applied(c)).toMatchObject({ opacity: 1.0, font: 14 * designUnit() });
    expect(Object.keys(stored()).sort()).toEqual([P.fontSizePreset(), P.opacity()].sort());
    await stores.restart();
    // The fallback -1 tells a missing key from the small preset, whose stored index is 0.
    expect([Prefs.getDouble(P.opacity(), -1), Prefs.getInt(P.fontSizePreset(), -1)]).toEqual([1.0, 0]);
  });

  it('writes every given field in order and completes once the last is stored', async () => {
    const { n } = settings();
    const order: string[] = [];
    // Bound to the store before `set` is replaced, since the wrapper below would otherwise call
    // itself.
    const set = stores.prefs.set.bind(stores.prefs);
    // The delay makes each write finish late: if `persist` didn't await them all, `order` would
    // still be incomplete when it is compared.
    stores.prefs.set = async (key, value) => {
      await new Promise((r) => setTimeout(r, 1));
      order.push(key);
      return set(key, value);
    };
    // The fields are given in the reverse of the order expected below, which shows that the order
    // comes from `persist` and not from the object.
    await n.persist({
      colorText: 'rgb(1, 2, 3)',
      fontSizePreset: 'large',
      displayArea: -3,
      opacity: 0.5,
      enabled: false,
    });
    expect(order).toEqual([P.enabled(), P.opacity(), P.displayArea(), P.fontSizePreset(), P.colorText()]);
    await stores.restart();
    expect(Prefs.getDouble(P.displayArea(), -1)).toBe(0);
  });

  // The last column says whether the state changes. A field present but undefined counts as not
  // given, so the first two rows return before a new state is made.
  it.each<[string, DanmakuSettingsUpdate, boolean]>([
    ['an update of nothing', {}, false],
    ['an update of none only', { enabled: undefined, opacity: undefined }, false],
    ['a moving slider', { displayArea: 0.3 }, true],
  ])('%s with persist false leaves the store alone', async (_, update, changes) => {
    const { n, c, state } = settings();
    const before = state();
    await n.update(update, false);
    expect(state() !== before).toBe(changes);
    // Without a change nothing is pushed, so the controller keeps its own 0.5 although the
    // settings say 0.6.
    expect(c.displayArea.get()).toBe(changes ? 0.3 : 0.5);
    expect(stored()).toEqual({});
  });

  it('writes nothing for an update of nothing, even when persisting', async () => {
    const { n } = settings();
    await n.update({});
    expect(stored()).toEqual({});
  });
});

describe('a settings change on a paused layer', () => {
  /** The controller with a view that counts its callbacks, paused as playback pauses it. */
  function pausedLayer() {
    const s = settings();
    const calls: string[] = [];
    s.c.onRestart = () => calls.push('restart');
    s.c.onPause = () => calls.push('pause');
    s.c.onClear = () => calls.push('clear');
    container.notifier(danmakuProvider).pause();
    // Drops what the pause itself recorded, leaving only calls caused by the update under test.
    // The array is emptied in place because the callbacks push into this same one.
    calls.length = 0;
    return { ...s, calls };
  }

  // In the last row the layer is already enabled, so neither `show` nor `hide` is called.
  it.each<[string, DanmakuSettingsUpdate]>([
    ['an opacity step', { opacity: 0.4 }],
    ['an area step', { displayArea: 0.8 }],
    ['a preset tap', { fontSizePreset: 'large' }],
    ['a colour chip', { colorText: 'rgb(224, 32, 32)' }],
    ['the switch left on', { enabled: true }],
  ])('%s keeps it paused and does not restart it', async (_, update) => {
    const { n, c, calls } = pausedLayer();
    await n.update(update, false);
    expect([c.paused.get(), c.enabled.get(), calls]).toEqual([true, true, []]);
  });

  it('stays paused across hide and show, and a running layer keeps running', async () => {
    const { n, c, calls } = pausedLayer();
    await n.update({ enabled: false });
    expect([c.enabled.get(), calls]).toEqual([false, ['clear']]);
    await n.update({ enabled: true });
    // Showing restarts the view, so the pause read before `show` is applied again after it: hence
    // restart, then pause.
    expect([c.enabled.get(), c.paused.get(), calls]).toEqual([true, true, ['clear', 'restart', 'pause']]);
    c.resume();
    await n.update({ enabled: false });
    await n.update({ enabled: true });
    expect(c.paused.get()).toBe(false);
  });
});

describe('parseColorText', () => {
  // Splits a colour into red, green, blue and alpha, alpha last. The unsigned shift keeps an
  // opaque alpha at 255 even if the number is negative.
  const rgb = (c: number) => [(c >>> 16) & 255, (c >>> 8) & 255, c & 255, c >>> 24];

  // Components wrap rather than clamp: 300 gives 44, -1 gives 255, and 256 and 512 give 0. Pieces
  // after the third are ignored, which is why a trailing comma does no harm; fewer than three, or
  // one that isn't an integer, makes the whole colour white.
  it.each<[string, number[]]>([
    ['rgb(182, 32, 224)', [182, 32, 224, 255]],
    ['rgb(300, 32, 224)', [44, 32, 224, 255]],
    ['rgb(0, 145, 255,)', [0, 145, 255, 255]],
    ['rgb(-1, 256, 512)', [255, 0, 0, 255]],
    ['1,2,3,4', [1, 2, 3, 255]],
    ['abc', [255, 255, 255, 255]],
    ['rgb(1, 2)', [255, 255, 255, 255]],
    ['rgb(1.5, 2, 3)', [255, 255, 255, 255]],
    ['', [255, 255, 255, 255]],
  ])('%s', (text, expected) => {
    expect(rgb(parseColorText(text))).toEqual(expected);
  });

  it('reads every palette colour as its three numbers', () => {
    for (const text of DANMAKU_PALETTE) {
      // Takes the numbers out with a pattern of its own, so the expected colour doesn't depend on
      // the parser being tested.
      const [r, g, b] = text().match(/\d+/g)!.map(Number);
      expect(parseColorText(text())).toBe(argb(255, r!, g!, b!));
    }
  });
});
