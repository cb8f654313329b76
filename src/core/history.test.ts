/*
 * Runs the play-record store against an API server started for these tests, with test backends for
 * preferences and the database. Each test gets a new container and database, while the server and
 * its history book live for the whole run and are emptied in between. Tests play videos at chosen
 * seconds, call the store, then compare three places: the local table, the server's book and the
 * stored sync mark. Logging in is what switches the store from local to server history, so the
 * groups differ mainly in whether and when they log in.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { apiClientProvider } from '@/core/api/client';
import { sampleAccount } from '@/core/api/testing';
import { appInfoProvider, loadAppInfo } from '@/core/appInfo';
import { md5Hex } from '@/core/cipher';
import { appDatabaseProvider, openAppDatabase } from '@/core/database';
import { installPrefsBackendForTests, Prefs } from '@/core/prefs';
import { ReplyKey } from '@/core/protocol';
import { remoteSettings, resetRemoteSettings } from '@/core/remoteConfig';
import { applyLoginReply, loginRequest, userSessionProvider } from '@/core/session';
import { ConfigText, HistoryAction, HistoryPrefKey, LocalReplyKeys, PlayRecordFields as F } from '@/core/wireTexts';
import { resetMemoryDatabases } from '@/platform/sqlite/memoryBackend';
import { Container } from '@/platform/state';

import { historyActions, HistoryBook } from '../../server/actions/history.ts';
import { type RunningApi, startApiServer } from '../../server/api/testing.ts';
import {
  type HistoryStore,
  historyStoreProvider,
  LOGOUT_UPLOAD_WAIT_MS,
  logoutAfterUpload,
  RecentRecordsNotifier,
  recentRecordsProvider,
  type ResumeSource,
} from './history';

vi.mock('@/ui/dialog', () => ({ showAppDialog: vi.fn(async () => undefined) }));
// Vitest hoists these mocks above the imports, so the modules under test load with the stubs. The
// factory imports its helper itself because the file's own import bindings cannot be relied on
// that early.
vi.mock('@/platform/system', async () => (await import('@/core/api/testing')).systemStub());

const sample = sampleAccount();

let server: RunningApi;
/**
 * The server's history actions work on this same object, so a test can seed or inspect the server
 * side directly, without a request that would show up among the received actions.
 */
const book = new HistoryBook();
let container: Container;
let store: HistoryStore;

beforeAll(async () => {
  server = await startApiServer({ actions: (users) => historyActions(users, book) });
});
afterAll(() => server.close());

beforeEach(async () => {
  // Only the date is faked. Records take their second from it, while real timers keep running so
  // that requests to the server can finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  installPrefsBackendForTests();
  resetRemoteSettings();
  // The server outlives each test, so its records, its log of received actions and any fault still
  // armed have to be cleared here or they would leak into the next test.
  book.reset();
  server.api.received.length = 0;
  server.api.faults.clear();
  container = new Container();
  await loadAppInfo(container.read(appInfoProvider));
  container.read(apiClientProvider).baseUrl = server.origin;
  // The open has to come before any table is used: on a holder that was never opened, each
  // statement fails.
  await openAppDatabase(container.read(appDatabaseProvider));
  store = container.read(historyStoreProvider);
  // The spy still calls the real method and keeps the promises it returned, which `settle` waits
  // for. Sitting on the prototype, it also catches a notifier created later in the test.
  reloads = vi.spyOn(RecentRecordsNotifier.prototype, 'loadRecentRecordsIntoState');
});

afterEach(async () => {
  // Reloads started by a sync may still be running, so they finish before the container and
  // database they use go away. It must also precede the restoring of mocks, since the list of
  // reloads lives in the spy.
  await settle();
  container.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await resetMemoryDatabases();
});

async function logIn(): Promise<void> {
  // The login request takes the MD5 hex of the password, not the password itself. The session
  // changes only when the reply is applied to its notifier.
  const reply = await loginRequest(container.read(apiClientProvider), sample.account, md5Hex(sample.password));
  applyLoginReply(container.notifier(userSessionProvider), reply);
}

