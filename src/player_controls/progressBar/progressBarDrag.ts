// What the seek bar does with a touch, apart from any view: a tap-down seeks
// to the touched point; a horizontal drag reports its start, each point and
// its end to the host, and seeks to the last point at the end but not when
// the pointer is cancelled. Before the bar has a box, a tap-down and a drag
// update do nothing and a drag start marks the drag without a point.
import type { Color } from '@/core/theme';

import type { ProgressBarInputs } from '../blocks/progressBarPainter';
import { positionFromDx } from './barTime';

/** What the host gives the bar; durations in ms, lengths in design units. */
export interface ProgressBarProps {
  previewing: boolean;
  position: number;
  duration: number;
  buffered: number;
  onSeek: (position: number) => void;
  onChangeStart: () => void;
  onChanged: (position: number) => void;
  onChangeEnd: () => void;
  touchHeight: number;
  trackHeight: number;
  thumbWidth: number;
  thumbHeight: number;
  thumbScale: number;
  inactiveColor: Color;
  bufferedColor: Color;
  activeColor: Color;
  thumbColor: Color;
}

/** The bar's box: its width, or undefined while it has none laid out. */
export interface BarBox {
  width(): number | undefined;
}

export class ProgressBarDrag {
  dragPosition: number | undefined = undefined;
  dragging = false;

  constructor(
    /** the host's latest props; a rebuild replaces them and keeps the drag */
    public props: ProgressBarProps,
    private readonly box: BarBox,
    private readonly rebuild: () => void,
  ) {}

  tapDown(x: number): void {
    const p = this.positionAt(x);
    if (p !== undefined) this.props.onSeek(p);
  }

  dragStart(x: number): void {
    this.props.onChangeStart();
    const p = this.positionAt(x);
    this.dragging = true;
    if (p === undefined) {
      this.dragPosition ??= this.props.position;
      this.rebuild();
      return;
    }
    this.dragPosition = p;
    this.rebuild();
    this.props.onChanged(p);
  }

  dragUpdate(x: number): void {
    const p = this.positionAt(x);
    if (p === undefined) return;
    this.dragPosition = p;
    this.rebuild();
    this.props.onChanged(p);
  }

  dragEnd(): void {
    const target = this.dragPosition;
    this.reset();
    this.props.onChangeEnd();
    if (target !== undefined) this.props.onSeek(target);
  }

  dragCancel(): void {
    this.reset();
    this.props.onChangeEnd();
  }

  /** What the painter gets, lengths scaled by `unit`: the dragged point while there is one. */
  painterInputs(unit: number): ProgressBarInputs {
    const p = this.props;
    return {
      position: this.dragPosition ?? p.position,
      duration: p.duration,
      buffered: p.buffered,
      dragging: this.dragging || p.previewing,
      thumbScale: p.thumbScale,
      trackHeight: p.trackHeight * unit,
      thumbWidth: p.thumbWidth * unit,
      thumbHeight: p.thumbHeight * unit,
      inactiveColor: p.inactiveColor,
      bufferedColor: p.bufferedColor,
      activeColor: p.activeColor,
      thumbColor: p.thumbColor,
    };
  }

  private reset(): void {
    this.dragging = false;
    this.dragPosition = undefined;
    this.rebuild();
  }

  private positionAt(x: number): number | undefined {
    const width = this.box.width();
    return width === undefined ? undefined : positionFromDx(x, width, this.props.duration);
  }
}
