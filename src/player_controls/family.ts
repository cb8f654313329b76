// How the copies of the player controls differ by page kind: one constant
// object per kind, read wherever a view or layer of the family tells the
// kinds apart.
import type { VideoPageKind } from '@/playback/playerServices';
import type { PlayerLabelForm } from '@/player_controls/blocks';

import type { BufferingForm } from './indicators/BufferingIndicator';

export interface FamilyCopy {
  /** the form of the full-screen layout (the short page's tall videos have their own) */
  fullScreenForm: PlayerLabelForm;
  /** where the full-screen layer puts the buffering pill */
  fullScreenBuffering: BufferingForm;
  /** the horizontal seek drag, the long press at 3×, the seek preview, the progress bars and the danmaku test */
  seeks: boolean;
  /** full screen: `TallLoadingView`/`TallErrorView` with sheets, `TallLockButton`, the side column */
  tallFullScreen: boolean;
  /** full screen covered by the pre-roll notice while the advert is due */
  fullScreenNotice: boolean;
}

export const FAMILY: Record<VideoPageKind, FamilyCopy> = {
  liveInfo: {
    fullScreenForm: 'landscape',
    fullScreenBuffering: 'fullScreen',
    seeks: false,
    tallFullScreen: false,
    fullScreenNotice: false,
  },
  shortInfo: {
    fullScreenForm: 'tallVideo',
    fullScreenBuffering: 'tallVideo',
    seeks: true,
    tallFullScreen: true,
    fullScreenNotice: true,
  },
  videoInfo: {
    fullScreenForm: 'landscape',
    fullScreenBuffering: 'fullScreen',
    seeks: true,
    tallFullScreen: false,
    fullScreenNotice: false,
  },
};
