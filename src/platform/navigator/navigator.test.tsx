// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ObservableValue } from '../observableValue';
import { useBackInterceptor, useCloseRoute, useRouterState } from './context';
import { StackNavigator } from './navigator';
import { NavigatorView } from './NavigatorView';
import { fadeRoute, materialRoute } from './pageRoutes';
import { PopupRouteObserver } from './popupRoutes';
import type { NavigatorObserver, NavRoute } from './types';

/**
 * The count lives only in component state, so it goes back to 0 if the page is ever unmounted.
 * That makes it a probe for whether covered pages stay mounted.
 */
function Counter() {
  const state = useRouterState();
  const [n, setN] = useState(0);
  return (
    <button data-testid={`count-${state.name}`} onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

function Picker() {
  const close = useCloseRoute();
  return (
    <button data-testid="pick" onClick={() => close('chosen')}>
      pick
    </button>
  );
}

/**
 * Takes exactly one back: the first finds `blocked` true, clears it and returns true, which stops
 * `systemBack`; the next returns false and lets the pop go on. This needs the handler of the
 * latest render to be the one asked, as an older one would still see `blocked` as true.
 */
function Guarded() {
  const [blocked, setBlocked] = useState(true);
  useBackInterceptor(() => {
    if (!blocked) return false;
    setBlocked(false);
    return true;
  });
  return <div data-testid="guarded">{blocked ? 'blocked' : 'open'}</div>;
}

/**
 * A location text is tried against these patterns in table order and the first fit wins. Only
 * `detail` takes a path parameter.
 */
const routes = [
  fadeRoute(() => <div data-testid="home">home</div>, 'home', '/'),
  materialRoute(() => <Counter />, 'list', '/list'),
  materialRoute((s) => <div data-testid="detail">{s.pathParameters.id}</div>, 'detail', '/detail/:id'),
  materialRoute(() => <Picker />, 'picker', '/picker'),
  materialRoute(() => <Guarded />, 'guarded', '/guarded'),
];

let nav: StackNavigator;
let count: ObservableValue<number>;

beforeEach(() => {
  nav = new StackNavigator({ animate: false });
  nav.setRoutes(routes);
  count = new ObservableValue(0);
  // Added before the first `go`, so the count has heard every event of the stack since it was
  // empty.
  nav.addObserver(new PopupRouteObserver(() => 'Panel', count));
  nav.go('home');
});

afterEach(cleanup);

/**
 * Names from bottom to top; an unnamed popup shows as "popup".
 */
const names = () => nav.entries().map((e) => e.name ?? (e.isPopup ? 'popup' : '?'));

describe('push and pop', () => {
  it('resolves a push with the value its page is closed with', async () => {
    // Not awaited here: the promise settles only when the page is closed, so waiting before the
    // `pop` below would never end.
    const result = nav.push<string>('detail', { id: '7' });
    expect(nav.topRouteName()).toBe('detail');
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    expect(names()).toEqual(['home']);
  });

  it('resolves with nothing when the page is left by back', async () => {
    const result = nav.push('list');
    nav.systemBack();
    await expect(result).resolves.toBeUndefined();
  });

  it('closes a page from inside it with a result', async () => {
    render(<NavigatorView navigator={nav} />);
    let result!: Promise<string | undefined>;
    // `void` makes the callback return nothing. If it returned the push's promise, `act` would
    // turn asynchronous and wait for a page that is closed only further down.
    act(() => void (result = nav.push<string>('picker')));
    fireEvent.click(screen.getByTestId('pick'));
    await expect(result).resolves.toBe('chosen');
  });

  it('never pops the last page', () => {
    expect(nav.canPop()).toBe(false);
    // `canPop` needs two entries, so `pop` returns false before it touches the stack or settles
    // anything.
    expect(nav.pop()).toBe(false);
    expect(names()).toEqual(['home']);
  });

  it('refuses an unknown route name', () => {
    // The name is looked up before an entry is made, and the error is thrown straight from the
    // call, not given as a rejected promise; hence the wrapping function.
    expect(() => nav.push('nowhere')).toThrow(/nowhere/);
  });
});

describe('go', () => {
  it('replaces the whole stack and settles the pushes it dropped', async () => {
    const a = nav.push('list');
    const b = nav.push('detail', { id: '1' });
    // Makes a new `list` entry instead of going back to the one already there, so both earlier
    // pushes are dropped and settle with nothing.
    nav.go('list');
    expect(names()).toEqual(['list']);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  });

  it('leaves back at the root to the root handler', () => {
    let rootBacks = 0;
    nav.setRootBackHandler(() => rootBacks++);
    nav.push('list');
    // Drops `list` and leaves a single entry, so the back that follows has nothing to pop and
    // reaches the root handler.
    nav.go('home');
    nav.systemBack();
    expect(rootBacks).toBe(1);
    expect(names()).toEqual(['home']);
  });
});

describe('whenMounted', () => {
  it('resolves once a view draws the navigator, and at once while one does', async () => {
    let drawn = false;
    // Stores `mounted` as it is when the wait ends. A wait that ended too early would leave false
    // here and fail the check after the render.
    const waited = nav.whenMounted().then(() => (drawn = nav.mounted));
    await Promise.resolve();
    expect(drawn).toBe(false);
    render(<NavigatorView navigator={nav} />);
    await waited;
    expect(drawn).toBe(true);
    await expect(nav.whenMounted()).resolves.toBeUndefined();
  });
});

describe('location', () => {
  it('encodes values so a "/" or "?" cannot change the route or its parameters', () => {
    nav.push('detail', { id: 'a/b?c=d' }, { title: '周末 & more?x=1#y' });
    const loc = nav.location()!;
    // Only the "?" between path and query stays raw; those inside the values become "%3F". So the
    // split at the first "?" cuts in the right place, and the path still has two segments,
    // `detail` and the encoded id.
    expect(loc.uri).toBe('/detail/a%2Fb%3Fc%3Dd?title=%E5%91%A8%E6%9C%AB%20%26%20more%3Fx%3D1%23y');
    nav.pushLocation(loc.uri);
    expect(nav.location()!.pathParameters).toEqual({ id: 'a/b?c=d' });
    expect(nav.location()!.queryParameters).toEqual({ title: '周末 & more?x=1#y' });
  });

  it('pushes a page whose title holds a lone surrogate, with the replacement character in its place', () => {
    // `encodeURIComponent` throws on a lone surrogate, so without `toWellFormed` this push would
    // fail before the page reached the stack.
    nav.push('detail', { id: '\udc00x' }, { title: '活动\ud800' });
    expect(nav.topRouteName()).toBe('detail');
    const loc = nav.location()!;
    // The pushed page keeps its parameters as they were given; only the encoded `uri` carries the
    // replacement character. The two differ until the location is read back from its text, as
    // below.
    expect(loc.pathParameters).toEqual({ id: '\udc00x' });
    nav.pushLocation(loc.uri);
    expect(nav.location()!.queryParameters).toEqual({ title: '活动\ufffd' });
    expect(nav.location()!.pathParameters).toEqual({ id: '\ufffdx' });
  });

  it('is the top page’s location while a popup is open over it', () => {
    nav.push('detail', { id: '3' });
    void nav.pushPopup({ dismissible: true, builder: () => null });
    // The popup is the top entry but has no location, so the search goes down the stack to the
    // first entry that isn't a popup.
    expect(nav.topRouteName()).toBe('detail');
    expect(nav.location()!.path).toBe('/detail/3');
  });
});

describe('observers', () => {
  it('hear push, pop, remove and replace in the order they were added', () => {
    const heard: string[] = [];
    const spy = (tag: string): NavigatorObserver => ({
      didPush: (r: NavRoute) => heard.push(`${tag} push ${r.name}`),
      didPop: (r: NavRoute) => heard.push(`${tag} pop ${r.name}`),
      didRemove: (r: NavRoute) => heard.push(`${tag} remove ${r.name}`),
      didReplace: (r: NavRoute, old: NavRoute) => heard.push(`${tag} replace ${old.name}>${r.name}`),
    });
    nav.addObserver(spy('b'));
    // Added later yet heard before `b`, because "first" puts it at the head of the list.
    nav.addObserver(spy('a'), 'first');
    nav.push('list');
    const detail = nav.entries().length;
    nav.push('detail', { id: '1' });
    // Swapping the top page is told as one replace event, not as a pop followed by a push.
    nav.replace('picker');
    nav.pop();
    nav.push('detail', { id: '2' });
    // The stack is `home`, `list`, `detail` here, so index 1 is `list`, which lies under another
    // page. Closing it is therefore a removal; the same call on the top entry would be heard as a
    // pop.
    nav.closeRoute(nav.entries()[1]!.key);
    expect(detail).toBe(2);
    expect(heard).toEqual([
      'a push list',
      'b push list',
      'a push detail',
      'b push detail',
      'a replace detail>picker',
      'b replace detail>picker',
      'a pop picker',
      'b pop picker',
      'a push detail',
      'b push detail',
      'a remove list',
      'b remove list',
    ]);
  });
});

describe('popup routes', () => {
  it('counts open popups and never goes below 0', async () => {
    nav.push('detail', { id: '1' });
    const dialog = nav.pushPopup<string>({ dismissible: true, builder: () => null });
    expect(count.get()).toBe(1);
    nav.pop('ok');
    await expect(dialog).resolves.toBe('ok');
    expect(count.get()).toBe(0);
    // Pops the `detail` page, leaving only `home`. The back after it finds nothing to pop and no
    // handler set, so neither step may move the count.
    nav.pop();
    nav.systemBack();
    expect(count.get()).toBe(0);
  });

  // Three ways for a popup to leave without a pop: the first two reach observers as `didRemove`,
  // the third as `didReplace`. `replace` acts on the top entry alone, so in that case no page is
  // pushed over the popup.
  it.each([
    ['go drops it', true, (n: StackNavigator) => n.go('home')],
    ['it is closed from under a page', true, (n: StackNavigator) => n.closeRoute(n.entries()[1]!.key)],
    ['replace swaps it for a page', false, (n: StackNavigator) => n.replace('list')],
  ])('counts down when %s', (_what, pageOnTop, change) => {
    void nav.pushPopup({ dismissible: false, builder: () => null });
    if (pageOnTop) nav.push('list');
    change(nav);
    expect(count.get()).toBe(0);
    expect(nav.entries().some((e) => e.isPopup)).toBe(false);
  });

  it('counts a route whose kind name holds the popup fragment', () => {
    void nav.pushPopup({ dismissible: true, kindName: 'SidePanel', builder: () => null });
    expect(count.get()).toBe(1);
  });

  it('is closed by back unless it asks not to be', () => {
    void nav.pushPopup({ dismissible: false, closableByBack: false, builder: () => null });
    nav.systemBack();
    // `closableByBack: false` stops only the system back; the direct `pop` below still closes the
    // popup.
    expect(nav.entries()).toHaveLength(2);
    nav.pop();
    // `closableByBack` is left out, and only an explicit false blocks the back. `dismissible:
    // false` has no say in it, as that governs the barrier tap.
    void nav.pushPopup({ dismissible: false, builder: () => null });
    nav.systemBack();
    expect(nav.entries()).toHaveLength(1);
  });

  it('closes on a barrier tap only when dismissible', () => {
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.pushPopup({ dismissible: false, barrierColor: '#8A000000', builder: () => <p>locked</p> }));
    fireEvent.click(document.querySelector('[data-nav-barrier]')!);
    expect(screen.getByText('locked')).toBeTruthy();
    // The first popup has to be gone before the next is opened, since the query below takes the
    // first barrier in the document. Without animation its layer is dropped at once.
    act(() => nav.pop());
    act(() => void nav.pushPopup({ dismissible: true, builder: () => <p>open</p> }));
    fireEvent.click(document.querySelector('[data-nav-barrier]')!);
    expect(screen.queryByText('open')).toBeNull();
    expect(count.get()).toBe(0);
  });
});

describe('view', () => {
  it('keeps covered pages mounted with their state and hides them', () => {
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push('list'));
    fireEvent.click(screen.getByTestId('count-list'));
    fireEvent.click(screen.getByTestId('count-list'));
    act(() => void nav.push('detail', { id: '9' }));
    // Kept in a variable so the check after the pop looks at the same element, which must lose
    // `inert` without being built anew.
    const listLayer = screen.getByTestId('count-list').closest('[data-nav-key]')!;
    expect(listLayer.hasAttribute('inert')).toBe(true);
    expect(screen.getByTestId('detail').textContent).toBe('9');
    act(() => nav.pop());
    // Two clicks were made before the page was covered; a remounted page would show 0.
    expect(screen.getByTestId('count-list').textContent).toBe('2');
    expect(listLayer.hasAttribute('inert')).toBe(false);
  });

  it('keeps the page under a popup drawn', () => {
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push('list'));
    act(() => void nav.pushPopup({ dismissible: true, builder: () => <p>sheet</p> }));
    const listLayer = screen.getByTestId('count-list').closest('[data-nav-key]')!;
    // A popup isn't opaque, so the topmost opaque entry is still `list` itself. Only entries below
    // that one count as covered, which here is `home`.
    expect(listLayer.hasAttribute('inert')).toBe(false);
  });

  it('starts a layer in its enter look, however early a view inside it reads the layout', () => {
    const seen: (string | undefined)[] = [];
    function Reader() {
      const ref = useRef<HTMLParagraphElement>(null);
      // runs before the layer's own effect, as a list measuring itself does
      useLayoutEffect(() => {
        void ref.current!.offsetWidth;
        // Recorded once, on mount. Layout effects run from child to parent, so this sees the phase
        // the layer was first drawn with, before the layer's own effect can change it.
        seen.push(ref.current!.closest<HTMLElement>('[data-nav-key]')!.dataset.navPhase);
      }, []);
      return <p ref={ref}>sheet</p>;
    }
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.pushPopup({ dismissible: true, builder: () => <Reader /> }));
    expect(seen).toEqual(['enter']);
    expect(screen.getByText('sheet').closest<HTMLElement>('[data-nav-key]')!.dataset.navPhase).toBe('active');
  });

  it('lets a page take the back before it is popped', () => {
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push('guarded'));
    // Its own `act`, so the new `blocked` value is drawn before the second back asks the handler
    // again.
    act(() => nav.systemBack());
    expect(screen.getByTestId('guarded').textContent).toBe('open');
    expect(nav.topRouteName()).toBe('guarded');
    act(() => nav.systemBack());
    expect(nav.topRouteName()).toBe('home');
  });

  it('shows a failed page through its error builder, whose retry builds the page again', () => {
    // Held outside React, so changing it draws nothing by itself; the page can recover only
    // through the retry.
    let broken = true;
    function Flaky() {
      if (broken) throw new Error('build failed');
      return <div data-testid="flaky">built</div>;
    }
    // `setRoutes` replaces the whole table, so the shared routes are passed again along with the
    // extra one.
    nav.setRoutes([...routes, materialRoute(() => <Flaky />, 'flaky', '/flaky')]);
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <NavigatorView
        navigator={nav}
        pageError={(retry, name) => (
          <button data-testid="retry" onClick={retry}>
            {name}
          </button>
        )}
      />,
    );
    act(() => void nav.push('flaky'));
    expect(screen.getByTestId('retry').textContent).toBe('flaky');
    // The failure stays within its own layer: the covered `home` page is still mounted.
    expect(screen.getByTestId('home').textContent).toBe('home');
    // Must come before the click, as the retry builds the page again and would meet the same
    // error.
    broken = false;
    fireEvent.click(screen.getByTestId('retry'));
    expect(screen.getByTestId('flaky').textContent).toBe('built');
    expect(screen.queryByTestId('retry')).toBeNull();
    quiet.mockRestore();
  });
});
