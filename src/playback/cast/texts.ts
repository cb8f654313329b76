// Fixed texts of casting: the cast channel's methods and keys, the keys of a
// device entry, the messages of its errors and the device picker's texts.
import { fixedText } from '@/platform/storedText';

export const CastWire = {
  channel: fixedText('app.vod/cast'),
  init: fixedText('init'),
  release: fixedText('release'),
  startDiscovery: fixedText('startDiscovery'),
  stopDiscovery: fixedText('stopDiscovery'),
  stop: fixedText('stop'),
  cast: fixedText('cast'),
  /** the cast call's arguments */
  deviceKey: fixedText('device'),
  addressKey: fixedText('url'),
  titleKey: fixedText('title'),
  /** the native side's calls */
  onDevices: fixedText('onDevices'),
  onPlayResult: fixedText('onPlayResult'),
  onError: fixedText('onError'),
};

/** The keys read of a device entry: the device is chosen and shown as its id. */
export const DeviceEntryKey = {
  identity: fixedText('id'),
  name: fixedText('name'),
  returned: fixedText('id'),
};

export const CastText = {
  notReady: fixedText('the cast bridge is not initialised'),
  noAddress: fixedText('no address to cast'),
  noDevice: fixedText('no cast device chosen'),
  castFailed: fixedText('投屏失败，请重试'),
  stopFailed: fixedText('退出投屏失败，请重试'),
  log: fixedText('Cast'),
};

export const DevicePickerText = {
  title: fixedText('选择投屏设备'),
  searching: fixedText('正在搜索可投屏的设备'),
  empty: fixedText('暂未发现可投屏的设备'),
  footerTitle: fixedText('没有找到设备？'),
  footerHintPower: fixedText('请确认电视或盒子已开机，并与手机连接同一个 Wi-Fi'),
  footerHintSetting: fixedText('部分设备需要在设置中打开投屏功能'),
  footerHintRestart: fixedText('仍然找不到时，重启电视或路由器后再试'),
  check: fixedText('ic_check.svg'),
};
