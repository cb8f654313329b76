/*
 * Checks the colour sets, their blending, their CSS forms and the theme mode with its dark flag.
 * The colour and CSS tests are pure calls, while the mode tests run a fresh container over a test
 * prefs backend and a pinned platform brightness. The dark flag belongs to the module, not to the
 * container, so it carries over between tests until the notifier is built again and sets it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { installPrefsBackendForTests, Prefs } from '@/core/prefs';
import { Container } from '@/platform/state';
import { platformBrightness } from '@/platform/system';
import type { HostHook } from '@/platform/testHook';

import { ThemePrefs } from './texts/theme';
import {
  AppColors,
  cssColor,
  darkColors,
  GRADIENT_FIELDS,
  isDarkMode,
  lerpColor,
  lightColors,
  linearGradientCss,
  setThemeMode,
  ThemeMode,
  themeSettingsProvider,
} from './theme';

/**
 * Looked up anew on each call, so it can be polled: while the host object is absent the access
 * throws, and `vi.waitFor` retries on a throw.
 */
const brightnessHook = () =>
  (globalThis as { __host?: HostHook }).__host!.brightness as { set(s: 'dark' | 'light' | null): void };

/** Pins the platform brightness and waits until the app side has heard of it. */
async function setPlatform(scheme: 'dark' | 'light'): Promise<void> {
  platformBrightness();
  await vi.waitFor(() => expect(brightnessHook()).toBeDefined(), { timeout: 15_000 });
  brightnessHook().set(scheme);
  await vi.waitFor(() => expect(platformBrightness()).toBe(scheme), { timeout: 15_000 });
  // Yields one microtask turn, so promise callbacks already queued run before the caller checks
  // the flag.
  await Promise.resolve();
}

describe('AppColors', () => {
  it('has 30 colours and 3 gradients in each theme', () => {
    for (const set of [lightColors, darkColors]) {
      const values = Object.values(set.values);
      expect(values).toHaveLength(33);
      expect(values.filter((v) => typeof v === 'number')).toHaveLength(30);
      expect(GRADIENT_FIELDS.map((f) => typeof set[f])).toEqual(['object', 'object', 'object']);
    }
    expect([lightColors.pageBackground, darkColors.pageBackground]).toEqual([0xfff7f7f7, 0xff131415]);
  });

  it('blends every field, gradients over the stops of both', () => {
    const start = lightColors.lerp(darkColors, 0);
    expect(start.card).toBe(lightColors.card);
    // Even at 0 the result takes the stops of both sides: 0 and 1 from light, 0.6 and 1 from dark.
    // That gives three colours where light has two.
    expect(start.fadeGradient.colors).toEqual([0x00eeeeee, lerpColor(0x00eeeeee, 0xfff7f7f7, 0.6), 0xfff7f7f7]);
    const half = lightColors.lerp(darkColors, 0.5);
    expect(half.textPrimary).toBe(lerpColor(0xff333333, 0xffffffff, 0.5));
    // Per channel, 0x33 is 51 and 0xff is 255; halfway is 153, or 0x99.
    expect(half.textPrimary).toBe(0xff999999);
    expect(half.fadeGradient.stops).toEqual([0, 0.6, 1]);
    // light at 0.6 lies between its two colours; dark is clamped to its first colour there
    expect(half.fadeGradient.colors[1]).toBe(lerpColor(lerpColor(0x00eeeeee, 0xfff7f7f7, 0.6), 0xe6131415, 0.5));
    const end = lightColors.lerp(darkColors, 1);
    expect(end.card).toBe(darkColors.card);
    // Both header gradients have stops 0 and 1, so the union adds none and the colour lists can
    // match exactly.
    expect(end.headerGradient.colors).toEqual(darkColors.headerGradient.colors);
  });

  it('stays as it is when blended with something else', () => {
    expect(lightColors.lerp({ card: 0 }, 0.5)).toBe(lightColors);
  });

  it('is immutable', () => {
    // The cast only gets past `readonly`; the throw comes from the frozen object, as modules run
    // in strict mode.
    expect(() => ((lightColors as unknown as { card: number }).card = 1)).toThrow(TypeError);
    expect(new AppColors(lightColors.values)).toEqual(lightColors);
  });
});

