// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { routeIdText, RouteNames } from '@/core/navigation';
import { NavigatorView, StackNavigator } from '@/platform/navigator';
import { FormatError } from '@/platform/storedText';
import { loadingOverlayCount, resetOverlayHost, showLoadingOverlay } from '@/ui/toast';

import { buildAppRoutes, overlayHostObserver } from './routes';

/**
 * A fresh navigator for each test, separate from the process-wide one that appRouter keeps, so no
 * stack or observer carries over. It starts on the splash, has no observers yet and does not
 * animate.
 */
function appStack(): StackNavigator {
  const nav = new StackNavigator({ animate: false });
  nav.setRoutes(buildAppRoutes());
  nav.go(RouteNames.splash);
  return nav;
}

// Unmounts what a test rendered and puts back spied methods such as Element.prototype.animate,
// even when the test failed.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('overlay host observer', () => {
  // Each change runs on the stack splash, appearance, accountForm. The removed route, second from
  // the top, is therefore appearance, a page that is not the visible one.
  it.each([
    ['a push', (nav: StackNavigator) => void nav.push(RouteNames.settings)],
    ['a pop', (nav: StackNavigator) => nav.pop()],
    ['a replace', (nav: StackNavigator) => nav.replace(RouteNames.settings)],
    ['a removed route', (nav: StackNavigator) => nav.closeRoute(nav.entries().at(-2)!.key)],
    ['going to a route', (nav: StackNavigator) => nav.go(RouteNames.index)],
  ])('%s closes the loading overlays', (_name, change) => {
    const nav = appStack();
    void nav.push(RouteNames.appearance);
    void nav.push(RouteNames.accountForm);
    // Attached after the two pushes, and the overlay is shown later still, so only the change
    // under test can have closed it.
    nav.addObserver(overlayHostObserver);
    resetOverlayHost();
    showLoadingOverlay();
    change(nav);
    expect(loadingOverlayCount()).toBe(0);
  });
});

describe('route table', () => {
  it('lists the 24 routes in order, each with its own path', () => {
    const routes = buildAppRoutes();
    // A route's name is either a text or a function that returns one; both are brought to a text
    // before comparing.
    const names = routes.map((r) => (typeof r.name === 'string' ? r.name : r.name()));
    // The expected order is that of the RouteNames members, so a new route has to take the same
    // place in both.
    expect(names).toEqual(Object.values(RouteNames).map((n) => n()));
    expect(names).toHaveLength(24);
    const paths = routes.map((r) => (typeof r.path === 'string' ? r.path : r.path()));
    // The set drops duplicates, so a size of 24 means that no two routes share a path.
    expect(new Set(paths).size).toBe(24);
    expect(routes.slice(0, 3).every((r) => r.transition.look === 'fade')).toBe(true);
    expect(routes.slice(3).every((r) => r.transition.look === 'material')).toBe(true);
  });

  // path parameters as the page receives them
  it.each([
    [{ id: '12' }, { id: 12, name: '' }],
    [{}, { id: 0, name: '' }],
    [{ id: '4' }, { id: 4, name: '' }],
    [
      { id: '4', name: '第1集/上' },
      { id: 4, name: '第1集/上' },
    ],
  ])('downloadedEpisodes opened with %j gets %j', (params, props) => {
    // Picked by position: index 7 is downloadedEpisodes, and a route inserted before it would
    // shift this.
    const route = buildAppRoutes()[7]!;
    const state = { name: 'downloadedEpisodes', pageKey: 'k', path: '', uri: '', queryParameters: {} };
    // The builder only creates the React element, so its props can be read without rendering the
    // page or fetching its code.
    const page = route.builder({ ...state, pathParameters: params }) as { props: unknown };
    expect(page.props).toEqual(props);
  });

  it.each([
    [{ id: 'abc' }, '0'],
    [{ id: '31' }, '31'],
  ])('devicePicker opened with %j picks a device for video %s', async (params, id) => {
    // its spinner turns by the animation API; happy-dom rejects a cancelled one's promise
    vi.spyOn(Element.prototype, 'animate').mockImplementation(() => ({ cancel() {} }) as unknown as Animation);
    const nav = appStack();
    const { container } = render(<NavigatorView navigator={nav} />);
    await act(async () => void nav.push(RouteNames.devicePicker, params));
    // The page's code is loaded lazily, so the picker appears some time after the push. The id
    // 'abc' ends up as video 0 because this route reads its id leniently.
    await vi.waitFor(() => expect(container.querySelector(`[data-device-picker="${id}"]`)).not.toBeNull(), {
      timeout: 10_000,
    });
  });

  it('treats an id that is not an integer as a fault, confined to that page', () => {
    const route = buildAppRoutes()[5]!;
    const state = { name: 'videoInfo', pageKey: 'k', path: '', uri: '', queryParameters: {} };
    // The videoInfo route reads its id strictly, so its builder throws where the device picker
    // would fall back to 0.
    expect(() => route.builder({ ...state, pathParameters: { id: '12a' } })).toThrow(FormatError);
    const nav = appStack();
    const errors: unknown[] = [];
    const original = console.error;
    // Collects the second argument of each console.error call, where the fault is looked for
    // below, and keeps the expected error out of the test output.
    console.error = (...args: unknown[]) => errors.push(args[1]);
    try {
      render(<NavigatorView navigator={nav} />);
      act(() => void nav.push(RouteNames.videoInfo, { id: '12a' }));
    } finally {
      console.error = original;
    }
    expect(errors.some((e) => e instanceof FormatError)).toBe(true);
    // The splash below the failed page is still drawn, and going back from that page still works.
    expect(document.querySelector('[data-route="splash"]')).not.toBeNull();
    act(() => nav.systemBack());
    expect(nav.topRouteName()).toBe('splash');
  });
});

describe('routeIdText', () => {
  // Accepted are whole numbers and texts of digits with an optional minus; '007' is normalised to
  // '7'. Everything else gives undefined instead of throwing. The last row is 2^53 after rounding,
  // too large to be a safe integer.
  it.each([
    [12, '12'],
    ['12', '12'],
    ['-3', '-3'],
    ['007', '7'],
    ['12a', undefined],
    [' 12', undefined],
    ['', undefined],
    [3.5, undefined],
    ['1e3', undefined],
    [null, undefined],
    [undefined, undefined],
    [{ id: 1 }, undefined],
    [Number.MAX_SAFE_INTEGER + 2, undefined],
  ])('%j gives %j', (value, text) => {
    expect(routeIdText(value)).toBe(text);
  });
});
