/*
 * Pins down the delivery rules of `StreamController`: who receives an event, in what order and
 * when. By default events are delivered in microtasks, so the tests add events synchronously, let
 * the queue drain with `settle` or an awaited promise, and then compare what the listeners
 * collected. Each test creates its own controller, so nothing carries over between them.
 */
import { describe, expect, it, vi } from 'vitest';

import { StateError } from '@/platform/state';
import { StreamController } from '@/platform/stream';

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('StreamController', () => {
  it('delivers each event to every listener, in order, after add returns', async () => {
    const c = new StreamController<number>();
    const a: number[] = [];
    const b: number[] = [];
    c.stream.listen((v) => a.push(v));
    c.stream.listen((v) => b.push(v));
    c.add(1);
    c.add(2);
    // Delivery is only queued at this point; the listeners run once the test gives up control.
    expect(a).toEqual([]);
    await settle();
    expect([a, b]).toEqual([
      [1, 2],
      [1, 2],
    ]);
  });

  it('buffers nothing for a listener that comes later', async () => {
    const c = new StreamController<string>();
    // With no listeners `add` returns without queuing anything, so there is nothing left for the
    // listener registered next.
    c.add('lost');
    const seen: string[] = [];
    c.stream.listen((v) => seen.push(v));
    c.add('kept');
    await settle();
    expect(seen).toEqual(['kept']);
  });

  it('stops delivering to a cancelled listener, even an event already added', async () => {
    const c = new StreamController<number>();
    const seen: number[] = [];
    const sub = c.stream.listen((v) => seen.push(v));
    c.add(1);
    // The first event is already queued with this listener among its targets. Cancelling clears
    // its `active` flag, which is checked again at delivery, so that event is skipped too.
    sub.cancel();
    c.add(2);
    await settle();
    expect(seen).toEqual([]);
    expect(c.hasListener).toBe(false);
  });

  it('sends errors to onError and done to onDone after the events before it', async () => {
    const c = new StreamController<number>();
    const log: string[] = [];
    c.stream.listen((v) => log.push(`data ${v}`), {
      onError: (e) => log.push(`error ${(e as Error).message}`),
      onDone: () => log.push('done'),
    });
    c.add(1);
    c.addError(new Error('lost'));
    // `close` queues its work behind the two events, and its promise resolves after the `onDone`
    // calls, so no `settle` is needed. The queued events still arrive because the listener stays
    // active until then.
    await c.close();
    expect(log).toEqual(['data 1', 'error lost', 'done']);
  });

  it('refuses events after close, and tells a late listener it is done', async () => {
    const c = new StreamController<number>();
    void c.close();
    expect(() => c.add(1)).toThrow(StateError);
    expect(() => c.addError(new Error('x'))).toThrow(StateError);
    const onDone = vi.fn();
    c.stream.listen(() => {}, { onDone });
    await settle();
    expect(onDone).toHaveBeenCalledOnce();
    // Closing again returns the stored promise, so both calls give the same object.
    expect(c.close()).toBe(c.close());
  });

  it('tells the source when the first listener comes and the last one leaves', () => {
    const onListen = vi.fn();
    const onCancel = vi.fn();
    const c = new StreamController<number>({ onListen, onCancel });
    const a = c.stream.listen(() => {});
    const b = c.stream.listen(() => {});
    expect(onListen).toHaveBeenCalledOnce();
    a.cancel();
    // A repeated cancel does nothing. `onCancel` waits for `b`, the last listener, to leave.
    a.cancel();
    expect(onCancel).not.toHaveBeenCalled();
    b.cancel();
    expect(onCancel).toHaveBeenCalledOnce();
    expect(c.hasListener).toBe(false);
  });

  it('delivers inside add when sync', () => {
    const c = new StreamController<number>({ sync: true });
    const seen: number[] = [];
    c.stream.listen((v) => seen.push(v));
    c.add(3);
    expect(seen).toEqual([3]);
  });

  describe('first', () => {
    it('resolves with the next event and stops listening', async () => {
      const c = new StreamController<number>();
      const next = c.stream.first();
      c.add(5);
      // Both events are queued for the listener behind `first()`. Delivering 5 cancels it, so 6 is
      // skipped.
      c.add(6);
      await expect(next).resolves.toBe(5);
      expect(c.hasListener).toBe(false);
    });

    it('rejects with an error event', async () => {
      const c = new StreamController<number>();
      const next = c.stream.first();
      c.addError(new Error('failed'));
      await expect(next).rejects.toThrow('failed');
    });

    it('rejects with a StateError when the stream closes first', async () => {
      const c = new StreamController<number>();
      const next = c.stream.first();
      void c.close();
      // The rejection comes in a microtask, so the handler attached here is in place before it
      // happens.
      await expect(next).rejects.toBeInstanceOf(StateError);
    });
  });
});
