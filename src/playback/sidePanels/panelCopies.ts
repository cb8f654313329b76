// What the three page kinds' copies of the side panels differ in.
import type { StoredText } from '@/platform/storedText';

import type { VideoPageKind } from '../nativePlayer';
import { SidePanelTitle as T } from './texts';

export interface SidePanelCopy {
  /** design units below the list */
  bottomPadding: number;
  sourcesTitle: StoredText;
  episodesTitle: StoredText;
}

export const SIDE_PANEL_COPIES: Readonly<Record<VideoPageKind, SidePanelCopy>> = {
  liveInfo: { bottomPadding: 0, sourcesTitle: T.liveSources, episodesTitle: T.liveEpisodes },
  shortInfo: { bottomPadding: 24, sourcesTitle: T.shortSources, episodesTitle: T.shortEpisodes },
  videoInfo: { bottomPadding: 24, sourcesTitle: T.vodSources, episodesTitle: T.vodEpisodes },
};
