// The danmaku layer's section of the test hook (`window.__host.danmaku`), for
// dev and test builds: what the layer that holds the controller shows and
// queues, the controller's values, the taps the item action was given, and
// hiding or showing the layer, and the send and settings panels opened as
// their entries will open them.
import { DanmakuPayloadKey } from '@/core/wireTexts';
import { appContainer } from '@/platform/state';
import { registerTestHook } from '@/platform/testHook';
import { recordedDanmakuTaps } from '@/player_controls/actionPanel/handleDanmakuTap';

import { type DanmakuController, danmakuProvider } from '../danmakuNotifier';
import { danmakuPanelsTestApi } from '../panelsTestHook';
import type { DanmakuViewState } from './danmakuView';
import type { LocalFrame } from './localFrame';
import { isFramed, payloadColorText, payloadText } from './textLayout';

const layers = new Map<DanmakuViewState, LocalFrame>();

export function noteLayerMounted(engine: DanmakuViewState, frame: LocalFrame): void {
  layers.set(engine, frame);
}

export function noteLayerUnmounted(engine: DanmakuViewState): void {
  layers.delete(engine);
}

/** The mounted layer of a controller that reaches it. */
export function layerOf(c: DanmakuController): DanmakuViewState | undefined {
  return [...layers.keys()].find((e) => e.view.controller === c && e.attached);
}

/** The layer the controller's commands reach, else the latest one. */
function current(): [DanmakuViewState, LocalFrame] | undefined {
  const all = [...layers];
  return all.find(([e]) => e.attached) ?? all.at(-1);
}

function controller() {
  return current()?.[0].view.controller ?? appContainer.notifier(danmakuProvider).controller;
}

export function danmakuTestApi() {
  return {
    /** the comments on screen, oldest first, with their ids and where their top left is on the viewport */
    items: () => {
      const c = current();
      if (!c) return [];
      const [engine, frame] = c;
      return engine.activeItems.map((it) => ({
        id: it.payload[DanmakuPayloadKey.id()],
        text: payloadText(it.payload),
        color: payloadColorText(it.payload),
        x: it.x,
        y: it.y,
        lane: it.lane,
        width: it.size.width,
        height: it.size.height,
        speed: it.speed,
        framed: isFramed(it.payload),
        topLeft: frame.localToGlobal({ x: it.x, y: it.y }),
      }));
    },
    queue: () => current()?.[0].pendingQueue.map(payloadText) ?? [],
    view: () => {
      const e = current()?.[0];
      if (!e) return null;
      return {
        layers: layers.size,
        lanes: e.lanes,
        areaWidth: e.areaWidth,
        areaHeight: e.areaHeight,
        topOffset: e.topOffset,
        baseSpeed: e.view.baseSpeed,
        pixelRatio: e.pixelRatio,
        ticking: e.frameTicker.isRunning,
        lastPositionMs: e.lastPositionMs,
        lineHeight: e.lineHeight(),
      };
    },
    controller: () => {
      const c = controller();
      return {
        speedFactor: c.speedFactor.get(),
        opacity: c.opacity.get(),
        paused: c.paused.get(),
        enabled: c.enabled.get(),
        fontSize: c.fontSize.get(),
        displayArea: c.displayArea.get(),
        revision: c.revision.get(),
      };
    },
    /** what the item action was given: the page and the comment's map */
    taps: () => recordedDanmakuTaps().map((t) => ({ ...t, item: { ...t.item } })),
    hide: () => controller().hide(),
    show: () => controller().show(),
    ...danmakuPanelsTestApi(),
  };
}

export function registerDanmakuTestHook(): void {
  registerTestHook('danmaku', danmakuTestApi());
}
