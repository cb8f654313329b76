/*
 * Checks the home screens' logic without drawing a page: category and banner parsing, the
 * back-press window, what banners, section links and the start-up notice open, and how replies
 * become feeds, category pages and section lists. Navigation, external links and app exit are
 * replaced by recording mocks, and small fake clients supply the replies. The wire keys and texts
 * come from the same modules the code uses, so the cases test structure and rules rather than
 * literal key names. The mocks and the toast host are shared by the whole file, so groups that
 * count calls or read a toast reset them first.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists vi.mock above the imports, so the modules under test already receive these
// replacements. Each factory spreads the original module first, which keeps its other exports
// real.
vi.mock('@/platform/system', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  exitApp: vi.fn(async () => {}),
}));
// the id checks are the shipped ones; only the push is recorded
vi.mock('@/core/navigation', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  pushNamedRoute: vi.fn(async () => undefined),
}));
// showLinkNotOpened is not replaced here, and the toast cases for banners depend on it doing its
// real work.
vi.mock('@/core/links', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  openVideoPageById: vi.fn(),
  openExternalUrl: vi.fn(async () => {}),
}));

import { openExternalUrl, openVideoPageById } from '@/core/links';
import { pushNamedRoute } from '@/core/navigation';
import { LinkText, RouteNames, RouteParams, RouteQuery } from '@/core/texts/routes';
import {
  BannerKey as B,
  CategoryPageWire as P,
  CategoryWire as W,
  FeedWire as F,
  FilterText,
  SectionListWire,
  StartupNoticeText as N,
  VideoTypeWire,
} from '@/core/wireTexts';
import { exitApp } from '@/platform/system';
import { BannerItem } from '@/playback/ads/config';
import { installUiFeedback } from '@/ui/feedback';
import { currentToast, resetOverlayHost } from '@/ui/toast';
import type { QueuedDialogContext, StartupNoticeDialogProps } from '@/ui/updateDialog';

import { FilterGroup, VideoCategory } from './categories';
import { fetchRecommendFeed, openBannerTarget, openSectionMore, sectionItems } from './feed';
import { categoryPageParams, fetchCategoryPage, selectedOptionText } from './filter';
import { handleBackPress, StartupNoticeService } from './mainTabs';
import { loadSection } from './sectionList';
import { FilterKey, MainTabText } from './texts';

/**
 * Builds a valid video type unless told otherwise. The extension has no default, so
 * type(undefined) really gives a map without one, whereas an undefined id or name would fall back
 * to the valid value.
 */
const type = (extension: unknown, id: unknown = 1, name: unknown = '电影') => ({
  [VideoTypeWire.id()]: id,
  [VideoTypeWire.name()]: name,
  [W.extension()]: extension,
});

describe('VideoCategory.fromJson', () => {
  // A function rather than a constant, so each use gets a fresh group and no case can alter
  // another's expectation.
  const sort = () => ({
    key: FilterKey.sort(),
    selectedIndex: 0,
    options: [FilterText.sortLatest(), FilterText.sortHot(), FilterText.sortRating()],
  });

  // The third column lists only the groups expected after the sort group. In the untidy case the
  // text splits into six parts, three of which are blank after trimming; the other three follow
  // the all-option, giving four options.
  it.each([
    ['an empty extension map gives the sort group only', {}, []],
    [
      'fields of separators and blanks give no group',
      { [W.classField()]: ' , ,,', [W.areaField()]: '', [W.yearField()]: ' ' },
      [],
    ],
    [
      'untidy parts are trimmed and follow the all-option',
      { [W.classField()]: ' ,逆袭, 穿越 ,,甜宠, ' },
      [{ key: FilterKey.class(), selectedIndex: 0, options: [FilterText.allClasses(), '逆袭', '穿越', '甜宠'] }],
    ],
    [
      'all four extension groups come in a fixed order, whatever the map order',
      { [W.yearField()]: '2024', [W.langField()]: '国语', [W.areaField()]: '日本', [W.classField()]: '动作' },
      [
        { key: FilterKey.class(), selectedIndex: 0, options: [FilterText.allClasses(), '动作'] },
        { key: FilterKey.area(), selectedIndex: 0, options: [FilterText.allAreas(), '日本'] },
        { key: FilterKey.lang(), selectedIndex: 0, options: [FilterText.allLangs(), '国语'] },
        { key: FilterKey.year(), selectedIndex: 0, options: [FilterText.allYears(), '2024'] },
      ],
    ],
  ])('%s', (_name, extension, groups) => {
    // The comparison covers the whole category, so an extra group or a wrong order fails as well.
    expect(VideoCategory.fromJson(type(extension))).toEqual({ id: 1, name: '电影', groups: [sort(), ...groups] });
  });

  // Each row breaks one thing and leaves the rest valid, so the failure can only come from the
  // part it names.
  it.each([
    ['no extension map', type(undefined)],
    ['an extension that is a text', type('class')],
    ['a filter field that is a list', type({ [W.classField()]: ['动作'] })],
    ['an id that is a text', type({}, '1')],
    ['a name that is a number', type({}, 1, 7)],
  ])('fails on %s', (_name, json) => {
    // The parser throws its own CategoryFormatError; matching TypeError works because the reply
    // errors derive from it.
    expect(() => VideoCategory.fromJson(json)).toThrow(TypeError);
  });

  it('withSelected copies a group with another choice', () => {
    const g = sort();
    expect(FilterGroup.withSelected(g, 2)).toEqual({ ...g, selectedIndex: 2 });
    // The source group must stay untouched, since a category's groups are also the starting state
    // of its filter selection.
    expect(g.selectedIndex).toBe(0);
  });
});

