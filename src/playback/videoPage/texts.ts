// Fixed texts of the video page: the tab labels, the comment count past 998,
// the live page's download toast, the stand-in panels and the player system
// channel's names.
import { fixedText, inlineText } from '@/platform/storedText';

export const VideoPageText = {
  detailTab: fixedText('详情'),
  commentsTab: fixedText('评论'),
  manyComments: fixedText('999+'),
  liveNoDownload: fixedText('直播暂不支持下载'),
  /** marks the tab area, which the sheets opened in it cover exactly */
  tabAreaKey: fixedText('videoTabArea'),
};

/** A desktop keyboard's way out of full screen. */
export const FullscreenKey = {
  event: fixedText('keydown'),
  escape: fixedText('Escape'),
};

/** The native side's player system channel: a video page opened or closed, and the two device levels. */
export const PlayerSystemWire = {
  channel: fixedText('app/player_system'),
  pageFlag: fixedText('setVideoPageOpen'),
  pageFlagKey: fixedText('open'),
  pageClosed: fixedText('videoPageClosed'),
  readLeft: fixedText('getBrightness'),
  readRight: fixedText('getVolume'),
  setLeft: fixedText('setBrightness'),
  setRight: fixedText('setVolume'),
  leftKey: fixedText('brightness'),
  rightKey: fixedText('volume'),
  notALevel: inlineText('the level answer is not a number: '),
};
