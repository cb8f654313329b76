// Fixed texts of the web host: its storage names, its own identity values and
// the names under which its parts appear in the test hook.
import { fixedText, inlineText } from '@/platform/storedText';

export const SecureStoreText = {
  /** localStorage prefix of the ciphertexts */
  entryPrefix: fixedText('SecureStore.'),
  database: fixedText('host-secure-store'),
  objectStore: fixedText('keys'),
  keyName: fixedText('store-key'),
  cipher: fixedText('AES-GCM'),
};

/** What the web host answers for the package information. */
export const WebHostInfo = {
  packageName: fixedText('app.vod.web'),
  versionName: fixedText('1.0.0'),
  buildNumber: fixedText('1'),
};

export const HostCode = {
  badArgument: fixedText('BAD_ARGUMENT'),
  noActivity: fixedText('ACTIVITY_NOT_FOUND'),
};

export const WindowText = {
  blank: fixedText('_blank'),
  noopener: fixedText('noopener'),
  backButton: fixedText('backButton'),
  change: fixedText('change'),
  resize: fixedText('resize'),
  scroll: fixedText('scroll'),
  focusIn: fixedText('focusin'),
  focusOut: fixedText('focusout'),
  /** what a soft keyboard comes up for */
  textEntry: fixedText('input, textarea, [contenteditable]'),
};

/** Schemes that would run script in a window this page opens; no external application handles them. */
export const ScriptSchemes = {
  list: fixedText('javascript:,vbscript:,data:,blob:,file:'),
  separator: fixedText(','),
};

export const HostText = {
  badUrl: inlineText('not an address: '),
  refused: inlineText('no application for '),
  badArgument: inlineText('bad argument to '),
};

/** The battery's methods and state stream on the system channel, and the browser's battery event. */
export const BatteryHostWire = {
  level: fixedText('batteryLevel'),
  state: fixedText('batteryState'),
  changes: fixedText('app/system/batteryState'),
  full: fixedText('full'),
  charging: fixedText('charging'),
  discharging: fixedText('discharging'),
  unknown: fixedText('unknown'),
  chargingChange: fixedText('chargingchange'),
  unavailable: fixedText('BATTERY_UNAVAILABLE'),
  failed: inlineText('the battery could not be read'),
  hook: fixedText('battery'),
};

/** Sections of `window.__host`. */
export const HookName = {
  log: fixedText('log'),
  system: fixedText('system'),
  brightness: fixedText('brightness'),
  back: fixedText('back'),
  keyboard: fixedText('keyboard'),
  secureStore: fixedText('secureStore'),
  webView: fixedText('webView'),
};

/** The web view: a sandboxed frame, and the script put into every HTML text it shows. */
export const WebViewHostText = {
  /** never allow-same-origin: the content must not reach the app's storage, token or channels; no popups: a web view opens no windows */
  sandbox: fixedText('allow-scripts allow-forms'),
  sandboxNoScripts: fixedText('allow-forms'),
  sandboxAttr: fixedText('sandbox'),
  srcdocAttr: fixedText('srcdoc'),
  srcAttr: fixedText('src'),
  aboutSrcdoc: fixedText('about:srcdoc'),
  noReferrer: fixedText('no-referrer'),
  iframe: fixedText('iframe'),
  message: fixedText('message'),
  load: fixedText('load'),
  anyOrigin: fixedText('*'),
  /** key of the script's messages, and its two kinds */
  key: fixedText('__webView'),
  nav: fixedText('nav'),
  go: fixedText('go'),
  /** addresses the view never loads: they would run script */
  refusedSchemes: fixedText('javascript:,vbscript:'),
  separator: fixedText(','),
  badUrl: inlineText('not an address: '),
  refused: inlineText('refused: '),
  noView: inlineText('no web view '),
  processEnded: inlineText('the web content process ended'),
  doctype: fixedText('^\\s*<!doctype[^>]*>'),
  /** stands in the script for the load's secret, which only the script's own messages carry */
  noncePlaceholder: fixedText('@NONCE@'),
  /** no nested frames or plugin objects: they would load addresses the navigation filter never sees */
  contentPolicy: fixedText(`<meta http-equiv="Content-Security-Policy" content="frame-src 'none'; object-src 'none'">`),
  baseOpen: fixedText('<base href="'),
  baseClose: fixedText('">'),
  /**
   * Reports link taps, form submits and window.open to the parent, which answers "go" to let one through.
   * It runs first and removes itself, so the page can neither read its secret nor stop its listeners; a
   * request needs a tap (a trusted click or key press, still active) and each tap allows one. An allowed
   * address replaces the page, so the frame adds no entry to the browser history the navigator keeps.
   */
  // prettier-ignore
  script: fixedText(`<script>(function(){var T="__webView",K="@NONCE@",P=window.parent,n=0,w={},c=false,s=document.currentScript;if(s&&s.parentNode)s.parentNode.removeChild(s);function active(){var a=navigator.userActivation;return!a||a.isActive}function take(){var t=c&&active();c=false;return t}function abs(u){try{return new URL(u,document.baseURI).href}catch(e){return String(u)}}function ask(u,go){if(!take())return;var i=++n;w[i]=go;P.postMessage({k:T,t:"nav",id:i,url:u,n:K},"*")}addEventListener("message",function(e){var d=e.data;if(e.source!==P||!d||d.k!==T||d.t!=="go"||!w[d.id])return;e.stopImmediatePropagation();var f=w[d.id];delete w[d.id];f()},true);addEventListener("keydown",function(e){if(e.isTrusted)c=true},true);addEventListener("click",function(e){if(e.isTrusted)c=true;if(e.button)return;var a=e.target&&e.target.closest&&e.target.closest("a[href]");if(!a)return;var h=a.getAttribute("href");e.preventDefault();if(h.charAt(0)==="#"){var t=document.getElementById(h.slice(1))||document.getElementsByName(h.slice(1))[0];if(t)t.scrollIntoView();return}var u=abs(h);ask(u,function(){location.replace(u)})},true);addEventListener("submit",function(e){var f=e.target;e.preventDefault();var u=abs(f.getAttribute("action")||"");if((f.getAttribute("method")||"get").toLowerCase()==="get"){try{var x=new URL(u);x.search=new URLSearchParams(new FormData(f)).toString();u=x.href}catch(r){}ask(u,function(){location.replace(u)})}else ask(u,function(){f.action=u;f.target="_self";HTMLFormElement.prototype.submit.call(f)})},true);window.open=function(u){var v=abs(u==null?"":u);ask(v,function(){location.replace(v)});return null}})();</script>`),
};

