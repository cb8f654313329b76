// Chooses the API host at start-up: asks the host-list sources in order,
// probes the listed hosts one after another and takes the first that answers.
// Every failure ends in a usable address (source 1); nothing reaches the user.
import { ApiPath, apiSettings, HostListText, LoopbackHttp, ReplyKey, ResultCode } from '@/core/protocol';
import { ApiText, LogName } from '@/core/texts/api';

import { buildApiHttpClient, type HttpClient } from './http';
import { debugLog } from './log';
import { decodeRsaText } from './rsa';

export type ReplyMap = Record<string, unknown>;

export interface HostListFetch {
  ok: boolean;
  /** the trimmed body, empty on failure */
  body: string;
}

let sharedClient: HttpClient | undefined;

/** The process-wide client of host selection, made at first use. */
export function hostHttpClient(): HttpClient {
  return (sharedClient ??= buildApiHttpClient());
}

export async function fetchHostListText(url: string): Promise<HostListFetch> {
  try {
    const res = await hostHttpClient().get(url);
    return { ok: res.status >= 200 && res.status <= 299, body: res.data.trim() };
  } catch (e) {
    debugLog(LogName.hosts(), url, e);
    return { ok: false, body: '' };
  }
}

export async function probeHost(url: string): Promise<boolean> {
  try {
    const res = await hostHttpClient().get(url);
    return res.status >= 200 && res.status <= 299;
  } catch (e) {
    debugLog(LogName.hosts(), url, e);
    return false;
  }
}

export function decodeHostListText(text: string): string {
  if (text.length === 0 || text.includes(HostListText.plainMarker())) return text;
  try {
    return decodeRsaText(text);
  } catch (e) {
    debugLog(LogName.hosts(), e);
    return '';
  }
}

/**
 * Only https hosts qualify; plain-http loopback hosts only where the settings
 * allow them (development and tests against the reference server).
 */
export function isQualifiedHost(entry: string): boolean {
  let url: URL;
  try {
    url = new URL(entry);
  } catch {
    return false;
  }
  if (url.protocol === HostListText.secureScheme()) return url.hostname.length > 0;
  if (!apiSettings.allowLoopbackHttp) return false;
  return url.protocol === LoopbackHttp.scheme() && LoopbackHttp.hosts.some((h) => h() === url.hostname);
}

export async function resolveBaseUrl(source1: string, source2: string): Promise<string> {
  return (await resolveListedHost(source1, source2)) ?? source1;
}

/** The first listed host that answers its probe; nothing when no list or no host serves. */
async function resolveListedHost(source1: string, source2: string): Promise<string | undefined> {
  let list: string | undefined;
  for (const source of [source1, source2]) {
    if (!isQualifiedHost(source)) {
      debugLog(LogName.hosts(), source);
      continue;
    }
    const fetched = await fetchHostListText(source);
    if (fetched.ok !== true) continue;
    const decoded = decodeHostListText(fetched.body);
    if (decoded.length > 0 && decoded.includes(HostListText.listMarker())) {
      list = decoded;
      break;
    }
  }
  if (list === undefined) return undefined;

  try {
    const hosts: unknown = JSON.parse(list);
    if (!Array.isArray(hosts) || !hosts.every((h) => typeof h === 'string')) throw new TypeError(list);
    for (const entry of hosts as string[]) {
      if (!isQualifiedHost(entry)) continue;
      if (!(await probeHost(entry + ApiPath.base() + ApiPath.probe()))) continue;
      return entry.endsWith(HostListText.trailing()) ? entry.slice(0, -1) : entry;
    }
    return undefined;
  } catch (e) {
    debugLog(LogName.hosts(), e);
    return undefined;
  }
}

/** The two sources; development settings may give them relative to the page's own address. */
export function hostSources(): [string, string] {
  const [first, second] = apiSettings.hostSources.map((s) => {
    const value = s();
    const page = globalThis.location?.href;
    return page && !/^[a-z]+:/i.test(value) ? new URL(value, page).href : value;
  });
  return [first ?? '', second ?? ''];
}

export interface HasBaseUrl {
  baseUrl: string;
  /** set to whether a listed host was chosen */
  hostSelected?: boolean;
}

/** Never fails: without a live listed host the first source is the address. True when a listed host was chosen. */
export async function selectApiEndpoint(api: HasBaseUrl): Promise<boolean> {
  const [source1, source2] = hostSources();
  let host: string | undefined;
  try {
    host = await resolveListedHost(source1, source2);
  } catch (e) {
    debugLog(LogName.hosts(), e);
  }
  api.baseUrl = host ?? source1;
  api.hostSelected = host !== undefined;
  return host !== undefined;
}

/** The play-address parser's reply when its request fails. */
export function defaultParseReply(): ReplyMap {
  return { [ReplyKey.code()]: ResultCode.fallback, [ReplyKey.message()]: ApiText.parserFallbackMessage() };
}
