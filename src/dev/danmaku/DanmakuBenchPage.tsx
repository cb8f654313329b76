// The danmaku bench page: a layer over the whole screen at display area 1.0
// with a controller of its own, over positions that a timer scripts, drawn by
// the canvas or by elements. Its hook keeps a number of comments on screen.
// Dev and test builds only.
import { useEffect, useMemo } from 'react';

import { DanmakuController, DanmakuState } from '@/danmaku/danmakuNotifier';
import { fontSizeForPreset } from '@/danmaku/danmakuSettings';
import { DanmakuLayer, type DanmakuSurfaceFactory } from '@/danmaku/layer/DanmakuLayer';
import type { DanmakuStateSource, DanmakuView } from '@/danmaku/layer/danmakuView';
import { designUnit } from '@/platform/screen';
import { StreamController } from '@/platform/stream';

import { DomDanmakuSurface } from './domSurface';

export type DanmakuTechnique = 'canvas' | 'dom';

const EMPTY: DanmakuStateSource = {
  read: () => DanmakuState.initial,
  listen: () => ({ close() {} }),
};

const domSurface: DanmakuSurfaceFactory = (canvas, host) => {
  canvas.style.display = 'none';
  return new DomDanmakuSurface(host);
};

/** The bench's controller and positions, made once per page. */
export function benchSetup() {
  const controller = new DanmakuController();
  controller.setArea(1.0);
  controller.setFontSize(fontSizeForPreset('medium') * designUnit());
  const positions = new StreamController<number>({ sync: true });
  return { controller, positions };
}

export function DanmakuBenchPage({
  technique,
  setup,
}: {
  technique: DanmakuTechnique;
  setup: ReturnType<typeof benchSetup>;
}) {
  const view = useMemo<DanmakuView>(
    () => ({
      positionStream: setup.positions.stream,
      onItemTap: () => {},
      topOffset: 0,
      bottomInset: 0,
      baseSpeed: 120,
      controller: setup.controller,
    }),
    [setup],
  );
  useEffect(() => {
    let ms = 0;
    const timer = setInterval(() => setup.positions.add((ms += 250)), 250);
    return () => clearInterval(timer);
  }, [setup]);
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#000' }} data-danmaku-bench={technique}>
      <DanmakuLayer view={view} source={EMPTY} surface={technique === 'dom' ? domSurface : undefined} />
    </div>
  );
}