// --- the downloader's channel (the app side names the same in src/downloads) ---

export const DownloaderChannelText = {
  name: fixedText('app/downloader'),
  initialize: fixedText('initializeDownloader'),
  enqueue: fixedText('enqueueDownload'),
  remove: fixedText('removeDownload'),
  pause: fixedText('pauseDownload'),
  retry: fixedText('retryDownload'),
  resume: fixedText('resumeDownload'),
};

/** Keys of the argument maps of the downloader's methods. */
export const DownloaderArgKeys = {
  taskId: fixedText('taskId'),
  url: fixedText('url'),
  directory: fixedText('directory'),
  fileName: fixedText('fileName'),
  headers: fixedText('headers'),
  /** true for a playlist address, which the native side fetches segment by segment */
  playlist: fixedText('playlist'),
};

/** The background context's channel, on which the host sends its reports. */
export const DownloaderBackgroundText = {
  channel: fixedText('app/downloader/background'),
  ready: fixedText('dispatcherReady'),
  update: fixedText('downloadUpdate'),
};

export const DownloaderHookName = {
  section: fixedText('downloader'),
};

export const DownloaderHostText = {
  /** prefix of the web host's task ids */
  idPrefix: fixedText('web-'),
  /** a background context threw or its worker would not start */
  backgroundFailed: inlineText('the background context failed: '),
};

// --- the advertising SDK's channel and views (the app side names the same in src/playback/ads) ---

export const AdChannelText = {
  channel: fixedText('app.vod/ads'),
  queryAvailability: fixedText('isAdAvailable'),
  initSdk: fixedText('initAdSdk'),
  showInterstitial: fixedText('showInterstitialAd'),
  showPreroll: fixedText('showPrerollAd'),
  /** appended to an outgoing method's name to name the calls that report on it */
  callbackSuffix: fixedText('Callback'),
  /** the availability answer that means no adverts on this device */
  unavailableMarker: fixedText('unavailable'),
};

/** Event names: in the result entry of `adChannel` reports, and method names on the per-view channels. */
export const AdEvent = {
  initSucceeded: fixedText('onInitSuccess'),
  failed: fixedText('onError'),
  shown: fixedText('onShow'),
  closed: fixedText('onClose'),
  passive: fixedText('onClick'),
  extra1: fixedText('onSkip'),
  extra2: fixedText('onTimeOver'),
  extra3: fixedText('onFinish'),
  resultTrue: fixedText('onReward'),
  resultFalse: fixedText('onNoReward'),
};

export const AdArg = {
  /** the event entry of a report's argument map */
  result: fixedText('result'),
  appId: fixedText('appId'),
  appExtra: fixedText('appExtra'),
  code: fixedText('code'),
  option: fixedText('option'),
  flag: fixedText('flag'),
  width: fixedText('width'),
  height: fixedText('height'),
};

