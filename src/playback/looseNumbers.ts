// Lenient number reading for values that cross the player channel: native
// sides send integers, doubles or their texts.
import { textOf } from '@/core/values';

const INTEGER_TEXT = /^[+-]?\d+$/;
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?(Infinity|NaN)$/;

/** An integer unchanged, another number truncated, a text holding an integer parsed; otherwise undefined. */
export function parseIntLoose(x: unknown): number | undefined {
  if (typeof x === 'number') return Number.isFinite(x) ? Math.trunc(x) : undefined;
  if (typeof x === 'bigint') return Number(x);
  const text = textOf(x).trim();
  if (!INTEGER_TEXT.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A number unchanged, a text holding a number parsed (the empty text is none); otherwise undefined. */
export function parseDoubleLoose(x: unknown): number | undefined {
  if (typeof x === 'number') return x;
  if (typeof x === 'bigint') return Number(x);
  const text = textOf(x).trim();
  if (!NUMBER_TEXT.test(text)) return undefined;
  return Number(text);
}
