// Provider kinds and their family forms.
import type { AsyncValue } from './asyncValue';
import { Derived, type Element, type ElementSetup, ProviderBase, type ProviderOptions, type Ref } from './container';
import { ArgumentError } from './errors';
import { type AsyncNotifier, bindElement, type Notifier } from './notifier';
import { StateText } from './texts';

export class Provider<T> extends ProviderBase<T> {
  constructor(
    private readonly buildFn: (ref: Ref) => T,
    opts?: ProviderOptions,
    family?: object,
  ) {
    super(opts, family);
  }

  /**
   * `async: false` makes the build result itself the element's value, with no AsyncValue around
   * it.
   */
  createSetup(): ElementSetup<T> {
    return { async: false, build: (ref) => this.buildFn(ref) };
  }
}

export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  /** Resolves with the data or rejects with the error; watching it rebuilds only when a new future starts. */
  readonly future: Derived<Promise<T>> = new Derived(this as ProviderBase<unknown>, (el) => el.future() as Promise<T>);

  constructor(
    private readonly buildFn: (ref: Ref) => Promise<T> | T,
    opts?: ProviderOptions,
    family?: object,
  ) {
    super(opts, family);
  }

  /**
   * `async: true` goes with a value type of AsyncValue<T>: the build function yields plain data or
   * a promise of it, and watchers see the loading, data or error state.
   */
  createSetup(): ElementSetup<AsyncValue<T>> {
    return { async: true, build: (ref) => this.buildFn(ref) };
  }
}

export class NotifierProvider<N extends Notifier<unknown>, S> extends ProviderBase<S> {
  /**
   * Exists for the type checker alone: `declare` emits no field, so reading it at run time gives
   * undefined. It exposes N in the provider's public type, from which the notifier's class can be
   * inferred.
   */
  declare readonly notifierType?: N;

  constructor(
    private readonly create: () => N,
    opts?: ProviderOptions,
    family?: object,
  ) {
    super(opts, family);
  }

  /**
   * Runs `create` for the element passed in, so each setup gets its own notifier, and the closures
   * below keep using that one object across rebuilds.
   */
  createSetup(element: Element<S>): ElementSetup<S> {
    const n = this.create();
    // Must come before the first build: `state` and `ref` throw a StateError while the notifier
    // has no element.
    n[bindElement](element as Element<unknown>);
    return {
      async: false,
      notifier: n,
      build: () => n.build(),
      // Hands the decision to the notifier, so a subclass overriding `updateShouldNotify` controls
      // which state changes reach listeners.
      shouldNotify: (prev, next) => n.updateShouldNotify(prev, next),
    };
  }
}

export class AsyncNotifierProvider<N extends AsyncNotifier<unknown>, S> extends ProviderBase<AsyncValue<S>> {
  declare readonly notifierType?: N;
  readonly future: Derived<Promise<S>> = new Derived(this as ProviderBase<unknown>, (el) => el.future() as Promise<S>);

  constructor(
    private readonly create: () => N,
    opts?: ProviderOptions,
    family?: object,
  ) {
    super(opts, family);
  }

  createSetup(element: Element<AsyncValue<S>>): ElementSetup<AsyncValue<S>> {
    const n = this.create();
    // Bound before `build` can run, because an async build may use `ref` or set `state` before its
    // first await.
    n[bindElement](element as Element<AsyncValue<unknown>>);
    return {
      async: true,
      notifier: n,
      build: () => n.build(),
      shouldNotify: (prev, next) => n.updateShouldNotify(prev, next),
    };
  }
}

type StateOf<N extends Notifier<unknown>> = ReturnType<N['build']>;
/**
 * Awaited strips the promise, so a `build` returning Promise<number> and one returning number both
 * give number, the data type inside the AsyncValue.
 */
type AsyncStateOf<N extends AsyncNotifier<unknown>> = Awaited<ReturnType<N['build']>>;

export function provider<T>(build: (ref: Ref) => T, opts?: ProviderOptions): Provider<T> {
  return new Provider(build, opts);
}

export function futureProvider<T>(build: (ref: Ref) => Promise<T> | T, opts?: ProviderOptions): FutureProvider<T> {
  return new FutureProvider(build, opts);
}

export function notifierProvider<N extends Notifier<unknown>>(
  create: () => N,
  opts?: ProviderOptions,
): NotifierProvider<N, StateOf<N>> {
  return new NotifierProvider<N, StateOf<N>>(create, opts);
}

export function asyncNotifierProvider<N extends AsyncNotifier<unknown>>(
  create: () => N,
  opts?: ProviderOptions,
): AsyncNotifierProvider<N, AsyncStateOf<N>> {
  return new AsyncNotifierProvider<N, AsyncStateOf<N>>(create, opts);
}

