// The bullet-comment layer's engine, a plain class that React only mounts: it
// follows the playback position, queues each second's comments, lays each
// one into a lane where it runs into no comment ahead of it, and moves them
// from the right edge to the left on the display's frames. It is steered only
// through its controller; frames, clock, text measurement and the pixel ratio
// come from its environment.
import { DanmakuLeadInText, DanmakuPayloadKey } from '@/core/wireTexts';
import type { BroadcastStream, StreamSubscription } from '@/platform/stream';

import type { DanmakuController, DanmakuPayload, DanmakuPoint, DanmakuState } from '../danmakuNotifier';
import { isSentByUser } from '../ownComments';
import type { FrameTicker, Stopwatch } from './frames';
import {
  DanmakuItem,
  type DanmakuSize,
  layoutItemText,
  matchColorText,
  payloadColorText,
  payloadText,
  type TextMeasurer,
} from './textLayout';

/** What a host builds the layer from; a new object at each rebuild. */
export interface DanmakuView {
  /** the player's position, milliseconds */
  readonly positionStream: BroadcastStream<number>;
  /** called with the comment's own map when a pointer goes down on it */
  readonly onItemTap: (payload: DanmakuPayload) => void;
  /** logical px: the top of the lane band */
  readonly topOffset: number;
  /** logical px kept free at the bottom */
  readonly bottomInset: number;
  /** 120 is neutral */
  readonly baseSpeed: number;
  readonly controller: DanmakuController;
}

/** The comments the layer reads and the changes it listens to. */
export interface DanmakuStateSource {
  read(): DanmakuState;
  listen(listener: (previous: DanmakuState | undefined, next: DanmakuState) => void): { close(): void };
}

export interface DanmakuEnvironment {
  createTicker(): FrameTicker;
  createStopwatch(): Stopwatch;
  readonly measurer: TextMeasurer;
  /** the current screen's device pixel ratio */
  pixelRatio(): number;
  /** logical px per design unit */
  unit(): number;
  /** the surrounding text style's font family */
  fontFamily(): string;
}

/** Converts between viewport points and the layer's own; none while it has no box. */
export interface DanmakuRenderBox {
  globalToLocal(point: DanmakuPoint): DanmakuPoint | undefined;
}

/** The measurement of the queue's head. */
export interface DanmakuMeasure {
  readonly item: DanmakuItem;
  readonly width: number;
  /** logical px per second */
  readonly speed: number;
  /** where its left edge starts */
  readonly startX: number;
}

const clamp = (x: number, min: number, max: number): number => Math.min(max, Math.max(min, x));

/** How far a position may move forward between two events before it counts as a jump, ms. */
export function jumpTolerance(speedFactor: number): number {
  return Math.max(1200, Math.round(1800 * clamp(speedFactor, 0.1, 5.0)));
}

/** A lead-in comment starts just inside the right edge. */
export function isLeadIn(p: DanmakuPayload): boolean {
  const K = DanmakuPayloadKey;
  return (
    p[K.leadIn()] === true ||
    p[K.leadInKind()] === 1 ||
    p[K.leadInTextA()] === DanmakuLeadInText.a() ||
    p[K.leadInTextB()] === DanmakuLeadInText.b()
  );
}

export class DanmakuViewState {
  view: DanmakuView;
  readonly frameTicker: FrameTicker;
  readonly frameClock: Stopwatch;
  lastTickMicros = 0;
  lastDispatchMicros = 0;
  areaWidth = 0;
  areaHeight = 0;
  pixelRatio = 1.0;
  lastSize: DanmakuSize | undefined;
  lanes = 0;
  laneItemCounts: number[] = [];
  laneRightEdges: number[] = [];
  /** in placement order, oldest first; emptied in place, so painters keep the same list */
  readonly activeItems: DanmakuItem[] = [];
  /** head first */
  readonly pendingQueue: DanmakuPayload[] = [];
  lastSecond = -1;
  lastPositionMs = 0;
  resyncPending = false;
  lastNoticeKey: string | undefined;
  cachedPayload: DanmakuPayload | undefined;
  cachedMeasure: DanmakuMeasure | undefined;
  topOffset: number;
  positionSubscription: StreamSubscription | undefined;
  danmakuStateSubscription: { close(): void } | undefined;
  mounted = false;
  /** set by the layer while it has a box on screen */
  renderBox: DanmakuRenderBox | undefined;
  /** the layer repaints when a media change rebuilds it */
  onRebuild: (() => void) | undefined;

