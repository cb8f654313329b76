// The light and dark looks: the colour set every view reads, the two themes,
// the user's theme choice and the process-wide dark-mode flag. The colours in
// effect are also CSS variables on the document root (`--c-<field>`,
// `--g-<gradient>`), so CSS modules and inline styles follow a theme switch,
// which blends the old colours into the new over 200 ms.
import { useSyncExternalStore } from 'react';

import { Prefs } from '@/core/prefs';
import { ObservableValue } from '@/platform/navigator';
import { appContainer, type Container, Notifier, notifierProvider } from '@/platform/state';
import { onPlatformBrightnessChange, type PlatformBrightness, platformBrightness } from '@/platform/system';
import { registerTestHook } from '@/platform/testHook';

import { ThemePrefs, ThemeText } from './texts/theme';

// --- colours and gradients ---

/** A colour as 0xAARRGGBB. */
export type Color = number;

/** A point of a box, from (−1, −1) top left to (1, 1) bottom right. */
export interface Alignment {
  x: number;
  y: number;
}

export interface LinearGradient {
  begin: Alignment;
  end: Alignment;
  colors: readonly Color[];
  /** positions of the colours from 0 to 1; evenly spread when absent */
  stops?: readonly number[];
}

const channel = (c: Color, shift: number) => (c >>> shift) & 0xff;

