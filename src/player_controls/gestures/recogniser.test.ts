// The gesture recogniser, fed pointer steps under fake timers: tap against
// double tap, the slop, the first axis past it, the long press, cancels, and
// the tap-down of a press that a drag may still take.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type GestureHandlers, GestureRecogniser } from './recogniser';

/**
 * One step of a scripted press: coordinates are x then y in px, and a wait is in ms. The clock
 * stands still between steps unless a wait moves it.
 */
type Step =
  | ['down', number, number]
  | ['move', number, number]
  | ['up', number, number]
  | ['cancel']
  | ['wait', number]
  /** a second pointer going down while the first is held */
  | ['otherDown'];

/** The handlers a plain recorder has; the others take part only when asked for. */
const EVERY: (keyof GestureHandlers)[] = [
  'onTap',
  'onDoubleTap',
  'onVerticalDragStart',
  'onVerticalDragUpdate',
  'onVerticalDragEnd',
  'onHorizontalDragStart',
  'onHorizontalDragUpdate',
  'onHorizontalDragEnd',
  'onLongPressStart',
  'onLongPressEnd',
];

/** `points`: the drag's moves say where the pointer is too. */
function recorder(only: (keyof GestureHandlers)[] = EVERY, points = false) {
  const events: string[] = [];
  // `Required` makes the compiler ask for a recorder for every handler, so one added to
  // `GestureHandlers` cannot be left out here unnoticed.
  const all: Required<GestureHandlers> = {
    onTapDown: (p) => events.push(`tapDown ${p.x},${p.y}`),
    onTap: (t) => events.push(`tap ${t.point.x},${t.point.y}`),
    onDoubleTap: () => events.push('doubleTap'),
    onVerticalDragStart: (p) => events.push(`vStart ${p.x},${p.y}`),
    onVerticalDragUpdate: (dy) => events.push(`v ${dy}`),
    onVerticalDragEnd: () => events.push('vEnd'),
    onHorizontalDragStart: (p) => events.push(`hStart ${p.x},${p.y}`),
    // With `points` a move of 12 px ending at x = 52 is written "h 12 at 52", otherwise just "h
    // 12".
    onHorizontalDragUpdate: (dx, at) => events.push(points ? `h ${dx} at ${at.x}` : `h ${dx}`),
    onHorizontalDragEnd: () => events.push('hEnd'),
    onHorizontalDragCancel: () => events.push('hCancel'),
    onLongPressStart: () => events.push('longStart'),
    onLongPressEnd: () => events.push('longEnd'),
  };
  // A handler that was not asked for is absent from the object, not an empty function. The tests
  // with only some gestures depend on that, because a missing handler changes how the remaining
  // ones are decided.
  const handlers = Object.fromEntries(only.map((k) => [k, all[k]]));
  return { events, recogniser: new GestureRecogniser(handlers) };
}

/**
 * Plays a script on one recogniser. The steps use pointer 1, apart from `otherDown`, which presses
 * with pointer 2, and a release passes zeros as its last argument.
 */
async function run(recogniser: GestureRecogniser, steps: Step[]) {
  // The steps run strictly in order, and a wait is awaited, so timers that fall due in it fire
  // before the next step.
  for (const step of steps) {
    const [kind] = step;
    if (kind === 'down') recogniser.pointerDown(1, { x: step[1], y: step[2] });
    else if (kind === 'move') recogniser.pointerMove(1, { x: step[1], y: step[2] });
    else if (kind === 'up') recogniser.pointerUp(1, { x: step[1], y: step[2] }, { x: 0, y: 0 });
    else if (kind === 'cancel') recogniser.pointerCancel(1);
    else if (kind === 'otherDown') recogniser.pointerDown(2, { x: 0, y: 0 });
    else await vi.advanceTimersByTimeAsync(step[1]);
  }
}

