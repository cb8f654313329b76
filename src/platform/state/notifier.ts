// Notifier classes: one object per element, kept across rebuilds, whose
// operations change the state that views and other providers watch.
import type { AsyncValue } from './asyncValue';
import type { Element, Ref } from './container';
import { StateError } from './errors';
import { StateText } from './texts';

/** @internal ties a notifier to the element that runs it */
export const bindElement = Symbol('bindElement');

abstract class NotifierCore<S> {
  private element: Element<S> | undefined;

  /** @internal */
  [bindElement](element: Element<S>): void {
    this.element = element;
  }

  protected get bound(): Element<S> {
    const el = this.element;
    if (!el) throw new StateError(StateText.notBuilt() + this.constructor.name);
    return el;
  }

  /** Available from the first build on (not in the constructor). */
  protected get ref(): Ref {
    return this.bound.ref;
  }

  /** Not disposed, so still the current notifier of its provider (or family member). */
  get alive(): boolean {
    return this.element !== undefined && !this.element.disposed;
  }

  /** Listeners and dependents hear of a new state only when this says it changed. */
  updateShouldNotify(prev: S, next: S): boolean {
    return prev !== next;
  }
}

export abstract class Notifier<S> extends NotifierCore<S> {
  /** Returns the initial state; runs at creation and at every rebuild. */
  abstract build(): S;

  /** Throws the build's error when the build failed. */
  protected get state(): S {
    return this.bound.value();
  }

  /** Setting it after disposal throws a StateError: check `alive` after a wait. */
  protected set state(next: S) {
    this.bound.setFromNotifier(next);
  }
}

export abstract class AsyncNotifier<S> extends NotifierCore<AsyncValue<S>> {
  /** Yields the data; loading until it settles, the error state when it fails. */
  abstract build(): Promise<S> | S;

  protected get state(): AsyncValue<S> {
    return this.bound.value();
  }

  /** Setting it after disposal throws a StateError; a set wins over a build still running. */
  protected set state(next: AsyncValue<S>) {
    this.bound.setFromNotifier(next);
  }

  /** Resolves with the next data, or rejects with the next error. */
  get future(): Promise<S> {
    return this.bound.future() as Promise<S>;
  }
}
