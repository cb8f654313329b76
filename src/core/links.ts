// Which of the three video pages shows a title, and the links the in-app web
// views meet: the app's own scheme, the addresses they may load themselves,
// and everything else, which goes to an external application.
import { feedback } from '@/core/feedback';
import { Prefs } from '@/core/prefs';
import { textOf } from '@/core/values';
import { LinkPrefix, RouteIdConfig } from '@/core/wireTexts';
import type { Params } from '@/platform/navigator';
import type { StoredText } from '@/platform/storedText';
import { launchExternalUrl, setClipboardText } from '@/platform/system';

import { parseIntText, pushNamedRoute } from './navigation';
import { ALLOWED_WEB_PREFIXES, ItemKeys, LinkText, RouteNames, RouteParams, RouteQuery } from './texts/routes';

/** The three video pages a title can open on. */
export enum _VodRoute {
  videoInfo,
  shortInfo,
  liveInfo,
}

export function routeNameOf(kind: _VodRoute): string {
  switch (kind) {
    case _VodRoute.shortInfo:
      return RouteNames.shortInfo();
    case _VodRoute.liveInfo:
      return RouteNames.liveInfo();
    default:
      return RouteNames.videoInfo();
  }
}

// --- route id groups ---

/** Ids the server marks for one video page: by category (type) and by title. */
export class RouteIdGroup {
  typeIds: ReadonlySet<number> = new Set();
  videoIds: ReadonlySet<number> = new Set();
  /** set once the group came from preferences or from the remote configuration */
  loaded = false;

  constructor(readonly preferenceKey: StoredText) {}
}

export const liveRouteIds = new RouteIdGroup(RouteIdConfig.livePrefKey);
export const shortRouteIds = new RouteIdGroup(RouteIdConfig.shortPrefKey);

function parseIdSet(value: unknown): Set<number> {
  const ids = new Set<number>();
  const add = (text: string) => {
    const n = parseIntText(text);
    if (n !== undefined) ids.add(n);
  };
  if (value instanceof Set) {
    for (const v of value) if (Number.isSafeInteger(v)) ids.add(v as number);
  } else if (Array.isArray(value)) {
    for (const v of value) add(textOf(v));
  } else if (typeof value === 'string' && value !== '') {
    for (const piece of value.split(RouteIdConfig.separator())) add(piece.trim());
  }
  return ids;
}

/** Replaces both sets of the group from a configuration map. */
export function applyRouteIdSets(group: RouteIdGroup, config: Readonly<Record<string, unknown>>): void {
  const typeIds = parseIdSet(config[RouteIdConfig.typeIds()]);
  const videoIds = parseIdSet(config[RouteIdConfig.videoIds()]);
  group.typeIds = typeIds;
  group.videoIds = videoIds;
}

/** Loads the group from its stored configuration, once per process; bad data leaves the sets as they are. */
export function loadRouteIdSets(group: RouteIdGroup): void {
  if (group.loaded) return;
  group.loaded = true;
  try {
    const text = Prefs.getString(group.preferenceKey(), '');
    if (text === '') return;
    const config: unknown = JSON.parse(text);
    if (typeof config !== 'object' || config === null || Array.isArray(config)) return;
    applyRouteIdSets(group, config as Record<string, unknown>);
  } catch {
    // a stored text that is not ours to read opens titles as plain videos
  }
}

function isIn(group: RouteIdGroup, which: 'typeIds' | 'videoIds', id: number | undefined): boolean {
  loadRouteIdSets(group);
  return id !== undefined && group[which].has(id);
}

export const isShortType = (id: number | undefined): boolean => isIn(shortRouteIds, 'typeIds', id);
export const isShortVideo = (id: number | undefined): boolean => isIn(shortRouteIds, 'videoIds', id);
export const isLiveType = (id: number | undefined): boolean => isIn(liveRouteIds, 'typeIds', id);
export const isLiveVideo = (id: number | undefined): boolean => isIn(liveRouteIds, 'videoIds', id);

// --- list items ---

