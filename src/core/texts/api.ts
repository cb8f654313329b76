// Fixed texts of server access and the user session (the texts the server
// shares live in '@/core/protocol').
import { fixedText, inlineText } from '@/platform/storedText';

export const RsaText = {
  pkcs1Public: fixedText('-----BEGIN RSA PUBLIC KEY-----'),
  spkiPublic: fixedText('-----BEGIN PUBLIC KEY-----'),
  /** any first line holding it is a private key form */
  privateWord: fixedText('PRIVATE KEY'),
  pemDashes: fixedText('-----'),
  notPublic: inlineText('host key: not a public key'),
  unknownForm: inlineText('host key: unknown key form'),
  badDer: inlineText('host key: malformed key'),
  badNumber: inlineText('host key: not a number: '),
  badBlock: inlineText('rsa: bad block'),
};

export const ApiText = {
  /** version name and build number are joined by it in the stored version text */
  versionSeparator: fixedText('+'),
  fallbackMessage: fixedText('网络连接失败，请稍后重试'),
  defaultMessage: fixedText('请求失败，请稍后重试'),
  maintenanceToast: fixedText('服务器维护中，请稍后再试'),
  notFoundToast: fixedText('请求的内容不存在'),
  errorDialogTitle: fixedText('提示'),
  errorDialogMessage: fixedText('当前版本无法继续使用，请前往以下地址获取：'),
  errorDialogButton: fixedText('复制并打开'),
  addressCopiedToast: fixedText('地址已复制，如未自动打开请粘贴到浏览器中访问'),
  errorDialogColor: fixedText('#FF3B30'),
  parserFallbackMessage: fixedText('解析失败'),
  noPackageInfo: inlineText('package information is not loaded'),
  httpStatus: inlineText('http status '),
  timedOut: inlineText('request timed out'),
  bodyTooLarge: inlineText('reply body larger than '),
};

export const CONTENT_LENGTH = fixedText('Content-Length');

export const HttpText = {
  get: fixedText('GET'),
  /** fetch's redirect mode: answer a redirect as it is, never follow it */
  noRedirect: fixedText('manual'),
  redacted: fixedText('***'),
  sent: fixedText('→'),
  received: fixedText('←'),
  failed: fixedText('✗'),
};

/** Names of the diagnostic log. */
export const LogName = {
  http: fixedText('http'),
  hosts: fixedText('hosts'),
  session: fixedText('session'),
};

export const SessionKey = {
  /** kept in the secure store */
  token: fixedText('user_token'),
  user: fixedText('user_record'),
};

export const SessionText = {
  /** the stored user record when nobody is logged in; reads back as an empty map */
  emptyRecord: fixedText('{}'),
  nullRecord: fixedText('null'),
  badToken: inlineText('login reply: token is not a text'),
  badUser: inlineText('reply: user record is not a map'),
  notStored: inlineText('the session token could not be stored'),
};
