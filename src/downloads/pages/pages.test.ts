// The download pages' logic: sizes, the shared edit mode, the entries each
// page derives from the store, the downloading page's tap by status, and the
// bulk deletes, those against the real store over SQLite in memory with a
// scripted native downloader.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { appDatabaseProvider, openAppDatabase, type RowMap } from '@/core/database';
import { DownloadedVideoColumns as V, EpisodeDownloadColumns as E } from '@/core/texts/db';
import { Downloader, type DownloaderTask, DownloaderTaskStatus, resetDownloaderForTests } from '@/downloads/downloader';
import { type DownloadManager, downloadManagerProvider, type DownloadState } from '@/downloads/manager';
import { DownloaderChannelText as M } from '@/downloads/texts';
import { FakeNativeSide } from '@/host/web/testing';
import { installFilesBackend } from '@/platform/files';
import { createMemoryFilesBackend } from '@/platform/files/memoryBackend';
import type { SqlRow } from '@/platform/sqlite';
import { resetMemoryDatabases } from '@/platform/sqlite/memoryBackend';
import { Container } from '@/platform/state';

import { ByteUnitText as U, DownloadPagesAsset as A, DownloadPagesText as T, DownloadStatusText as L } from '../texts';
import { DownloadedEpisodesPageState, playbackHintsOf } from './downloadedEpisodesPageState';
import {
  downloadingEntries,
  DownloadingPageState,
  downloadStatusLabel,
  openDownloadingEpisode,
} from './downloadingPageState';
import {
  completedEpisodeCount,
  completedVideoSize,
  downloadsEntries,
  DownloadsPageState,
  GROUP_KEY,
  groupLook,
} from './downloadsPageState';
import type { PageDownloads } from './editMode';
import { formatByteSize } from './formatByteSize';

// The spies some tests put on console.debug are undone here, so a muted log never carries over
// into the next test.
afterEach(() => vi.restoreAllMocks());

describe('formatByteSize', () => {
  // A size moves to the next unit only while it is above 1024, so 1024 itself still reads in bytes
  // and 1025 reads 1.00 of the next. The units end at the fourth: 1024 ** 5 is divided three times
  // and the remaining 1024 * 1024 = 1048576 is shown as it is.
  it.each([
    [0, '0.00', U.bytes],
    [1024, '1024.00', U.bytes],
    [1025, '1.00', U.kilo],
    [1536, '1.50', U.kilo],
    [1024 ** 3 * 5.25, '5.25', U.giga],
    [1024 ** 5, '1048576.00', U.giga],
  ])('%d bytes read %s and its unit', (bytes, number, unit) => {
    expect(formatByteSize(bytes)).toBe(number + unit());
  });
});

/** Records the store operations a page calls, in order. */
function recordingStore(): PageDownloads & { calls: string[] } {
  // One array is shared by all the logged operations and handed out by reference, so the order
  // across different operations can be compared and a test sees calls made after it got the store.
  const calls: string[] = [];
  const log =
    (name: string) =>
    async (...args: unknown[]) => {
      // The name and its arguments become one text: deleteVideo(7) is recorded as "deleteVideo 7",
      // and an operation called without arguments leaves its name alone. The entry is written as
      // soon as the call is made, before its promise resolves.
      calls.push([name, ...args].join(' '));
    };
  return {
    calls,
    sync: log('sync'),
    deleteVideo: log('deleteVideo'),
    deleteUnfinished: log('deleteUnfinished'),
    deleteDownloadedEpisode: log('deleteDownloadedEpisode'),
    deleteDownloadingEpisode: log('deleteDownloadingEpisode'),
    pauseEpisode: log('pause'),
    retryEpisode: log('retry'),
    resumeEpisode: log('resume'),
  };
}

/** A page state over a recording store, shown. */
function pageOver<S extends DownloadsPageState | DownloadedEpisodesPageState | DownloadingPageState>(
  make: (c: Container) => S,
): { state: S; store: ReturnType<typeof recordingStore> } {
  const container = new Container();
  const state = make(container);
  const store = recordingStore();
  // Defined on the instance itself, the recording store takes precedence over a manager from the
  // class, so the page's operations are recorded instead of changing real downloads.
  Object.defineProperty(state, 'manager', { value: store });
  // A page sets its own state after a delete only while it is shown. Without this line the tests
  // that expect edit mode to end after a delete would find it still on.
  state.shown = true;
  return { state, store };
}

