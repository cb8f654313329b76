// The gesture layer's handlers with fake playback, preview, levels and
// overlay, on a layer 800 px wide: which side a vertical drag moves, the
// level and seek arithmetic, the tap guard and its 220 ms debounce, the
// danmaku test, the long press, the live copy, and level reads that fail,
// answer a text or come back after their drag.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { GestureLayerState, type GesturePorts } from './gestureLayerState';

/**
 * The width puts the middle at 400 and the band where no level moves at 360 to 440. Sideways
 * travel is divided by it too, so the expected targets in both the drag and the seek tables hold
 * only for 800.
 */
const W = 800;

/**
 * A field left out falls back to 0 or false in `layer`. The duration is then 0, so a test that
 * wants a seek drag to begin must pass one.
 */
interface Options {
  live?: boolean;
  duration?: number;
  position?: number;
  userPaused?: boolean;
  left?: number;
  right?: number;
  hit?: boolean;
}

/**
 * Builds a state on fakes and returns the objects those fakes close over, so a test can change an
 * answer after the state exists. Calls land in `log` in the order they were made, except that
 * level writes go to `sets` and preview calls only change `preview`.
 */
function layer(o: Options = {}) {
  const log: string[] = [];
  const sets: [string, number][] = [];
  const preview = { seeking: false, position: 0, duration: 0 };
  // The ports look these readers up at the moment of the call, so replacing `l.reads.right` in a
  // test takes effect on the next drag.
  const reads = {
    left: (): Promise<number> => Promise.resolve(o.left ?? 0),
    right: (): Promise<number> => Promise.resolve(o.right ?? 0),
  };
  // Two rates are kept apart: `setRate` with `store` false moves only `player`, and `restoreRate`
  // copies `stored` back. That shows whether a temporary rate has overwritten the chosen one.
  const rates = { player: 1.5, stored: 1.5 };
  const playback = { position: o.position ?? 0, duration: o.duration ?? 0, userPaused: o.userPaused ?? false };
  const ports: GesturePorts = {
    playback: {
      read: () => playback,
      togglePlay: async () => void log.push('togglePlay'),
      seekTo: async (p) => void log.push(`seekTo ${p}`),
      setRate: async (rate, store) => {
        rates.player = rate;
        if (store) rates.stored = rate;
        log.push(`setRate ${rate} ${store}`);
      },
      restoreRate: async () => {
        rates.player = rates.stored;
        log.push('restoreRate');
      },
    },
    preview: {
      seeking: () => preview.seeking,
      position: () => preview.position,
      beginSeek: (position, duration) => Object.assign(preview, { seeking: true, position, duration }),
      update: (position, duration) => Object.assign(preview, { seeking: true, position, duration }),
      endSeek: () => void (preview.seeking = false),
    },
    levels: {
      readLeft: () => reads.left(),
      readRight: () => reads.right(),
      setLeft: (v) => void sets.push(['left', v]),
      setRight: (v) => void sets.push(['right', v]),
    },
    restartHideTimer: () => void log.push('restartHideTimer'),
    showControls: () => void log.push('showControls'),
    toggleControls: () => void log.push('toggleControls'),
    // The question is logged before it is answered, so a test can tell "not asked" from "asked and
    // missed".
    hitTest: () => {
      log.push('hitTest');
      return o.hit ?? false;
    },
    heavyHaptic: () => void log.push('haptic'),
    rebuild: () => {},
  };
  const state = new GestureLayerState(ports, o.live ?? false);
  // No view sets the width here, and the state starts with 0, which would put the middle at 0 and
  // make a seek step divide by zero.
  state.width = W;
  return { state, log, sets, preview, reads, rates, playback };
}

