// Fixed texts of the platform layer: plugin, channel and method names, the
// stored forms of preferences and the layer's error messages.
import { fixedText, inlineText } from '@/platform/storedText';

/** Host plugins the app registers itself (the official ones name their own). */
export const PluginName = {
  channels: fixedText('AppChannels'),
  secureStore: fixedText('SecureStore'),
  /** a plugin called on the web before the web host was installed */
  noWebHost: inlineText('no web host installed'),
};

/** Events of the channel plugin. */
export const ChannelEvent = {
  /** a call from the native side to an app handler */
  call: fixedText('call'),
  /** an event of a native stream */
  stream: fixedText('stream'),
  /** an event sent by a platform view */
  view: fixedText('view'),
};

export const ChannelCode = {
  /** no native side, or no such method there */
  missing: fixedText('UNIMPLEMENTED'),
  /** an error that was not a platform exception */
  error: fixedText('error'),
};

export const ChannelText = {
  noHandler: inlineText('no handler for '),
  noMethod: inlineText('no method '),
  noStream: inlineText('no event stream on '),
  noViewType: inlineText('no platform view type '),
  noView: inlineText('no platform view '),
  on: fixedText(' on '),
};

export const ViewText = {
  /** element id of a platform view's slot, before the view id */
  elementPrefix: fixedText('platform-view-'),
};

export const SystemChannel = {
  name: fixedText('app/system'),
  setClipboardText: fixedText('setClipboardText'),
  launchExternalUrl: fixedText('launchExternalUrl'),
  packageInfo: fixedText('packageInfo'),
  osVersion: fixedText('osVersion'),
  heavyHaptic: fixedText('heavyHapticFeedback'),
  preferredOrientations: fixedText('setPreferredOrientations'),
  immersiveMode: fixedText('setImmersiveMode'),
  edgeToEdgeMode: fixedText('setEdgeToEdgeMode'),
  overlayStyle: fixedText('setSystemOverlayStyle'),
  exitApp: fixedText('exitApp'),
  wifiSettings: fixedText('openWifiSettings'),
};

/** Event channels of the platform layer. */
export const SystemEvents = {
  brightness: fixedText('app/system/brightness'),
  keyboardInset: fixedText('app/system/keyboardInset'),
};

/** The battery, over the system channel: two reads, a stream of state changes and the state names. */
export const BatteryWire = {
  level: fixedText('batteryLevel'),
  state: fixedText('batteryState'),
  changes: fixedText('app/system/batteryState'),
  full: fixedText('full'),
  charging: fixedText('charging'),
  discharging: fixedText('discharging'),
  connectedNotCharging: fixedText('connectedNotCharging'),
  unknown: fixedText('unknown'),
  notALevel: inlineText('the battery level answer is not a number'),
};

export const MediaQuery = {
  prefersDark: fixedText('(prefers-color-scheme: dark)'),
};

/** Type tags of stored preference values. */
export const PrefTag = {
  text: fixedText('s'),
  int: fixedText('i'),
  double: fixedText('d'),
  bool: fixedText('b'),
};

export const PrefsText = {
  notLoaded: inlineText('preferences used before initPreferences (unit tests: installPrefsBackendForTests)'),
  wrongType: inlineText('preference read with another type than it holds: '),
  badValue: inlineText('preference value of the wrong type for '),
  visibilityChange: fixedText('visibilitychange'),
  hidden: fixedText('hidden'),
  pageHide: fixedText('pagehide'),
};

export const ScreenText = {
  /** px per design unit, a unitless number on the document root */
  unitVariable: fixedText('--u'),
  resize: fixedText('resize'),
  /** the test hook's section of the root frame */
  frameHook: fixedText('rootFrame'),
};