const detail = (id: number, title = `片名${id}`) => ({
  vod_id: id,
  vod_name: title,
  type_id: 2,
  vod_pic: `/c/${id}.svg`,
});

/** One save of a video at the given second (position in ms). */
async function playAt(second: number, id: number, position = 60_000): Promise<void> {
  // The clock takes milliseconds while records store seconds: second 1_000 sets the clock to
  // 1_000_000 and comes back as an update time of 1_000.
  vi.setSystemTime(second * 1000);
  await store.saveRecord(position, 2_400_000, 'line1', 0, '第1集', detail(id));
}

/**
 * The log holds the other requests as well, such as the login, so only the history actions are
 * kept for comparison.
 */
const historyActionsReceived = () => server.api.received.filter((a) => a.startsWith('history/'));
const listOf = (reply: Record<string, unknown>) =>
  (reply[LocalReplyKeys.data()] as Record<string, unknown>)[LocalReplyKeys.list()] as Record<string, unknown>[];
const ids = (rows: readonly Record<string, unknown>[]) => rows.map((r) => r[F.videoId()]);
const serverIds = () => ids(book.newestFirst(sample.account));
/**
 * A mark that was never stored reads as 0, which is how the tests recognise that no upload has
 * succeeded yet.
 */
const mark = () => Prefs.getInt(HistoryPrefKey.syncMark(), 0);

let reloads: MockInstance<RecentRecordsNotifier['loadRecentRecordsIntoState']>;

/** Lets the recent-records reloads that syncs started reach their end. */
async function settle(): Promise<void> {
  // `allSettled` keeps a failed reload from failing the test that waits here. Only reloads already
  // started at the time of the call are covered.
  await Promise.allSettled(reloads.mock.results.map((r) => r.value as Promise<void>));
}

describe('saving a record', () => {
  it('copies the detail map into the one row of the video', async () => {
    // The fractional position shows that milliseconds are cut, not rounded: 1999.9 is stored as
    // 1999.
    await playAt(1_000, 7, 1999.9);
    expect(await store.table.findPlayRecord(7)).toMatchObject({
      [F.videoId()]: 7,
      [F.title()]: '片名7',
      [F.typeId()]: 2,
      [F.picture()]: '/c/7.svg',
      [F.position()]: 1999,
      [F.updatedAt()]: 1_000,
      [F.sourceKey()]: 'line1',
      [F.episodeName()]: '第1集',
    });
  });

  it.each([
    ['a duration under one millisecond', 0.5, detail(7)],
    ['a blank title', 60_000, detail(7, '')],
    ['no video id', 60_000, { vod_name: '片名' }],
  ])('writes nothing for %s', async (_, duration, map) => {
    // The second argument is the duration, so the first case passes 0.5 ms with a title and id
    // that are otherwise fine.
    await store.saveRecord(1_000, duration, 'line1', 0, '第1集', map);
    expect(await store.table.queryLocalRecords(0)).toEqual([]);
  });
});

