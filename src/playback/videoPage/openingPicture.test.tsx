// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

import { Container, StateScope } from '@/platform/state';

import { installPlayerFactory } from '../nativePlayer';
import { playbackProvider } from '../playbackNotifier';
import { FakePlayerHost } from '../testing';
import { OPENING_PICTURE_WAIT_MS, useOpeningPictureShown } from './openingPicture';

const ID = 3;
let host: FakePlayerHost;
let container: Container;

// Each test gets a new host and container. Only the timeout and frame functions are faked, so the
// hook's wait and its frames move on one clock that the test advances by hand.
beforeEach(() => {
  host = new FakePlayerHost();
  installPlayerFactory();
  container = new Container();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});

afterEach(() => {
  // Unmounting comes before the real timers return, so the hook's effect cleanups cancel their
  // timeout and frame on the same fake clock that issued them.
  cleanup();
  vi.useRealTimers();
  container.dispose();
  host.dispose();
});

function Probe() {
  return <div data-shown={useOpeningPictureShown('videoInfo', ID) ? '1' : '0'} />;
}

function mount() {
  const view = render(
    <StateScope container={container}>
      <Probe />
    </StateScope>,
  );
  // Gives back a reader, not a value: each call looks the attribute up again and so sees the
  // latest render.
  return () => view.container.querySelector('[data-shown]')!.getAttribute('data-shown');
}

const notifier = () => container.notifier(playbackProvider('videoInfo', ID));
/**
 * The fake clock fires a frame callback every 16 ms, so n frames are 16 * n ms; act flushes the
 * state changes those frames cause.
 */
const frames = (n: number) => act(() => vi.advanceTimersByTimeAsync(16 * n));

it('waits while the opening loads and buffers, shows two frames after the start, and stays shown', async () => {
  const shown = mount();
  act(() => notifier().setLifecycle('loading'));
  await frames(5);
  act(() => notifier().setLifecycle('buffering'));
  // Ten frames are 160 ms, far below the 600 ms wait, so the '0' below comes from the lifecycle
  // not being settled yet.
  await frames(5);
  expect(shown()).toBe('0');

  act(() => notifier().setLifecycle('started'));
  // One frame runs only the outer callback, which asks for the second frame; the state changes in
  // that second one.
  await frames(1);
  expect(shown()).toBe('0');
  await frames(2);
  expect(shown()).toBe('1');

  // Buffering makes the opening unsettled again, but nothing in the hook ever sets the shown flag
  // back to false.
  act(() => notifier().setLifecycle('buffering'));
  await frames(5);
  expect(shown()).toBe('1');
});

it.each(['paused', 'completed', 'error'] as const)('an opening stopped (%s) has no picture to wait for', async (to) => {
  const shown = mount();
  act(() => notifier().setLifecycle(to));
  // Three frames are 48 ms, so a '1' here can only come from the two-frame path and not from the
  // 600 ms wait.
  await frames(3);
  expect(shown()).toBe('1');
});

it('shows after the wait when the episode never starts', async () => {
  const shown = mount();
  act(() => notifier().setLifecycle('loading'));
  // The wait counts from the mount. At 580 ms the tabs are still held back; 40 ms more makes 620
  // ms, past the limit of 600.
  await act(() => vi.advanceTimersByTimeAsync(OPENING_PICTURE_WAIT_MS - 20));
  expect(shown()).toBe('0');
  await act(() => vi.advanceTimersByTimeAsync(40));
  expect(shown()).toBe('1');
});
