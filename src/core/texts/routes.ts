// Fixed texts of navigation: route names, paths, parameter keys, link
// prefixes and the item keys video-page routing reads.
import { fixedText } from '@/platform/storedText';

/** The 24 route names every page is opened by. */
export const RouteNames = {
  splash: fixedText('splash'),
  startAd: fixedText('startAd'),
  index: fixedText('index'),
  search: fixedText('search'),
  sectionList: fixedText('sectionList'),
  videoInfo: fixedText('videoInfo'),
  downloads: fixedText('downloads'),
  downloadedEpisodes: fixedText('downloadedEpisodes'),
  downloading: fixedText('downloading'),
  devicePicker: fixedText('devicePicker'),
  history: fixedText('history'),
  favorites: fixedText('favorites'),
  notices: fixedText('notices'),
  content: fixedText('content'),
  browser: fixedText('browser'),
  webPage: fixedText('webPage'),
  textSubmit: fixedText('textSubmit'),
  profileEdit: fixedText('profileEdit'),
  avatarPicker: fixedText('avatarPicker'),
  settings: fixedText('settings'),
  accountForm: fixedText('accountForm'),
  appearance: fixedText('appearance'),
  liveInfo: fixedText('liveInfo'),
  shortInfo: fixedText('shortInfo'),
};

/** Path parameter keys. */
export const RouteParams = {
  id: fixedText('id'),
  name: fixedText('name'),
  target: fixedText('target'),
};

/** Query parameter keys that callers pass and pages read from their location. */
export const RouteQuery = {
  sourceName: fixedText('source'),
  episodeIndex: fixedText('episode'),
  device: fixedText('device'),
  title: fixedText('title'),
  address: fixedText('url'),
};

/** Paths in the order of the route table; `:key` marks a path parameter. */
export const RoutePaths = {
  splash: fixedText('/'),
  startAd: fixedText('/start-ad/:target'),
  index: fixedText('/index'),
  search: fixedText('/search'),
  sectionList: fixedText('/section/:id'),
  videoInfo: fixedText('/video/:id'),
  downloads: fixedText('/downloads'),
  downloadedEpisodes: fixedText('/downloads/:id/:name'),
  downloading: fixedText('/downloading'),
  devicePicker: fixedText('/cast/:id'),
  history: fixedText('/history'),
  favorites: fixedText('/favorites'),
  notices: fixedText('/notices'),
  content: fixedText('/notice/:id'),
  browser: fixedText('/browser'),
  webPage: fixedText('/web/:id'),
  textSubmit: fixedText('/feedback'),
  profileEdit: fixedText('/profile'),
  avatarPicker: fixedText('/avatars'),
  settings: fixedText('/settings'),
  accountForm: fixedText('/account'),
  appearance: fixedText('/appearance'),
  liveInfo: fixedText('/live/:id'),
  shortInfo: fixedText('/short/:id'),
};

/** Parsed in place of a missing integer id. */
export const MISSING_ID_TEXT = fixedText('0');

/** Keys of a title's map as the server lists it; the second of each pair is the fallback. */
export const ItemKeys = {
  videoId: fixedText('vod_id'),
  videoIdFallback: fixedText('id'),
  typeId: fixedText('type_id'),
  typeIdFallback: fixedText('type_pid'),
};

/** Addresses the in-app web views may load themselves, tested in this order. */
export const ALLOWED_WEB_PREFIXES = [
  fixedText('about:'),
  fixedText('data:'),
  fixedText('blob:'),
  fixedText('http:'),
  fixedText('http://'),
  fixedText('https://'),
];

export const LinkText = {
  externalOpenFailed: fixedText('无法打开链接，地址已复制'),
};
