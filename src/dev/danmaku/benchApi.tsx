// What the danmaku bench's section of the test hook answers: opens the bench page with a technique, loads the texts of title 101's first
// episode from the server, and keeps a number of them on screen, each new one
// measured by the engine at the right edge and placed without the lane test.
// Dev and test builds only.
import { type DanmakuPayload, danmakuProvider } from '@/danmaku/danmakuNotifier';
import type { DanmakuViewState } from '@/danmaku/layer/danmakuView';
import { layerOf } from '@/danmaku/layer/testHook';
import { payloadText } from '@/danmaku/layer/textLayout';
import { appContainer } from '@/platform/state';
import { rootNavigatorContext } from '@/ui/dialog';

import { benchSetup, DanmakuBenchPage, type DanmakuTechnique } from './DanmakuBenchPage';

const CROWDED_TITLE = 101;

interface Bench {
  setup: ReturnType<typeof benchSetup>;
  texts: DanmakuPayload[];
  target: number;
  next: number;
  lane: number;
  least: number;
  counting: boolean;
  /** the first fill is spread over the screen, so the comments do not come and go in waves */
  spread: boolean;
  attached?: DanmakuViewState;
}

let bench: Bench | undefined;

function engine(): DanmakuViewState | undefined {
  return bench ? layerOf(bench.setup.controller) : undefined;
}

/** After the frame is drawn: note how many were on it, then fill up to the target. */
function topUp(): void {
  const b = bench;
  const e = engine();
  if (!b || !e || e.lanes < 1) return;
  if (b.counting) b.least = Math.min(b.least, e.activeItems.length);
  const missing = b.target - e.activeItems.length;
  for (let i = 0; i < missing; i++) {
    const payload = b.texts[b.next++ % b.texts.length]!;
    const m = e.measureItem(payload);
    e.placing(b.lane++ % e.lanes, m);
    if (b.spread) m.item.x = m.startX - (i / missing) * (m.startX + m.width);
  }
  b.spread = false;
}

async function open(technique: DanmakuTechnique): Promise<boolean> {
  const nav = rootNavigatorContext();
  if (!nav) return false;
  const list = await appContainer.notifier(danmakuProvider).fetchList(0, CROWDED_TITLE);
  const texts = list.filter(
    (p): p is DanmakuPayload => typeof p === 'object' && p !== null && payloadText(p as DanmakuPayload) !== '',
  );
  const setup = benchSetup();
  bench = { setup, texts, target: 0, next: 0, lane: 0, least: Infinity, counting: false, spread: true };
  void nav.pushPopup({
    dismissible: false,
    kindName: 'danmakuBench',
    builder: () => <DanmakuBenchPage technique={technique} setup={setup} />,
  });
  return true;
}

export function danmakuBenchApi() {
  return {
    open,
    /** whether the bench's layer is laid out */
    ready: () => (engine()?.lanes ?? 0) > 0,
    /** keeps `n` comments on screen from now on */
    keep: (n: number) => {
      const b = bench;
      const e = engine();
      if (!b || !e) return false;
      b.target = n;
      if (b.attached !== e) {
        e.frameTicker.addListener(topUp);
        b.attached = e;
      }
      topUp();
      return true;
    },
    /** starts noting the fewest comments a frame showed */
    count: () => {
      if (!bench) return;
      bench.least = Infinity;
      bench.counting = true;
    },
    least: () => bench?.least ?? 0,
    onScreen: () => engine()?.activeItems.length ?? 0,
    /** what the reference page draws: the texts on screen with their colours, widths and speeds */
    sample: () =>
      engine()?.activeItems.map((it) => ({
        text: it.fillPainter!.text,
        font: it.fillPainter!.font,
        fill: it.fillPainter!.color,
        stroke: it.strokePainter!.color,
        strokeWidth: it.strokePainter!.strokeWidth,
        ascent: it.fillPainter!.ascent,
        width: it.size.width,
        height: it.size.height,
        speed: it.speed,
        lane: it.lane,
        lineHeight: engine()!.lineHeight(),
      })) ?? [],
  };
}