describe('the edit mode', () => {
  const page = () => pageOver((c) => new DownloadsPageState(c)).state;

  it('toggleKey adds a key and takes it away again; the order of selection is kept', () => {
    const state = page();
    state.toggleKey(5);
    state.toggleKey(-1);
    state.toggleKey(3);
    // A Set iterates in insertion order, which is what makes the order of selection observable
    // here and in the bulk delete further down.
    expect([...state.selectedKeys]).toEqual([5, -1, 3]);
    state.toggleKey(-1);
    expect([...state.selectedKeys]).toEqual([5, 3]);
  });

  it('isAllSelected is false without entries, and compares only the counts', () => {
    const state = page();
    // Zero selected keys equal zero entries, yet the answer is false, so an empty list never reads
    // as fully selected.
    expect(state.isAllSelected([])).toBe(false);
    state.toggleKey(9);
    expect(state.isAllSelected([])).toBe(false);
    // 9 has left the list; one selected key for one entry still counts as all
    expect(state.isAllSelected([4])).toBe(true);
    // Entries are counted by distinct key: [4, 4] is one entry against the one selected key 9,
    // while [4, 5] is two and no longer matches.
    expect(state.isAllSelected([4, 4])).toBe(true);
    expect(state.isAllSelected([4, 5])).toBe(false);
  });

  it('toggleSelectAll selects every entry, then empties the selection', () => {
    const state = page();
    state.toggleKey(5);
    // With 5 already selected, adding the missing keys would give 5, -1, 7. The expected -1, 5, 7
    // shows that the selection is rebuilt in list order, which also becomes the order of deletion.
    state.toggleSelectAll([-1, 5, 7]);
    expect([...state.selectedKeys]).toEqual([-1, 5, 7]);
    // All three entries are selected by now, so the same call takes the other branch and empties
    // the selection.
    state.toggleSelectAll([-1, 5, 7]);
    expect(state.selectedKeys.size).toBe(0);
  });

  it('toggleEditing flips the mode with an empty selection each way; clearEditing leaves it', () => {
    const state = page();
    state.toggleEditing();
    state.toggleKey(1);
    expect(state.isEditing).toBe(true);
    // Leaving the mode has to drop key 1 as well; otherwise the next time editing starts, an old
    // choice would be ready for deletion.
    state.toggleEditing();
    expect(state.snapshot()).toEqual({ isEditing: false, selectedKeys: new Set() });
    state.toggleEditing();
    state.toggleKey(2);
    state.clearEditing();
    expect(state.snapshot()).toEqual({ isEditing: false, selectedKeys: new Set() });
  });

  it('tells its listeners of each change', () => {
    const state = page();
    let heard = 0;
    state.subscribe(() => heard++);
    state.toggleEditing();
    state.toggleKey(1);
    // Key 1 is the only entry and already selected, so this call empties the selection. That
    // counts as a change too and brings the total to three.
    state.toggleSelectAll([1]);
    expect(heard).toBe(3);
  });

  // The same keys 7, -1, 3 go to all three pages. On the downloads page -1 is the group row and
  // becomes deleteUnfinished, which takes no id; the two episode pages pass it on as an ordinary
  // record id. In each case a single sync follows the last delete.
  it.each([
    [
      'downloads',
      () => pageOver((c) => new DownloadsPageState(c)),
      ['deleteVideo 7', 'deleteUnfinished', 'deleteVideo 3', 'sync'],
    ],
    [
      'downloaded episodes',
      () => pageOver((c) => new DownloadedEpisodesPageState(c)),
      ['deleteDownloadedEpisode 7', 'deleteDownloadedEpisode -1', 'deleteDownloadedEpisode 3', 'sync'],
    ],
    [
      'downloading',
      () => pageOver((c) => new DownloadingPageState(c)),
      ['deleteDownloadingEpisode 7', 'deleteDownloadingEpisode -1', 'deleteDownloadingEpisode 3', 'sync'],
    ],
  ])(
    'the %s page deletes in the order of selection, one after another, syncs, then leaves edit mode',
    async (_n, make, calls) => {
      const { state, store } = make();
      state.toggleEditing();
      for (const key of [7, -1, 3]) state.toggleKey(key);
      await state.deleteSelected();
      expect(store.calls).toEqual(calls);
      expect(state.snapshot()).toEqual({ isEditing: false, selectedKeys: new Set() });
    },
  );

  it('deletes nothing and syncs nothing with an empty selection', async () => {
    const { state, store } = pageOver((c) => new DownloadingPageState(c));
    state.toggleEditing();
    await state.deleteSelected();
    // Neither way of deleting does anything without a selection, and edit mode stays on, so the
    // user can still pick rows.
    state.confirmDelete();
    expect(store.calls).toEqual([]);
    expect(state.isEditing).toBe(true);
  });

  it('a row delete runs its operation and a sync; a failure is swallowed', async () => {
    // Mutes console.debug for the delete below that fails on purpose.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { state, store } = pageOver((c) => new DownloadsPageState(c));
    await state.deleteRow((m) => m.deleteVideo(4));
    expect(store.calls).toEqual(['deleteVideo 4', 'sync']);
    // The operation throws at once instead of returning a rejected promise. deleteRow has to catch
    // that form as well, because its own promise must still resolve.
    await expect(
      state.deleteRow(() => {
        throw new Error('gone');
      }),
    ).resolves.toBeUndefined();
  });
});

