/*
 * Runs the history binding against a real navigator and an in-memory session history, and checks
 * that the two stay in step. Each test changes the stack or plays the user's back button, waits
 * for the binding to settle, then compares route keys with history entries. The fake answers `go`
 * in a later task but lands a user's step at once, so what a back does straight away can be
 * checked without waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { BrowserHistoryBinding, type HistoryLike, type HistoryWindow } from './history';
import { StackNavigator } from './navigator';
import { fadeRoute, materialRoute } from './pageRoutes';

/** A session history that behaves like the browser's: traversals are asynchronous. */
class FakeHistoryWindow implements HistoryWindow {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/app' }];
  index = 0;
  private listeners = new Set<(e: { state: unknown }) => void>();
  readonly location = { pathname: '/app', search: '' };

  readonly history: HistoryLike = (() => {
    // The `state` getter below has its own `this`, so the fake's fields are reached through these
    // arrow functions.
    const entries = () => this.entries;
    const at = () => this.index;
    return {
      get state(): unknown {
        return entries()[at()]!.state;
      },
      pushState: (state: unknown, _: string, url?: string) => {
        // A push drops the forward entries, as a browser does.
        this.entries.splice(this.index + 1);
        this.entries.push({ state, url: url ?? '' });
        this.index++;
      },
      replaceState: (state: unknown, _: string, url?: string) => {
        this.entries[this.index] = { state, url: url ?? '' };
      },
      go: (delta: number) => {
        const target = this.index + delta;
        // A step outside the list does nothing and sends no popstate.
        if (delta === 0 || target < 0 || target >= this.entries.length) return;
        // The delay leaves room for stack changes between the call and its popstate, which is the
        // case the binding has to survive.
        setTimeout(() => this.land(target), 0);
      },
    };
  })();

  /** The user presses the browser's back (or forward) button. */
  user(delta: number): void {
    this.land(this.index + delta);
  }

  private land(target: number): void {
    this.index = target;
    const state = this.entries[target]!.state;
    for (const l of [...this.listeners]) l({ state });
  }

  addEventListener(_: 'popstate', l: (e: { state: unknown }) => void): void {
    this.listeners.add(l);
  }

  removeEventListener(_: 'popstate', l: (e: { state: unknown }) => void): void {
    this.listeners.delete(l);
  }

  urls(): string[] {
    return this.entries.slice(0, this.index + 1).map((e) => e.url);
  }
}

let fake: FakeHistoryWindow;
let nav: StackNavigator;
let binding: BrowserHistoryBinding;
let rootBacks: number;

const tick = () => binding.settled();

beforeEach(async () => {
  fake = new FakeHistoryWindow();
  nav = new StackNavigator({ animate: false });
  nav.setRoutes([
    fadeRoute(() => null, 'splash', '/'),
    fadeRoute(() => null, 'index', '/index'),
    materialRoute(() => null, 'video', '/video/:id'),
  ]);
  // The stack has its root before the binding attaches, so the guard entry already carries the
  // root's address.
  nav.go('splash');
  binding = new BrowserHistoryBinding(nav, fake);
  binding.attach();
  rootBacks = 0;
  await tick();
});

/** History entries up to the current one match the stack, under one guard. */
function expectInStep(): void {
  const keys = nav.entries().map((e) => e.key);
  expect(binding.mirroredKeys()).toEqual(keys);
  // The guard sits at index 0, so a stack of three routes has its top at index 3.
  expect(fake.index).toBe(keys.length);
}

describe('browser history', () => {
  it('puts a guard under the root and one entry per route', async () => {
    nav.push('video', { id: '1' });
    nav.push('video', { id: '2' });
    await tick();
    expectInStep();
    expect(fake.urls()).toEqual(['/app#/', '/app#/', '/app#/video/1', '/app#/video/2']);
  });

  it('pops a page on the browser back and settles its push with nothing', async () => {
    const opened = nav.push('video', { id: '1' });
    await tick();
    fake.user(-1);
    await expect(opened).resolves.toBeUndefined();
    expect(nav.topRouteName()).toBe('splash');
    await tick();
    expectInStep();
  });

  it('keeps step when pops and pushes come faster than the browser traverses', async () => {
    nav.push('video', { id: '1' });
    nav.push('video', { id: '2' });
    await tick();
    // The burst ends with the splash page and video 4, so the entries of videos 1 and 2 must both
    // be walked back over before 4 is pushed.
    nav.pop();
    nav.push('video', { id: '3' });
    nav.pop();
    nav.pop();
    nav.push('video', { id: '4' });
    await tick();
    expectInStep();
    expect(fake.urls().at(-1)).toBe('/app#/video/4');
  });

  it('leaves no stale entries behind a reset: back then reaches the root handler', async () => {
    nav.setRootBackHandler(() => rootBacks++);
    nav.push('video', { id: '1' });
    nav.push('video', { id: '2' });
    await tick();
    // Three mirrored entries shrink to one: the binding goes back two steps, then replaces the
    // entry left with the index page.
    nav.go('index');
    await tick();
    expectInStep();
    fake.user(-1);
    expect(rootBacks).toBe(1);
    expect(nav.entries().map((e) => e.name)).toEqual(['index']);
    await tick();
    expectInStep(); // the root entry is back on top of the guard for the next back
    fake.user(-1);
    expect(rootBacks).toBe(2);
  });

  it('walks back over forward entries whose routes are gone', async () => {
    nav.push('video', { id: '1' });
    await tick();
    fake.user(-1);
    await tick();
    // Lands on entry 2 while only one route is left; the binding marks it as unknown and steps
    // back to entry 1.
    fake.user(+1);
    await tick();
    expect(nav.entries().map((e) => e.name)).toEqual(['splash']);
    expectInStep();
  });

  it('re-pushes the entry of a route that refused the back', async () => {
    nav.push('video', { id: '1' });
    void nav.pushPopup({ dismissible: false, closableByBack: false, builder: () => null });
    await tick();
    // The browser has already moved from entry 3 to entry 2, but the popup stays, so its entry has
    // to be pushed again.
    fake.user(-1);
    await tick();
    expect(nav.entries()).toHaveLength(3);
    expectInStep();
  });

  it('leaves the document on a back at the root when nobody handles it', async () => {
    // Puts a foreign page before the guard; the index moves along so that the current entry stays
    // the same.
    fake.entries.unshift({ state: null, url: '/before' });
    fake.index++;
    fake.user(-1);
    // `settled` does not cover the leaving step. Its timer was queued first, during the back, so
    // it has landed when this one fires.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(fake.entries[fake.index]!.url).toBe('/before');
  });
});
