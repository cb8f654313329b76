// The bookkeeping of a horizontal drag shared by the swipe rows and the tab
// pages: which press it is, whether it has become a drag and which way, and
// how fast it moves at the end. Points are in the app root's own frame.
import { pointInRootFrame } from '@/platform/rootFrame';

/** Movement in px before a press becomes a drag; the lists use the same. */
export const SWIPE_SLOP = 8;

interface PointerLike {
  pointerId: number;
  pointerType: string;
  isPrimary: boolean;
  button: number;
  clientX: number;
  clientY: number;
  timeStamp: number;
}

export interface HorizontalDrag {
  readonly id: number;
  readonly startX: number;
  readonly startY: number;
  claimed: boolean;
  lastX: number;
  lastT: number;
  /** px/s along x at the last move */
  velocity: number;
}

/** A press that may become a drag: the primary pointer, and for a mouse its main button. */
export function pressOf(e: PointerLike): HorizontalDrag | null {
  if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return null;
  const p = pointInRootFrame(e);
  return {
    id: e.pointerId,
    startX: p.x,
    startY: p.y,
    claimed: false,
    lastX: p.x,
    lastT: e.timeStamp,
    velocity: 0,
  };
}

/** Still a press, a vertical drag (someone else's), or a horizontal one with its movement so far. */
export function judgeMove(d: HorizontalDrag, e: PointerLike): 'press' | 'vertical' | 'horizontal' {
  const p = pointInRootFrame(e);
  const dx = p.x - d.startX;
  const dy = p.y - d.startY;
  if (Math.abs(dy) >= SWIPE_SLOP && Math.abs(dy) >= Math.abs(dx)) return 'vertical';
  return Math.abs(dx) < SWIPE_SLOP ? 'press' : 'horizontal';
}

export function trackMove(d: HorizontalDrag, e: PointerLike): void {
  const x = pointInRootFrame(e).x;
  const dt = e.timeStamp - d.lastT;
  if (dt > 0) d.velocity = ((x - d.lastX) / dt) * 1000;
  d.lastX = x;
  d.lastT = e.timeStamp;
}
