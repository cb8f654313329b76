// Fixed texts of the start-up: the app channel and the start-up's test-hook
// sections.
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

/** Sections of the web host's test hook, and the preset section read before the app starts. */
export const StartupHook = {
  network: fixedText('network'),
  appChannel: fixedText('appChannel'),
  preset: fixedText('preset'),
  startup: fixedText('startup'),
  refused: inlineText('app channel refused'),
};
