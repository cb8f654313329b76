// The history page's list: pages from the history store (the local table as
// one page, or the server's pages while it says there are more), the clock
// texts of the cards, and the row and app-bar actions.
import { debugLog } from '@/core/api/log';
import { historyStoreProvider, loadRecentRecordsIntoState, recentRecordsProvider } from '@/core/history';
import { type PagedListBinding, pagedListBinding, PagedListController, PageResult } from '@/core/paging';
import { isBlank } from '@/core/prefs';
import { ReplyKey } from '@/core/protocol';
import { ReplyFormatError, textOf } from '@/core/values';
import { DataLogName, HistoryParam, LocalReplyKeys, PlayRecordFields as F } from '@/core/wireTexts';
import { type Container, provider, type Ref } from '@/platform/state';
import { hideLoadingOverlay, showLoadingOverlay } from '@/ui/toast';

import { pageNumberOf } from './favorites';
import { HistoryKey, HistoryText } from './texts';

export type HistoryItem = Readonly<Record<string, unknown>>;

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A duration in milliseconds as m:ss below an hour, else h:mm:ss; a negative one as a fixed text. */
export function formatPlayTime(ms: number): string {
  if (ms < 0 || Number.isNaN(ms)) return HistoryText.negativeTime();
  const total = Math.floor(ms / 1000);
  const hours = Math.floor(total / 3600);
  const two = (n: number) => (n < 10 ? HistoryText.zero() + String(n) : String(n));
  const mmss = two(Math.floor(total / 60) % 60) + HistoryText.colon() + two(total % 60);
  return hours < 1 ? mmss : String(hours) + HistoryText.colon() + mmss;
}

/** One store reply as a page; the next page exists only while the more flag is exactly true. */
export function historyPageResult(reply: unknown, page: number): PageResult<HistoryItem> {
  if (isBlank(reply) || !isMap(reply)) return new PageResult([], 1, 1);
  const data = reply[ReplyKey.data()];
  if (isBlank(data)) return new PageResult([], 1, 1);
  if (!isMap(data)) throw new ReplyFormatError(ReplyKey.data());
  const list = data[LocalReplyKeys.list()];
  if (list !== undefined && list !== null && !Array.isArray(list)) throw new ReplyFormatError(LocalReplyKeys.list());
  const items = Array.isArray(list) ? ([...list] as HistoryItem[]) : [];
  const number = pageNumberOf(data[HistoryParam.page()], page, HistoryParam.page());
  const last = data[LocalReplyKeys.more()] === true ? number + 1 : number;
  return new PageResult(items, number, last);
}

export async function fetchHistoryPage(container: Container, page: number): Promise<PageResult<HistoryItem>> {
  const reply = await container.read(historyStoreProvider).fetchPage(page);
  return historyPageResult(reply, page);
}

/**
 * The page's one list. When it goes (the page closed), the mine tab's recent
 * records load again, so that what was deleted here is gone there too.
 */
export const historyListProvider = provider((ref: Ref): PagedListBinding<HistoryItem> => {
  const container = ref.container;
  const controller = PagedListController.init((page) => fetchHistoryPage(container, page));
  ref.onDispose(() => {
    controller.dispose();
    queueMicrotask(() => {
      loadRecentRecordsIntoState(container.notifier(recentRecordsProvider)).catch((e: unknown) =>
        debugLog(DataLogName.history(), e),
      );
    });
  });
  return pagedListBinding(controller);
});

/** The video id of an item when it is an integer. */
export function historyVideoIdOf(item: HistoryItem): number | undefined {
  const id = item[F.videoId()];
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
}

/** The row's identity: the video id, the id when there is none, else nothing. */
export function historyRowKey(item: HistoryItem): string {
  const id = item[F.videoId()] ?? item[HistoryKey.id()];
  return HistoryText.rowKeyPrefix() + textOf(id);
}

/** A time field in milliseconds; a missing or fractional one counts as 0. */
function millisOf(item: HistoryItem, key: string): number {
  const v = item[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

export interface HistoryCardTexts {
  cover: string;
  title: string;
  /** the cover's label: the play position */
  time: string;
  progress: string;
}

export function historyCardTexts(item: HistoryItem): HistoryCardTexts {
  const duration = millisOf(item, F.duration());
  const position = millisOf(item, F.position());
  const remaining = duration - position;
  return {
    cover: textOf(item[F.picture()]),
    title: textOf(item[F.title()]) + HistoryText.separator() + textOf(item[F.episodeName()]),
    time: formatPlayTime(position),
    progress: remaining <= 0 ? HistoryText.watched() : HistoryText.remainingPrefix() + formatPlayTime(remaining),
  };
}

/** The row's delete, without a confirmation; the overlays close right after the store call, failed or not. */
export async function deleteHistoryEntry(container: Container, item: HistoryItem): Promise<void> {
  showLoadingOverlay();
  try {
    const id = historyVideoIdOf(item);
    if (id === undefined) throw new TypeError(F.videoId());
    await container.read(historyStoreProvider).deleteEntry(id);
  } finally {
    hideLoadingOverlay();
  }
  await container.read(historyListProvider).reload();
}

/** The confirmed clear: a failure leaves the dialog open. */
export async function clearHistory(container: Container, close: () => void): Promise<void> {
  showLoadingOverlay();
  try {
    await container.read(historyStoreProvider).clearAll();
  } finally {
    hideLoadingOverlay();
  }
  container.read(historyListProvider).refresh();
  close();
}