beforeEach(() => {
  // The thresholds are checked to the millisecond, 299 against 300 and 99 against 100, which a
  // real clock could not hold steady.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// The slop is judged per axis for a drag but not for a tap. A move of 13 px both ways is about
// 18.4 px long, too far for a tap, yet neither axis has passed 18, so no drag starts and the press
// reports nothing.
describe('the recogniser with every gesture', () => {
  // A row is a name, a script and the full list of events. For double taps both limits count: a
  // second press after 250 ms at 60,60 is about 71 px from 10,10 and pairs up, while one 190 px
  // away leaves two single taps.
  it.each<[string, Step[], string[]]>([
    [
      'a tap is reported once no second one follows',
      [
        ['down', 10, 10],
        ['up', 12, 11],
        ['wait', 299],
      ],
      [],
    ],
    [
      '… at 300 ms, where it rose',
      [
        ['down', 10, 10],
        ['up', 12, 11],
        ['wait', 300],
      ],
      ['tap 12,11'],
    ],
    [
      'a second tap within 300 ms and 100 px is a double tap, and no tap',
      [
        ['down', 10, 10],
        ['up', 10, 10],
        ['wait', 250],
        ['down', 60, 60],
        ['up', 60, 60],
        ['wait', 400],
      ],
      ['doubleTap'],
    ],
    [
      'a second tap after 300 ms is a tap of its own',
      [
        ['down', 10, 10],
        ['up', 10, 10],
        ['wait', 350],
        ['down', 10, 10],
        ['up', 10, 10],
        ['wait', 300],
      ],
      ['tap 10,10', 'tap 10,10'],
    ],
    [
      'a second tap farther than 100 px: two taps',
      [
        ['down', 10, 10],
        ['up', 10, 10],
        ['wait', 100],
        ['down', 200, 10],
        ['up', 200, 10],
        ['wait', 300],
      ],
      ['tap 10,10', 'tap 200,10'],
    ],
    [
      'moving 18 px is still a tap',
      [
        ['down', 100, 100],
        ['move', 118, 100],
        ['up', 118, 100],
        ['wait', 300],
      ],
      ['tap 118,100'],
    ],
    [
      'past 18 px sideways a horizontal drag starts there and reports each move',
      [
        ['down', 100, 100],
        ['move', 119, 100],
        ['move', 129, 102],
        ['move', 124, 130],
        ['up', 124, 130],
        ['wait', 300],
      ],
      ['hStart 119,100', 'h 10', 'h -5', 'hEnd'],
    ],
    [
      'the first axis past the slop wins, whatever follows',
      [
        ['down', 100, 100],
        ['move', 100, 81],
        ['move', 160, 80],
        ['up', 160, 80],
      ],
      ['vStart 100,81', 'v -1', 'vEnd'],
    ],
    [
      'both past at once: the longer one',
      [
        ['down', 100, 100],
        ['move', 125, 130],
        ['up', 125, 130],
      ],
      ['vStart 125,130', 'vEnd'],
    ],
    [
      'a diagonal move past the slop on neither axis is no tap and no drag yet',
      [
        ['down', 100, 100],
        ['move', 113, 113],
        ['up', 113, 113],
        ['wait', 600],
      ],
      [],
    ],
    [
      'held still 500 ms is a long press, ended at the release',
      [
        ['down', 5, 5],
        ['wait', 500],
        ['up', 5, 5],
      ],
      ['longStart', 'longEnd'],
    ],
    [
      'after a long press no drag starts and no tap follows',
      [
        ['down', 5, 5],
        ['wait', 500],
        ['move', 5, 200],
        ['up', 5, 200],
        ['wait', 300],
      ],
      ['longStart', 'longEnd'],
    ],
    [
      'a drag before 500 ms cancels the long press',
      [
        ['down', 5, 5],
        ['wait', 300],
        ['move', 5, 40],
        ['wait', 400],
        ['up', 5, 40],
      ],
      ['vStart 5,40', 'vEnd'],
    ],
    ['a cancel ends a long press', [['down', 5, 5], ['wait', 600], ['cancel']], ['longStart', 'longEnd']],
    ['a cancel ends a drag', [['down', 5, 5], ['move', 40, 5], ['cancel']], ['hStart 40,5', 'hEnd']],
    ['a cancelled press is no tap', [['down', 5, 5], ['cancel'], ['wait', 400]], []],
    [
      'a second pointer is ignored while one is down',
      [['down', 5, 5], ['otherDown'], ['up', 5, 5], ['wait', 300]],
      ['tap 5,5'],
    ],
    [
      'a second press that becomes a drag: the first was a tap, then the drag',
      [
        ['down', 10, 10],
        ['up', 10, 10],
        ['wait', 100],
        ['down', 10, 10],
        ['move', 10, 40],
        ['up', 10, 40],
      ],
      ['tap 10,10', 'vStart 10,40', 'vEnd'],
    ],
    [
      'a second press held 500 ms: the first was a tap, then the long press',
      [
        ['down', 10, 10],
        ['up', 10, 10],
        ['wait', 100],
        ['down', 10, 10],
        ['wait', 500],
        ['up', 10, 10],
      ],
      ['tap 10,10', 'longStart', 'longEnd'],
    ],
  ])('%s', async (_name, steps, want) => {
    // The default set has no `onTapDown` and no `onHorizontalDragCancel`, so a cancelled sideways
    // drag appears in this table as "hEnd".
    const { events, recogniser } = recorder();
    // The script may end with a timer still waiting, so rows that expect silence carry a final
    // wait long enough for a wrong event to show up.
    await run(recogniser, steps);
    // The whole list is compared, so an extra event fails as surely as a missing one. The move
    // that passes the slop gives only the start: from 100 to 119 is "hStart 119,100", and the next
    // move to 129 is the first to report a distance, 10.
    expect(events).toEqual(want);
  });
});

// Waiting is needed only when there is something to wait for. Without `onDoubleTap` the tap comes
// at the release with no delay, and without `onLongPressStart` a press held for 2000 ms still
// counts as a tap.
describe('the recogniser with only some gestures', () => {
  // In the last row 60 px sideways finds no handler and does not use up the press: the later 30 px
  // downwards still starts the vertical drag, at 160,130.
  it.each<[string, (keyof GestureHandlers)[], Step[], string[]]>([
    [
      'without a double tap a tap is reported at once',
      ['onTap'],
      [
        ['down', 1, 1],
        ['up', 1, 1],
      ],
      ['tap 1,1'],
    ],
    [
      'without a double tap two quick taps are two taps',
      ['onTap'],
      [
        ['down', 1, 1],
        ['up', 1, 1],
        ['down', 1, 1],
        ['up', 1, 1],
      ],
      ['tap 1,1', 'tap 1,1'],
    ],
    [
      'without a long press a held press is a tap',
      ['onTap'],
      [
        ['down', 1, 1],
        ['wait', 2000],
        ['up', 1, 1],
      ],
      ['tap 1,1'],
    ],
    [
      'without horizontal drags a sideways move starts nothing, and a vertical one later still does',
      ['onTap', 'onVerticalDragStart', 'onVerticalDragUpdate', 'onVerticalDragEnd'],
      [
        ['down', 100, 100],
        ['move', 160, 100],
        ['move', 160, 130],
        ['up', 160, 130],
      ],
      ['vStart 160,130', 'vEnd'],
    ],
  ])('%s', async (_name, only, steps, want) => {
    const { events, recogniser } = recorder(only);
    await run(recogniser, steps);
    expect(events).toEqual(want);
  });
});

/** What a seek bar listens for: a tap-down and a horizontal drag with its cancel. */
const BAR: (keyof GestureHandlers)[] = [
  'onTapDown',
  'onHorizontalDragStart',
  'onHorizontalDragUpdate',
  'onHorizontalDragEnd',
  'onHorizontalDragCancel',
];

// The tap-down comes after 100 ms or at a quick release, whichever is first, and once per press.
// It carries the point where the press began: down at 10 and up at 14 gives "tapDown 10,5".
describe('the recogniser with a tap-down and a cancellable drag', () => {
  // A drag that starts within the 100 ms takes the press over, so no tap-down comes later. One
  // that starts after it leaves both events in the list, tap-down first.
  it.each<[string, Step[], string[]]>([
    [
      'a press held 100 ms is a tap-down where it went down',
      [
        ['down', 10, 5],
        ['wait', 100],
      ],
      ['tapDown 10,5'],
    ],
    [
      '… not before',
      [
        ['down', 10, 5],
        ['wait', 99],
      ],
      [],
    ],
    [
      'a quick release is a tap-down at once, and only one',
      [
        ['down', 10, 5],
        ['move', 14, 5],
        ['up', 14, 5],
        ['wait', 200],
      ],
      ['tapDown 10,5'],
    ],
    [
      'a drag within 100 ms is no tap-down; its moves carry where the pointer is',
      [
        ['down', 10, 5],
        ['wait', 50],
        ['move', 40, 5],
        ['move', 52, 6],
        ['wait', 200],
        ['up', 52, 6],
      ],
      ['hStart 40,5', 'h 12 at 52', 'hEnd'],
    ],
    [
      'a drag after the tap-down follows it',
      [
        ['down', 10, 5],
        ['wait', 100],
        ['move', 40, 5],
        ['up', 40, 5],
      ],
      ['tapDown 10,5', 'hStart 40,5', 'hEnd'],
    ],
    [
      'a cancelled drag is cancelled, not ended',
      [['down', 10, 5], ['move', 40, 5], ['cancel']],
      ['hStart 40,5', 'hCancel'],
    ],
    ['a cancelled quick press is no tap-down', [['down', 10, 5], ['cancel'], ['wait', 200]], []],
    [
      'an upright move past the slop is no tap-down and no drag',
      [
        ['down', 10, 5],
        ['move', 10, 40],
        ['wait', 200],
        ['up', 10, 40],
      ],
      [],
    ],
  ])('%s', async (_name, steps, want) => {
    // `BAR` includes the cancel handler, so here a cancelled drag reports "hCancel" and no "hEnd",
    // unlike in the table with the default set.
    const { events, recogniser } = recorder(BAR, true);
    await run(recogniser, steps);
    expect(events).toEqual(want);
  });

  it('dispose drops a waiting tap', async () => {
    const { events, recogniser } = recorder();
    // After the release the tap is still held back for 300 ms, because the default handlers
    // include a double tap.
    await run(recogniser, [
      ['down', 1, 1],
      ['up', 1, 1],
    ]);
    recogniser.dispose();
    // The wait runs past those 300 ms, so a timer that had survived `dispose` would have reported
    // the tap by now.
    await vi.advanceTimersByTimeAsync(400);
    expect(events).toEqual([]);
  });
});
