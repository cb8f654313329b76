// The item action the danmaku layer of the short and vod pages is given: a
// tap on another user's comment pauses playback and offers its report, in
// the action panel in full screen and in the item sheet under the embedded
// player; playback resumes once the user is done with them.
import { userSessionProvider } from '@/core/session';
import { colorVar } from '@/core/theme';
import type { Container } from '@/platform/state';
import { showAppBottomSheet } from '@/ui/dialog';
import { UiColor } from '@/ui/texts';
import { screenMetrics } from '@/ui/units';

import { openSidePanel, SidePanelWidth } from '../sidePanel';
import { ActionPanel } from './ActionPanel';
import { type DanmakuItem, danmakuItemId, isOwnDanmakuItem } from './danmakuItem';
import { DanmakuItemActionSheet } from './DanmakuItemActionSheet';
import { tapEnded } from './tapEnd';

/** The page's playback, as the actions pause and resume it. */
export interface DanmakuTapPlayback {
  pause(): Promise<void>;
  resume(): Promise<void>;
}

export type DanmakuTapPageKind = 'shortInfo' | 'videoInfo';

/** What the layer host hands the action along with the tapped comment. */
export interface DanmakuTapContext {
  readonly container: Container;
  readonly kind: DanmakuTapPageKind;
  readonly videoId: number;
  readonly fullScreen: boolean;
  /** the page's playback notifier, read when the host was built */
  readonly playback: DanmakuTapPlayback;
}

export interface DanmakuTap {
  readonly videoId: number;
  readonly fullScreen: boolean;
  /** the comment's own map, as queued */
  readonly item: DanmakuItem;
}

const KEPT_TAPS = 20;
const taps: DanmakuTap[] = [];

/** The latest taps the action was given, oldest first (the test hook reads them). */
export function recordedDanmakuTaps(): readonly DanmakuTap[] {
  return taps;
}

const ignore = () => {};
const OVER_SHORT_VIDEO = 'rgba(0, 0, 0, 0.9)';

/** The action panel: a sheet over the short page's full screen, the 328 side panel on the vod page's. */
function openActionPanel(kind: DanmakuTapPageKind, item: DanmakuItem): Promise<unknown> {
  if (kind === 'videoInfo') {
    return openSidePanel(SidePanelWidth.narrow * screenMetrics().unit, <ActionPanel item={item} layout="sidePanel" />);
  }
  return showAppBottomSheet(<ActionPanel item={item} layout="bottomSheet" />, {
    color: OVER_SHORT_VIDEO,
    barrierColor: UiColor.transparent(),
    bottomInset: false,
    scrollControlled: false,
  });
}

export async function handleDanmakuTap(context: DanmakuTapContext, item: DanmakuItem): Promise<void> {
  taps.push({ videoId: context.videoId, fullScreen: context.fullScreen, item });
  if (taps.length > KEPT_TAPS) taps.shift();

  const session = context.container.read(userSessionProvider);
  if (!session.isLoggedIn) return;
  if (danmakuItemId(item) === undefined) return;
  if (isOwnDanmakuItem(session.user, item)) return;

  const { playback, kind } = context;
  void playback.pause().catch(ignore);
  await tapEnded();
  if (context.fullScreen) {
    // however the panel closes, or when it could not open
    await openActionPanel(kind, item).catch(ignore);
    void playback.resume().catch(ignore);
    return;
  }
  const result = await showAppBottomSheet<boolean>(
    (sheet) => (
      <DanmakuItemActionSheet
        item={item}
        videoId={context.videoId}
        kind={kind}
        playback={playback}
        close={(chosen) => sheet.close(chosen)}
      />
    ),
    { color: colorVar.card, scrollControlled: false },
  );
  // true: the confirmation took over and resumes playback itself
  if (result !== true) void playback.resume().catch(ignore);
}
