// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { fadeRoute, NavigatorView, rootNavigator } from '@/platform/navigator';
import { installUiFeedback } from '@/ui/feedback';

import { DialogQueue, QUEUE_GAP_MS } from './dialogQueue';

// the services' toasts, overlays and dialogs reach the UI kit, as in the app
beforeAll(() => installUiFeedback());

const nav = rootNavigator();
nav.setRoutes([fadeRoute(() => <div>home</div>, 'home', '/')]);

function Probe({ label, close }: { label: string; close: (v: string) => void }) {
  return <button onClick={() => close(`${label} closed`)}>{label}</button>;
}

// The fake clock goes in before a test makes its queue, so the pause between dialogs passes only
// when the test advances it.
beforeEach(() => {
  vi.useFakeTimers();
  nav.go('home');
});
afterEach(() => {
  // The last test relies on this unmount: a view left over from an earlier test would give its
  // queue a navigator to show on.
  cleanup();
  vi.useRealTimers();
});

/**
 * Advancing by zero lets pending promise callbacks run and React commit, without using up any of
 * the gap between dialogs.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));

describe('DialogQueue', () => {
  it('shows queued dialogs one at a time, the next 300 ms after the last closed, futures in queue order', async () => {
    render(<NavigatorView navigator={nav} />);
    const queue = new DialogQueue();
    const done: string[] = [];
    const first = queue.enqueue<string>((d) => <Probe label="first" close={(v) => d.close(v)} />);
    const second = queue.enqueue<string>((d) => <Probe label="second" close={(v) => d.close(v)} />);
    void first.then((v) => done.push(v!));
    void second.then((v) => done.push(v!));
    await flush();
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();

    act(() => fireEvent.click(screen.getByText('first')));
    await flush();
    // The future settles as soon as its dialog closes, because the runner completes the entry
    // before it starts the pause.
    expect(done).toEqual(['first closed']);
    // With a gap of 300, this stops at 299 ms, where the second dialog must still be waiting; the
    // single millisecond below completes the gap.
    await act(async () => vi.advanceTimersByTimeAsync(QUEUE_GAP_MS - 1));
    expect(screen.queryByText('second')).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('second')).toBeTruthy();

    act(() => fireEvent.click(screen.getByText('second')));
    await flush();
    expect(done).toEqual(['first closed', 'second closed']);
    // No pause follows the last dialog: the runner delays only while entries remain, so a flush of
    // zero is enough to see it idle.
    expect(queue.busy).toBe(false);
  });

  it('a queued dialog is not closed by the barrier or the back', async () => {
    render(<NavigatorView navigator={nav} />);
    const queue = new DialogQueue();
    let settled = false;
    void queue.enqueue(() => <div>stuck</div>).then(() => (settled = true));
    await flush();
    act(() => fireEvent.click(document.querySelector('[data-nav-barrier]')!));
    act(() => nav.systemBack());
    await flush();
    expect(settled).toBe(false);
    expect(screen.getByText('stuck')).toBeTruthy();
  });

  it('drops a dialog with nothing when no navigator is mounted, and never shows it later', async () => {
    const queue = new DialogQueue();
    const builder = vi.fn(() => <div>late</div>);
    // With no navigator the runner reaches no await, so the entry is taken off and completed
    // before `enqueue` even returns.
    await expect(queue.enqueue(builder)).resolves.toBeUndefined();
    render(<NavigatorView navigator={nav} />);
    await flush();
    expect(builder).not.toHaveBeenCalled();
    expect(queue.queue).toHaveLength(0);
  });
});
