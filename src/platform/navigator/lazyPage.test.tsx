// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { lazyPage } from './lazyPage';
import { StackNavigator } from './navigator';
import { NavigatorView } from './NavigatorView';
import { fadeRoute, materialRoute } from './pageRoutes';

function Shown({ label }: { label: string }) {
  return <div data-testid="shown">{label}</div>;
}

/**
 * Puts `home` alone on the stack, so each test starts with the page under test not yet visited.
 * With `animate: false` a popped layer is gone at once.
 */
function stackWith(page: ReturnType<typeof lazyPage<{ label: string }>>) {
  const nav = new StackNavigator({ animate: false });
  nav.setRoutes([
    fadeRoute(() => <div data-testid="home" />, 'home', '/'),
    materialRoute(() => <page.Page label="loaded" />, 'lazy', '/lazy'),
  ]);
  nav.go('home');
  return nav;
}

afterEach(cleanup);

describe('lazy pages', () => {
  it('leaves the layer empty until the code is in, then draws the page; the page below stays', async () => {
    // A promise runs its executor at once, so `arrive` holds the real resolver as soon as the
    // page's first draw calls `load`; the test then decides when the code comes in.
    let arrive: (c: typeof Shown) => void = () => {};
    const load = vi.fn(() => new Promise<typeof Shown>((ok) => (arrive = ok)));
    const nav = stackWith(lazyPage(load));
    const view = render(<NavigatorView navigator={nav} />);
    // React follows a suspended page only in an awaited act
    await act(async () => void nav.push('lazy'));
    expect(view.queryByTestId('shown')).toBeNull();
    expect(view.getByTestId('home')).toBeTruthy();
    await act(async () => arrive(Shown));
    expect(view.getByTestId('shown').textContent).toBe('loaded');
    // The page is drawn again after its wait, but `pending ??=` hands back the same promise, so
    // `load` isn't called twice.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a preloaded page at once, fetching its code once', async () => {
    const load = vi.fn(async () => Shown);
    const page = lazyPage(load);
    // The second call finds `pending` set and shares the first fetch. Once both are awaited
    // `loaded` is filled, so the page never reaches `use` and the plain `act` below is enough.
    await Promise.all([page.preload(), page.preload()]);
    const nav = stackWith(page);
    const view = render(<NavigatorView navigator={nav} />);
    act(() => void nav.push('lazy'));
    expect(view.getByTestId('shown').textContent).toBe('loaded');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('confines a failed fetch to its page and fetches again at the next visit', async () => {
    let online = false;
    // Reads `online` at each call, so one mock fails on the first visit and succeeds on the
    // second.
    const load = vi.fn(async () => {
      if (!online) throw new Error('offline');
      return Shown;
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const nav = stackWith(lazyPage<{ label: string }>(load));
      const view = render(<NavigatorView navigator={nav} />);
      await act(async () => void nav.push('lazy'));
      expect(view.queryByTestId('shown')).toBeNull();
      expect(errors).toHaveBeenCalled();
      act(() => nav.pop());
      expect(nav.topRouteName()).toBe('home');
      online = true;
      // The failed fetch cleared `pending`, so this visit calls `load` again; had the rejected
      // promise been kept, the page would fail for good.
      await act(async () => void nav.push('lazy'));
      expect(view.getByTestId('shown').textContent).toBe('loaded');
    } finally {
      errors.mockRestore();
    }
  });
});
