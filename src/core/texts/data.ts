// Fixed texts of the play history (server actions, parameter keys, the sync
// mark) and of the remote configuration (action, section and field keys, the
// switch texts and defaults). The reference server reads the same ones.
import { fixedText, inlineText } from '@/core/storedText';

/** Server actions of the play history. */
export const HistoryAction = {
  page: fixedText('history/page'),
  remove: fixedText('history/delete'),
  clear: fixedText('history/clear'),
  upload: fixedText('history/upload'),
  recent: fixedText('history/recent'),
};

export const HistoryParam = {
  videoId: fixedText('vod_id'),
  page: fixedText('page'),
  size: fixedText('size'),
  records: fixedText('records'),
};

export const HistoryPrefKey = {
  /** updated-at (seconds) of the newest record uploaded so far */
  syncMark: fixedText('play_record_sync_mark'),
};

/** Keys of the video detail map that a saved record copies. */
export const DetailKey = {
  videoId: fixedText('vod_id'),
  title: fixedText('vod_name'),
  typeId: fixedText('type_id'),
  picture: fixedText('vod_pic'),
};

export const RECENT_PAGE_SIZE = 6;

export const DataLogName = {
  history: fixedText('HistoryStore'),
  remoteConfig: fixedText('RemoteConfig'),
};

export const ConfigAction = {
  fetch: fixedText('app/config'),
};

/** Section keys of the configuration's data map, in the order they are applied. */
export const ConfigSection = {
  splash: fixedText('splash'),
  switches: fixedText('switches'),
  find: fixedText('find'),
  share: fixedText('share'),
  contact: fixedText('contact'),
  commentNotice: fixedText('comment_notice'),
  shortRouteIds: fixedText('short_route_ids'),
  liveRouteIds: fixedText('live_route_ids'),
  danmakuNotice: fixedText('danmaku_notice'),
  recordsMode: fixedText('records'),
  reportNotice: fixedText('report_notice'),
  videoInfo: fixedText('video_info'),
  ignoredErrors: fixedText('ignored_errors'),
};

export const ConfigField = {
  posterUrl: fixedText('poster_url'),
  findTab: fixedText('find_tab'),
  textSubmit: fixedText('text_submit'),
  url: fixedText('url'),
  title: fixedText('title'),
  label: fixedText('label'),
  text: fixedText('text'),
  value: fixedText('value'),
  image: fixedText('image'),
  mode: fixedText('mode'),
  list: fixedText('list'),
};

export const ConfigText = {
  switchOn: fixedText('1'),
  switchOff: fixedText('0'),
  /** the records mode that keeps the history on the device */
  localRecordsMode: fixedText('1'),
  defaultFindTabLabel: fixedText('发现'),
  /** replaced by the share address in the share template */
  sharePlaceholder: fixedText('{url}'),
  notAMap: inlineText('remote configuration: not a map: '),
  notAText: inlineText('remote configuration: not a text: '),
};
