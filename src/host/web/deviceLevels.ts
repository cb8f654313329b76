// The two device levels the web host stands in for: the screen's brightness,
// which no page may set, drawn as a brightness filter on every player element
// (0.5 leaves the picture as it is, lower dims it but never to black, higher
// brightens it), and the media volume, every player element's own volume.
const BRIGHTNESS_AT_START = 0.5;
const VOLUME_AT_START = 1;
/** the filter's factor at level 0 and at level 1 */
const DIMMEST = 0.25;
const BRIGHTEST = 1.6;

const elements = new Set<HTMLMediaElement & HTMLElement>();
const levels = { brightness: BRIGHTNESS_AT_START, volume: VOLUME_AT_START };

const clamp = (v: number) => Math.min(1, Math.max(0, v));

/** The filter of a brightness level: none at the middle, linear on either side of it. */
export function brightnessFilter(level: number): string {
  const l = clamp(level);
  const factor =
    l <= BRIGHTNESS_AT_START
      ? DIMMEST + ((1 - DIMMEST) * l) / BRIGHTNESS_AT_START
      : 1 + ((BRIGHTEST - 1) * (l - BRIGHTNESS_AT_START)) / (1 - BRIGHTNESS_AT_START);
  return Math.abs(factor - 1) < 1e-9 ? '' : `brightness(${factor.toFixed(4)})`;
}

function apply(el: HTMLMediaElement & HTMLElement): void {
  el.style.filter = brightnessFilter(levels.brightness);
  el.volume = levels.volume;
}

/** A player element the host made: it shows the levels from now on. */
export function adoptPlayerElement(el: HTMLMediaElement & HTMLElement): void {
  elements.add(el);
  apply(el);
}

export function releasePlayerElement(el: HTMLMediaElement & HTMLElement): void {
  elements.delete(el);
}

export function deviceLevels(): { brightness: number; volume: number } {
  return { ...levels };
}

export function setBrightness(level: number): void {
  levels.brightness = clamp(level);
  for (const el of elements) el.style.filter = brightnessFilter(levels.brightness);
}

export function setVolume(level: number): void {
  levels.volume = clamp(level);
  for (const el of elements) el.volume = levels.volume;
}

/** The screen's own brightness again, as leaving the last player page gives it. */
export function restoreBrightness(): void {
  setBrightness(BRIGHTNESS_AT_START);
}
