// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fadeRoute, NavigatorView, popupRouteCount, PopupRouteObserver, rootNavigator } from '@/platform/navigator';

import {
  type AppDialogOptions,
  popRootNavigator,
  showAppDialog,
  showCenterDialog,
  showNoticeDialog,
  showTransitionDialog,
} from '../dialog';

/**
 * The root navigator is shared by all tests in this file, so routes and observer are set once and
 * the stack is reset before each test.
 */
const nav = rootNavigator();
nav.setRoutes([
  fadeRoute(() => <div data-testid="home">home</div>, 'home', '/'),
  fadeRoute(() => <div data-testid="other">other</div>, 'other', '/other'),
]);
// The tests check popupRouteCount to see that a popup has really come or gone.
nav.addObserver(new PopupRouteObserver());

function mount() {
  return render(<NavigatorView navigator={nav} />);
}

/**
 * The default actions just close the dialog; the overrides are spread last so that a test replaces
 * only what it is about.
 */
function dialogOptions(over: Partial<AppDialogOptions> = {}): AppDialogOptions {
  return {
    title: 'Title',
    message: 'Message',
    cancelLabel: 'Cancel',
    confirmLabel: 'OK',
    onCancel: async (close) => close(),
    onConfirm: async (close) => close(),
    ...over,
  };
}

/** The popup on top (popped ones may still be fading out). */
function top(): HTMLElement {
  // A closed popup stays in the document while it fades out, so layers in the exit phase are
  // skipped. Without that a lookup could hit a button of the dialog that has just closed.
  const layers = [...document.querySelectorAll<HTMLElement>('[data-nav-popup]')].filter(
    (el) => el.dataset.navPhase !== 'exit',
  );
  // Later layers lie on top, so the last one in document order is the one the user sees.
  const el = layers.at(-1);
  if (!el) throw new Error('no popup shown');
  return el;
}

/**
 * Waits and retries, because a dialog is not in the document yet when its show function returns.
 * top() throwing while there is no popup counts as one more failed try.
 */
const shown = (text: string) => waitFor(() => within(top()).getByText(text));
const button = (label: string) => within(top()).getByText(label).closest('button')!;
const barrier = () => top().querySelector<HTMLElement>('[data-nav-barrier]')!;

