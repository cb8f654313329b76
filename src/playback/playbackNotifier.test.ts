/*
 * Feeds scripted player events to a playback notifier and checks what comes out: its state, the
 * episode chosen and the calls sent back to the player. `page` sets up the notifier with a
 * four-episode playlist and then switches to fake timers, `playing` brings media to a running
 * start, and the tests go on with positions, ends and errors. Events count once the flush in
 * `send` has delivered them. Play-record writes go to a mock, so saving is judged by its
 * arguments. Player host and container are new for each test, while the remote settings are shared
 * and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { remoteSettings, resetRemoteSettings } from '@/core/remoteConfig';
import { danmakuProvider } from '@/danmaku/danmakuNotifier';
import { DownloadManager } from '@/downloads/manager';
import { PlayerEvent as E, PlayerKey, PlayerMethod as M } from '@/platform/playerWire';
import { Container } from '@/platform/state';

import { installPlayerFactory, type VideoPageKind } from './nativePlayer';
import { pageUiProvider, shortPageUiProvider } from './pageUi';
import { type MediaPlaybackLifecycle, playbackProvider } from './playbackNotifier';
import { parsePlaySource, playlistProvider } from './playlist';
import { upsertPlayRecord } from './playRecords';
import { skipIntroProvider } from './skipIntro/skipIntroNotifier';
import { sleepTimerProvider } from './sleepTimer/sleepTimerNotifier';
import { FakePlayerHost, flushChannel } from './testing';
import { videoDetailProvider } from './videoDetail';

// Vitest hoists this call above the imports, so the notifier gets the mocked function as well. The
// mock outlives the single test, which is why beforeEach clears its calls; clearing keeps the
// implementation.
vi.mock('./playRecords', () => ({ upsertPlayRecord: vi.fn(() => Promise.resolve()) }));

const ID = 7;
let host: FakePlayerHost;
let container: Container;

beforeEach(() => {
  vi.spyOn(DownloadManager.prototype, 'completedFilePath').mockResolvedValue('');
  host = new FakePlayerHost();
  installPlayerFactory();
  container = new Container();
  vi.mocked(upsertPlayRecord).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  container.dispose();
  host.dispose();
  resetRemoteSettings();
});

const EPISODES = 4;

/** A page's playback notifier with a playlist of one source (episode 0 current), its player ready. */
async function page(kind: VideoPageKind = 'videoInfo') {
  const provider = playbackProvider(kind, ID);
  container.listen(provider, () => {});
  container.listen(playlistProvider(ID), () => {});
  container.listen(skipIntroProvider(ID), () => {});
  container.listen(pageUiProvider(kind, ID), () => {});
  const n = container.notifier(provider);
  await n.player.ensureReady();
  const url = Array.from({ length: EPISODES }, (_, i) => `第${i + 1}集$http://media/e${i}.m3u8`).join('#');
  container.notifier(playlistProvider(ID)).setPlaylist(0, [parsePlaySource({ from: 'k', url })], 0);
  await flushChannel();
  // The clock is faked last, so that readying the player and the first flush run on real time.
  // Timers the notifier sets from here on move only when a test advances them.
  vi.useFakeTimers();
  // The events of one call go out back to back and are flushed together, so a test that needs a
  // state between two events must send them in two calls.
  const send = async (...events: [string, unknown?][]) => {
    for (const [name, value] of events) host.send(ID, name, value);
    await flushChannel();
  };
  return {
    n,
    send,
    state: () => container.read(provider),
    episode: () => container.read(playlistProvider(ID)).episodeIndex,
    // Pairs of address and start position in milliseconds. Setting the playlist opens nothing by
    // itself, so the list holds what the test brought about.
    opens: () => host.argsOf(M.open()).map((a) => [a[PlayerKey.url()], a[PlayerKey.startMs()]]),
  };
}

type Page = Awaited<ReturnType<typeof page>>;

/** Media playing from the start of an episode of `durationMs`. */
async function playing(p: Page, durationMs: number) {
  await p.send([E.hasMedia(), true], [E.duration(), durationMs], [E.loaded()], [E.playing(), true]);
}

