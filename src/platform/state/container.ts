// The state container: elements are created on first read, rebuilt when what
// they watch changes, and disposed a microtask after the last listener went
// (unless kept alive). Nothing is ever rebuilt because a build failed.
import { AsyncValue } from './asyncValue';
import { StateError } from './errors';
import { StateText } from './texts';

export interface ProviderOptions {
  /** lives for the process once created; otherwise disposed when nothing listens */
  keepAlive?: boolean;
  name?: string;
}

/** What a provider kind gives the element that runs it. */
export interface ElementSetup<T> {
  /** One build: a value for plain kinds; a value or a promise for async kinds. */
  build(ref: Ref): unknown;
  readonly async: boolean;
  readonly notifier?: object;
  shouldNotify?(prev: T, next: T): boolean;
}

let nextProviderId = 1;

export abstract class ProviderBase<T> {
  readonly keepAlive: boolean;
  readonly name: string;
  /** the family this provider belongs to, if any */
  readonly family: object | undefined;

  constructor(opts: ProviderOptions = {}, family?: object) {
    this.keepAlive = opts.keepAlive ?? false;
    this.name = opts.name ?? `${StateText.unnamed()}#${nextProviderId++}`;
    this.family = family;
  }

  /** Called once per element; notifier kinds create their notifier here. */
  abstract createSetup(element: Element<T>): ElementSetup<T>;
}

/** A value derived from a provider's element (a selection, a provider's future). */
export class Derived<T> {
  constructor(
    readonly source: ProviderBase<unknown>,
    readonly pick: (element: Element<unknown>) => T,
  ) {}
}

export type Listenable<T> = ProviderBase<T> | Derived<T>;

/** Watches or listens to one field; dependents and listeners hear of it only when the field changes. */
export function select<S, R>(provider: ProviderBase<S>, selector: (state: S) => R): Derived<R> {
  return new Derived(provider as ProviderBase<unknown>, (el) => selector(el.value() as S));
}

export interface KeepAliveLink {
  close(): void;
}

export interface ListenOptions {
  fireImmediately?: boolean;
  /** told when the provider's build failed (plain providers) */
  onError?: (error: unknown) => void;
}

export type Listener<T> = (prev: T | undefined, next: T) => void;

export interface ProviderSubscription<T> {
  close(): void;
  read(): T;
}

export interface Ref {
  readonly container: Container;
  /** false once the provider was disposed */
  readonly mounted: boolean;
  /** Reads and rebuilds this provider when the value changes. */
  watch<T>(listenable: Listenable<T>): T;
  read<T>(listenable: Listenable<T>): T;
  /** The notifier object of a notifier provider. */
  notifier<N>(provider: NotifierSource<N>): N;
  /** Closed automatically before a rebuild and at disposal. */
  listen<T>(listenable: Listenable<T>, listener: Listener<T>, opts?: ListenOptions): () => void;
  /** Runs once, in registration order, at disposal or before the next rebuild. */
  onDispose(action: () => void): void;
  /** Keeps the provider while no one listens, until the link is closed or the provider rebuilds. */
  keepAlive(): KeepAliveLink;
  invalidateSelf(): void;
}

/** A provider whose elements carry a notifier object of type N. */
export interface NotifierSource<N> extends ProviderBase<unknown> {
  readonly notifierType?: N;
}

type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

const noop = (): void => {};

function handled<T>(p: Promise<T>): Promise<T> {
  p.catch(noop);
  return p;
}

interface Deferred {
  promise: Promise<unknown>;
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

function deferred(): Deferred {
  let resolve!: (v: unknown) => void;
  let reject!: (e: unknown) => void;
  const promise = handled(
    new Promise<unknown>((res, rej) => {
      resolve = res;
      reject = rej;
    }),
  );
  return { promise, resolve, reject };
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof (v as { then?: unknown } | null)?.then === 'function';
}

/** One listener, dependent or component subscribed to an element. */
class Sub {
  closed = false;
  private hasLast = false;
  private last: unknown;

  constructor(
    readonly element: Element<unknown>,
    private readonly listenable: Listenable<unknown>,
    /** the element that watches or listens, closed with its next rebuild */
    readonly owner: Element<unknown> | undefined,
    readonly watch: boolean,
    private readonly onChange: Listener<unknown>,
    private readonly onError: ((e: unknown) => void) | undefined,
  ) {}

