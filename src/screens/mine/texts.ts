// Fixed texts and icons of the mine tab.
import { fixedText } from '@/platform/storedText';

export const MineText = {
  title: fixedText('我的'),
  loginPrompt: fixedText('点击登录/注册'),
  menuTitle: fixedText('常用功能'),
  favorites: fixedText('我的收藏'),
  downloads: fixedText('我的下载'),
  share: fixedText('分享好友'),
  notices: fixedText('消息通知'),
  textSubmit: fixedText('意见反馈'),
  settings: fixedText('设置'),
  recentTitle: fixedText('最近观看'),
  /** between the video name and the episode name of a recent record */
  separator: fixedText(' · '),
  shareTitle: fixedText('分享链接已复制'),
  shareMessage: fixedText('快去粘贴给好友，一起追剧吧'),
  shareToast: fixedText('复制成功'),
};

export const MineAsset = {
  favorites: fixedText('ic_mine_favorites.svg'),
  downloads: fixedText('ic_mine_downloads.svg'),
  share: fixedText('ic_mine_share.svg'),
  notices: fixedText('ic_mine_notices.svg'),
  textSubmit: fixedText('ic_mine_submit.svg'),
  settings: fixedText('ic_mine_settings.svg'),
  arrow: fixedText('ic_arrow_right.svg'),
};
