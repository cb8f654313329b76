// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { installPrefsBackendForTests } from '@/core/prefs';
import { FakeNativeSide, fakeViewType } from '@/host/web/testing';
import { WebViewChannel } from '@/platform/texts';

import { BrowserPage } from './BrowserPage';

// The first view loads the web host's chunk, which takes a while on a busy machine.
const loaded = { timeout: 15_000 };

/**
 * `host` plays the native side of the web view channel and records the calls the app makes.
 * `viewIds` lists the created views in order, and `undoView` takes the fake view type back out.
 */
let host: FakeNativeSide;
let undoView: () => void;
let viewIds: number[];

beforeEach(() => {
  installPrefsBackendForTests();
  // the spinner turns by the animation API; happy-dom rejects a cancelled one's promise
  vi.spyOn(Element.prototype, 'animate').mockImplementation(() => ({ cancel() {} }) as unknown as Animation);
  viewIds = [];
  undoView = fakeViewType(WebViewChannel.viewType(), (view) => {
    viewIds.push(view.viewId);
  });
  // Only the calls that opening a page makes are answered by default; a test that expects a reload
  // registers it itself.
  host = new FakeNativeSide(WebViewChannel.name())
    .on(WebViewChannel.loadRequest())
    .on(WebViewChannel.setBackgroundColor());
});

// The page is unmounted first, so its own cleanup still finds the fake host and view type in
// place.
afterEach(() => {
  cleanup();
  host.dispose();
  undoView();
  vi.restoreAllMocks();
});

/**
 * Sends an event from the native side to the first view, whose channel name is the prefix followed
 * by its id. A view must exist by then, so each test waits for one before calling this. `act` lets
 * the resulting state updates render before the next assertion.
 */
const event = (method: string, args: unknown = {}) =>
  act(async () => {
    await new FakeNativeSide(WebViewChannel.eventsPrefix() + viewIds[0]).callApp(method, args);
  });
const spinner = (root: HTMLElement) => root.querySelector('[data-spinner-ms]');
/**
 * The arguments of every load request so far, so the length tells how often the page has loaded
 * something.
 */
const loadsOf = () => host.calls.filter((c) => c.method === WebViewChannel.loadRequest()).map((c) => c.args);

describe('BrowserPage', () => {
  it('loads its address once; the spinner goes 300 ms after the first page start, not when the page finishes', async () => {
    const { container } = render(<BrowserPage address="https://vod.example/a" title="活动" />);
    await vi.waitFor(() => expect(loadsOf()).toHaveLength(1), loaded);
    expect(loadsOf()[0]).toMatchObject({ url: 'https://vod.example/a', viewId: viewIds[0] });
    expect(spinner(container)).not.toBeNull();

    await event(WebViewChannel.pageStarted(), { url: 'https://vod.example/a' });
    await event(WebViewChannel.pageFinished(), { url: 'https://vod.example/a' });
    // The page has finished, yet the spinner is still there: only the 300 ms timer begun by the
    // page start removes it. The wait below runs on real time, and its default limit of one second
    // covers that delay.
    expect(spinner(container)).not.toBeNull();
    await vi.waitFor(() => expect(spinner(container)).toBeNull());

    // later pages come and go without a spinner
    await event(WebViewChannel.pageStarted(), { url: 'https://vod.example/b' });
    // The page starts the timer only while it is still loading, so a second page start changes
    // nothing.
    expect(spinner(container)).toBeNull();
  });

  it('reloads on an ended web content process and ignores other resource errors', async () => {
    host.on(WebViewChannel.reload());
    render(<BrowserPage address="https://vod.example/a" title="活动" />);
    await vi.waitFor(() => expect(loadsOf()).toHaveLength(1), loaded);
    await event(WebViewChannel.resourceError(), { errorCode: -2, description: 'offline', errorType: 'hostLookup' });
    // A failed host lookup is an ordinary resource error. Checking for zero reloads before sending
    // the process end shows that the later reload comes from that event alone.
    expect(host.calls.filter((c) => c.method === WebViewChannel.reload())).toHaveLength(0);
    await event(WebViewChannel.resourceError(), { errorType: WebViewChannel.processTerminated() });
    await vi.waitFor(() => expect(host.calls.filter((c) => c.method === WebViewChannel.reload())).toHaveLength(1));
  });

  it('without an address it loads nothing and shows no spinner', async () => {
    const { container } = render(<BrowserPage address="" title="活动" />);
    // There is no load request to wait for here, so the test waits for the view itself. With a
    // blank address the page hides the spinner in its first effect, without the timer.
    await vi.waitFor(() => expect(viewIds).toHaveLength(1), loaded);
    expect(spinner(container)).toBeNull();
    expect(loadsOf()).toEqual([]);
  });

  it('a refused background is painted on the view’s slot instead', async () => {
    // Replaces the answer set up in `beforeEach`, so setting the colour rejects and
    // `useWebViewBackground` takes its fallback path.
    host.fail(WebViewChannel.setBackgroundColor(), 'error');
    const { container } = render(<BrowserPage address="" title="活动" />);
    await vi.waitFor(() => expect(viewIds).toHaveLength(1), loaded);
    // The slot element is found by its id, which ends in a hyphen and the view's id.
    const slot = container.querySelector<HTMLElement>(`[id$="-${viewIds[0]}"]`)!;
    await vi.waitFor(() => expect(slot.style.backgroundColor).not.toBe(''));
  });
});
