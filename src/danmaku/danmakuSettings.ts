// The user's danmaku settings: shown or not, opacity, the share of the video
// height the comments may use, the font size preset and the colour of the
// user's own comments. Kept in the preferences, read back each time a video
// page loads a title, and pushed into the danmaku layer's controller.
import { parseIntText } from '@/core/navigation';
import { Prefs } from '@/core/prefs';
import { argb, type Color } from '@/core/theme';
import { DANMAKU_PALETTE } from '@/core/wireTexts';
import { designUnit } from '@/platform/screen';
import { type KeepAliveLink, Notifier, notifierProvider } from '@/platform/state';

import { danmakuProvider } from './danmakuNotifier';
import { ColorTextParts, DanmakuPreferenceKeys } from './texts';

export { DanmakuPreferenceKeys } from './texts';

/** In index order: small is 0, medium 1, large 2. */
export const DANMAKU_FONT_SIZE_PRESETS = ['small', 'medium', 'large'] as const;
export type DanmakuFontSizePreset = (typeof DANMAKU_FONT_SIZE_PRESETS)[number];

export interface DanmakuSettings {
  readonly enabled: boolean;
  /** 0 … 1 */
  readonly opacity: number;
  /** 0 … 1; the controller applies at least 0.1 */
  readonly displayArea: number;
  readonly fontSizePreset: DanmakuFontSizePreset;
  /** the colour text of the user's own comments, in the palette's form */
  readonly colorText: string;
}

/** The same fields, each optional: a field not given stays as it is. */
export type DanmakuSettingsUpdate = Partial<DanmakuSettings>;

export function defaultDanmakuSettings(): DanmakuSettings {
  return { enabled: true, opacity: 1.0, displayArea: 0.6, fontSizePreset: 'medium', colorText: DANMAKU_PALETTE[0]() };
}

/** Font size of a preset in design units. */
export function fontSizeForPreset(preset: DanmakuFontSizePreset): number {
  switch (preset) {
    case 'small':
      return 14;
    case 'medium':
      return 16;
    case 'large':
      return 18;
  }
}

function clamp01(x: number): number {
  return Math.min(1.0, Math.max(0.0, x));
}

/**
 * The opaque colour of a colour text such as "rgb(0, 145, 255,)": each of the
 * first three components modulo 256; white when it does not parse.
 */
export function parseColorText(text: string): Color {
  const rest = text.replaceAll(ColorTextParts.prefix(), '').replaceAll(ColorTextParts.suffix(), '');
  const pieces = rest.split(ColorTextParts.separator()).slice(0, 3);
  const white = argb(255, 255, 255, 255);
  if (pieces.length < 3) return white;
  const rgb: number[] = [];
  for (const piece of pieces) {
    const n = parseIntText(piece.trim());
    if (n === undefined) return white;
    rgb.push(((n % 256) + 256) % 256);
  }
  return argb(255, rgb[0]!, rgb[1]!, rgb[2]!);
}

export class DanmakuSettingsNotifier extends Notifier<DanmakuSettings> {
  /** the page's keep-alive scope closes this link when the page goes */
  keepAliveLink: KeepAliveLink | undefined;

  build(): DanmakuSettings {
    this.keepAliveLink = this.ref.keepAlive();
    this.ref.onDispose(() => {
      this.keepAliveLink = undefined;
    });
    return defaultDanmakuSettings();
  }

  /** Reads the stored settings over the defaults, applies them to the layer and publishes them. */
  loadFromPreferences(): void {
    const d = defaultDanmakuSettings();
    const K = DanmakuPreferenceKeys;
    const index = Prefs.getInt(K.fontSizePreset(), DANMAKU_FONT_SIZE_PRESETS.indexOf(d.fontSizePreset));
    const next: DanmakuSettings = {
      enabled: Prefs.getBool(K.enabled(), d.enabled),
      opacity: clamp01(Prefs.getDouble(K.opacity(), d.opacity)),
      displayArea: clamp01(Prefs.getDouble(K.displayArea(), d.displayArea)),
      fontSizePreset: DANMAKU_FONT_SIZE_PRESETS[index] ?? 'medium',
      colorText: Prefs.getString(K.colorText(), d.colorText),
    };
    this.applyToController(next);
    this.state = next;
  }

  /** Applies at once; stores the given fields too unless `persist` is false (a slider still moving). */
  async update(update: DanmakuSettingsUpdate, persist = true): Promise<void> {
    this.applyUpdate(update);
    if (persist) await this.persist(update);
  }

  applyUpdate(update: DanmakuSettingsUpdate): void {
    if (!hasAnyField(update)) return;
    const s = this.state;
    const next: DanmakuSettings = {
      enabled: update.enabled ?? s.enabled,
      opacity: update.opacity !== undefined ? clamp01(update.opacity) : s.opacity,
      displayArea: update.displayArea !== undefined ? clamp01(update.displayArea) : s.displayArea,
      fontSizePreset: update.fontSizePreset ?? s.fontSizePreset,
      colorText: update.colorText ?? s.colorText,
    };
    this.state = next;
    this.applyToController(next);
  }

  /** Writes the given fields one after the other; a failed write is not reported. */
  async persist(update: DanmakuSettingsUpdate): Promise<void> {
    const K = DanmakuPreferenceKeys;
    if (update.enabled !== undefined) await Prefs.setBool(K.enabled(), update.enabled);
    if (update.opacity !== undefined) await Prefs.setDouble(K.opacity(), clamp01(update.opacity));
    if (update.displayArea !== undefined) await Prefs.setDouble(K.displayArea(), clamp01(update.displayArea));
    if (update.fontSizePreset !== undefined) {
      await Prefs.setInt(K.fontSizePreset(), DANMAKU_FONT_SIZE_PRESETS.indexOf(update.fontSizePreset));
    }
    if (update.colorText !== undefined) await Prefs.setString(K.colorText(), update.colorText);
  }

  /**
   * Pushes the settings into the layer's controller. Shows or hides the layer
   * only when that changes, and keeps a pause: a slider step during a pause
   * must neither set comments flying over a still video nor queue the current
   * second again.
   */
  applyToController(s: DanmakuSettings): void {
    const c = this.ref.notifier(danmakuProvider).controller;
    c.setOpacity(s.opacity);
    c.setArea(s.displayArea);
    c.setFontSize(fontSizeForPreset(s.fontSizePreset) * designUnit());
    const enabled = c.enabled.get();
    if (s.enabled && !enabled) {
      const paused = c.paused.get();
      c.show();
      if (paused) c.pause();
    } else if (!s.enabled && enabled) {
      c.hide();
    }
  }
}

function hasAnyField(update: DanmakuSettingsUpdate): boolean {
  return (
    update.enabled !== undefined ||
    update.opacity !== undefined ||
    update.displayArea !== undefined ||
    update.fontSizePreset !== undefined ||
    update.colorText !== undefined
  );
}

export const danmakuSettingsProvider = notifierProvider(() => new DanmakuSettingsNotifier());
