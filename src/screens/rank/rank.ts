// The rank lists: the categories, one ranked list per category, and the
// cover of each list's first title, which the tab shows behind the lists.
// All of them live as long as the application once loaded.
import { apiClientProvider } from '@/core/api/client';
import { offlineStartFlagProvider } from '@/core/appNotifiers';
import { isBlank } from '@/core/prefs';
import { RankWire } from '@/core/wireTexts';
import {
  AsyncNotifier,
  asyncNotifierFamily,
  asyncNotifierProvider,
  AsyncValue,
  providerFamily,
} from '@/platform/state';
import { FormatError } from '@/platform/storedText';
import { CardKey } from '@/ui/lists/texts';

export interface RankCategory {
  readonly id: number;
  readonly name: string;
}

export type RankItem = Readonly<Record<string, unknown>>;

export interface RankListData {
  readonly items: readonly RankItem[];
}

export function parseRankCategories(reply: Readonly<Record<string, unknown>>): RankCategory[] {
  const list = reply[RankWire.categoryList()];
  if (!Array.isArray(list)) throw new FormatError(RankWire.categoryList());
  return list.map((element: unknown) => {
    const map = (typeof element === 'object' && element !== null ? element : {}) as Record<string, unknown>;
    const id = map[RankWire.categoryId()];
    const name = map[RankWire.categoryName()];
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new FormatError(RankWire.categoryId());
    if (typeof name !== 'string') throw new FormatError(RankWire.categoryName());
    return { id, name };
  });
}

/** A blank reply or a blank list is an empty list; a list key holding anything but a list fails. */
export function parseRankItems(reply: Readonly<Record<string, unknown>> | null | undefined): RankItem[] {
  if (isBlank(reply) || isBlank(reply![RankWire.list()])) return [];
  const items = reply![RankWire.list()];
  if (!Array.isArray(items)) throw new FormatError(RankWire.list());
  return items as RankItem[];
}

export class RankCategoriesNotifier extends AsyncNotifier<RankCategory[]> {
  build(): Promise<RankCategory[]> {
    // back online after an offline start: the categories load again
    this.ref.listen(offlineStartFlagProvider, (previous, next) => {
      if (previous === true && next !== true) void this.reload();
    });
    return this.load();
  }

  async reload(): Promise<void> {
    this.state = AsyncValue.loading();
    const next = await AsyncValue.guard(() => this.load());
    if (this.alive) this.state = next;
  }

  private async load(): Promise<RankCategory[]> {
    const reply = await this.ref.read(apiClientProvider).request(RankWire.categories());
    return parseRankCategories(reply);
  }
}

export const rankCategoriesProvider = asyncNotifierProvider(() => new RankCategoriesNotifier(), { keepAlive: true });

export class RankListNotifier extends AsyncNotifier<RankListData> {
  constructor(private readonly category: RankCategory) {
    super();
  }

  build(): Promise<RankListData> {
    return this.load();
  }

  /** Pull-to-refresh: the list stays as it is until the new one is there; a failure reaches the caller. */
  async refresh(): Promise<void> {
    const next = await this.load();
    if (this.alive) this.state = AsyncValue.data(next);
  }

  async retry(): Promise<void> {
    this.state = AsyncValue.loading();
    const next = await AsyncValue.guard(() => this.load());
    if (this.alive) this.state = next;
  }

  private async load(): Promise<RankListData> {
    const reply = await this.ref
      .read(apiClientProvider)
      .request(RankWire.items(), { [RankWire.param()]: this.category.id });
    return { items: parseRankItems(reply) };
  }
}

/** Keyed by the category: equal id and name, one list. */
export const rankListProvider = asyncNotifierFamily((category: RankCategory) => new RankListNotifier(category), {
  keepAlive: true,
});

/** The cover of the first title of the category's list, or "" while there is none. */
export const RankPosterAddress = providerFamily(
  (ref, category: RankCategory): string => {
    const list = ref.watch(rankListProvider(category));
    if (list.status !== 'data' || list.value.items.length === 0) return '';
    const cover = list.value.items[0]![CardKey.cover()];
    return typeof cover === 'string' ? cover : '';
  },
  { keepAlive: true },
);