export const AdViewText = {
  nativeAdViewType: fixedText('app.vod/native-ad'),
  nativeAdSlotViewType: fixedText('app.vod/native-ad-slot'),
  nativeAdViewPrefix: fixedText('app.vod/native-ad-view'),
  nativeAdSlotViewPrefix: fixedText('app.vod/native-ad-slot-view'),
  idJoin: fixedText('_'),
};

/** The web host's advertising SDK: its availability answer and test-hook names. */
export const AdHostText = {
  available: fixedText('available'),
  hookName: fixedText('ads'),
  notReady: inlineText('advertising SDK not initialised'),
  shown: inlineText('shown'),
  panelLabel: inlineText('广告'),
  close: inlineText('关闭'),
  skip: inlineText('跳过'),
  clickEvent: fixedText('click'),
  /** `data-host-advert` on a full-screen advert, naming its kind */
  advertDataKey: fixedText('hostAdvert'),
};

// --- the app channel and the start-up presets (the app side names the same in src/app) ---

export const AppChannelText = {
  name: fixedText('app.vod/app'),
  startup: fixedText('onStartup'),
  firstKey: fixedText('channel'),
  secondKey: fixedText('extra'),
};

/** Sections of the web host's test hook, and the preset section read before the app starts. */
export const StartupHook = {
  network: fixedText('network'),
  appChannel: fixedText('appChannel'),
  preset: fixedText('preset'),
  startup: fixedText('startup'),
  refused: inlineText('app channel refused'),
};

// --- the connectivity monitor (the app side names the same in src/core) ---

export const ConnectivityText = {
  channel: fixedText('app.vod/connectivity'),
  check: fixedText('check'),
  changes: fixedText('app.vod/connectivity/changes'),
  /** the browser's events of its online state */
  onlineEvent: fixedText('online'),
  offlineEvent: fixedText('offline'),
};

/** Connection kinds as the monitor reports them. */
export const ConnectionKindText = {
  bluetooth: fixedText('bluetooth'),
  ethernet: fixedText('ethernet'),
  mobile: fixedText('mobile'),
  none: fixedText('none'),
  other: fixedText('other'),
  satellite: fixedText('satellite'),
  vpn: fixedText('vpn'),
  wifi: fixedText('wifi'),
};

/** The web host's video player: element events, data attributes, media proxy and messages. */
export const PlayerHostText = {
  hookName: fixedText('player'),
  loadedMetadata: fixedText('loadedmetadata'),
  durationChange: fixedText('durationchange'),
  playingEvent: fixedText('playing'),
  pauseEvent: fixedText('pause'),
  waiting: fixedText('waiting'),
  canPlay: fixedText('canplay'),
  seeked: fixedText('seeked'),
  progress: fixedText('progress'),
  rateChange: fixedText('ratechange'),
  ended: fixedText('ended'),
  errorEvent: fixedText('error'),
  /** hls.js's type of the main stream's fragments */
  mainFragment: fixedText('main'),
  preloadAttribute: fixedText('preload'),
  preloadAuto: fixedText('auto'),
  srcAttribute: fixedText('src'),
  idData: fixedText('playerId'),
  serialData: fixedText('playerElement'),
  hlsSuffix: fixedText('.m3u8'),
  hlsMime: fixedText('application/vnd.apple.mpegurl'),
  /** the server's own media, the only addresses its proxy serves */
  mediaPrefix: fixedText('/media/'),
  proxyPrefix: fixedText('/media-proxy/'),
  badArgument: fixedText('BAD_ARGUMENT'),
  noPlayerCode: fixedText('NO_PLAYER'),
  noPlayer: inlineText('no player with id '),
  badId: inlineText('the player id must be an integer'),
  badRate: inlineText('the rate must be a finite number above zero'),
  noSource: inlineText('neither url nor file path'),
  badUrl: inlineText('not an address: '),
  mediaError: inlineText('media error'),
  /** the message of a playback that made no progress for too long */
  stalled: inlineText('playback stalled'),
  droppedHeader: inlineText('request header dropped, not a valid name or value: '),
};

/** Downloaded media as the player reads it from the app's files. */
export const LocalMediaText = {
  /** the first line of a local playlist */
  playlistTag: fixedText('#EXTM3U'),
  /** addresses hls.js resolves a local playlist's names against; never fetched */
  scheme: fixedText('app-file:'),
  notLocal: inlineText('not a file of this playlist: '),
  cut: inlineText('the file is cut short: '),
};

