// Fixed texts of the app's files, the resource archive, the splash poster and
// the browser user-agent text.
import { fixedText, inlineText } from '@/platform/storedText';

export const ResourceText = {
  /** appended to the storage directory (11 characters) */
  folderName: fixedText('/app_images'),
  stagingSuffix: fixedText('_temp'),
  /** appended to the databases directory (14 characters) */
  posterFolder: fixedText('/splash_poster'),
  /** 15 characters */
  posterFile: fixedText('/current_poster'),
  /** carries an archive version, so a release that changes the archive can bump it */
  unpackedFlagPrefix: fixedText('resource_pack_v1_'),
  /** archive entry names use it as the separator after replacing the backslash */
  entrySeparator: fixedText('/'),
  entryBackslash: fixedText('\\'),
  parentSegment: fixedText('..'),
  currentSegment: fixedText('.'),
  invalidContainer: inlineText('Invalid container'),
  badKeyLength: inlineText('Invalid archive key length'),
  unsafePath: inlineText('Unsafe resource path: '),
  tooLarge: inlineText('Resource archive too large: '),
  contentLength: fixedText('Content-Length'),
  httpGet: fixedText('GET'),
  /** the platform's name of the archive's cipher */
  cipher: fixedText('AES-GCM'),
  rawKey: fixedText('raw'),
};

export const UserAgentText = {
  /** 98 bytes; kept only when building the random text fails */
  // prettier-ignore
  defaultText: fixedText('Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.10.0'),
  p1Start: fixedText('Mozilla/'),
  p1End: fixedText('.0 ('),
  p2Start: fixedText('Windows NT '),
  dot: fixedText('.'),
  p2End: fixedText('; Win64; x64'),
  closeParen: fixedText(')'),
  p3Start: fixedText('AppleWebKit/'),
  p3End: fixedText(' (KHTML, like Gecko)'),
  p4Start: fixedText('Chrome/'),
  p5Start: fixedText('Version/'),
  mobile: fixedText(' Mobile/'),
  build: fixedText('E'),
  safari: fixedText(' Safari/'),
  space: fixedText(' '),
};

/** Loose assets of the app (not in the archive): the splash poster and the logo. */
/** The application's title: the document's and the splash logo's. */
export const AppText = {
  title: fixedText('影视'),
};

export const AppAsset = {
  splashPoster: fixedText('assets/splash_poster.svg'),
  logo: fixedText('assets/app_logo.svg'),
};

/**
 * Names of the images in the resource archive. In the dark theme the file is
 * `darkPrefix` + name; every name below has both files.
 */