describe('BannerItem.fromJson', () => {
  // A null field is read like a missing one: both give 0 or the empty text.
  it.each([
    [{}, { id: 0, title: '', image: '', actionType: 0, target: '', extra: '' }],
    [
      { [B.id()]: 4, [B.title()]: 't', [B.image()]: 'i', [B.actionType()]: 2, [B.target()]: 'u', [B.extra()]: 'x' },
      { id: 4, title: 't', image: 'i', actionType: 2, target: 'u', extra: 'x' },
    ],
    [
      { [B.id()]: null, [B.title()]: null },
      { id: 0, title: '', image: '', actionType: 0, target: '', extra: '' },
    ],
  ])('reads %j with defaults', (json, item) => {
    expect(BannerItem.fromJson(json)).toEqual(item);
  });

  // Defaults cover only missing and null fields. A value of the wrong type is refused rather than
  // converted, so the text '4' is no id and 1.5 is no action.
  it.each([{ [B.id()]: '4' }, { [B.actionType()]: 1.5 }, { [B.target()]: 103 }, { [B.title()]: ['t'] }])(
    'fails on the wrong-typed field of %j',
    (json) => {
      expect(() => BannerItem.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe('handleBackPress', () => {
  // The toast and the exit count outlive a single case, so both are cleared before the next one.
  beforeEach(() => {
    resetOverlayHost();
    vi.mocked(exitApp).mockClear();
  });

  // The limit itself belongs to the window: exactly 2000 ms still exits, 2100 ms shows the hint
  // again.
  it.each([
    [1900, 'exit'],
    [2000, 'exit'],
    [2100, 'toast'],
  ])('a second press %i ms after the first gives %s', (gap, second) => {
    // The state object carries the last press from one call to the next, and the time is passed in
    // as an argument, so no fake clock is needed.
    const state = { lastPress: undefined };
    expect(handleBackPress(state, 10_000)).toBe('toast');
    expect(currentToast()?.text).toBe(MainTabText.backHint());
    expect(handleBackPress(state, 10_000 + gap)).toBe(second);
    expect(exitApp).toHaveBeenCalledTimes(second === 'exit' ? 1 : 0);
  });

  it('after a toast at 2.1 s the window starts again from that press', () => {
    const state = { lastPress: undefined };
    handleBackPress(state, 0);
    handleBackPress(state, 2100);
    // The press at 2100 came too late and opened a new window, so 4000 is 1900 ms after it and
    // exits. Measured from the first press, the gap would be 4000 ms and only another toast would
    // follow.
    expect(handleBackPress(state, 4000)).toBe('exit');
  });
});

describe('openBannerTarget', () => {
  // Calls recorded by earlier cases are dropped, since the checks below compare complete call
  // lists and counts.
  beforeEach(() => vi.clearAllMocks());
  const banner = (actionType: number, target: string, id = 9, title = '标题') =>
    BannerItem.fromJson({ [B.id()]: id, [B.title()]: title, [B.actionType()]: actionType, [B.target()]: target });

  it('opens a video by the digits of its target, and nothing for other targets', async () => {
    await openBannerTarget(banner(1, '103'));
    await openBannerTarget(banner(1, 'abc'));
    await openBannerTarget(banner(1, ''));
    // Only '103' gets through: 'abc' does not parse to a number, and the empty target is turned
    // away before the action is looked at.
    expect(vi.mocked(openVideoPageById).mock.calls).toEqual([[103]]);
  });

  it('pushes the browser with address and title, and the web page by the banner id', async () => {
    await openBannerTarget(banner(2, '/catalog/find.html'));
    // Action 4 needs no target, because the blank check applies only to actions below 4. Its page
    // is addressed by the banner's id, sent as the text '12'.
    await openBannerTarget(banner(4, '', 12, '介绍'));
    // Route names are functions, so they are called here to compare the names themselves.
    const calls = vi.mocked(pushNamedRoute).mock.calls.map(([name, path, query]) => [name(), path, query]);
    expect(calls).toEqual([
      [RouteNames.browser(), {}, { [RouteQuery.address()]: '/catalog/find.html', [RouteQuery.title()]: '标题' }],
      [RouteNames.webPage(), { [RouteParams.id()]: '12' }, { [RouteQuery.title()]: '介绍' }],
    ]);
  });

  it.each([
    ['the browser', banner(2, 'https://vod.example/act')],
    ['a web page', banner(4, '', 12)],
  ])('shows the not-opened toast when %s cannot be pushed', async (_name, item) => {
    installUiFeedback();
    resetOverlayHost();
    // Rejects only the next push. openBannerTarget does not await the push, so the rejection is
    // handled in the push's own catch and the toast can appear after the call has returned; hence
    // the wait below.
    vi.mocked(pushNamedRoute).mockRejectedValueOnce(new Error('no route'));
    await openBannerTarget(item);
    // the toast follows the clipboard copy, a channel call away
    await vi.waitFor(() => expect(currentToast()?.text).toBe(LinkText.externalOpenFailed()), { timeout: 10_000 });
  });

  it('opens action 3 outside, ignores 0 and 5 and an empty target below 4, and swallows failures', async () => {
    vi.mocked(openExternalUrl).mockRejectedValueOnce(new Error('no app'));
    // The external opener rejects here, yet the promise must still resolve: callers start this
    // action with void and would leave a rejection unhandled.
    await expect(openBannerTarget(banner(3, 'https://example.com/'))).resolves.toBeUndefined();
    for (const b of [banner(0, 'x'), banner(5, 'code'), banner(2, ''), banner(3, '')]) await openBannerTarget(b);
    // The single call is the failed one above. Actions 0 and 5 match no case, and the two empty
    // targets stop at the blank check.
    expect(openExternalUrl).toHaveBeenCalledTimes(1);
    expect(pushNamedRoute).not.toHaveBeenCalled();
  });
});

describe('openSectionMore', () => {
  beforeEach(() => vi.clearAllMocks());

  // The last two columns are the expected category jumps and list ids. A jump field of 1 and a
  // list field of 2 act independently, so one section can do both, and a list field of 1 opens no
  // list.
  it.each([
    ['jumps to the category', { [F.jumpField()]: 1, [F.categoryId()]: 4, [F.listField()]: 1 }, [4], []],
    ['opens the section list', { [F.listField()]: 2, [F.sectionId()]: 12 }, [], ['12']],
    [
      'does both, jump first',
      { [F.jumpField()]: 1, [F.categoryId()]: 4, [F.listField()]: 2, [F.sectionId()]: '14' },
      [4],
      ['14'],
    ],
    ['ignores a section id that is not an integer', { [F.listField()]: 2, [F.sectionId()]: '12a' }, [], []],
    ['ignores a fractional section id', { [F.listField()]: 2, [F.sectionId()]: 1.5 }, [], []],
    [
      'ignores an id text beyond the safe integers',
      { [F.listField()]: 2, [F.sectionId()]: '9007199254740993' },
      [],
      [],
    ],
  ])('%s', (_name, section, jumps, lists) => {
    const jump = vi.fn();
    openSectionMore(section, jump);
    expect(jump.mock.calls.map((c) => c[0])).toEqual(jumps);
    // The id is compared as text because it becomes part of the route's path: the number 12
    // arrives as '12'. The text 9007199254740993 is 2^53 + 1, which a number cannot hold exactly,
    // so it is refused rather than rounded to a neighbouring id.
    expect(vi.mocked(pushNamedRoute).mock.calls.map(([, path]) => path?.[RouteParams.id()])).toEqual(lists);
  });
});

describe('the start-up notice', () => {
  beforeEach(() => vi.clearAllMocks());

  /** Shows a notice with this id and taps its detail link. */
  async function tapDetailOf(id: unknown): Promise<void> {
    // The fake queue builds the dialog element as soon as it is enqueued and keeps it, so the
    // notice's props can be read and called without rendering anything.
    let dialog: ReactElement<StartupNoticeDialogProps> | undefined;
    const api = { post: async () => ({ data: { [N.id()]: id, [N.title()]: '公告', [N.content()]: '正文' } }) };
    const queue = {
      enqueue: async (build: (d: QueuedDialogContext) => ReactElement<StartupNoticeDialogProps>) => {
        dialog = build({ close() {} } as QueuedDialogContext);
      },
    };
    await new StartupNoticeService(api as never, queue as never).showStartupNotice();
    // The detail link is offered for every id in the table below, usable or not; the id is judged
    // only on the tap.
    expect(dialog!.props.showSecondary).toBe(true);
    await dialog!.props.onSecondary({} as QueuedDialogContext);
  }

  it.each([
    ['an integer id opens its content', 7, ['7']],
    ['an id text of digits opens its content', '8', ['8']],
    ['a fractional id opens nothing', 2.5, []],
    ['an id text that is no integer opens nothing', 'abc', []],
    ['no id opens nothing', undefined, []],
  ])('%s', async (_what, id, opened) => {
    await tapDetailOf(id);
    const calls = vi.mocked(pushNamedRoute).mock.calls;
    // Number 7 and text '8' both reach the path as text, while a fraction, letters or a missing id
    // push nothing.
    expect(calls.map(([, path]) => path?.[RouteParams.id()])).toEqual(opened);
    // For the cases that open nothing the list is empty and this loop checks nothing; the line
    // above has already settled the count.
    for (const [name, , query] of calls)
      expect([name(), query]).toEqual([RouteNames.content(), { [RouteQuery.title()]: '公告' }]);
  });
});

describe('sectionItems', () => {
  // Eight items exceed both limits, so each case really cuts the list.
  const items = Array.from({ length: 8 }, (_, i) => ({ i }));
  it.each([
    [false, 6],
    [true, 5],
  ])('cuts eight items for tablet=%s to %i', (tablet, n) => {
    expect(sectionItems({ [F.sectionItems()]: items }, tablet)).toHaveLength(n);
  });
  it('gives nothing for an item field that is not a list', () => {
    // A malformed item field counts as an empty section, which the feed page then leaves out,
    // rather than failing the whole feed.
    expect(sectionItems({ [F.sectionItems()]: { a: 1 } }, false)).toEqual([]);
  });
});

describe('category page requests', () => {
  // Only the area field is filled, so the groups are sort at index 0 and area at index 1; class,
  // lang and year are missing on purpose.
  const groups = VideoCategory.fromJson(type({ [W.areaField()]: '日本,中国大陆' })).groups;

  it('sends all five filter fields in order, the neutral choices and missing groups as empty', () => {
    const params = categoryPageParams(1, groups, 1);
    // Object.keys keeps insertion order for these text keys, so this checks the order of the
    // request fields as well as their presence.
    expect(Object.keys(params)).toEqual([P.page(), P.typeId(), P.sort(), P.class(), P.area(), P.lang(), P.year()]);
    expect(Object.values(params)).toEqual([1, 1, '', '', '', '', '']);
    // Area option 0 is the all-option, so index 2 is the second of the two areas given above.
    const chosen = [FilterGroup.withSelected(groups[0]!, 1), FilterGroup.withSelected(groups[1]!, 2)];
    expect(categoryPageParams(1, chosen, 3)).toMatchObject({
      [P.page()]: 3,
      [P.sort()]: FilterText.sortHot(),
      [P.area()]: '中国大陆',
    });
  });

  // Both ends of the index range are covered: -1, and 1 in a list of one option.
  it.each([
    [undefined, ''],
    [{ key: 'k', selectedIndex: 0, options: [] }, ''],
    [{ key: 'k', selectedIndex: -1, options: ['a'] }, ''],
    [{ key: 'k', selectedIndex: 1, options: ['a'] }, ''],
    [{ key: 'k', selectedIndex: 1, options: ['a', 'b'] }, 'b'],
  ])('selectedOptionText of %j is %j', (group, text) => {
    expect(selectedOptionText(group)).toBe(text);
  });

  // Every request gets the same reply, whatever its parameters, so the page numbers in the results
  // come from the reply or from the fallback alone.
  const api = (data: unknown) => ({ request: vi.fn(async () => ({ code: 1, data })) });

  // The number after the data is the page asked for, and the triple is the page, last page and
  // item count expected. Asking for page 2 without page fields in the reply gives 2 and 2, whereas
  // a reply with a last page of 4 keeps the paging open.
  it.each([
    ['a reply without page fields is one page', { [P.replyList()]: [{ a: 1 }] }, 2, [2, 2, 1]],
    ['the server page numbers win', { [P.replyPage()]: 1, [P.replyLastPage()]: 4, [P.replyList()]: [] }, 1, [1, 4, 0]],
    ['no data ends the paging', null, 3, [3, 3, 0]],
  ])('%s', async (_name, data, page, [at, last, count]) => {
    const result = await fetchCategoryPage(api(data) as never, 1, groups, page);
    expect([result.page, result.lastPage, result.items.length]).toEqual([at, last, count]);
  });

  // A missing list and a text in its place must both reject; neither may pass for an empty last
  // page.
  it('fails a page whose list is missing or not a list', async () => {
    await expect(fetchCategoryPage(api({ [P.replyPage()]: 1 }) as never, 1, groups, 1)).rejects.toThrow(TypeError);
    await expect(fetchCategoryPage(api({ [P.replyList()]: 'x' }) as never, 1, groups, 1)).rejects.toThrow(TypeError);
  });
});

afterEach(() => vi.useRealTimers());

describe('feed and section replies', () => {
  // Both client methods give the same reply, so the cases do not depend on which one the code
  // calls.
  const poster = (reply: unknown) => ({ post: vi.fn(async () => reply), request: vi.fn(async () => reply) });

  // An empty data map has to count as no data: if it were read as a feed, its missing section list
  // would throw. With any content in the map, the sections are required and the banners are
  // optional.
  it.each([
    ['no data', {}, 0, 0],
    ['an empty data map', { data: {} }, 0, 0],
    ['banners and sections', { data: { [F.banners()]: [{ [B.id()]: 1 }], [F.sections()]: [{}, {}] } }, 1, 2],
    ['sections without banners', { data: { [F.sections()]: [{}] } }, 0, 1],
    ['an empty section list', { data: { [F.banners()]: [{ [B.id()]: 1 }], [F.sections()]: [] } }, 1, 0],
  ])('the feed of %s has its banners and sections', async (_name, reply, banners, sections) => {
    const feed = await fetchRecommendFeed(poster(reply) as never);
    expect([feed.banners.length, feed.sections.length]).toEqual([banners, sections]);
  });

  // Banners are read before sections, so the last two cases already fail at the banner, although
  // their replies have no section list either.
  it.each([
    ['a section field that is not a list', { data: { [F.sections()]: { a: 1 } } }],
    ['no section field', { data: { [F.banners()]: [{ [B.id()]: 1 }] } }],
    ['a banner of the wrong shape', { data: { [F.banners()]: ['x'] } }],
    ['a banner field of the wrong type', { data: { [F.banners()]: [{ [B.actionType()]: '1' }] } }],
  ])('the feed fails on %s', async (_name, reply) => {
    await expect(fetchRecommendFeed(poster(reply) as never)).rejects.toThrow(TypeError);
  });

  // The list sits directly under a key of the reply here, not inside a data map as in the feed. A
  // reply without it is an empty section, not an error.
  it.each([
    ['an empty reply', {}, 0],
    ['an empty list', { [SectionListWire.firstKey()]: [] }, 0],
    ['two titles', { [SectionListWire.firstKey()]: [{ a: 1 }, { b: 2 }] }, 2],
  ])('a section list of %s has its items', async (_name, reply, n) => {
    expect((await loadSection(poster(reply) as never, 12)).items).toHaveLength(n);
  });

  // The second key is checked as strictly as the first: a value that is there but is not a list
  // rejects.
  it('a section list whose data is not a list fails', async () => {
    await expect(loadSection(poster({ [SectionListWire.secondKey()]: 'x' }) as never, 12)).rejects.toThrow(TypeError);
  });
});
