// The app's spinner: a ring filled with a blue sweep gradient that turns
// continuously.
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';

import { useSpinnerColors } from './colors';
import styles from './spinner.module.css';
import { paintSpinnerArc, shouldRepaint, type SpinnerArcSpec } from './spinnerGeometry';
import { useUnit } from './units';

export { useSpinnerColors };

export interface LoadingSpinnerProps {
  /** a SpinnerArc */
  child: ReactNode;
  /** ms of one full turn */
  duration: number;
  /** always linear */
  curve?: 'linear';
}

const TURN: Keyframe[] = [{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }];

/** Turns its child clockwise, one turn per `duration`, for as long as it is shown. */
export function LoadingSpinner({ child, duration }: LoadingSpinnerProps) {
  const ref = useRef<HTMLSpanElement>(null);
  // A new duration restarts the repetition; the same one leaves it running.
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return undefined;
    const turn = el.animate(TURN, { duration, iterations: Infinity, easing: 'linear' });
    return () => turn.cancel();
  }, [duration]);
  return (
    <span ref={ref} className={styles.spinner} data-spinner-ms={duration}>
      {child}
    </span>
  );
}

export interface SpinnerArcProps {
  /** logical pixels */
  strokeWidth: number;
  /** logical pixels */
  radius: number;
  colors: readonly string[];
  progress?: number;
  backgroundColor?: string;
}

/** The ring, painted on a canvas of side 2 × radius. */
export function SpinnerArc({
  strokeWidth,
  radius,
  colors,
  progress = 1,
  backgroundColor = 'transparent',
}: SpinnerArcProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ spec: SpinnerArcSpec; dpr: number } | null>(null);
  const spec: SpinnerArcSpec = { strokeWidth, radius, colors, progress, backgroundColor, sweepAngle: 2 * Math.PI };

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const dpr = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    const last = painted.current;
    if (last && last.dpr === dpr && !shouldRepaint(last.spec, spec)) return;
    const side = 2 * radius;
    canvas.width = Math.max(1, Math.round(side * dpr));
    canvas.height = Math.max(1, Math.round(side * dpr));
    const ctx = canvas.getContext?.('2d');
    if (!ctx || typeof ctx.createConicGradient !== 'function') return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintSpinnerArc(ctx, spec);
    painted.current = { spec, dpr };
  });

  const side = 2 * radius;
  return <canvas ref={ref} className={styles.arc} style={{ width: side, height: side }} aria-hidden="true" />;
}

/** The small spinner of lists and headers. */
export function buildLoadingSpinner(): ReactNode {
  return <SmallSpinner />;
}

function SmallSpinner() {
  const unit = useUnit();
  const colors = useSpinnerColors();
  return (
    <LoadingSpinner duration={800} child={<SpinnerArc radius={10 * unit} strokeWidth={3.5 * unit} colors={colors} />} />
  );
}
