// Edits of the pages a list has loaded, without a refetch. The new state is
// assigned, not put in place, so a page load already running still lands.
import type { PagingController } from '@/core/paging';

/** Every loaded page becomes a new list of the mapped items; keys, flags and error stay. */
export function mapLoadedItems<T>(controller: PagingController<T>, map: (item: T) => T): void {
  const state = controller.value;
  controller.value = { ...state, pages: state.pages?.map((page) => page.map(map)) ?? null };
}

/** Every loaded page keeps the items that pass, in order; a page may become empty. */
export function filterLoadedItems<T>(controller: PagingController<T>, keep: (item: T) => boolean): void {
  const state = controller.value;
  controller.value = { ...state, pages: state.pages?.map((page) => page.filter(keep)) ?? null };
}
