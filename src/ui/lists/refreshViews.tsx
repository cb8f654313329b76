// The two scroll views of the list screens, with the pull-to-refresh header
// on top and the back-to-top button over them. The header's logic is in
// refreshHeader.ts; this file wires it to the scroll controller and draws it.
// A refresh that fails keeps what the list shows and says so in a toast. While
// the list is pulled the header shows the spinner's ring, growing with the pull
// until it arms; it turns while the refresh runs.
import {
  createContext,
  Fragment,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { failureShownByClient } from '@/core/api/client';
import type { PagingController, PagingState } from '@/core/paging';
import { heavyHapticFeedback } from '@/platform/system';

import { ThemedAssetImage } from '../images';
import { bottomSafePadding } from '../safePadding';
import { buildLoadingSpinner, SpinnerArc, useSpinnerColors } from '../spinner';
import { showAppToast } from '../toast';
import { useScreenMetrics, useUnit } from '../units';
import styles from './lists.module.css';
import {
  RefreshHeaderModel,
  type RefreshIndicatorMode,
  type RefreshStateNotification,
  RenderRefreshSliver,
  type ScrollDirection,
} from './refreshHeader';
import { ListScrollController } from './scrollController';
import { easeOutCubic } from './scrollPhysics';
import { ScrollView, useScrollView } from './scrollView';
import { ListAsset, ListText } from './texts';

/**
 * Length of the scroll to the top in ms, whatever the distance, so a position further down moves
 * faster.
 */
export const BACK_TO_TOP_MS = 280;
export const BACK_TO_TOP_FADE_MS = 180;

/**
 * The header model changes its extent while the list is being laid out, so the resulting state
 * update has to wait until that pass is over. Without requestAnimationFrame a zero timeout still
 * gives the same order.
 */
const afterFrame = (fn: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
};

// --- the finger listener ---

interface PointerListenerState {
  onPointer: ((released: boolean) => void) | null;
}

/**
 * With no listener above it the header gets null. Its model then hears of no lift, `released`
 * stays false and a pull starts no refresh.
 */
const PointerListenerContext = createContext<PointerListenerState | null>(null);

export function RefreshPointerListener({ child }: { child: ReactNode }) {
  // One mutable object for the listener's whole life: the header writes its handler into it
  // without rendering anything again. While `onPointer` is null, finger events are dropped.
  const [state] = useState<PointerListenerState>(() => ({ onPointer: null }));
  return (
    <PointerListenerContext.Provider value={state}>
      <div
        className={styles.pointerArea}
        onPointerDown={(e) => e.isPrimary && state.onPointer?.(false)}
        onPointerUp={(e) => e.isPrimary && state.onPointer?.(true)}
      >
        {child}
      </div>
    </PointerListenerContext.Provider>
  );
}

// --- the header ---

export interface RefreshHeaderLabelProps {
  /** pulled height (px) and direction → the header's content */
  builder: (pulled: number, direction: ScrollDirection) => ReactNode;
  /** px */
  layoutExtent: number;
  /** a new value calls the builder again with the last constraints */
  version?: number;
}

/** The header's sliver: takes `layoutExtent` in the list and shows its content in the pulled gap. */
export function RefreshHeaderLabel({ builder, layoutExtent, version = 0 }: RefreshHeaderLabelProps) {
  const view = useScrollView();
  const controller = view?.controller;
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const builderRef = useRef(builder);
  const last = useRef<RefreshStateNotification | null>(null);
  const [content, setContent] = useState<ReactNode>(null);
  // Created once, so later values of `layoutExtent` reach the sliver through updateExtent, not
  // through this constructor call.
  const [render] = useState(
    () =>
      new RenderRefreshSliver(layoutExtent, (c) => {
        // Runs from performLayout, and only when the constraints differ from the last ones. They
        // are kept so that a version bump can build the content again without a layout.
        last.current = c;
        setContent(builderRef.current(c.maxHeight, c.direction));
      }),
  );

  // Has to stay ahead of the effect that registers the sliver: effects run in order, and
  // registering can lay out at once, which calls the builder through this ref. Storing a new
  // builder does not redraw the content by itself.
  useLayoutEffect(() => {
    builderRef.current = builder;
  });

  useLayoutEffect(() => {
    if (!controller) return undefined;
    controller.setLeadingSliver({
      layout: (c) => {
        const g = render.performLayout(c);
        // A pass that asks for a correction carries only zeros as geometry, so the heights are
        // left alone. The controller shifts its position and calls layout again, and that pass
        // sets them.
        if (g.scrollOffsetCorrection === undefined) {
          if (outer.current) outer.current.style.height = `${render.extent}px`;
          // The gap is the held extent plus the pull, less what is scrolled away, capped by the
          // room left. With extent 50 and a pull of 30 in a 600 px viewport it is min(80, 570) =
          // 80 px.
          if (inner.current) inner.current.style.height = `${Math.max(0, g.paintExtent)}px`;
        }
        return g;
      },
    });
    return () => controller.setLeadingSliver(null);
  }, [controller, render]);

  // Opening from 0 to 50 px at position -80 stores a correction of +50. The layout moves the
  // position to -30, and the gap is 50 + 30 = 80 px as before, so the content does not jump.
  useLayoutEffect(() => {
    if (!render.updateExtent(layoutExtent)) return;
    // The height must be in the DOM before markNeedsLayout, because the controller clamps the
    // corrected position to a range measured from the content's scroll height.
    if (outer.current) outer.current.style.height = `${layoutExtent}px`;
    controller?.markNeedsLayout();
  }, [layoutExtent, render, controller]);

  // A refresh can end while the header rests at the same height. The sliver skips unchanged
  // constraints, so the builder is called directly here to replace the spinner. Version 0 means no
  // rebuild was asked for yet.
  useEffect(() => {
    if (version === 0 || !last.current) return;
    setContent(builderRef.current(last.current.maxHeight, last.current.direction));
  }, [version]);

  // The inner height is the constant 0 in the markup, so React sees no change on later renders and
  // leaves the height written by the layout in place. Binding it to a changing value would
  // overwrite that height.
  return (
    <div ref={outer} className={styles.header} style={{ height: render.extent }} data-sliver="refresh-header">
      <div ref={inner} className={styles.label} style={{ height: 0 }}>
        {content}
      </div>
    </div>
  );
}

export type IndicatorBuilder = (
  mode: RefreshIndicatorMode,
  pulled: number,
  triggerDistance: number,
  indicatorExtent: number,
) => ReactNode;

/** The spinner's ring standing still, shown as far as the pull has come (0 to 1). */
function PullRing({ progress }: { progress: number }) {
  const unit = useUnit();
  const colors = useSpinnerColors();
  // Clamped because a pull can go past the trigger distance. Half way, 0.5 gives opacity 0.5, a
  // turn of 0.375 and a scale of 0.75.
  const p = Math.max(0, Math.min(1, progress));
  return (
    <span
      className={styles.pullRing}
      style={{ opacity: p, transform: `rotate(${p * 0.75}turn) scale(${0.5 + p / 2})` }}
      data-refresh-ring={p.toFixed(2)}
    >
      <SpinnerArc radius={10 * unit} strokeWidth={3.5 * unit} colors={colors} />
    </span>
  );
}

/**
 * Both distances are in px, so a pull of 35 against a trigger of 70 draws the ring at 0.5. 'done'
 * keeps the full ring while the header closes, instead of shrinking it with the gap; 'inactive'
 * draws nothing.
 */
export const defaultIndicatorBuilder: IndicatorBuilder = (mode, pulled, triggerDistance) => {
  let indicator: ReactNode = null;
  if (mode === 'refresh') indicator = buildLoadingSpinner();
  else if (mode === 'drag') indicator = <PullRing progress={pulled / triggerDistance} />;
  else if (mode === 'armed' || mode === 'done') indicator = <PullRing progress={1} />;
  return <div className={styles.centre}>{indicator}</div>;
};

export interface RefreshHeaderProps {
  /**
   * The model closes the header whether this resolves or rejects and passes no error on, so a
   * failure has to be reported inside the function.
   */
  onRefresh: () => Promise<unknown>;
  /** design units */
  triggerDistance?: number;
  /** design units */
  indicatorExtent?: number;
  indicatorBuilder?: IndicatorBuilder;
}

export function RefreshHeader({
  onRefresh,
  triggerDistance = 70,
  indicatorExtent = 50,
  indicatorBuilder = defaultIndicatorBuilder,
}: RefreshHeaderProps) {
  const unit = useUnit();
  const listener = useContext(PointerListenerContext);
  // The model lives across renders but is given its callback once; going through the ref makes it
  // call the newest `onRefresh`.
  const onRefreshRef = useRef(onRefresh);
  const [version, setVersion] = useState(0);
  const [extent, setExtent] = useState(0);
  // Design units become px when the model is made: at a unit of 1.2, a trigger distance of 70 is
  // 84 px.
  const [model] = useState(
    () =>
      new RefreshHeaderModel({
        triggerDistance: triggerDistance * unit,
        indicatorExtent: indicatorExtent * unit,
        onRefresh: () => onRefreshRef.current(),
        afterFrame,
        rebuild: () => setVersion((v) => v + 1),
      }),
  );
  useLayoutEffect(() => {
    onRefreshRef.current = onRefresh;
  });
  useEffect(() => {
    // Set again here because the effect can run anew after its own cleanup, for example when the
    // listener changes. With `mounted` false, a refresh that settles late neither rebuilds nor
    // changes the extent.
    model.mounted = true;
    model.onExtentChange = setExtent;
    if (listener) listener.onPointer = (released) => model.onPointer(released);
    return () => {
      model.mounted = false;
      model.onExtentChange = null;
      if (listener) listener.onPointer = null;
    };
  }, [model, listener]);

  const builder = useCallback(
    (p: number, d: ScrollDirection) => {
      // Has side effects: it may start the refresh and change `layoutExtent`, so it must run
      // before the attributes below read the model. It belongs in the layout callback, not in a
      // render.
      const mode = model.label(p, d);
      return (
        <div
          className={styles.centre}
          style={{ width: '100%', height: '100%' }}
          data-refresh-mode={mode}
          data-refresh-pulled={(p / unit).toFixed(1)}
          data-refresh-extent={(model.layoutExtent / unit).toFixed(1)}
        >
          {indicatorBuilder(mode, p, model.triggerDistance, model.indicatorExtent)}
        </div>
      );
    },
    [model, unit, indicatorBuilder],
  );
  // Closes the loop: the model's new extent arrives through setExtent after a frame and goes down
  // to the sliver, which corrects the scroll position.
  return <RefreshHeaderLabel builder={builder} layoutExtent={extent} version={version} />;
}

// --- back to top ---

export interface BackToTopButtonProps {
  visible: boolean;
  onTap: () => void;
}

const EASE_OUT_CSS = 'cubic-bezier(0, 0, 0.58, 1)';
const EASE_IN_CSS = 'cubic-bezier(0.42, 0, 1, 1)';

export function BackToTopButton({ visible, onTap }: BackToTopButtonProps) {
  const unit = useUnit();
  // Stays true through the fade-out, so the button leaves the DOM only after it has faded.
  const [shown, setShown] = useState(visible);
  const buttonRef = useRef<HTMLDivElement>(null);
  const [prevVisible, setPrevVisible] = useState(visible);
  // Adjusts the state during render, so the button is already mounted when the layout effect below
  // looks for it. The comparison with the previous value stops this from repeating.
  if (prevVisible !== visible) {
    setPrevVisible(visible);
    if (visible) setShown(true);
  }

  // A layout effect starts the fade before the browser paints, so a new button does not flash at
  // full opacity first.
  useLayoutEffect(() => {
    const el = buttonRef.current;
    // Without an element or the Web Animations API there is no finish event to wait for, so hiding
    // takes effect at once.
    if (!el || typeof el.animate !== 'function') {
      if (!visible) setShown(false);
      return undefined;
    }
    const a = el.animate(visible ? [{ opacity: 0 }, { opacity: 1 }] : [{ opacity: 1 }, { opacity: 0 }], {
      duration: BACK_TO_TOP_FADE_MS,
      easing: visible ? EASE_OUT_CSS : EASE_IN_CSS,
      fill: 'forwards',
    });
    if (!visible) a.onfinish = () => setShown(false);
    // If the button becomes visible again during the fade-out, the old animation must not remove
    // it when it finishes.
    return () => {
      a.onfinish = null;
    };
  }, [visible, shown]);

  return (
    <div className={styles.backToTop} data-back-to-top={visible ? 'visible' : 'hidden'}>
      {shown ? (
        <div ref={buttonRef} style={{ pointerEvents: visible ? 'auto' : 'none' }}>
          <button
            type="button"
            className={styles.backToTopSurface}
            onClick={onTap}
            onPointerDown={(e) => e.stopPropagation()}
            data-back-to-top-button=""
          >
            <ThemedAssetImage name={ListAsset.backToTop()} width={40 * unit} height={40 * unit} />
          </button>
        </div>
      ) : null}
      {visible ? null : <span className={styles.emptyBox} data-key={ListText.emptyKey()} />}
    </div>
  );
}

export interface BackToTopScopeProps {
  controller: ListScrollController;
  child: ReactNode;
  threshold?: number;
}

export function BackToTopScope({ controller, child, threshold = 0.5 }: BackToTopScopeProps) {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const check = () => {
      if (!controller.hasClients) return;
      // With a threshold of 0.5 and an 800 px viewport, the button shows once the offset is above
      // 400; at exactly 400 it stays hidden.
      const next = threshold * controller.viewportHeight < controller.offset;
      setVisible((v) => (v === next ? v : next));
    };
    // The check is not run on subscribing; it first runs when the controller next reports a
    // change, which attaching a viewport also does.
    return controller.addListener(check);
  }, [controller, threshold]);
  const toTop = () => {
    if (!controller.hasClients) return;
    // Not awaited, and a rejection is swallowed, so the scroll starts whether or not the device
    // can vibrate.
    void heavyHapticFeedback().catch(() => undefined);
    void controller.animateTo(0, BACK_TO_TOP_MS, easeOutCubic);
  };
  return (
    <div className={styles.scope}>
      {child}
      <BackToTopButton visible={visible} onTap={toTop} />
    </div>
  );
}

