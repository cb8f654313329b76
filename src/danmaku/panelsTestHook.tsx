// Opens the send and settings panels as their entries in the player controls
// and under the player open them, for the danmaku section of the test hook in
// dev and test builds.
import { appContainer } from '@/platform/state';
import { playbackProvider } from '@/playback/playerServices';

import { danmakuSettingsProvider } from './danmakuSettings';
import {
  openDanmakuSendPanel,
  openDanmakuSendSheet,
  openDanmakuSettingsPanel,
  openDanmakuSettingsSheet,
  openShortDanmakuPanel,
} from './panelOpeners';
import type { DanmakuSendPageKind } from './send/DanmakuSendPanels';

export type DanmakuPanelName =
  'DanmakuSendSheet' | 'DanmakuSendPanel' | 'ShortDanmakuPanel' | 'DanmakuSettingsSheet' | 'DanmakuSettingsPanel';

function open(name: DanmakuPanelName, videoId: number, kind: DanmakuSendPageKind): Promise<unknown> {
  switch (name) {
    case 'DanmakuSendSheet':
      return openDanmakuSendSheet(
        videoId,
        (container, id) => container.read(playbackProvider(kind, id)).progress.position,
      );
    case 'DanmakuSendPanel':
      return openDanmakuSendPanel(videoId, kind);
    case 'ShortDanmakuPanel':
      return openShortDanmakuPanel(videoId);
    case 'DanmakuSettingsSheet':
      return openDanmakuSettingsSheet();
    case 'DanmakuSettingsPanel':
      return openDanmakuSettingsPanel();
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
