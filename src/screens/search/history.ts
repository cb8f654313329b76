// The search history: at most 20 keywords, newest first, kept in the
// preferences store as a JSON array text.
import { Prefs } from '@/core/prefs';
import { AsyncNotifier, asyncNotifierProvider, AsyncValue } from '@/platform/state';
import { showAppDialog } from '@/ui/dialog';

import { SEARCH_HISTORY_LIMIT, SearchPrefKey, SearchText } from './texts';

/** A stored text as a list of keywords; anything unreadable is an empty history. */
export function parseSearchHistory(stored: string | null | undefined): string[] {
  if (stored === null || stored === undefined || stored.trim() === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const element of value) {
    const text = (element === null || element === undefined ? '' : textForm(element)).trim();
    if (text !== '') out.push(text);
  }
  return out;
}

function textForm(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The new history: the keyword first, then the old entries that differ from it exactly, cut to 20. */
export function withSearchKeyword(history: readonly string[], keyword: string): string[] {
  return [keyword, ...history.filter((entry) => entry !== keyword)].slice(0, SEARCH_HISTORY_LIMIT);
}

export class SearchHistoryNotifier extends AsyncNotifier<string[]> {
  build(): string[] {
    return parseSearchHistory(Prefs.getString(SearchPrefKey.history(), ''));
  }

  async addSearchHistory(keyword: string): Promise<void> {
    const trimmed = keyword.trim();
    if (trimmed === '') return;
    const current = this.state.hasValue ? this.state.value! : await this.future;
    if (!this.alive) return;
    const next = withSearchKeyword(current, trimmed);
    this.state = AsyncValue.data(next);
    await Prefs.setString(SearchPrefKey.history(), JSON.stringify(next));
  }

  async clearSearchHistory(): Promise<void> {
    this.state = AsyncValue.data([]);
    await Prefs.remove(SearchPrefKey.history());
  }
}

export const searchHistoryProvider = asyncNotifierProvider(() => new SearchHistoryNotifier());

export function confirmClearSearchHistory(history: SearchHistoryNotifier, accent: string): Promise<unknown> {
  return showAppDialog({
    title: SearchText.clearTitle(),
    message: SearchText.clearMessage(),
    cancelLabel: SearchText.clearCancel(),
    confirmLabel: SearchText.clearConfirm(),
    confirmColor: accent,
    messageAlignment: [0, 0],
    onCancel: async (close) => close(),
    onConfirm: async (close) => {
      await history.clearSearchHistory();
      close();
    },
  });
}