/** A title's map as the server lists it. */
export type ListItem = Readonly<Record<string, unknown>>;

function idUnder(item: ListItem, key: string, fallback: string): number | undefined {
  let value = item[key];
  if (!Number.isInteger(value) && typeof value !== 'string') value = item[fallback];
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string') return parseIntText(value);
  return undefined;
}

export function videoIdOf(item: ListItem): number | undefined {
  return idUnder(item, ItemKeys.videoId(), ItemKeys.videoIdFallback());
}

export function typeIdOf(item: ListItem): number | undefined {
  return idUnder(item, ItemKeys.typeId(), ItemKeys.typeIdFallback());
}

export function videoPageKindOf(item: ListItem): _VodRoute {
  const typeId = typeIdOf(item);
  const videoId = videoIdOf(item);
  if (isShortType(typeId) || isShortVideo(videoId)) return _VodRoute.shortInfo;
  if (isLiveType(typeId) || isLiveVideo(videoId)) return _VodRoute.liveInfo;
  return _VodRoute.videoInfo;
}

export interface PlaybackHints {
  /** the source to start at */
  sourceName?: string;
  /** the episode to start at within that source */
  episodeIndex?: number;
}

/** Opens a listed title on the page of its kind; an item without a usable id opens nothing. */
export function openVideoPage(item: ListItem, hints: PlaybackHints = {}): void {
  const id = videoIdOf(item);
  if (id === undefined) return;
  const query: Record<string, string> = {};
  if (hints.sourceName !== undefined) query[RouteQuery.sourceName()] = hints.sourceName;
  if (hints.episodeIndex !== undefined && Number.isSafeInteger(hints.episodeIndex)) {
    query[RouteQuery.episodeIndex()] = String(hints.episodeIndex);
  }
  void pushNamedRoute(() => routeNameOf(videoPageKindOf(item)), idParams(id), query);
}

function idParams(id: number): Params {
  return { [RouteParams.id()]: String(id) };
}

/** Opens a bare video id by the video id sets only (type ids are not known here). */
export function openVideoPageById(id: number): void {
  if (!Number.isSafeInteger(id)) return;
  const kind = isShortVideo(id) ? _VodRoute.shortInfo : isLiveVideo(id) ? _VodRoute.liveInfo : _VodRoute.videoInfo;
  void pushNamedRoute(() => routeNameOf(kind), idParams(id));
}

// --- links ---

/** A link of the app's own scheme; only video links do anything. */
export function openAppLink(link: string): void {
  try {
    const prefix = LinkPrefix.video();
    if (!link.startsWith(prefix)) return;
    const id = parseIntText(link.split(prefix).join(''));
    if (id !== undefined) openVideoPageById(id);
  } catch {
    // a link the app cannot follow is ignored
  }
}

export enum NavigationDecision {
  navigate,
  prevent,
}

export interface WebNavigationRequest {
  readonly url: string;
}

/** The navigation filter of the in-app web views. */
export function handleWebNavigation(request: WebNavigationRequest): NavigationDecision {
  const address = request.url;
  if (address.startsWith(LinkPrefix.appScheme())) {
    openAppLink(address);
    return NavigationDecision.prevent;
  }
  if (ALLOWED_WEB_PREFIXES.some((p) => address.startsWith(p()))) return NavigationDecision.navigate;
  void openExternalUrl(address);
  return NavigationDecision.prevent;
}

/**
 * Opens an address in an external application. When that raises an error the
 * address goes to the clipboard instead, with a toast saying so; a plain
 * refusal shows nothing.
 */
export async function openExternalUrl(address: string): Promise<void> {
  try {
    await launchExternalUrl(new URL(address).href);
  } catch {
    await showLinkNotOpened(address);
  }
}

/** What every target that cannot be opened shows: its address goes to the clipboard, with a toast saying so. */
export async function showLinkNotOpened(address: string): Promise<void> {
  try {
    await setClipboardText(address);
  } catch {
    // the toast still tells the user the link did not open
  }
  feedback().showToast(LinkText.externalOpenFailed());
}
