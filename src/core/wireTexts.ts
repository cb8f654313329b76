// Fixed texts client and reference server share beside the protocol: server
// actions, parameter and reply keys of the play history, the remote and advert
// configuration, updates, notices, accounts, the video types, the comments and the
// danmaku, and the names play records are read back under.
import { fixedText, inlineText } from '@/platform/storedText';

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

/** The update-information action and the fields of its data object. */
export const UpdateWire = {
  action: fixedText('app/update'),
  force: fixedText('force'),
  badge: fixedText('version'),
  notes: fixedText('notes'),
  address: fixedText('url'),
};

/** The registration and password-change actions; account and password keys are the login's. */
export const AccountWire = {
  register: fixedText('user/register'),
  changePassword: fixedText('user/password'),
  oldPassword: fixedText('old_password'),
  newPassword: fixedText('new_password'),
  /** keys of the registration dialog's result */
  resultAccount: fixedText('account'),
  resultPassword: fixedText('password'),
};

/** The account pages: profile update, the avatar list and the text submission. */
export const ProfileWire = {
  update: fixedText('user/update'),
  avatars: fixedText('user/avatars'),
  feedback: fixedText('user/feedback'),
  name: fixedText('nickname'),
  avatarKey: fixedText('avatar_id'),
  text: fixedText('content'),
  /** the avatar reply's list and the keys of its elements */
  list: fixedText('list'),
  image: fixedText('image'),
  key: fixedText('id'),
};

/** The start-up notice the main shell asks for once it has opened. */
export const StartupNoticeText = {
  action: fixedText('app/notice'),
  id: fixedText('id'),
  title: fixedText('title'),
  content: fixedText('content'),
  /** 1 hides the dialog's detail link */
  link: fixedText('link'),
};

export const VideoTypeWire = {
  action: fixedText('video/types'),
  id: fixedText('type_id'),
  name: fixedText('type_name'),
};

/** The advert configuration's action and keys. */
export const AdConfigText = {
  action: fixedText('ad/config'),
  general: fixedText('general'),
  enabled: fixedText('enabled'),
  prerollLimit: fixedText('preroll_limit'),
  prerollInterval: fixedText('preroll_interval'),
  /** the enabled flag's value for on, and what a missing flag reads as (off) */
  on: fixedText('1'),
  missingFlag: fixedText('0'),
};

/** Keys of the slots in the configuration's data map, in `AdvertSlot` order. */
export const AdSlotKey = {
  appId: fixedText('app_id'),
  start: fixedText('start'),
  indexAlert: fixedText('index_alert'),
  searchInfo: fixedText('search_info'),
  mineInfo: fixedText('mine_info'),
  videoInfo: fixedText('video_info'),
  videoStart: fixedText('video_start'),
  videoPause: fixedText('video_pause'),
};

/** Fields of a banner or advert entry. */
export const BannerKey = {
  id: fixedText('id'),
  title: fixedText('title'),
  image: fixedText('image'),
  actionType: fixedText('type'),
  target: fixedText('target'),
  extra: fixedText('extra'),
};

/** Keys of a route id group's configuration and its preference keys. */
export const RouteIdConfig = {
  typeIds: fixedText('type_ids'),
  videoIds: fixedText('vod_ids'),
  separator: fixedText(','),
  livePrefKey: fixedText('route_ids_live'),
  shortPrefKey: fixedText('route_ids_short'),
};

/** Play records are read back under the names the server's play-record items use. */
export const PlayRecordFields = {
  updatedAt: fixedText('update_time'),
  videoId: fixedText('vod_id'),
  typeId: fixedText('type_id'),
  title: fixedText('vod_name'),
  position: fixedText('position'),
  duration: fixedText('duration'),
  picture: fixedText('vod_pic'),
  episodeName: fixedText('video_section_name'),
  episodeIndex: fixedText('video_section_index'),
  sourceKey: fixedText('source_key'),
};

/** Keys of the reply-shaped maps the local history answers with. */
export const LocalReplyKeys = {
  data: fixedText('data'),
  list: fixedText('list'),
  more: fixedText('more'),
};