// --- the entries ---

let nextId = 1;
/**
 * Ids keep rising across the whole file and the task id is built from them, so two records never
 * share either. The extra fields are spread last and therefore override the defaults. There is no
 * size by default, which the size test relies on.
 */
function record(video: number, status: number, fields: SqlRow = {}): SqlRow {
  const id = nextId++;
  return {
    [E.id()]: id,
    [E.videoId()]: video,
    [E.status()]: status,
    [E.taskId()]: `task-${id}`,
    [E.title()]: `片${video}`,
    [E.episodeName()]: `第${id}集`,
    [E.picture()]: '',
    ...fields,
  };
}
const video = (id: number): SqlRow => ({ [V.videoId()]: id, [V.title()]: `片${id}`, [V.picture()]: '' });
const state = (records: SqlRow[], videos: SqlRow[] = [], tasks: DownloaderTask[] = []): DownloadState => ({
  records,
  videos,
  tasks,
});

describe('the downloads page entries', () => {
  it('only unfinished records give the group row alone', () => {
    // Statuses 2 and 6 both count as unfinished. Video 1 has a row in the store but no complete
    // episode, so it adds no key of its own.
    const e = downloadsEntries(state([record(1, 2), record(1, 6)], [video(1)]));
    expect(e.unfinished).toHaveLength(2);
    expect(e.videos).toEqual([]);
    expect(e.keys).toEqual([GROUP_KEY]);
  });

  it('lists the videos with a complete episode in store order, after the group; one all unfinished has no row', () => {
    // Video 1 has only a running episode, 2 has two complete ones, 3 has one and 4 has no record
    // at all, so only 2 and 3 get rows. The record of 3 comes first, but the order follows the
    // video list.
    const records = [record(3, 3), record(1, 2), record(2, 3), record(2, 3, { [E.size()]: 1536 })];
    const e = downloadsEntries(state(records, [video(1), video(2), video(3), video(4)]));
    expect(e.videos.map((v) => v[V.videoId()])).toEqual([2, 3]);
    expect(e.keys).toEqual([GROUP_KEY, 2, 3]);
    expect(completedEpisodeCount(records, 2)).toBe(2);
    // the first has no size: it counts 0
    expect(completedVideoSize(records, 2)).toBe('1.50' + U.kilo());
    // Video 1 has no complete episode, and that gives a text of its own instead of a size of zero.
    expect(completedVideoSize(records, 1)).toBe(T.videoNoSize());
    // Without unfinished records there is no group key either, so a stored video with no records
    // leaves the page empty.
    expect(downloadsEntries(state([], [video(1)])).keys).toEqual([]);
  });

  // The badge shows the number itself up to 9; at 10 a fixed text takes over.
  it.each([
    [9, '9'],
    [10, T.groupBadgeMany()],
  ])('the badge of %d unfinished records reads %s', (n, badge) => {
    const records = Array.from({ length: n }, () => record(1, 1));
    expect(groupLook(records).badge).toBe(badge);
  });

  it.each([
    [6, T.groupPaused(), A.paused()],
    [2, T.groupRunning(), A.busy()],
    [4, T.groupFailed(), A.busy()],
    [1, T.groupDefault(), A.busy()],
  ])('the group follows its first record: status %d gives its label and icon', (status, label, icon) => {
    // The paused and running records behind the first are the same in every case, so a look taken
    // from any record but the first would show up as a wrong label. Of these statuses only 6 gets
    // the paused icon; a failed group keeps the busy one.
    const look = groupLook([record(1, status), record(1, 6), record(1, 2)]);
    expect([look.label, look.icon]).toEqual([label, icon]);
  });
});