// --- the two list views ---

function useListScrollController(): ListScrollController {
  const [controller] = useState(() => new ListScrollController());
  useEffect(() => () => controller.detach(), [controller]);
  return controller;
}

/** The list's refresh; a failure the API client has not shown already gets the toast. */
export function reportingRefresh(onRefresh: () => Promise<unknown>): () => Promise<unknown> {
  // The returned promise resolves even after a failure, once the toast has been decided on.
  return () =>
    onRefresh().catch((e: unknown) => {
      if (!failureShownByClient(e)) showAppToast(ListText.refreshFailed());
    });
}

/**
 * Keys are positions, so a sliver keeps its state only while its index stays the same. Builders
 * should keep the order stable, putting null in place of an absent sliver.
 */
const keyed = (slivers: ReactNode[]) => slivers.map((s, i) => <Fragment key={i}>{s}</Fragment>);

/**
 * The pointer listener has to enclose the scroll view, since the header inside it finds the
 * listener through context.
 */
function scaffold(controller: ListScrollController, slivers: ReactNode) {
  return (
    <RefreshPointerListener
      child={
        <BackToTopScope controller={controller} child={<ScrollView controller={controller}>{slivers}</ScrollView>} />
      }
    />
  );
}

export interface RefreshListViewProps {
  onRefresh: () => Promise<unknown>;
  buildSlivers: () => ReactNode[];
}

