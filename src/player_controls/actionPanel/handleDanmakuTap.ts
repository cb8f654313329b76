// The item action the danmaku layer of the short and vod pages is given. This
// one stands in for the actions on a tapped comment: it only writes down the
// comment, with the page it was tapped on, and leaves playback alone.

/** The page's playback, as the actions pause and resume it. */
export interface DanmakuTapPlayback {
  pause(): Promise<void>;
  resume(): Promise<void>;
}

/** What the layer host hands the action along with the tapped comment. */
export interface DanmakuTapContext {
  readonly videoId: number;
  readonly fullScreen: boolean;
  /** the page's playback notifier, read when the host was built */
  readonly playback: DanmakuTapPlayback;
}

export interface DanmakuTap {
  readonly videoId: number;
  readonly fullScreen: boolean;
  /** the comment's own map, as queued */
  readonly item: Readonly<Record<string, unknown>>;
}

const KEPT_TAPS = 20;
const taps: DanmakuTap[] = [];

/** The latest taps, oldest first. */
export function recordedDanmakuTaps(): readonly DanmakuTap[] {
  return taps;
}

export async function handleDanmakuTap(
  context: DanmakuTapContext,
  item: Readonly<Record<string, unknown>>,
): Promise<void> {
  taps.push({ videoId: context.videoId, fullScreen: context.fullScreen, item });
  if (taps.length > KEPT_TAPS) taps.shift();
}
