// A row that a drag towards the start slides aside to show an action pane at
// its end. Fingers, pens and mouse drags alike (pointer events). A drag the
// row takes is its own: the list under it does not scroll, and the tap that
// ends it opens nothing. An open pane closes when the list scrolls, when the
// row is tapped, and after its action ran.
import { type MouseEvent as ReactMouseEvent, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

import { pointInRootFrame } from '@/platform/rootFrame';

import { useScrollView } from '../lists/scrollView';
import { type HorizontalDrag, judgeMove, pressOf, trackMove } from './horizontalDrag';
import styles from './swipe.module.css';

/** px/s towards the start (or back) that opens (or closes) whatever the distance */
const FLING_VELOCITY = 400;

export interface SwipeActionRowProps {
  children: ReactNode;
  /** the action pane's width as a fraction of the row's */
  extentRatio: number;
  /** the pane's content; it gets the function that closes the pane */
  pane: (close: () => void) => ReactNode;
  /** a marker for tests and screenshots */
  rowKey?: string;
}

interface Drag extends HorizontalDrag {
  startOffset: number;
}

/** Where a released drag comes to rest: the pane's width (open) or 0. */
export function settleOffset(offset: number, paneWidth: number, velocity: number): number {
  if (velocity <= -FLING_VELOCITY) return paneWidth;
  if (velocity >= FLING_VELOCITY) return 0;
  return offset >= paneWidth / 2 ? paneWidth : 0;
}

export function SwipeActionRow({ children, extentRatio, pane, rowKey }: SwipeActionRowProps) {
  const box = useRef<HTMLDivElement | null>(null);
  /** how far the content is moved towards the start, px */
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const open = offset > 0;

  const paneWidth = () => (box.current?.clientWidth ?? 0) * extentRatio;
  const close = useCallback(() => setOffset(0), []);

  // an open pane closes as soon as the list moves
  const view = useScrollView();
  useEffect(() => {
    const controller = view?.controller;
    if (!controller || !open) return undefined;
    const at = controller.offset;
    return controller.addListener(() => {
      if (Math.abs(controller.offset - at) >= 1) setOffset(0);
    });
  }, [view, open]);

  // Native listeners on the row itself: they run before the list's own (on an
  // ancestor), so a drag the row takes never reaches the list or the tabs.
  const latest = useRef({ offset, paneWidth });
  latest.current = { offset, paneWidth };
  useEffect(() => {
    const el = box.current;
    if (!el) return undefined;
    const onDown = (e: PointerEvent) => {
      const press = pressOf(e);
      if (!press) return;
      swallowClick.current = false;
      drag.current = { ...press, startOffset: latest.current.offset };
    };
    const onMove = (e: PointerEvent) => {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      const dx = pointInRootFrame(e).x - d.startX;
      if (!d.claimed) {
        const kind = judgeMove(d, e);
        if (kind === 'vertical') {
          // the list's drag
          drag.current = null;
          return;
        }
        // closed, only a drag towards the start is the row's; one the other way goes on to the tabs
        if (kind === 'press' || (d.startOffset === 0 && dx > 0)) return;
        d.claimed = true;
        setDragging(true);
        try {
          el.setPointerCapture(e.pointerId);
        } catch {
          // the pointer is gone already
        }
      }
      e.stopPropagation();
      e.preventDefault();
      trackMove(d, e);
      setOffset(Math.max(0, Math.min(latest.current.paneWidth(), d.startOffset - dx)));
    };
    const release = (e: PointerEvent, cancelled: boolean) => {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      drag.current = null;
      if (!d.claimed) return;
      swallowClick.current = !cancelled;
      setDragging(false);
      const width = latest.current.paneWidth();
      setOffset((now) => (cancelled ? (d.startOffset > 0 ? width : 0) : settleOffset(now, width, d.velocity)));
    };
    const onUp = (e: PointerEvent) => release(e, false);
    const onCancel = (e: PointerEvent) => release(e, true);
    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointermove', onMove);
    el.addEventListener('pointerup', onUp);
    el.addEventListener('pointercancel', onCancel);
    return () => {
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('pointerup', onUp);
      el.removeEventListener('pointercancel', onCancel);
    };
  }, []);

  // a drag is not a tap on the card; a tap on an open row only closes it
  const onClickCapture = (e: ReactMouseEvent) => {
    const swallow = swallowClick.current;
    swallowClick.current = false;
    const inPane = (e.target as Element).closest('[data-swipe-pane]') !== null;
    if (!swallow && !(open && !inPane)) return;
    e.preventDefault();
    e.stopPropagation();
    if (!swallow) setOffset(0);
  };

  return (
    <div
      ref={box}
      className={styles.row}
      data-swipe-row={rowKey ?? ''}
      data-swipe-open={open}
      onClickCapture={onClickCapture}
    >
      <div
        className={dragging ? styles.pane : `${styles.pane} ${styles.settling}`}
        // only the part the content has moved off shows: the content need not be opaque
        style={{ width: `${extentRatio * 100}%`, clipPath: `inset(0 0 0 calc(100% - ${offset}px))` }}
        data-swipe-pane=""
        aria-hidden={!open}
      >
        {pane(close)}
      </div>
      <div
        className={dragging ? styles.content : `${styles.content} ${styles.settling}`}
        style={{ transform: offset === 0 ? undefined : `translate3d(${-offset}px, 0, 0)` }}
      >
        {children}
      </div>
    </div>
  );
}

export interface SwipeActionProps {
  background: string;
  icon: ReactNode;
  label: string;
  onTap: () => void;
}

/** One action that fills its pane: square corners, no inner spacing, the icon in its centre. */
export function SwipeAction({ background, icon, label, onTap }: SwipeActionProps) {
  return (
    <button type="button" className={styles.action} style={{ background }} aria-label={label} onClick={onTap}>
      {icon}
    </button>
  );
}
