// The favourites: the categories (one per video type, after the one that
// stands for all), one paged list per category, and the requests that list,
// add, unmark, delete and clear favourites.
import { type ApiClient, apiClientProvider, type ReplyMap } from '@/core/api/client';
import { type PagedListBinding, pagedListBinding, PagedListController, PageResult } from '@/core/paging';
import { isBlank } from '@/core/prefs';
import { ReplyKey } from '@/core/protocol';
import { ReplyFormatError } from '@/core/values';
import { FavoriteWire as W, VideoTypeWire } from '@/core/wireTexts';
import {
  appContainer,
  AsyncNotifier,
  asyncNotifierProvider,
  AsyncValue,
  type Container,
  providerFamily,
  type Ref,
} from '@/platform/state';
import { videoTypeCatalogProvider } from '@/screens/catalog/videoTypes';
import { showLoadingOverlay } from '@/ui/toast';

import { FavoriteText } from './texts';

export type FavoriteItem = Readonly<Record<string, unknown>>;

export interface FavoriteCategory {
  readonly id: number;
  readonly name: string;
}

/** The id that stands for every category, in the tabs and in the clear request. */
export const ALL_CATEGORIES_ID = 0;

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A category from one element of the type catalogue; a wrong shape fails. */
export function favoriteCategoryOf(element: unknown): FavoriteCategory {
  const map = isMap(element) ? element : {};
  const id = map[VideoTypeWire.id()];
  const name = map[VideoTypeWire.name()];
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new ReplyFormatError(VideoTypeWire.id());
  if (typeof name !== 'string') throw new ReplyFormatError(VideoTypeWire.name());
  return { id, name };
}

/** The all-categories entry first, then one per type in the catalogue's order. */
export function favoriteCategoriesOf(types: readonly unknown[]): FavoriteCategory[] {
  return [{ id: ALL_CATEGORIES_ID, name: FavoriteText.allCategories() }, ...types.map(favoriteCategoryOf)];
}

export class FavoriteCategoriesNotifier extends AsyncNotifier<readonly FavoriteCategory[]> {
  async build(): Promise<readonly FavoriteCategory[]> {
    const types = await this.ref.read(videoTypeCatalogProvider).loadVideoTypes();
    return favoriteCategoriesOf(types);
  }

  async reloadFavoriteCategories(): Promise<void> {
    this.state = AsyncValue.loading();
    const next = await AsyncValue.guard(() => this.build());
    if (this.alive) this.state = next;
  }
}

export const favoriteCategoriesProvider = asyncNotifierProvider(() => new FavoriteCategoriesNotifier());

// --- requests ---

export function fetchFavoritePage(api: ApiClient, page: number, categoryId: number): Promise<ReplyMap> {
  return api.request(W.list(), { [W.page()]: page, [W.type()]: categoryId });
}

export function removeFavoriteEntry(api: ApiClient, entryId: number): Promise<ReplyMap> {
  return api.request(W.remove(), { [W.entry()]: entryId });
}

/** 0 clears every category. */
export function clearFavoriteCategory(api: ApiClient, categoryId: number): Promise<ReplyMap> {
  return api.request(W.clear(), { [W.type()]: categoryId });
}

export function addFavorite(api: ApiClient, videoId: number): Promise<ReplyMap> {
  return api.request(W.add(), { [W.video()]: videoId });
}

export function removeFavorite(api: ApiClient, videoId: number): Promise<ReplyMap> {
  return api.request(W.cancel(), { [W.video()]: videoId });
}

// --- pages ---

/** A page entry as an integer: a number is cut to one, absent gives the fallback, anything else fails. */
export function pageNumberOf(value: unknown, fallback: number, key: string): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ReplyFormatError(key);
  return Math.trunc(value);
}

/** The list entry copied; it must be a list when present. */
export function listEntryOf(data: Readonly<Record<string, unknown>>): unknown[] {
  const list = data[W.items()];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new ReplyFormatError(W.items());
  return [...(list as unknown[])];
}

/** One favourites reply as a page: a blank reply or data is one empty last page. */
export function favoritePageResult(reply: unknown, page: number): PageResult<FavoriteItem> {
  if (isBlank(reply) || !isMap(reply)) return new PageResult([], 1, 1);
  const data = reply[ReplyKey.data()];
  if (isBlank(data)) return new PageResult([], 1, 1);
  if (!isMap(data)) throw new ReplyFormatError(ReplyKey.data());
  const number = pageNumberOf(data[W.page()], page, W.page());
  const last = pageNumberOf(data[W.pageCount()], number, W.pageCount());
  return new PageResult(listEntryOf(data) as FavoriteItem[], number, last);
}

/** One category's list; its controller goes with it. */
export const favoriteListProvider = providerFamily((ref: Ref, categoryId: number): PagedListBinding<FavoriteItem> => {
  const api = ref.read(apiClientProvider);
  const controller = PagedListController.init(async (page) =>
    favoritePageResult(await fetchFavoritePage(api, page, categoryId), page),
  );
  ref.onDispose(() => controller.dispose());
  return pagedListBinding(controller);
});

// --- row and app-bar actions ---

/** The favourite entry's id, when it is an integer. */
export function favoriteEntryIdOf(item: FavoriteItem): number | undefined {
  const id = item[W.itemId()];
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
}

/**
 * The row's delete, without a confirmation. The id is checked before the
 * loading overlay opens, so an item without an integer id leaves nothing
 * blocking the page (the API client closes the overlay after each reply).
 */
export async function deleteFavoriteRow(container: Container, categoryId: number, item: FavoriteItem): Promise<void> {
  const id = favoriteEntryIdOf(item);
  if (id === undefined) return;
  showLoadingOverlay();
  await removeFavoriteEntry(container.read(apiClientProvider), id);
  await container.read(favoriteListProvider(categoryId)).reload();
}

/** The tab's category, clamped into the list; undefined while there is none. */
export function categoryAtTab(categories: readonly FavoriteCategory[], tabIndex: number): FavoriteCategory | undefined {
  if (categories.length === 0) return undefined;
  return categories[Math.max(0, Math.min(categories.length - 1, tabIndex))];
}

export function clearFavoritesMessage(category: FavoriteCategory): string {
  const name = category.id === ALL_CATEGORIES_ID ? FavoriteText.allCategories() : category.name;
  return FavoriteText.clearMessageStart() + name + FavoriteText.clearMessageEnd();
}

/** Drops the lists built so far: all of them for the all-categories tab, else that category's. */
export function discardFavoriteLists(
  container: Container,
  categories: readonly FavoriteCategory[],
  cleared: FavoriteCategory,
): void {
  const targets = cleared.id === ALL_CATEGORIES_ID ? categories : [cleared];
  for (const c of targets) {
    const member = favoriteListProvider(c.id);
    if (container.exists(member)) container.invalidate(member);
  }
}

/** The confirmed clear; a failed request leaves the lists and the dialog as they were. */
export async function clearFavorites(
  container: Container,
  categories: readonly FavoriteCategory[],
  category: FavoriteCategory,
  close: () => void,
): Promise<void> {
  showLoadingOverlay();
  await clearFavoriteCategory(container.read(apiClientProvider), category.id);
  discardFavoriteLists(container, categories, category);
  close();
}

export function currentCategories(container: Container = appContainer): readonly FavoriteCategory[] {
  const value = container.read(favoriteCategoriesProvider);
  return value.status === 'data' ? value.value : [];
}
