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

/** Sections of `window.__host`. */
export const HookName = {
  log: fixedText('log'),
  system: fixedText('system'),
  brightness: fixedText('brightness'),
  back: fixedText('back'),
  keyboard: fixedText('keyboard'),
};
