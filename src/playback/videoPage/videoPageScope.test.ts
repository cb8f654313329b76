// The keep-alive scope: the page's notifiers live while a page watches it and
// go once the last one leaves; the live page keeps four, the others seven.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { Container, provider } from '@/platform/state';

import { installPlayerFactory, type VideoPageKind } from '../nativePlayer';
import { playbackProvider } from '../playbackNotifier';
import { skipIntroProvider } from '../skipIntro';
import { FakePlayerHost, flushChannel } from '../testing';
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
