/*
 * Drives async providers through loading, data and error, and checks what listeners, reads and
 * futures see at each step. Tests settle most promises by hand through gates, and settle() lets
 * the resulting microtasks run before the next assertion. Detail records one gate per fetch, so a
 * test decides when each load ends. Many tests keep a listener open, because an element read
 * without one is disposed a microtask later.
 */
import { describe, expect, it } from 'vitest';

import {
  AsyncNotifier,
  asyncNotifierFamily,
  asyncNotifierProvider,
  AsyncValue,
  Container,
  futureProvider,
  Notifier,
  notifierProvider,
  StateError,
} from '@/platform/state';

/**
 * Ten microtask turns cover a promise settling, the container's flush and a rebuild that follows;
 * timers don't run meanwhile.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** A promise the test settles by hand. */
function gate<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Each build and each retry adds one gate to calls. A rebuild reuses the notifier, so calls[0]
 * belongs to the first build and calls[1] to the next fetch.
 */
class Detail extends AsyncNotifier<string> {
  calls: Array<ReturnType<typeof gate<string>>> = [];
  build(): Promise<string> {
    return this.fetch();
  }
  fetch(): Promise<string> {
    const g = gate<string>();
    this.calls.push(g);
    return g.promise;
  }
  /**
   * The state turns to loading synchronously, and guard calls fetch before its first await, so the
   * new gate exists as soon as retry returns. guard passes on no previous state, so a failure ends
   * with hasValue false even when keepPrevious is true.
   */
  async retry(keepPrevious: boolean): Promise<void> {
    this.state = AsyncValue.loading(keepPrevious ? this.state : undefined);
    const next = await AsyncValue.guard(() => this.fetch());
    // The notifier may be disposed while fetch is pending, and setting its state then throws.
    if (this.alive) this.state = next;
  }
  rename(name: string): void {
    this.state = AsyncValue.data(name);
  }
}

