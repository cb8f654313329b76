// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { ViewContext } from '@/host/web/dispatcher';
import { fakeViewType } from '@/host/web/testing';

import { PlatformView, type PlatformViewEvent } from './channels';

/**
 * Waits one timer turn inside act, so that promise callbacks already queued run and the React
 * updates they cause are flushed before the next assertion.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
// The first view loads the web host's chunk, which takes a while on a busy machine.
const loaded = { timeout: 15_000 };

let undo: (() => void) | undefined;
afterEach(() => {
  // Unmounting comes first, so the views are torn down while their fake view type is still in
  // place.
  cleanup();
  undo?.();
});

describe('PlatformView', () => {
  it('has the native side fill its slot, passes events up and disposes the view on unmount', async () => {
    const made: ViewContext[] = [];
    const disposed = vi.fn();
    undo = fakeViewType('test/box', (view) => {
      made.push(view);
      view.element.textContent = 'native';
      return { dispose: disposed };
    });
    const events: PlatformViewEvent[] = [];
    const created = vi.fn();
    const { container, unmount } = render(
      <PlatformView
        viewType="test/box"
        creationParams={{ slot: 'start' }}
        onCreated={created}
        onEvent={(e) => events.push(e)}
      />,
    );
    await vi.waitFor(() => expect(created).toHaveBeenCalled(), loaded);
    expect(made).toHaveLength(1);
    expect(made[0]!.params).toEqual({ slot: 'start' });
    expect(container.textContent).toBe('native');
    expect(created).toHaveBeenCalledWith(made[0]!.viewId);

    await act(async () => made[0]!.send('loaded', { width: 3 }));
    await settle();
    expect(events).toEqual([{ name: 'loaded', data: { width: 3 } }]);

    unmount();
    await settle();
    expect(disposed).toHaveBeenCalledTimes(1);
    // The sender still holds the old view context here; the event list has to stay at the one
    // entry from before the unmount.
    made[0]!.send('late');
    await settle();
    expect(events).toHaveLength(1);
  });

  it('ends with one live view after the double mount of strict mode', async () => {
    let live = 0;
    // Strict mode in development mounts, unmounts and mounts again, so the factory may run twice.
    // Counting up on creation and down on disposal makes a leaked first view show as 2.
    undo = fakeViewType('test/count', () => {
      live++;
      return { dispose: () => live-- };
    });
    render(
      <StrictMode>
        <PlatformView viewType="test/count" />
      </StrictMode>,
    );
    // Above zero only proves that some view was made; the exact count is read after settling, when
    // a pending disposal has had its turn.
    await vi.waitFor(() => expect(live).toBeGreaterThan(0), loaded);
    await settle();
    expect(live).toBe(1);
  });

  it('reports an unknown view type', async () => {
    const onError = vi.fn();
    render(<PlatformView viewType="test/unknown" onError={onError} />);
    await vi.waitFor(() => expect(onError).toHaveBeenCalled(), loaded);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ name: 'MissingPluginException' }));
  });
});
