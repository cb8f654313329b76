// The home feed of the reference server: each video type's filter fields, the
// recommend feed (banners of every action kind and sections of the sample
// catalogue), category pages that honour the filters and the page, and the
// section lists.
import { ParamKey, ReplyKey, ResultCode } from '@/core/protocol';
import { DetailKey } from '@/core/wireTexts';
import { BannerKey } from '@/core/wireTexts';
import { CategoryPageWire as P, CategoryWire, FeedWire as F, FilterText, SectionListWire } from '@/core/wireTexts';

import type { ActionHandler, ActionRequest, Reply } from '../api/gateway.ts';
import { coverPath, FIND_PAGE_PATH, listItem, SAMPLE_TITLES, type SampleTitle } from '../catalog/index.ts';

export const CATEGORY_PAGE_SIZE = 6;

interface TypeFilters {
  classes: string;
  areas: string;
  langs: string;
  years: string;
}

/** The filter fields of each type's extension map, as separated texts (some deliberately untidy). */
const TYPE_FILTERS: Readonly<Record<number, TypeFilters>> = {
  1: {
    classes: '剧情,动作,科幻,悬疑,爱情',
    areas: '中国大陆,中国香港,中国台湾,日本',
    langs: '国语,粤语,日语',
    years: '2024,2023,2022,2021,2020,2019',
  },
  2: { classes: '都市,古装,家庭,美食', areas: '中国大陆,日本', langs: '国语,日语', years: '2024,2023,2022,2021,2020' },
  3: { classes: '真人秀,音乐,脱口秀', areas: '', langs: '', years: '2024,2023,2022' },
  4: { classes: '热血,玄幻,奇幻', areas: '', langs: '', years: '2024,2023,2022,2021,2020,2019' },
  5: { classes: ' ,逆袭, 穿越 ,甜宠,, ', areas: '', langs: '', years: '' },
  6: { classes: '', areas: '', langs: '', years: '' },
};

/** The extension map the video type list carries for a type. */
export function typeExtension(typeId: number): Record<string, string> {
  const f = TYPE_FILTERS[typeId] ?? { classes: '', areas: '', langs: '', years: '' };
  return {
    [CategoryWire.classField()]: f.classes,
    [CategoryWire.areaField()]: f.areas,
    [CategoryWire.langField()]: f.langs,
    [CategoryWire.yearField()]: f.years,
  };
}

