// The item action of the danmaku layer on the short and vod pages. This one
// stands in for the player controls' own: it only writes down the tapped
// comment, with the page it was tapped on, and leaves playback alone.
import type { PlaybackNotifier } from '@/playback/playerServices';

import type { DanmakuPayload } from './danmakuNotifier';

/** What the layer host hands the action along with the tapped comment. */
export interface DanmakuTapContext {
  readonly videoId: number;
  readonly fullScreen: boolean;
  /** the page's playback notifier, read when the host was built */
  readonly playback: PlaybackNotifier;
}

export interface DanmakuTap {
  readonly videoId: number;
  readonly fullScreen: boolean;
  /** the comment's own map, as queued */
  readonly item: DanmakuPayload;
}

const KEPT_TAPS = 20;
const taps: DanmakuTap[] = [];

/** The latest taps, oldest first. */
export function recordedDanmakuTaps(): readonly DanmakuTap[] {
  return taps;
}

export async function handleDanmakuTap(context: DanmakuTapContext, item: DanmakuPayload): Promise<void> {
  taps.push({ videoId: context.videoId, fullScreen: context.fullScreen, item });
  if (taps.length > KEPT_TAPS) taps.shift();
}
