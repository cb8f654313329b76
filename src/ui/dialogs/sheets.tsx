// Bottom sheets: a general one limited by a height fraction, and a full one
// sized to a host area of the screen.
import { type PointerEvent, type ReactNode, type RefObject, useRef, useState } from 'react';

import type { PopupHandle } from '@/platform/navigator';
import { pointInRootFrame, rectInRootFrame } from '@/platform/rootFrame';

import { useAppColors } from '../colors';
import { bottomSafePadding } from '../safePadding';
import { UiColor, UiText } from '../texts';
import { useScreenMetrics } from '../units';
import { rootNavigatorContext } from './rootNavigator';
import styles from './sheets.module.css';

export const SHEET_TRANSITION_MS = 250;
/** Without scroll control the sheet route keeps the sheet within this share of the screen. */
export const UNCONTROLLED_SHEET_FACTOR = 9 / 16;

export type SheetChild<T> = ReactNode | ((sheet: PopupHandle<T>) => ReactNode);

/**
 * A function child gets the handle, so it can close the sheet with a result of type T. It is
 * called as part of the sheet body's render, not mounted as a component of its own, and so runs
 * again on each redraw of that body.
 */
function childOf<T>(child: SheetChild<T>, sheet: PopupHandle<T>): ReactNode {
  return typeof child === 'function' ? child(sheet) : child;
}

/** Drag down to close: follows the finger, closes past half the sheet or on a fling. */
function useDragToClose(enabled: boolean, close: () => void) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // The gesture in progress: y0 is where it began, y and t are the latest position and time. It
  // sits in a ref because the handlers of later renders must see the same record and changing it
  // needs no redraw; what is drawn comes from offset and dragging.
  const drag = useRef<{ id: number; y0: number; t: number; y: number; active: boolean; height: number } | null>(null);
  // This return stays below the hooks, so that their number and order are the same whether or not
  // dragging is enabled.
  if (!enabled) return { offset: 0, dragging: false, handlers: {} };
  // When closing, the offset is left as it is, so the sheet does not jump back up before it goes.
  // Otherwise 0 puts it back in its resting place.
  const release = (closeIt: boolean) => {
    setDragging(false);
    if (closeIt) close();
    else setOffset(0);
  };

  // Looks from the touched element up to the sheet, the sheet itself excluded, for one scrolled
  // away from its top. There a downward drag has to scroll the content back first, so the sheet
  // must not move with it.
  const scrolledInside = (target: EventTarget | null, root: HTMLElement): boolean => {
    for (let el = target as HTMLElement | null; el && el !== root; el = el.parentElement) {
      if (el.scrollTop > 0) return true;
    }
    return false;
  };
  const handlers = {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      // Tested only as the pointer goes down: a gesture begun over scrolled content never becomes
      // a drag, even if that content reaches its top on the way.
      if (!e.isPrimary || scrolledInside(e.target, e.currentTarget)) return;
      const y = pointInRootFrame(e).y;
      // The height is measured here in the root frame, the same frame as the pointer positions, so
      // the half-sheet test at release compares like with like.
      drag.current = {
        id: e.pointerId,
        y0: y,
        y,
        t: e.timeStamp,
        active: false,
        height: rectInRootFrame(e.currentTarget).height,
      };
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      const y = pointInRootFrame(e).y;
      const dy = y - d.y0;
      // Up to 8 px the gesture may still be a tap, and the pointer is not captured, so buttons in
      // the sheet keep their clicks. From then on the whole distance counts: at dy = 9 the sheet
      // moves by 9, not by 1.
      if (!d.active && dy > 8) {
        d.active = true;
        setDragging(true);
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }
      // Once active, a move above the starting point gives 0, so the sheet cannot be pulled higher
      // than its resting place.
      if (d.active) setOffset(Math.max(0, dy));
      d.t = e.timeStamp;
      d.y = y;
    },
    onPointerUp: (e: PointerEvent<HTMLDivElement>) => {
      const d = drag.current;
      drag.current = null;
      if (!d || d.id !== e.pointerId || !d.active) return;
      const y = pointInRootFrame(e).y;
      const dy = y - d.y0;
      // Two events can carry the same time stamp; at least 1 ms keeps the division below from
      // dividing by zero.
      const dt = Math.max(1, e.timeStamp - d.t);
      const speed = (y - d.y) / dt; // px per ms over the last move
      // On a sheet 600 px high, a drag of 301 px closes it by distance alone, while one of exactly
      // 300 px does not.
      release(dy > d.height / 2 || speed > 0.7);
    },
    // The browser cancels a pointer when it takes the gesture over, for its own scrolling for
    // instance. That is no decision to close, so the sheet goes back whatever the distance.
    onPointerCancel: () => {
      drag.current = null;
      release(false);
    },
  };
  return { offset, dragging, handlers };
}

interface SheetFrameProps {
  color: string;
  /** cap of the whole sheet, logical px */
  maxHeight?: number;
  draggable: boolean;
  close: () => void;
  children: ReactNode;
}