  private positionSource: BroadcastStream<number> | undefined;
  private readonly unlisteners: (() => void)[] = [];

  constructor(
    view: DanmakuView,
    private readonly source: DanmakuStateSource,
    private readonly env: DanmakuEnvironment,
  ) {
    this.view = view;
    this.topOffset = view.topOffset;
    this.frameTicker = env.createTicker();
    this.frameClock = env.createStopwatch();
  }

  private get controller(): DanmakuController {
    return this.view.controller;
  }

  private get running(): boolean {
    return this.controller.enabled.get() && !this.controller.paused.get();
  }

  // --- start-up and disposal ---

  mount(): void {
    const c = this.controller;
    this.mounted = true;
    this.topOffset = this.view.topOffset;
    this.unlisteners.push(c.fontSize.subscribe(this.fontChanged), c.displayArea.subscribe(this.areaChanged));
    c.onResume = this.resumeView;
    c.onPause = this.pauseView;
    c.onStop = this.stopView;
    c.onRestart = this.restartView;
    c.onClear = this.clearItems;
    c.onResize = this.resize;
    this.frameTicker.addListener(this.frameStep);
    if (this.running) {
      this.restartFrameClock();
      this.startTicker();
    }
    this.danmakuStateSubscription = this.source.listen(this.stateChanged);
    this.subscribePositions(this.view.positionStream);
    c.onHitTest = this.hitTestAt;
  }

  dispose(): void {
    const c = this.controller;
    for (const off of this.unlisteners.splice(0)) off();
    this.danmakuStateSubscription?.close();
    this.danmakuStateSubscription = undefined;
    this.positionSubscription?.cancel();
    this.positionSubscription = undefined;
    this.resetFrameClock();
    this.frameTicker.dispose();
    // a view built later may already hold the slots
    if (c.onResume === this.resumeView) c.onResume = undefined;
    if (c.onPause === this.pauseView) c.onPause = undefined;
    if (c.onStop === this.stopView) c.onStop = undefined;
    if (c.onRestart === this.restartView) c.onRestart = undefined;
    if (c.onClear === this.clearItems) c.onClear = undefined;
    if (c.onResize === this.resize) c.onResize = undefined;
    if (c.onHitTest === this.hitTestAt) c.onHitTest = undefined;
    this.mounted = false;
    this.renderBox = undefined;
  }

  /** Whether the controller's commands reach this view (the view built last holds them). */
  get attached(): boolean {
    return this.controller.onHitTest === this.hitTestAt;
  }

  private subscribePositions(stream: BroadcastStream<number>): void {
    this.positionSubscription?.cancel();
    this.positionSource = stream;
    this.positionSubscription = stream.listen(this.onPosition);
  }

  // --- geometry ---

  /** Logical px per design unit. */
  unit(): number {
    return this.env.unit();
  }

  laneGap(): number {
    return Math.max(8 * this.unit(), 0.06 * this.areaWidth);
  }

  lineHeight(): number {
    return Math.max(28 * this.unit(), this.controller.fontSize.get() * 1.35 + 2);
  }

  laneCount(size: DanmakuSize): number {
    const band = Math.max(0, size.height - this.view.topOffset - this.view.bottomInset);
    return Math.max(1, Math.floor((band * clamp(this.controller.displayArea.get(), 0.1, 1.0)) / this.lineHeight()));
  }

  /** Logical px per second for a text of width w: about 8 s across the layer at base speed 120. */
  speedFor(w: number): number {
    const lo = Math.max(1, 0.1 * this.areaWidth);
    const hi = Math.max(lo + 1, 1.2 * this.areaWidth);
    const s = clamp((this.areaWidth + w) / 8, lo, hi) * clamp(this.view.baseSpeed / 120, 0.5, 4.0);
    return clamp(s, lo, hi);
  }

