// How the send and settings panels are shown: under the player a sheet on the
// page colour; over the short page's tall-video full screen a dark sheet with
// a see-through barrier, capped at 0.6; over the other full screens a
// full-height opaque black sheet; the settings of the wide layouts in the
// 360-unit side panel. Each completes when its panel closes.
import { colorVar } from '@/core/theme';
import { openSidePanel, SidePanelWidth } from '@/player_controls/sidePanel';
import { showAppBottomSheet } from '@/ui/dialog';
import { UiColor } from '@/ui/texts';
import { screenMetrics } from '@/ui/units';

import {
  type DanmakuPositionOf,
  type DanmakuSendPageKind,
  DanmakuSendPanel,
  DanmakuSendSheet,
  ShortDanmakuPanel,
} from './send/DanmakuSendPanels';
import { DanmakuSettingsPanel, DanmakuSettingsSheet } from './settingsPanels/DanmakuSettingsPanels';

export type { DanmakuSendPageKind };

const OVER_VIDEO = 'rgba(0, 0, 0, 0.9)';
const BLACK = '#000000';

const overShortVideo = {
  color: OVER_VIDEO,
  barrierColor: UiColor.transparent(),
  bottomInset: false,
  scrollControlled: false,
  heightFactor: 0.6,
};

const fullHeight = { color: BLACK, bottomInset: false, scrollControlled: true, heightFactor: 1.0 };

/** The sheet of the danmaku switch row under the player. */
export function openDanmakuSendSheet(videoId: number, positionOf: DanmakuPositionOf): Promise<unknown> {
  return showAppBottomSheet(<DanmakuSendSheet videoId={videoId} positionOf={positionOf} />, {
    color: colorVar.pageBackground,
    bottomInset: false,
    scrollControlled: true,
    heightFactor: 0.6,
  });
}

/** The send panel of the short page's tall-video full screen, or of the vod page's full screen. */
export function openDanmakuSendPanel(videoId: number, kind: DanmakuSendPageKind): Promise<unknown> {
  return showAppBottomSheet(
    <DanmakuSendPanel videoId={videoId} kind={kind} />,
    kind === 'shortInfo' ? overShortVideo : fullHeight,
  );
}

/** The send panel of the short page's wide-video full screen. */
export function openShortDanmakuPanel(videoId: number): Promise<unknown> {
  return showAppBottomSheet(<ShortDanmakuPanel videoId={videoId} />, fullHeight);
}

/** The settings in the side panel: the vod page's full screen and the short page's wide-video one. */
export function openDanmakuSettingsSheet(): Promise<unknown> {
  return openSidePanel(SidePanelWidth.wide * screenMetrics().unit, <DanmakuSettingsSheet />);
}

/** The settings sheet over the short page's tall-video full screen. */
export function openDanmakuSettingsPanel(): Promise<unknown> {
  return showAppBottomSheet(<DanmakuSettingsPanel />, overShortVideo);
}
