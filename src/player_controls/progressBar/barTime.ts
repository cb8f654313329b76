// The seek bar's arithmetic and its time labels: the position an offset on
// the bar stands for, the text of a time, and the fixed width of the box that
// holds it, so the bar beside a label keeps its width while the digits change.
import type { StoredText } from '@/platform/storedText';

import { BarTimeText } from '../texts';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const SECOND_MS = 1000;

/**
 * The position (whole ms) that `x` on a bar `width` wide stands for: zero when
 * the duration has no whole millisecond or the bar no width, else the held
 * fraction of the duration to the nearest ms, halves away from zero.
 */
export function positionFromDx(x: number, width: number, duration: number): number {
  const durationMs = Math.trunc(duration);
  if (!(durationMs > 0) || !(width > 0)) return 0;
  const f = x / width;
  const fraction = f > 0 ? Math.min(1, f) : 0;
  // both factors are positive, so rounding up at a half is away from zero
  return Math.round(fraction * durationMs);
}

/** Hours (always, never wrapped into days), minutes and seconds; fields below 10 take the fill. */
export function formatBarTime(ms: number, fill: StoredText = BarTimeText.fill): string {
  const whole = ms > 0 ? Math.trunc(ms) : 0;
  const field = (n: number) => {
    const text = String(n);
    return text.length < 2 ? fill() + text : text;
  };
  const hours = Math.trunc(whole / HOUR_MS);
  const minutes = Math.trunc(whole / MINUTE_MS) % 60;
  const seconds = Math.trunc(whole / SECOND_MS) % 60;
  const sep = BarTimeText.separator();
  return field(hours) + sep + field(minutes) + sep + field(seconds);
}

/** How wide a text is laid out on one line with tabular figures at `fontPx`, in logical px. */
function measureTabular(text: string, fontPx: number): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const span = document.createElement('span');
  const s = span.style;
  // outside the app root, which the host may draw turned
  s.position = 'absolute';
  s.visibility = 'hidden';
  s.whiteSpace = 'nowrap';
  s.left = '0';
  s.top = '0';
  s.fontSize = `${fontPx}px`;
  s.fontVariantNumeric = 'tabular-nums';
  span.textContent = text;
  document.body.appendChild(span);
  const width = span.getBoundingClientRect().width;
  span.remove();
  return Number.isFinite(width) ? width : 0;
}

/**
 * The width (logical px) of a time label at `fontPx`: the sample's width up to
 * the next device pixel, plus 4 units.
 */
export function timeLabelWidth(
  fontPx: number,
  unit: number,
  sample: StoredText = BarTimeText.sample,
  pixelRatio: number = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1,
): number {
  const measured = measureTabular(sample(), fontPx);
  return Math.ceil(measured * pixelRatio) / pixelRatio + 4 * unit;
}
