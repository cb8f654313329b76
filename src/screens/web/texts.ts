// Fixed texts of the web pages, the in-app browser and the notice list: titles,
// labels, images and the key prefixes of the web views.
import { fixedText } from '@/platform/storedText';

export const WebText = {
  browserDefaultTitle: fixedText('网页浏览'),
  webPageDefaultTitle: fixedText('详情'),
  contentDefaultTitle: fixedText('公告详情'),
  errorRetry: fixedText('出错了，点击重试'),
  browserKeyPrefix: fixedText('browser:'),
  webPageKeyPrefix: fixedText('web-page:'),
  contentKeyPrefix: fixedText('notice-content:'),
};

export const NoticeText = {
  title: fixedText('系统公告'),
  badge: fixedText('重要'),
  details: fixedText('查看详情'),
  empty: fixedText('暂无公告'),
};

export const NoticeAsset = {
  empty: fixedText('img_empty.svg'),
  arrow: fixedText('ic_arrow_right.svg'),
};
