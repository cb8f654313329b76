// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  Container,
  Notifier,
  notifierFamily,
  notifierProvider,
  provider,
  select,
  StateScope,
  useListen,
  useNotifier,
  useWatch,
} from '@/platform/state';

/**
 * Yields ten microtask turns, so promise chains of about that length finish, and the async `act`
 * flushes the React work they cause before it returns. It moves no timer, so anything waiting on
 * `setTimeout` stays pending.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * The counters live on the instance, so a test that keeps one notifier can tell whether that very
 * object was built again or disposed.
 */
class Ui extends Notifier<{ fullscreen: boolean; position: number }> {
  builds = 0;
  disposals = 0;
  build() {
    this.builds++;
    this.ref.onDispose(() => this.disposals++);
    return { fullscreen: false, position: 0 };
  }
  seek(position: number) {
    // Replaces the whole state object, so a plain watcher sees a change, while a selection of
    // `fullscreen` still picks an equal value.
    this.state = { ...this.state, position };
  }
  toggle() {
    this.state = { ...this.state, fullscreen: !this.state.fullscreen };
  }
}

/**
 * The id only separates one provider from another. The component and the test both call `ui(n)`
 * with the same id and must reach the same notifier.
 */
const ui = notifierFamily((_id: number) => new Ui());

// Unmounts the trees made by `render`, which closes their subscriptions before the next test. A
// root made directly with `createRoot` is not covered and has to be unmounted by its own test.
afterEach(cleanup);

