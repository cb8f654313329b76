// Fixed texts of the rank tab: its two requests and their keys, the page key
// prefix. The reference server reads the wire ones.
import { fixedText } from '@/core/storedText';

export const RankWire = {
  categories: fixedText('rank/categories'),
  items: fixedText('rank/list'),
  /** the categories reply's list field */
  categoryList: fixedText('data'),
  categoryId: fixedText('id'),
  categoryName: fixedText('name'),
  /** the request's category id */
  param: fixedText('rank_id'),
  /** the items reply's list; both keys name it */
  list: fixedText('list'),
};

export const RankText = {
  errorRetry: fixedText('出错了，点击重试'),
  pageKeyPrefix: fixedText('rank_'),
};