/** A list whose data comes in one piece. */
export function RefreshListView({ onRefresh, buildSlivers }: RefreshListViewProps) {
  const controller = useListScrollController();
  const metrics = useScreenMetrics();
  return scaffold(
    controller,
    <>
      <RefreshHeader onRefresh={reportingRefresh(onRefresh)} triggerDistance={70} indicatorExtent={50} />
      {keyed(buildSlivers())}
      <div style={{ height: bottomSafePadding(metrics) }} data-sliver="bottom-space" />
    </>,
  );
}

export interface PagedRefreshListViewProps<T> {
  /** a PagedListController or the binding of one */
  controller: { readonly controller: PagingController<T> };
  onRefresh: () => Promise<unknown>;
  buildLeadingSlivers?: () => ReactNode[];
  buildPagedSlivers: (state: PagingState<T>, fetchNextPage: () => void) => ReactNode[];
}

/** A list paged through a PagedListController. */
export function PagedRefreshListView<T>({
  controller,
  onRefresh,
  buildLeadingSlivers,
  buildPagedSlivers,
}: PagedRefreshListViewProps<T>) {
  const scroll = useListScrollController();
  const unit = useUnit();
  const paging = controller.controller;
  // `value` has to return the same object until the state changes; a fresh one on each read would
  // make React render without end.
  const state = useSyncExternalStore(
    (l) => paging.subscribe(l),
    () => paging.value,
    () => paging.value,
  );
  // Keeps one identity per paging controller, so slivers can list it as an effect dependency
  // without running again on each render.
  const fetchNextPage = useCallback(() => paging.fetchNextPage(), [paging]);
  return scaffold(
    scroll,
    <>
      <RefreshHeader onRefresh={reportingRefresh(onRefresh)} triggerDistance={70} indicatorExtent={50} />
      {keyed(buildLeadingSlivers?.() ?? [])}
      {keyed(buildPagedSlivers(state, fetchNextPage))}
      <div style={{ height: 24 * unit }} data-sliver="bottom-space" />
    </>,
  );
}