/** The host's copy of the video page's channels: orientation notices, lifecycle, player system. */
export const VideoHostWire = {
  noticeChannel: fixedText('app/orientation'),
  notice: fixedText('onOrientationNotice'),
  noticeStart: fixedText('startOrientationNotices'),
  noticeStop: fixedText('stopOrientationNotices'),
  portrait: fixedText('portrait'),
  landscapeLeft: fixedText('landscapeLeft'),
  landscapeRight: fixedText('landscapeRight'),
  lifecycleChannel: fixedText('app/lifecycle'),
  resumed: fixedText('resumed'),
  paused: fixedText('paused'),
  playerSystem: fixedText('app/player_system'),
  pageFlag: fixedText('setVideoPageOpen'),
  pageFlagKey: fixedText('open'),
  pageClosed: fixedText('videoPageClosed'),
  readLeft: fixedText('getBrightness'),
  readRight: fixedText('getVolume'),
  setLeft: fixedText('setBrightness'),
  setRight: fixedText('setVolume'),
  leftKey: fixedText('brightness'),
  rightKey: fixedText('volume'),
  levelCode: fixedText('LEVEL_UNAVAILABLE'),
  levelFailed: inlineText('the level cannot be read now'),
  levelText: inlineText('not a level'),
  rootId: fixedText('root'),
  orientationAttr: fixedText('frame'),
  landscape: fixedText('landscape'),
  portraitMode: fixedText('portrait'),
  visibilityChange: fixedText('visibilitychange'),
  hidden: fixedText('hidden'),
  orientationHook: fixedText('rotation'),
  lifecycleHook: fixedText('lifecycle'),
  playerSystemHook: fixedText('playerSystem'),
};

/** The host's copy of the sleep-expiry channel, and its note. */
export const SleepExpiryHostText = {
  channel: fixedText('app/sleep_expiry'),
  expired: fixedText('onSleepTimerExpired'),
  hookName: fixedText('sleepExpiry'),
  failCode: fixedText('SLEEP_UNAVAILABLE'),
  failed: inlineText('the host could not go to sleep'),
  note: inlineText('定时关闭已到，应用已暂停'),
  hint: inlineText('轻触屏幕继续'),
  clickEvent: fixedText('click'),
  noteData: fixedText('sleepNote'),
};

// --- picture-in-picture (the app side names the same in src/playback/pip) ---

export const PipHostWire = {
  channel: fixedText('app.vod/pip'),
  eventChannel: fixedText('app.vod/pip/events'),
  isAvailable: fixedText('isPipAvailable'),
  isSupported: fixedText('isPipSupported'),
  enter: fixedText('enterPip'),
  updatePlaying: fixedText('updatePipPlaying'),
  pausedKey: fixedText('paused'),
  typeKey: fixedText('type'),
  actionKey: fixedText('action'),
  enteredType: fixedText('pipEntered'),
  exitedType: fixedText('pipExited'),
  actionType: fixedText('pipAction'),
};

/** The browser's window events and Media Session names, and the codes the window's buttons send. */
export const PipHostText = {
  hookName: fixedText('pip'),
  enterEvent: fixedText('enterpictureinpicture'),
  leaveEvent: fixedText('leavepictureinpicture'),
  play: fixedText('play'),
  pause: fixedText('pause'),
  seekForward: fixedText('seekforward'),
  seekBackward: fixedText('seekbackward'),
  playing: fixedText('playing'),
  paused: fixedText('paused'),
  failCode: fixedText('PIP_FAILED'),
  failed: inlineText('the window could not be opened'),
};

// --- casting (the app side names the same in src/playback/cast) ---

export const CastHostWire = {
  channel: fixedText('app.vod/cast'),
  init: fixedText('init'),
  release: fixedText('release'),
  startDiscovery: fixedText('startDiscovery'),
  stopDiscovery: fixedText('stopDiscovery'),
  stop: fixedText('stop'),
  cast: fixedText('cast'),
  deviceKey: fixedText('device'),
  addressKey: fixedText('url'),
  titleKey: fixedText('title'),
  onDevices: fixedText('onDevices'),
  onPlayResult: fixedText('onPlayResult'),
  onError: fixedText('onError'),
  /** a device entry's keys, and the result keys of a cast */
  idKey: fixedText('id'),
  nameKey: fixedText('name'),
  successKey: fixedText('success'),
  messageKey: fixedText('message'),
};

export const CastHostText = {
  hookName: fixedText('cast'),
  notReadyCode: fixedText('NOT_INITIALISED'),
  notReady: inlineText('the cast component is not initialised'),
  failCode: fixedText('CAST_FAILED'),
  failed: inlineText('the cast component failed'),
  noDevice: inlineText('no such device'),
  deviceFailed: inlineText('the device refused to play'),
  /** the devices the discovery finds unless a test sets others */
  livingRoomId: fixedText('tv-living-room'),
  livingRoomName: fixedText('客厅的电视'),
  bedroomId: fixedText('box-bedroom'),
  bedroomName: fixedText('卧室的盒子'),
};
