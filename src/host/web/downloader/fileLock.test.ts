/*
 * Drives the file lock through writers whose finish the test itself decides: a gate holds the
 * first writer inside while others arrive, and a shared list of events shows who got in and when.
 */
import { describe, expect, it } from 'vitest';

import { withFileLock } from './fileLock';

const never = new AbortController().signal;

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((ok) => (open = ok));
  return { open, opened };
}

describe('file lock', () => {
  it('lets one writer of a path in at a time, in order, and another path through at once', async () => {
    const events: string[] = [];
    const first = gate();
    const a = withFileLock('/f', never, async () => {
      events.push('a in');
      await first.opened;
      events.push('a out');
    });
    const b = withFileLock('/f', never, async () => void events.push('b in'));
    // This await ends only if the other path does not queue behind the held one; sharing one lock
    // would hang the test here, as the gate opens later.
    await withFileLock('/other', never, async () => void events.push('other in'));
    expect(events).toEqual(['a in', 'other in']);
    first.open();
    await Promise.all([a, b]);
    expect(events).toEqual(['a in', 'other in', 'a out', 'b in']);
  });

  it('lets a waiting writer go when its signal ends, without holding up the next one', async () => {
    const events: string[] = [];
    const first = gate();
    const a = withFileLock('/g', never, async () => {
      await first.opened;
      events.push('a out');
    });
    const stop = new AbortController();
    const b = withFileLock('/g', stop.signal, async () => void events.push('b in'));
    const c = withFileLock('/g', never, async () => void events.push('c in'));
    stop.abort(new Error('paused'));
    // The rejection arrives while the first writer still holds the lock, so leaving the queue does
    // not depend on its turn coming.
    await expect(b).rejects.toThrow('paused');
    first.open();
    await Promise.all([a, c]);
    expect(events).toEqual(['a out', 'c in']);
  });
});
