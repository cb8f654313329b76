// How the full-screen bottom bars of the short and vod pages open the
// skip-intro panel: a side panel at the wide width.
import { openSidePanel, SidePanelWidth } from '@/player_controls/sidePanel';
import { screenMetrics } from '@/ui/units';

import type { VideoPageKind } from '../nativePlayer';
import { SkipIntroPanel } from './SkipIntroPanel';

export function openSkipIntroPanel(kind: VideoPageKind, videoId: number): Promise<unknown> {
  return openSidePanel(SidePanelWidth.wide * screenMetrics().unit, <SkipIntroPanel videoId={videoId} kind={kind} />);
}
