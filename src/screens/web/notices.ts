// The operator's notices: the list as the server sends it, and what a tap on
// one opens.
import { type ApiClient, apiClientProvider } from '@/core/api/client';
import { pushNamedRoute, routeIdText, RouteNames, RouteParams, RouteQuery } from '@/core/navigation';
import { isBlank } from '@/core/prefs';
import { ReplyFormatError, textOf } from '@/core/values';
import { NoticeWire } from '@/core/wireTexts';
import { AsyncNotifier, asyncNotifierProvider, AsyncValue } from '@/platform/state';

import type { DocumentSource } from './documents';

/** One notice, a map as the server sends it. */
export type NoticeMap = Readonly<Record<string, unknown>>;

export interface NoticeList {
  readonly items: readonly NoticeMap[];
}

const isMap = (v: unknown): v is NoticeMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The notices in server order; no list, or a blank one, is an empty list. A list of another kind fails. */
export async function fetchNotices(api: DocumentSource): Promise<NoticeList> {
  const reply = await api.request(NoticeWire.listAction());
  if (isBlank(reply)) return { items: [] };
  const list = reply[NoticeWire.list()];
  if (isBlank(list)) return { items: [] };
  if (!Array.isArray(list)) throw new ReplyFormatError(NoticeWire.list());
  return { items: list.filter(isMap) };
}

export class NoticeListNotifier extends AsyncNotifier<NoticeList> {
  private api: ApiClient | undefined;

  private fetch(): Promise<NoticeList> {
    this.api ??= this.ref.read(apiClientProvider);
    return fetchNotices(this.api);
  }

  build(): Promise<NoticeList> {
    return this.fetch();
  }

  async refresh(): Promise<void> {
    this.state = AsyncValue.loading();
    const next = await AsyncValue.guard(() => this.fetch());
    if (this.alive) this.state = next;
  }
}

export const noticeListProvider = asyncNotifierProvider(() => new NoticeListNotifier());

/** A text field of a notice; missing shows as the empty text. */
export function noticeText(item: NoticeMap, key: string): string {
  return textOf(item[key]);
}

/** A switch of a notice: an integer, or nothing (a text holding a number is no switch). */
export function noticeSwitch(item: NoticeMap, key: string): number | undefined {
  const v = item[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

export const showsBadge = (item: NoticeMap) => noticeSwitch(item, NoticeWire.badge()) === 2;
export const showsFooter = (item: NoticeMap) => noticeSwitch(item, NoticeWire.footer()) !== 2;
export const opensContent = (item: NoticeMap) =>
  noticeSwitch(item, NoticeWire.link()) !== 1 && routeIdText(item[NoticeWire.id()]) !== undefined;

/**
 * The list page's tap: the notice's content with its title, unless its link
 * switch is 1. The content route's id is strict, so a notice whose id is not
 * an integer opens nothing.
 */
export function openNotice(item: NoticeMap): void {
  if (noticeSwitch(item, NoticeWire.link()) === 1) return;
  const id = routeIdText(item[NoticeWire.id()]);
  if (id === undefined) return;
  void pushNamedRoute(
    RouteNames.content,
    { [RouteParams.id()]: id },
    { [RouteQuery.title()]: noticeText(item, NoticeWire.title()) },
  );
}