describe('CSS forms', () => {
  it('writes #AARRGGBB as #rrggbbaa', () => {
    expect(cssColor(0x140a84ff)).toBe('#0a84ff14');
  });

  it.each([
    ['a top-to-bottom gradient on any box', darkColors.fadeGradient, 300, 80, '180deg, #131415e6 60%, #131415ff 100%'],
    [
      'a left-to-right gradient',
      { begin: { x: -1, y: 0 }, end: { x: 1, y: 0 }, colors: [0xff000000, 0xffffffff] },
      50,
      10,
      '90deg, #000000ff 0%, #ffffffff 100%',
    ],
    [
      'a corner-to-corner gradient on a 2:1 box',
      { begin: { x: -1, y: -1 }, end: { x: 1, y: 1 }, colors: [0xff000000, 0xffffffff], stops: [0.25, 1] },
      200,
      100,
      '116.565deg, #000000ff 25%, #ffffffff 100%',
    ],
    [
      'ends inside the box',
      { begin: { x: 0, y: -0.5 }, end: { x: 0, y: 0.5 }, colors: [0xff000000, 0xffffffff] },
      10,
      40,
      '180deg, #000000ff 25%, #ffffffff 75%',
    ],
  ])('draws %s as CSS', (_name, g, w, h, inner) => {
    // On the 200 by 100 box the diagonal is as long as the CSS gradient line, so the stops stay
    // 25% and 100%. On the 40 high box, y from −0.5 to 0.5 means 10 to 30, hence 25% and 75%.
    expect(linearGradientCss(g, w, h)).toBe(`linear-gradient(${inner})`);
  });
});

describe('theme mode', () => {
  let container: Container;
  beforeEach(async () => {
    installPrefsBackendForTests();
    // Pinned before any test builds the notifier, which reads the brightness when the mode is
    // system.
    await setPlatform('light');
    container = new Container();
  });
  afterEach(() => container.dispose());

  it.each([
    ['nothing stored', undefined, ThemeMode.system],
    ['the light text', ThemePrefs.light(), ThemeMode.light],
    ['the dark text', ThemePrefs.dark(), ThemeMode.dark],
    ['another text', 'sepia', ThemeMode.system],
  ])('starts from %s', async (_name, stored, mode) => {
    // Must precede the first read, because `build` takes the stored text only then.
    if (stored !== undefined) await Prefs.setString(ThemePrefs.key(), stored);
    expect(container.read(themeSettingsProvider)).toBe(mode);
    // With the platform pinned to light, system also gives false, so only the dark mode expects
    // true.
    expect(isDarkMode.get()).toBe(mode === ThemeMode.dark);
  });

  it('follows the platform brightness only while the mode is system', async () => {
    container.listen(themeSettingsProvider, () => {});
    await setPlatform('dark');
    expect(isDarkMode.get()).toBe(true);
    setThemeMode(ThemeMode.light, container);
    expect(isDarkMode.get()).toBe(false);
    // Passes through light so that the step to dark is a real change, which the fixed light mode
    // must ignore.
    await setPlatform('light');
    await setPlatform('dark');
    expect(isDarkMode.get()).toBe(false);
    setThemeMode(ThemeMode.system, container);
    expect(isDarkMode.get()).toBe(true);
  });

  it('stores the choice and tells dark-mode listeners only on a change', () => {
    // Builds the notifier first, so its own setting of the flag is not counted.
    container.read(themeSettingsProvider);
    const heard = vi.fn();
    const off = isDarkMode.subscribe(heard);
    setThemeMode(ThemeMode.dark, container);
    setThemeMode(ThemeMode.dark, container);
    expect(Prefs.getString(ThemePrefs.key())).toBe(ThemePrefs.dark());
    expect(container.read(themeSettingsProvider)).toBe(ThemeMode.dark);
    expect(heard).toHaveBeenCalledTimes(1);
    off();
  });
});