describe('the lifecycle', () => {
  // Without media the state falls to idle, unless it is still loading. With media, playing gives
  // started, or buffering while data is awaited, and not playing gives paused. During loading a
  // player that does not move yet stays loading, except when the user has paused. An error is left
  // by none of these events.
  it.each<[string, MediaPlaybackLifecycle, boolean, boolean, boolean, boolean, MediaPlaybackLifecycle]>([
    // name, lifecycle before, user paused, media, playing, buffering, after
    ['opening, media not yet moving', 'loading', false, true, false, false, 'loading'],
    ['opening without autoplay', 'loading', true, true, false, false, 'paused'],
    ['opening, playing', 'loading', false, true, true, false, 'started'],
    ['opening, buffering', 'loading', false, true, true, true, 'buffering'],
    ['opening, no media yet', 'loading', false, false, true, false, 'loading'],
    ['playing, media gone', 'started', false, false, false, false, 'idle'],
    ['started, player paused', 'started', false, true, false, false, 'paused'],
    ['an error stays', 'error', false, true, true, false, 'error'],
  ])('%s', async (_what, before, userPaused, media, isPlaying, buffering, after) => {
    const p = await page();
    p.n.setLifecycle(before);
    // setUserPaused is given the opposite of the table's column: the row in which the user has
    // paused passes false.
    p.n.setUserPaused(!userPaused);
    // The loaded event goes last, so that the lifecycle is worked out with media, buffering and
    // playing in place.
    await p.send([E.hasMedia(), media], [E.buffering(), buffering], [E.playing(), isPlaying], [E.loaded()]);
    expect(p.state().lifecycle).toBe(after);
  });

  it('changes nothing on position or media events alone', async () => {
    const p = await page();
    p.n.setLifecycle('loading');
    await p.send([E.hasMedia(), true], [E.position(), 5000]);
    expect(p.state().lifecycle).toBe('loading');
  });

  it('clears the danmaku on an error on the vod and short pages only', async () => {
    for (const kind of ['videoInfo', 'liveInfo'] as const) {
      // Both rounds use the same id and would share providers, so each one gets a new container.
      container.dispose();
      container = new Container();
      const p = await page(kind);
      p.n.setLifecycle('error');
      const clears = container.notifier(danmakuProvider).controller.revision.get();
      // The kind is part of the compared pair so that a failure names its page.
      expect([kind, clears]).toEqual([kind, kind === 'liveInfo' ? 0 : 1]);
      // `page` has turned the fake clock on; the next round needs the real one again while it
      // readies its player.
      vi.useRealTimers();
    }
  });
});

