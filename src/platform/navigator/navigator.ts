// The stack navigator: pages and popups on one stack. Covered pages stay in the
// stack (and mounted in the view) until they are popped; a push yields the value
// its page is closed with, nothing when it is left by back or dropped by a reset.
import { buildLocation, matchLocation, type Params } from './location';
import { NavText } from './texts';
import {
  type NameText,
  type NavigatorObserver,
  type NavRoute,
  type PopupHandle,
  type PopupOptions,
  type RouteDef,
  type RouterState,
  textOf,
} from './types';

export type BackInterceptor = () => boolean;

const POPUP_MS = 300;

export class Entry implements NavRoute {
  readonly isPopup: boolean;
  readonly kindName: string;
  readonly enterMs: number;
  readonly exitMs: number;
  /** handlers asked first when the system back arrives while this entry is on top */
  readonly interceptors: BackInterceptor[] = [];
  readonly result: Promise<unknown>;
  private settle!: (v: unknown) => void;
  private done = false;

  constructor(
    readonly key: string,
    readonly name: string | undefined,
    readonly state: RouterState | undefined,
    readonly route: RouteDef | undefined,
    readonly popup: PopupOptions<unknown> | undefined,
  ) {
    this.isPopup = popup !== undefined;
    this.kindName = popup ? (popup.kindName ?? 'popup') : (route?.transition.look ?? '');
    this.enterMs = popup ? (popup.transitionMs ?? POPUP_MS) : (route?.transition.enterMs ?? 0);
    this.exitMs = popup ? (popup.transitionMs ?? POPUP_MS) : (route?.transition.exitMs ?? 0);
    this.result = new Promise((ok) => (this.settle = ok));
  }

  /** Pages hide what lies under them once they are in; popups are drawn over it. */
  get opaque(): boolean {
    return !this.isPopup;
  }

  complete(value: unknown): void {
    if (this.done) return;
    this.done = true;
    this.settle(value);
  }
}

/** One drawn layer: an entry of the stack, or a popped one still animating out. */
export interface Layer {
  readonly entry: Entry;
  readonly exiting: boolean;
  /** under an opaque page: hidden once that page is in */
  readonly covered: boolean;
  /** how long a covered layer stays visible while its cover comes in */
  readonly coverDelayMs: number;
  readonly isCurrent: boolean;
}

export interface NavigatorOptions {
  /** false drops popped layers at once (tests) */
  animate?: boolean;
}

let nextKey = 0;

export class StackNavigator {
  private routes: RouteDef[] = [];
  private stack: Entry[] = [];
  private exiting: Entry[] = [];
  private observers: NavigatorObserver[] = [];
  private listeners = new Set<() => void>();
  private layers: readonly Layer[] = [];
  private stale = true;
  private rootBackHandler: (() => void) | null = null;
  private leaveHandler: (() => void) | null = null;
  private mountCount = 0;
  private mountWaiters: (() => void)[] = [];
  private readonly animate: boolean;

  constructor(options: NavigatorOptions = {}) {
    this.animate = options.animate ?? true;
  }

  // --- set-up ---

  setRoutes(routes: readonly RouteDef[]): void {
    this.routes = [...routes];
  }

  routeTable(): readonly RouteDef[] {
    return this.routes;
  }

  /**
   * Observers hear every event in the order they were added; `first` puts one
   * ahead of those already there.
   */
  addObserver(observer: NavigatorObserver, position: 'first' | 'last' = 'last'): () => void {
    if (position === 'first') this.observers.unshift(observer);
    else this.observers.push(observer);
    return () => {
      this.observers = this.observers.filter((o) => o !== observer);
    };
  }

  /** Receives a back that arrives with nothing left to pop; the main page installs it. */
  setRootBackHandler(handler: (() => void) | null): void {
    this.rootBackHandler = handler;
  }

  /** What a back at the root does when no root handler is set (the host leaves the app). */
  setLeaveHandler(handler: (() => void) | null): void {
    this.leaveHandler = handler;
  }

