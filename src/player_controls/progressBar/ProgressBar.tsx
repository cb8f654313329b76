// The seek bar of the player's bottom bars: a painted track as wide as its
// row leaves it, taking touches over its whole box through the gesture
// recogniser (points in the app root's own frame, the pointer kept while it
// is down, so a drag that leaves the bar still ends on it), and the time
// labels beside it in boxes of one measured width.
import { useEffect, useMemo, useReducer, useRef } from 'react';

import { type Color, lightColors } from '@/core/theme';
import { rectInRootFrame } from '@/platform/rootFrame';
import { useUnit } from '@/ui/units';

import { BUFFERED_COLOR, paintProgressBar, ProgressBarPainter } from '../blocks/progressBarPainter';
import { bindRecogniser, GestureRecogniser } from '../gestures/recogniser';
import { timeLabelWidth } from './barTime';
import styles from './progressBar.module.css';
import { ProgressBarDrag, type ProgressBarProps } from './progressBarDrag';

export type { ProgressBarProps } from './progressBarDrag';

/** What every host gives: the track white at 30 %, the buffered part, and the accent (the same in both themes). */
export const SEEK_BAR_COLORS: Pick<ProgressBarProps, 'inactiveColor' | 'bufferedColor' | 'activeColor' | 'thumbColor'> =
  {
    inactiveColor: 0x4dffffff as Color,
    bufferedColor: BUFFERED_COLOR,
    activeColor: lightColors.accent,
    thumbColor: lightColors.accent,
  };

/** The drag of this mount; every build hands it the host's latest props. */
function useDrag(props: ProgressBarProps, el: { current: HTMLElement | null }): ProgressBarDrag {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<ProgressBarDrag | null>(null);
  ref.current ??= new ProgressBarDrag(
    props,
    { width: () => (el.current?.isConnected ? rectInRootFrame(el.current).width : undefined) },
    rebuild,
  );
  ref.current.props = props;
  return ref.current;
}

export function ProgressBar(props: ProgressBarProps) {
  const unit = useUnit();
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const drag = useDrag(props, box);
  const inputs = drag.painterInputs(unit);
  // one painter per build; the canvas is painted again only when it differs
  const painter = new ProgressBarPainter(inputs);
  const painted = useRef<{ painter: ProgressBarPainter; width: number; height: number } | null>(null);
  const [size, resized] = useReducer(
    (_: { width: number; height: number }, next: { width: number; height: number }) => next,
    { width: 0, height: 0 },
  );

  useEffect(() => {
    const el = box.current!;
    const measure = () => resized({ width: el.offsetWidth, height: el.offsetHeight });
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    observer?.observe(el);
    const xOf = (x: number) => x - rectInRootFrame(el).left;
    const unbind = bindRecogniser(
      el,
      new GestureRecogniser({
        onTapDown: (at) => drag.tapDown(xOf(at.x)),
        onHorizontalDragStart: (at) => drag.dragStart(xOf(at.x)),
        onHorizontalDragUpdate: (_dx, at) => drag.dragUpdate(xOf(at.x)),
        onHorizontalDragEnd: () => drag.dragEnd(),
        onHorizontalDragCancel: () => drag.dragCancel(),
      }),
    );
    return () => {
      observer?.disconnect();
      unbind();
    };
  }, [drag]);

  useEffect(() => {
    const last = painted.current;
    if (last && last.width === size.width && last.height === size.height && !painter.shouldRepaint(last.painter)) {
      return;
    }
    if (canvas.current && size.width > 0 && size.height > 0) paintProgressBar(canvas.current, painter, size);
    painted.current = { painter, ...size };
  });

  return (
    <div
      ref={box}
      className={styles.bar}
      style={{ height: props.touchHeight * unit }}
      data-progress-bar={drag.dragging ? 'dragging' : 'idle'}
      data-shown-position={inputs.position}
      data-thumb-enlarged={inputs.dragging ? '' : undefined}
    >
      <canvas ref={canvas} className={styles.canvas} />
    </div>
  );
}

/** The width of the time labels of one host at `fontSize` units, measured once per mount of the host. */
export function useTimeLabelWidth(fontSize: number, sample?: () => string): number {
  const unit = useUnit();
  return useMemo(() => timeLabelWidth(fontSize * unit, unit, sample), [fontSize, unit, sample]);
}

export interface TimeLabelProps {
  text: string;
  /** px, from `useTimeLabelWidth` */
  width: number;
  /** design units */
  fontSize: number;
}

/** A time at the left of a box of fixed width, vertically centred, with figures of one width. */
export function TimeLabel({ text, width, fontSize }: TimeLabelProps) {
  const unit = useUnit();
  return (
    <span className={styles.timeLabel} style={{ width, fontSize: fontSize * unit }} data-time-label="">
      {text}
    </span>
  );
}