describe('local or server history', () => {
  beforeEach(async () => {
    for (const [second, id] of [
      [1_000, 1],
      [1_001, 2],
      [1_002, 3],
    ] as const)
      await playAt(second, id);
    // Id 90 exists only on the server and ids 1 to 3 only in the local table, so the ids in a
    // reply tell which side answered.
    book.upsert(sample.account, { [F.videoId()]: 90, [F.updatedAt()]: 5, [F.title()]: '服务器记录' });
  });

  // The second case is logged in, so there the configured mode alone must keep the history on the
  // device.
  it.each([
    ['nobody is logged in', false, ''],
    ['the configuration keeps records on the device', true, ConfigText.localRecordsMode()],
  ])('is the local table when %s', async (_, loggedIn, mode) => {
    if (loggedIn) await logIn();
    remoteSettings.recordsMode = mode;
    server.api.received.length = 0;

    const page = await store.fetchPage(1);
    expect(ids(listOf(page))).toEqual([3, 2, 1]);
    expect((page[LocalReplyKeys.data()] as Record<string, unknown>)[LocalReplyKeys.more()]).toBe(false);
    await store.deleteEntry(2);
    expect(ids(await store.table.queryLocalRecords(0))).toEqual([3, 1]);
    await store.clearAll();
    expect(await store.table.queryLocalRecords(0)).toEqual([]);

    // In local mode even a sync sends nothing, and the deletions above have not reached record 90
    // on the server.
    await store.syncPlayRecords();
    expect(historyActionsReceived()).toEqual([]);
    expect(serverIds()).toEqual([90]);
  });

  it('is the server’s when logged in and the configuration says nothing else', async () => {
    await logIn();
    expect(ids(listOf(await store.fetchPage(1)))).toEqual([90]);
    await store.deleteEntry(90);
    expect(serverIds()).toEqual([]);
    book.upsert(sample.account, { [F.videoId()]: 91, [F.updatedAt()]: 6 });
    await store.clearAll();
    expect(serverIds()).toEqual([]);
    // Clearing the server history leaves the local rows in place; the two are separate stores.
    expect(ids(await store.table.queryLocalRecords(0))).toEqual([3, 2, 1]);
    // The exact list also proves that each call made one request and that no upload slipped in
    // between.
    expect(historyActionsReceived()).toEqual([HistoryAction.page(), HistoryAction.remove(), HistoryAction.clear()]);
  });

  it('passes a refused server request on to the caller', async () => {
    await logIn();
    // The fault makes the clear request come back with code 999. The caller sees that code in the
    // rejection, and the server keeps its record.
    server.api.faults.arm(HistoryAction.clear(), 'code999', 1);
    await expect(store.clearAll()).rejects.toMatchObject({ [ReplyKey.code()]: 999 });
    expect(serverIds()).toEqual([90]);
  });

  it('pages the server history, the last page saying there is no more', async () => {
    await logIn();
    // Twelve records join number 90 from the setup, making 13, enough to spill onto a second page.
    // Using the id as the update time fixes the order: 111 down to 100, then 90.
    for (let id = 100; id < 112; id++) book.upsert(sample.account, { [F.videoId()]: id, [F.updatedAt()]: id });
    const first = (await store.fetchPage(1))[LocalReplyKeys.data()] as Record<string, unknown>;
    const second = (await store.fetchPage(2))[LocalReplyKeys.data()] as Record<string, unknown>;
    expect(first[LocalReplyKeys.more()]).toBe(true);
    expect(second[LocalReplyKeys.more()]).toBe(false);
    // Joined together, the pages must equal the whole server order, so no record is skipped or
    // repeated at the page boundary.
    expect([...ids(first.list as []), ...ids(second.list as [])]).toEqual([...serverIds()]);
  });
});

