// Fixed texts of the state container, streams and timers.
import { fixedText, inlineText } from '@/platform/storedText';

/**
 * Each entry is a function to call for its text. The initialisers run when the module loads, so if
 * the build transform has not rewritten these calls, the import itself throws. `fixedText` entries
 * keep their decoded value; `inlineText` entries decode on each call.
 */
export const StateText = {
  /** default name of a provider created without one */
  unnamed: fixedText('provider'),
  arrow: fixedText(' → '),
  cycle: inlineText('provider cycle: '),
  disposedRef: inlineText('ref used after its provider was disposed: '),
  disposedNotifier: inlineText('state set on a disposed notifier: '),
  stateInBuild: inlineText('state set during its own build (return it from build instead): '),
  disposedPending: inlineText('provider disposed before its future completed (watch it to keep it): '),
  notBuilt: inlineText('state read before the first build finished: '),
  notNotifier: inlineText('provider has no notifier: '),
  disposedContainer: inlineText('container used after dispose'),
  disposedValue: inlineText('value set after its notifier was disposed'),
  badFamilyKey: inlineText('family key must be a number, text, boolean or plain object: '),
};

/**
 * `addAfterClose` is thrown by `add` and `addError` once closed; `noElement` rejects a pending
 * `first()`.
 */
export const StreamText = {
  addAfterClose: inlineText('event added to a closed stream'),
  noElement: inlineText('stream closed without an element'),
};
