/*
 * Applies configuration sections to the client's state and checks the result, either by fetching
 * them from a running reference server or by handing section maps straight to applyConfigSections.
 * The server and its ConfigState live for the whole run, and the settings and route id groups are
 * shared module objects, so beforeEach resets them and builds a new container before each case.
 * Where a call must change nothing, a snapshot taken before it is compared with one taken after.
 * Route ids also pass through the in-memory preference stores, which lets a restart be imitated.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { apiClientProvider } from '@/core/api/client';
import { appInfoProvider, loadAppInfo } from '@/core/appInfo';
import { isLocalRecordsMode } from '@/core/history';
import { isLiveType, isLiveVideo, isShortType, isShortVideo, liveRouteIds, shortRouteIds } from '@/core/links';
import { installPrefsBackendForTests, Prefs, type TestPrefsBackends } from '@/core/prefs';
import { ReplyKey } from '@/core/protocol';
import { splashPosterAddress } from '@/core/resources';
import { ConfigAction, ConfigField as F, ConfigSection as S, ConfigText, RouteIdConfig } from '@/core/wireTexts';
import { Container } from '@/platform/state';

import {
  CONFIG_TEST_ACTION,
  CONFIG_TEST_PARAM,
  CONFIG_TEST_RECORDS_MODE,
  configActions,
  ConfigState,
  sampleConfig,
} from '../../server/actions/config.ts';
import { type RunningApi, startApiServer } from '../../server/api/testing.ts';
import { NOTICE_PICTURE_PATH, SAMPLE_TITLES, SPLASH_POSTER_PATH } from '../../server/catalog/index.ts';
import {
  applyConfigSections,
  applyRemoteConfig,
  isFindTabOn,
  isTextSubmitOn,
  type RemoteConfigService,
  remoteConfigServiceProvider,
  remoteSettings,
  resetRemoteSettings,
  shareText,
} from './remoteConfig';

// The stub resolves at once, so code that awaits a dialog goes on without a user.
vi.mock('@/ui/dialog', () => ({ showAppDialog: vi.fn(async () => undefined) }));
// vi.mock is hoisted above the imports, so the factory has to import its helper itself.
vi.mock('@/platform/system', async () => (await import('@/core/api/testing')).systemStub());

const state = new ConfigState();
let server: RunningApi;
let container: Container;
let service: RemoteConfigService;
let stores: TestPrefsBackends;

beforeAll(async () => {
  server = await startApiServer({ actions: configActions(state, true) });
});
afterAll(() => server.close());

/**
 * Clearing the loaded flag along with the sets puts each group back to the state of a process that
 * has not read its route ids yet.
 */
function resetRouteGroups(): void {
  for (const group of [liveRouteIds, shortRouteIds]) {
    group.typeIds = new Set();
    group.videoIds = new Set();
    group.loaded = false;
  }
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  stores = installPrefsBackendForTests();
  resetRemoteSettings();
  resetRouteGroups();
  // The server was given this very object in beforeAll, so its fields are overwritten in place; a
  // replacement object would never reach the server's actions.
  Object.assign(state, new ConfigState());
  server.api.faults.clear();
  container = new Container();
  await loadAppInfo(container.read(appInfoProvider));
  // The address is known only once the server has started, so each new container's client is
  // pointed at it before the first request.
  container.read(apiClientProvider).baseUrl = server.origin;
  service = container.read(remoteConfigServiceProvider);
});

afterEach(() => {
  container.dispose();
  vi.restoreAllMocks();
});

const ids = (titles: typeof SAMPLE_TITLES, typeId: number) =>
  titles.filter((t) => t.typeId === typeId).map((t) => t.id);

/** Everything the thirteen sections set, in one snapshot. */
const snapshot = () => ({
  poster: splashPosterAddress(),
  ...remoteSettings,
  short: [shortRouteIds.typeIds, shortRouteIds.videoIds],
  live: [liveRouteIds.typeIds, liveRouteIds.videoIds],
});

/**
 * Gives background preference writes time to finish, since applying a configuration does not wait
 * for them. Each setImmediate turn comes after the promise callbacks already queued, and the
 * in-memory backends need nothing more than those. Ten turns are a fixed allowance, not a wait for
 * a signal.
 */
async function flushWrites(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
}

describe('before any configuration', () => {
  it('has the switches off, the default tab label, no notices and server-kept history', () => {
    expect(isFindTabOn()).toBe(false);
    expect(isTextSubmitOn()).toBe(false);
    expect(remoteSettings.findTabLabel).toBe(ConfigText.defaultFindTabLabel());
    expect(remoteSettings.commentNotice.shown).toBe(false);
    expect(remoteSettings.playerErrorIgnoreTexts).toEqual([]);
    expect(isLocalRecordsMode()).toBe(false);
    expect(shareText()).toBe('');
  });
});