describe('syncPlayRecords', () => {
  // Without a login the sync would send nothing, so each test here starts with one.
  beforeEach(logIn);

  it('uploads the records at or after the mark and moves the mark to the newest', async () => {
    // With the mark at 1_001 the record of second 1_000 stays behind, those of 1_001 and 1_002 go
    // up in one request, and the mark ends at 1_002.
    Prefs.setInt(HistoryPrefKey.syncMark(), 1_001);
    for (const [second, id] of [
      [1_000, 1],
      [1_001, 2],
      [1_002, 3],
    ] as const)
      await playAt(second, id);
    server.api.received.length = 0;

    await store.syncPlayRecords();
    expect(serverIds()).toEqual([3, 2]);
    expect(mark()).toBe(1_002);
    expect(historyActionsReceived().filter((a) => a === HistoryAction.upload())).toHaveLength(1);
  });

  it('still uploads a record written again in the mark’s own second', async () => {
    await playAt(1_000, 1);
    await playAt(1_002, 3, 10_000);
    await store.syncPlayRecords();
    expect(mark()).toBe(1_002);

    // the user plays on within the same second and leaves the page
    await playAt(1_002, 3, 12_000);
    // The rewritten row carries the same second as the mark, 1_002. Selecting only records later
    // than the mark would leave the server at position 10_000 for good.
    await store.syncPlayRecords();
    expect(book.of(sample.account).get(3)?.[F.position()]).toBe(12_000);
    expect(mark()).toBe(1_002);
  });

  it('keeps the mark when the upload fails and offers the same records next time', async () => {
    await playAt(1_000, 1);
    await playAt(1_001, 2);
    server.api.faults.arm(HistoryAction.upload(), 'status-500', 1);
    // The sync resolves although its upload was answered with status 500, so callers do not learn
    // of the failure from it.
    await store.syncPlayRecords();
    await settle();
    // The untouched mark is what makes the retry work: with 0 both records still qualify for the
    // next sync.
    expect(mark()).toBe(0);
    expect(serverIds()).toEqual([]);
    // A failed upload also skips the request for the recent records.
    expect(server.api.received).not.toContain(HistoryAction.recent());

    await store.syncPlayRecords();
    expect(serverIds()).toEqual([2, 1]);
    expect(mark()).toBe(1_001);
  });

  it('makes no upload for an empty table', async () => {
    server.api.received.length = 0;
    await store.syncPlayRecords();
    await settle();
    // With nothing to upload the sync still refreshes the recent records, so that is the single
    // request expected.
    expect(historyActionsReceived()).toEqual([HistoryAction.recent()]);
    expect(mark()).toBe(0);
  });

  it('reloads the recent records from the server after the upload', async () => {
    for (let i = 0; i < 8; i++) await playAt(1_000 + i, i + 1);
    await store.syncPlayRecords();
    await settle();
    // Eight records were uploaded but the recent list holds six, so ids 1 and 2, the oldest, drop
    // out.
    expect(ids(container.read(recentRecordsProvider))).toEqual([8, 7, 6, 5, 4, 3]);
  });
});

describe('logoutAfterUpload', () => {
  beforeEach(logIn);

  it('uploads the records played under the account before it logs out', async () => {
    await playAt(1_000, 1);
    await playAt(1_001, 2);
    await logoutAfterUpload(container);
    expect(container.read(userSessionProvider).isLoggedIn).toBe(false);
    // Both records on the server prove the order of steps: once logged out, a sync no longer
    // uploads anything.
    expect(serverIds()).toEqual([2, 1]);
  });

  it('logs out after its short wait when the upload hangs, and when it fails', async () => {
    await playAt(1_000, 1);
    // A promise that never settles stands for a hung upload. The 20 ms wait runs on a real timer,
    // as only the date is faked by the setup.
    const hang = vi.spyOn(store, 'syncPlayRecords').mockReturnValueOnce(new Promise(() => {}));
    await logoutAfterUpload(container, 20);
    expect(hang).toHaveBeenCalledOnce();
    expect(container.read(userSessionProvider).isLoggedIn).toBe(false);

    // The first half ended logged out, so a new login is needed before the failing case means
    // anything.
    await logIn();
    vi.spyOn(store, 'syncPlayRecords').mockRejectedValueOnce(new Error('down'));
    await logoutAfterUpload(container, 20);
    expect(container.read(userSessionProvider).isLoggedIn).toBe(false);
  });

  it('waits for a hanging upload 2 s, no less', async () => {
    // Timers are faked only now, after the login over the network has finished on real ones.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.spyOn(store, 'syncPlayRecords').mockReturnValueOnce(new Promise(() => {}));
    // The promise is kept rather than awaited: the clock moves only when the test advances it, so
    // awaiting here would never end.
    const done = logoutAfterUpload(container);
    await vi.advanceTimersByTimeAsync(LOGOUT_UPLOAD_WAIT_MS - 1);
    expect(container.read(userSessionProvider).isLoggedIn).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(container.read(userSessionProvider).isLoggedIn).toBe(false);
  });
});