describe('player errors', () => {
  // An error is held back for 3 s and then judged. A playing or buffering event in that time drops
  // it, even playing with the value false. Otherwise media at a position above zero has the state
  // derived anew, here paused because nothing plays, and media still at zero confirms the error.
  it.each<[string, () => void, MediaPlaybackLifecycle]>([
    ['confirmed after 3 s without media', () => {}, 'error'],
    ['dropped by a playing event within 3 s', () => host.send(ID, E.playing(), false), 'idle'],
    ['dropped by a buffering event within 3 s', () => host.send(ID, E.buffering(), true), 'idle'],
    ['confirmed with media at position zero', () => host.send(ID, E.hasMedia(), true), 'error'],
    [
      'derived anew with media at a position',
      () => {
        host.send(ID, E.hasMedia(), true);
        host.send(ID, E.position(), 4000);
      },
      'paused',
    ],
  ])('%s', async (_what, meanwhile, after) => {
    const p = await page();
    await p.send([E.error(), { [PlayerKey.code()]: 2, [PlayerKey.message()]: 'decode' }]);
    // At 2.9 s the error is still pending, so `meanwhile` falls into the last 100 ms of the wait.
    // The 200 ms afterwards cross the 3 s mark.
    await vi.advanceTimersByTimeAsync(2900);
    meanwhile();
    await flushChannel();
    expect(p.state().lifecycle).toBe('idle');
    await vi.advanceTimersByTimeAsync(200);
    expect(p.state().lifecycle).toBe(after);
  });

  it('stay an error when life comes only after the 3 s', async () => {
    const p = await page();
    await p.send([E.error(), {}]);
    await vi.advanceTimersByTimeAsync(3000);
    // The same events a moment earlier would have dropped the error. Once it is confirmed, signs
    // of life no longer lift it.
    await p.send([E.hasMedia(), true], [E.playing(), true]);
    expect(p.state().lifecycle).toBe('error');
  });

  it('ignore the fixed texts and the configured ones, trimmed and in any case', async () => {
    const p = await page();
    // The configured text carries spaces and capitals on purpose; it matches the error with code 5
    // only after trimming and without regard to case.
    remoteSettings.playerErrorIgnoreTexts = ['', '  PLAYERERROR(5) '];
    // This failure arrives as an error of the event channel itself, not as a player error event,
    // and goes through the same ignore list.
    host.events.emitError('IO', 'Load Aborted by the user');
    await p.send([E.error(), { [PlayerKey.code()]: 5 }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.state().lifecycle).toBe('idle');
    expect(p.n.isIgnoredError(new Error('x'))).toBe(false);
    // Code 6 matches none of the texts, so it is confirmed after the usual 3 s. That shows the
    // ignored errors were dropped by their text and not for lack of time.
    await p.send([E.error(), { [PlayerKey.code()]: 6 }]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(p.state().lifecycle).toBe('error');
  });
});

describe('the end of an episode', () => {
  // The player also reports completion when a stream breaks off, so the time left decides. Of 60
  // s, an end at 45 s leaves 15 s and counts as real; one at 44 s leaves 16 s and reopens the same
  // episode at 44 s.
  it.each<[string, number, number, string[]]>([
    ['15 s left plays the next episode', 45_000, 1, ['http://media/e1.m3u8']],
    ['16 s left reopens the episode where it stopped', 44_000, 0, ['http://media/e0.m3u8']],
  ])('%s', async (_what, position, episode, urls) => {
    const p = await page();
    await playing(p, 60_000);
    await p.send([E.position(), position], [E.completed(), true]);
    expect(p.episode()).toBe(episode);
    expect(p.opens().map(([u]) => u)).toEqual(urls);
    if (episode === 0) expect(p.opens()[0]![1]).toBe(position);
  });

  it.each<[string, (p: Page) => void | Promise<void>]>([
    ['no duration yet', async (p) => void (await p.send([E.duration(), 0]))],
    ['already completed', (p) => p.n.setLifecycle('completed')],
    ['the sleep timer waits for it', () => container.notifier(sleepTimerProvider).select('finishCurrent')],
  ])('does nothing with %s', async (_what, arrange) => {
    const p = await page();
    await playing(p, 60_000);
    await arrange(p);
    // Read after `arrange`, since one of the rows sets the lifecycle itself.
    const before = p.state().lifecycle;
    // One second before the end would count as a real end, so without the arranged condition the
    // next episode would open.
    await p.send([E.position(), 59_000], [E.completed(), true]);
    expect([p.episode(), p.opens().length, p.state().lifecycle]).toEqual([0, 0, before]);
  });

  it('waited for by the sleep timer, starts its prompt; a cancel leaves playback at the end', async () => {
    const p = await page();
    const timer = container.notifier(sleepTimerProvider);
    timer.select('finishCurrent');
    await playing(p, 60_000);
    await p.send([E.position(), 59_000], [E.completed(), true]);
    expect(container.read(sleepTimerProvider).phase).toBe('confirming');
    timer.reset();
    // Cancelling must also stop what the prompt had pending. 20 s later no episode has changed,
    // nothing was opened and the position is still that of the end.
    await vi.advanceTimersByTimeAsync(20_000);
    expect([p.episode(), p.opens().length, p.state().progress.position]).toEqual([0, 0, 59_000]);
  });

  // Unlike finishCurrent, these two states do not wait for the end of an episode, so they do not
  // hold back the next one.
  it.each<[string, () => void]>([
    ['counts down', () => container.notifier(sleepTimerProvider).select('minutes30')],
    ['confirms', () => container.notifier(sleepTimerProvider).beginConfirm()],
  ])('while the sleep timer %s, goes on to the next episode', async (_what, arrange) => {
    const p = await page();
    arrange();
    await playing(p, 60_000);
    await p.send([E.position(), 59_000], [E.completed(), true]);
    expect(p.episode()).toBe(1);
  });

  it('on the live page only asks the sleep timer', async () => {
    const p = await page('liveInfo');
    await playing(p, 60_000);
    // The spy only watches: the timer's own method still runs behind it.
    const asked = vi.spyOn(container.notifier(sleepTimerProvider), 'onPlaybackCompleted');
    await p.send([E.position(), 59_000], [E.completed(), true]);
    expect(asked).toHaveBeenCalledOnce();
    expect([p.episode(), p.opens().length, p.state().lifecycle]).toEqual([0, 0, 'started']);
  });

  it('on the last episode starts it again from the beginning', async () => {
    const p = await page();
    container.notifier(playlistProvider(ID)).selectEpisode(EPISODES - 1);
    await playing(p, 60_000);
    await p.send([E.position(), 59_000], [E.completed(), true]);
    // With no episode after index 3, a real end opens the same address with start 0. The last open
    // is taken, so anything opened by the selection before it does not matter.
    expect(p.opens().at(-1)).toEqual([`http://media/e${EPISODES - 1}.m3u8`, 0]);
  });

  // A file can be shorter than the duration it states. An end at 12 s of 35 s leaves 23 s and
  // looks early, so it is reopened there. When it ends again 100 ms further on, that is taken as
  // the same place and playback moves on; otherwise it would reopen the file again and again.
  it('counts a second early end at the same place as the real end', async () => {
    const p = await page();
    await playing(p, 35_000);
    await p.send([E.position(), 12_000], [E.completed(), true]);
    expect(p.opens()).toEqual([['http://media/e0.m3u8', 12_000]]);
    // the reopened media ends again where the file really ends
    await playing(p, 35_000);
    await p.send([E.position(), 12_100], [E.completed(), true]);
    expect(p.episode()).toBe(1);
    expect(p.opens().map(([u]) => u)).toEqual(['http://media/e0.m3u8', 'http://media/e1.m3u8']);
  });

  it('reopens again after an early end at another place', async () => {
    const p = await page();
    await playing(p, 60_000);
    await p.send([E.position(), 12_000], [E.completed(), true]);
    await playing(p, 60_000);
    // 18 s beyond the first stop is a different place, and 30 s are still left, so this is a new
    // break and is reopened at its own position.
    await p.send([E.position(), 30_000], [E.completed(), true]);
    expect(p.episode()).toBe(0);
    expect(p.opens()).toEqual([
      ['http://media/e0.m3u8', 12_000],
      ['http://media/e0.m3u8', 30_000],
    ]);
  });
});

describe('the outro', () => {
  // The start is the duration minus the outro, 1,500 s − 90 s = 1,410 s. An outro longer than the
  // media stops at 0 instead of going negative. The duration counts in whole seconds, so 60.5 s
  // gives 60,000 ms.
  it.each<[string, number, number, number]>([
    // outro seconds, duration, outro start
    ['90 s of 1,500 s', 90, 1_500_000, 1_410_000],
    ['90 s of 60 s', 90, 60_000, 0],
    ['0 s of 60.5 s', 0, 60_500, 60_000],
  ])('%s', async (_what, outroSeconds, duration, outroStart) => {
    const p = await page();
    container.notifier(skipIntroProvider(ID)).applyUpdate({ enabled: true, outroSeconds });
    await p.send([E.duration(), duration]);
    expect(p.state().progress).toMatchObject({ duration, outroStart });
  });

  it('is skipped once its start is reached, without storing that position', async () => {
    const p = await page();
    container.notifier(skipIntroProvider(ID)).applyUpdate({ enabled: true, outroSeconds: 90 });
    await playing(p, 1_500_000);
    // 100 ms before the outro starts: still an ordinary position, which is stored. The next one
    // reaches the start exactly and already skips, so the comparison includes the boundary.
    await p.send([E.position(), 1_409_900]);
    expect(p.episode()).toBe(0);
    await p.send([E.position(), 1_410_000]);
    expect(p.episode()).toBe(1);
    // The stored position is still the one before the skip. Had the outro's position been kept, it
    // would stand as progress after the change of episode.
    expect(p.state().progress.position).toBe(1_409_900);
  });

  it('moves on once: late events of the media left behind skip no further episode', async () => {
    const p = await page();
    container.notifier(skipIntroProvider(ID)).applyUpdate({ enabled: true, outroSeconds: 10 });
    await playing(p, 60_000);
    await p.send([E.position(), 50_000]);
    expect(p.episode()).toBe(1);
    // The outro started at 60 s − 10 s = 50 s, and that value must not outlive its episode: the
    // late positions lie beyond it and would skip once more.
    expect(p.state().progress.outroStart).toBe(0);
    // the old media's events still in flight before the stop reaches it
    await p.send([E.position(), 50_300], [E.position(), 59_800], [E.completed(), true]);
    // The late end is 200 ms short of 60 s and would pass for a real one, opening e2. The single
    // open of e1 shows that it was not credited to the new episode.
    expect(p.episode()).toBe(1);
    expect(p.opens().map(([u]) => u)).toEqual(['http://media/e1.m3u8']);
  });

  it('is not skipped on the live page', async () => {
    const p = await page('liveInfo');
    container.notifier(skipIntroProvider(ID)).applyUpdate({ enabled: true, outroSeconds: 10 });
    await playing(p, 60_000);
    // 55 s would lie within the outro of 10 s on another page. Here no start is worked out at all,
    // so outroStart stays 0.
    await p.send([E.position(), 55_000]);
    expect([p.episode(), p.state().progress.outroStart]).toEqual([0, 0]);
  });
});

describe('play records', () => {
  it('are saved at each new 2 s bucket of a known duration, forward or back', async () => {
    const p = await page();
    container.listen(videoDetailProvider('videoInfo', ID), () => {});
    container.notifier(videoDetailProvider('videoInfo', ID)).setDetail({ id: ID, vod: { vod_name: '片名' } });
    await p.send([E.position(), 900]);
    await playing(p, 120_000);
    // 2500 and 3900 share the bucket from 2 s to 4 s, so the second writes nothing. 61,000 and
    // 10,000 each fall in a different bucket from the one before, and going back counts as new
    // too. The 900 sent before the duration was known wrote nothing either.
    for (const at of [900, 1000, 2500, 3900, 61_000, 10_000]) await p.send([E.position(), at]);
    // The first argument, the store, is cut off; the rest are position, source key, episode index,
    // episode name, duration and the title's data.
    const saved = vi.mocked(upsertPlayRecord).mock.calls.map((c) => c.slice(1));
    expect(saved).toEqual([
      [1000, 'k', 0, '第1集', 120_000, { vod_name: '片名' }],
      [2500, 'k', 0, '第1集', 120_000, { vod_name: '片名' }],
      [61_000, 'k', 0, '第1集', 120_000, { vod_name: '片名' }],
      [10_000, 'k', 0, '第1集', 120_000, { vod_name: '片名' }],
    ]);
  });

  it('are not saved without a loaded detail', async () => {
    const p = await page();
    await playing(p, 120_000);
    // Duration and position would be enough for a save; the title's data is the one thing that is
    // lacking.
    await p.send([E.position(), 5000]);
    expect(upsertPlayRecord).not.toHaveBeenCalled();
  });
});

describe('the controls’ operations', () => {
  it('set the rate only when it differs from the reported one, and restore the stored one', async () => {
    const p = await page();
    // The reported rate is 1.0 at the start, so asking for 1.0 sends nothing.
    await p.n.setRate(1.0, true);
    expect(host.argsOf(M.rate())).toEqual([]);
    await p.n.setRate(1.5, true);
    await p.send([E.rate(), 1.5]);
    await p.n.setRate(1.5, true);
    // false sets the player's rate without storing it. The state keeps 1.5 even when the player
    // reports 3.0, and that is the value restoreRate goes back to.
    await p.n.setRate(3.0, false);
    await p.send([E.rate(), 3.0]);
    expect(p.state().progress.rate).toBe(1.5);
    await p.n.restoreRate();
    expect(host.argsOf(M.rate()).map((a) => a[PlayerKey.rate()])).toEqual([1.5, 3.0, 1.5]);
    expect(container.notifier(danmakuProvider).controller.speedFactor.get()).toBe(1.5);
  });

  it('pause and resume only across the user’s flag, never in an error', async () => {
    const p = await page();
    await p.n.pause();
    // The user's flag is already set, so the second pause sends no call. The pause in the error
    // state sends none either, which leaves one pause and one play in the log.
    await p.n.pause();
    expect(p.state().progress.userPaused).toBe(true);
    await p.n.togglePlay();
    expect(p.state().progress.userPaused).toBe(false);
    p.n.setLifecycle('error');
    await p.n.pause();
    expect(host.methods(ID).filter((m) => m === M.pause() || m === M.play())).toEqual([M.pause(), M.play()]);
  });

  it('seek to zero for a negative position', async () => {
    const p = await page();
    await p.n.seekTo(-3000);
    expect(host.argsOf(M.seek())[0]![PlayerKey.positionMs()]).toBe(0);
  });

  it('set the fit in the state at once and send one call naming it, without waiting for the player', async () => {
    const p = await page();
    p.n.setFit('cover');
    expect(p.state().fit).toBe('cover');
    // Nothing has been awaited since setFit, so the state changed within the call itself, while
    // the command to the player is still on its way.
    expect(host.argsOf(M.fit())).toEqual([]);
    await flushChannel();
    expect(host.argsOf(M.fit()).map((a) => a[PlayerKey.fit()])).toEqual(['cover']);
  });

  it('keep the chosen fit when the player refuses it, and report nothing', async () => {
    const p = await page();
    // The refused call rejects its promise. Left uncaught, that would make Vitest fail the run, so
    // the notifier has to swallow it.
    host.side.fail(M.fit(), 'UNAVAILABLE');
    p.n.setFit('fill');
    await flushChannel();
    expect([p.state().fit, host.argsOf(M.fit()).length]).toEqual(['fill', 1]);
  });

  it('set no fit once the page has gone', async () => {
    const p = await page();
    container.dispose();
    // Lets the disposal finish first, so that setFit meets a page that is really gone.
    await flushChannel();
    p.n.setFit('cover');
    await flushChannel();
    expect(host.argsOf(M.fit())).toEqual([]);
  });

  it.each<[VideoPageKind, boolean]>([
    ['videoInfo', true],
    ['shortInfo', true],
    ['liveInfo', false],
  ])('hide the danmaku layer on the %s page: %s, leaving it enabled', async (kind, hides) => {
    const p = await page(kind);
    const controller = container.notifier(danmakuProvider).controller;
    const clears: string[] = [];
    // The two callbacks write to one list, which fixes their order too: the layer is paused before
    // it is cleared.
    controller.onPause = () => clears.push('pause');
    controller.onClear = () => clears.push('clear');
    p.n.hideDanmakuLayer();
    expect(clears).toEqual(hides ? ['pause', 'clear'] : []);
    expect([controller.paused.get(), controller.enabled.get()]).toEqual([hides, true]);
  });
});

describe('disposal', () => {
  it('disposes the player and hears no more of it', async () => {
    const p = await page();
    container.dispose();
    // The dispose call and the cancelled event subscription need a turn of the channel to reach
    // the host.
    await flushChannel();
    expect(host.methods(ID)).toContain(M.dispose());
    expect(host.events.listening).toBe(false);
    await expect(p.n.player.play()).rejects.toThrow('(7) has already been disposed.');
  });
});

describe('the short page', () => {
  it.each<[string, { width: number; height: number } | null, boolean]>([
    ['a wide video turns it to landscape', { width: 640, height: 360 }, true],
    ['a tall video leaves it upright', { width: 360, height: 640 }, false],
    ['an unknown size leaves it upright', null, false],
  ])('%s once it plays', async (_what, size, landscape) => {
    const p = await page('shortInfo');
    // The size is scripted before the playing event, because the page looks at it once playback
    // starts.
    host.size = size === null ? null : { [PlayerKey.width()]: size.width, [PlayerKey.height()]: size.height };
    await p.send([E.hasMedia(), true], [E.playing(), true]);
    // A further flush after the one in `send`, so that the answer about the size has come back
    // before the flag is read.
    await flushChannel();
    expect(container.read(shortPageUiProvider(ID)).landscape).toBe(landscape);
  });
});