describe('React bindings', () => {
  it('re-renders a watching component on change', async () => {
    const c = new Container();
    function Position() {
      const s = useWatch(ui(1));
      return <span data-testid="pos">{s.position}</span>;
    }
    render(
      <StateScope container={c}>
        <Position />
      </StateScope>,
    );
    expect(screen.getByTestId('pos').textContent).toBe('0');
    // The change comes from outside React, so `act` is needed for the re-render to be done before
    // the synchronous check that follows.
    act(() => c.notifier(ui(1)).seek(42));
    expect(screen.getByTestId('pos').textContent).toBe('42');
  });

  it('re-renders a selection only when its field changes', async () => {
    const c = new Container();
    let renders = 0;
    function Flag() {
      renders++;
      // The inline selection is a new object on each render. `useWatch` keys its subscription on
      // the source provider, so this does not resubscribe.
      const fullscreen = useWatch(select(ui(2), (s) => s.fullscreen));
      return <span data-testid="flag">{String(fullscreen)}</span>;
    }
    render(
      <StateScope container={c}>
        <Flag />
      </StateScope>,
    );
    // Taken after mounting, so the checks don't depend on how many renders mounting took. Both
    // seeks leave the picked value at `false`, so the snapshot is equal and nothing renders; the
    // toggle makes it `true` and adds exactly one render.
    const before = renders;
    act(() => {
      c.notifier(ui(2)).seek(1);
      c.notifier(ui(2)).seek(2);
    });
    expect(renders).toBe(before);
    act(() => c.notifier(ui(2)).toggle());
    expect(screen.getByTestId('flag').textContent).toBe('true');
    expect(renders).toBe(before + 1);
  });

  it('disposes an auto-dispose provider when the last watching component unmounts', async () => {
    const c = new Container();
    function Position() {
      return <span>{useWatch(ui(3)).position}</span>;
    }
    const view = render(
      <StateScope container={c}>
        <Position />
      </StateScope>,
    );
    await settle();
    // Kept in a variable so that the checks after the unmount look at this same object instead of
    // asking the container again.
    const n = c.notifier(ui(3));
    expect(n.alive).toBe(true);
    view.unmount();
    await settle();
    expect(n.alive).toBe(false);
    expect(n.disposals).toBe(1);
  });

  it('builds once under StrictMode and keeps the instance across its double effects', async () => {
    const c = new Container();
    function Position() {
      return <span>{useWatch(ui(4)).position}</span>;
    }
    // In development StrictMode subscribes, closes and subscribes again on mount. For a moment
    // nobody listens, and `[true, 1, 0]` shows that this gap neither disposes the notifier nor
    // builds a second one.
    render(
      <StrictMode>
        <StateScope container={c}>
          <Position />
        </StateScope>
      </StrictMode>,
    );
    await settle();
    const n = c.notifier(ui(4));
    expect([n.alive, n.builds, n.disposals]).toEqual([true, 1, 0]);
  });

  it('keeps what a render read until the component subscribes, outside act', async () => {
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const wasAct = env.IS_REACT_ACT_ENVIRONMENT;
    // With the flag off, React works through its real scheduler, leaving a real gap between the
    // render that reads the value and the passive effect that subscribes to it.
    env.IS_REACT_ACT_ENVIRONMENT = false;
    const c = new Container();
    const log: string[] = [];
    const value = provider((ref) => {
      log.push('build');
      ref.onDispose(() => log.push('dispose'));
      return 'shown';
    });
    function Shown() {
      return <span>{useWatch(value)}</span>;
    }
    const root = createRoot(document.createElement('div'));
    try {
      root.render(
        <StateScope container={c}>
          <Shown />
        </StateScope>,
      );
      // the scheduler renders, commits and runs passive effects in later tasks
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
      // A value dropped in that gap would add `dispose` to the log, and `build` once more if it
      // was read again.
      expect(log).toEqual(['build']);
    } finally {
      // Runs even when the check fails; the flag must be put back because the other tests rely on
      // `act`.
      root.unmount();
      env.IS_REACT_ACT_ENVIRONMENT = wasAct;
    }
  });

  it('lets a value go when the render that read it never committed', async () => {
    // Installed before the render, so that a timeout started while rendering is already on the
    // fake clock.
    vi.useFakeTimers();
    // React reports errors caught by a boundary through `console.error`; the expected one is kept
    // out of the output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const c = new Container();
      const value = provider(() => 'read');
      function Broken(): never {
        // Reads the value and then throws, so the component never commits and `useWatch` never
        // subscribes. Only the read made during render is left to hold the value.
        useWatch(value);
        throw new Error('render failed');
      }
      class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
        override state = { failed: false };
        /**
         * Switches the boundary to rendering `null`; without it the error would escape from
         * `render` and fail the test.
         */
        static getDerivedStateFromError() {
          return { failed: true };
        }
        override render() {
          return this.state.failed ? null : this.props.children;
        }
      }
      render(
        <StateScope container={c}>
          <Boundary>
            <Broken />
          </Boundary>
        </StateScope>,
      );
      // The limit is checked from both sides: after 999 ms the value still exists, and one more
      // millisecond, 1000 in all, lets it go. `settle` still works here because it waits on
      // promises, not timers.
      act(() => vi.advanceTimersByTime(999));
      await settle();
      expect(c.exists(value)).toBe(true);
      act(() => vi.advanceTimersByTime(1));
      await settle();
      expect(c.exists(value)).toBe(false);
    } finally {
      quiet.mockRestore();
      vi.useRealTimers();
    }
  });

  it('gives the notifier without subscribing, and calls a listener while mounted', async () => {
    const c = new Container();
    const counter = provider(() => 0);
    const heard: Array<[number | undefined, number]> = [];
    let notifier: Ui | undefined;
    function Panel() {
      useWatch(ui(5));
      notifier = useNotifier(ui(5));
      useListen(
        select(ui(5), (s) => s.position),
        (prev, next) => heard.push([prev, next]),
      );
      return <span>{useWatch(counter)}</span>;
    }
    const view = render(
      <StateScope container={c}>
        <Panel />
      </StateScope>,
    );
    act(() => notifier!.seek(3));
    // Changes only `fullscreen`. The selected position stays 3, so the listener is not called
    // again and `heard` holds the single pair from 0 to 3, with no call for the initial value.
    act(() => notifier!.toggle());
    view.unmount();
    await settle();
    expect(heard).toEqual([[0, 3]]);
    expect(c.exists(ui(5))).toBe(false);
  });

  it('keeps the notifier of a component that only calls it alive while mounted, without re-rendering it', async () => {
    const c = new Container();
    let renders = 0;
    let notifier: Ui | undefined;
    function FullscreenButton() {
      renders++;
      // `useNotifier` listens with a callback that does nothing, which keeps the provider in use
      // without ever asking React to render.
      notifier = useNotifier(ui(7));
      return <button onClick={() => notifier!.toggle()}>full screen</button>;
    }
    const view = render(
      <StateScope container={c}>
        <FullscreenButton />
      </StateScope>,
    );
    await settle();
    act(() => screen.getByRole('button').click());
    // Proves that the click did change the state, so a render count of 1 means the change was
    // ignored, not that nothing happened.
    expect(c.read(ui(7)).fullscreen).toBe(true);
    expect([notifier!.alive, renders]).toEqual([true, 1]);
    view.unmount();
    await settle();
    expect(notifier!.alive).toBe(false);
  });

  it('uses the process scope when no container is given', () => {
    // Without a `container` prop the scope falls back to `appContainer`, which outlives the test.
    // Declaring the provider inside the test keeps its entry apart from other tests.
    const greeting = notifierProvider(
      () =>
        new (class extends Notifier<string> {
          build() {
            return 'hello';
          }
        })(),
    );
    function Greeting() {
      return <span data-testid="greeting">{useWatch(greeting)}</span>;
    }
    render(
      <StateScope>
        <Greeting />
      </StateScope>,
    );
    expect(screen.getByTestId('greeting').textContent).toBe('hello');
  });
});