  private pick(): unknown {
    const l = this.listenable;
    return l instanceof Derived ? l.pick(this.element) : this.element.value();
  }

  /** Remembers the current value without telling anyone. */
  prime(): void {
    try {
      this.last = this.pick();
      this.hasLast = true;
    } catch {
      this.hasLast = false;
    }
  }

  /** The element's state changed (its own equality already said so). */
  changed(): void {
    let next: unknown;
    try {
      next = this.pick();
    } catch (e) {
      this.hasLast = false;
      this.last = undefined;
      this.onError?.(e);
      return;
    }
    // A derived value is compared on its own; a provider's own check already ran.
    if (this.listenable instanceof Derived && this.hasLast && this.last === next) return;
    const prev = this.hasLast ? this.last : undefined;
    this.last = next;
    this.hasLast = true;
    this.onChange(prev, next);
  }

  fireNow(): void {
    this.hasLast = false;
    this.changed();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.element.removeSub(this);
    this.owner?.dropOwned(this);
  }
}

class Link implements KeepAliveLink {
  constructor(private readonly element: Element<unknown>) {}
  close(): void {
    this.element.releaseLink(this);
  }
}

/** The live instance of one provider in one container. */
export class Element<T> {
  outcome: Outcome<T> | undefined;
  readonly subs = new Set<Sub>();
  dirty = false;
  building = false;
  disposed = false;
  /** read by a component that has not subscribed yet */
  renderHold = false;
  readonly ref: Ref;
  readonly setup: ElementSetup<T>;

  private owned: Sub[] = [];
  private readonly links = new Set<Link>();
  private disposers: Array<() => void> = [];
  private disposing = false;
  // async kinds: a build's result counts only while its generation is current
  private generation = 0;
  private pending: Deferred | undefined;
  private currentFuture: Promise<unknown> | undefined;

  constructor(
    readonly container: Container,
    readonly provider: ProviderBase<T>,
  ) {
    this.ref = new ElementRef(this as Element<unknown>);
    this.setup = provider.createSetup(this);
  }

  get name(): string {
    return this.provider.name;
  }

  get hasListeners(): boolean {
    return this.subs.size > 0;
  }

  /** The value, or the build's error thrown again. */
  value(): T {
    const o = this.outcome;
    if (!o) throw new StateError(StateText.notBuilt() + this.name);
    if (!o.ok) throw o.error;
    return o.value;
  }

  /** The future of an async element: its data, or its error. */
  future(): Promise<unknown> {
    if (!this.currentFuture) throw new StateError(StateText.notBuilt() + this.name);
    return this.currentFuture;
  }

  // ---- building

  build(): void {
    this.dirty = false;
    const stack = this.container.buildStack;
    stack.push(this as Element<unknown>);
    this.building = true;
    let result: unknown;
    let failed = false;
    let error: unknown;
    try {
      result = this.setup.build(this.ref);
    } catch (e) {
      failed = true;
      error = e;
    } finally {
      this.building = false;
      stack.pop();
    }
    if (this.setup.async) this.settleAsyncBuild(result, failed, error);
    else this.setOutcome(failed ? { ok: false, error } : { ok: true, value: result as T });
  }

  /** Disposal actions first, then the same provider (and notifier) builds again. */
  rebuild(): void {
    this.runDisposers();
    this.releaseOwned();
    this.releaseLinks();
    this.build();
  }

  /** Rebuilds what this watches when stale, then this when dirty. */
  refreshIfStale(): void {
    for (const sub of [...this.owned]) {
      if (sub.watch && !sub.element.disposed) sub.element.refreshIfStale();
    }
    if (this.dirty && !this.disposed && !this.building) this.rebuild();
  }

  invalidate(): void {
    if (this.disposed || this.dirty) return;
    this.dirty = true;
    this.container.scheduleRebuild(this as Element<unknown>);
  }

  private settleAsyncBuild(result: unknown, failed: boolean, error: unknown): void {
    const generation = ++this.generation;
    const prev = this.currentAsync();
    if (failed) return this.setAsync(AsyncValue.error(error, prev));
    if (!isThenable(result)) return this.setAsync(AsyncValue.data(result));
    this.setAsync(AsyncValue.loading(prev));
    result.then(
      (v) => {
        if (generation === this.generation && !this.disposed) this.setAsync(AsyncValue.data(v));
      },
      (e: unknown) => {
        if (generation === this.generation && !this.disposed) this.setAsync(AsyncValue.error(e, this.currentAsync()));
      },
    );
  }

