/*
 * Checks the retry and sharing rules of the network image loader with a counting fetcher and a
 * fake clock. Each test starts its load, runs the timers out and only then awaits the result;
 * awaiting first would hang, since nothing would move the clock. The addresses differ from test to
 * test, so no load can be answered by an earlier one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { IMAGE_RETRY_DELAY_MS, loadNetworkImage } from './imageLoader';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function fetcherFailing(times: number) {
  const calls: number[] = [];
  const fetcher = vi.fn(async () => {
    calls.push(Date.now());
    if (calls.length <= times) return new Response('', { status: 503 });
    return new Response(new Blob(['img'], { type: 'image/png' }), { status: 200 });
  });
  return { fetcher: fetcher as unknown as typeof fetch, calls };
}

describe('loadNetworkImage', () => {
  it('retries up to 3 times, 100 ms apart, and succeeds on the last try', async () => {
    const { fetcher, calls } = fetcherFailing(3);
    const loading = loadNetworkImage('https://img.example/a.png', { h: 'v' }, fetcher);
    await vi.runAllTimersAsync();
    const blob = await loading;
    expect(await blob.text()).toBe('img');
    expect(calls).toHaveLength(4);
    // Each call's time less that of the call before: calls at 0, 100, 200 and 300 ms give three
    // gaps of 100.
    expect(calls.slice(1).map((t, i) => t - calls[i]!)).toEqual(Array(3).fill(IMAGE_RETRY_DELAY_MS));
  });

  it('fails after the third retry', async () => {
    const { fetcher, calls } = fetcherFailing(9);
    const loading = loadNetworkImage('https://img.example/b.png', {}, fetcher);
    // The handler is attached before the timers run, because the load rejects during that run and
    // would count as an unhandled rejection.
    const outcome = loading.catch((e: unknown) => e);
    await vi.runAllTimersAsync();
    expect(await outcome).toBeInstanceOf(Error);
    expect(calls).toHaveLength(4);
  });

  it('sends the headers and asks once for views loading the same address together', async () => {
    const { fetcher } = fetcherFailing(0);
    const a = loadNetworkImage('https://img.example/c.png', { 'x-one': '1' }, fetcher);
    const b = loadNetworkImage('https://img.example/c.png', { 'x-one': '1' }, fetcher);
    await vi.runAllTimersAsync();
    await Promise.all([a, b]);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(vi.mocked(fetcher).mock.calls[0]![1]).toMatchObject({ headers: { 'x-one': '1' } });
  });
});
