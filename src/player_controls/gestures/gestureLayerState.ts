// What the player's gesture layers do with a gesture, apart from any view: a
// tap toggles the controls, a double tap plays or pauses, a vertical drag left
// or right of an 80 px band around the middle moves the brightness or the
// volume, a horizontal drag previews and then seeks, and a long press plays at
// 3× while held. Taps are ignored while a gesture runs and for 220 ms after
// its last step. Every copy of the layer (live, short, vod; full screen and
// portrait) runs this; the live one has no seek, long press or danmaku test.
import type { FramePoint } from '@/platform/rootFrame';
import { StreamController } from '@/platform/stream';
import { startTimer, type Timer } from '@/platform/timers';

export const GESTURE_DEBOUNCE_MS = 220;
/** half the band around the middle where a vertical drag moves no level */
export const LEVEL_BAND_HALF = 40;
/** travel that spans a level's whole range */
export const LEVEL_SPAN = 210;
/** the seek scale's step: drags over longer videos move by this much at most per width */
export const SEEK_SCALE_STEP_MS = 600_000;
export const SPEED_UP_RATE = 3.0;

/** What the layer reads of the page's playback, durations in ms. */
export interface GesturePlaybackState {
  readonly position: number;
  readonly duration: number;
  readonly userPaused: boolean;
}

export interface GesturePorts {
  playback: {
    read(): GesturePlaybackState;
    togglePlay(): Promise<void>;
    seekTo(position: number): Promise<void>;
    setRate(rate: number, store: boolean): Promise<void>;
    restoreRate(): Promise<void>;
  };
  /** the layout's seek preview */
  preview: {
    seeking(): boolean;
    /** the preview's position now */
    position(): number;
    beginSeek(position: number, duration: number): void;
    update(position: number, duration: number): void;
    endSeek(): void;
  };
  levels: {
    readLeft(): Promise<number>;
    readRight(): Promise<number>;
    setLeft(level: number): void;
    setRight(level: number): void;
  };
  /** the host overlay's operations */
  restartHideTimer(): void;
  showControls(): void;
  toggleControls(): void;
  /** whether the danmaku layer takes a tap at this point */
  hitTest(point: FramePoint): boolean;
  heavyHaptic(): void;
  /** the view shows the state again */
  rebuild(): void;
}

export type GestureIndicator =
  | { readonly kind: 'level'; readonly level: number; readonly side: 1 | 0 }
  | { readonly kind: 'seekPreview' }
  | { readonly kind: 'speedUp' }
  | { readonly kind: 'none' };

const NONE: GestureIndicator = { kind: 'none' };
const SEEK_PREVIEW: GestureIndicator = { kind: 'seekPreview' };
const SPEED_UP: GestureIndicator = { kind: 'speedUp' };

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/** up to a whole ms; a float's last bits above a whole ms do not count */
const ceilMs = (v: number) => Math.max(0, Math.ceil(v - 1e-6));

export class GestureLayerState {
  leftLevelActive = false;
  rightLevelActive = false;
  speedUpActive = false;
  leftLevel = -1.0;
  rightLevel = -1.0;
  seekRatio = 0;
  seekDurationMs = 0;
  readonly levelStream = new StreamController<number>();
  gestureActive = false;
  gestureTimer: Timer | undefined;
  /** the layer's width at its last build, px */
  width = 0;
  private mounted = true;
  /** vertical drags are numbered; a level read applies only while its drag still runs */
  private verticalDrags = 0;
  private runningVerticalDrag = 0;

  constructor(
    private readonly ports: GesturePorts,
    /** the live page's copy: no seek drag, long press or danmaku test */
    readonly live: boolean,
  ) {}

  /** The layer is removed: its timer and stream go. */
  dispose(): void {
    this.mounted = false;
    this.gestureTimer?.cancel();
    this.gestureTimer = undefined;
    void this.levelStream.close();
  }

  isGestureBlocked(): boolean {
    return (
      (!this.live && this.speedUpActive) ||
      this.gestureActive ||
      this.leftLevelActive ||
      this.rightLevelActive ||
      this.ports.preview.seeking()
    );
  }

  startGestureDebounce(): void {
    this.gestureActive = true;
    this.gestureTimer?.cancel();
    this.gestureTimer = startTimer(GESTURE_DEBOUNCE_MS, () => {
      this.gestureActive = false;
    });
  }

  /** What the indicator slot shows, first match wins; `seeking` is the preview's flag. */
  chooseIndicator(seeking: boolean): GestureIndicator {
    if (this.leftLevelActive) return { kind: 'level', level: this.leftLevel, side: 1 };
    if (this.rightLevelActive) return { kind: 'level', level: this.rightLevel, side: 0 };
    if (this.live) return NONE;
    if (seeking) return SEEK_PREVIEW;
    if (this.speedUpActive) return SPEED_UP;
    return NONE;
  }

