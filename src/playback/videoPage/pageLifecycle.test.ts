/*
 * Feeds one application lifecycle state at a time to a PageLifecycleObserver and records which
 * playback call follows. The two PlaybackNotifier methods are replaced on the prototype, so the
 * notifier that the container builds for the page runs the replacements. Each of them notes its
 * own kind and id, which shows that the observer reached the page's own playback and no other.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

import type { AppLifecycleState } from '@/platform/lifecycle';
import { Container } from '@/platform/state';

import { installPlayerFactory } from '../nativePlayer';
import { PlaybackNotifier, playbackProvider } from '../playbackNotifier';
import { FakePlayerHost } from '../testing';
import { PageLifecycleObserver } from './pageLifecycle';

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
  // A listener holds the provider in use, so the observer finds the same notifier for the whole
  // test.
  container.listen(playbackProvider('shortInfo', 5), () => {});
  new PageLifecycleObserver(container, 'shortInfo', 5).didChangeAppLifecycleState(state);
  // An empty expected list stays empty after the mapping, so for inactive, hidden and detached a
  // single recorded call fails the test.
  expect(calls).toEqual(expected.map((c) => `${c} shortInfo 5`));
});