// ---- families

/**
 * One provider per key; the same key gives the same provider object. Keys are
 * numbers, texts, booleans, or plain objects and lists of them compared by value.
 */
export type Family<A, P> = (arg: A) => P;

/**
 * Accepts object literals and objects without a prototype. Class instances, Date and Map have
 * another prototype and are refused, since their entries need not tell two of them apart.
 */
function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Canonical text of a key: equal keys give equal texts, object keys sorted. */
export function familyKeyText(arg: unknown): string {
  // Builds the text recursively, so { b: 'x', a: [1, 2] } becomes {"a":[1,2],"b":"x"}. Both 0 and
  // -0 give 0 and thus share a member.
  switch (typeof arg) {
    case 'number':
    case 'boolean':
    case 'undefined':
      return String(arg);
    case 'string':
      // The quotes keep the text '1' apart from the number 1, and escaping stops a string
      // containing commas or brackets from imitating a list.
      return JSON.stringify(arg);
    case 'object': {
      // typeof null is 'object', so it has to be handled before the prototype check.
      if (arg === null) return String(arg);
      // List order counts: [1, 2] and [2, 1] are different keys.
      if (Array.isArray(arg)) return `[${arg.map(familyKeyText).join(',')}]`;
      if (isPlainObject(arg)) {
        // Properties set to undefined are dropped, so { id: 1, extra: undefined } equals { id: 1
        // }. An undefined inside a list is kept, as it holds a position.
        const entries = Object.entries(arg as Record<string, unknown>)
          .filter(([, v]) => v !== undefined)
          .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
          .map(([k, v]) => `${JSON.stringify(k)}:${familyKeyText(v)}`);
        return `{${entries.join(',')}}`;
      }
      break;
    }
    default:
      break;
  }
  // Reached by functions, symbols, bigints and objects that are not plain, also when nested,
  // because the recursive calls throw through.
  throw new ArgumentError(StateText.badFamilyKey() + String(arg));
}

/**
 * Shared by the four family forms: `make` builds the provider of one key, and the map returns that
 * same object on later calls. Disposing a member's state in a container leaves its provider in the
 * map, so a later read starts from the same provider.
 */
function family<A, P>(
  opts: ProviderOptions | undefined,
  make: (arg: A, opts: ProviderOptions, tag: object) => P,
): Family<A, P> {
  const members = new Map<string, P>();
  const baseName = opts?.name;
  const fam = (arg: A): P => {
    // Runs on every call, so a bad key throws before the map is touched.
    const key = familyKeyText(arg);
    let p = members.get(key);
    if (!p) {
      // A family named 'list' names its member for key 1 list(1), and for the text 'a' list("a").
      const name = baseName === undefined ? undefined : `${baseName}(${key})`;
      // Passes `fam` itself as the tag each member carries, which is how `invalidate(fam)` can
      // find them. The `arg` captured here is the first caller's; later equal keys reuse it, so a
      // key object should not be mutated afterwards.
      p = make(arg, { ...opts, ...(name === undefined ? {} : { name }) }, fam);
      members.set(key, p);
    }
    return p;
  };
  return fam;
}

export function providerFamily<T, A>(build: (ref: Ref, arg: A) => T, opts?: ProviderOptions): Family<A, Provider<T>> {
  // The closure fixes `arg` for the member, so the container calls it with a `ref` like any single
  // provider.
  return family(opts, (arg: A, o, tag) => new Provider((ref) => build(ref, arg), o, tag));
}

export function futureProviderFamily<T, A>(
  build: (ref: Ref, arg: A) => Promise<T> | T,
  opts?: ProviderOptions,
): Family<A, FutureProvider<T>> {
  return family(opts, (arg: A, o, tag) => new FutureProvider((ref) => build(ref, arg), o, tag));
}

export function notifierFamily<N extends Notifier<unknown>, A>(
  create: (arg: A) => N,
  opts?: ProviderOptions,
): Family<A, NotifierProvider<N, StateOf<N>>> {
  // `create` receives the key each time an element is set up, so a member disposed and read again
  // gets a new notifier for the same key.
  return family(opts, (arg: A, o, tag) => new NotifierProvider<N, StateOf<N>>(() => create(arg), o, tag));
}

export function asyncNotifierFamily<N extends AsyncNotifier<unknown>, A>(
  create: (arg: A) => N,
  opts?: ProviderOptions,
): Family<A, AsyncNotifierProvider<N, AsyncStateOf<N>>> {
  return family(opts, (arg: A, o, tag) => new AsyncNotifierProvider<N, AsyncStateOf<N>>(() => create(arg), o, tag));
}
