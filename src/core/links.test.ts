/*
 * Checks how a title or a link ends up on a page, by running the functions of links.ts against a
 * real StackNavigator that holds every route name with an empty page. The id sets, the navigator
 * and the two platform mocks are shared by all the cases, so each case starts from the state
 * beforeEach restores: type 10 and video 100 are short, type 20 and video 200 are live, and the
 * stack holds just the index page. A case then calls the function and reads the top of the stack,
 * the id sets or the mock calls. A result of "index /index" therefore means that nothing was
 * opened.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { installPrefsBackendForTests, Prefs } from '@/core/prefs';
import { materialRoute, StackNavigator } from '@/platform/navigator';
import { launchExternalUrl, setClipboardText } from '@/platform/system';
import { installUiFeedback } from '@/ui/feedback';
import { currentToast } from '@/ui/toast';

import {
  _VodRoute,
  applyRouteIdSets,
  handleWebNavigation,
  liveRouteIds,
  loadRouteIdSets,
  NavigationDecision,
  openAppLink,
  openExternalUrl,
  openVideoPage,
  openVideoPageById,
  RouteIdGroup,
  shortRouteIds,
  videoPageKindOf,
} from './links';
import { installAppNavigator, RouteNames, RoutePaths } from './navigation';
import { LinkText } from './texts/routes';

// Vitest hoists this call above the imports, so links.ts receives the two mocks as well.
vi.mock('@/platform/system', () => ({
  launchExternalUrl: vi.fn(),
  setClipboardText: vi.fn(),
}));

// the services' toasts, overlays and dialogs reach the UI kit, as in the app
beforeAll(() => installUiFeedback());

const launch = vi.mocked(launchExternalUrl);
const copy = vi.mocked(setClipboardText);

function configure(group: RouteIdGroup, typeIds: number[], videoIds: number[]): void {
  // Marking the group as loaded makes the later lookups skip the stored configuration, so the ids
  // given here stay in force.
  applyRouteIdSets(group, { type_ids: typeIds, vod_ids: videoIds });
  group.loaded = true;
}

// the route names with bare pages, as the route table installs them
const navigator = new StackNavigator();
navigator.setRoutes(
  (Object.keys(RouteNames) as (keyof typeof RouteNames)[]).map((k) =>
    materialRoute(() => null, RouteNames[k], RoutePaths[k]),
  ),
);
// Pushes in links.ts go through the installed factory; without it they would land on the bare root
// navigator and opened() would never see them.
installAppNavigator(() => navigator);
const appRouter = () => navigator;

/** The route the last open put on top, as "name /path?query". */
function opened(): string {
  const loc = appRouter().location()!;
  return `${loc.name} ${loc.uri}`;
}

beforeEach(() => {
  installPrefsBackendForTests();
  configure(shortRouteIds, [10], [100]);
  configure(liveRouteIds, [20], [200]);
  // The single entry this leaves is what the "opens nothing" cases count.
  appRouter().go('index');
  // Clears earlier calls and results, which the call counts below depend on.
  launch.mockReset();
  copy.mockReset();
});

describe('videoPageKindOf', () => {
  it.each([
    [{ vod_id: 1, type_id: 10 }, 'shortInfo'],
    [{ vod_id: 200, type_id: 10 }, 'shortInfo'], // short is asked first
    [{ vod_id: 100, type_id: 20 }, 'shortInfo'],
    [{ vod_id: 1, type_id: 20 }, 'liveInfo'],
    [{ vod_id: 200 }, 'liveInfo'],
    [{ vod_id: 1, type_id: 1 }, 'videoInfo'],
    [{ vod_id: '100' }, 'shortInfo'], // an id text is read as the id
    [{ id: 200 }, 'liveInfo'], // the fallback key
    [{ vod_id: null, id: 100 }, 'shortInfo'],
    [{ vod_id: 2.5, id: 100 }, 'shortInfo'], // not an integer: the fallback key
    [{ vod_id: '12a', id: 100 }, 'videoInfo'], // a text without an integer: no id
    [{ vod_id: 1, type_pid: '20' }, 'liveInfo'],
    [{}, 'videoInfo'],
  ])('%j opens on %s', (item, kind) => {
    // The numeric enum maps a value back to its name, so a failure prints "shortInfo" rather than
    // a number.
    expect(_VodRoute[videoPageKindOf(item)]).toBe(kind);
  });
});

describe('openVideoPage', () => {
  it('pushes the route of the kind with the id and the playback hints as query', () => {
    openVideoPage({ vod_id: '100' }, { sourceName: '线路/2?x', episodeIndex: 4 });
    // The slash and question mark in the source name must travel encoded (%2F and %3F), or they
    // would read as part of the address; the next check shows that they decode back and that the
    // episode arrives as the text "4".
    expect(opened()).toBe('shortInfo /short/100?source=%E7%BA%BF%E8%B7%AF%2F2%3Fx&episode=4');
    expect(appRouter().location()!.queryParameters).toEqual({ source: '线路/2?x', episode: '4' });
  });

  it('passes no query without hints', () => {
    openVideoPage({ vod_id: 7 });
    expect(opened()).toBe('videoInfo /video/7');
  });

  // The first two hold a text, which rules out the fallback key, and it fails to parse; the last
  // two find no value under the fallback key either.
  it.each([[{ vod_id: '12a' }], [{ vod_id: 'n1' }], [{ title: 'x' }], [{ vod_id: { id: 3 } }]])(
    'opens nothing for %j',
    (item) => {
      openVideoPage(item);
      expect(appRouter().entries()).toHaveLength(1);
    },
  );
});

