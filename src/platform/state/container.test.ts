/*
 * Checks the container's life cycle on small synchronous providers: creation on first read,
 * rebuilds through watch, disposal, errors, listeners, invalidation and queueAfter. Each test
 * makes its own Container, so no element passes from one to the next. State changes reach
 * listeners synchronously, while queued rebuilds and disposal checks wait for a microtask; that is
 * why some assertions come before settle() and others after it. Log arrays record builds and
 * disposals, and their exact order is part of what is tested.
 */
import { describe, expect, it } from 'vitest';

import {
  Container,
  Notifier,
  notifierProvider,
  provider,
  queueAfter,
  type Ref,
  select,
  StateError,
} from '@/platform/state';

/** Lets the container's microtasks (rebuilds, disposal checks) run. */
async function settle(): Promise<void> {
  // One flush empties both the rebuild queue and the disposal checks, including entries added
  // while it runs, so ten turns leave room to spare.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** A provider that logs its builds and disposals. */
function tracked<T>(log: string[], name: string, value: (ref: Ref) => T, opts: { keepAlive?: boolean } = {}) {
  // The build is logged before value runs, so a dependent appears in the log ahead of what it
  // watches. The disposal action is also registered first, which means a build that throws in
  // value still logs its disposal.
  return provider(
    (ref) => {
      log.push(`build ${name}`);
      ref.onDispose(() => log.push(`dispose ${name}`));
      return value(ref);
    },
    { name, ...opts },
  );
}

/**
 * builds belongs to the notifier instance: a rebuild of the same element raises it, while a new
 * element starts again at 0. That lets a test tell a rebuild from a replacement.
 */
class Counter extends Notifier<number> {
  builds = 0;
  build(): number {
    this.builds++;
    return 0;
  }
  set(v: number): void {
    this.state = v;
  }
  increment(): void {
    this.state = this.state + 1;
  }
}

describe('creation on first read', () => {
  it('builds nothing until read, then once while listened', () => {
    const c = new Container();
    const log: string[] = [];
    const p = tracked(log, 'p', () => 1);
    // exists only looks the provider up; unlike read and listen, it doesn't create the element.
    expect(c.exists(p)).toBe(false);
    expect(log).toEqual([]);
    const sub = c.listen(p, () => {});
    expect(c.read(p)).toBe(1);
    expect(c.read(p)).toBe(1);
    expect(log).toEqual(['build p']);
    sub.close();
  });

  it('keeps the instance when a listen follows a read at once', async () => {
    const c = new Container();
    const counter = notifierProvider(() => new Counter());
    // Getting the notifier builds the element and queues a disposal check. The listener on the
    // next line arrives before that microtask, so the check finds a subscriber and leaves the
    // element alone.
    const n = c.notifier(counter);
    const sub = c.listen(counter, () => {});
    await settle();
    expect(c.notifier(counter)).toBe(n);
    expect(n.builds).toBe(1);
    sub.close();
  });

  it('disposes an unlistened read a microtask later; the next read builds anew', async () => {
    const c = new Container();
    const log: string[] = [];
    const p = tracked(log, 'p', () => 1);
    c.read(p);
    expect(c.exists(p)).toBe(true);
    await settle();
    expect(c.exists(p)).toBe(false);
    // This read creates a second element. Its own disposal check is still queued when the log is
    // compared, hence no second 'dispose p'.
    c.read(p);
    expect(log).toEqual(['build p', 'dispose p', 'build p']);
  });
});

describe('watch', () => {
  it('rebuilds a dependent when the watched value changes: its disposal actions first, then build', async () => {
    const c = new Container();
    const log: string[] = [];
    const counter = notifierProvider(() => new Counter(), { name: 'counter' });
    const doubled = tracked(log, 'doubled', (ref) => ref.watch(counter) * 2);
    const seen: Array<[number | undefined, number]> = [];
    c.listen(doubled, (prev, next) => seen.push([prev, next]));
    // The change marks doubled dirty at once and queues a rebuild. The read below rebuilds it
    // early, so the queued entry finds it no longer dirty and the log shows one rebuild, not two.
    c.notifier(counter).set(5);
    expect(c.read(doubled)).toBe(10); // a read sees the change before the rebuild microtask
    await settle();
    expect(log).toEqual(['build doubled', 'dispose doubled', 'build doubled']);
    expect(seen).toEqual([[0, 10]]);
  });

  it('rebuilds the same notifier instance', async () => {
    const c = new Container();
    const source = notifierProvider(() => new Counter());
    // The element creates its notifier once and calls build on it again for each rebuild, so
    // fields such as builds survive from one build to the next.
    class Mirror extends Notifier<number> {
      builds = 0;
      build(): number {
        this.builds++;
        return this.ref.watch(source);
      }
    }
    const mirror = notifierProvider(() => new Mirror());
    c.listen(mirror, () => {});
    const m = c.notifier(mirror);
    c.notifier(source).set(3);
    await settle();
    expect(c.notifier(mirror)).toBe(m);
    expect(m.builds).toBe(2);
    expect(c.read(mirror)).toBe(3);
  });

  // The first case sets 0 over the 0 that build returned, which doesn't count as a change; the
  // second is the baseline with no state set.
  it.each([
    ['an equal value', (n: Counter) => n.set(0)],
    ['no change at all', () => {}],
  ])('does not rebuild a dependent for %s', async (_case, act) => {
    const c = new Container();
    const log: string[] = [];
    const counter = notifierProvider(() => new Counter());
    const dependent = tracked(log, 'dependent', (ref) => ref.watch(counter));
    c.listen(dependent, () => {});
    act(c.notifier(counter));
    await settle();
    expect(log).toEqual(['build dependent']);
  });

  it('rebuilds on a selection only when the selected field changes', async () => {
    const c = new Container();
    class Flags extends Notifier<{ fullscreen: boolean; position: number }> {
      build() {
        return { fullscreen: false, position: 0 };
      }
      seek(position: number) {
        this.state = { ...this.state, position };
      }
      toggle() {
        this.state = { ...this.state, fullscreen: !this.state.fullscreen };
      }
    }
    const flags = notifierProvider(() => new Flags());
    const log: string[] = [];
    // Each seek makes a new state object, so the subscription picks fullscreen again, finds false
    // equal to the remembered false and stops there. Only toggle changes the picked value and
    // marks layout dirty.
    const layout = tracked(log, 'layout', (ref) => (ref.watch(select(flags, (s) => s.fullscreen)) ? 'wide' : 'narrow'));
    c.listen(layout, () => {});
    c.notifier(flags).seek(10);
    c.notifier(flags).seek(20);
    await settle();
    expect(log).toEqual(['build layout']);
    c.notifier(flags).toggle();
    await settle();
    expect(c.read(layout)).toBe('wide');
    expect(log).toEqual(['build layout', 'dispose layout', 'build layout']);
  });

  it('does not make a dependent of a ref.read', async () => {
    const c = new Container();
    const log: string[] = [];
    const counter = notifierProvider(() => new Counter(), { keepAlive: true });
    // ref.read leaves no subscription behind, so the 4 set later doesn't reach reader, which keeps
    // the 0 from its only build.
    const reader = tracked(log, 'reader', (ref) => ref.read(counter));
    c.listen(reader, () => {});
    c.notifier(counter).set(4);
    await settle();
    expect(c.read(reader)).toBe(0);
    expect(log).toEqual(['build reader']);
  });

  it('disposes a provider that a rebuild stopped watching', async () => {
    const c = new Container();
    const log: string[] = [];
    const toggle = notifierProvider(() => new Counter());
    const extra = tracked(log, 'extra', () => 'x');
    // A rebuild closes the old watches first and then takes new ones. With toggle at 1 only toggle
    // is watched again, so the disposal check finds extra without subscribers. toggle gets a check
    // too, but it has its new subscriber by the time that check runs.
    const view = provider((ref) => (ref.watch(toggle) === 0 ? ref.watch(extra) : 'none'));
    c.listen(view, () => {});
    expect(c.exists(extra)).toBe(true);
    c.notifier(toggle).set(1);
    await settle();
    expect(c.read(view)).toBe('none');
    expect(c.exists(extra)).toBe(false);
    expect(log).toEqual(['build extra', 'dispose extra']);
  });

  it('throws a clear error for a cycle', () => {
    const c = new Container();
    // The two providers refer to each other, so their types can't be inferred and are written out.
    // Using b before its declaration works because the function body runs only at the read.
    const a: ReturnType<typeof provider<number>> = provider((ref) => ref.watch(b) + 1, { name: 'a' });
    const b: ReturnType<typeof provider<number>> = provider((ref) => ref.watch(a) + 1, { name: 'b' });
    expect(() => c.read(a)).toThrow(StateError);
    // Reading a builds a, which builds b, which asks for a while a is still building; the names on
    // the build stack plus the one asked for give the message. This second read rethrows the
    // stored error without building again.
    expect(() => c.read(a)).toThrow('a → b → a');
  });
});

describe('auto-dispose and keep-alive', () => {
  it('disposes a microtask after the last listener went, and not while one is left', async () => {
    const c = new Container();
    const log: string[] = [];
    const p = tracked(log, 'p', () => 1);
    const first = c.listen(p, () => {});
    const second = c.listen(p, () => {});
    first.close();
    await settle();
    expect(c.exists(p)).toBe(true);
    // Closing the last subscription only queues the check, so the element still exists on the next
    // line and goes during settle.
    second.close();
    expect(c.exists(p)).toBe(true);
    await settle();
    expect(c.exists(p)).toBe(false);
    expect(log).toEqual(['build p', 'dispose p']);
  });

  it('keeps the instance when a new listener comes in the same turn', async () => {
    const c = new Container();
    const counter = notifierProvider(() => new Counter());
    const n = c.notifier(counter);
    // Opening and closing at once leaves no subscriber and queues a check. What counts is the
    // state when the check runs, and by then again is subscribed.
    c.listen(counter, () => {}).close();
    const again = c.listen(counter, () => {});
    await settle();
    expect(c.notifier(counter)).toBe(n);
    again.close();
  });

  it('lives while a keep-alive link is held, and goes once the link is closed', async () => {
    const c = new Container();
    const log: string[] = [];
    let link: { close(): void } | undefined;
    // The link is taken inside the build and kept outside it, so the test can release it later.
    // While it is open, the check queued by the read finds one link and doesn't dispose.
    const p = tracked(log, 'p', (ref) => {
      link = ref.keepAlive();
      return 1;
    });
    c.read(p);
    await settle();
    expect(c.exists(p)).toBe(true);
    const sub = c.listen(p, () => {});
    // Releasing the last link queues a check, but the listener still holds the element. Disposal
    // needs both the links and the subscriptions to be empty, in whichever order they go.
    link!.close();
    await settle();
    expect(c.exists(p)).toBe(true); // still listened
    sub.close();
    await settle();
    expect(c.exists(p)).toBe(false);
    expect(log).toEqual(['build p', 'dispose p']);
  });

  it('drops the links of a build when it rebuilds', async () => {
    const c = new Container();
    const links: Array<{ close(): void }> = [];
    const trigger = notifierProvider(() => new Counter(), { keepAlive: true });
    const p = provider((ref) => {
      ref.read(trigger);
      links.push(ref.keepAlive());
      return ref.watch(trigger) > 0 ? 'released' : 'kept';
    });
    c.read(p);
    c.notifier(trigger).set(1);
    // Each build takes one link. The rebuild clears the set before building, so only links[1]
    // counts afterwards, and closing it is enough although links[0] was never closed.
    c.read(p); // rebuilt: the first link no longer counts
    links[1]!.close();
    await settle();
    expect(c.exists(p)).toBe(false);
  });

  it('keeps keepAlive providers for the life of the container', async () => {
    const c = new Container();
    const log: string[] = [];
    const p = tracked(log, 'p', () => 1, { keepAlive: true });
    // With keepAlive the check after the close refuses to dispose, so the element stays until the
    // container itself is disposed.
    c.listen(p, () => {}).close();
    await settle();
    expect(c.exists(p)).toBe(true);
    c.dispose();
    expect(log).toEqual(['build p', 'dispose p']);
  });

  it('keeps a watched provider while its dependent lives, and lets the chain go together', async () => {
    const c = new Container();
    const log: string[] = [];
    const base = tracked(log, 'base', () => 1);
    const mid = tracked(log, 'mid', (ref) => ref.watch(base) + 1);
    const top = tracked(log, 'top', (ref) => ref.watch(mid) + 1);
    const sub = c.listen(top, () => {});
    await settle();
    expect([c.exists(base), c.exists(mid)]).toEqual([true, true]);
    // Disposing top closes its watch on mid, which queues a check for mid, and the same happens
    // from mid to base. One flush works through the whole chain, which gives the order top, mid,
    // base.
    sub.close();
    await settle();
    expect([c.exists(base), c.exists(mid), c.exists(top)]).toEqual([false, false, false]);
    expect(log).toEqual(['build top', 'build mid', 'build base', 'dispose top', 'dispose mid', 'dispose base']);
  });
});

describe('disposal', () => {
  it('runs the actions of a build once, in order, before a rebuild and at disposal', async () => {
    const c = new Container();
    const log: string[] = [];
    const counter = notifierProvider(() => new Counter());
    // Each action captures the n of its own build. The list is emptied when it runs, so the
    // actions of build 0 run before the rebuild and aren't repeated at disposal.
    const p = provider((ref) => {
      const n = ref.watch(counter);
      ref.onDispose(() => log.push(`first ${n}`));
      ref.onDispose(() => log.push(`second ${n}`));
      return n;
    });
    const sub = c.listen(p, () => {});
    c.notifier(counter).set(1);
    await settle();
    sub.close();
    await settle();
    expect(log).toEqual(['first 0', 'second 0', 'first 1', 'second 1']);
  });

  it('runs every action even when one fails, and reports the failure', async () => {
    const errors: unknown[] = [];
    // Without onError the container rethrows the failure in a microtask of its own, where it would
    // surface as an uncaught error instead of landing in errors.
    const c = new Container({ onError: (e) => errors.push(e) });
    const log: string[] = [];
    const p = provider((ref) => {
      ref.onDispose(() => {
        throw new Error('boom');
      });
      ref.onDispose(() => log.push('second'));
      return 1;
    });
    c.read(p);
    await settle();
    expect(log).toEqual(['second']);
    expect(errors).toEqual([new Error('boom')]);
  });

  it('ends a notifier: not alive, and setting its state is a StateError', async () => {
    const c = new Container();
    const counter = notifierProvider(() => new Counter(), { name: 'counter' });
    // The test holds the notifier but no subscription, so the element is disposed during settle
    // while n stays reachable.
    const n = c.notifier(counter);
    expect(n.alive).toBe(true);
    await settle();
    expect(n.alive).toBe(false);
    expect(() => n.increment()).toThrow(StateError);
    expect(() => n.increment()).toThrow(/counter/);
  });

  it('refuses a ref after disposal but lets disposal actions read', async () => {
    const c = new Container();
    const other = provider(() => 'other', { keepAlive: true });
    let saved: Ref | undefined;
    let readInDispose: string | undefined;
    const p = provider((ref) => {
      saved = ref;
      // read and notifier are still allowed while the disposal actions run, though the element
      // already counts as disposed. watch, listen, onDispose and keepAlive are refused from that
      // point on, because they would attach something new to an element that is going away.
      ref.onDispose(() => (readInDispose = ref.read(other)));
      return 1;
    });
    c.read(p);
    await settle();
    expect(readInDispose).toBe('other');
    expect(saved!.mounted).toBe(false);
    expect(() => saved!.watch(other)).toThrow(StateError);
    expect(() => saved!.keepAlive()).toThrow(StateError);
  });

  it('closes the listeners a build opened, before the rebuild and at disposal', async () => {
    const c = new Container();
    const heard: number[] = [];
    const source = notifierProvider(() => new Counter(), { keepAlive: true });
    const trigger = notifierProvider(() => new Counter());
    const listener = provider((ref) => {
      const gen = ref.watch(trigger);
      // The number shows which build heard the change: build 0 hears 1 as 1, and build 1 hears 2
      // as 1 * 100 + 2 = 102. A listener left over from build 0 would add a plain 2. The listen
      // doesn't rebuild the provider; only the watch on trigger does.
      ref.listen(source, (_prev, next) => heard.push(gen * 100 + next));
      return gen;
    });
    const sub = c.listen(listener, () => {});
    c.notifier(source).set(1);
    c.notifier(trigger).set(1);
    await settle();
    c.notifier(source).set(2);
    sub.close();
    await settle();
    // listener is disposed by now, so its subscription is closed and the 3 goes unheard.
    c.notifier(source).set(3);
    expect(heard).toEqual([1, 102]);
  });

  it('disposes a whole container, dependents before what they watch', () => {
    const c = new Container();
    const log: string[] = [];
    const base = tracked(log, 'base', () => 1, { keepAlive: true });
    const top = tracked(log, 'top', (ref) => ref.watch(base) + 1, { keepAlive: true });
    c.read(top);
    // Container disposal is synchronous and ignores keepAlive. It visits the watchers of an
    // element before the element itself, so a dependent's disposal actions can still read what it
    // watched.
    c.dispose();
    expect(log).toEqual(['build top', 'build base', 'dispose top', 'dispose base']);
    expect(() => c.read(top)).toThrow(StateError);
  });
});

describe('errors in a build', () => {
  it('rethrows at every read without building again, until invalidated', () => {
    const c = new Container();
    let calls = 0;
    let fail = true;
    const p = provider(
      () => {
        calls++;
        if (fail) throw new Error('no data');
        return 'data';
      },
      { keepAlive: true },
    );
    expect(() => c.read(p)).toThrow('no data');
    // The failed outcome is stored like a value, so this read throws the saved error and calls
    // stays at 1. Only the dirty mark set by invalidate lets the next read build again.
    expect(() => c.read(p)).toThrow('no data');
    expect(calls).toBe(1);
    fail = false;
    c.invalidate(p);
    expect(c.read(p)).toBe('data');
    expect(calls).toBe(2);
  });

  it('fails a dependent with the same error and recovers it with the dependency', async () => {
    const c = new Container();
    const counter = notifierProvider(() => new Counter());
    const checked = provider((ref) => {
      const n = ref.watch(counter);
      if (n < 0) throw new RangeError('negative');
      return n;
    });
    // label contains no check of its own. When checked fails, its subscription marks label dirty,
    // and the rebuild of label meets the same error in ref.watch and stores it as its own outcome.
    const label = provider((ref) => `n=${ref.watch(checked)}`);
    const errors: unknown[] = [];
    const seen: string[] = [];
    c.listen(label, (_p, next) => seen.push(next), { onError: (e) => errors.push(e) });
    c.notifier(counter).set(-1);
    await settle();
    expect(() => c.read(label)).toThrow(RangeError);
    // The listener hears the failure once through onError and not through its normal callback.
    // After the recovery seen holds only 'n=2', since the initial 'n=0' was remembered without a
    // call.
    expect(errors).toEqual([new RangeError('negative')]);
    c.notifier(counter).set(2);
    await settle();
    expect(seen).toEqual(['n=2']);
  });
});

describe('listen', () => {
  it('gives previous and next values, only on change', () => {
    const c = new Container();
    const counter = notifierProvider(() => new Counter());
    const seen: Array<[number | undefined, number]> = [];
    const sub = c.listen(counter, (prev, next) => seen.push([prev, next]));
    const n = c.notifier(counter);
    n.set(1);
    // The second 1 equals the current state, so nobody is told, and the next change reports 1 as
    // its previous value.
    n.set(1);
    n.set(2);
    expect(seen).toEqual([
      [0, 1],
      [1, 2],
    ]);
    expect(sub.read()).toBe(2);
  });

  it('fires at once with no previous value when asked', () => {
    const c = new Container();
    const p = provider(() => 'now');
    const seen: Array<[string | undefined, string]> = [];
    // Firing at once forgets any remembered value first, which is why the previous value is
    // undefined here rather than 'now'.
    c.listen(p, (prev, next) => seen.push([prev, next]), { fireImmediately: true });
    expect(seen).toEqual([[undefined, 'now']]);
  });

  it('asks the notifier whether a new state counts as a change', () => {
    class Loose extends Notifier<{ id: number; label: string }> {
      build() {
        return { id: 1, label: 'a' };
      }
      put(id: number, label: string) {
        this.state = { id, label };
      }
      /**
       * The new state is stored before this is asked, so returning false silences listeners
       * without losing the state: put(1, 'b') changes the label unheard, and put(2, 'b') is
       * reported.
       */
      override updateShouldNotify(prev: { id: number }, next: { id: number }): boolean {
        return prev.id !== next.id;
      }
    }
    const c = new Container();
    const p = notifierProvider(() => new Loose());
    const seen: number[] = [];
    c.listen(p, (_prev, next) => seen.push(next.id));
    c.notifier(p).put(1, 'b');
    c.notifier(p).put(2, 'b');
    expect(seen).toEqual([2]);
    expect(c.read(p).label).toBe('b'); // kept, just not told
  });

  it('tells a selection listener only when the selected field changes', () => {
    const c = new Container();
    const counter = notifierProvider(() => new Counter());
    const seen: Array<[boolean | undefined, boolean]> = [];
    c.listen(
      select(counter, (n) => n >= 10),
      (prev, next) => seen.push([prev, next]),
    );
    // The selection starts as false for 0. 1 and 5 leave it false, 10 turns it true, 12 leaves it
    // true and 3 turns it false, so five changes give two calls.
    for (const v of [1, 5, 10, 12, 3]) c.notifier(counter).set(v);
    expect(seen).toEqual([
      [false, true],
      [true, false],
    ]);
  });

  it('keeps telling the other listeners when one throws', () => {
    const errors: unknown[] = [];
    const c = new Container({ onError: (e) => errors.push(e) });
    const counter = notifierProvider(() => new Counter());
    const seen: number[] = [];
    c.listen(counter, () => {
      throw new Error('listener');
    });
    // Subscribers are called in the order they were added, each in its own try, so the throwing
    // one runs first and this one still gets the 7.
    c.listen(counter, (_p, next) => seen.push(next));
    c.notifier(counter).set(7);
    expect(seen).toEqual([7]);
    expect(errors).toEqual([new Error('listener')]);
  });
});

describe('invalidate and refresh', () => {
  it('rebuilds an unlistened provider only at its next read', async () => {
    const c = new Container();
    const log: string[] = [];
    // keepAlive is needed because nothing listens: otherwise settle would dispose the element
    // instead of leaving it dirty. The flush skips dirty elements without listeners, and the read
    // rebuilds this one.
    const p = tracked(log, 'p', () => log.length, { keepAlive: true });
    c.read(p);
    c.invalidate(p);
    await settle();
    expect(log).toEqual(['build p']);
    c.read(p);
    expect(log).toEqual(['build p', 'dispose p', 'build p']);
  });

  it('rebuilds a listened provider in a microtask and tells its listeners', async () => {
    const c = new Container();
    let n = 0;
    const p = provider(() => ++n);
    const seen: number[] = [];
    c.listen(p, (_prev, next) => seen.push(next));
    c.invalidate(p);
    // An element that is already dirty ignores a further invalidate, so n goes from 1 to 2 and not
    // to 3.
    c.invalidate(p);
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([2]);
  });

  it('brings a dependent up to date at a read when what it watches was invalidated', () => {
    const c = new Container();
    let n = 0;
    const source = provider(() => ++n, { keepAlive: true });
    const view = provider((ref) => ref.watch(source) * 10, { keepAlive: true });
    expect(c.read(view)).toBe(10);
    c.invalidate(source);
    // view isn't dirty itself yet. The read first brings what view watches up to date; source goes
    // from 1 to 2, which marks view dirty, and view then rebuilds to 2 * 10 = 20.
    expect(c.read(view)).toBe(20);
  });

  it('refresh rebuilds now and returns the new value', () => {
    const c = new Container();
    let n = 0;
    const p = provider(() => ++n, { keepAlive: true });
    expect(c.read(p)).toBe(1);
    // The rebuild runs inside the call, without waiting for a microtask, and the read after it
    // returns the stored 2 instead of counting up again.
    expect(c.refresh(p)).toBe(2);
    expect(c.read(p)).toBe(2);
  });

  it('invalidateSelf rebuilds from inside', async () => {
    const c = new Container();
    let builds = 0;
    let self: Ref | undefined;
    const p = provider((ref) => {
      // The ref belongs to the element and not to one build, so it stays usable after the build
      // returns, for as long as the element lives.
      self = ref;
      return ++builds;
    });
    c.listen(p, () => {});
    self!.invalidateSelf();
    await settle();
    expect(c.read(p)).toBe(2);
  });
});

describe('queueAfter', () => {
  it('runs work right after the build, not inside it', async () => {
    const c = new Container();
    const log: string[] = [];
    const p = provider((ref) => {
      // The work is queued as a microtask, so it waits until the current synchronous code ends.
      // 'after read' therefore comes before it, and the listener keeps the element mounted until
      // then.
      queueAfter(() => log.push(`queued, alive=${ref.mounted}`));
      log.push('build');
      return 1;
    });
    const sub = c.listen(p, () => {});
    log.push('after read');
    await settle();
    expect(log).toEqual(['build', 'after read', 'queued, alive=true']);
    sub.close();
  });

  it('runs work queued by a disposal action after the disposal', async () => {
    const c = new Container();
    const log: string[] = [];
    const p = provider((ref) => {
      ref.onDispose(() => {
        // Disposal actions run one after another in the same turn, so the queued work has to wait
        // for 'dispose 2' as well, although it was queued before either line was logged.
        queueAfter(() => log.push('sync'));
        log.push('dispose 1');
      });
      ref.onDispose(() => log.push('dispose 2'));
      return 1;
    });
    c.read(p);
    await settle();
    expect(log).toEqual(['dispose 1', 'dispose 2', 'sync']);
  });
});
