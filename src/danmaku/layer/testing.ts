// Fakes for the layer's unit tests: frames and time driven by hand, a text
// measurer that counts its calls, and a canvas that writes down what it is
// asked to draw.
import type { DanmakuEnvironment } from './danmakuView';
import type { FrameTicker, Stopwatch } from './frames';
import type { TextMeasurer, TextMetrics } from './textLayout';

export class FakeTicker implements FrameTicker {
  private readonly listeners: (() => void)[] = [];
  isRunning = false;
  disposed = false;

  addListener(l: () => void): void {
    this.listeners.push(l);
  }
  removeListener(l: () => void): void {
    this.listeners.splice(this.listeners.indexOf(l), 1);
  }
  start(): void {
    this.isRunning = true;
  }
  stop(): void {
    this.isRunning = false;
  }
  dispose(): void {
    this.isRunning = false;
    this.disposed = true;
  }
  /** One displayed frame: the listeners run only while the ticker does. */
  frame(): void {
    if (this.isRunning) for (const l of [...this.listeners]) l();
  }
}

/** Microseconds since the test began; stopwatches read it. */
export class FakeClock {
  now = 0;
}

export class FakeStopwatch implements Stopwatch {
  private startedAt: number | undefined;
  private banked = 0;

  constructor(private readonly clock: FakeClock) {}

  get isRunning(): boolean {
    return this.startedAt !== undefined;
  }
  get elapsedMicros(): number {
    return this.banked + (this.startedAt === undefined ? 0 : this.clock.now - this.startedAt);
  }
  start(): void {
    this.startedAt ??= this.clock.now;
  }
  stop(): void {
    if (this.startedAt === undefined) return;
    this.banked += this.clock.now - this.startedAt;
    this.startedAt = undefined;
  }
  reset(): void {
    this.banked = 0;
    if (this.startedAt !== undefined) this.startedAt = this.clock.now;
  }
}

/** Every character is as wide as the font size, which the font text carries as "<n>px". */
export class FakeMeasurer implements TextMeasurer {
  readonly calls: string[] = [];

  measure(text: string, font: string): TextMetrics {
    this.calls.push(text);
    const size = Number(/([\d.]+)px/.exec(font)?.[1] ?? 10);
    return { width: [...text].length * size, ascent: 0.8 * size, descent: 0.2 * size };
  }
}

export interface FakeEnvironment extends DanmakuEnvironment {
  readonly clock: FakeClock;
  readonly tickers: FakeTicker[];
  readonly measurer: FakeMeasurer;
  ratio: number;
}

export function fakeEnvironment(opts: { pixelRatio?: number; unit?: number } = {}): FakeEnvironment {
  const clock = new FakeClock();
  const tickers: FakeTicker[] = [];
  const env: FakeEnvironment = {
    clock,
    tickers,
    ratio: opts.pixelRatio ?? 1,
    measurer: new FakeMeasurer(),
    createTicker: () => {
      const t = new FakeTicker();
      tickers.push(t);
      return t;
    },
    createStopwatch: () => new FakeStopwatch(clock),
    pixelRatio: () => env.ratio,
    unit: () => opts.unit ?? 1,
    fontFamily: () => 'sans-serif',
  };
  return env;
}

export interface CanvasCall {
  op: string;
  args: unknown[];
  /** the styles in force at the call */
  lineWidth: number;
  strokeStyle: string;
  fillStyle: string;
  lineJoin: string;
  lineCap: string;
}

/** Records the calls and the style values in force at each drawing call. */
export function recordingCanvas(name = 'canvas') {
  const calls: CanvasCall[] = [];
  const canvas = {
    name,
    calls,
    font: '',
    textBaseline: 'alphabetic',
    lineWidth: 1,
    strokeStyle: '',
    fillStyle: '',
    lineJoin: 'miter',
    lineCap: 'butt',
  };
  const record =
    (op: string) =>
    (...args: unknown[]) => {
      const { lineWidth, strokeStyle, fillStyle, lineJoin, lineCap } = canvas;
      calls.push({ op, args, lineWidth, strokeStyle, fillStyle, lineJoin, lineCap });
    };
  const ops = ['save', 'restore', 'beginPath', 'rect', 'clip', 'drawImage', 'strokeRect', 'strokeText', 'fillText'];
  return Object.assign(canvas, Object.fromEntries([...ops, 'setTransform'].map((op) => [op, record(op)])));
}
