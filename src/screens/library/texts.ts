// Fixed texts of the favourites page, the favourite button and the history
// page: labels, asset names and key prefixes (the server actions and keys are
// wire texts, beside the protocol).
import { fixedText } from '@/platform/storedText';

export const FavoriteText = {
  title: fixedText('我的收藏'),
  allCategories: fixedText('全部'),
  empty: fixedText('还没有收藏的影片'),
  clearTitle: fixedText('清空收藏'),
  clearMessageStart: fixedText('确定要清空收藏的'),
  clearMessageEnd: fixedText('影片吗？'),
  cancel: fixedText('取消'),
  confirm: fixedText('清空'),
  tabKeyPrefix: fixedText('favorite-tab-'),
  rowKeyPrefix: fixedText('favorite-'),
  buttonLabel: fixedText('收藏'),
  added: fixedText('收藏成功'),
};

export const FavoriteAsset = {
  clear: fixedText('ic_trash.svg'),
  delete: fixedText('ic_swipe_delete.svg'),
  empty: fixedText('img_empty.svg'),
  favorite: fixedText('ic_favorite_on.svg'),
  plain: fixedText('ic_favorite.svg'),
};

export const HistoryText = {
  title: fixedText('观看历史'),
  clearTitle: fixedText('清空历史'),
  clearMessage: fixedText('确定要清空全部观看历史吗？'),
  cancel: fixedText('取消'),
  confirm: fixedText('清空'),
  separator: fixedText(' · '),
  watched: fixedText('已看完'),
  remainingPrefix: fixedText('剩余 '),
  negativeTime: fixedText('--:--'),
  colon: fixedText(':'),
  zero: fixedText('0'),
  rowKeyPrefix: fixedText('history-'),
};

/** Keys of a history item besides the play-record fields. */
export const HistoryKey = {
  /** the row key's fallback when an item has no video id */
  id: fixedText('id'),
};

export const HistoryAsset = {
  clear: fixedText('ic_trash.svg'),
  delete: fixedText('ic_swipe_delete.svg'),
};