/** The search request and its reply. */
export const SearchWire = {
  action: fixedText('video/search'),
  page: fixedText('page'),
  type: fixedText('type_id'),
  keyword: fixedText('wd'),
  /** the reply's list; both list keys name it */
  list: fixedText('list'),
  pageField: fixedText('page'),
  lastPage: fixedText('pagecount'),
};

/** The rank tab's two requests and their replies. */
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

/** Fields of a parser's JSON reply. */
export const ParseReplyKey = {
  /** a reply that begins with it is plain JSON; anything else is RSA-encoded */
  jsonMarker: fixedText('{'),
  code: fixedText('code'),
  address: fixedText('url'),
  headerText: fixedText('header'),
  headerValue: fixedText('referer'),
  message: fixedText('msg'),
};

/** The resolver's pre-request to the API: the action, its two parameters and the two reply fields. */
export const PreRequestText = {
  action: fixedText('video/parse'),
  address: fixedText('url'),
  sourceKey: fixedText('from'),
  check: fixedText('check'),
  replyAddress: fixedText('url'),
};

export const CipherText = {
  pkcs7: fixedText('PKCS7'),
  /** the block padding of request bodies */
  requestPadding: fixedText('PKCS7'),
  badBase64: inlineText('error: malformed base64'),
  noMarker: inlineText(' error: marker not found'),
  invalidPass: inlineText(' error: invalid pass='),
  overflow: inlineText(' error: A length overflow (ab='),
  overflowPass: inlineText(', pass='),
  noNumbers: inlineText(' error: no numbers in A'),
  rawTooShort: inlineText('error: raw too short (rawLen='),
  notBlocks: inlineText('error: length not multiple of 16: '),
  notBlocksMod: inlineText(' (mod='),
  notBlocksPrefix: inlineText('). prefixLen='),
  notBlocksRaw: inlineText(' rawLen='),
  notBlocksPass: inlineText(' pass='),
  close: inlineText(')'),
};

/** Links of the app's own scheme, which server pages carry too. */
export const LinkPrefix = {
  /** the application's own scheme (11 characters) */
  appScheme: fixedText('appvideo://'),
  /** a link of this form ends with a video id (21 characters) */
  video: fixedText('appvideo://video?vid='),
};

/** The server's HTML documents: a web page by id and a notice's content by id. */
export const WebContentWire = {
  pageAction: fixedText('web/page'),
  pageId: fixedText('id'),
  /** the reply field with the web page's HTML document */
  pageDocument: fixedText('html'),
  contentAction: fixedText('notice/content'),
  contentId: fixedText('id'),
  /** the reply field with the notice's HTML content */
  contentField: fixedText('content'),
};

/** The notice list action and the keys of one notice. */
export const NoticeWire = {
  listAction: fixedText('notice/list'),
  /** the reply field with the list of notices */
  list: fixedText('list'),
  id: fixedText('id'),
  title: fixedText('title'),
  time: fixedText('time'),
  summary: fixedText('summary'),
  /** 2 shows the badge */
  badge: fixedText('badge'),
  /** 2 hides the details footer */
  footer: fixedText('footer'),
  /** 1 makes the card do nothing on a tap */
  link: fixedText('link'),
};

/** Fields of a play-source entry in the detail's vod map. */
export const SourceEntryKey = {
  name: fixedText('name'),
  fallbackName: fixedText('show'),
  sourceKey: fixedText('from'),
  preRequest: fixedText('pre_request'),
  parser: fixedText('parse'),
  extraParsers: fixedText('parse_extra'),
  headerText: fixedText('header'),
  directKeywords: fixedText('direct_keywords'),
  parseKeywords: fixedText('parse_keywords'),
  episodes: fixedText('url'),
};

/** Separators of the episode text: episodes, and each episode's name from its address. */
export const EpisodeText = {
  episodeSeparator: fixedText('#'),
  nameSeparator: fixedText('$'),
};

/** Fields of the detail's vod map that the video info panel shows. */
export const VodInfoKey = {
  year: fixedText('vod_year'),
  area: fixedText('vod_area'),
  language: fixedText('vod_lang'),
  /** the update state ("全36集"), also beside the episode header */
  remarks: fixedText('vod_remarks'),
  score: fixedText('vod_score'),
  director: fixedText('vod_director'),
  actors: fixedText('vod_actor'),
  description: fixedText('vod_content'),
};

