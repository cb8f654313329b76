// Pages side by side under a row of tabs: swiped with touch, mouse or pen,
// switched at once by a tab tap. A page is built the first time it comes into
// view and kept from then on, so it keeps its data and scroll position. A
// press on something that scrolls sideways itself (an episode strip) is that
// box's drag, never the pages'.
import { type ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { pointInRootFrame } from '@/platform/rootFrame';

import { attachPointerGesture } from '../pointerGesture';
import { settleTarget, TabController } from './tabController';
import styles from './tabs.module.css';

const DRAG_SLOP = 8;
const SETTLE_MS = 260;

/** A controller for `length` tabs, made anew when the length or the reset key changes. */
export function useTabController(length: number, resetKey: unknown = undefined): TabController {
  const controller = useMemo(() => new TabController(length, resetKey === undefined ? 0 : 0), [length, resetKey]);
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** The page nearest to where the pages stand; re-renders only when it changes. */
export function useNearestIndex(controller: TabController): number {
  return useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.nearestIndex,
    () => controller.nearestIndex,
  );
}

export interface TabPagerProps {
  controller: TabController;
  /** builds page i; called once a page first comes into view */
  buildPage: (index: number) => ReactNode;
  /** keys of the pages, in order */
  pageKeys: readonly string[];
  className?: string;
}

/** A box between the press and the pager that scrolls sideways: the drag is its own. */
export function scrollsSideways(target: EventTarget | null, pager: Element): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== pager; el = el.parentElement) {
    if (el.scrollWidth <= el.clientWidth + 1) continue;
    const overflow = getComputedStyle(el).overflowX;
    if (overflow === 'auto' || overflow === 'scroll') return true;
  }
  return false;
}

interface Drag {
  id: number;
  x: number;
  y: number;
  startValue: number;
  mode: 'undecided' | 'pages' | 'other';
  samples: [number, number][];
  target: EventTarget | null;
}

export function TabPager({ controller, buildPage, pageKeys, className }: TabPagerProps) {
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([controller.index]));

  // The track follows the controller without a React render per frame.
  useEffect(() => {
    const place = () => {
      if (track.current) track.current.style.transform = `translate3d(${-controller.value * 100}%,0,0)`;
      const need = [Math.floor(controller.value), Math.ceil(controller.value)];
      setBuilt((old) => (need.every((i) => old.has(i)) ? old : new Set([...old, ...need])));
    };
    place();
    return controller.subscribe(place);
  }, [controller]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let drag: Drag | null = null;
    let suppressClick = false;
    let releasing = false;
    const width = () => el.clientWidth || 1;

    const down = (e: PointerEvent) => {
      if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
      suppressClick = false;
      if (scrollsSideways(e.target, el)) {
        drag = null;
        return;
      }
      const p = pointInRootFrame(e);
      drag = {
        id: e.pointerId,
        x: p.x,
        y: p.y,
        startValue: controller.value,
        mode: 'undecided',
        samples: [[e.timeStamp, p.x]],
        target: e.target,
      };
    };
    const move = (e: PointerEvent) => {
      const d = drag;
      if (!d || d.id !== e.pointerId) return;
      const p = pointInRootFrame(e);
      const dx = p.x - d.x;
      const dy = p.y - d.y;
      if (d.mode === 'undecided') {
        if (Math.abs(dy) >= DRAG_SLOP && Math.abs(dy) >= Math.abs(dx)) {
          d.mode = 'other';
        } else if (Math.abs(dx) >= DRAG_SLOP) {
          d.mode = 'pages';
          suppressClick = true;
          try {
            el.setPointerCapture(e.pointerId);
          } catch {
            // the pointer is gone already
          }
          // A list under the finger may hold the pointer: let it go.
          releasing = true;
          d.target?.dispatchEvent(
            new PointerEvent('pointercancel', { pointerId: e.pointerId, isPrimary: true, bubbles: true }),
          );
          releasing = false;
        }
      }
      if (d.mode !== 'pages') return;
      e.preventDefault();
      d.samples.push([e.timeStamp, p.x]);
      if (d.samples.length > 6) d.samples.shift();
      controller.dragTo(d.startValue - dx / width());
    };
    const up = (e: PointerEvent) => {
      const d = drag;
      if (!d || d.id !== e.pointerId) return;
      drag = null;
      if (d.mode !== 'pages') return;
      const [t0, x0] = d.samples[0]!;
      const dt = Math.max(1, e.timeStamp - t0);
      const velocity = -(pointInRootFrame(e).x - x0) / dt / width();
      controller.settleAt(settleTarget(controller.value, velocity, controller.length), SETTLE_MS);
    };
    const cancel = (e: PointerEvent) => {
      const d = drag;
      if (releasing || !d || d.id !== e.pointerId) return;
      drag = null;
      if (d.mode === 'pages') controller.settleAt(controller.nearestIndex, SETTLE_MS);
    };
    return attachPointerGesture(el, { down, move, up, cancel }, () => {
      const own = suppressClick;
      suppressClick = false;
      return own;
    });
  }, [controller]);

  return (
    <div ref={box} className={`${styles.pager} ${className ?? ''}`} data-tab-pager="">
      <div ref={track} className={styles.track}>
        {pageKeys.map((key, i) => (
          <div key={key} className={styles.page} style={{ left: `${i * 100}%` }} data-tab-page={i}>
            {built.has(i) ? buildPage(i) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