  private currentAsync(): AsyncValue<unknown> | undefined {
    return this.outcome?.ok ? (this.outcome.value as AsyncValue<unknown>) : undefined;
  }

  private setAsync(next: AsyncValue<unknown>): void {
    if (next.status === 'loading') {
      if (!this.pending) {
        this.pending = deferred();
        this.currentFuture = this.pending.promise;
      }
    } else if (this.pending) {
      const p = this.pending;
      this.pending = undefined;
      if (next.status === 'data') p.resolve(next.value);
      else p.reject(next.error);
    } else {
      this.currentFuture = handled(next.status === 'data' ? Promise.resolve(next.value) : Promise.reject(next.error));
    }
    this.setOutcome({ ok: true, value: next as T });
  }

  // ---- state changes

  /** A notifier's own state change. */
  setFromNotifier(value: T): void {
    if (this.disposed) throw new StateError(StateText.disposedNotifier() + this.name);
    if (this.building) throw new StateError(StateText.stateInBuild() + this.name);
    if (this.setup.async) {
      // a state set by hand wins over a build still running
      this.generation++;
      this.setAsync(value as AsyncValue<unknown>);
    } else {
      this.setOutcome({ ok: true, value });
    }
  }

  private setOutcome(next: Outcome<T>): void {
    const prev = this.outcome;
    this.outcome = next;
    if (!prev) return;
    if (prev.ok && next.ok && !this.shouldNotify(prev.value, next.value)) return;
    for (const sub of [...this.subs]) {
      if (sub.closed) continue;
      try {
        sub.changed();
      } catch (e) {
        this.container.reportError(e);
      }
    }
  }

  private shouldNotify(prev: T, next: T): boolean {
    return this.setup.shouldNotify ? this.setup.shouldNotify(prev, next) : prev !== next;
  }

  // ---- subscriptions

  subscribe(
    listenable: Listenable<unknown>,
    owner: Element<unknown> | undefined,
    watch: boolean,
    onChange: Listener<unknown>,
    onError?: (e: unknown) => void,
  ): Sub {
    const sub = new Sub(this as Element<unknown>, listenable, owner, watch, onChange, onError);
    this.subs.add(sub);
    if (this.renderHold) this.container.releaseRenderHold(this as Element<unknown>);
    if (owner) owner.owned.push(sub);
    return sub;
  }

  removeSub(sub: Sub): void {
    if (!this.subs.delete(sub)) return;
    if (this.subs.size === 0) this.container.scheduleDisposeCheck(this as Element<unknown>);
  }

  dropOwned(sub: Sub): void {
    const i = this.owned.indexOf(sub);
    if (i >= 0) this.owned.splice(i, 1);
  }

  private releaseOwned(): void {
    const owned = this.owned;
    this.owned = [];
    for (const sub of owned) sub.close();
  }

  // ---- keep-alive and disposal

  takeLink(): KeepAliveLink {
    const link = new Link(this as Element<unknown>);
    this.links.add(link);
    return link;
  }

  releaseLink(link: Link): void {
    if (this.links.delete(link) && this.links.size === 0) {
      this.container.scheduleDisposeCheck(this as Element<unknown>);
    }
  }

  private releaseLinks(): void {
    if (this.links.size === 0) return;
    this.links.clear();
    this.container.scheduleDisposeCheck(this as Element<unknown>);
  }

  get mayDispose(): boolean {
    return (
      !this.disposed &&
      !this.provider.keepAlive &&
      this.subs.size === 0 &&
      this.links.size === 0 &&
      !this.renderHold &&
      !this.building
    );
  }

  addDisposer(action: () => void): void {
    this.disposers.push(action);
  }

  get usable(): boolean {
    return !this.disposed || this.disposing;
  }

  private runDisposers(): void {
    const actions = this.disposers;
    this.disposers = [];
    for (const action of actions) {
      try {
        action();
      } catch (e) {
        this.container.reportError(e);
      }
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation++;
    this.container.forget(this as Element<unknown>);
    this.disposing = true;
    try {
      this.runDisposers();
    } finally {
      this.disposing = false;
    }
    this.releaseOwned();
    this.links.clear();
    // whoever awaits a build that can no longer finish hears why
    this.pending?.reject(new StateError(StateText.disposedPending() + this.name));
    this.pending = undefined;
    const subs = [...this.subs];
    this.subs.clear();
    for (const sub of subs) {
      sub.closed = true;
      // dependents read it again (a new instance) at their rebuild
      if (sub.watch) sub.owner?.invalidate();
    }
  }
}

class ElementRef implements Ref {
  constructor(private readonly element: Element<unknown>) {}

