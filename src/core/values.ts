// Values of server replies (and of other outside maps) read by their type.
// Nothing here calls into a value: String(), a template or a `+` would run an
// object's own toString or valueOf, and one that is not a function throws.

/** Raised by the reply parsers for a present field of the wrong type. */
export class ReplyFormatError extends TypeError {
  override name = 'ReplyFormatError';
}

/** A text as it is, a number or a truth value in its text form; anything else (absent, a list, a map) is the fallback. */
export function textOf(value: unknown, fallback = ''): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return fallback;
  }
}