describe('async providers', () => {
  it('go from loading to data', async () => {
    const c = new Container();
    const g = gate<number>();
    const p = futureProvider(() => g.promise);
    const seen: string[] = [];
    // fireImmediately reports the loading state left by the build; without it that state is only
    // remembered and seen would hold just 'data'.
    c.listen(p, (_prev, next) => seen.push(next.status), { fireImmediately: true });
    g.resolve(4);
    await settle();
    expect(seen).toEqual(['loading', 'data']);
    expect(c.read(p)).toEqual(AsyncValue.data(4));
  });

  it.each([
    ['a rejected future', () => Promise.reject(new Error('offline'))],
    [
      'a synchronous throw',
      () => {
        throw new Error('offline');
      },
    ],
  ])('give the error state for %s, and never retry', async (_case, fail) => {
    const c = new Container();
    let calls = 0;
    const p = futureProvider(
      () => {
        calls++;
        return fail();
      },
      { keepAlive: true },
    );
    // Nothing listens, so without keepAlive the element would be disposed during settle and the
    // next read would build again, making calls 2.
    c.read(p);
    await settle();
    const v = c.read(p);
    expect(v.status).toBe('error');
    expect(v.error).toEqual(new Error('offline'));
    await settle();
    expect(calls).toBe(1);
  });

  it('recover through invalidate', async () => {
    const c = new Container();
    let fail = true;
    const p = futureProvider(async () => {
      if (fail) throw new Error('down');
      return 'up';
    });
    c.listen(p, () => {});
    await settle();
    expect(c.read(p).status).toBe('error');
    fail = false;
    c.invalidate(p);
    await settle();
    expect(c.read(p)).toEqual(AsyncValue.data('up'));
  });

  it('keep the previous value readable while reloading after invalidate or refresh', async () => {
    const c = new Container();
    const d = asyncNotifierProvider(() => new Detail());
    c.listen(d, () => {});
    const n = c.notifier(d);
    n.calls[0]!.resolve('first');
    await settle();
    // refresh rebuilds before it returns, which opens calls[1] and keeps 'first' in the loading
    // state. The error and the next loading state each take that value over in turn.
    expect(c.refresh(d)).toEqual({ status: 'loading', value: 'first', hasValue: true });
    n.calls[1]!.reject(new Error('lost'));
    await settle();
    expect(c.read(d)).toMatchObject({ status: 'error', value: 'first', hasValue: true });
    c.invalidate(d);
    await settle();
    expect(c.read(d)).toMatchObject({ status: 'loading', value: 'first' });
  });

  it('reload by setting loading, with or without the previous value', async () => {
    const c = new Container();
    const d = asyncNotifierProvider(() => new Detail());
    c.listen(d, () => {});
    const n = c.notifier(d);
    n.calls[0]!.resolve('first');
    await settle();
    void n.retry(true);
    expect(c.read(d)).toMatchObject({ status: 'loading', value: 'first', hasValue: true });
    n.calls[1]!.resolve('second');
    await settle();
    void n.retry(false);
    expect(c.read(d)).toEqual(AsyncValue.loading());
    n.calls[2]!.reject(new Error('gone'));
    await settle();
    expect(c.read(d)).toMatchObject({ status: 'error', hasValue: false });
  });

  it('resolve their future with the data or reject it with the error', async () => {
    const c = new Container();
    const ok = futureProvider(async () => 'ok');
    const bad = futureProvider(async () => {
      throw new Error('bad');
    });
    await expect(c.read(ok.future)).resolves.toBe('ok');
    await expect(c.read(bad.future)).rejects.toThrow('bad');
  });

  it('let an async build await another provider', async () => {
    const c = new Container();
    const catalogue = futureProvider(async () => ['film', 'series'], { keepAlive: true });
    // The future stays the same promise while catalogue goes from loading to data, so the watch
    // sees no change and categories isn't built a second time.
    const categories = futureProvider(async (ref) => ['all', ...(await ref.watch(catalogue.future))]);
    c.listen(categories, () => {});
    await settle();
    expect(c.read(categories)).toEqual(AsyncValue.data(['all', 'film', 'series']));
  });

  it('give the notifier future the next settled state', async () => {
    const c = new Container();
    const d = asyncNotifierProvider(() => new Detail());
    c.listen(d, () => {});
    const n = c.notifier(d);
    const pending = n.future;
    n.calls[0]!.resolve('first');
    await expect(pending).resolves.toBe('first');
    // No load is pending now, so the rename replaces the future with one already resolved to the
    // new name; n.future has to be read again.
    n.rename('renamed');
    await expect(n.future).resolves.toBe('renamed');
  });

  it('let a state set by hand win over a build still running', async () => {
    const c = new Container();
    const d = asyncNotifierProvider(() => new Detail());
    c.listen(d, () => {});
    const n = c.notifier(d);
    // Setting the state raises the element's generation, so the first build's result no longer
    // matches it and is dropped.
    n.rename('by hand');
    n.calls[0]!.resolve('late');
    await settle();
    expect(c.read(d)).toEqual(AsyncValue.data('by hand'));
  });

  it('drop a result that arrives after disposal, and refuse a state set then', async () => {
    const c = new Container();
    const d = asyncNotifierFamily((_id: number) => new Detail());
    const n = c.notifier(d(1));
    await settle();
    expect(n.alive).toBe(false);
    n.calls[0]!.resolve('late');
    await settle();
    expect(() => n.rename('x')).toThrow(StateError);
    expect(c.exists(d(1))).toBe(false);
  });

  it('reject a pending future when disposed before it completes', async () => {
    const c = new Container();
    const g = gate<string>();
    // The gate is never settled, so only disposal can end this future, with an error that carries
    // the provider's name.
    const p = futureProvider(() => g.promise, { name: 'slow' });
    const future = c.read(p.future); // read only: nothing keeps it
    await expect(future).rejects.toThrow(/slow/);
    await expect(future).rejects.toBeInstanceOf(StateError);
  });

  it('rebuild a dependent async provider when what it watches changes', async () => {
    class Session extends Notifier<string> {
      build() {
        return '';
      }
      login(token: string) {
        this.state = token;
      }
    }
    const c = new Container();
    const session = notifierProvider(() => new Session());
    const profile = futureProvider(async (ref) => `profile of ${ref.watch(session) || 'guest'}`);
    const seen: Array<AsyncValue<string>> = [];
    c.listen(profile, (_p, next) => seen.push(next));
    await settle();
    c.notifier(session).login('ann');
    await settle();
    // The first loading state is missing because listen without fireImmediately only remembers it.
    // The rebuild after login keeps the guest value while loading.
    expect(seen.map((v) => [v.status, v.value])).toEqual([
      ['data', 'profile of guest'],
      ['loading', 'profile of guest'],
      ['data', 'profile of ann'],
    ]);
  });
});

describe('AsyncValue.guard', () => {
  it.each([
    [() => 1, AsyncValue.data(1)],
    [async () => 2, AsyncValue.data(2)],
    [
      () => {
        throw new Error('x');
      },
      AsyncValue.error(new Error('x')),
    ],
  ])('turns an outcome into a state (%#)', async (fn, expected) => {
    // guard awaits the call inside its try, so a plain value, a promise and a synchronous throw
    // all end as a resolved state.
    await expect(AsyncValue.guard(fn)).resolves.toEqual(expected);
  });
});
