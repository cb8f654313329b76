// The search page's state and its results: the keyword searched, the result
// types the tabs show, and one paged list per type and keyword.
import { apiClientProvider, type ReplyMap } from '@/core/api/client';
import { PagedListController, PageResult } from '@/core/paging';
import { isBlank } from '@/core/prefs';
import { SearchWire, VideoTypeWire } from '@/core/wireTexts';
import { Notifier, notifierProvider, providerFamily, type Ref } from '@/platform/state';
import { FormatError } from '@/platform/storedText';
import type { VideoItem } from '@/ui/cards/videoCards';

import { loadVideoTypes } from '../catalog/videoTypes';
import { searchHistoryProvider } from './history';
import { SearchText } from './texts';

export interface SearchState {
  readonly searched: boolean;
  readonly keyword: string;
}

export const initialSearchState: SearchState = { searched: false, keyword: '' };

export interface SearchResultType {
  readonly id: number;
  readonly name: string;
}

/** −1: no type filter. */
export const ALL_RESULT_TYPES = -1;

/** The all-types entry, then the catalogue's types in order; any malformed element fails the load. */
export async function loadSearchResultTypes(): Promise<SearchResultType[]> {
  const elements = await loadVideoTypes();
  const types = elements.map((element): SearchResultType => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new FormatError(VideoTypeWire.id());
    }
    const map = element as Record<string, unknown>;
    const id = map[VideoTypeWire.id()];
    const name = map[VideoTypeWire.name()];
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new FormatError(VideoTypeWire.id());
    if (typeof name !== 'string') throw new FormatError(VideoTypeWire.name());
    return { id, name };
  });
  return [{ id: ALL_RESULT_TYPES, name: SearchText.allTypes() }, ...types];
}

export class SearchNotifier extends Notifier<SearchState> {
  /** held beside the state: its arrival does not rebuild the page */
  resultTypes: readonly SearchResultType[] = [];

  build(): SearchState {
    loadSearchResultTypes().then(
      (types) => {
        if (this.alive) this.resultTypes = types;
      },
      () => {
        if (this.alive) this.resultTypes = [];
      },
    );
    return initialSearchState;
  }

  /** Searches the trimmed keyword and records it; a blank keyword changes nothing. */
  submitSearch(keyword: string): void {
    const trimmed = keyword.trim();
    if (trimmed === '') return;
    this.state = { searched: true, keyword: trimmed };
    void this.ref
      .notifier(searchHistoryProvider)
      .addSearchHistory(trimmed)
      .catch(() => {});
  }

  reset(): void {
    this.state = initialSearchState;
  }
}

export const searchProvider = notifierProvider(() => new SearchNotifier());

export interface ResultGridQuery {
  readonly typeId: number;
  readonly keyword: string;
}

function intField(reply: ReplyMap, key: string, fallback: number): number {
  const v = reply[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new FormatError(key);
  return Math.trunc(v);
}

/** One page of results; the server's page number wins over the one asked for. */
export async function fetchResultPage(ref: Ref, query: ResultGridQuery, page: number): Promise<PageResult<VideoItem>> {
  const params: Record<string, unknown> = { [SearchWire.page()]: page };
  if (query.typeId !== ALL_RESULT_TYPES) params[SearchWire.type()] = query.typeId;
  params[SearchWire.keyword()] = query.keyword;
  const reply = await ref.read(apiClientProvider).request(SearchWire.action(), params);
  if (isBlank(reply) || isBlank(reply[SearchWire.list()])) return new PageResult([], 1, 1);
  const shown = intField(reply, SearchWire.pageField(), page);
  const last = intField(reply, SearchWire.lastPage(), shown);
  const items = reply[SearchWire.list()];
  if (!Array.isArray(items)) throw new FormatError(SearchWire.list());
  return new PageResult([...(items as VideoItem[])], shown, last);
}

/** One paged list per type and keyword, dropped once no page shows it. */
export const resultListProvider = providerFamily((ref: Ref, query: ResultGridQuery) => {
  const controller = PagedListController.init((key) => fetchResultPage(ref, query, key));
  ref.onDispose(() => controller.dispose());
  return controller;
});
