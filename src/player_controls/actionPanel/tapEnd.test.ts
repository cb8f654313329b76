// @vitest-environment happy-dom
// When a tap that chose a comment is over: at once with no pointer down;
// otherwise after its release and the click that follows it, or after a
// cancel, or a short wait when no click comes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { tapEnded } from './tapEnd';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const send = (type: string, pointerId = 1) =>
  window.dispatchEvent(new PointerEvent(type, { pointerId, bubbles: true }));

/** Whether the promise has settled after the microtasks and the timers due so far. */
async function settled(p: Promise<void>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('tapEnded', () => {
  it('completes at once while no pointer is down', async () => {
    expect(await settled(tapEnded())).toBe(true);
  });

  it.each<[string, () => void]>([
    [
      'after the click that follows the release',
      () => (send('pointerup'), window.dispatchEvent(new MouseEvent('click'))),
    ],
    ['after a cancel', () => send('pointercancel')],
  ])('with a pointer down, completes %s', async (_, end) => {
    send('pointerdown');
    const p = tapEnded();
    expect(await settled(p)).toBe(false);
    end();
    expect(await settled(p)).toBe(true);
  });

  it('a release that gives no click completes after a short wait', async () => {
    send('pointerdown');
    const p = tapEnded();
    send('pointerup');
    expect(await settled(p)).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(await settled(p)).toBe(true);
  });

  it('waits for the last of two pointers', async () => {
    send('pointerdown', 1);
    send('pointerdown', 2);
    const p = tapEnded();
    send('pointerup', 1);
    window.dispatchEvent(new MouseEvent('click'));
    expect(await settled(p)).toBe(false);
    send('pointerup', 2);
    window.dispatchEvent(new MouseEvent('click'));
    expect(await settled(p)).toBe(true);
  });
});