describe('applyRemoteConfig against the reference server', () => {
  it('applies every section', async () => {
    await applyRemoteConfig(service);
    expect(server.api.received.at(-1)).toBe(ConfigAction.fetch());
    // The poster is expected as a bare path, whereas the notice picture below carries the server's
    // origin in front.
    expect(splashPosterAddress()).toBe(SPLASH_POSTER_PATH);
    expect(isFindTabOn()).toBe(true);
    expect(isTextSubmitOn()).toBe(true);
    expect(remoteSettings).toMatchObject({
      findPageUrl: expect.stringMatching(/^\//),
      findPageTitle: '发现好片',
      findTabLabel: '发现',
      shareValue: 'https://vod.example/download',
      contactValue: 'service@vod.example',
      contactUrl: 'mailto:service@vod.example',
      contactLabel: '客服邮箱：',
      commentNotice: { imageText: server.origin + NOTICE_PICTURE_PATH, title: '评论区公约', shown: true },
      danmakuNoticeText: expect.stringContaining('弹幕'),
      recordsMode: '0',
      reportNoticeText: expect.stringContaining('举报'),
      infoSummaryOverride: expect.any(String),
      playerErrorIgnoreTexts: ['MEDIA_ERR_ABORTED', 'net::ERR_CACHE_MISS', 'Connection reset'],
    });
    // The text ends with the address held in shareValue, filled in where the template has its
    // placeholder.
    expect(shareText()).toBe('海量高清影视免费看，快来和我一起追剧吧！下载地址：https://vod.example/download');
    expect(isLocalRecordsMode()).toBe(false);
    expect(isShortType(5) && isLiveType(6)).toBe(true);
    for (const id of ids(SAMPLE_TITLES, 5)) expect(isShortVideo(id)).toBe(true);
    for (const id of ids(SAMPLE_TITLES, 6)) expect(isLiveVideo(id)).toBe(true);
    // A title of type 1 is the counter-example: a check that accepted any id would pass both loops
    // above.
    expect(isShortVideo(ids(SAMPLE_TITLES, 1)[0])).toBe(false);
  });

  it('stores both route id sections and a new process routes by them without a configuration', async () => {
    await applyRemoteConfig(service);
    await flushWrites();
    // The stored copy is the section as JSON text; comparing it parsed keeps key order and spacing
    // out of the check.
    expect(JSON.parse(Prefs.getString(RouteIdConfig.livePrefKey()))).toEqual(sampleConfig(state)[S.liveRouteIds()]);

    await stores.restart();
    // Restarting reloads only the preferences. The groups still hold the ids just applied, so they
    // must be emptied too, or the checks below would not depend on the stored copy.
    resetRouteGroups();
    expect(isLiveVideo(ids(SAMPLE_TITLES, 6)[1])).toBe(true);
    expect(isShortType(5)).toBe(true);
  });

  it('makes the history local when the records mode says so', async () => {
    // The server builds its reply from this object, so the mode has to be set before the fetch.
    state.recordsMode = ConfigText.localRecordsMode();
    await applyRemoteConfig(service);
    expect(isLocalRecordsMode()).toBe(true);
  });

  it('stops at a wrong-typed field: the sections before it apply, the rest keep their values', async () => {
    const api = container.read(apiClientProvider);
    // A test action makes the next configuration reply carry a wrongly typed field in the share
    // section.
    await api.request(CONFIG_TEST_ACTION, { [CONFIG_TEST_PARAM]: 'wrong-type' });
    await expect(applyRemoteConfig(service)).rejects.toBeInstanceOf(TypeError);
    // Sections are applied one after another without rollback, so poster, switches and find page,
    // which come before share, keep their new values. Changing the order of the sections changes
    // what survives such a failure.
    expect(splashPosterAddress()).toBe(SPLASH_POSTER_PATH);
    expect(isFindTabOn()).toBe(true);
    expect(remoteSettings.findPageTitle).toBe('发现好片');
    // the share section itself and everything after it
    expect(remoteSettings.shareValue).toBe('');
    expect(remoteSettings.contactLabel).toBe('');
    expect(remoteSettings.commentNotice.shown).toBe(false);
    expect(shortRouteIds.loaded || liveRouteIds.loaded).toBe(false);
    expect(remoteSettings.playerErrorIgnoreTexts).toEqual([]);
  });

  it('applies nothing and fails with the reply when the request is refused', async () => {
    server.api.faults.arm(ConfigAction.fetch(), 'code999', 1);
    const before = snapshot();
    // The rejection value carries the reply's own code, 999, which ResultCode lists as
    // maintenance.
    await expect(applyRemoteConfig(service)).rejects.toMatchObject({ [ReplyKey.code()]: 999 });
    expect(snapshot()).toEqual(before);
  });

  it('applies nothing and raises nothing for a reply without data', async () => {
    // A full configuration goes in first, so that wiping the settings back to their defaults would
    // show up as a difference.
    await applyRemoteConfig(service);
    const applied = snapshot();
    // The records mode is switched as well, so a section applied by mistake would show as a
    // recordsMode other than '0'.
    await container.read(apiClientProvider).request(CONFIG_TEST_ACTION, {
      [CONFIG_TEST_PARAM]: 'no-data',
      [CONFIG_TEST_RECORDS_MODE]: ConfigText.localRecordsMode(),
    });
    await applyRemoteConfig(service);
    expect(snapshot()).toEqual(applied);
  });
});

describe('section readers', () => {
  // Runs after the outer beforeEach, so the sample lands on freshly reset settings, with no
  // request made.
  beforeEach(() => applyConfigSections(sampleConfig(new ConfigState())));

  it('keep the values of a blank or missing section', () => {
    const before = snapshot();
    // An empty map, null and an empty text each count as blank, and the sections not named here
    // count as missing.
    applyConfigSections({ [S.share()]: {}, [S.contact()]: null, [S.ignoredErrors()]: '' });
    expect(snapshot()).toEqual(before);
  });

  it('read absent text fields as empty and blank switch and label fields as their defaults', () => {
    applyConfigSections({
      [S.switches()]: { [F.findTab()]: '', [F.textSubmit()]: ConfigText.switchOn() },
      [S.find()]: { [F.url()]: '/find' },
      [S.commentNotice()]: { [F.text()]: '正文' },
    });
    // The sample had this switch on; a blank field in a section that is present turns it off
    // instead of keeping the old value.
    expect(isFindTabOn()).toBe(false);
    expect(remoteSettings.findTabSwitch).toBe(ConfigText.switchOff());
    expect(isTextSubmitOn()).toBe(true);
    // The title '发现好片' from the sample is emptied because its field is absent, while the label
    // falls back to its default '发现'.
    expect(remoteSettings).toMatchObject({ findPageUrl: '/find', findPageTitle: '', findTabLabel: '发现' });
    // The notice is replaced as a whole: the sample's picture, title and shown flag do not carry
    // over.
    expect(remoteSettings.commentNotice).toEqual({ imageText: '', title: '', body: '正文', shown: false });
  });

  it('copy a share template without the placeholder unchanged', () => {
    applyConfigSections({ [S.share()]: { [F.url()]: 'https://x.example', [F.text()]: '快来看' } });
    // The address is not appended when the template has no place for it.
    expect(shareText()).toBe('快来看');
  });

  it.each([
    ['a list', ['a', 404, null, 'b'], ['a', '404', 'b']],
    ['a text', 'a,b', []],
    ['a map', { a: 1 }, []],
  ])('take an ignored-errors field that is %s', (_, list, expected) => {
    applyConfigSections({ [S.ignoredErrors()]: { [F.list()]: list } });
    // In a list, 404 becomes '404' and null is dropped. A field that is no list yields an empty
    // list rather than an error, and replaces the sample's three texts.
    expect(remoteSettings.playerErrorIgnoreTexts).toEqual(expected);
  });

  it('empty the sets of an empty route id section without replacing its stored copy', async () => {
    await flushWrites();
    const stored = Prefs.getString(RouteIdConfig.livePrefKey());
    applyConfigSections({ [S.liveRouteIds()]: {} });
    expect(liveRouteIds.typeIds.size + liveRouteIds.videoIds.size).toBe(0);
    // An empty section still counts as loaded, although both sets are now empty.
    expect(liveRouteIds.loaded).toBe(true);
    await flushWrites();
    expect(Prefs.getString(RouteIdConfig.livePrefKey())).toBe(stored);
    // An absent key would also compare equal before and after, so this shows that there was a copy
    // to keep.
    expect(stored).not.toBe('');
  });

  it.each([
    ['a section that is not a map', { [S.find()]: '发现' }],
    ['a route id section that is a list', { [S.shortRouteIds()]: [1, 2] }],
    ['a text field holding a number', { [S.find()]: { [F.title()]: 7 } }],
  ])('raise for %s and apply none of the later sections', (_, data) => {
    // The sample has already set the report notice, so it is reset first; otherwise its old text
    // would hide whether the later section was applied.
    resetRemoteSettings();
    expect(() => applyConfigSections({ ...data, [S.reportNotice()]: { [F.text()]: '举报' } })).toThrow(TypeError);
    expect(remoteSettings.reportNoticeText).toBe('');
  });

  it('raise for a data field that is not a map', async () => {
    // The reply is replaced for one call. Its empty list is a wrong type, not missing data, so it
    // raises instead of being passed over.
    vi.spyOn(container.read(apiClientProvider), 'post').mockResolvedValueOnce({ code: 1, data: [] });
    await expect(applyRemoteConfig(service)).rejects.toBeInstanceOf(TypeError);
  });
});
