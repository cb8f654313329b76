// Fixed texts of the platform layer: plugin, channel and method names, the
// stored forms of preferences and the layer's error messages.
import { fixedText, inlineText } from '@/core/storedText';

/** Host plugins the app registers itself (the official ones name their own). */
export const PluginName = {
  channels: fixedText('AppChannels'),
  secureStore: fixedText('SecureStore'),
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
  overlayStyle: fixedText('setSystemOverlayStyle'),
  exitApp: fixedText('exitApp'),
  wifiSettings: fixedText('openWifiSettings'),
};

/** Event channels of the platform layer. */
export const SystemEvents = {
  brightness: fixedText('app/system/brightness'),
  keyboardInset: fixedText('app/system/keyboardInset'),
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
};

export const ScreenText = {
  /** px per design unit, a unitless number on the document root */
  unitVariable: fixedText('--u'),
};
