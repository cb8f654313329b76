// Fixed texts of the shared UI kit: labels, asset names, header names and the
// markers the views draw. Written readable here; the build stores them encoded.
import { fixedText } from '@/core/storedText';

export const UiText = {
  ellipsis: fixedText('…'),
  lineBreak: fixedText('\n'),
  percent: fixedText('%'),
  noticeButton: fixedText('我知道了'),
  barrierLabel: fixedText('关闭'),
  queuedBarrierLabel: fixedText('对话框'),
};

/** Names of files in the resource directory. */
export const UiAsset = {
  darkPrefix: fixedText('dark_'),
  back: fixedText('ic_back.png'),
  placeholder: fixedText('img_placeholder.png'),
  defaultAvatar: fixedText('ic_avatar_default.png'),
  notice: fixedText('img_notice.png'),
};

/** What an avatar address starts with when it is a network image. */
export const AVATAR_SCHEME = fixedText('http');

/** The two request headers of network images. */
export const ImageHeader = {
  userAgent: fixedText('x-client-agent'),
  origin: fixedText('x-client-origin'),
};