function parts(text: string): string[] {
  return text
    .split(CategoryWire.separator())
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** A title's class: one of its type's classes, picked by its id. */
export function titleClass(t: SampleTitle): string {
  const classes = parts(TYPE_FILTERS[t.typeId]?.classes ?? '');
  return classes.length === 0 ? '' : classes[t.id % classes.length]!;
}

const LANG_OF_AREA: Readonly<Record<string, string>> = {
  中国大陆: '国语',
  中国香港: '粤语',
  中国台湾: '国语',
  日本: '日语',
};

export const titleLang = (t: SampleTitle): string => LANG_OF_AREA[t.area] ?? '';
const hits = (t: SampleTitle) => (t.id * 37) % 101;
const rating = (t: SampleTitle) => (t.id * 53) % 47;

function absolute(origin: string | undefined, path: string): string {
  return origin ? origin + path : path;
}

/** A listed title with its cover as an address the client can load. */
export function itemFor(t: SampleTitle, origin: string | undefined): Record<string, unknown> {
  return { ...listItem(t), [DetailKey.picture()]: absolute(origin, coverPath(t.id)) };
}

const ok = (data: unknown): Reply => ({
  [ReplyKey.code()]: ResultCode.ok,
  [ReplyKey.message()]: '',
  [ReplyKey.data()]: data,
});
const fail = (message: string): Reply => ({ [ReplyKey.code()]: ResultCode.message, [ReplyKey.message()]: message });

const ofType = (typeId: number) => SAMPLE_TITLES.filter((t) => t.typeId === typeId);

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Titles of a category that match the filter fields, in the order the sort field asks for. */
export function filterTitles(params: Readonly<Record<string, unknown>>): SampleTitle[] {
  const typeId = params[P.typeId()];
  const cls = text(params[P.class()]);
  const area = text(params[P.area()]);
  const lang = text(params[P.lang()]);
  const year = text(params[P.year()]);
  const sort = text(params[P.sort()]);
  const found = SAMPLE_TITLES.filter(
    (t) =>
      t.typeId === typeId &&
      (cls === '' || titleClass(t) === cls) &&
      (area === '' || t.area === area) &&
      (lang === '' || titleLang(t) === lang) &&
      (year === '' || String(t.year) === year),
  );
  const by =
    sort === FilterText.sortHot()
      ? (a: SampleTitle, b: SampleTitle) => hits(b) - hits(a)
      : sort === FilterText.sortRating()
        ? (a: SampleTitle, b: SampleTitle) => rating(b) - rating(a)
        : (a: SampleTitle, b: SampleTitle) => b.year - a.year || a.id - b.id;
  return found.sort(by);
}

interface SectionDef {
  id: number;
  name: string;
  titles: readonly SampleTitle[];
  moreLabel?: string;
  /** jump to this category on the more action */
  jumpTo?: number;
  /** open the section list on the more action */
  list?: boolean;
}

function sections(): SectionDef[] {
  return [
    { id: 11, name: '热门电影', titles: ofType(1), moreLabel: '更多电影', jumpTo: 1 },
    { id: 12, name: '热播剧集', titles: ofType(2), moreLabel: '查看全部', list: true },
    { id: 13, name: '综艺精选', titles: ofType(3) },
    { id: 14, name: '动漫新番', titles: ofType(4), moreLabel: '更多', jumpTo: 4, list: true },
    { id: 15, name: '爆款短剧', titles: ofType(5), moreLabel: '更多', list: true },
    { id: 16, name: '正在直播', titles: ofType(6), moreLabel: '全部直播', list: true },
  ];
}

/** What the feed and the section lists serve; a test may replace it. */
export class HomeState {
  /** the parameters of every category page request, in order */
  pageRequests: Record<string, unknown>[] = [];
  /** a delay before each category page reply, ms */
  pageDelayMs = 0;
  /** how many of the sample banners the feed carries */
  bannerCount = 4;
  /** reworks the feed's data before it goes out (a poisoned item, thousands of sections) */
  editFeed: ((data: Record<string, unknown>) => Record<string, unknown>) | undefined = undefined;
  /** reworks the titles a category page request finds, before they are paged */
  editCategory: ((found: SampleTitle[]) => SampleTitle[]) | undefined = undefined;
  /** reworks a section list's items before they go out */
  editSection: ((items: Record<string, unknown>[]) => Record<string, unknown>[]) | undefined = undefined;
}

function feed(origin: string | undefined, bannerCount: number): Record<string, unknown> {
  const banner = (id: number, title: string, t: SampleTitle, type: number, target: string) => ({
    [BannerKey.id()]: id,
    [BannerKey.title()]: title,
    [BannerKey.image()]: absolute(origin, coverPath(t.id)),
    [BannerKey.actionType()]: type,
    [BannerKey.target()]: target,
  });
  const byId = (id: number) => SAMPLE_TITLES.find((t) => t.id === id)!;
  return {
    [F.banners()]: [
      banner(1, '星海之下 独家首播', byId(103), 1, '103'),
      banner(2, '本周热门片单', byId(202), 2, absolute(origin, FIND_PAGE_PATH)),
      banner(3, '官方网站', byId(401), 3, 'https://example.com/'),
      banner(4, '新版本功能介绍', byId(501), 4, ''),
    ].slice(0, bannerCount),
    [F.sections()]: sections().map((s) => ({
      [F.sectionId()]: s.id,
      [F.sectionName()]: s.name,
      [F.moreSwitch()]: s.moreLabel !== undefined,
      [F.moreLabel()]: s.moreLabel ?? '',
      [F.jumpField()]: s.jumpTo === undefined ? 0 : 1,
      [F.categoryId()]: s.jumpTo ?? 0,
      [F.listField()]: s.list ? 2 : 1,
      [F.sectionItems()]: s.titles.map((t) => itemFor(t, origin)),
    })),
  };
}

const wait = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

export function homeActions(state: HomeState = new HomeState()): [string, ActionHandler][] {
  const recommend: ActionHandler = ({ origin }: ActionRequest) => {
    const data = feed(origin, state.bannerCount);
    return ok(state.editFeed ? state.editFeed(data) : data);
  };

  const page: ActionHandler = async ({ params, origin }: ActionRequest) => {
    const { [ParamKey.token()]: _token, ...asked } = params;
    state.pageRequests.push(asked);
    if (state.pageDelayMs > 0) await wait(state.pageDelayMs);
    const n = params[P.page()];
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1) return fail('页码不正确');
    if (typeof params[P.typeId()] !== 'number') return fail('分类不正确');
    const found = state.editCategory ? state.editCategory(filterTitles(params)) : filterTitles(params);
    const last = Math.max(1, Math.ceil(found.length / CATEGORY_PAGE_SIZE));
    const slice = found.slice((n - 1) * CATEGORY_PAGE_SIZE, n * CATEGORY_PAGE_SIZE);
    return ok({
      [P.replyPage()]: n,
      [P.replyLastPage()]: last,
      [P.replyList()]: slice.map((t) => itemFor(t, origin)),
    });
  };

  const section: ActionHandler = ({ params, origin }: ActionRequest) => {
    const def = sections().find((s) => s.id === params[SectionListWire.id()]);
    if (!def) return fail('片单不存在');
    const items = def.titles.map((t) => itemFor(t, origin));
    return ok(state.editSection ? state.editSection(items) : items);
  };

  return [
    [F.action(), recommend],
    [P.action(), page],
    [SectionListWire.action(), section],
  ];
}