export function argb(a: number, r: number, g: number, b: number): Color {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

export function lerpColor(a: Color, b: Color, t: number): Color {
  const mix = (shift: number) => {
    const v = Math.round(channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t);
    return Math.min(255, Math.max(0, v));
  };
  return argb(mix(24), mix(16), mix(8), mix(0));
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** The CSS form, #rrggbbaa. */
export function cssColor(c: Color): string {
  return ThemeText.hash() + hex2(channel(c, 16)) + hex2(channel(c, 8)) + hex2(channel(c, 0)) + hex2(channel(c, 24));
}

function impliedStops(g: LinearGradient): readonly number[] {
  if (g.stops) return g.stops;
  const n = g.colors.length;
  return n < 2 ? [0] : g.colors.map((_, i) => i / (n - 1));
}

/** The gradient's colour at a position, clamped to its end colours beyond its stops. */
function sample(colors: readonly Color[], stops: readonly number[], t: number): Color {
  const first = colors[0] ?? 0;
  const last = colors[colors.length - 1] ?? first;
  if (t <= (stops[0] ?? 0)) return first;
  if (t >= (stops[stops.length - 1] ?? 1)) return last;
  let i = 0;
  while (i + 1 < stops.length && stops[i + 1]! <= t) i++;
  const s0 = stops[i]!;
  const s1 = stops[i + 1] ?? s0;
  return lerpColor(colors[i]!, colors[i + 1] ?? colors[i]!, s1 === s0 ? 0 : (t - s0) / (s1 - s0));
}

/** Blends two gradients: stops of both, each colour sampled from both and blended, ends moved. */
export function lerpGradient(a: LinearGradient, b: LinearGradient, t: number): LinearGradient {
  const as = impliedStops(a);
  const bs = impliedStops(b);
  const stops = [...new Set([...as, ...bs])].sort((x, y) => x - y);
  const lerp = (x: number, y: number) => x + (y - x) * t;
  return {
    begin: { x: lerp(a.begin.x, b.begin.x), y: lerp(a.begin.y, b.begin.y) },
    end: { x: lerp(a.end.x, b.end.x), y: lerp(a.end.y, b.end.y) },
    colors: stops.map((s) => lerpColor(sample(a.colors, as, s), sample(b.colors, bs, s), t)),
    stops,
  };
}

const round = (n: number, places: number) => Number(n.toFixed(places));

/**
 * The CSS form for a box of that size: the begin and end points are relative
 * to the box, so the angle and the stop positions depend on its proportions
 * (a square when not given).
 */
export function linearGradientCss(g: LinearGradient, width = 1, height = 1): string {
  const bx = ((g.begin.x + 1) / 2) * width;
  const by = ((g.begin.y + 1) / 2) * height;
  const ex = ((g.end.x + 1) / 2) * width;
  const ey = ((g.end.y + 1) / 2) * height;
  const dx = ex - bx;
  const dy = ey - by;
  const len = Math.hypot(dx, dy) || 1;
  const ux = dx / len;
  const uy = dy / len;
  // the CSS gradient line runs through the centre, long enough to reach the corners
  const line = Math.abs(width * ux) + Math.abs(height * uy) || 1;
  const along = (px: number, py: number) => ((px - width / 2) * ux + (py - height / 2) * uy) / line + 0.5;
  const t0 = along(bx, by);
  const t1 = along(ex, ey);
  const angle = (Math.atan2(ux, -uy) * 180) / Math.PI;
  const stops = impliedStops(g);
  const parts = g.colors.map(
    (c, i) =>
      cssColor(c) + ThemeText.space() + round((t0 + (stops[i] ?? 0) * (t1 - t0)) * 100, 3) + ThemeText.percent(),
  );
  return (
    ThemeText.linearGradient() +
    round(angle, 3) +
    ThemeText.deg() +
    ThemeText.comma() +
    parts.join(ThemeText.comma()) +
    ThemeText.close()
  );
}

// --- the colour set ---

export interface AppColorValues {
  pageBackground: Color;
  card: Color;
  screenBackground: Color;
  accent: Color;
  accentTint: Color;
  primary: Color;
  textPrimary: Color;
  textSecondary: Color;
  textTertiary: Color;
  textHint: Color;
  onPrimary: Color;
  onImage: Color;
  iconMuted: Color;
  separator: Color;
  divider: Color;
  hairline: Color;
  chip: Color;
  searchBox: Color;
  panelBackground: Color;
  buttonSecondary: Color;
  switchTrackOff: Color;
  circleButtonBackground: Color;
  headerGradient: LinearGradient;
  fadeGradient: LinearGradient;
  spinnerLight: Color;
  spinnerMid: Color;
  spinnerDark: Color;
  coverShade: LinearGradient;
  overlay: Color;
  shadow: Color;
  border: Color;
  progressTrack: Color;
  danger: Color;
}

export type ColorField = {
  [K in keyof AppColorValues]: AppColorValues[K] extends Color ? K : never;
}[keyof AppColorValues];
export type GradientField = Exclude<keyof AppColorValues, ColorField>;

export const GRADIENT_FIELDS: readonly GradientField[] = ['headerGradient', 'fadeGradient', 'coverShade'];

/** The colour set of a theme: 30 colours and 3 gradients. */
export class AppColors implements AppColorValues {
  declare readonly pageBackground: Color;
  declare readonly card: Color;
  declare readonly screenBackground: Color;
  declare readonly accent: Color;
  declare readonly accentTint: Color;
  declare readonly primary: Color;
  declare readonly textPrimary: Color;
  declare readonly textSecondary: Color;
  declare readonly textTertiary: Color;
  declare readonly textHint: Color;
  declare readonly onPrimary: Color;
  declare readonly onImage: Color;
  declare readonly iconMuted: Color;
  declare readonly separator: Color;
  declare readonly divider: Color;
  declare readonly hairline: Color;
  declare readonly chip: Color;
  declare readonly searchBox: Color;
  declare readonly panelBackground: Color;
  declare readonly buttonSecondary: Color;
  declare readonly switchTrackOff: Color;
  declare readonly circleButtonBackground: Color;
  declare readonly headerGradient: LinearGradient;
  declare readonly fadeGradient: LinearGradient;
  declare readonly spinnerLight: Color;
  declare readonly spinnerMid: Color;
  declare readonly spinnerDark: Color;
  declare readonly coverShade: LinearGradient;
  declare readonly overlay: Color;
  declare readonly shadow: Color;
  declare readonly border: Color;
  declare readonly progressTrack: Color;
  declare readonly danger: Color;

  constructor(values: AppColorValues) {
    Object.assign(this, values);
    Object.freeze(this);
  }

  get values(): AppColorValues {
    return { ...this };
  }

  /** Blends towards another colour set; anything else leaves this one as it is. */
  lerp(other: unknown, t: number): AppColors {
    if (!(other instanceof AppColors)) return this;
    const out = {} as Record<keyof AppColorValues, unknown>;
    for (const key of Object.keys(this) as (keyof AppColorValues)[]) {
      out[key] = (GRADIENT_FIELDS as readonly string[]).includes(key)
        ? lerpGradient(this[key] as LinearGradient, other[key] as LinearGradient, t)
        : lerpColor(this[key] as Color, other[key] as Color, t);
    }
    return new AppColors(out as unknown as AppColorValues);
  }
}

const TOP: Alignment = { x: 0, y: -1 };
const BOTTOM: Alignment = { x: 0, y: 1 };
const coverShade: LinearGradient = { begin: TOP, end: BOTTOM, colors: [0x00000000, 0x99000000] };
const headerFrom: Alignment = { x: -0.95, y: -0.33 };
const headerTo: Alignment = { x: 0.95, y: 0.33 };

export const darkColors = new AppColors({
  pageBackground: 0xff131415,
  card: 0xff212121,
  screenBackground: 0xff131415,
  accent: 0xff0a84ff,
  accentTint: 0x140a84ff,
  primary: 0xff0a84ff,
  textPrimary: 0xffffffff,
  textSecondary: 0xffaaaaaa,
  textTertiary: 0xff999999,
  textHint: 0xff666666,
  onPrimary: 0xffffffff,
  onImage: 0xffffffff,
  iconMuted: 0xff666666,
  separator: 0xff111111,
  divider: 0x0f000000,
  hairline: 0x0dffffff,
  chip: 0xff212121,
  searchBox: 0x4d000000,
  panelBackground: 0xff212121,
  buttonSecondary: 0xff333333,
  switchTrackOff: 0xff333333,
  circleButtonBackground: 0x4d000000,
  headerGradient: { begin: headerFrom, end: headerTo, colors: [0xff0a84ff, 0xffa169fe], stops: [0, 1] },
  fadeGradient: { begin: TOP, end: BOTTOM, colors: [0xe6131415, 0xff131415], stops: [0.6, 1] },
  spinnerLight: 0xff3ea6ff,
  spinnerMid: 0xff0a84ff,
  spinnerDark: 0xff0040b8,
  coverShade,
  overlay: 0x99000000,
  shadow: 0x33131415,
  border: 0xff212121,
  progressTrack: 0xffaaaaaa,
  danger: 0xffff3b30,
});

export const lightColors = new AppColors({
  pageBackground: 0xfff7f7f7,
  card: 0xffffffff,
  screenBackground: 0xffffffff,
  accent: 0xff0a84ff,
  accentTint: 0x140a84ff,
  primary: 0xff0a84ff,
  textPrimary: 0xff333333,
  textSecondary: 0xff666666,
  textTertiary: 0xff999999,
  textHint: 0xffaaaaaa,
  onPrimary: 0xffffffff,
  onImage: 0xffffffff,
  iconMuted: 0xffd8d8d8,
  separator: 0xffeeeeee,
  divider: 0x0d000000,
  hairline: 0x0d000000,
  chip: 0xfff7f7f7,
  searchBox: 0xfff7f7f7,
  panelBackground: 0x0f000000,
  buttonSecondary: 0xff4b4a4c,
  switchTrackOff: 0xffd8d8d8,
  circleButtonBackground: 0x99ffffff,
  headerGradient: { begin: headerFrom, end: headerTo, colors: [0x33007aff, 0x330014ff], stops: [0, 1] },
  fadeGradient: { begin: TOP, end: BOTTOM, colors: [0x00eeeeee, 0xfff7f7f7], stops: [0, 1] },
  spinnerLight: 0xff5ac8fa,
  spinnerMid: 0xff0a84ff,
  spinnerDark: 0xff0057d9,
  coverShade,
  overlay: 0x99000000,
  shadow: 0x33c3c9d9,
  border: 0xffeeeeee,
  progressTrack: 0xffeeeeee,
  danger: 0xffff3b30,
});

// --- the themes ---

export interface AppTheme {
  brightness: PlatformBrightness;
  colors: AppColors;
  primaryColor: Color;
  scaffoldBackground: Color;
  cursorColor: Color;
  /** no ink splash or highlight on taps */
  splash: false;
  /** tab bars draw no divider line and no pressed overlay */
  tabBarDividerHeight: 0;
  /** elevation of an app bar with content scrolled under it; the default when absent */
  appBarScrolledUnderElevation?: number;
}

export const lightTheme: AppTheme = {
  brightness: 'light',
  colors: lightColors,
  primaryColor: 0xff0a84ff,
  scaffoldBackground: 0xfff7f7f7,
  cursorColor: 0xff0a84ff,
  splash: false,
  tabBarDividerHeight: 0,
  appBarScrolledUnderElevation: 0,
};

export const darkTheme: AppTheme = {
  brightness: 'dark',
  colors: darkColors,
  primaryColor: 0xff0a84ff,
  scaffoldBackground: 0xff131415,
  cursorColor: 0xff0a84ff,
  splash: false,
  tabBarDividerHeight: 0,
};

// --- theme mode and dark-mode flag ---

export const ThemeMode = { system: 0, light: 1, dark: 2 } as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

/** True while the dark colours are in effect. */
export const isDarkMode = new ObservableValue(false);

/** Sets `isDarkMode` for a mode; system follows the platform's current brightness. */
export function applyThemeMode(mode: ThemeMode): void {
  isDarkMode.set(mode === ThemeMode.dark || (mode === ThemeMode.system && platformBrightness() === 'dark'));
}

function storedText(mode: ThemeMode): string {
  if (mode === ThemeMode.light) return ThemePrefs.light();
  if (mode === ThemeMode.dark) return ThemePrefs.dark();
  return ThemePrefs.system();
}

export class ThemeSettingsNotifier extends Notifier<ThemeMode> {
  build(): ThemeMode {
    const stop = onPlatformBrightnessChange(() => {
      if (this.state === ThemeMode.system) applyThemeMode(ThemeMode.system);
    });
    this.ref.onDispose(stop);
    const stored = Prefs.getString(ThemePrefs.key(), ThemePrefs.system());
    const mode =
      stored === ThemePrefs.light()
        ? ThemeMode.light
        : stored === ThemePrefs.dark()
          ? ThemeMode.dark
          : ThemeMode.system;
    applyThemeMode(mode);
    return mode;
  }

  setThemeMode(mode: ThemeMode): void {
    this.state = mode;
    void Prefs.setString(ThemePrefs.key(), storedText(mode));
    applyThemeMode(mode);
  }
}

export const themeSettingsProvider = notifierProvider(() => new ThemeSettingsNotifier(), {
  keepAlive: true,
  name: ThemeText.notifierName(),
});

/** Sets, stores and applies the user's theme choice. */
export function setThemeMode(mode: ThemeMode, container: Container = appContainer): void {
  container.notifier(themeSettingsProvider).setThemeMode(mode);
}

if (import.meta.env.MODE !== 'production') {
  const modes = { system: ThemeMode.system, light: ThemeMode.light, dark: ThemeMode.dark };
  registerTestHook(ThemeText.hookName(), {
    /** sets the user's choice, as the appearance page does */
    setMode: (mode: keyof typeof modes) => setThemeMode(modes[mode]),
    isDark: () => isDarkMode.get(),
  });
}

// --- the colours in effect ---

/** The colour set of the theme in effect. */
export function appColors(): AppColors {
  return isDarkMode.get() ? darkColors : lightColors;
}

export function useIsDarkMode(): boolean {
  return useSyncExternalStore(isDarkMode.subscribe, isDarkMode.get, isDarkMode.get);
}

/** The colour set in effect, re-rendering on a theme switch (prefer `colorVar` in styles: it animates). */
export function useAppColors(): AppColors {
  return useIsDarkMode() ? darkColors : lightColors;
}

const FIELDS = Object.keys(lightColors) as (keyof AppColorValues)[];

function variableOf(field: keyof AppColorValues): string {
  return (
    ((GRADIENT_FIELDS as readonly string[]).includes(field) ? ThemeText.gradientPrefix() : ThemeText.colorPrefix()) +
    field
  );
}

/** `var(--c-…)` / `var(--g-…)` references to the colours in effect, for inline styles. */
export const colorVar = Object.fromEntries(
  FIELDS.map((f) => [f, ThemeText.varOpen() + variableOf(f) + ThemeText.close()]),
) as {
  readonly [K in keyof AppColorValues]: string;
};

/** Writes the colours as CSS variables of an element (the document root by default). */
export function applyColorVariables(colors: AppColors, dark: boolean, el?: HTMLElement): void {
  const target = el ?? (typeof document === 'undefined' ? undefined : document.documentElement);
  if (!target) return;
  for (const f of FIELDS) {
    const v = colors[f];
    target.style.setProperty(variableOf(f), typeof v === 'number' ? cssColor(v) : linearGradientCss(v));
  }
  target.style.colorScheme = dark ? ThemeText.colorSchemeDark() : ThemeText.colorSchemeLight();
}

export const THEME_ANIMATION_MS = 200;

let shown: AppColors | undefined;
let frame: number | undefined;

/**
 * Shows a colour set on the document root, blending from the one shown over
 * 200 ms (at once the first time, or where frames cannot be had).
 */
export function showColors(target: AppColors, dark: boolean, animate = true): void {
  if (frame !== undefined) cancelAnimationFrame(frame);
  frame = undefined;
  const from = shown;
  if (!animate || !from || from === target || typeof requestAnimationFrame !== 'function') {
    shown = target;
    applyColorVariables(target, dark);
    return;
  }
  let start: number | undefined;
  const step = (now: number) => {
    start ??= now;
    const t = Math.min(1, (now - start) / THEME_ANIMATION_MS);
    shown = t >= 1 ? target : from.lerp(target, t);
    applyColorVariables(shown, dark);
    frame = t >= 1 ? undefined : requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
}
