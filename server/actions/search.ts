// Search over the sample catalogue's titles (a keyword matches a substring of
// the name, the actors or the director), and the rank lists: a few categories, each a ranked list of
// titles whose first cover the rank tab shows as its backdrop.
import { ReplyKey, ResultCode } from '@/core/protocol';
import { DetailKey, RankWire, SearchWire } from '@/core/wireTexts';

import type { ActionHandler, Reply } from '../api/gateway.ts';
import { coverPath, listItem, SAMPLE_TITLES, type SampleTitle } from '../catalog/titles.ts';

export const SEARCH_PAGE_SIZE = 10;

export class SearchState {
  /** added to the page number the replies report, so a test sees the server's number win */
  pageShift = 0;
  /** titles per reply page; a test makes it small to page a short catalogue */
  pageSize = SEARCH_PAGE_SIZE;
  /** the rank categories come as an empty list */
  emptyRanks = false;
  /** requests received, in order */
  readonly received: Record<string, unknown>[] = [];
  /** rank category requests received */
  categoryLoads = 0;
  /** the category id of each rank list request, in order */
  readonly rankLoads: number[] = [];
}

export const SEARCH_TEST_ACTION = 'test/search';

interface RankCategory {
  id: number;
  name: string;
  pick: (t: SampleTitle) => boolean;
}

export const RANK_CATEGORIES: readonly RankCategory[] = [
  { id: 1, name: '热播榜', pick: () => true },
  { id: 2, name: '电影榜', pick: (t) => t.typeId === 1 },
  { id: 3, name: '剧集榜', pick: (t) => t.typeId === 2 },
  { id: 4, name: '动漫榜', pick: (t) => t.typeId === 4 },
];

// A stable "popularity" order: the newest first, then by id.
const ranked = [...SAMPLE_TITLES].sort((a, b) => b.year - a.year || a.id - b.id);

/** A listed title whose cover address is absolute, as catalogues serve them. */
function itemAt(origin: string | undefined, t: SampleTitle): Record<string, unknown> {
  return { ...listItem(t), [DetailKey.picture()]: (origin ?? '') + coverPath(t.id) };
}

export function rankItems(id: number, origin?: string): Record<string, unknown>[] {
  const category = RANK_CATEGORIES.find((c) => c.id === id);
  return category
    ? ranked
        .filter(category.pick)
        .slice(0, 10)
        .map((t) => itemAt(origin, t))
    : [];
}

/** The search field names titles, actors and directors: a keyword may be part of any of them. */
export function matchesKeyword(t: SampleTitle, keyword: string): boolean {
  return t.name.includes(keyword) || t.actors.includes(keyword) || t.director.includes(keyword);
}

export function searchActions(state: SearchState, testMode: boolean): [string, ActionHandler][] {
  const ok = { [ReplyKey.code()]: ResultCode.ok, [ReplyKey.message()]: '' };

  const search: ActionHandler = ({ params, origin }): Reply => {
    state.received.push(params);
    const keyword = typeof params[SearchWire.keyword()] === 'string' ? (params[SearchWire.keyword()] as string) : '';
    const type = params[SearchWire.type()];
    const page = Math.max(1, Number(params[SearchWire.page()]) || 1);
    const hits = SAMPLE_TITLES.filter(
      (t) => keyword !== '' && matchesKeyword(t, keyword) && (type === undefined || t.typeId === type),
    );
    const size = state.pageSize;
    const last = Math.max(1, Math.ceil(hits.length / size));
    const items = hits.slice((page - 1) * size, page * size).map((t) => itemAt(origin, t));
    return {
      ...ok,
      [SearchWire.list()]: items,
      [SearchWire.pageField()]: page + state.pageShift,
      [SearchWire.lastPage()]: last,
    };
  };

  const categories: ActionHandler = (): Reply => {
    state.categoryLoads++;
    return {
      ...ok,
      [RankWire.categoryList()]: state.emptyRanks
        ? []
        : RANK_CATEGORIES.map((c) => ({ [RankWire.categoryId()]: c.id, [RankWire.categoryName()]: c.name })),
    };
  };

  const rankList: ActionHandler = ({ params, origin }): Reply => {
    const id = Number(params[RankWire.param()]);
    state.rankLoads.push(id);
    return { ...ok, [RankWire.list()]: rankItems(id, origin) };
  };

  const actions: [string, ActionHandler][] = [
    [SearchWire.action(), search],
    [RankWire.categories(), categories],
    [RankWire.items(), rankList],
  ];
  if (testMode) {
    actions.push([
      SEARCH_TEST_ACTION,
      ({ params }) => {
        if (typeof params.pageShift === 'number') state.pageShift = params.pageShift;
        if (typeof params.emptyRanks === 'boolean') state.emptyRanks = params.emptyRanks;
        if (typeof params.pageSize === 'number' && params.pageSize > 0) state.pageSize = params.pageSize;
        return ok;
      },
    ]);
  }
  return actions;
}