  /** The topmost comment at a local point. */
  itemAt(p: DanmakuPoint): DanmakuItem | undefined {
    for (let i = this.activeItems.length - 1; i >= 0; i--) {
      const it = this.activeItems[i]!;
      if (it.x <= p.x && p.x < it.x + it.size.width && it.y <= p.y && p.y < it.y + it.size.height) return it;
    }
    return undefined;
  }

  readonly hitTestAt = (global: DanmakuPoint): boolean => {
    if (!this.mounted || !this.renderBox) return false;
    const local = this.renderBox.globalToLocal(global);
    return local !== undefined && this.itemAt(local) !== undefined;
  };

  // --- clock and ticker ---

  private resetFrameClock(): void {
    this.frameClock.stop();
    this.frameClock.reset();
    this.lastTickMicros = 0;
    this.lastDispatchMicros = 0;
  }

  private restartFrameClock(): void {
    this.resetFrameClock();
    this.frameClock.start();
  }

  private startTicker(): void {
    if (!this.frameTicker.isRunning) this.frameTicker.start();
  }

  private stopTicker(): void {
    if (this.frameTicker.isRunning) this.frameTicker.stop();
  }

  private emptyAll(): void {
    this.activeItems.length = 0;
    this.pendingQueue.length = 0;
    this.dropCache();
  }

  private dropCache(): void {
    this.cachedPayload = undefined;
    this.cachedMeasure = undefined;
  }

  // --- positions ---

  readonly onPosition = (position: number): void => {
    if (!this.mounted) return;
    const ms = Math.trunc(position);
    if (this.lanes <= 0) {
      this.lastPositionMs = ms;
      if (this.running) this.startTicker();
      return;
    }
    if (!this.running) return;
    if (this.resyncPending) {
      this.lastPositionMs = ms;
      this.resyncPending = false;
      this.startTicker();
      return;
    }
    const tolerance = jumpTolerance(this.controller.speedFactor.get());
    if (ms + 300 < this.lastPositionMs || ms - this.lastPositionMs > tolerance) {
      this.emptyAll();
      this.lastSecond = -1;
      this.lastPositionMs = ms;
      this.startTicker();
      return;
    }
    this.lastPositionMs = ms;
    const state = this.source.read();
    const key = state.mediaKey;
    const noticeText = state.notice?.[DanmakuPayloadKey.text()];
    if (key && key !== this.lastNoticeKey && state.notice && typeof noticeText === 'string' && noticeText !== '') {
      this.lastNoticeKey = key;
      this.pendingQueue.unshift(state.notice);
      this.startTicker();
    }
    const second = Math.trunc(ms / 1000);
    if (second !== this.lastSecond) {
      this.lastSecond = second;
      const list = state.bySecond.get(second);
      if (list && list.length > 0) {
        const own = list.filter(isSentByUser);
        if (own.length === 0) this.pendingQueue.push(...list);
        else {
          this.pendingQueue.unshift(...own);
          this.pendingQueue.push(...list.filter((p) => !isSentByUser(p)));
        }
        this.startTicker();
      }
    }
  };

  // --- frames ---

  readonly frameStep = (): void => {
    if (!this.running) return;
    if (!this.frameClock.isRunning) this.restartFrameClock();
    const now = this.frameClock.elapsedMicros;
    const dt = this.lastTickMicros === 0 ? 0 : clamp((now - this.lastTickMicros) / 1_000_000, 0.0, 0.1);
    this.lastTickMicros = now;
    const items = this.activeItems;
    if (items.length > 0 && dt > 0) {
      const step = this.controller.speedFactor.get() * dt;
      let kept = 0;
      // in place and in order, so the list stays the one the painter holds
      for (let i = 0; i < items.length; i++) {
        const it = items[i]!;
        it.x -= it.speed * step;
        if (it.x + it.size.width >= 0) items[kept++] = it;
      }
      items.length = kept;
    }
    if (this.pendingQueue.length > 0 && (this.lastDispatchMicros === 0 || now - this.lastDispatchMicros >= 16_000)) {
      this.lastDispatchMicros = now;
      this.dispatch();
    }
    if (items.length === 0 && this.pendingQueue.length === 0 && this.frameTicker.isRunning) {
      this.frameTicker.stop();
      this.resetFrameClock();
    }
  };