describe('the downloading page', () => {
  // The task is always running here, whatever its record says, so the test shows that a record's
  // own status decides whether it is listed and the task only supplies progress and size.
  const task = (taskId: string, progress: number | null, size: number | null): DownloaderTask => ({
    taskId,
    status: DownloaderTaskStatus.running,
    progress,
    size,
  });

  it('lists every record not complete with its task’s progress and size; without a task an empty bar and 0 bytes', () => {
    // Record a is running with a task, b is complete and must be left out, c is stopped without a
    // task, and d has a task whose numbers are still null. Both c and d end up with 0 and 0, so
    // the page never has to handle null.
    const [a, b, c, d] = [record(1, 2), record(1, 3), record(2, 5), record(2, 0)];
    const entries = downloadingEntries(
      state([a!, b!, c!, d!], [], [task(String(a![E.taskId()]), 50, 4096), task(String(d![E.taskId()]), null, null)]),
    );
    expect(entries.map((e) => [e.record[E.id()], e.progress, e.size])).toEqual([
      [a![E.id()], 50, 4096],
      [c![E.id()], 0, 0],
      [d![E.id()], 0, 0],
    ]);
    expect(formatByteSize(entries[1]!.size)).toBe('0.00' + U.bytes());
  });

  // The label needs an exact status: 2.5 lies between two known values and reads as unknown.
  it.each([
    [0, L.none],
    [1, L.queued],
    [2, L.running],
    [3, L.complete],
    [4, L.failed],
    [5, L.stopped],
    [6, L.paused],
    [7, L.unknown],
    [-1, L.unknown],
    [2.5, L.unknown],
  ])('downloadStatusLabel(%d)', (status, label) => {
    expect(downloadStatusLabel(status)).toBe(label());
  });

  // Unlike the label, a tap cuts off the fraction, so 2.7 acts as 2 and pauses. Failed (4) and
  // stopped (5) both retry, while only paused (6) resumes. Statuses outside these still end with a
  // sync.
  it.each([
    [0, []],
    [1, []],
    [2, ['pause']],
    [2.7, ['pause']],
    [4, ['retry']],
    [5, ['retry']],
    [6, ['resume']],
    [7, []],
    [-1, []],
  ])('a tap at status %d calls %j, then one sync', async (status, calls) => {
    const store = recordingStore();
    const r = record(1, status);
    await openDownloadingEpisode(store, r);
    expect(store.calls).toEqual([...calls.map((c) => `${c} ${String(r[E.id()])} ${String(r[E.taskId()])}`), 'sync']);
  });
});

describe('the downloaded episodes page', () => {
  // A null column and an absent one both leave the hint out. The hint called sourceName is filled
  // from the source key column, not from the column that holds the source's name.
  it.each([
    ['both', { [E.sourceKey()]: 'line2', [E.episodeIndex()]: 4 }, { sourceName: 'line2', episodeIndex: 4 }],
    ['neither', { [E.sourceKey()]: null, [E.episodeIndex()]: null }, {}],
    ['the source only', { [E.sourceKey()]: 'line1' }, { sourceName: 'line1' }],
  ])('opens the video page with %s of source and episode', (_n, fields, hints) => {
    expect(playbackHintsOf(record(1, 3, fields))).toEqual(hints);
  });
});

// --- against the store ---

