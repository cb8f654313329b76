// What the client and the reference server must agree on: paths, header and
// JSON key names, markers, result codes and the cipher constants (which come
// from the build settings). Both sides import this one module.
import { clientSettings } from 'virtual:app-settings';

import { fixedText } from '@/platform/storedText';

/** Request address: base address + base + gateway; probe address: host + base + probe. */
export const ApiPath = {
  base: fixedText('/api'),
  gateway: fixedText('/gateway'),
  probe: fixedText('/ping'),
};

export const API_METHOD = fixedText('POST');
export const API_CONTENT_TYPE = fixedText('text/plain');
export const CONTENT_TYPE_HEADER = fixedText('Content-Type');
export const PLATFORM_NAME = fixedText('android');

/** The six request headers, in the order they are sent. */
export const HeaderName = {
  version: fixedText('x-app-version'),
  build: fixedText('x-app-build'),
  appKey: fixedText('x-app-key'),
  packageName: fixedText('x-app-package'),
  platform: fixedText('x-app-platform'),
  osVersion: fixedText('x-os-version'),
};

export function headerNamesInOrder(): string[] {
  return [
    HeaderName.version(),
    HeaderName.build(),
    HeaderName.appKey(),
    HeaderName.packageName(),
    HeaderName.platform(),
    HeaderName.osVersion(),
  ];
}

export const EnvelopeKey = {
  action: fixedText('action'),
  params: fixedText('params'),
  time: fixedText('time'),
};

export const ReplyKey = {
  code: fixedText('code'),
  message: fixedText('msg'),
  address: fixedText('url'),
  data: fixedText('data'),
  token: fixedText('token'),
  user: fixedText('user'),
};

export const ParamKey = {
  token: fixedText('token'),
  account: fixedText('account'),
  password: fixedText('password'),
};

/** Fields of the user record that the screens read. */
export const UserKey = {
  id: fixedText('id'),
  account: fixedText('account'),
  nickname: fixedText('nickname'),
  avatar: fixedText('avatar'),
  /** the value the server takes to set the avatar */
  avatarKey: fixedText('avatar_id'),
};

export const Action = {
  login: fixedText('user/login'),
  profile: fixedText('user/profile'),
};

export const ResultCode = {
  ok: 1,
  logout: 99,
  maintenance: 999,
  notFound: 404,
  message: 3,
  errorDialog: 666,
  fallback: -1,
} as const;

/**
 * A reply holding this character is plain JSON and is not decrypted. It is in
 * neither Base64 alphabet nor in the reply marker, so an encrypted reply never
 * holds it.
 */
export const PLAIN_REPLY_MARKER = fixedText('{');

export const HostListText = {
  /** a fetched body holding it is a plain list (never in RSA Base64 text) */
  plainMarker: fixedText('"'),
  /** a decoded body must hold it to count as a host list */
  listMarker: fixedText('['),
  /** the scheme a host entry must have: only https addresses qualify */
  secureScheme: fixedText('https:'),
  /** removed from the end of the chosen host */
  trailing: fixedText('/'),
};

/** Only loopback hosts may use plain http, and only where the settings allow it. */
export const LoopbackHttp = {
  scheme: fixedText('http:'),
  hosts: [fixedText('127.0.0.1'), fixedText('localhost')],
};

export const apiSettings = clientSettings.api;
export const cipherSettings = clientSettings.cipher;

/** The offset that the reply producer subtracts from the byte at position j of the reversed list. */
export function positionOffset(j: number): number {
  const offsets = cipherSettings.positionOffsets;
  return offsets[j % offsets.length]!;
}

/** The offset added to the j-th number of the stored host key. */
export function hostKeyOffset(j: number): number {
  const offsets = apiSettings.hostKey.offsets;
  return offsets[j % offsets.length]!;
}