  /** Places up to 2 comments from the queue's head; a head no lane takes waits, measured. */
  dispatch(): void {
    const queue = this.pendingQueue;
    if (queue.length === 0 || this.lanes < 1 || this.areaWidth <= 0) return;
    let placed = 0;
    while (queue.length > 0 && placed < 2) {
      const head = queue[0]!;
      if (payloadText(head) === '') {
        queue.shift();
        if (head === this.cachedPayload) this.dropCache();
        continue;
      }
      const measure = head === this.cachedPayload && this.cachedMeasure ? this.cachedMeasure : this.measureItem(head);
      this.cachedPayload = head;
      this.cachedMeasure = measure;
      const lane = this.pickLane(measure.speed, measure.startX);
      if (lane === undefined) return;
      this.placing(lane, measure);
      queue.shift();
      this.dropCache();
      placed++;
    }
  }

  private get textContext() {
    return { pixelRatio: this.pixelRatio, fontFamily: this.env.fontFamily(), measurer: this.env.measurer };
  }

  measureItem(payload: DanmakuPayload): DanmakuMeasure {
    const c = this.controller;
    const opacity = clamp(c.opacity.get(), 0.0, 1.0);
    const item = new DanmakuItem(payload);
    layoutItemText(
      item,
      matchColorText(payloadColorText(payload)),
      payloadText(payload),
      c.fontSize.get(),
      opacity,
      this.textContext,
    );
    const startX = isLeadIn(payload) ? this.areaWidth - this.unit() : this.areaWidth;
    return { item, width: item.size.width, speed: this.speedFor(item.size.width), startX };
  }

  /** The accepting lane with the fewest comments, then the smallest right edge; the lower on a tie. */
  pickLane(speed: number, startX: number): number | undefined {
    const n = this.lanes;
    if (n < 1) return undefined;
    if (this.laneItemCounts.length !== n) {
      this.laneItemCounts = new Array<number>(n);
      this.laneRightEdges = new Array<number>(n);
    }
    const counts = this.laneItemCounts;
    const edges = this.laneRightEdges;
    counts.fill(0);
    edges.fill(-Infinity);
    for (const it of this.activeItems) {
      if (it.lane < 0 || it.lane >= n) continue;
      counts[it.lane]!++;
      const right = it.x + it.size.width;
      if (right > edges[it.lane]!) edges[it.lane] = right;
    }
    let best: number | undefined;
    for (let l = 0; l < n; l++) {
      if (!this.laneAccepts(l, speed, startX)) continue;
      if (
        best === undefined ||
        counts[l]! < counts[best]! ||
        (counts[l] === counts[best] && edges[best]! > edges[l]!)
      ) {
        best = l;
      }
    }
    return best;
  }

  /** Whether a new comment can start in the lane without running into one still on screen. */
  laneAccepts(lane: number, speed: number, startX: number): boolean {
    const v = clamp(this.controller.speedFactor.get(), 0.1, 5.0);
    const fresh = speed * v;
    if (fresh <= 0.0001) return false;
    const gap = this.laneGap();
    for (const it of this.activeItems) {
      if (it.lane !== lane) continue;
      const tail = it.x + it.size.width;
      if (tail <= 0) continue;
      if (startX - tail < gap) return false;
      const old = it.speed * v;
      if (old <= 0.0001) return false;
      // the faster one would close the gap before the one ahead has left the screen
      if (fresh > old && tail / old > (startX - tail - gap) / (fresh - old)) return false;
    }
    return true;
  }

  placing(lane: number, m: DanmakuMeasure): void {
    const it = m.item;
    it.x = m.startX;
    it.y = this.view.topOffset + lane * this.lineHeight();
    it.lane = lane;
    it.speed = m.speed;
    this.activeItems.push(it);
    this.startTicker();
  }

  // --- changes from outside ---