/** The favourites actions; list replies carry list, page and page count in their data map. */
export const FavoriteWire = {
  list: fixedText('favorite/list'),
  add: fixedText('favorite/add'),
  /** unmark one video (the button) */
  cancel: fixedText('favorite/cancel'),
  /** delete one favourite entry (the list row) */
  remove: fixedText('favorite/delete'),
  clear: fixedText('favorite/clear'),
  page: fixedText('page'),
  type: fixedText('type_id'),
  entry: fixedText('id'),
  video: fixedText('vod_id'),
  items: fixedText('list'),
  pageCount: fixedText('page_count'),
  /** the favourite entry's id in a list item */
  itemId: fixedText('id'),
};

// --- the home feed, the category pages and the section lists ---

/** The extension map of a video type and its four filter fields, in the order the groups appear. */
export const CategoryWire = {
  extension: fixedText('type_extend'),
  classField: fixedText('class'),
  areaField: fixedText('area'),
  langField: fixedText('lang'),
  yearField: fixedText('year'),
  separator: fixedText(','),
};

export const FilterText = {
  sortLatest: fixedText('最新'),
  sortHot: fixedText('最热'),
  sortRating: fixedText('好评'),
  allClasses: fixedText('全部类型'),
  allAreas: fixedText('全部地区'),
  allLangs: fixedText('全部语言'),
  allYears: fixedText('全部年份'),
};

/** The category page request and its reply. */
export const CategoryPageWire = {
  action: fixedText('video/list'),
  page: fixedText('page'),
  typeId: fixedText('type_id'),
  sort: fixedText('by'),
  class: fixedText('class'),
  area: fixedText('area'),
  lang: fixedText('lang'),
  year: fixedText('year'),
  replyPage: fixedText('page'),
  replyLastPage: fixedText('pagecount'),
  replyList: fixedText('list'),
};

/** The recommend feed request and its reply's fields, and a section's fields. */
export const FeedWire = {
  action: fixedText('home/recommend'),
  banners: fixedText('banners'),
  sections: fixedText('sections'),
  sectionId: fixedText('id'),
  sectionName: fixedText('name'),
  sectionItems: fixedText('items'),
  moreSwitch: fixedText('more'),
  moreLabel: fixedText('more_text'),
  jumpField: fixedText('jump'),
  categoryId: fixedText('type_id'),
  listField: fixedText('list'),
};

/** The section list request; both reply keys name the data field. */
export const SectionListWire = {
  action: fixedText('home/section'),
  id: fixedText('id'),
  firstKey: fixedText('data'),
  secondKey: fixedText('data'),
};

/** The video detail, the favourite state of one title and the opened notice. */
export const VideoDetailWire = {
  detail: fixedText('vod/detail'),
  favoriteState: fixedText('favorite/state'),
  opened: fixedText('vod/opened'),
  videoId: fixedText('vod_id'),
  /** the API client's session info */
  sessionCode: fixedText('session_code'),
  sessionText: fixedText('session_text'),
  sessionExtra: fixedText('session_extra'),
  vod: fixedText('vod'),
  playRecord: fixedText('play_record'),
  commentCount: fixedText('comment_count'),
  favorite: fixedText('is_favorite'),
  /** the favourite-state reply says it knows the title */
  check: fixedText('check'),
  /** the vod map's list of play-source entries */
  sources: fixedText('vod_play_list'),
};

// --- comments ---

/** The comment actions. */
export const CommentAction = {
  page: fixedText('comment/list'),
  replyPage: fixedText('comment/replies'),
  post: fixedText('comment/post'),
  reply: fixedText('comment/reply'),
  /** a comment's or a reply's; the body holds only the id */
  remove: fixedText('comment/delete'),
  report: fixedText('comment/report'),
};

