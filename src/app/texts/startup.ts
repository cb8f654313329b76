// Fixed texts of the start-up: the app channel, the splash, the offline
// notice and the start-up's test-hook sections.
import { fixedText, inlineText } from '@/platform/storedText';

export const AppChannelText = {
  name: fixedText('app.vod/app'),
  startup: fixedText('onStartup'),
  firstKey: fixedText('channel'),
  secondKey: fixedText('extra'),
};

/** The application's two start-up texts; the app channel is called only when the first is not empty. */
export const StartupTexts = {
  first: fixedText('official'),
  second: fixedText(''),
};

export const SplashText = {
  svgType: fixedText('image/svg+xml'),
};

export const OfflineText = {
  notice: fixedText('网络不可用，点击重试'),
};

/** Sections of the web host's test hook, and the preset section read before the app starts. */
export const StartupHook = {
  network: fixedText('network'),
  appChannel: fixedText('appChannel'),
  preset: fixedText('preset'),
  startup: fixedText('startup'),
  refused: inlineText('app channel refused'),
};