  /** The slot fades in while any indicator is due. */
  indicatorShown(seeking: boolean): boolean {
    return this.leftLevelActive || this.rightLevelActive || (!this.live && (seeking || this.speedUpActive));
  }

  onGestureTap(at: FramePoint): void {
    if (this.isGestureBlocked()) return;
    if (!this.live && this.ports.hitTest(at)) return;
    this.ports.restartHideTimer();
    this.ports.toggleControls();
  }

  onGestureDoubleTap(): void {
    if (this.isGestureBlocked()) return;
    this.ports.restartHideTimer();
    void this.ports.playback.togglePlay().catch(() => {});
    this.ports.showControls();
  }

  /** `x` is the drag start's x in the root's frame; the side is fixed for the whole drag. */
  onVerticalDragStart(x: number): void {
    if (!this.live && this.speedUpActive) return;
    this.startGestureDebounce();
    const drag = ++this.verticalDrags;
    this.runningVerticalDrag = drag;
    const middle = this.width / 2;
    if (x > middle + LEVEL_BAND_HALF) this.startLevel(drag, 'right');
    else if (x < middle - LEVEL_BAND_HALF) this.startLevel(drag, 'left');
  }

  private startLevel(drag: number, side: 'left' | 'right'): void {
    const read = side === 'right' ? this.ports.levels.readRight() : this.ports.levels.readLeft();
    read.then(
      (value) => {
        // a read that comes back after its drag ended (or the layer went) starts nothing
        if (!this.mounted || this.runningVerticalDrag !== drag) return;
        const v = clamp(value, 0, 1);
        this.rightLevelActive = side === 'right';
        this.leftLevelActive = side === 'left';
        if (side === 'right') this.rightLevel = v;
        else this.leftLevel = v;
        this.publish(v);
        this.ports.rebuild();
      },
      () => {},
    );
  }

  private publish(level: number): void {
    if (!this.levelStream.isClosed) this.levelStream.add(level);
  }

  onVerticalDragUpdate(dy: number | undefined): void {
    if (dy === undefined || Number.isNaN(dy) || (!this.leftLevelActive && !this.rightLevelActive)) return;
    this.startGestureDebounce();
    const step = clamp(dy / LEVEL_SPAN, -1, 1);
    this.ports.restartHideTimer();
    this.ports.showControls();
    if (this.leftLevelActive) {
      this.leftLevel = clamp(this.leftLevel - step, 0, 1);
      this.ports.levels.setLeft(this.leftLevel);
      this.publish(this.leftLevel);
    } else {
      this.rightLevel = clamp(this.rightLevel - step, 0, 1);
      this.ports.levels.setRight(this.rightLevel);
      this.publish(this.rightLevel);
    }
    this.ports.rebuild();
  }

  onVerticalDragEnd(): void {
    this.runningVerticalDrag = 0;
    if (!this.leftLevelActive && !this.rightLevelActive) return;
    this.leftLevelActive = false;
    this.rightLevelActive = false;
    this.ports.rebuild();
  }

  onSeekDragStart(): void {
    if (this.live || this.speedUpActive) return;
    this.startGestureDebounce();
    const p = this.ports.playback.read();
    const d = Math.trunc(p.duration);
    if (d <= 0) return;
    this.seekDurationMs = d;
    this.seekRatio = clamp(Math.trunc(p.position) / d, 0, 1);
    this.ports.preview.beginSeek(p.position, p.duration);
  }

  onSeekDragUpdate(dx: number | undefined): void {
    if (this.live || this.speedUpActive || dx === undefined || Number.isNaN(dx) || this.seekDurationMs <= 0) return;
    this.startGestureDebounce();
    this.ports.restartHideTimer();
    this.ports.showControls();
    const d = this.seekDurationMs;
    const divisor = d < SEEK_SCALE_STEP_MS ? 2.0 : Math.max(4.0, d / SEEK_SCALE_STEP_MS);
    this.seekRatio = clamp(this.seekRatio + dx / this.width / divisor, 0, 1);
    this.ports.preview.update(ceilMs(this.seekRatio * d), d);
  }

  onSeekDragEnd(): void {
    if (this.live) return;
    const target = this.ports.preview.position();
    this.ports.preview.endSeek();
    if (this.seekDurationMs <= 0) return;
    void this.ports.playback.seekTo(target).catch(() => {});
    this.seekDurationMs = 0;
    this.seekRatio = 0;
  }

  onLongPressStart(): void {
    if (this.live || this.ports.playback.read().userPaused) return;
    this.speedUpActive = true;
    this.ports.rebuild();
    this.startGestureDebounce();
    void this.ports.playback.setRate(SPEED_UP_RATE, false).catch(() => {});
    this.ports.heavyHaptic();
  }

  onLongPressEnd(): void {
    if (this.live || !this.speedUpActive) return;
    this.speedUpActive = false;
    this.ports.rebuild();
    void this.ports.playback.restoreRate().catch(() => {});
  }
}