/** The file layer: platform directories and its messages. */
export const FilesText = {
  separator: fixedText('/'),
  current: fixedText('.'),
  parent: fixedText('..'),
  temporaryDir: fixedText('/data/cache'),
  databasesDir: fixedText('/data/databases'),
  externalDir: fixedText('/storage/files'),
  /** the folder of the origin private file system that holds the tree */
  opfsRoot: fixedText('app_files'),
  invalidPath: inlineText('invalid path: '),
  notFound: inlineText('no such file or directory: '),
  notDirectory: inlineText('not a directory: '),
  isDirectory: inlineText('is a directory: '),
  alreadyExists: inlineText('already exists: '),
  intoItself: inlineText('cannot move a directory into itself: '),
  storageFull: inlineText('the storage is full: '),
  writerClosed: inlineText('the file is no longer open for writing: '),
  assetMissing: inlineText('asset not found: '),
  noAssetLoader: inlineText('no asset loader on this platform: '),
};

/** Where the browser worker keeps its SQLite files inside the origin's private storage. */
export const DbPool = {
  name: fixedText('app-sahpool'),
  directory: fixedText('/app-sahpool'),
  /** the Web Lock held by the window that owns the databases */
  ownerLock: fixedText('app-databases'),
  /** where a window asks the owner to hand them over */
  ownerChannel: fixedText('app-databases-owner'),
  askKey: fixedText('hand-over'),
};

export const DbMessages = {
  notOpened: fixedText('Field database of AppDatabase has not been initialized'),
  alreadyOpen: fixedText('Field database of AppDatabase has already been initialized'),
  noBackend: fixedText('SQLite is not available: no worker with OPFS here and the in-memory engine failed to load'),
  workerFailed: fixedText('SQLite worker failed'),
  storageUnavailable: fixedText('SQLite storage could not be opened'),
  closed: fixedText('Database is closed'),
  badVersion: fixedText('Database version must be a positive integer'),
  downgrade: fixedText('Cannot open a database of a newer version'),
  busy: fixedText('Database is being created by another open'),
  badName: fixedText('Database name must be a plain file name'),
  badValue: fixedText('Only texts, numbers, byte arrays and null can be bound'),
  elsewhere: fixedText('The databases are open in another window of the app'),
};

/** The web view: its platform view type, its method channel and the per-view channel of its events. */
export const WebViewChannel = {
  viewType: fixedText('app/webview'),
  name: fixedText('app/webview'),
  /** the events of view n arrive on this prefix followed by n */
  eventsPrefix: fixedText('app/webview/'),
  loadRequest: fixedText('loadRequest'),
  loadHtmlString: fixedText('loadHtmlString'),
  reload: fixedText('reload'),
  setBackgroundColor: fixedText('setBackgroundColor'),
  setJavaScriptMode: fixedText('setJavaScriptMode'),
  navigationRequest: fixedText('navigationRequest'),
  pageStarted: fixedText('pageStarted'),
  pageFinished: fixedText('pageFinished'),
  progress: fixedText('progress'),
  resourceError: fixedText('resourceError'),
  httpError: fixedText('httpError'),
  /** the resource error type of an ended web content process */
  processTerminated: fixedText('webContentProcessTerminated'),
  mimeHtml: fixedText('text/html'),
  cssHash: fixedText('#'),
};

/** The application lifecycle as the host reports it, one state name per event. */
export const LifecycleWire = {
  channel: fixedText('app/lifecycle'),
  resumed: fixedText('resumed'),
  inactive: fixedText('inactive'),
  hidden: fixedText('hidden'),
  paused: fixedText('paused'),
  detached: fixedText('detached'),
  testHook: fixedText('appLifecycle'),
};

/**
 * The SQLite worker's start, marked on its own performance timeline (the
 * cold-start benchmark reads them): script evaluated, runtime ready (wasm
 * fetched, compiled and instantiated), storage asked for, pool installed,
 * its files ready, first open answered.
 */
export const SqliteStep = {
  script: fixedText('sqlite:script'),
  runtime: fixedText('sqlite:runtime'),
  init: fixedText('sqlite:init'),
  pool: fixedText('sqlite:pool'),
  files: fixedText('sqlite:files'),
  firstOpen: fixedText('sqlite:first-open'),
};
