// The gesture recogniser, fed pointer steps under fake timers: tap against
// double tap, the slop, the first axis past it, the long press and cancels.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type GestureHandlers, GestureRecogniser } from './recogniser';

type Step =
  | ['down', number, number]
  | ['move', number, number]
  | ['up', number, number]
  | ['cancel']
  | ['wait', number]
  /** a second pointer going down while the first is held */
  | ['otherDown'];

function recorder(only?: (keyof GestureHandlers)[]) {
  const events: string[] = [];
  const all: GestureHandlers = {
    onTap: (t) => events.push(`tap ${t.point.x},${t.point.y}`),
    onDoubleTap: () => events.push('doubleTap'),
    onVerticalDragStart: (p) => events.push(`vStart ${p.x},${p.y}`),
    onVerticalDragUpdate: (dy) => events.push(`v ${dy}`),
    onVerticalDragEnd: () => events.push('vEnd'),
    onHorizontalDragStart: (p) => events.push(`hStart ${p.x},${p.y}`),
    onHorizontalDragUpdate: (dx) => events.push(`h ${dx}`),
    onHorizontalDragEnd: () => events.push('hEnd'),
    onLongPressStart: () => events.push('longStart'),
    onLongPressEnd: () => events.push('longEnd'),
  };
  const handlers = only ? Object.fromEntries(only.map((k) => [k, all[k]])) : all;
  return { events, recogniser: new GestureRecogniser(handlers) };
}

async function run(recogniser: GestureRecogniser, steps: Step[]) {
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
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the recogniser with every gesture', () => {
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
    const { events, recogniser } = recorder();
    await run(recogniser, steps);
    expect(events).toEqual(want);
  });
});

describe('the recogniser with only some gestures', () => {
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

  it('dispose drops a waiting tap', async () => {
    const { events, recogniser } = recorder();
    await run(recogniser, [
      ['down', 1, 1],
      ['up', 1, 1],
    ]);
    recogniser.dispose();
    await vi.advanceTimersByTimeAsync(400);
    expect(events).toEqual([]);
  });
});