/**
 * With draggable false the hook returns offset 0 and no handlers, so the same frame serves both
 * kinds of sheet. At offset 0 the transform is left out altogether.
 */
function SheetFrame({ color, maxHeight, draggable, close, children }: SheetFrameProps) {
  const m = useScreenMetrics();
  const { offset, dragging, handlers } = useDragToClose(draggable, close);
  return (
    <div className={styles.layer}>
      <div
        className={dragging ? `${styles.sheet} ${styles.dragging}` : styles.sheet}
        style={{
          background: color,
          maxWidth: m.width,
          maxHeight,
          transform: offset ? `translateY(${offset}px)` : undefined,
        }}
        data-sheet=""
        {...handlers}
      >
        {children}
      </div>
    </div>
  );
}

export interface AppBottomSheetOptions {
  heightFactor?: number;
  bottomInset?: boolean;
  scrollControlled?: boolean;
  /** the card colour by default */
  color?: string;
  barrierColor?: string;
}

/**
 * Two limits apply together: the child gets heightFactor of the screen, the whole sheet gets the
 * cap below. On a screen 800 px high the child may take 480 px by default; the sheet may take 800
 * px, or 450 px without scroll control, where the cap is the tighter one.
 */
function AppSheetBody<T>(props: { child: SheetChild<T>; sheet: PopupHandle<T>; options: AppBottomSheetOptions }) {
  const m = useScreenMetrics();
  const c = useAppColors();
  const o = props.options;
  const color = o.color ?? c.card;
  const scrollControlled = o.scrollControlled ?? true;
  const heightFactor = o.heightFactor ?? 0.6;
  return (
    <SheetFrame
      color={color}
      maxHeight={scrollControlled ? m.height : UNCONTROLLED_SHEET_FACTOR * m.height}
      draggable={false}
      close={() => props.sheet.close()}
    >
      <div
        className={styles.box}
        style={{ background: color, paddingBottom: (o.bottomInset ?? true) ? bottomSafePadding(m) : 0 }}
      >
        <div className={styles.child} style={{ maxWidth: m.width, maxHeight: heightFactor * m.height }}>
          {childOf(props.child, props.sheet)}
        </div>
      </div>
    </SheetFrame>
  );
}

/** A sheet from the bottom edge; a barrier tap closes it, dragging does not. */
export function showAppBottomSheet<T = unknown>(
  child: SheetChild<T>,
  options: AppBottomSheetOptions = {},
): Promise<T | undefined> {
  const nav = rootNavigatorContext();
  // The caller gets undefined here just as for a sheet dismissed without a result, so it cannot
  // tell the two apart.
  if (!nav) return Promise.resolve(undefined);
  return nav.pushPopup<T>({
    dismissible: true,
    barrierColor: options.barrierColor ?? UiColor.sheetBarrier(),
    barrierLabel: UiText.barrierLabel(),
    transitionMs: SHEET_TRANSITION_MS,
    kindName: UiText.sheetKind(),
    builder: (sheet) => <AppSheetBody child={child} sheet={sheet} options={options} />,
  });
}

export interface FullBottomSheetOptions {
  bottomInset?: boolean;
  /** the screen background colour by default */
  color?: string;
}

function FullSheetBody<T>(props: {
  child: SheetChild<T>;
  sheet: PopupHandle<T>;
  height: number;
  options: FullBottomSheetOptions;
}) {
  const m = useScreenMetrics();
  const c = useAppColors();
  const color = props.options.color ?? c.screenBackground;
  return (
    <SheetFrame color={color} draggable close={() => props.sheet.close()}>
      <div
        className={styles.box}
        style={{
          height: props.height,
          maxHeight: 'none',
          background: c.screenBackground,
          paddingBottom: (props.options.bottomInset ?? true) ? bottomSafePadding(m) : 0,
        }}
      >
        {childOf(props.child, props.sheet)}
      </div>
    </SheetFrame>
  );
}

/**
 * A sheet exactly as high as the host area, over an undimmed screen. Shows
 * nothing and completes at once while the host area is not laid out.
 */
export function showFullBottomSheet<T = unknown>(
  child: SheetChild<T>,
  hostKey: RefObject<Element | null>,
  options: FullBottomSheetOptions = {},
): Promise<T | undefined> {
  const host = hostKey.current;
  // Measured once, before the push, and passed on to the builder. The open sheet keeps this height
  // even if the host area changes size later.
  const height = host instanceof HTMLElement ? rectInRootFrame(host).height : 0;
  const nav = rootNavigatorContext();
  // Written as a negated comparison so that NaN is turned away along with 0.
  if (!nav || !(height > 0)) return Promise.resolve(undefined);
  return nav.pushPopup<T>({
    dismissible: true,
    barrierColor: UiColor.transparent(),
    barrierLabel: UiText.barrierLabel(),
    transitionMs: SHEET_TRANSITION_MS,
    kindName: UiText.sheetKind(),
    builder: (sheet) => <FullSheetBody child={child} sheet={sheet} height={height} options={options} />,
  });
}
