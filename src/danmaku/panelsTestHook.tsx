// Opens the send and settings panels the way their entries in the player
// controls and under the player will (a bottom sheet, a full-height sheet or
// the 360-unit side panel), for the danmaku section of the test hook in dev
// and test builds until those entries exist.
import { colorVar } from '@/core/theme';
import { appContainer } from '@/platform/state';
import { playbackProvider } from '@/playback/playerServices';
import { openSidePanel, SidePanelWidth } from '@/player_controls/sidePanel';
import { showAppBottomSheet } from '@/ui/dialog';
import { UiColor } from '@/ui/texts';
import { screenMetrics } from '@/ui/units';

import { danmakuSettingsProvider } from './danmakuSettings';
import {
  type DanmakuSendPageKind,
  DanmakuSendPanel,
  DanmakuSendSheet,
  ShortDanmakuPanel,
} from './send/DanmakuSendPanels';
import { DanmakuSettingsPanel, DanmakuSettingsSheet } from './settingsPanels/DanmakuSettingsPanels';

export type DanmakuPanelName =
  'DanmakuSendSheet' | 'DanmakuSendPanel' | 'ShortDanmakuPanel' | 'DanmakuSettingsSheet' | 'DanmakuSettingsPanel';

const OVER_VIDEO = 'rgba(0, 0, 0, 0.9)';
const BLACK = '#000000';

/** The sheet over the short page's tall-video full screen: dark, see-through barrier, capped at 0.6. */
const overShortVideo = {
  color: OVER_VIDEO,
  barrierColor: UiColor.transparent(),
  bottomInset: false,
  scrollControlled: false,
  heightFactor: 0.6,
};

/** The full-height sheets of the full screens: opaque black on the usual barrier. */
const fullHeight = { color: BLACK, bottomInset: false, scrollControlled: true, heightFactor: 1.0 };

function open(name: DanmakuPanelName, videoId: number, kind: DanmakuSendPageKind): Promise<unknown> {
  switch (name) {
    case 'DanmakuSendSheet':
      return showAppBottomSheet(
        <DanmakuSendSheet
          videoId={videoId}
          positionOf={(container, id) => container.read(playbackProvider(kind, id)).progress.position}
        />,
        { color: colorVar.pageBackground, bottomInset: false, scrollControlled: true, heightFactor: 0.6 },
      );
    case 'DanmakuSendPanel':
      return showAppBottomSheet(
        <DanmakuSendPanel videoId={videoId} kind={kind} />,
        kind === 'shortInfo' ? overShortVideo : fullHeight,
      );
    case 'ShortDanmakuPanel':
      return showAppBottomSheet(<ShortDanmakuPanel videoId={videoId} />, fullHeight);
    case 'DanmakuSettingsSheet':
      return openSidePanel(SidePanelWidth.wide * screenMetrics().unit, <DanmakuSettingsSheet />);
    case 'DanmakuSettingsPanel':
      return showAppBottomSheet(<DanmakuSettingsPanel />, overShortVideo);
  }
}

export function danmakuPanelsTestApi() {
  return {
    /** opens the panel and answers at once; the panel closes as a user closes it */
    openPanel: (name: DanmakuPanelName, videoId: number, kind: DanmakuSendPageKind = 'videoInfo') => {
      void open(name, videoId, kind).catch(() => undefined);
    },
    /** the stored danmaku settings as the panels show them */
    settings: () => ({ ...appContainer.read(danmakuSettingsProvider) }),
  };
}
