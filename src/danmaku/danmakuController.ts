// The control object of the danmaku layer: its settings as observable values,
// and the commands it forwards to the view that registered its callbacks.
// Without a view the commands only change the values, which a view attaching
// later reads (a paused or hidden layer starts that way).
import { ObservableValue } from '@/platform/observableValue';

export interface DanmakuSize {
  width: number;
  height: number;
}

/** A point in global (viewport) coordinates. */
export interface DanmakuPoint {
  x: number;
  y: number;
}

function clamp(x: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, x));
}

export class DanmakuController {
  /** multiplier of every comment's speed; follows the playback rate */
  readonly speedFactor = new ObservableValue(1.0);
  /** alpha of newly laid-out comment text */
  readonly opacity = new ObservableValue(1.0);
  /** the layer is frozen */
  readonly paused = new ObservableValue(false);
  /** the layer is shown and takes touches */
  readonly enabled = new ObservableValue(true);
  /** font size of newly laid-out comment text, logical px */
  readonly fontSize = new ObservableValue(14.0);
  /** share of the height below the top offset that holds lanes */
  readonly displayArea = new ObservableValue(0.5);
  /** raised to make the layer repaint */
  readonly revision = new ObservableValue(0);

  onResume: (() => void) | undefined;
  onPause: (() => void) | undefined;
  onStop: (() => void) | undefined;
  onRestart: (() => void) | undefined;
  onClear: (() => void) | undefined;
  onResize: ((size: DanmakuSize) => void) | undefined;
  onHitTest: ((point: DanmakuPoint) => boolean) | undefined;

  pause(): void {
    this.paused.set(true);
    this.onPause?.();
  }

  resume(): void {
    this.paused.set(false);
    this.onResume?.();
  }

  /** Empties the screen and the queue and stops the layer. */
  hide(): void {
    this.enabled.set(false);
    this.onClear?.();
    this.onStop?.();
    this.bumpRevision();
  }

  /** Restarts the layer, which queues the current second again; it also ends a pause. */
  show(): void {
    this.enabled.set(true);
    this.paused.set(false);
    this.onRestart?.();
    this.bumpRevision();
  }

  clear(): void {
    this.onClear?.();
    this.bumpRevision();
  }

  /** The request is compared before it is clamped: asking twice for 8.0 stores 5.0 both times. */
  setSpeed(x: number): void {
    if (x !== this.speedFactor.get()) this.speedFactor.set(clamp(x, 0.1, 5.0));
  }

  setFontSize(x: number): void {
    this.fontSize.set(clamp(x, 8.0, 40.0));
  }

  setArea(x: number): void {
    this.displayArea.set(clamp(x, 0.1, 1.0));
  }

  /** Returns the value stored. */
  setOpacity(x: number): number {
    this.opacity.set(clamp(x, 0.0, 1.0));
    return this.opacity.get();
  }

  /** Returns the revision before the raise. */
  bumpRevision(): number {
    const before = this.revision.get();
    this.revision.set(before + 1);
    return before;
  }

  /** Whether the point lies on a comment; false while no view answers. */
  hitTest(point: DanmakuPoint): boolean {
    return this.onHitTest?.(point) ?? false;
  }

  dispose(): void {
    for (const v of [
      this.displayArea,
      this.speedFactor,
      this.opacity,
      this.paused,
      this.enabled,
      this.fontSize,
      this.revision,
    ]) {
      v.dispose();
    }
  }
}
