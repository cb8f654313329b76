// The stored pre-roll counters: one JSON object under one preference key
// holding the day of the last counted advert, the count on that day and the
// time of the last one (milliseconds since the epoch).
import { parse as parseJson } from 'lossless-json';

import { parseIntText } from '@/core/navigation';
import { Prefs } from '@/core/prefs';

import { PrerollText as T } from './texts';

/** A JSON number written with a fraction or an exponent: never a count, even when whole (2.0). */
export class JsonReal {
  constructor(readonly text: string) {}
}

const INTEGER_TOKEN = /^-?\d+$/;

function parseNumberToken(token: string): number | JsonReal {
  return INTEGER_TOKEN.test(token) ? Number(token) : new JsonReal(token);
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonReal);
}

/** The stored counters as a map; anything unreadable (not JSON, not an object) is an empty map. */
export function readAdCounters(): Record<string, unknown> {
  const text = Prefs.getString(T.countersKey());
  if (text === '') return {};
  try {
    const value = parseJson(text, null, parseNumberToken);
    return isPlainObject(value) ? value : {};
  } catch {
    return {};
  }
}

/** An integer as it is, a text holding a decimal integer parsed; anything else (a real number included) 0. */
export function parseCounterInt(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'string') return parseIntText(value.trim()) ?? 0;
  return 0;
}

/** The local day of `date` as a text: year, month and day padded, without separators. */
export function todayText(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, T.padding());
  return pad(date.getFullYear(), 4) + pad(date.getMonth() + 1, 2) + pad(date.getDate(), 2);
}

/** Stores the counters in their fixed order; the write is not awaited, and a failed one loses the count. */
export function writeAdCounters(day: string, count: number, lastShown: number): void {
  const text = JSON.stringify({ [T.day()]: day, [T.count()]: count, [T.lastShown()]: lastShown });
  void Prefs.setString(T.countersKey(), text);
}
