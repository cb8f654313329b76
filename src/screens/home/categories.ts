// The home categories: the recommend page first, then one category per video
// type with the filter groups its extension map offers.
import { serverRecoveryProvider } from '@/core/appNotifiers';
import { ReplyFormatError } from '@/core/values';
import { CategoryWire, FilterText, VideoTypeWire } from '@/core/wireTexts';
import { AsyncNotifier, asyncNotifierProvider, AsyncValue } from '@/platform/state';
import { videoTypeCatalogProvider } from '@/screens/catalog/videoTypes';

import { FilterKey, HomeText } from './texts';

/** One row of filter choices; option 0 is the default. */
export interface FilterGroup {
  readonly key: string;
  readonly selectedIndex: number;
  readonly options: readonly string[];
}

export const FilterGroup = {
  withSelected(group: FilterGroup, index: number): FilterGroup {
    return { key: group.key, selectedIndex: index, options: group.options };
  },
};

export interface VideoCategory {
  /** -1 is the recommend category, which exists only here */
  readonly id: number;
  readonly name: string;
  readonly groups: readonly FilterGroup[];
}

export const RECOMMEND_CATEGORY_ID = -1;

type JsonMap = Readonly<Record<string, unknown>>;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class CategoryFormatError extends ReplyFormatError {}

/** The extension fields, in group order, with each group's key and all-option. */
const EXTENSION_GROUPS = [
  { field: CategoryWire.classField, key: FilterKey.class, all: FilterText.allClasses },
  { field: CategoryWire.areaField, key: FilterKey.area, all: FilterText.allAreas },
  { field: CategoryWire.langField, key: FilterKey.lang, all: FilterText.allLangs },
  { field: CategoryWire.yearField, key: FilterKey.year, all: FilterText.allYears },
];

export const VideoCategory = {
  /** A type map without its extension map, or a field of another type, fails. */
  fromJson(json: JsonMap): VideoCategory {
    const groups: FilterGroup[] = [
      {
        key: FilterKey.sort(),
        selectedIndex: 0,
        options: [FilterText.sortLatest(), FilterText.sortHot(), FilterText.sortRating()],
      },
    ];
    const extension = json[CategoryWire.extension()];
    if (!isMap(extension)) throw new CategoryFormatError(CategoryWire.extension());
    for (const g of EXTENSION_GROUPS) {
      const value = extension[g.field()] ?? '';
      if (typeof value !== 'string') throw new CategoryFormatError(g.field());
      const parts = value
        .split(CategoryWire.separator())
        .map((p) => p.trim())
        .filter((p) => p !== '');
      if (parts.length > 0) groups.push({ key: g.key(), selectedIndex: 0, options: [g.all(), ...parts] });
    }
    const id = json[VideoTypeWire.id()];
    const name = json[VideoTypeWire.name()];
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new CategoryFormatError(VideoTypeWire.id());
    if (typeof name !== 'string') throw new CategoryFormatError(VideoTypeWire.name());
    return { id, name, groups };
  },
};

export function recommendCategory(): VideoCategory {
  return { id: RECOMMEND_CATEGORY_ID, name: HomeText.recommend(), groups: [] };
}

export class CategoryListNotifier extends AsyncNotifier<readonly VideoCategory[]> {
  build(): Promise<readonly VideoCategory[]> {
    // without the server at start only the recommend page came; once it is back, the types come too
    this.ref.listen(serverRecoveryProvider, () => {
      const shown = this.state.value;
      if (this.alive && (shown === undefined || shown.length <= 1)) void this.refresh();
    });
    return this.fetchCategories();
  }

  async fetchCategories(): Promise<readonly VideoCategory[]> {
    const types = await this.ref.read(videoTypeCatalogProvider).loadVideoTypes();
    const categories = types.map((t) => {
      if (!isMap(t)) throw new CategoryFormatError(VideoTypeWire.id());
      return VideoCategory.fromJson(t);
    });
    return [recommendCategory(), ...categories];
  }

  async refresh(): Promise<void> {
    this.state = AsyncValue.loading();
    const next = await AsyncValue.guard(() => this.fetchCategories());
    if (this.alive) this.state = next;
  }
}

export const categoryListProvider = asyncNotifierProvider(() => new CategoryListNotifier(), { keepAlive: true });
