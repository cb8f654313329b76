// The danmaku layer over the video of a short or vod page: the page's player
// gives the positions, the one danmaku notifier the controller, and the page
// kind, with full screen, the band's top and the speed reference.
import { useDesignUnit } from '@/platform/screen';
import { useContainer } from '@/platform/state';
import { playbackProvider } from '@/playback/playerServices';
import { handleDanmakuTap } from '@/player_controls/actionPanel/handleDanmakuTap';
import { topSafePadding } from '@/ui/safePadding';
import { useScreenMetrics } from '@/ui/units';

import { danmakuProvider } from './danmakuNotifier';
import { DanmakuLayer } from './layer/DanmakuLayer';
import type { DanmakuView } from './layer/danmakuView';

export type DanmakuPageKind = 'shortInfo' | 'videoInfo';

export interface DanmakuLayerHostProps {
  kind: DanmakuPageKind;
  videoId: number;
  fullScreen: boolean;
}

interface HostCopy {
  /** design units below the band's top reference */
  topOffset(fullScreen: boolean, topSafe: number, unit: number): number;
  baseSpeed(fullScreen: boolean): number;
}

const COPIES: Record<DanmakuPageKind, HostCopy> = {
  // full screen stands behind the status bar, so the band starts below it
  shortInfo: { topOffset: (full, topSafe, u) => (full ? topSafe : 0) + 8 * u, baseSpeed: () => 120 },
  // at 10 the speed rule takes its lower bound: half speed in full screen
  videoInfo: { topOffset: (_full, _topSafe, u) => 8 * u, baseSpeed: (full) => (full ? 10 : 120) },
};

export function DanmakuLayerHost({ kind, videoId, fullScreen }: DanmakuLayerHostProps) {
  const container = useContainer();
  const unit = useDesignUnit();
  const metrics = useScreenMetrics();
  // read, not watched: the layer follows them through their streams and values
  const playback = container.notifier(playbackProvider(kind, videoId));
  const controller = container.notifier(danmakuProvider).controller;
  const copy = COPIES[kind];
  const view: DanmakuView = {
    positionStream: playback.player.positionStream,
    onItemTap: (item) => void handleDanmakuTap({ container, kind, videoId, fullScreen, playback }, item),
    topOffset: copy.topOffset(fullScreen, topSafePadding(metrics), unit),
    bottomInset: 0,
    baseSpeed: copy.baseSpeed(fullScreen),
    controller,
  };
  return <DanmakuLayer view={view} />;
}
