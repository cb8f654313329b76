// The seek bar's touch handling on a box of its own: taps seek, a drag reports
// its points and seeks at its end, a cancel only ends it, a bar without a box
// takes no target, and what the painter gets.
import { describe, expect, it } from 'vitest';

import { ProgressBarPainter } from '../blocks/progressBarPainter';
import { ProgressBarDrag, type ProgressBarProps } from './progressBarDrag';

/** `width` null: the bar has no box yet */
function bar(width: number | null = 300, props: Partial<ProgressBarProps> = {}) {
  // All callbacks write to one list, so a test also sees their order, such as the end being
  // reported before the seek.
  const calls: string[] = [];
  // Later spreads win: `over` replaces `props`, which replaces the defaults.
  const host = (over: Partial<ProgressBarProps> = {}): ProgressBarProps => ({
    previewing: false,
    position: 5000,
    duration: 120_000,
    buffered: 60_000,
    onSeek: (p) => calls.push(`seek ${p}`),
    onChangeStart: () => calls.push('start'),
    onChanged: (p) => calls.push(`changed ${p}`),
    onChangeEnd: () => calls.push('end'),
    touchHeight: 18,
    trackHeight: 3,
    thumbWidth: 6,
    thumbHeight: 9,
    thumbScale: 1.5,
    inactiveColor: 0x4dffffff,
    bufferedColor: 0x80ffffff,
    activeColor: 0xff0a84ff,
    thumbColor: 0xff0a84ff,
    ...props,
    ...over,
  });
  let rebuilds = 0;
  // The width is read at each call, so layOut can give the bar a box in the middle of a drag. Null
  // turns into undefined, meaning no box, while 0 stays a box of no width.
  const box = { width: () => width ?? undefined };
  const drag = new ProgressBarDrag(host(), box, () => rebuilds++);
  return { drag, calls, host, rebuilds: () => rebuilds, layOut: (w: number) => (width = w) };
}

