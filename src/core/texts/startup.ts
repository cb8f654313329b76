// Fixed texts of the services the start-up runs: the connectivity monitor and
// the no-network dialog, log names.
import { fixedText } from '@/platform/storedText';

export const ConnectivityText = {
  channel: fixedText('app.vod/connectivity'),
  check: fixedText('check'),
  changes: fixedText('app.vod/connectivity/changes'),
  /** the browser's events of its online state */
  onlineEvent: fixedText('online'),
  offlineEvent: fixedText('offline'),
};

/** Connection kinds as the monitor reports them. */
export const ConnectionKindText = {
  bluetooth: fixedText('bluetooth'),
  ethernet: fixedText('ethernet'),
  mobile: fixedText('mobile'),
  none: fixedText('none'),
  other: fixedText('other'),
  satellite: fixedText('satellite'),
  vpn: fixedText('vpn'),
  wifi: fixedText('wifi'),
};

export const NetworkDialogText = {
  title: fixedText('网络不可用'),
  message: fixedText('当前没有可用的网络，请打开 Wi-Fi 或移动数据后继续。'),
  wifi: fixedText('设置网络'),
  giveUp: fixedText('离线使用'),
};

export const StartupLog = {
  startup: fixedText('Startup'),
};
