/*
 * Checks how provider families behave inside a `Container`: which keys share a member, which are
 * refused, and how members live and end. The tests get a member by calling the family with a key,
 * then read, listen to or invalidate it through a fresh container. Disposal is put off to a
 * microtask, so tests that expect it close or omit the listener and then await `settle` before
 * looking.
 */
import { describe, expect, it } from 'vitest';

import { ArgumentError, Container, familyKeyText, Notifier, notifierFamily, providerFamily } from '@/platform/state';

/**
 * Lets queued microtasks run without timers. Ten turns leave room for disposal work that itself
 * queues further microtasks.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

class Episode extends Notifier<number> {
  constructor(readonly videoId: number) {
    super();
  }
  /**
   * -1 stands apart from the indexes the tests select, so reading it back shows a state that was
   * never changed or was built anew.
   */
  build(): number {
    return -1;
  }
  select(index: number): void {
    this.state = index;
  }
}

describe('families', () => {
  it('gives the same provider and instance for the same key, and separate ones for other keys', () => {
    const c = new Container();
    const episode = notifierFamily((id: number) => new Episode(id));
    expect(episode(7)).toBe(episode(7));
    expect(episode(7)).not.toBe(episode(8));
    const subs = [c.listen(episode(7), () => {}), c.listen(episode(8), () => {})];
    c.notifier(episode(7)).select(3);
    expect(c.read(episode(7))).toBe(3);
    expect(c.read(episode(8))).toBe(-1);
    expect(c.notifier(episode(8)).videoId).toBe(8);
    for (const s of subs) s.close();
  });

  it.each([
    [
      { route: 'picker', id: 1 },
      { id: 1, route: 'picker' },
    ],
    [{ ids: [1, 2], extra: undefined }, { ids: [1, 2] }],
    [{ nested: { b: 2, a: 1 } }, { nested: { a: 1, b: 2 } }],
  ])('compares object keys by value: %j and %j', (a, b) => {
    const fam = providerFamily((_ref, arg: object) => arg);
    expect(fam(a)).toBe(fam(b));
  });

  it.each([
    [1, '1'],
    [{ id: 1 }, { id: '1' }],
    [
      [1, 2],
      [2, 1],
    ],
    [true, 'true'],
  ])('keeps %j and %j apart', (a, b) => {
    expect(familyKeyText(a)).not.toBe(familyKeyText(b));
  });

  // The throw comes from the family call itself, before any container is involved. The Date fails
  // on its prototype, the function on its typeof, and the Map is found by recursing into `when`.
  it.each([[new Date(0)], [() => 1], [{ when: new Map() }]])('refuses %s as a key', (key) => {
    const fam = providerFamily((_ref, arg: unknown) => arg);
    expect(() => fam(key)).toThrow(ArgumentError);
  });

  it('disposes each member on its own', async () => {
    const c = new Container();
    const log: string[] = [];
    const fam = providerFamily((ref, id: number) => {
      ref.onDispose(() => log.push(`dispose ${id}`));
      return id;
    });
    const keep = c.listen(fam(1), () => {});
    // A read adds no listener, so member 2 is due for disposal while the subscription holds member
    // 1.
    c.read(fam(2));
    await settle();
    expect(log).toEqual(['dispose 2']);
    expect(c.exists(fam(1))).toBe(true);
    keep.close();
  });

  it('starts a member again from its initial state after it was disposed', async () => {
    const c = new Container();
    const episode = notifierFamily((id: number) => new Episode(id));
    const sub = c.listen(episode(5), () => {});
    c.notifier(episode(5)).select(2);
    sub.close();
    await settle();
    expect(c.read(episode(5))).toBe(-1);
  });

  it('invalidates every built member when given the family', () => {
    const c = new Container();
    let builds = 0;
    // The shared counter shows the build order: the first reads give 1:1 and 2:2, and the reads
    // after invalidation give 1:3 and 2:4.
    const fam = providerFamily((_ref, id: number) => `${id}:${++builds}`, { keepAlive: true, name: 'list' });
    c.read(fam(1));
    c.read(fam(2));
    c.invalidate(fam);
    expect([c.read(fam(1)), c.read(fam(2))]).toEqual(['1:3', '2:4']);
    expect(fam(1).name).toBe('list(1)');
  });
});
