// The recommend feed: banners and server-defined sections; what a banner tap
// and a section's more action open.
import { type ApiClient, apiClientProvider } from '@/core/api/client';
import { debugLog } from '@/core/api/log';
import { openExternalUrl, openVideoPageById, showLinkNotOpened } from '@/core/links';
import { parseIntText, pushNamedRoute, routeIdText } from '@/core/navigation';
import { isBlank } from '@/core/prefs';
import { ReplyKey } from '@/core/protocol';
import { RouteNames, RouteParams, RouteQuery } from '@/core/texts/routes';
import { ReplyFormatError, textOf } from '@/core/values';
import { FeedWire } from '@/core/wireTexts';
import { AsyncNotifier, asyncNotifierProvider, AsyncValue } from '@/platform/state';
import { BannerItem } from '@/playback/ads/config';

import { HomeText } from './texts';

type JsonMap = Readonly<Record<string, unknown>>;

export interface RecommendFeed {
  readonly banners: readonly BannerItem[];
  /** the section maps as the server sent them */
  readonly sections: readonly JsonMap[];
}

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class FeedFormatError extends ReplyFormatError {}

function listField(data: JsonMap, key: string): readonly unknown[] {
  const v = data[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new FeedFormatError(key);
  return v;
}

export async function fetchRecommendFeed(api: ApiClient): Promise<RecommendFeed> {
  const reply = await api.post(FeedWire.action());
  const data = reply[ReplyKey.data()];
  if (isBlank(data)) return { banners: [], sections: [] };
  if (!isMap(data)) throw new FeedFormatError(ReplyKey.data());
  const banners = listField(data, FeedWire.banners()).map((b) => {
    if (!isMap(b)) throw new FeedFormatError(FeedWire.banners());
    return BannerItem.fromJson(b);
  });
  // unlike the banners, the sections must be there: a feed without them is a broken reply
  const sections = data[FeedWire.sections()];
  if (!Array.isArray(sections)) throw new FeedFormatError(FeedWire.sections());
  return { banners, sections: sections.map((s: unknown) => (isMap(s) ? s : {})) };
}

export class RecommendFeedNotifier extends AsyncNotifier<RecommendFeed> {
  private api!: ApiClient;

  build(): Promise<RecommendFeed> {
    this.api = this.ref.read(apiClientProvider);
    return fetchRecommendFeed(this.api);
  }

  async retry(): Promise<void> {
    this.state = AsyncValue.loading();
    const next = await AsyncValue.guard(() => fetchRecommendFeed(this.api));
    if (this.alive) this.state = next;
  }

  /** Replaces the feed only on success; a failure keeps what is shown. */
  /** The shown feed stays on a failure, which reaches the caller (the list reports it). */
  async pullRefresh(): Promise<void> {
    try {
      const feed = await fetchRecommendFeed(this.api);
      if (this.alive) this.state = AsyncValue.data(feed);
    } catch (e) {
      debugLog(HomeText.logName(), e);
      throw e;
    }
  }
}

export const recommendFeedProvider = asyncNotifierProvider(() => new RecommendFeedNotifier(), { keepAlive: true });

/** A section's items, cut to what one section shows: 6, or 5 on tablets. */
export function sectionItems(section: JsonMap, tablet: boolean): readonly JsonMap[] {
  const items = section[FeedWire.sectionItems()];
  if (!Array.isArray(items)) return [];
  return items.slice(0, tablet ? 5 : 6).map((i) => (isMap(i) ? i : {}));
}

export const sectionName = (s: JsonMap): string => textOf(s[FeedWire.sectionName()]);
export const sectionMoreLabel = (s: JsonMap): string => textOf(s[FeedWire.moreLabel()]);
export const sectionHasMore = (s: JsonMap): boolean => s[FeedWire.moreSwitch()] === true;

/** Runs what a banner or advert picture opens; never fails. A page that cannot be opened says so. */
export async function openBannerTarget(item: BannerItem): Promise<void> {
  const notOpened = (e: unknown) => {
    debugLog(HomeText.logName(), e);
    void showLinkNotOpened(item.target);
  };
  try {
    if (item.actionType < 4 && isBlank(item.target)) return;
    switch (item.actionType) {
      case 1: {
        const id = parseIntText(item.target);
        if (id !== undefined) openVideoPageById(id);
        return;
      }
      case 2:
        void pushNamedRoute(
          RouteNames.browser,
          {},
          {
            [RouteQuery.address()]: item.target,
            [RouteQuery.title()]: item.title,
          },
        ).catch(notOpened);
        return;
      case 3:
        await openExternalUrl(item.target);
        return;
      case 4:
        void pushNamedRoute(
          RouteNames.webPage,
          { [RouteParams.id()]: String(item.id) },
          { [RouteQuery.title()]: item.title },
        ).catch(notOpened);
        return;
      default:
        return;
    }
  } catch (e) {
    notOpened(e);
  }
}

/**
 * A section's more action: a jump to its category, then its own list. The id
 * goes into the list's path only when it is an integer.
 */
export function openSectionMore(section: JsonMap, jumpToCategory: (id: number) => void): void {
  if (section[FeedWire.jumpField()] === 1) {
    const id = section[FeedWire.categoryId()];
    if (typeof id === 'number' && Number.isSafeInteger(id)) jumpToCategory(id);
  }
  if (section[FeedWire.listField()] === 2) {
    const id = routeIdText(section[FeedWire.sectionId()]);
    if (id !== undefined) void pushNamedRoute(RouteNames.sectionList, { [RouteParams.id()]: id });
  }
}