export const ResourceImage = {
  darkPrefix: fixedText('dark_'),

  // common views
  back: fixedText('ic_back.svg'),
  placeholder: fixedText('img_placeholder.svg'),
  defaultAvatar: fixedText('img_avatar.svg'),
  arrowRight: fixedText('ic_arrow_right.svg'),
  arrowDown: fixedText('ic_arrow_down.svg'),
  close: fixedText('ic_close.svg'),
  backToTop: fixedText('ic_back_top.svg'),
  emptyList: fixedText('img_empty.svg'),
  errorRetry: fixedText('img_error.svg'),
  noResult: fixedText('img_no_result.svg'),
  noticeDialog: fixedText('img_notice.svg'),
  check: fixedText('ic_check.svg'),
  checkOn: fixedText('ic_check_on.svg'),
  checkOff: fixedText('ic_check_off.svg'),

  // update dialog
  updateOptional: fixedText('img_update_optional.svg'),
  updateForced: fixedText('img_update_forced.svg'),
  dialogClose: fixedText('ic_dialog_close.svg'),

  // account forms
  eyeOpen: fixedText('ic_eye_open.svg'),
  eyeClosed: fixedText('ic_eye_closed.svg'),
  register: fixedText('ic_register.svg'),
  closeLink: fixedText('ic_close_link.svg'),

  // main tabs
  tabHome: fixedText('ic_tab_home.svg'),
  tabHomeOn: fixedText('ic_tab_home_on.svg'),
  tabRank: fixedText('ic_tab_rank.svg'),
  tabRankOn: fixedText('ic_tab_rank_on.svg'),
  tabFind: fixedText('ic_tab_find.svg'),
  tabFindOn: fixedText('ic_tab_find_on.svg'),
  tabMine: fixedText('ic_tab_mine.svg'),
  tabMineOn: fixedText('ic_tab_mine_on.svg'),

  // browse and library screens
  search: fixedText('ic_search.svg'),
  clearInput: fixedText('ic_clear_input.svg'),
  download: fixedText('ic_download.svg'),
  history: fixedText('ic_history.svg'),
  trash: fixedText('ic_trash.svg'),
  swipeDelete: fixedText('ic_swipe_delete.svg'),
  favorite: fixedText('ic_favorite.svg'),
  favoriteOn: fixedText('ic_favorite_on.svg'),
  share: fixedText('ic_share.svg'),
  sources: fixedText('ic_sources.svg'),
  mineFavorites: fixedText('ic_mine_favorites.svg'),
  mineDownloads: fixedText('ic_mine_downloads.svg'),
  mineShare: fixedText('ic_mine_share.svg'),
  mineNotices: fixedText('ic_mine_notices.svg'),
  mineSubmit: fixedText('ic_mine_submit.svg'),
  mineSettings: fixedText('ic_mine_settings.svg'),
  ornamentLeft: fixedText('img_ornament_left.svg'),
  ornamentRight: fixedText('img_ornament_right.svg'),
  dividerLeft: fixedText('img_divider_left.svg'),
  dividerRight: fixedText('img_divider_right.svg'),
  sortAsc: fixedText('ic_sort_asc.svg'),
  sortDesc: fixedText('ic_sort_desc.svg'),

  // player (drawn over the video: light on dark in both themes)
  playerBack: fixedText('ic_player_back.svg'),
  play: fixedText('ic_play.svg'),
  pause: fixedText('ic_pause.svg'),
  next: fixedText('ic_next.svg'),
  fullscreen: fixedText('ic_fullscreen.svg'),
  pip: fixedText('ic_pip.svg'),
  sleep: fixedText('ic_sleep.svg'),
  fit: fixedText('ic_fit.svg'),
  cast: fixedText('ic_cast.svg'),
  episodes: fixedText('ic_episodes.svg'),
  playerSources: fixedText('ic_player_sources.svg'),
  retry: fixedText('ic_retry.svg'),
  lock: fixedText('ic_lock.svg'),
  unlock: fixedText('ic_unlock.svg'),
  brightness: fixedText('ic_brightness.svg'),
  volume: fixedText('ic_volume.svg'),
  batteryFrame: fixedText('ic_battery_frame.svg'),
  batteryBolt: fixedText('ic_battery_bolt.svg'),
  sheetClose: fixedText('ic_sheet_close.svg'),
  prerollAction: fixedText('ic_preroll_action.svg'),

  // danmaku and comments
  danmakuOn: fixedText('ic_danmaku_on.svg'),
  danmakuOff: fixedText('ic_danmaku_off.svg'),
  danmakuSettings: fixedText('ic_danmaku_settings.svg'),
  keyboard: fixedText('ic_keyboard.svg'),
  palette: fixedText('ic_palette.svg'),
  send: fixedText('ic_send.svg'),

  // downloads
  downloadPending: fixedText('ic_download_pending.svg'),
  downloadComplete: fixedText('ic_download_complete.svg'),
  downloadIdle: fixedText('ic_download_idle.svg'),
  taskPaused: fixedText('ic_task_paused.svg'),
  taskRunning: fixedText('ic_task_running.svg'),
  taskFailed: fixedText('ic_task_failed.svg'),
};

export const TestHookName = {
  files: fixedText('files'),
};

/** The cache entry of the settings page: size units and the texts in place of a size. */
export const CacheText = {
  unitBytes: fixedText('B'),
  unitKilo: fixedText('K'),
  unitMega: fixedText('M'),
  unitGiga: fixedText('G'),
  /** the temporary directory did not come within the bound */
  unavailable: fixedText('获取失败'),
  /** the temporary directory does not exist */
  missing: fixedText('0.00B'),
};
