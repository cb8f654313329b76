// Fixed texts of the settings page: entry titles, dialogs, toasts and labels.
import { fixedText } from '@/platform/storedText';

/**
 * Every entry is a function that returns its text, so callers write `SettingsText.title()`.
 * `versionPrefix` is joined to the version without a space: `1.2.0` is shown as `v1.2.0`.
 */
export const SettingsText = {
  title: fixedText('设置'),
  account: fixedText('当前账号'),
  appearance: fixedText('外观设置'),
  accountForm: fixedText('修改密码'),
  version: fixedText('当前版本'),
  versionPrefix: fixedText('v'),
  cache: fixedText('清除缓存'),
  contact: fixedText('联系我们'),
  clearTitle: fixedText('清除缓存'),
  clearMessage: fixedText('确定要清除所有缓存吗？'),
  cancel: fixedText('取消'),
  confirm: fixedText('确定'),
  copiedToast: fixedText('已复制到剪贴板'),
  logout: fixedText('退出登录'),
  logoutTitle: fixedText('退出登录'),
  logoutMessage: fixedText('确定要退出当前账号吗？'),
  logName: fixedText('SettingsPage'),
};
