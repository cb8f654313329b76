// @vitest-environment happy-dom
// The action panel against the reference server's report action, opened as
// the vod page's side panel and as the short page's bottom sheet.
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { sampleAccount } from '@/core/api/testing';
import { fadeRoute, NavigatorView, popupRouteCount, PopupRouteObserver, rootNavigator } from '@/platform/navigator';
import type { Container } from '@/platform/state';
import { StateScope } from '@/platform/state';
import { showAppBottomSheet } from '@/ui/dialog';
import { currentToast } from '@/ui/toast';

import { openSidePanel } from '../sidePanel';
import { ActionPanel, type ActionPanelLayout } from './ActionPanel';
import { setUpItemActions } from './testing';
import { ActionPanelText } from './texts';

// Keeps the real system module and overrides only what the stub defines. The stub is imported
// inside the factory because vitest hoists vi.mock above the file's imports.
vi.mock('@/platform/system', async (original) => ({
  ...(await original<object>()),
  ...(await import('@/core/api/testing')).systemStub(),
}));

/**
 * The root navigator is shared by the whole file, so its route and observer are set up once and
 * each test returns to home.
 */
const nav = rootNavigator();
nav.setRoutes([fadeRoute(() => <div data-testid="home" />, 'home', '/')]);
// The observer keeps popupRouteCount, which the tests read to see whether a panel is still open.
nav.addObserver(new PopupRouteObserver());

const bench = setUpItemActions();
const { state, reported } = bench;
const [known, other] = bench.known;
let container: Container;

beforeEach(() => {
  // Read from the bench before each test, not taken out once above like the other members, so a
  // test uses the container the bench holds at that moment.
  container = bench.container;
  nav.go('home');
  render(
    <StateScope container={container}>
      <NavigatorView navigator={nav} />
    </StateScope>,
  );
});
afterEach(cleanup);

/**
 * Keyed by the layout type, so a layout added to ActionPanelLayout does not compile here until it
 * has an opener.
 */
const OPENERS: Record<ActionPanelLayout, (item: Record<string, unknown>) => Promise<unknown>> = {
  sidePanel: (item) => openSidePanel(328, <ActionPanel item={item} layout="sidePanel" />),
  bottomSheet: (item) =>
    showAppBottomSheet(<ActionPanel item={item} layout="bottomSheet" />, {
      bottomInset: false,
      scrollControlled: false,
    }),
};

async function open(layout: ActionPanelLayout, item: Record<string, unknown>) {
  let result!: Promise<unknown>;
  act(() => {
    result = OPENERS[layout](item);
  });
  // The panel may not be in the document right after the push; throwing makes waitFor try again
  // until it is.
  const panel = await waitFor(() => {
    const el = document.querySelector<HTMLElement>(`[data-action-panel="${layout}"]`);
    if (!el) throw new Error('no panel');
    return el;
  });
  // The promise settles when the panel closes. It travels inside an object because an async
  // function that returned it directly would not resolve until then.
  return { result, panel, button: panel.querySelector('button')! };
}

const reports = () => bench.posts();

describe('ActionPanel', () => {
  it.each<[ActionPanelLayout, unknown]>([
    ['sidePanel', known],
    // a text of digits is the same id
    ['bottomSheet', String(known)],
  ])('in the %s layout reports id %j once however fast it is tapped, then toasts and closes', async (layout, id) => {
    const { result, panel, button } = await open(layout, { text: '好看', id });
    expect(panel.textContent).toContain('好看');
    // Both taps share one act, so React has not rendered the busy state between them; a disabled
    // button alone could not stop the second.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    // The attribute is present with an empty value while the report is under way; once it ends the
    // attribute is absent and reads as undefined.
    expect(panel.dataset.busy).toBe('');
    await expect(result).resolves.toBeUndefined();
    // The id arrives as a number in both cases, so the text of digits was converted before it was
    // sent.
    expect(state.reports).toEqual([{ account: sampleAccount().account, id: known }]);
    expect(reports()).toBe(1);
    expect(currentToast()).toMatchObject({ kind: 'plain', text: ActionPanelText.reported() });
    expect(popupRouteCount.get()).toBe(0);
  });

  // The two failures stop at different places: id 0 is posted and refused, which counts one post,
  // while 1.5 never leaves the client and counts none.
  it.each<[string, unknown, number]>([
    ['a comment the server does not know', 0, 1],
    ['an id that is not an integer', 1.5, 0],
  ])('stays open with the button enabled on %s, with no toast of its own', async (_, id, sent) => {
    const { panel } = await open('sidePanel', { text: '好看', id });
    await act(async () => fireEvent.click(panel.querySelector('button')!));
    // Both failures end in one reported error, so waiting for it covers the case with no request
    // as well.
    await waitFor(() => expect(reported).toHaveLength(1));
    await waitFor(() => expect(panel.dataset.busy).toBeUndefined());
    expect(reports()).toBe(sent);
    expect(state.reports).toEqual([]);
    expect(panel.isConnected).toBe(true);
    expect(popupRouteCount.get()).toBe(1);
    // only the API client's own message of the refusal, if any
    expect(currentToast()?.kind ?? 'app').toBe('app');
  });

  it('a success after the panel was closed toasts and pops nothing', async () => {
    const { result, panel } = await open('sidePanel', { text: '好看', id: other });
    // The tap and the closing happen in one act, so the panel is dismissed while its report is
    // still on the way.
    act(() => {
      fireEvent.click(panel.querySelector('button')!);
      // the barrier of the panel's own layer
      fireEvent.click(panel.closest('[data-nav-popup]')!.querySelector('[data-nav-barrier]')!);
    });
    await expect(result).resolves.toBeUndefined();
    // another popup comes up over the page before the reply arrives
    act(() => void showAppBottomSheet(<div data-testid="other" />));
    // The popup opened above is now the top route. A success that popped without checking for its
    // own panel would close this one.
    await waitFor(() => expect(state.reports).toHaveLength(1));
    await waitFor(() => expect(currentToast()?.text).toBe(ActionPanelText.reported()));
    expect(popupRouteCount.get()).toBe(1);
    expect(document.querySelector('[data-testid="other"]')).not.toBeNull();
    // Route names back up the count: home lies below and the new sheet, which has no name and
    // shows its kind, is on top.
    expect(nav.entries().map((e) => e.name ?? e.kindName)).toEqual(['home', 'sheet']);
  });
});