describe('the seek bar’s touches', () => {
  it.each<[string, (d: ProgressBarDrag) => void, string[]]>([
    ['a tap-down seeks to its point and is no drag', (d) => d.tapDown(75), ['seek 30000']],
    [
      'a drag reports each point and seeks to the last one at its end',
      (d) => {
        // 120 000 ms over 300 px is 400 ms per px, so 30 gives 12000, 150 gives 60000 and 240
        // gives 96000.
        d.dragStart(30);
        d.dragUpdate(150);
        // Left of the bar is held at 0 and still reported, as the drag goes on outside it.
        d.dragUpdate(-20);
        d.dragUpdate(240);
        d.dragEnd();
      },
      ['start', 'changed 12000', 'changed 60000', 'changed 0', 'changed 96000', 'end', 'seek 96000'],
    ],
    [
      'a drag without updates seeks to where it started',
      (d) => {
        d.dragStart(75);
        d.dragEnd();
      },
      ['start', 'changed 30000', 'end', 'seek 30000'],
    ],
    [
      'a cancelled drag ends without a seek',
      (d) => {
        d.dragStart(75);
        d.dragUpdate(150);
        // The last point, 60000, is dropped: dragCancel resets and reports the end but never calls
        // onSeek.
        d.dragCancel();
      },
      ['start', 'changed 30000', 'changed 60000', 'end'],
    ],
  ])('%s', (_name, act, want) => {
    const { drag, calls } = bar();
    act(drag);
    expect(calls).toEqual(want);
    // The drag state is cleared after an end or a cancel, and a tap-down never sets it.
    expect([drag.dragging, drag.dragPosition]).toEqual([false, undefined]);
  });

  it('without a box: a tap-down and updates do nothing, a start marks the drag at the shown position', () => {
    const { drag, calls, layOut } = bar(null);
    drag.tapDown(75);
    drag.dragStart(75);
    // With no point to take, the start falls back to the host's position, 5000, and does not call
    // onChanged.
    expect([drag.dragging, drag.dragPosition]).toEqual([true, 5000]);
    drag.dragUpdate(150);
    expect(calls).toEqual(['start']);
    // once laid out the drag follows again, and ends on its last point
    layOut(300);
    drag.dragUpdate(150);
    drag.dragEnd();
    expect(calls).toEqual(['start', 'changed 60000', 'end', 'seek 60000']);
  });

  it('a bar of no width or a duration under one ms points at the start', () => {
    for (const { width, duration } of [
      { width: 0, duration: 120_000 },
      { width: 300, duration: 0.999 },
    ]) {
      // Both cases have a box, so the callbacks run as usual; positionFromDx returns 0 because the
      // width is 0 or the duration truncates to 0.
      const { drag, calls } = bar(width, { duration });
      drag.tapDown(200);
      drag.dragStart(200);
      drag.dragEnd();
      expect(calls).toEqual(['seek 0', 'start', 'changed 0', 'end', 'seek 0']);
    }
  });

  it('a host rebuild keeps the drag; its end goes to the new host', () => {
    const { drag, calls, host, rebuilds } = bar();
    drag.dragStart(75);
    // Counted after the start, so that the difference below covers the new props and the end:
    // assigning props rebuilds nothing, the reset rebuilds once.
    const before = rebuilds();
    const seeks: number[] = [];
    // Only onSeek is replaced. The other callbacks still write to `calls`, which is why the end
    // lands there and the seek in `seeks`.
    drag.props = host({ position: 9000, onSeek: (p) => seeks.push(p) });
    expect([drag.dragging, drag.dragPosition]).toEqual([true, 30_000]);
    expect(drag.painterInputs(1).position).toBe(30_000);
    drag.dragEnd();
    expect(rebuilds()).toBe(before + 1);
    expect(seeks).toEqual([30_000]);
    expect(calls).toEqual(['start', 'changed 30000', 'end']);
    // The reset cleared the dragged point, so the new host's 9000 shows through.
    expect(drag.painterInputs(1).position).toBe(9000);
  });
});

describe('what the painter gets', () => {
  const thumb = (drag: ProgressBarDrag) => {
    // The stub canvas records the size of each rounded rectangle, and the last one painted is read
    // as the thumb.
    const rects: number[][] = [];
    const canvas = {
      beginPath() {},
      roundRect: (x: number, y: number, w: number, h: number) => rects.push([w, h]),
      fill() {},
      save() {},
      restore() {},
    } as unknown as Parameters<ProgressBarPainter['paint']>[0];
    new ProgressBarPainter(drag.painterInputs(2)).paint(canvas, { width: 600, height: 36 });
    return rects.at(-1);
  };

  it('enlarges the thumb while previewing elsewhere, as while dragged here', () => {
    const still = bar();
    // At unit 2 the 6 by 9 thumb is 12 by 18 px; the scale of 1.5 makes it 18 by 27.
    expect(thumb(still.drag)).toEqual([12, 18]);
    expect(thumb(bar(300, { previewing: true }).drag)).toEqual([18, 27]);
    still.drag.dragStart(75);
    expect(thumb(still.drag)).toEqual([18, 27]);
  });

  it('passes the inputs in the painter’s order, lengths in px', () => {
    const { drag } = bar();
    // Comparing entries instead of objects makes the key order count, since toEqual ignores it
    // between plain objects.
    expect(Object.entries(drag.painterInputs(2))).toEqual([
      ['position', 5000],
      ['duration', 120_000],
      ['buffered', 60_000],
      ['dragging', false],
      ['thumbScale', 1.5],
      ['trackHeight', 6],
      ['thumbWidth', 12],
      ['thumbHeight', 18],
      ['inactiveColor', 0x4dffffff],
      ['bufferedColor', 0x80ffffff],
      ['activeColor', 0xff0a84ff],
      ['thumbColor', 0xff0a84ff],
    ]);
  });
});
