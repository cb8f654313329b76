// Fixed texts of the sleep timer: the expiry channel's names, the mode lists'
// labels (each list its own) and the confirmation prompts.
import { fixedText } from '@/platform/storedText';

/** The host's channel told once when the time is up. */
export const SleepExpiryWire = {
  channel: fixedText('app/sleep_expiry'),
  expired: fixedText('onSleepTimerExpired'),
  logName: fixedText('SleepExpiryPlatform'),
};

/** The labels of one mode list, its title and the placeholder of a remaining time that cannot be shown. */
export interface SleepListTexts {
  title: () => string;
  off: () => string;
  finishCurrent: () => string;
  minutes30: () => string;
  minutes60: () => string;
  minutes90: () => string;
  fallback: () => string;
  placeholder: () => string;
}

/** The live page's panel. */
export const LivePanelText: SleepListTexts = {
  title: fixedText('定时关闭'),
  off: fixedText('不开启'),
  finishCurrent: fixedText('播完当前'),
  minutes30: fixedText('30分钟'),
  minutes60: fixedText('60分钟'),
  minutes90: fixedText('90分钟'),
  fallback: fixedText('未知'),
  placeholder: fixedText('--:--'),
};

/** The panel of the short and vod pages. */
export const SharedPanelText: SleepListTexts = {
  title: fixedText('定时关闭'),
  off: fixedText('不开启'),
  finishCurrent: fixedText('播完当前集'),
  minutes30: fixedText('30分钟'),
  minutes60: fixedText('60分钟'),
  minutes90: fixedText('90分钟'),
  fallback: fixedText('未知'),
  placeholder: fixedText('--:--'),
};

/** The short page's bottom sheet. */
export const SheetText: SleepListTexts = {
  title: fixedText('定时关闭'),
  off: fixedText('不开启'),
  finishCurrent: fixedText('播完当前集'),
  minutes30: fixedText('30分钟'),
  minutes60: fixedText('60分钟'),
  minutes90: fixedText('90分钟'),
  fallback: fixedText('未知'),
  placeholder: fixedText('--:--'),
};

export const SleepPromptText = {
  leading: fixedText('定时已到，'),
  trailing: fixedText('秒后停止播放'),
  cancel: fixedText('取消'),
};

export const SleepTimeText = {
  separator: fixedText(':'),
  zero: fixedText('0'),
};
