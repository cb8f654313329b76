// The player controls' section of the test hook (`window.__host.playerControls`):
// opens the side panels, the sleep timer's lists and the action panel as the
// full-screen controls and the danmaku layers do. Dev and test builds
// only; outcomes are read through `uikit.outcome`.
import { registerTestHook } from '@/platform/testHook';
import type { VideoPageKind } from '@/playback/nativePlayer';
import {
  EpisodePanel,
  openSkipIntroPanel,
  openSleepTimerPanel,
  openSleepTimerSheet,
  SourcePanel,
} from '@/playback/playerServices';
import { ActionPanel, type ActionPanelLayout } from '@/player_controls/actionPanel/ActionPanel';
import { openSidePanel, SidePanelWidth } from '@/player_controls/sidePanel';
import { showAppBottomSheet } from '@/ui/dialog';
import { UiColor } from '@/ui/texts';
import { screenMetrics } from '@/ui/units';

import { track } from '../gallery/testHook';

const units = (n: number) => n * screenMetrics().unit;

export function playerControlsTestApi() {
  return {
    /** the source or episode panel of a page kind, at the wide width */
    openSidePanel: (videoId: number, which: 'episodes' | 'sources', kind: VideoPageKind = 'videoInfo') =>
      track(
        openSidePanel(
          units(SidePanelWidth.wide),
          which === 'episodes' ? (
            <EpisodePanel videoId={videoId} kind={kind} />
          ) : (
            <SourcePanel videoId={videoId} kind={kind} />
          ),
        ),
      ),
    /** the sleep timer's panel of a page kind, or the short page's sheet */
    openSleepTimer: (form: 'panel' | 'sheet', kind: VideoPageKind = 'videoInfo') =>
      track(form === 'panel' ? openSleepTimerPanel(kind) : openSleepTimerSheet()),
    openSkipIntroPanel: (videoId: number, kind: VideoPageKind = 'videoInfo') =>
      track(openSkipIntroPanel(kind, videoId)),
    /** the vod page's side panel or the short page's bottom sheet about a bullet comment */
    openActionPanel: (layout: ActionPanelLayout, item: Record<string, unknown>) =>
      track(
        layout === 'sidePanel'
          ? openSidePanel(units(SidePanelWidth.narrow), <ActionPanel item={item} layout={layout} />)
          : showAppBottomSheet(<ActionPanel item={item} layout={layout} />, {
              color: 'rgba(0, 0, 0, 0.9)',
              barrierColor: UiColor.transparent(),
              bottomInset: false,
              scrollControlled: false,
            }),
      ),
  };
}

export function registerPlayerControlsHook(): void {
  if (import.meta.env.MODE === 'production') return;
  registerTestHook('playerControls', playerControlsTestApi());
}
