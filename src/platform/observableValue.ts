// A single value with change notification, readable from React through
// useSyncExternalStore: the popup count, the dark-mode flag, the danmaku
// layer's settings.
import { StateError } from './state/errors';
import { StateText } from './state/texts';

export class ObservableValue<T> {
  private listeners = new Set<() => void>();
  private isDisposed = false;

  constructor(private value: T) {}

  get = (): T => this.value;

  /** Listeners hear of a set only when the value changed. */
  subscribe = (listener: () => void): (() => void) => {
    if (this.isDisposed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(next: T): void {
    if (this.isDisposed) throw new StateError(StateText.disposedValue());
    if (Object.is(next, this.value)) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** Drops the listeners; a later set is a programming error. */
  dispose(): void {
    this.isDisposed = true;
    this.listeners.clear();
  }
}
