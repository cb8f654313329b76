// Fixed texts of the shared UI kit: labels, asset names, header names and the
// markers the views draw. Written readable here; the build stores them
// encoded. Wire texts shared with the server live in core/wireTexts.ts.
import { fixedText } from '@/platform/storedText';

export const UiText = {
  /** the browser draws this one itself at the end of clipped text */
  ellipsis: fixedText('…'),
  lineBreak: fixedText('\n'),
  percent: fixedText('%'),
  noticeButton: fixedText('我知道了'),
  barrierLabel: fixedText('关闭'),
  queuedBarrierLabel: fixedText('对话框'),
  dialogKind: fixedText('dialog'),
  sheetKind: fixedText('sheet'),
  queuedDialogKind: fixedText('queuedDialog'),
};

/** Colours handed to the navigator's barrier (CSS #RRGGBBAA). */
export const UiColor = {
  /** black at alpha 138 */
  dialogBarrier: fixedText('#0000008A'),
  sheetBarrier: fixedText('#0000008A'),
  /** black at alpha 128 */
  queueBarrier: fixedText('#00000080'),
  transparent: fixedText('#00000000'),
};

/** Names of files in the resource directory. */
export const UiAsset = {
  darkPrefix: fixedText('dark_'),
  back: fixedText('ic_back.svg'),
  placeholder: fixedText('img_placeholder.svg'),
  defaultAvatar: fixedText('img_avatar.svg'),
  notice: fixedText('img_notice.svg'),
  sortAscending: fixedText('ic_sort_asc.svg'),
  sortDescending: fixedText('ic_sort_desc.svg'),
  close: fixedText('ic_close.svg'),
};

/** What an avatar address starts with when it is a network image. */
export const AVATAR_SCHEME = fixedText('http');

/** The two request headers of network images. */
export const ImageHeader = {
  userAgent: fixedText('x-client-agent'),
  origin: fixedText('x-client-origin'),
};

export const ImageText = {
  pathSeparator: fixedText('/'),
  cacheName: fixedText('net-images-v1'),
  contentType: fixedText('Content-Type'),
  nullOrigin: fixedText('null'),
  httpStatus: fixedText('image http status '),
  svgSuffix: fixedText('.svg'),
  jpgSuffix: fixedText('.jpg'),
  jpegSuffix: fixedText('.jpeg'),
  webpSuffix: fixedText('.webp'),
  svgType: fixedText('image/svg+xml'),
  jpegType: fixedText('image/jpeg'),
  webpType: fixedText('image/webp'),
  pngType: fixedText('image/png'),
};

export const UpdateText = {
  primary: fixedText('立即更新'),
  secondary: fixedText('暂不更新'),
  close: fixedText('关闭'),
  noticePrimary: fixedText('我知道了'),
  noticeSecondary: fixedText('查看详情'),
};

export const UpdateAsset = {
  optionalBackground: fixedText('img_update_optional.svg'),
  forcedBackground: fixedText('img_update_forced.svg'),
  noticeBackground: fixedText('img_startup_notice.svg'),
  close: fixedText('ic_dialog_close.svg'),
};

export const AccountAsset = {
  eyeOpen: fixedText('ic_eye_open.svg'),
  eyeClosed: fixedText('ic_eye_closed.svg'),
  registerIcon: fixedText('ic_register.svg'),
  closeIcon: fixedText('ic_close_link.svg'),
};

export const SettingsAsset = {
  arrow: fixedText('ic_arrow_right.svg'),
};

export const AppearanceText = {
  title: fixedText('外观设置'),
  darkMode: fixedText('深色模式'),
  followSystem: fixedText('跟随系统'),
  followSystemNote: fixedText('开启后，将跟随系统打开或关闭深色模式'),
};