  get container(): Container {
    return this.element.container;
  }

  get mounted(): boolean {
    return !this.element.disposed;
  }

  private check(allowDisposing = false): void {
    const el = this.element;
    if (el.disposed && !(allowDisposing && el.usable)) {
      throw new StateError(StateText.disposedRef() + el.name);
    }
  }

  watch<T>(listenable: Listenable<T>): T {
    this.check();
    return this.element.container.watchFrom(this.element, listenable);
  }

  read<T>(listenable: Listenable<T>): T {
    this.check(true);
    return this.element.container.read(listenable);
  }

  notifier<N>(provider: NotifierSource<N>): N {
    this.check(true);
    return this.element.container.notifier(provider);
  }

  listen<T>(listenable: Listenable<T>, listener: Listener<T>, opts?: ListenOptions): () => void {
    this.check();
    const sub = this.element.container.subscribeFrom(this.element, listenable, listener, opts);
    return () => sub.close();
  }

  onDispose(action: () => void): void {
    this.check();
    this.element.addDisposer(action);
  }

  keepAlive(): KeepAliveLink {
    this.check();
    return this.element.takeLink();
  }

  invalidateSelf(): void {
    this.element.invalidate();
  }
}

function sourceOf(listenable: Listenable<unknown>): ProviderBase<unknown> {
  return listenable instanceof Derived ? listenable.source : listenable;
}

function pickFrom<T>(listenable: Listenable<T>, el: Element<unknown>): T {
  return listenable instanceof Derived ? listenable.pick(el) : (el.value() as T);
}

export interface ContainerOptions {
  /** where failures of listeners and disposal actions go; they never stop the others */
  onError?: (error: unknown) => void;
}

/** How long a value read by a component render is held for its subscription. */
const RENDER_HOLD_MS = 1000;

export class Container {
  /** @internal elements being built, innermost last */
  readonly buildStack: Element<unknown>[] = [];
  private readonly elements = new Map<ProviderBase<unknown>, Element<unknown>>();
  private readonly rebuildQueue: Element<unknown>[] = [];
  private readonly disposeChecks = new Set<Element<unknown>>();
  private readonly renderHolds = new Set<Element<unknown>>();
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  private flushQueued = false;
  private closed = false;
  private readonly onError: (error: unknown) => void;

  constructor(opts: ContainerOptions = {}) {
    this.onError =
      opts.onError ??
      ((e) =>
        queueMicrotask(() => {
          throw e;
        }));
  }

  /** Creates the provider's element on first read; a failed plain build throws its error. */
  read<T>(listenable: Listenable<T>): T {
    const el = this.ensure(sourceOf(listenable));
    if (!el.hasListeners) this.scheduleDisposeCheck(el);
    return pickFrom(listenable, el);
  }

  notifier<N>(provider: NotifierSource<N>): N {
    const el = this.ensure(provider);
    if (!el.hasListeners) this.scheduleDisposeCheck(el);
    const n = el.setup.notifier;
    if (!n) throw new StateError(StateText.notNotifier() + provider.name);
    return n as N;
  }

  listen<T>(listenable: Listenable<T>, listener: Listener<T>, opts?: ListenOptions): ProviderSubscription<T> {
    const sub = this.subscribeFrom(undefined, listenable, listener, opts);
    return {
      close: () => sub.close(),
      read: () => this.read(listenable),
    };
  }

  /** Marks for rebuild: at once (in a microtask) when listened, else at the next read. A family invalidates every member. */
  invalidate(target: ProviderBase<unknown> | object): void {
    if (target instanceof ProviderBase) {
      this.elements.get(target)?.invalidate();
      return;
    }
    for (const el of this.elements.values()) if (el.provider.family === target) el.invalidate();
  }

  /** Rebuilds now and returns the new value. */
  refresh<T>(provider: ProviderBase<T>): T {
    const existing = this.elements.get(provider as ProviderBase<unknown>);
    if (!existing) return this.read(provider);
    if (existing.building) throw this.cycleError(existing);
    existing.rebuild();
    return this.read(provider);
  }

  exists(provider: ProviderBase<unknown>): boolean {
    return this.elements.has(provider);
  }