describe('openVideoPageById', () => {
  it.each([
    [100, 'shortInfo /short/100'],
    [200, 'liveInfo /live/200'],
    [10, 'videoInfo /video/10'], // only a type id matches: type ids are not consulted
  ])('opens %i as %s', (id, route) => {
    openVideoPageById(id);
    expect(opened()).toBe(route);
  });
});

describe('applyRouteIdSets', () => {
  // Each accepted shape has its own branch in the parser: entries that are no integer are dropped
  // one by one, while a value of any other shape gives an empty set.
  it.each([
    ['a set', new Set([1, 2]), [1, 2]],
    ['a list of numbers and texts', [1, '2', 'x', null, 3], [1, 2, 3]],
    ['a separated text with blanks', '1, 2 ,x, 3', [1, 2, 3]],
    ['an empty text', '', []],
    ['a number', 5, []],
    ['nothing', undefined, []],
  ])('reads %s', (_what, value, ids) => {
    const group = new RouteIdGroup(() => 'unused');
    applyRouteIdSets(group, { type_ids: value, vod_ids: value });
    expect([...group.typeIds]).toEqual(ids);
    expect([...group.videoIds]).toEqual(ids);
  });
});

describe('loadRouteIdSets', () => {
  it('loads a group from its stored configuration once per process', async () => {
    const group = new RouteIdGroup(() => 'test_route_ids');
    await Prefs.setString('test_route_ids', JSON.stringify({ type_ids: '3,4', vod_ids: [9] }));
    loadRouteIdSets(group);
    expect([...group.typeIds, ...group.videoIds]).toEqual([3, 4, 9]);
    await Prefs.setString('test_route_ids', JSON.stringify({ type_ids: '5' }));
    // The group is already marked as loaded, so the second load returns before reading the new
    // text and 5 never appears.
    loadRouteIdSets(group);
    expect([...group.typeIds]).toEqual([3, 4]);
  });

  // The first text throws while being parsed; the other two are valid JSON but not a plain map, so
  // they return before the sets are replaced.
  it.each([['not json {'], ['[1, 2]'], ['"text"']])('keeps the sets when the stored text is %s', async (text) => {
    const group = new RouteIdGroup(() => 'test_bad_ids');
    applyRouteIdSets(group, { type_ids: [1] });
    await Prefs.setString('test_bad_ids', text);
    loadRouteIdSets(group);
    expect([...group.typeIds]).toEqual([1]);
    // The flag is set before the text is read, so an unreadable text is tried only once.
    expect(group.loaded).toBe(true);
  });
});

describe('openAppLink', () => {
  it.each([
    ['appvideo://video?vid=123', 'videoInfo /video/123'],
    ['appvideo://video?vid=100', 'shortInfo /short/100'],
    ['appvideo://video?vid=appvideo://video?vid=5', 'videoInfo /video/5'], // every occurrence goes
    ['appvideo://video?vid=12a', 'index /index'],
    ['appvideo://video?vid=', 'index /index'],
    ['appvideo://search?q=1', 'index /index'],
    ['https://example.com/video?vid=1', 'index /index'],
  ])('%s opens %s', (link, route) => {
    openAppLink(link);
    expect(opened()).toBe(route);
  });
});

describe('handleWebNavigation', () => {
  // The last column tells whether the address was handed to the platform; an address of the app's
  // own scheme never is, even when it opens no page.
  it.each([
    ['appvideo://video?vid=8', NavigationDecision.prevent, 'videoInfo /video/8', false],
    ['appvideo://other', NavigationDecision.prevent, 'index /index', false],
    ['about:blank', NavigationDecision.navigate, 'index /index', false],
    ['data:text/html,<p>', NavigationDecision.navigate, 'index /index', false],
    ['blob:https://a.example/1', NavigationDecision.navigate, 'index /index', false],
    ['http://a.example/', NavigationDecision.navigate, 'index /index', false],
    ['https://a.example/', NavigationDecision.navigate, 'index /index', false],
    ['intent://scan#Intent;end', NavigationDecision.prevent, 'index /index', true],
    ['file:///sdcard/x.html', NavigationDecision.prevent, 'index /index', true],
    ['mailto:a@b.example', NavigationDecision.prevent, 'index /index', true],
  ])('%s: decision %s, opens %s, external %s', (url, decision, route, external) => {
    launch.mockResolvedValue(true);
    expect(handleWebNavigation({ url })).toBe(decision);
    expect(opened()).toBe(route);
    // No wait is needed: openExternalUrl runs up to the platform call before it first yields.
    expect(launch).toHaveBeenCalledTimes(external ? 1 : 0);
  });
});

describe('openExternalUrl', () => {
  it('copies the address and says so when opening fails with an error', async () => {
    launch.mockRejectedValue(new Error('no activity'));
    await openExternalUrl('weixin://dl/x');
    expect(copy).toHaveBeenCalledWith('weixin://dl/x');
    expect(currentToast()?.text).toBe(LinkText.externalOpenFailed());
  });

  it('copies an address that cannot be parsed without asking the platform', async () => {
    await openExternalUrl('not an address');
    // Building the URL throws before the launch call is reached, and the same catch copies the
    // address as it was given.
    expect(launch).not.toHaveBeenCalled();
    expect(copy).toHaveBeenCalledWith('not an address');
  });

  it('shows nothing when the platform just declines', async () => {
    // A false result raises nothing, so the catch that copies and shows the toast is not entered.
    launch.mockResolvedValue(false);
    await openExternalUrl('market://details?id=x');
    expect(copy).not.toHaveBeenCalled();
  });
});
