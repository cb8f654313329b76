// How the controls open the sleep timer's lists: the side panel at the narrow
// width in full screen, the sheet over the short page's tall video.
import { openSidePanel, SidePanelWidth } from '@/player_controls/sidePanel';
import { showAppBottomSheet } from '@/ui/dialog';
import { screenMetrics } from '@/ui/units';

import type { VideoPageKind } from '../nativePlayer';
import { OVER_PLAYER } from '../videoInfo/openers';
import { SleepTimerPanel, SleepTimerSheet } from './SleepTimerLists';

export function openSleepTimerPanel(kind: VideoPageKind): Promise<unknown> {
  return openSidePanel(SidePanelWidth.narrow * screenMetrics().unit, <SleepTimerPanel kind={kind} />);
}

export function openSleepTimerSheet(): Promise<unknown> {
  return showAppBottomSheet(() => <SleepTimerSheet />, OVER_PLAYER);
}
