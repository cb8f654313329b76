// The keep-alive scope: the page's notifiers live while a page watches it and
// go once the last one leaves; the live page keeps four, the others seven.
// And the page's lifecycle hook, which tells the page's own playback.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { AppLifecycleState } from '@/platform/lifecycle';
import { Container, provider } from '@/platform/state';

import { installPlayerFactory, type VideoPageKind } from '../nativePlayer';
import { PlaybackNotifier, playbackProvider } from '../playbackNotifier';
import { skipIntroProvider } from '../skipIntro';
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
  container.dispose();
  host.dispose();
  vi.restoreAllMocks();
});

describe('videoPageScope', () => {
  it.each<[VideoPageKind, number]>([
    ['videoInfo', 7],
    ['shortInfo', 7],
    ['liveInfo', 4],
  ])('the %s page keeps %i notifiers', (kind, count) => {
    const kept = provider((ref) => readPageNotifiers(ref, kind, 1).length);
    expect(container.read(kept)).toBe(count);
  });

  it('keeps the notifiers while a page watches it and lets them go after', async () => {
    const scope = container.listen(videoPageScope('videoInfo', 3), () => {});
    const playback = container.notifier(playbackProvider('videoInfo', 3));
    const skip = container.notifier(skipIntroProvider(3));
    await flushChannel();
    expect([playback.alive, skip.alive]).toEqual([true, true]);
    scope.close();
    await flushChannel();
    expect([playback.alive, skip.alive]).toEqual([false, false]);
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