  markMounted(delta: 1 | -1): void {
    this.mountCount += delta;
    if (this.mountCount > 0) for (const ok of this.mountWaiters.splice(0)) ok();
  }

  /** Resolves once a view draws this navigator, so a popup pushed then is shown. */
  whenMounted(): Promise<void> {
    if (this.mounted) return Promise.resolve();
    return new Promise((ok) => this.mountWaiters.push(ok));
  }

  /** True while a view draws this navigator. */
  get mounted(): boolean {
    return this.mountCount > 0;
  }

  // --- reading ---

  entries(): readonly Entry[] {
    return this.stack;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  private topPage(): Entry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (!this.stack[i]!.isPopup) return this.stack[i];
    return undefined;
  }

  /** The location of the topmost page (popups have none). */
  location(): RouterState | undefined {
    return this.topPage()?.state;
  }

  topRouteName(): string | undefined {
    return this.topPage()?.name;
  }

  // --- navigation ---

  /** Replaces the whole stack with the named route. */
  go(name: NameText, pathParameters: Params = {}, queryParameters: Params = {}): void {
    const entry = this.makePage(name, pathParameters, queryParameters);
    const old = this.stack;
    const oldTop = old[old.length - 1];
    this.stack = [entry];
    this.emit((o) => o.didPush?.(entry, oldTop));
    for (let i = old.length - 1; i >= 0; i--) {
      const gone = old[i]!;
      gone.complete(undefined);
      this.emit((o) => o.didRemove?.(gone, entry));
    }
    this.changed();
  }

  /** Goes to a location text such as "/video/12?source=a". */
  goLocation(uri: string): void {
    const { route, params, query } = this.resolve(uri);
    this.go(route.name, params, query);
  }

  push<T = unknown>(name: NameText, pathParameters: Params = {}, queryParameters: Params = {}): Promise<T | undefined> {
    return this.pushEntry(this.makePage(name, pathParameters, queryParameters)) as Promise<T | undefined>;
  }

  pushLocation<T = unknown>(uri: string): Promise<T | undefined> {
    const { route, params, query } = this.resolve(uri);
    return this.push<T>(route.name, params, query);
  }

  /** Pushes a dialog, sheet or other popup over the current page. */
  pushPopup<T = unknown>(options: PopupOptions<T>): Promise<T | undefined> {
    const entry = new Entry(`r${++nextKey}`, options.name, undefined, undefined, options as PopupOptions<unknown>);
    return this.pushEntry(entry) as Promise<T | undefined>;
  }

  /** A handle that closes one popup by its key. */
  popupHandle<T>(key: string): PopupHandle<T> {
    return { key, close: (result?: T) => this.closeRoute(key, result) };
  }

  /** Replaces the top route with the named page. */
  replace(name: NameText, pathParameters: Params = {}, queryParameters: Params = {}): void {
    const entry = this.makePage(name, pathParameters, queryParameters);
    const old = this.stack.pop();
    this.stack.push(entry);
    if (old) {
      old.complete(undefined);
      this.emit((o) => o.didReplace?.(entry, old));
    } else {
      this.emit((o) => o.didPush?.(entry, undefined));
    }
    this.changed();
  }

  /** Closes the top route, handing `result` to the push that opened it. */
  pop(result?: unknown): boolean {
    return this.canPop() && this.popTop(result);
  }

  /**
   * Closes one route by key: a pop when it is on top, a removal otherwise.
   * Does nothing when it is gone already or is the only page.
   */
  closeRoute(key: string, result?: unknown): boolean {
    const at = this.stack.findIndex((e) => e.key === key);
    if (at < 0) return false;
    // a lone popup may close; the last page may not
    if (at === this.stack.length - 1) return (this.canPop() || this.stack[at]!.isPopup) && this.popTop(result);
    const [entry] = this.stack.splice(at, 1);
    entry!.complete(result);
    this.emit((o) => o.didRemove?.(entry!, this.stack[at - 1]));
    this.changed();
    return true;
  }

