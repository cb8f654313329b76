// Skip intro over the real SQLite engine in memory: a title's setting read from
// and written to its row by the notifier, and where playback starts and moves
// on with the setting a row gave it. The player is the scripted native side.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { appDatabaseProvider, openAppDatabase } from '@/core/database';
import { DbTables, SkipIntroColumns as C } from '@/core/texts/db';
import { danmakuProvider } from '@/danmaku/danmakuNotifier';
import { DownloadManager } from '@/downloads/manager';
import { PlayerEvent as E, PlayerKey, PlayerMethod as M } from '@/platform/playerWire';
import type { SqlRow, SqlValue } from '@/platform/sqlite';
import { resetMemoryDatabases } from '@/platform/sqlite/memoryBackend';
import { Container } from '@/platform/state';

import { AdService } from '../ads/config';
import { castProvider } from '../cast/castNotifier';
import { installPlayerFactory } from '../nativePlayer';
import { pageUiProvider } from '../pageUi';
import { playbackProvider } from '../playbackNotifier';
import { parsePlaySource, playlistProvider } from '../playlist';
import { PlayUrlResolver } from '../resolver/playUrlResolver';
import { FakePlayerHost, flushChannel } from '../testing';
import { skipIntroDaoProvider } from './skipIntroDao';
import { skipIntroProvider } from './skipIntroNotifier';

// Vitest hoists this above the imports, so the playback code already gets the mock when it loads,
// and playing an episode here stores no play record.
vi.mock('../playRecords', () => ({ upsertPlayRecord: vi.fn(() => Promise.resolve()) }));

/**
 * Both the title's id in the providers and the table, and the id under which the scripted player
 * sends its events.
 */
const ID = 12;
let container: Container;
let host: FakePlayerHost;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  container = new Container();
  await openAppDatabase(container.read(appDatabaseProvider));
  host = new FakePlayerHost();
  installPlayerFactory();
});

// The container goes before the player host and the databases its notifiers work with. Resetting
// the databases matters because the tests share one id, and a row left behind would be read by the
// next.
afterEach(async () => {
  vi.restoreAllMocks();
  container.dispose();
  host.dispose();
  await resetMemoryDatabases();
});

/**
 * The lengths are typed as any SQL value so that malformed rows can be built too. The video id is
 * left out, as the DAO adds it when saving.
 */
const row = (enabled: number, intro: SqlValue, outro: SqlValue): SqlRow => ({
  [C.enabled()]: enabled,
  [C.introSeconds()]: intro,
  [C.outroSeconds()]: outro,
});

function skip() {
  container.listen(skipIntroProvider(ID), () => {});
  return container.notifier(skipIntroProvider(ID));
}
const settings = () => container.read(skipIntroProvider(ID));
const stored = () => container.read(skipIntroDaoProvider).findByVideoId(ID);
/**
 * Queries the table directly, so a second row for the title would show up; the DAO's own read
 * stops at one.
 */
const allRows = () => container.read(appDatabaseProvider).database.query(`SELECT * FROM "${DbTables.skipIntro()}"`);

/** As the page's first episode start does: the title's row into the notifier. */
async function loadRow(): Promise<void> {
  skip().applyRow(await stored());
}

describe('the setting of a title', () => {
  it('a title without a row reads as skipping off, 0 s and 0 s', async () => {
    await loadRow();
    expect(settings()).toEqual({ enabled: false, introSeconds: 0, outroSeconds: 0 });
  });

  it('switching on writes (1, 0, 0); a second change updates that row', async () => {
    await skip().update({ enabled: true });
    expect(await allRows()).toEqual([{ [C.videoId()]: ID, ...row(1, 0, 0) }]);
    // Only the outro is passed, yet the row keeps enabled at 1: each save writes the whole state,
    // not just the changed field.
    await skip().update({ outroSeconds: 45 });
    expect(await allRows()).toEqual([{ [C.videoId()]: ID, ...row(1, 0, 45) }]);
  });

  it('the switch and a drag end saved back to back keep the later values', async () => {
    const n = skip();
    // Not awaited on purpose. The state has changed by the time update returns its promise, so the
    // second call builds on enabled being true and writes (1, 90, 0), whichever fields it was
    // given itself.
    const switched = n.update({ enabled: true });
    await n.update({ introSeconds: 90 });
    await switched;
    expect(await allRows()).toEqual([{ [C.videoId()]: ID, ...row(1, 90, 0) }]);
  });

  it('an unsaved change moves the state and writes nothing', async () => {
    await skip().update({ introSeconds: 30 }, { save: false });
    expect(settings().introSeconds).toBe(30);
    expect(await allRows()).toEqual([]);
  });

  it('an empty update changes nothing and tells nobody', async () => {
    const heard = vi.fn();
    skip().applyUpdate({ introSeconds: 10 });
    container.listen(skipIntroProvider(ID), heard);
    const before = settings();
    await skip().update({});
    // Compares identity, not content: an update without fields must not even replace the state
    // object, since a new one could notify listeners.
    expect(settings()).toBe(before);
    expect(heard).not.toHaveBeenCalled();
  });

  // An expected value of undefined means the row is refused and the earlier state stays.
  it.each([
    ['enabled 2 reads as off', row(2, 10, 20), { enabled: false, introSeconds: 10, outroSeconds: 20 }],
    ['a missing intro', { [C.enabled()]: 1, [C.outroSeconds()]: 20 }, undefined],
    ['an intro as text', row(1, '10', 20), undefined],
    ['an outro that is not whole', row(1, 10, 2.5), undefined],
  ])('a row with %s', (_what, given, expected) => {
    const n = skip();
    // Starts from values that differ from those in the rows, so a row applied only in part would
    // be noticed.
    n.applyUpdate({ enabled: true, introSeconds: 5, outroSeconds: 6 });
    const before = settings();
    n.applyRow(given);
    expect(settings()).toEqual(expected ?? before);
  });
});