describe('a bulk delete against the store', () => {
  let container: Container;
  let native: FakeNativeSide;
  let manager: DownloadManager;

  // The order matters: the downloader is reset first, and the files backend and the fake native
  // side must be in place before initialize uses them. The page and the manager later share this
  // container, so both work on the same store.
  beforeEach(async () => {
    resetDownloaderForTests();
    installFilesBackend(createMemoryFilesBackend());
    native = new FakeNativeSide(M.name()).on(M.initialize()).on(M.remove(), () => null);
    await Downloader.initialize();
    container = new Container();
    await openAppDatabase(container.read(appDatabaseProvider));
    manager = container.notifier(downloadManagerProvider);
  });

  afterEach(async () => {
    native.dispose();
    container.dispose();
    // Clears the in-memory databases so that no row reaches the next test. It is awaited so that
    // the next set-up starts on empty ones.
    await resetMemoryDatabases();
  });

  // The task name also forms the episode address. Records are kept one per video, source and
  // address, so different task names give separate rows even under one video.
  const row = (videoId: number, status: number, task: string): RowMap => ({
    [E.videoId()]: videoId,
    [E.sourceKey()]: 'line1',
    [E.sourceName()]: '线路一',
    [E.episodeName()]: task,
    [E.episodeIndex()]: 0,
    [E.title()]: `title ${videoId}`,
    [E.picture()]: '',
    [E.typeId()]: 1,
    [E.createdAt()]: 1,
    [E.status()]: status,
    [E.episodeUrl()]: `https://media/${videoId}/${task}.m3u8`,
    [E.downloadUrl()]: `https://media/${videoId}/${task}.m3u8`,
    [E.taskId()]: task,
    [E.headers()]: '',
    [E.localPath()]: `/external/downloads/${task}`,
    [E.size()]: 0,
  });

  it('confirmed before the page closes still changes and syncs the store, and sets nothing on the closed page', async () => {
    // Each selected key has its own target: 7 deletes the complete episode with its video, and the
    // group key deletes the running episode of video 8. The empty list of records at the end needs
    // both to have worked.
    await manager.saveEpisodeRecord(row(7, 3, 'a'));
    await manager.saveEpisodeRecord(row(8, 2, 'b'));
    await manager.saveVideo({ [V.videoId()]: 7, [V.title()]: 'title 7', [V.picture()]: '', [V.createdAt()]: 1 });
    await manager.sync();
    const page = new DownloadsPageState(container);
    page.shown = true;
    page.toggleEditing();
    page.toggleKey(7);
    page.toggleKey(GROUP_KEY);
    let heard = 0;
    // Subscribing only after the mode and keys are set keeps those changes out of the count, so
    // zero means the delete itself told no one.
    page.subscribe(() => heard++);

    // the deletes wait on the database and the downloader: the page closes before they end
    const deleting = page.deleteSelected();
    page.shown = false;
    await deleting;

    expect(manager.downloads.records).toEqual([]);
    expect(manager.downloads.videos).toEqual([]);
    // Edit mode and both keys are still there because leaving the mode is a change to the page,
    // which is skipped once it is no longer shown. The deletes and the sync do not depend on that.
    expect(page.snapshot()).toEqual({ isEditing: true, selectedKeys: new Set([7, GROUP_KEY]) });
    expect(heard).toBe(0);
  });

  it('deletes a selected key whose row left the list since', async () => {
    await manager.saveEpisodeRecord(row(7, 2, 'a'));
    await manager.sync();
    // The database assigns the row id, so it has to be read back before the key can be selected.
    const [id] = manager.downloads.records.map((r) => r[E.id()] as number);
    const page = new DownloadingPageState(container);
    page.shown = true;
    page.toggleEditing();
    page.toggleKey(id!);
    // the download completes: the downloading page no longer lists it, the key stays selected
    await manager.episodeTable.updateFromTask('a', 100, 3);
    await manager.sync();
    expect(downloadingEntries(manager.downloads)).toEqual([]);
    // One key is still selected while the list is empty, so this is the case where counting alone
    // might mislead; the empty list answers false first.
    expect(page.isAllSelected([])).toBe(false);
    // The delete goes by the selected keys and not by the rows on screen, so the finished record
    // is removed although the page no longer lists it.
    await page.deleteSelected();
    expect(manager.downloads.records).toEqual([]);
    expect(page.isEditing).toBe(false);
  });
});
