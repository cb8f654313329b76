// @vitest-environment happy-dom
// The level pill against a real stream, and the buffering pill over a real
// playback notifier (a scripted native player): the fill and the icon, a
// stream that outlives the pill, the pill only while buffering, no pointers.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Container, StateScope } from '@/platform/state';
import { StreamController } from '@/platform/stream';
import { installPlayerFactory } from '@/playback/nativePlayer';
import { type MediaPlaybackLifecycle, playbackProvider } from '@/playback/playbackNotifier';
import { FakePlayerHost } from '@/playback/testing';

import { ControlsAsset } from '../texts';
import { BufferingIndicator } from './BufferingIndicator';
import { LEFT_LEVEL, LevelIndicator, RIGHT_LEVEL } from './LevelIndicator';

vi.mock('@/playback/playRecords', () => ({ upsertPlayRecord: vi.fn(() => Promise.resolve()) }));

afterEach(() => cleanup());

describe('LevelIndicator', () => {
  // Reads the inline style, since the test DOM does no layout; what comes back is the percentage
  // string the component wrote.
  const fillOf = (r: ReturnType<typeof render>) =>
    r.container.querySelector<HTMLElement>('[data-level-fill]')!.style.width;

  // The last two rows go past the ends of the range: 1.4 is cut to 1 and -0.2 raised to 0 before
  // the width is made.
  it.each<[number, string]>([
    [0, '0%'],
    [0.5, '50%'],
    [1, '100%'],
    [1.4, '100%'],
    [-0.2, '0%'],
  ])('level %d fills %s of the pill', (level, width) => {
    // Nothing is ever added to this stream, so the width can come only from the level prop.
    const stream = new StreamController<number>();
    expect(
      fillOf(render(<LevelIndicator levelSource={stream.stream} level={level} kind={1} variant="landscape" />)),
    ).toBe(width);
  });

  it.each<[string, number, () => string]>([
    ['left', LEFT_LEVEL, ControlsAsset.brightness],
    ['right', RIGHT_LEVEL, ControlsAsset.volume],
  ])('the %s side shows its own icon', (_side, kind, icon) => {
    const stream = new StreamController<number>();
    const r = render(<LevelIndicator levelSource={stream.stream} level={0.3} kind={kind} variant="portrait" />);
    expect(r.container.querySelector('[data-asset]')!.getAttribute('data-asset')!.endsWith(icon())).toBe(true);
  });

  // The second render passes 0.1 but keeps the same mounted component, whose state took its
  // initial value once, so the fill stays at the streamed 70% and does not drop to 10%.
  it('follows the stream, not a later level, and a value after it went raises nothing', async () => {
    const stream = new StreamController<number>();
    const errors = vi.spyOn(console, 'error');
    const el = (level: number) => (
      <LevelIndicator levelSource={stream.stream} level={level} kind={0} variant="tallVideo" />
    );
    const r = render(el(0.2));
    // The async act lets the delivery and the render it causes finish before the fill is read.
    await act(async () => stream.add(0.7));
    expect(fillOf(r)).toBe('70%');
    r.rerender(el(0.1));
    expect(fillOf(r)).toBe('70%');
    r.unmount();
    expect(() => stream.add(0.9)).not.toThrow();
    // Gives late work a turn, so an error logged after the unmount would still be caught by the
    // next check.
    await act(async () => {});
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('BufferingIndicator', () => {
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

  it('shows its pill only while buffering, and takes no pointer', () => {
    // A listener of the test's own, so the provider is listened to whether or not the pill is
    // mounted. Kind and id must match the pill's props, or it would watch another state.
    container.listen(playbackProvider('videoInfo', 3), () => {});
    const playback = container.notifier(playbackProvider('videoInfo', 3));
    const r = render(
      <StateScope container={container}>
        <BufferingIndicator videoId={3} kind="videoInfo" form="tallVideo" />
      </StateScope>,
    );
    // Keyed by lifecycle, so the second buffering overwrites the first: the final check shows that
    // the pill comes back after an error.
    const shown: Partial<Record<MediaPlaybackLifecycle, boolean>> = {};
    for (const lifecycle of [
      'idle',
      'loading',
      'buffering',
      'started',
      'paused',
      'completed',
      'error',
      'buffering',
    ] as const) {
      act(() => playback.setLifecycle(lifecycle));
      const pill = r.container.querySelector<HTMLElement>('[data-buffering-indicator]');
      shown[lifecycle] = pill !== null;
      // The tall form's y of 0.6 gives (1 + 0.6) / 2 * 100 = 80. Without a pill these checks are
      // skipped, and the map below is what demands one.
      if (pill) {
        expect(pill.style.pointerEvents).toBe('none');
        // the lower part of the layer on the short page's tall videos
        expect(pill.style.top).toBe('80%');
      }
    }
    expect(shown).toEqual({
      idle: false,
      loading: false,
      buffering: true,
      started: false,
      paused: false,
      completed: false,
      error: false,
    });
  });
});
