// The part of the layer that takes pointers: only where a comment is. The
// DOM lets no pointer through per pixel, so the layer itself takes none and
// its pointer listener asks this box about each pointer-down it sees on the
// player's gesture layer.
import type { DanmakuPoint } from '../danmakuNotifier';

export type DanmakuHitPredicate = (local: DanmakuPoint) => boolean;

export class DanmakuHitBox {
  constructor(public predicate: DanmakuHitPredicate) {}

  /**
   * Whether the point is on the layer: no hit, and nothing added, where the
   * predicate says no, so the pointer stays with what lies under the layer.
   * The box's own bounds are not tested; the comments' rectangles decide.
   */
  hitTest(position: DanmakuPoint, result: DanmakuHitBox[]): boolean {
    if (this.predicate(position) !== true) return false;
    result.push(this);
    return true;
  }
}

/** Whether a pointer-down landed on the player's gesture layer (marked `data-gesture-layer`), not on a bar, button or panel over it. */
export function isOnGestureLayer(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && target.dataset.gestureLayer !== undefined;
}
