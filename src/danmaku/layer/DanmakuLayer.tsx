// The element tree of the bullet-comment layer: it follows the danmaku state,
// is transparent while the controller is disabled, lays the engine out from
// its box, draws through a surface and hands a pointer-down on a comment to
// the view's item action. The engine itself is a plain class.
import { useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import { useContainer } from '@/platform/state';

import type { DanmakuController } from '../danmakuNotifier';
import { CanvasDanmakuSurface, type DanmakuSurface, pageSprites } from './canvasSurface';
import { DanmakuPainter, type DanmakuSprites } from './danmakuPainter';
import { type DanmakuStateSource, type DanmakuView, DanmakuViewState } from './danmakuView';
import { browserEnvironment } from './environment';
import { DanmakuHitBox, isOnGestureLayer } from './hitRegion';
import styles from './layer.module.css';
import { type LocalFrame, localFrameOf } from './localFrame';
import { containerDanmakuSource } from './stateSource';
import { noteLayerMounted, noteLayerUnmounted, registerDanmakuTestHook } from './testHook';

if (import.meta.env.MODE !== 'production') registerDanmakuTestHook();

/** Makes the surface a layer draws on, over the layer's canvas element. */
export type DanmakuSurfaceFactory = (canvas: HTMLCanvasElement, host: HTMLElement) => DanmakuSurface;

export interface DanmakuLayerProps {
  view: DanmakuView;
  /** the comments it follows: the app's danmaku state unless given */
  source?: DanmakuStateSource;
  /** the canvas surface unless given */
  surface?: DanmakuSurfaceFactory;
}

const canvasSurface: DanmakuSurfaceFactory = (canvas) => new CanvasDanmakuSurface(canvas);

/** The seven values whose changes repaint the layer. */
function controllerValues(c: DanmakuController) {
  return [c.speedFactor, c.opacity, c.paused, c.enabled, c.fontSize, c.displayArea, c.revision];
}

interface Mounted {
  engine: DanmakuViewState;
  surface: DanmakuSurface;
  frame: LocalFrame;
  hitBox: DanmakuHitBox;
  sprites: DanmakuSprites;
  size: { width: number; height: number } | undefined;
}

/** Runs the engine's layout for the box's size and hands the surface a painter over the live items. */
function layOut(m: Mounted, width: number, height: number): void {
  const e = m.engine;
  e.layout(width, height);
  m.size = { width, height };
  m.hitBox.predicate = (p) => e.itemAt(p) !== undefined;
  const painter = new DanmakuPainter({
    items: e.activeItems,
    topOffset: e.view.topOffset,
    bottomInset: e.view.bottomInset,
    displayArea: e.view.controller.displayArea.get(),
    unit: e.unit(),
    pixelRatio: e.pixelRatio,
    sprites: m.sprites,
  });
  m.surface.layout(painter, m.size);
}

export function DanmakuLayer({ view, source, surface = canvasSurface }: DanmakuLayerProps) {
  const container = useContainer();
  const stateSource = source ?? containerDanmakuSource(container);
  const controller = view.controller;
  // the layer is rebuilt, and so laid out again, whenever the danmaku state changes
  const subscribeState = useMemo(
    () => (onChange: () => void) => {
      const sub = stateSource.listen(onChange);
      return () => sub.close();
    },
    [stateSource],
  );
  useSyncExternalStore(subscribeState, stateSource.read, stateSource.read);
  const enabled = useSyncExternalStore(controller.enabled.subscribe, controller.enabled.get, controller.enabled.get);

  const hostRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const mountedRef = useRef<Mounted | undefined>(undefined);
  const viewRef = useRef(view);
  viewRef.current = view;

  useLayoutEffect(() => {
    const host = hostRef.current!;
    const canvas = canvasRef.current!;
    const engine = new DanmakuViewState(viewRef.current, stateSource, browserEnvironment(host));
    const frame = localFrameOf(host);
    const m: Mounted = {
      engine,
      surface: surface(canvas, host),
      frame,
      hitBox: new DanmakuHitBox(() => false),
      sprites: pageSprites(),
      size: undefined,
    };
    mountedRef.current = m;
    engine.mount();
    engine.renderBox = frame;
    const repaint = () => m.surface.repaint();
    engine.onRebuild = repaint;
    // after the engine's own frame step, which the ticker runs first
    engine.frameTicker.addListener(repaint);
    const unsubscribe = controllerValues(engine.view.controller).map((v) => v.subscribe(repaint));

    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]!.contentRect;
      layOut(m, box.width, box.height);
    });
    observer.observe(host);

    // the gesture layer above takes the pointer; this listener sees it on the way down
    const area = host.parentElement ?? host;
    const onPointerDown = (e: PointerEvent) => {
      const v = engine.view;
      if (!v.controller.enabled.get() || !isOnGestureLayer(e.target)) return;
      const local = frame.globalToLocal({ x: e.clientX, y: e.clientY });
      if (!local || !m.hitBox.hitTest(local, [])) return;
      const item = engine.itemAt(local);
      if (item) v.onItemTap(item.payload);
    };
    area.addEventListener('pointerdown', onPointerDown, { capture: true });
    if (import.meta.env.MODE !== 'production') noteLayerMounted(engine, frame);
    return () => {
      if (import.meta.env.MODE !== 'production') noteLayerUnmounted(engine);
      area.removeEventListener('pointerdown', onPointerDown, { capture: true });
      observer.disconnect();
      for (const off of unsubscribe) off();
      engine.dispose();
      m.surface.dispose();
      frame.dispose();
      mountedRef.current = undefined;
    };
  }, [controller, stateSource, surface]);

  // a rebuild with new fields, then the layout of this build
  useLayoutEffect(() => {
    const m = mountedRef.current;
    if (!m) return;
    m.engine.update(view);
    if (m.size) layOut(m, m.size.width, m.size.height);
  });

  return (
    <div
      ref={hostRef}
      className={styles.layer}
      style={{ opacity: enabled ? 1 : 0 }}
      data-danmaku-layer={enabled ? 'shown' : 'hidden'}
    >
      <canvas ref={canvasRef} className={styles.canvas} />
    </div>
  );
}
