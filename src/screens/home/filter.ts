// A category page's filter selection and its paging: the grid restarts at
// page 1 whenever the selection changes, and every page request carries the
// five filter fields, a neutral choice sent as empty.
import { type ApiClient, apiClientProvider } from '@/core/api/client';
import { type PagedListBinding, pagedListBinding, PagedListController, PageResult } from '@/core/paging';
import { isBlank } from '@/core/prefs';
import { ReplyKey } from '@/core/protocol';
import { ReplyFormatError } from '@/core/values';
import { CategoryPageWire as W, FilterText } from '@/core/wireTexts';
import { Notifier, notifierFamily, providerFamily, type Ref } from '@/platform/state';

import { FilterGroup, type VideoCategory } from './categories';
import { FilterKey } from './texts';

type JsonMap = Readonly<Record<string, unknown>>;

/**
 * Holds the chosen option of each filter group for one category. The state is replaced, not edited
 * in place, because the paging below detects a change by comparing references.
 */
export class FilterSelection extends Notifier<readonly FilterGroup[]> {
  constructor(private readonly category: VideoCategory) {
    super();
  }

  build(): readonly FilterGroup[] {
    // The starting state is the category's own array; select builds new arrays, so the category
    // keeps its default choices.
    return this.category.groups;
  }

  get groups(): readonly FilterGroup[] {
    return this.state;
  }

  select(groupIndex: number, optionIndex: number): void {
    const group = this.state[groupIndex];
    // An unknown group or a tap on the option already chosen leaves the state object as it is, so
    // the grid does not reload for nothing.
    if (!group || group.selectedIndex === optionIndex) return;
    this.state = this.state.map((g, i) => (i === groupIndex ? FilterGroup.withSelected(g, optionIndex) : g));
  }
}

export const filterSelectionProvider = notifierFamily((category: VideoCategory) => new FilterSelection(category));

/**
 * A missing group, an empty option list or an index out of range gives the empty text, which the
 * request sends as no filter.
 */
export function selectedOptionText(group: FilterGroup | undefined): string {
  if (!group || group.options.length === 0) return '';
  const i = group.selectedIndex;
  if (i < 0 || i >= group.options.length) return '';
  return group.options[i]!;
}

/** The request field of each group key and the choice that field sends as empty. */
const FILTER_FIELDS = [
  { key: FilterKey.sort, field: W.sort, neutral: FilterText.sortLatest },
  { key: FilterKey.class, field: W.class, neutral: FilterText.allClasses },
  { key: FilterKey.area, field: W.area, neutral: FilterText.allAreas },
  { key: FilterKey.lang, field: W.lang, neutral: FilterText.allLangs },
  { key: FilterKey.year, field: W.year, neutral: FilterText.allYears },
];

function isMap(v: unknown): v is JsonMap {
  // Arrays and null also have typeof 'object', so both are excluded by hand.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function intOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : fallback;
}

export class CategoryPageFormatError extends ReplyFormatError {}

/** The request parameters for one page under a selection, in request order. */
export function categoryPageParams(categoryId: number, groups: readonly FilterGroup[], page: number): JsonMap {
  const params: Record<string, unknown> = { [W.page()]: page, [W.typeId()]: categoryId };
  for (const f of FILTER_FIELDS) {
    // Groups are found by key, not by position, because a category leaves out the groups its
    // extension has no values for. Such a missing group still gets its field, sent empty. Index 0
    // of the area group is the all-option and becomes empty too, while index 2 sends that option's
    // text.
    const text = selectedOptionText(groups.find((g) => g.key === f.key()));
    params[f.field()] = text === f.neutral() ? '' : text;
  }
  return params;
}

export async function fetchCategoryPage(
  api: ApiClient,
  categoryId: number,
  groups: readonly FilterGroup[],
  page: number,
): Promise<PageResult<JsonMap>> {
  const reply = await api.request(W.action(), { ...categoryPageParams(categoryId, groups, page) });
  const data = reply[ReplyKey.data()];
  // A reply without data ends the paging instead of failing: for page 3 the result is empty, with
  // both page and last page 3.
  if (isBlank(reply) || isBlank(data) || !isMap(data)) return new PageResult<JsonMap>([], page, page);
  const at = intOr(data[W.replyPage()], page);
  // Without a last-page field the current page counts as the last, so a reply with no page fields
  // is a single page.
  const last = intOr(data[W.replyLastPage()], at);
  const list = data[W.replyList()];
  // Once there is a data map, its list is required; treating a missing one as empty would hide a
  // broken reply.
  if (!Array.isArray(list)) throw new CategoryPageFormatError(W.replyList());
  return new PageResult(
    list.map((i) => (isMap(i) ? i : {})),
    at,
    last,
  );
}

export interface CategoryPaging extends PagedListBinding<JsonMap> {
  readonly list: PagedListController<JsonMap>;
}

export const categoryPagingProvider = providerFamily((ref: Ref, category: VideoCategory): CategoryPaging => {
  const api = ref.read(apiClientProvider);
  const selection = filterSelectionProvider(category);
  // The selection is read at the time of each request, not captured when the controller is made,
  // so a refresh after a change already uses the new filters.
  const list = PagedListController.init((page) =>
    fetchCategoryPage(api, category.id, ref.container.read(selection), page),
  );
  ref.listen(selection, (prev, next) => {
    // The microtask lets the selection's notification finish before the reload starts.
    if (prev !== next) queueMicrotask(() => list.refresh());
  });
  // The controller is released together with the provider that created it.
  ref.onDispose(() => list.dispose());
  return { ...pagedListBinding(list), list };
});
