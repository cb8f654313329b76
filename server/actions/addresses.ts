// The catalogue keeps its image addresses relative to the server's root; the
// client takes only whole addresses, so replies carry them with the origin
// the request came to.

/** A root-relative address under the origin; anything else unchanged. */
export function absoluteAddress(value: string, origin: string): string {
  return origin !== '' && value.startsWith('/') && !value.startsWith('//') ? origin + value : value;
}