describe('recent records', () => {
  it('are the six newest local rows when nobody is logged in', async () => {
    // Seven rows with ids 10 to 16 are one more than the list holds, so the oldest, 10, is left
    // out.
    for (let i = 0; i < 7; i++) await playAt(2_000 + i, 10 + i);
    await container.notifier(recentRecordsProvider).loadRecentRecordsIntoState();
    expect(ids(container.read(recentRecordsProvider))).toEqual([16, 15, 14, 13, 12, 11]);
  });

  it('leave the state empty when the reply has no list', async () => {
    await logIn();
    const notifier = container.notifier(recentRecordsProvider);
    // Replaced after the login, so that the single prepared reply goes to the reload and is not
    // used up by the login request.
    vi.spyOn(container.read(apiClientProvider), 'request').mockResolvedValueOnce({ code: 1, data: {} });
    await notifier.loadRecentRecordsIntoState();
    expect(container.read(recentRecordsProvider)).toEqual([]);
  });
});

describe('resumePoint', () => {
  // Episode names repeat across the two sources, so a name means something only within its source.
  // Only the second source has a fourth episode.
  const sources: ResumeSource[] = [
    { sourceKey: 'line1', episodes: [{ name: '第1集' }, { name: '第2集' }] },
    { sourceKey: 'line2', episodes: [{ name: '第1集' }, { name: '第2集' }, { name: '第3集' }, { name: '第4集' }] },
  ];
  const record = (sourceKey: string, episodeName: string, position = 83_000) => ({
    [F.sourceKey()]: sourceKey,
    [F.episodeName()]: episodeName,
    [F.position()]: position,
  });

  // Each part falls back on its own level. An unknown source gives up everything, even though the
  // episode name exists in another source. An unknown episode keeps the source at index 1 but
  // resets the position, since 83_000 belonged to a different episode.
  it.each([
    ['source and episode match', record('line2', '第4集'), { sourceIndex: 1, episodeIndex: 3, position: 83_000 }],
    ['no source matches', record('line9', '第4集'), { sourceIndex: 0, episodeIndex: 0, position: 0 }],
    ['the episode does not match', record('line2', '番外'), { sourceIndex: 1, episodeIndex: 0, position: 0 }],
  ])('logged in, from the detail’s record: %s', async (_, serverRecord, expected) => {
    await logIn();
    await playAt(1_000, 7); // the local row is not consulted
    expect(await store.resumePointFor(sources, serverRecord, 7)).toEqual(expected);
  });

  it('logged in with an empty detail record starts at the beginning', async () => {
    await logIn();
    await playAt(1_000, 7);
    // The local row would have given position 60_000, so the 0 shows it is not used as a
    // substitute for the empty detail record.
    expect(await store.resumePointFor(sources, {}, 7)).toEqual({ sourceIndex: 0, episodeIndex: 0, position: 0 });
  });

  it('logged out, from the local row of the video', async () => {
    vi.setSystemTime(1_000_000);
    await store.saveRecord(45_500, 2_400_000, 'line2', 1, '第2集', detail(7));
    // This record points to another source, episode and position than the saved row, so the result
    // reveals which of the two was used.
    const fromDetail = record('line1', '第1集');
    expect(await store.resumePointFor(sources, fromDetail, 7)).toEqual({
      sourceIndex: 1,
      episodeIndex: 1,
      position: 45_500,
    });
    // With no sources even a saved row yields zeros, so index 0 does not promise that a source
    // exists there.
    expect(await store.resumePointFor([], fromDetail, 7)).toEqual({ sourceIndex: 0, episodeIndex: 0, position: 0 });
    // Video 8 has no local row, and the detail's record is not used in its place while logged out.
    expect(await store.resumePointFor(sources, fromDetail, 8)).toEqual({
      sourceIndex: 0,
      episodeIndex: 0,
      position: 0,
    });
  });
});
