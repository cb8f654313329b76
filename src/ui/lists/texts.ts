// Fixed texts of the list views and the video cards: labels, image names, item
// keys and separators. Written readable here; the build stores them encoded.
import { fixedText } from '@/platform/storedText';

export const ListText = {
  errorRetry: fixedText('出错了，点击重试'),
  emptyList: fixedText('暂无内容'),
  endOfList: fixedText('没有更多了'),
  pageFailed: fixedText('加载失败，点击重试'),
  /** a pull-to-refresh that failed: the shown content stays */
  refreshFailed: fixedText('刷新失败，请稍后重试'),
  /** key of the hidden back-to-top box */
  emptyKey: fixedText('empty'),
};

export const ListAsset = {
  error: fixedText('img_error.svg'),
  empty: fixedText('img_empty.svg'),
  backToTop: fixedText('ic_back_top.svg'),
};

/** Keys of a title's map as the server lists it. */
export const CardKey = {
  cover: fixedText('vod_pic'),
  title: fixedText('vod_name'),
  badge: fixedText('vod_remarks'),
  categoryId: fixedText('type_id'),
  infoFirst: fixedText('vod_year'),
  infoSecond: fixedText('vod_area'),
  infoThird: fixedText('vod_director'),
  tags: fixedText('vod_actor'),
  summary: fixedText('vod_content'),
};

export const CardText = {
  tagSeparator: fixedText(','),
  infoSeparator: fixedText(' / '),
  /** the browser draws this one itself at the end of clipped text */
  ellipsis: fixedText('…'),
  /** canvas font of the tag measurement: weight, px size and family follow */
  fontWeight: fixedText('400 '),
  fontPx: fixedText('px '),
};