  /**
   * The system back (button, gesture or browser back): the top route's own
   * handlers first, then a pop, and at the root the root handler.
   */
  systemBack(): void {
    const top = this.stack[this.stack.length - 1];
    if (!top) return;
    for (let i = top.interceptors.length - 1; i >= 0; i--) if (top.interceptors[i]!()) return;
    if (top.popup?.closableByBack === false) return;
    if (this.canPop()) {
      this.pop();
    } else if (this.rootBackHandler) {
      this.rootBackHandler();
    } else {
      this.leaveHandler?.();
    }
  }

  addBackInterceptor(key: string, interceptor: BackInterceptor): () => void {
    const entry = this.stack.find((e) => e.key === key);
    if (!entry) return () => {};
    entry.interceptors.push(interceptor);
    return () => {
      const i = entry.interceptors.indexOf(interceptor);
      if (i >= 0) entry.interceptors.splice(i, 1);
    };
  }

  // --- view store ---

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly Layer[] => {
    if (this.stale) {
      this.layers = this.computeLayers();
      this.stale = false;
    }
    return this.layers;
  };

  // --- internals ---

  private resolve(uri: string): { route: RouteDef; params: Params; query: Params } {
    for (const route of this.routes) {
      const m = matchLocation(textOf(route.path), uri);
      if (m) return { route, params: m.pathParameters, query: m.queryParameters };
    }
    throw new Error(NavText.noRouteFor() + uri);
  }

  private makePage(name: NameText, pathParameters: Params, queryParameters: Params): Entry {
    const wanted = textOf(name);
    const route = this.routes.find((r) => textOf(r.name) === wanted);
    if (!route) throw new Error(NavText.unknownRoute() + wanted);
    const key = `r${++nextKey}`;
    const location = buildLocation(textOf(route.path), pathParameters, queryParameters);
    const state: RouterState = { ...location, name: wanted, pageKey: key };
    return new Entry(key, wanted, state, route, undefined);
  }

  private pushEntry(entry: Entry): Promise<unknown> {
    const previous = this.stack[this.stack.length - 1];
    this.stack.push(entry);
    this.emit((o) => o.didPush?.(entry, previous));
    this.changed();
    return entry.result;
  }

  private popTop(result: unknown): boolean {
    const entry = this.stack.pop()!;
    entry.complete(result);
    this.retire(entry);
    this.emit((o) => o.didPop?.(entry, this.stack[this.stack.length - 1]));
    this.changed();
    return true;
  }

  private retire(entry: Entry): void {
    if (!this.animate || entry.exitMs <= 0) return;
    this.exiting.push(entry);
    setTimeout(() => {
      this.exiting = this.exiting.filter((e) => e !== entry);
      this.changed();
    }, entry.exitMs);
  }

  private emit(call: (o: NavigatorObserver) => void): void {
    for (const o of [...this.observers]) call(o);
  }

  private changed(): void {
    this.stale = true;
    for (const l of [...this.listeners]) l();
  }

  private computeLayers(): Layer[] {
    let coverAt = -1;
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i]!.opaque) {
        coverAt = i;
        break;
      }
    }
    const coverMs = coverAt >= 0 ? this.stack[coverAt]!.enterMs : 0;
    const top = this.stack.length - 1;
    const layers: Layer[] = this.stack.map((entry, i) => ({
      entry,
      exiting: false,
      covered: i < coverAt,
      coverDelayMs: i < coverAt ? coverMs : 0,
      isCurrent: i === top,
    }));
    for (const entry of this.exiting) {
      layers.push({ entry, exiting: true, covered: false, coverDelayMs: 0, isCurrent: false });
    }
    return layers;
  }
}

let root: StackNavigator | undefined;

/** The process's root navigator, reachable without a component context. */
export function rootNavigator(): StackNavigator {
  return (root ??= new StackNavigator());
}
