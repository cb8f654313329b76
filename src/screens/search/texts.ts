// Fixed texts of the search page and its results: the history key, labels,
// the page key prefix (the result request's keys are wire texts).
import { fixedText } from '@/platform/storedText';

export const SearchPrefKey = {
  history: fixedText('search_history'),
};

export const SearchText = {
  hint: fixedText('搜索影片、演员、导演'),
  submit: fixedText('搜索'),
  cancel: fixedText('取消'),
  historyTitle: fixedText('搜索历史'),
  clearTitle: fixedText('提示'),
  clearMessage: fixedText('确定要清空搜索历史吗？'),
  clearCancel: fixedText('取消'),
  clearConfirm: fixedText('确定'),
  allTypes: fixedText('全部'),
  empty: fixedText('没有找到相关影片，换个关键词试试'),
  pageKeyPrefix: fixedText('result_'),
};

export const SearchImage = {
  back: fixedText('ic_back.svg'),
  search: fixedText('ic_search.svg'),
  clearInput: fixedText('ic_clear_input.svg'),
  trash: fixedText('ic_trash.svg'),
  noResult: fixedText('img_no_result.svg'),
};

/** The history keeps this many keywords. */
export const SEARCH_HISTORY_LIMIT = 20;
/** The field takes this many characters. */
export const SEARCH_MAX_LENGTH = 20;
