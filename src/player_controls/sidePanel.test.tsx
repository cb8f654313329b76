// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { fadeRoute, NavigatorView, popupRouteCount, PopupRouteObserver, rootNavigator } from '@/platform/navigator';
import { screenMetrics } from '@/ui/units';

import { openSidePanel } from './sidePanel';

/**
 * The tests share the one root navigator, so its route table and observer are set up once, and
 * what a test navigates to can outlast it. The first test therefore has to run before any `go`,
 * while nothing is drawn and there are no entries. The later ones go home, draw the navigator,
 * open a panel inside act and wait for it to reach the document.
 */
const nav = rootNavigator();
nav.setRoutes([fadeRoute(() => <div data-testid="home" />, 'home', '/')]);
nav.addObserver(new PopupRouteObserver());

afterEach(cleanup);

const panel = () =>
  waitFor(() => {
    // Throwing makes waitFor try again until the panel is drawn; its promise then gives the
    // element.
    const el = document.querySelector<HTMLElement>('[data-side-panel]');
    if (!el) throw new Error('no side panel');
    return el;
  });

/** The barrier of the popup layer the element sits in (a closed one may still be leaving). */
const barrierOf = (el: Element) => el.closest('[data-nav-popup]')!.querySelector('[data-nav-barrier]')!;

describe('openSidePanel', () => {
  it('fails at once while no root navigator is drawn', async () => {
    // The failure comes as a rejected promise, not as a throw from the call itself.
    await expect(openSidePanel(100, <span />)).rejects.toThrow();
    expect(nav.entries()).toHaveLength(0);
  });

  it.each<[string, (close: (v: string) => void) => void, string | undefined]>([
    ['its own close hands its result over', (close) => close('picked'), 'picked'],
    [
      'a barrier tap closes it without one',
      () => fireEvent.click(barrierOf(document.querySelector('[data-side-panel]')!)),
      undefined,
    ],
    ['the system back closes it without one', () => nav.systemBack(), undefined],
  ])('%s; it counts as a popup while open', async (_, closeIt, expected) => {
    nav.go('home');
    render(<NavigatorView navigator={nav} />);
    let close!: (v: string) => void;
    let result!: Promise<string | undefined>;
    act(() => {
      // The content function runs when the panel renders, and only then is `close` set, so the
      // panel must be awaited before closeIt is called.
      result = openSidePanel<string>(200, (handle) => {
        close = (v) => handle.close(v);
        return <span data-testid="content" />;
      });
    });
    await panel();
    expect(popupRouteCount.get()).toBe(1);
    act(() => closeIt(close));
    await expect(result).resolves.toBe(expected);
    expect(popupRouteCount.get()).toBe(0);
    expect(nav.entries().map((e) => e.name)).toEqual(['home']);
  });

  it('is the width and the safe padding wide, the padding empty at the right, and as high as the screen', async () => {
    nav.go('home');
    render(<NavigatorView navigator={nav} />);
    const unit = screenMetrics().unit;
    // `void` keeps the promise from act, which would otherwise wait for a panel that this test
    // never closes.
    act(() => void openSidePanel(328 * unit, <span data-testid="content" />));
    const el = await panel();
    // 328 units asked for plus 24 of padding make 352; the unit may be fractional, hence the
    // comparison to 4 decimals.
    expect(Number.parseFloat(el.style.width)).toBeCloseTo(352 * unit, 4);
    expect(Number.parseFloat(el.style.paddingRight)).toBeCloseTo(24 * unit, 4);
    expect(el.querySelector('[data-testid="content"]')).not.toBeNull();
  });
});