  readonly stateChanged = (previous: DanmakuState | undefined, next: DanmakuState): void => {
    if (previous?.mediaKey === next.mediaKey) return;
    this.emptyAll();
    this.lastSecond = -1;
    this.lastNoticeKey = undefined;
    if (this.mounted) this.onRebuild?.();
  };

  /** The layer's size from its parent. */
  layout(width: number, height: number): void {
    this.areaWidth = width;
    this.areaHeight = height;
    this.pixelRatio = this.env.pixelRatio();
    const last = this.lastSize;
    // this view's own resize, even where a later view holds the controller's slot
    if (!last || last.width !== width || last.height !== height) this.resize({ width, height });
    const n = this.laneCount({ width, height });
    if (n !== this.lanes) this.lanes = n;
  }

  readonly resize = (size: DanmakuSize): void => {
    this.dropCache();
    const old = this.lastSize;
    this.lastSize = size;
    if (!old || old.width <= 0 || old.height <= 0) return;
    if (size.width <= 0 || size.height <= 0) return;
    const n = this.laneCount(size);
    this.relane(n);
    const c = this.controller;
    const opacity = clamp(c.opacity.get(), 0.0, 1.0);
    const context = this.textContext;
    for (const it of this.activeItems) {
      const span = old.width + it.size.width;
      // the part of its run already done stays done
      const done = span > 0 ? clamp((old.width - it.x) / span, 0, 1) : 0;
      layoutItemText(
        it,
        matchColorText(payloadColorText(it.payload)),
        payloadText(it.payload),
        c.fontSize.get(),
        opacity,
        context,
      );
      it.x = size.width - done * (size.width + it.size.width);
    }
    if (this.running) this.startTicker();
  };

  /** A smaller lane count empties the screen; otherwise items keep their lanes within it. */
  private relane(n: number): void {
    if (n < this.lanes && this.activeItems.length > 0) {
      this.activeItems.length = 0;
    } else {
      const line = this.lineHeight();
      for (const it of this.activeItems) {
        it.lane = clamp(it.lane, 0, n - 1);
        it.y = this.view.topOffset + it.lane * line;
      }
    }
    this.lanes = n;
  }

  private readonly areaChanged = (): void => {
    if (!this.mounted) return;
    this.dropCache();
    if (this.lastSize) this.relane(this.laneCount(this.lastSize));
    this.controller.bumpRevision();
    if (this.running) this.startTicker();
  };

  private readonly fontChanged = (): void => {
    if (!this.mounted) return;
    this.dropCache();
    this.activeItems.length = 0;
    if (this.lastSize) this.lanes = this.laneCount(this.lastSize);
    this.controller.bumpRevision();
    if (this.running) this.startTicker();
  };

  /** The host rebuilt the view with new fields. */
  update(next: DanmakuView): void {
    const prev = this.view;
    this.view = next;
    if (next.positionStream !== this.positionSource && this.mounted) this.subscribePositions(next.positionStream);
    if (next.baseSpeed !== prev.baseSpeed) this.dropCache();
    if (next.topOffset === this.topOffset) return;
    const d = next.topOffset - this.topOffset;
    for (const it of this.activeItems) it.y += d;
    this.topOffset = next.topOffset;
    // items keep their lanes, even one that no longer exists
    if (this.lastSize) this.lanes = this.laneCount(this.lastSize);
    this.controller.bumpRevision();
    if (this.running) this.startTicker();
  }

  // --- controller callbacks ---

  private readonly pauseView = (): void => {
    this.resetFrameClock();
    this.stopTicker();
  };

  private readonly resumeView = (): void => {
    this.resyncPending = true;
    this.restartFrameClock();
    if (this.controller.enabled.get()) this.startTicker();
  };

  private readonly stopView = (): void => {
    this.resetFrameClock();
    this.stopTicker();
  };

  /** The current second's comments are queued again at the second position after this. */
  private readonly restartView = (): void => {
    this.lastSecond = -1;
    this.resyncPending = true;
    this.restartFrameClock();
    if (!this.controller.paused.get()) this.startTicker();
  };

  readonly clearItems = (): void => {
    this.emptyAll();
    this.controller.bumpRevision();
  };
}