  /** Disposes every element; the container cannot be used afterwards. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.holdTimer);
    // dependents go before what they watch, so their disposal actions can still read it
    const visit = (el: Element<unknown>): void => {
      if (el.disposed) return;
      for (const sub of [...el.subs]) if (sub.watch && sub.owner) visit(sub.owner);
      el.dispose();
    };
    for (const el of [...this.elements.values()]) visit(el);
    this.rebuildQueue.length = 0;
    this.disposeChecks.clear();
    this.renderHolds.clear();
  }

  // ---- used by elements, refs and the React bindings

  /** @internal */
  ensure(provider: ProviderBase<unknown>): Element<unknown> {
    if (this.closed) throw new StateError(StateText.disposedContainer());
    let el = this.elements.get(provider);
    if (el?.building) throw this.cycleError(el);
    if (!el) {
      el = new Element(this, provider);
      this.elements.set(provider, el);
      el.build();
    } else {
      el.refreshIfStale();
    }
    return el;
  }

  /** @internal */
  watchFrom<T>(owner: Element<unknown>, listenable: Listenable<T>): T {
    const el = this.ensure(sourceOf(listenable));
    const invalidate = (): void => owner.invalidate();
    const sub = el.subscribe(listenable as Listenable<unknown>, owner, true, invalidate, invalidate);
    sub.prime();
    return pickFrom(listenable, el);
  }

  /** @internal */
  subscribeFrom<T>(
    owner: Element<unknown> | undefined,
    listenable: Listenable<T>,
    listener: Listener<T>,
    opts: ListenOptions = {},
  ): Sub {
    const el = this.ensure(sourceOf(listenable));
    const sub = el.subscribe(
      listenable as Listenable<unknown>,
      owner,
      false,
      listener as Listener<unknown>,
      opts.onError,
    );
    if (opts.fireImmediately) sub.fireNow();
    else sub.prime();
    return sub;
  }

  /** @internal The value for a component render; held until the component subscribes. */
  readForRender(provider: ProviderBase<unknown>): Element<unknown> {
    const el = this.ensure(provider);
    if (!el.hasListeners && !el.renderHold) {
      el.renderHold = true;
      this.renderHolds.add(el);
      this.holdTimer ??= setTimeout(() => this.dropRenderHolds(), RENDER_HOLD_MS);
    }
    return el;
  }

  /** @internal */
  releaseRenderHold(el: Element<unknown>): void {
    el.renderHold = false;
    this.renderHolds.delete(el);
  }

  // A render that never committed leaves its hold; drop them all at once.
  private dropRenderHolds(): void {
    this.holdTimer = undefined;
    for (const el of this.renderHolds) {
      el.renderHold = false;
      this.scheduleDisposeCheck(el);
    }
    this.renderHolds.clear();
  }

  /** @internal */
  scheduleRebuild(el: Element<unknown>): void {
    this.rebuildQueue.push(el);
    this.queueFlush();
  }

  /** @internal */
  scheduleDisposeCheck(el: Element<unknown>): void {
    this.disposeChecks.add(el);
    this.queueFlush();
  }

  /** @internal */
  forget(el: Element<unknown>): void {
    if (this.elements.get(el.provider) === el) this.elements.delete(el.provider);
    this.releaseRenderHold(el);
  }

  /** @internal */
  reportError(error: unknown): void {
    this.onError(error);
  }

  private queueFlush(): void {
    if (this.flushQueued || this.closed) return;
    this.flushQueued = true;
    queueMicrotask(() => this.flush());
  }

  // Rebuilds of listened elements first, then disposal of the unlistened ones.
  private flush(): void {
    this.flushQueued = false;
    if (this.closed) return;
    for (;;) {
      const el = this.rebuildQueue.shift();
      if (el) {
        if (el.dirty && el.hasListeners && !el.disposed) el.refreshIfStale();
        continue;
      }
      const check = this.disposeChecks.values().next();
      if (check.done) break;
      this.disposeChecks.delete(check.value);
      if (check.value.mayDispose) check.value.dispose();
    }
  }

  private cycleError(el: Element<unknown>): StateError {
    const names = [...this.buildStack.map((e) => e.name), el.name];
    return new StateError(StateText.cycle() + names.join(StateText.arrow()));
  }
}

/** Runs fn right after the current build or disposal has finished. */
export function queueAfter(fn: () => unknown): void {
  queueMicrotask(() => void fn());
}

/** The one state scope of the process. */
export const appContainer = new Container();