/** Body keys of the comment actions and the keys of their page replies. */
export const CommentWire = {
  videoId: fixedText('vod_id'),
  commentId: fixedText('comment_id'),
  id: fixedText('id'),
  page: fixedText('page'),
  text: fixedText('content'),
  lastPage: fixedText('pagecount'),
  items: fixedText('list'),
  /** in the page reply's data map: the size of the whole list */
  total: fixedText('total'),
  replyCount: fixedText('reply_count'),
};

/** Keys of a comment record, and of a reply record, which has no replies or counts but a comment id. */
export const CommentKey = {
  id: fixedText('id'),
  videoId: fixedText('vod_id'),
  commentId: fixedText('comment_id'),
  userId: fixedText('user_id'),
  avatar: fixedText('avatar'),
  userName: fixedText('user_name'),
  time: fixedText('time'),
  content: fixedText('content'),
  replies: fixedText('replies'),
  replyCount: fixedText('reply_count'),
  previewCount: fixedText('preview_count'),
};

/** Keys of one entry of a comment's reply preview. */
export const ReplyPreviewKey = {
  id: fixedText('id'),
  name: fixedText('name'),
  text: fixedText('text'),
  commentId: fixedText('comment_id'),
};

// --- danmaku ---

/** Keys of one bullet comment, as the list sends it and the layer, the send path and the item actions read it. */
export const DanmakuPayloadKey = {
  text: fixedText('text'),
  /** a colour text such as "rgb(255, 255, 255)" */
  color: fixedText('color'),
  /** whole seconds, the time separator, the fraction */
  time: fixedText('time'),
  /** 1 draws a frame */
  mark: fixedText('mark'),
  /** true draws a frame */
  framed: fixedText('border'),
  /** true starts the comment as a lead-in */
  leadIn: fixedText('lead'),
  /** 1 starts the comment as a lead-in */
  leadInKind: fixedText('lead_type'),
  /** `DanmakuLeadInText.a` starts the comment as a lead-in */
  leadInTextA: fixedText('lead_style'),
  /** `DanmakuLeadInText.b` starts the comment as a lead-in */
  leadInTextB: fixedText('lead_mode'),
  /** the comment's integer id, which its item action posts */
  id: fixedText('id'),
  /** the sender's user id, the id of the sender's user map */
  senderId: fixedText('user_id'),
};

/** The values of the two lead-in text fields that start a comment as a lead-in. */
export const DanmakuLeadInText = {
  a: fixedText('start'),
  b: fixedText('entry'),
};

/** The danmaku list request and its reply: the data map holds the list. */
export const DanmakuListWire = {
  action: fixedText('danmaku/list'),
  hash: fixedText('hash'),
  list: fixedText('list'),
  /** joins the video id and the episode index in the media key */
  keySeparator: fixedText(':'),
  /** between the whole seconds and the fraction of a time text */
  timeSeparator: fixedText('.'),
};

/** The send panel's colour texts, in the palette's order; the eighth keeps its trailing comma. */
export const DANMAKU_PALETTE = [
  fixedText('rgb(255, 255, 255)'),
  fixedText('rgb(224, 32, 32)'),
  fixedText('rgb(250, 100, 0)'),
  fixedText('rgb(247, 181, 0)'),
  fixedText('rgb(109, 212, 0)'),
  fixedText('rgb(68, 215, 182)'),
  fixedText('rgb(50, 197, 255)'),
  fixedText('rgb(0, 145, 255,)'),
  fixedText('rgb(98, 54, 255)'),
  fixedText('rgb(182, 32, 224)'),
] as const;

/** The send of a bullet comment: the action and its six entries, in the order they are sent. */
export const DanmakuSendWire = {
  action: fixedText('danmaku/send'),
  videoId: fixedText('video_id'),
  text: fixedText('text'),
  episode: fixedText('episode'),
  /** the position as whole seconds, the time separator and three digits of milliseconds */
  time: fixedText('time'),
  /** the episode's danmaku key, as the list request carries it */
  key: fixedText('key'),
  color: fixedText('color'),
};

/** The longest comment, in user-perceived characters, the send panels take and the server keeps. */
export const DANMAKU_MAX_CHARACTERS = 15;

/** The report of another user's bullet comment: its id under the payload's id key. */
export const DanmakuReportWire = {
  action: fixedText('danmaku/report'),
};
