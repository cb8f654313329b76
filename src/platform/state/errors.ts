// Misuse of the state container, streams and timers is a programming error
// and fails loudly with one of these.
export class StateError extends Error {
  override name = 'StateError';
}

export class ArgumentError extends Error {
  override name = 'ArgumentError';
}
