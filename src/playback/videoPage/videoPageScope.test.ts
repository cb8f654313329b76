// The keep-alive scope: the page's notifiers live while a page watches it and
// go once the last one leaves; the live page keeps four, the others seven.
// And the page's lifecycle hook, which tells the page's own playback.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { AppLifecycleState } from '@/platform/lifecycle';
import { Container, provider } from '@/platform/state';

import { installPlayerFactory, type VideoPageKind } from '../nativePlayer';
import { PlaybackNotifier, playbackProvider } from '../playbackNotifier';
import { skipIntroProvider } from '../skipIntro/skipIntroNotifier';
import { sleepTimerProvider } from '../sleepTimer/sleepTimerNotifier';
import { FakePlayerHost, flushChannel } from '../testing';
import { PageLifecycleObserver } from './pageLifecycle';
import { readPageNotifiers, videoPageScope } from './videoPageScope';

let host: FakePlayerHost;
let container: Container;

beforeEach(() => {
  host = new FakePlayerHost();
  installPlayerFactory();
  container = new Container();
});

afterEach(() => {
  // The sleep timer test may leave fake timers on, even when it fails halfway, so they are taken
  // off here before the container is disposed.
  vi.useRealTimers();
  container.dispose();
  host.dispose();
  vi.restoreAllMocks();
});

describe('videoPageScope', () => {
  // Playback, the sleep timer hold, cast and the preroll advert make the live page's four; the
  // other kinds add danmaku, its settings and skip intro, which makes seven.
  it.each<[VideoPageKind, number]>([
    ['videoInfo', 7],
    ['shortInfo', 7],
    ['liveInfo', 4],
  ])('the %s page keeps %i notifiers', (kind, count) => {
    // readPageNotifiers needs a Ref, which only a provider's build receives, so a throwaway
    // provider wraps the call and returns the length.
    const kept = provider((ref) => readPageNotifiers(ref, kind, 1).length);
    expect(container.read(kept)).toBe(count);
  });

  it('keeps the notifiers while a page watches it and lets them go after', async () => {
    // Listening builds the scope, and that build reads the page's notifiers and so brings them to
    // life.
    const scope = container.listen(videoPageScope('videoInfo', 3), () => {});
    const playback = container.notifier(playbackProvider('videoInfo', 3));
    const skip = container.notifier(skipIntroProvider(3));
    await flushChannel();
    expect([playback.alive, skip.alive]).toEqual([true, true]);
    // With its only listener gone the scope is disposed and closes the links it kept; the
    // notifiers then go in turn, which is why the test flushes before it looks.
    scope.close();
    await flushChannel();
    expect([playback.alive, skip.alive]).toEqual([false, false]);
  });

  // Both pages read the same sleep timer provider, but each scope takes its own link through
  // holdForPage, so closing one scope must release one hold only.
  it('holds the one sleep timer per page: an upper page closing leaves the countdown of the one below', async () => {
    const lower = container.listen(videoPageScope('videoInfo', 3), () => {});
    const upper = container.listen(videoPageScope('shortInfo', 4), () => {});
    const timer = container.notifier(sleepTimerProvider);
    // Faked before the countdown is started, so that its ticking runs on the clock advanced below.
    vi.useFakeTimers();
    timer.select('minutes30');
    upper.close();
    await vi.advanceTimersByTimeAsync(5000);
    // Thirty minutes are 1,800,000 ms; the 5,000 ms that pass after the upper page closed leave
    // 1,795,000, so the countdown went on without a break.
    expect([timer.alive, container.read(sleepTimerProvider).remaining]).toEqual([true, 1_795_000]);

    lower.close();
    // Advancing by zero lets the pending disposal run while no countdown time passes.
    await vi.advanceTimersByTimeAsync(0);
    // The ticker must be gone along with the notifier, or an interval would go on running for a
    // timer nobody holds.
    expect([timer.alive, timer.ticker]).toEqual([false, undefined]);
  });
});

describe('PageLifecycleObserver', () => {
  it.each<[AppLifecycleState, string[]]>([
    ['paused', ['pause']],
    ['resumed', ['resume']],
    ['inactive', []],
    ['hidden', []],
    ['detached', []],
  ])('on %s the page’s own playback is told %j', (state, expected) => {
    const calls: string[] = [];
    // Replaced on the prototype because the container creates the instance itself; `this` inside
    // the replacement is the notifier that was called.
    vi.spyOn(PlaybackNotifier.prototype, 'pauseForBackground').mockImplementation(async function (
      this: PlaybackNotifier,
    ) {
      calls.push(`pause ${this.kind} ${this.videoId}`);
    });
    vi.spyOn(PlaybackNotifier.prototype, 'resumeIfPageVisible').mockImplementation(function (this: PlaybackNotifier) {
      calls.push(`resume ${this.kind} ${this.videoId}`);
    });
    container.listen(playbackProvider('shortInfo', 5), () => {});
    new PageLifecycleObserver(container, 'shortInfo', 5).didChangeAppLifecycleState(state);
    expect(calls).toEqual(expected.map((c) => `${c} shortInfo 5`));
  });
});