/** A vertical drag started at x whose read has come back. */
async function verticalDrag(l: ReturnType<typeof layer>, x: number, ...updates: number[]) {
  l.state.onVerticalDragStart(x);
  // Advancing by 0 ms lets the read's promise settle. Without it neither level would be active
  // yet, and the updates below would return without moving anything.
  await vi.advanceTimersByTimeAsync(0);
  for (const dy of updates) l.state.onVerticalDragUpdate(dy);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('vertical drags', () => {
  // Both comparisons with the band are strict: 440 is not greater than 400 + 40, so it still
  // belongs to the band, while 441 is the first x on the right.
  it.each([
    [440, 'none'],
    [360, 'none'],
    [400, 'none'],
    [441, 'right'],
    [359, 'left'],
    [0, 'left'],
    [800, 'right'],
  ])('a drag starting at x = %i moves the %s level', async (x, side) => {
    const l = layer({ left: 0.3, right: 0.6 });
    // An upward move is negative and is subtracted: -21 / 210 is -0.1, so 0.3 becomes 0.4 and 0.6
    // becomes 0.7.
    await verticalDrag(l, x, -21);
    expect(l.state.leftLevelActive).toBe(side === 'left');
    expect(l.state.rightLevelActive).toBe(side === 'right');
    expect(l.sets).toEqual(side === 'none' ? [] : [[side, side === 'left' ? 0.4 : 0.7]]);
  });

  // A single step is limited to one whole range, and the result is limited again to 0 to 1. Down
  // 100 px is about 0.476, which takes 0.1 to 0; a read of 1.4 is first cut to 1, and 21 px down
  // then gives 0.9.
  it.each([
    ['105 px up from 0', 0, [-105], 0.5],
    ['105 px up in five moves', 0, [-21, -21, -21, -21, -21], 0.5],
    ['one move of 300 px up counts as 210', 0.2, [-300], 1.0],
    ['42 px up from 0.9 stops at the top', 0.9, [-42], 1.0],
    ['down from 0.1 stops at the bottom', 0.1, [100], 0],
    ['a native level above 1 is taken as 1', 1.4, [21], 0.9],
  ])('%s', async (_name, from, moves, to) => {
    const l = layer({ right: from });
    await verticalDrag(l, 600, ...moves);
    expect(l.state.rightLevel).toBeCloseTo(to, 9);
    expect(l.sets.at(-1)?.[1]).toBeCloseTo(to, 9);
    // Each move writes the level once, also when it is already held at an end of the range.
    expect(l.sets).toHaveLength(moves.length);
  });

  it('publishes the read level, then every step, on the level stream', async () => {
    const l = layer({ left: 0.5 });
    const seen: number[] = [];
    // The listener is attached before the drag because the level that was read is the first value
    // published, ahead of any move.
    l.state.levelStream.stream.listen((v) => seen.push(v));
    await verticalDrag(l, 100, -42, 21);
    await vi.advanceTimersByTimeAsync(0);
    // From 0.5, 42 px up adds 0.2 and 21 px down takes 0.1 away. Rounding to two places hides the
    // last bits of the float sums.
    expect(seen.map((v) => Math.round(v * 100) / 100)).toEqual([0.5, 0.7, 0.6]);
    expect(l.log.filter((c) => c !== 'restartHideTimer' && c !== 'showControls')).toEqual([]);
  });

  it('the end switches the level off and keeps its value for the next drag', async () => {
    const l = layer({ left: 0.5 });
    await verticalDrag(l, 100, -21);
    l.state.onVerticalDragEnd();
    // The end clears the flags only. The number stays until a later read on the same side replaces
    // it.
    expect(l.state.leftLevelActive).toBe(false);
    expect(l.state.leftLevel).toBeCloseTo(0.6, 9);
  });

  // Both answers arrive as rejections, which `startLevel` swallows, so no flag is set and no error
  // escapes.
  it.each([
    ['fails', () => Promise.reject(new Error('no level'))],
    ['answers a text', () => Promise.reject(new TypeError('the level answer is not a number: getVolume'))],
  ])('a read that %s starts no level mode; the drag adjusts nothing', async (_name, read) => {
    const l = layer();
    l.reads.right = read;
    await verticalDrag(l, 600, -50);
    expect(l.state.rightLevelActive).toBe(false);
    expect(l.state.chooseIndicator(false)).toEqual({ kind: 'none' });
    expect(l.sets).toEqual([]);
    // and taps work again once the debounce is over
    await vi.advanceTimersByTimeAsync(221);
    // The drag was never ended here. The tap still passes because the update returned before
    // restarting the debounce, which therefore ran from the drag's start alone.
    l.state.onGestureTap({ x: 1, y: 1 });
    expect(l.log).toContain('toggleControls');
  });

  it('a read that comes back after its drag ended is dropped, also when a later drag runs', async () => {
    const l = layer();
    let answer!: (v: number) => void;
    l.reads.right = () => new Promise((ok) => (answer = ok));
    l.state.onVerticalDragStart(600);
    // Ending the drag sets the running number to 0, although the read of drag 1 is still open.
    l.state.onVerticalDragEnd();
    const late = answer;
    // the next drag starts in the middle band: it reads nothing
    l.state.onVerticalDragStart(400);
    // This answer belongs to drag 1 while drag 2 is running. Only the comparison of the two
    // numbers drops it; a check that some drag is running would let it switch the right level on.
    late(0.8);
    await vi.advanceTimersByTimeAsync(0);
    expect(l.state.rightLevelActive).toBe(false);
    await vi.advanceTimersByTimeAsync(221);
    l.state.onGestureTap({ x: 1, y: 1 });
    expect(l.log).toContain('toggleControls');
  });

  it('a read that comes back after the layer went is dropped', async () => {
    const l = layer();
    let answer!: (v: number) => void;
    l.reads.left = () => new Promise((ok) => (answer = ok));
    l.state.onVerticalDragStart(100);
    // The drag's number still matches after this, as no end was reported, so the mounted flag
    // alone keeps the late answer out.
    l.state.dispose();
    answer(0.4);
    await vi.advanceTimersByTimeAsync(0);
    expect(l.state.leftLevelActive).toBe(false);
    expect(l.state.levelStream.isClosed).toBe(true);
  });
});

describe('seek drags', () => {
  // Below 600,000 ms the full width covers half the video: 400 / 800 / 2 is a quarter, or 75,000
  // of 300,000. From there on the divisor is the duration over 600,000 but at least 4: two hours
  // give 12 and so 600,000 ms per width, while 20 minutes give 2, raised to 4.
  it.each([
    ['5 minutes, +400 px from the start', 300_000, 0, [400], 75_000],
    ['5 minutes, +400 px from 1:00', 300_000, 60_000, [400], 135_000],
    ['2 hours, the full width', 7_200_000, 0, [800], 600_000],
    ['2 hours, the full width from 16:40', 7_200_000, 1_000_000, [800], 1_600_000],
    ['20 minutes, the full width: a quarter', 1_200_000, 0, [200, 200, 200, 200], 300_000],
    ['a product of 500,000.5 ms rounds up', 1_000_001, 0, [1600], 500_001],
    ['ten moves of 3 px land on 5,625 ms, not a float’s hair above it', 300_000, 0, Array(10).fill(3), 5_625],
    ['past the end stops at the duration', 300_000, 290_000, [800], 300_000],
    ['before the start stops at 0', 300_000, 10_000, [-800], 0],
  ])('%s previews %i ms … and seeks there on release', (_name, duration, position, moves, target) => {
    const l = layer({ duration, position });
    l.state.onSeekDragStart();
    expect(l.preview).toEqual({ seeking: true, position, duration });
    // Each move adds to the ratio kept from the one before, so four moves of 200 px reach the same
    // target as one of 800.
    for (const dx of moves) l.state.onSeekDragUpdate(dx);
    expect(l.preview.position).toBe(target);
    // The target is read from the preview before the preview is closed. The fake `seekTo` logs as
    // soon as it is called, so nothing has to be awaited.
    l.state.onSeekDragEnd();
    expect(l.preview.seeking).toBe(false);
    expect(l.log.filter((c) => c.startsWith('seekTo'))).toEqual([`seekTo ${target}`]);
    // A duration of 0 marks that no seek is running, so a stray update after the release is
    // ignored.
    expect(l.state.seekDurationMs).toBe(0);
  });

  it('a drag without updates seeks to where it started; the start leaves the controls alone', () => {
    const l = layer({ duration: 300_000, position: 42_000 });
    l.state.onSeekDragStart();
    expect(l.log).toEqual([]);
    l.state.onSeekDragEnd();
    // The preview still holds the position it was opened with, and the release seeks to that.
    expect(l.log).toEqual(['seekTo 42000']);
  });

  it('with a duration of 0: no preview and no seek, and taps are blocked for 220 ms after the start', async () => {
    const l = layer({ duration: 0 });
    // The debounce starts before the duration is looked at, so even this refused drag blocks taps.
    // The update returns early and does not extend the block.
    l.state.onSeekDragStart();
    l.state.onSeekDragUpdate(300);
    l.state.onSeekDragEnd();
    expect(l.preview.seeking).toBe(false);
    expect(l.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(219);
    l.state.onGestureTap({ x: 1, y: 1 });
    expect(l.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(2);
    l.state.onGestureTap({ x: 1, y: 1 });
    expect(l.log).toEqual(['hitTest', 'restartHideTimer', 'toggleControls']);
  });
});

describe('taps and double taps', () => {
  // The cases lie on both sides of the 220 ms debounce. No fake time passes between the two
  // updates and the end, so the wait counts from the last update.
  it.each([
    [100, false],
    [219, false],
    [300, true],
  ])('a tap %i ms after the last level update toggles: %s', async (after, toggles) => {
    const l = layer({ left: 0.5 });
    await verticalDrag(l, 100, -10, -10);
    l.state.onVerticalDragEnd();
    l.log.length = 0;
    await vi.advanceTimersByTimeAsync(after);
    l.state.onGestureTap({ x: 1, y: 1 });
    expect(l.log.includes('toggleControls')).toBe(toggles);
  });

  it('a tap on a bullet comment is the danmaku layer’s; the live copy never asks', () => {
    const onComment = layer({ hit: true });
    onComment.state.onGestureTap({ x: 5, y: 5 });
    // The tap stops at the hit, before the hide timer is restarted.
    expect(onComment.log).toEqual(['hitTest']);
    const live = layer({ hit: true, live: true });
    live.state.onGestureTap({ x: 5, y: 5 });
    expect(live.log).toEqual(['restartHideTimer', 'toggleControls']);
  });

  it('a double tap plays or pauses and shows the controls; while seeking it does nothing', () => {
    const l = layer({ duration: 300_000 });
    l.state.onGestureDoubleTap();
    expect(l.log).toEqual(['restartHideTimer', 'togglePlay', 'showControls']);
    l.log.length = 0;
    // The seeking flag is the preview's and not the state's own, so setting it on the fake is
    // enough to block both kinds of tap.
    l.preview.seeking = true;
    l.state.onGestureDoubleTap();
    l.state.onGestureTap({ x: 1, y: 1 });
    expect(l.log).toEqual([]);
  });
});

describe('long press', () => {
  it('plays at 3.0 with the badge and a haptic, and releasing restores the chosen 1.5', () => {
    const l = layer();
    l.state.onLongPressStart();
    expect(l.state.speedUpActive).toBe(true);
    expect(l.state.chooseIndicator(false)).toEqual({ kind: 'speedUp' });
    expect(l.rates.player).toBe(3.0);
    // Storing is false, which leaves 1.5 as the rate to return to. The number 3.0 prints as "3".
    expect(l.log).toEqual(['setRate 3 false', 'haptic']);
    // nothing else starts while it is held
    l.state.onVerticalDragStart(100);
    l.state.onSeekDragStart();
    l.state.onGestureTap({ x: 1, y: 1 });
    expect(l.log).toHaveLength(2);
    l.state.onLongPressEnd();
    expect(l.state.speedUpActive).toBe(false);
    expect(l.rates.player).toBe(1.5);
  });

  it('while the user has paused: no badge, no rate and no haptic; the end does nothing either', () => {
    const l = layer({ userPaused: true });
    l.state.onLongPressStart();
    // With no speed-up running the end returns early, so `restoreRate` is not called for a rate
    // that was never changed.
    l.state.onLongPressEnd();
    expect(l.state.speedUpActive).toBe(false);
    expect(l.log).toEqual([]);
  });
});

describe('the live copy', () => {
  it('ignores sideways drags and long presses, and shows only level pills', async () => {
    // The duration is given so that the live flag, and not an empty video, is what stops the seek.
    const l = layer({ live: true, duration: 300_000, left: 0.5 });
    l.state.onSeekDragStart();
    l.state.onSeekDragUpdate(400);
    l.state.onSeekDragEnd();
    l.state.onLongPressStart();
    expect(l.preview.seeking).toBe(false);
    expect(l.log).toEqual([]);
    // The live check comes before the seeking flag, so passing true still shows nothing.
    expect(l.state.chooseIndicator(true)).toEqual({ kind: 'none' });
    await verticalDrag(l, 100, -21);
    expect(l.state.chooseIndicator(true)).toEqual({ kind: 'level', level: 0.6, side: 1 });
  });
});

describe('the indicator slot', () => {
  it('shows the first due of left level, right level, seek preview and speed-up', () => {
    const l = layer();
    expect(l.state.indicatorShown(false)).toBe(false);
    // The flags are set by hand from the lowest rank upwards, so each check shows the newcomer
    // winning over those already on.
    l.state.speedUpActive = true;
    expect(l.state.chooseIndicator(false)).toEqual({ kind: 'speedUp' });
    expect(l.state.chooseIndicator(true)).toEqual({ kind: 'seekPreview' });
    l.state.rightLevelActive = true;
    l.state.rightLevel = 0.2;
    expect(l.state.chooseIndicator(true)).toEqual({ kind: 'level', level: 0.2, side: 0 });
    l.state.leftLevelActive = true;
    l.state.leftLevel = 0.7;
    expect(l.state.chooseIndicator(true)).toEqual({ kind: 'level', level: 0.7, side: 1 });
    expect(l.state.indicatorShown(false)).toBe(true);
  });
});
