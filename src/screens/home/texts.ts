// Fixed texts of the main shell and the home tab: tab labels and icons, the
// header and the filter group keys. What the server reads too is in the
// shared wire texts.
import { fixedText } from '@/platform/storedText';

export const MainTabText = {
  home: fixedText('首页'),
  rank: fixedText('排行'),
  mine: fixedText('我的'),
  backHint: fixedText('再按一次退出应用'),
};

export const MainTabAsset = {
  home: fixedText('ic_tab_home.svg'),
  homeOn: fixedText('ic_tab_home_on.svg'),
  rank: fixedText('ic_tab_rank.svg'),
  rankOn: fixedText('ic_tab_rank_on.svg'),
  find: fixedText('ic_tab_find.svg'),
  findOn: fixedText('ic_tab_find_on.svg'),
  mine: fixedText('ic_tab_mine.svg'),
  mineOn: fixedText('ic_tab_mine_on.svg'),
};

export const HomeText = {
  recommend: fixedText('推荐'),
  searchPlaceholder: fixedText('搜索影片、剧集、综艺'),
  sectionListTitle: fixedText('精选片单'),
  /** key prefix of a category's page in the tab view */
  pageKey: fixedText('category_'),
  logName: fixedText('MainShell'),
  testHook: fixedText('home'),
};

export const HomeAsset = {
  search: fixedText('ic_search.svg'),
  downloads: fixedText('ic_download.svg'),
  history: fixedText('ic_history.svg'),
  arrow: fixedText('ic_arrow_right.svg'),
};

/** Group keys; the first is the sort group every category has. */
export const FilterKey = {
  sort: fixedText('by'),
  class: fixedText('class'),
  area: fixedText('area'),
  lang: fixedText('lang'),
  year: fixedText('year'),
};
