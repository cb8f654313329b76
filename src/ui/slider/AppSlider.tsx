// The app's horizontal slider. Controlled: it reports what the user drags to
// and the caller rebuilds it with the new value.
import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { pointInRootFrame, rectInRootFrame } from '@/platform/rootFrame';

import { UiText } from '../texts';
import styles from './AppSlider.module.css';
import {
  clamp01,
  hitsThumb,
  knobShiftUnits,
  reportedValue,
  SLIDER_WIDTH,
  SliderDrag,
  sliderSemantics,
  type TextDirection,
  thumbCenter,
} from './sliderMath';

export interface AppSliderProps {
  value: number;
  /**
   * Called during a drag or on an arrow key, and only when the new value differs from the value
   * prop.
   */
  onChanged: (v: number) => void;
  onChangeEnd: (v: number) => void;
  /** every caller passes 0; the slider treats the minimum as 0 */
  min?: number;
  /**
   * In the caller's own scale; zero or less pins the position at 0 instead of dividing by it.
   */
  max: number;
  divisions?: number | null;
  activeColor: string;
  thumbColor: string;
  trackColor: string;
  /** on the slider's box, e.g. a width that fills its row */
  style?: CSSProperties;
}

const ANIMATION_MS = 500;

// cubic-bezier(0.4, 0.0, 0.2, 1.0), solved for x by bisection.
function fastOutSlowIn(t: number): number {
  // One coordinate of the curve at parameter s: (0.4, 0.2) are the x control values, (0, 1) the y
  // ones. At s = 0.5 x is 0.35 and y is 0.5, so half the way is covered after 35% of the time. x
  // rises with s, which is what lets the halving find it.
  const bez = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(0.4, 0.2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(0, 1, (lo + hi) / 2);
}

/** Drawn position: jumps without divisions, animates 500 ms with them. */
function useDrawnPosition(value: number, divisions: number | null | undefined): number {
  const [drawn, setDrawn] = useState(value);
  // Mirrors the state so the effect can read the position without depending on it. A value that
  // arrives in mid-animation starts from where the last frame left off.
  const drawnRef = useRef(value);
  useEffect(() => {
    if (divisions == null || typeof requestAnimationFrame !== 'function') {
      drawnRef.current = value;
      setDrawn(value);
      return undefined;
    }
    const from = drawnRef.current;
    if (from === value) return undefined;
    const t0 = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - t0) / ANIMATION_MS);
      // The last frame takes the value itself, not the curve's approximation, so the equality
      // check above holds on a later run.
      const p = t >= 1 ? value : from + (value - from) * fastOutSlowIn(t);
      drawnRef.current = p;
      setDrawn(p);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [value, divisions]);
  return drawn;
}

function directionOf(el: HTMLElement | null): TextDirection {
  if (!el) return 'ltr';
  return getComputedStyle(el).direction === 'rtl' ? 'rtl' : 'ltr';
}

export function AppSlider(props: AppSliderProps) {
  const { max, divisions, activeColor, thumbColor, trackColor } = props;
  const value = max > 0 ? clamp01(props.value / max) : 0;
  const ref = useRef<HTMLDivElement>(null);
  // The one drag in progress, null between drags. x is the pointer's last position, not where it
  // went down.
  const drag = useRef<{ id: number; x: number; drag: SliderDrag } | null>(null);
  const [width, setWidth] = useState(SLIDER_WIDTH);
  const [dir, setDir] = useState<TextDirection>('ltr');
  const drawnRaw = useDrawnPosition(value, divisions);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const measure = () => {
      // A box without layout measures 0 and takes the default width. The direction is read again
      // only when the box resizes, so a press reads it for itself.
      setWidth(rectInRootFrame(el).width || SLIDER_WIDTH);
      setDir(directionOf(el));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return undefined;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Latest callbacks and value, so the gesture handlers never see stale ones.
  const latest = useRef(props);
  latest.current = props;

  const changed = useCallback((v: number) => {
    const p = latest.current;
    const next = reportedValue(v, p.max, p.divisions);
    if (next !== p.value) p.onChanged(next);
  }, []);
  const ended = useCallback((v: number) => {
    const p = latest.current;
    // Reported even when the value did not change, so each drag that started also ends for the
    // caller.
    p.onChangeEnd(reportedValue(v, p.max, p.divisions));
  }, []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const el = ref.current;
    // A second finger is ignored while a drag runs, and a press that misses the thumb starts none.
    if (!el || drag.current) return;
    const box = rectInRootFrame(el);
    const x = pointInRootFrame(e).x;
    const d = directionOf(el);
    if (!hitsThumb(x - box.left, box.width, value, d)) return;
    el.setPointerCapture?.(e.pointerId);
    const g = new SliderDrag(box.width, d, divisions);
    drag.current = { id: e.pointerId, x, drag: g };
    changed(g.start(value));
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = drag.current;
    if (!g || g.id !== e.pointerId) return;
    const x = pointInRootFrame(e).x;
    const dx = x - g.x;
    // Moved along on every event, so update gets the step since the last one and not the whole
    // distance.
    g.x = x;
    const v = g.drag.update(dx);
    if (v !== null) changed(v);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const g = drag.current;
    if (!g || g.id !== e.pointerId) return;
    // Cleared before reporting, so a further end event for this pointer finds no drag and
    // onChangeEnd runs once. A cancelled pointer ends the drag the same way as a lift.
    drag.current = null;
    ended(g.drag.end());
  };

  const sem = sliderSemantics(value, divisions, UiText.percent());
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Left and right swap in right-to-left layouts, where the value grows leftwards; up and down
    // keep their meaning.
    const up = e.key === 'ArrowUp' || e.key === (dir === 'rtl' ? 'ArrowLeft' : 'ArrowRight');
    const down = e.key === 'ArrowDown' || e.key === (dir === 'rtl' ? 'ArrowRight' : 'ArrowLeft');
    if (!up && !down) return;
    e.preventDefault();
    changed(up ? sem.increased : sem.decreased);
  };

  const rtl = dir === 'rtl';
  // Fraction measured from the left edge: a drawn 0.25 becomes 0.75 in right-to-left, and the two
  // track colours swap sides with it.
  const p = rtl ? 1 - drawnRaw : drawnRaw;
  const x = thumbCenter(width, value, dir);
  const leftColor = rtl ? trackColor : activeColor;
  const rightColor = rtl ? activeColor : trackColor;
  // x is in px while the offset is in units, hence the multiplication by --u inside calc.
  const knobStyle: CSSProperties = {
    left: `calc(${x}px - var(--u) * ${10 - knobShiftUnits(p)}px)`,
    background: thumbColor,
  };

  return (
    <div
      ref={ref}
      className={styles.slider}
      style={props.style}
      role="slider"
      tabIndex={0}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      aria-valuetext={sem.valueText}
      aria-orientation="horizontal"
      data-value={props.value}
      data-increased={sem.increasedText}
      data-decreased={sem.decreasedText}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={onKeyDown}
    >
      {p > 0 && <div className={styles.track} style={{ left: 0, width: x, background: leftColor }} />}
      {p < 1 && <div className={styles.track} style={{ left: x, right: 0, background: rightColor }} />}
      <div className={styles.knob} style={knobStyle} />
    </div>
  );
}