beforeEach(() => {
  // Goes back to the home page, so that routes left by one test don't shift the entry counts of
  // the next.
  nav.go('home');
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('showAppDialog', () => {
  it('runs a confirm action once however fast it is tapped, with both buttons disabled meanwhile', async () => {
    mount();
    let finish!: () => void;
    const onConfirm = vi.fn(
      (close: () => void) =>
        new Promise<void>((ok) => {
          // Kept outside the promise so the test decides when the action ends, and can look at the
          // disabled buttons while it is still pending.
          finish = () => {
            close();
            ok();
          };
        }),
    );
    const result = showAppDialog(dialogOptions({ onConfirm }));
    await shown('OK');
    // All three clicks share one act, so no render happens between them and the buttons are not
    // disabled yet. It is the ref in DialogPanel that has to refuse the second and third.
    act(() => {
      fireEvent.click(button('OK'));
      fireEvent.click(button('OK'));
      fireEvent.click(button('Cancel'));
    });
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(button('OK').disabled).toBe(true);
    expect(button('Cancel').disabled).toBe(true);
    // The async form waits for the settled promise and the renders that follow from it.
    await act(async () => finish());
    await expect(result).resolves.toBeUndefined();
    expect(popupRouteCount.get()).toBe(0);
  });

  it('stays open with the buttons enabled again when the action fails, and lets the failure through', async () => {
    mount();
    const reported: unknown[] = [];
    // The failure is expected to arrive at the global reportError, so it is swapped for a recorder
    // and put back in the finally block, even when an expectation fails.
    const original = globalThis.reportError;
    globalThis.reportError = (e: unknown) => reported.push(e);
    try {
      const failure = new Error('no');
      void showAppDialog(dialogOptions({ onConfirm: async () => Promise.reject(failure) }));
      await shown('OK');
      // Awaited so that the rejection is handled and the buttons are enabled again before the
      // checks.
      await act(async () => fireEvent.click(button('OK')));
      expect(button('OK').disabled).toBe(false);
      expect(button('Cancel').disabled).toBe(false);
      expect(within(top()).getByText('Title')).toBeTruthy();
      expect(reported).toEqual([failure]);
    } finally {
      globalThis.reportError = original;
    }
  });

  it('closes on a barrier tap without running an action', async () => {
    mount();
    const onCancel = vi.fn(async () => {});
    const onConfirm = vi.fn(async () => {});
    const result = showAppDialog(dialogOptions({ onCancel, onConfirm }));
    await shown('OK');
    expect(popupRouteCount.get()).toBe(1);
    // The barrier closes the route directly and does not pass through the panel's run, which is
    // why neither action is called.
    act(() => fireEvent.click(barrier()));
    await expect(result).resolves.toBeUndefined();
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(popupRouteCount.get()).toBe(0);
  });

  it('an action that closes after the dialog was dismissed closes nothing else', async () => {
    mount();
    // Puts a second page under the dialog. If the late close popped whatever was on top, this page
    // would go and the entry count would fall from 2 to 1.
    act(() => void nav.push('other'));
    let close!: () => void;
    // The action stores the close function and finishes without calling it, so the dialog is still
    // open for the barrier tap.
    void showAppDialog(dialogOptions({ onConfirm: async (c) => void (close = c) }));
    await shown('OK');
    act(() => fireEvent.click(button('OK')));
    act(() => fireEvent.click(barrier()));
    // By now the dialog has been dismissed, so its close function must do nothing.
    act(() => close());
    expect(nav.topRouteName()).toBe('other');
    expect(nav.entries()).toHaveLength(2);
  });

  it('shows only the confirm button without showCancel', async () => {
    mount();
    void showAppDialog(dialogOptions({ showCancel: false }));
    await shown('OK');
    expect(within(top()).queryByText('Cancel')).toBeNull();
  });
});

describe('showTransitionDialog', () => {
  it('completes with nothing and shows nothing while no navigator is mounted', async () => {
    const builder = vi.fn(() => <div>never</div>);
    // mount() is left out on purpose: the promise has to resolve at once, since a caller awaiting
    // a dialog that can't be shown would otherwise hang.
    await expect(showTransitionDialog({ dismissible: true, builder })).resolves.toBeUndefined();
    expect(nav.entries().some((e) => e.isPopup)).toBe(false);
  });

  it('a dialog that is not dismissible ignores the barrier but the back closes it', async () => {
    mount();
    const result = showTransitionDialog({ dismissible: false, builder: () => <div data-testid="body">body</div> });
    await shown('body');
    act(() => fireEvent.click(barrier()));
    // Still 1 after the barrier tap, so the back that follows is what closes the dialog.
    expect(popupRouteCount.get()).toBe(1);
    act(() => nav.systemBack());
    await expect(result).resolves.toBeUndefined();
    expect(popupRouteCount.get()).toBe(0);
  });

  it('showCenterDialog shows the login form, which a barrier tap leaves and the back closes', async () => {
    mount();
    // Goes through the lazy wrapper in the dialog module, which imports the login form first and
    // then shows it.
    const closed = showCenterDialog();
    // the login form's module loads on first use, which takes a while on a busy machine
    await waitFor(() => expect(top().querySelector('[data-account-dialog="login"]')).not.toBeNull(), {
      timeout: 15_000,
    });
    act(() => fireEvent.click(barrier()));
    expect(popupRouteCount.get()).toBe(1);
    act(() => nav.systemBack());
    await expect(closed).resolves.toBeUndefined();
  });

  it('yields the value the dialog is closed with', async () => {
    mount();
    const result = showTransitionDialog<string>({
      dismissible: true,
      // The value passes through the route to the caller's promise; the other tests close without
      // one and get undefined.
      builder: (d) => <button onClick={() => d.close('picked')}>pick</button>,
    });
    await shown('pick');
    act(() => fireEvent.click(button('pick')));
    await expect(result).resolves.toBe('picked');
  });

  it('popRootNavigator pops the top route when there is one to pop, and never the last page', async () => {
    mount();
    void showNoticeDialog('Notice');
    await shown('Notice');
    act(() => popRootNavigator());
    expect(nav.entries()).toHaveLength(1);
    // Just the home page is left at this point, so the second pop must change nothing.
    act(() => popRootNavigator());
    expect(nav.entries()).toHaveLength(1);
  });
});

describe('showNoticeDialog', () => {
  // The last two columns are the expected numbers of title and message elements. Text made of
  // spaces counts as none, so no empty heading is drawn.
  it.each([
    ['a blank title and no message', '  ', undefined, 0, 0],
    ['a title and a blank message', 'Notice', ' ', 1, 0],
    ['a title and a message', 'Notice', 'Body', 1, 1],
  ])('with %s', async (_name, title, message, titles, messages) => {
    mount();
    const closed = showNoticeDialog(title, { message });
    await shown('我知道了');
    // Taken before the button is tapped, while the notice is still the top popup.
    const dialog = top().querySelector('[data-notice-dialog]')!;
    expect(dialog.querySelectorAll('h2')).toHaveLength(titles);
    expect(dialog.querySelectorAll('[data-notice-message]')).toHaveLength(messages);
    act(() => fireEvent.click(button('我知道了')));
    await expect(closed).resolves.toBeUndefined();
  });
});