describe('playback with the setting its row gave', () => {
  /** A vod page of three episodes whose resolver hands back the episode address. */
  async function page() {
    // The spies are on the prototypes, so they also reach instances that the providers create
    // later. They keep downloads, address resolving and the preroll ad out of the start.
    vi.spyOn(DownloadManager.prototype, 'completedFilePath').mockResolvedValue('');
    vi.spyOn(PlayUrlResolver.prototype, 'resolve').mockImplementation(async (_s, url) => ({ url, headers: {} }));
    vi.spyOn(AdService.prototype, 'shouldShowPrerollAd').mockResolvedValue(false);
    const provider = playbackProvider('videoInfo', ID);
    container.listen(provider, () => {});
    container.listen(playlistProvider(ID), () => {});
    container.listen(pageUiProvider('videoInfo', ID), () => {});
    container.listen(castProvider('videoInfo', ID), () => {});
    container.listen(danmakuProvider, () => {});
    // Answers each danmaku request with an empty object, so starting an episode needs no network.
    container.notifier(danmakuProvider).api = { request: async () => ({}) };
    const n = container.notifier(provider);
    await n.player.ensureReady();
    // A '#' separates the episodes, and a '$' separates an episode's name from its address.
    const url = ['第1集$http://m/e0.m3u8', '第2集$http://m/e1.m3u8', '第3集$http://m/e2.m3u8'].join('#');
    const source = parsePlaySource({ from: 'k', url });
    container.notifier(playlistProvider(ID)).setPlaylist(0, [source], 0);
    await flushChannel();
    // Delivers the events in the order given and flushes once after the last, so expectations see
    // the effect of the whole batch.
    const send = async (...events: [string, unknown?][]) => {
      for (const [name, value] of events) host.send(ID, name, value);
      await flushChannel();
    };
    return {
      n,
      source,
      send,
      progress: () => container.read(provider).progress,
      episode: () => container.read(playlistProvider(ID)).episodeIndex,
      // One entry for each open call, so comparing the whole array also checks how often the
      // player was opened.
      openedAt: () => host.argsOf(M.open()).map((a) => a[PlayerKey.startMs()]),
    };
  }

  // The start is the later of intro and resume point: 90 s beats 30 s, but 120 s beats 90 s. The
  // outro start is the duration less the outro, 1,500 s - 60 s = 1,440 s. It is 0, meaning no
  // outro skip, when the outro fills the episode or skipping is off.
  it.each([
    // row, requested start, opened at, outro start of a 1,500 s episode
    ['intro 90 and a resume at 30 s', row(1, 90, 60), 30_000, 90_000, 1_440_000],
    ['intro 90 and a resume at 120 s', row(1, 90, 60), 120_000, 120_000, 1_440_000],
    ['an outro as long as the episode', row(1, 0, 1500), 0, 0, 0],
    ['skipping off', row(0, 90, 60), 30_000, 30_000, 0],
  ])('%s', async (_what, saved, start, openedAt, outroStart) => {
    await container.read(skipIntroDaoProvider).save(saved, ID);
    // The row must be in the notifier before playEpisode, because the opening position is worked
    // out from the notifier's state, not from the table.
    await loadRow();
    const p = await page();
    await p.n.playEpisode(p.source, p.source.episodes[0]!, start);
    expect(p.openedAt()).toEqual([openedAt]);

    // The outro start can only be worked out once the duration is known, so these events come
    // before the check.
    await p.send([E.hasMedia(), true], [E.duration(), 1_500_000], [E.loaded()], [E.playing(), true]);
    expect(p.progress().outroStart).toBe(outroStart);
    // With an outro at 1,440,000 ms this is 1,439,900 ms, just too early to move on. Without one
    // it is a second before the end, where the episode must also stay.
    const lastMoment = outroStart > 0 ? outroStart - 100 : 1_499_000;
    await p.send([E.position(), lastMoment]);
    expect(p.episode()).toBe(0);
    if (outroStart > 0) {
      // Reaching the outro start exactly is enough to move on; the position need not pass it.
      await p.send([E.position(), outroStart]);
      expect(p.episode()).toBe(1);
      // the next episode starts past the intro too
      await flushChannel();
      // The next episode is started without the first one's resume point, so it opens at the 90 s
      // intro in both cases that get here.
      expect(p.openedAt().at(-1)).toBe(90_000);
    }
  });
});
