// Fixed texts and icon names of the gesture layers, the controls overlays,
// the player views, the bars, the danmaku controls and the speed choice.
import { fixedText } from '@/platform/storedText';

export const ControlsAsset = {
  lockOn: fixedText('ic_lock.svg'),
  lockOff: fixedText('ic_unlock.svg'),
  tallLockOn: fixedText('ic_lock.svg'),
  tallLockOff: fixedText('ic_unlock.svg'),
  play: fixedText('ic_play.svg'),
  pause: fixedText('ic_pause.svg'),
  fullscreen: fixedText('ic_fullscreen.svg'),
  cast: fixedText('ic_cast.svg'),
  pip: fixedText('ic_pip.svg'),
  sources: fixedText('ic_player_sources.svg'),
  retry: fixedText('ic_retry.svg'),
  brightness: fixedText('ic_brightness.svg'),
  volume: fixedText('ic_volume.svg'),
  notice: fixedText('ic_preroll_action.svg'),
  next: fixedText('ic_next.svg'),
  close: fixedText('ic_close.svg'),
  danmakuOn: fixedText('ic_danmaku_on.svg'),
  danmakuOff: fixedText('ic_danmaku_off.svg'),
  danmakuSettings: fixedText('ic_danmaku_settings.svg'),
};

export const ControlsText = {
  castingMessage: fixedText('正在投屏'),
  castingChange: fixedText('换设备'),
  castingStop: fixedText('退出投屏'),
  buffering: fixedText('正在缓冲…'),
  errorMessage: fixedText('视频加载失败，请稍后重试'),
  tallErrorMessage: fixedText('视频加载失败，请稍后重试'),
  errorSources: fixedText('换源'),
  errorRetry: fixedText('重试'),
  tallErrorSources: fixedText('换源'),
  tallErrorRetry: fixedText('重试'),
  noticeMessage: fixedText('观看一段广告后即可继续播放'),
  noticeButton: fixedText('观看广告'),
  skipIntro: fixedText('跳过'),
};

/** The labels of the bars' text buttons and the short page's separator between its two times. */
export const BarText = {
  sources: fixedText('换源'),
  episodes: fixedText('选集'),
  speed: fixedText('倍速'),
  leaveFullscreen: fixedText('退出全屏'),
  separator: fixedText('/'),
};

/** The danmaku controls of the bars and of the switch row under the player. */
export const DanmakuControlsText = {
  barHint: fixedText('发个友善的弹幕见证当下'),
  wideHint: fixedText('发个友善的弹幕见证当下'),
  rowSend: fixedText('发弹幕'),
};

export const SpeedText = {
  title: fixedText('倍速播放'),
  /** the label of 1.0 */
  normal: fixedText('正常'),
  suffix: fixedText('X'),
  /** written after a whole rate, so 3 reads 3.0 */
  wholeSuffix: fixedText('.0'),
  sheetColor: fixedText('#000000E6'),
};

/** The seek bar's time labels: the fill of a one-digit field, the field separator and the widest sample. */
export const BarTimeText = {
  fill: fixedText('0'),
  separator: fixedText(':'),
  sample: fixedText('00:00:00'),
};

/** The portrait bar's own fill and sample. */
export const PortraitBarTimeText = {
  fill: fixedText('0'),
  sample: fixedText('00:00:00'),
};
