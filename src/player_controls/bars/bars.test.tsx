// @vitest-environment happy-dom
// The bars and the speed choice over the real state container and playback
// notifiers (a scripted native player): what each bar holds, the play image
// and the labels it shows, which preview each layout follows, the stored rate
// as the only selection, and that a position update rebuilds the bars that
// show it and nothing else.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DownloadManager } from '@/downloads/manager';
import { PlayerEvent as E, PlayerKey, PlayerMethod as M } from '@/platform/playerWire';
import { Container, StateScope } from '@/platform/state';
import { CastNotifier } from '@/playback/cast/castNotifier';
import { installPlayerFactory, type VideoPageKind } from '@/playback/nativePlayer';
import { pageUiProvider } from '@/playback/pageUi';
import { playbackProvider } from '@/playback/playbackNotifier';
import { parsePlaySource, playlistProvider } from '@/playback/playlist';
import { FakePlayerHost, flushChannel } from '@/playback/testing';

import { playerUiProvider, portraitPlayerUiProvider } from '../playerUi';
import { speedLabel, SpeedPanel, SPEEDS, SpeedSheet } from '../speed/SpeedChoice';
import { DanmakuControlsText } from '../texts';
import { ControlsBottomBar, WideVideoBottomBar } from './BottomBars';
import { PortraitBottomBar, PortraitTopBar } from './PortraitBars';

// Vitest hoists this call above the imports, so the playback modules already load with the mocked
// module. Every record write resolves at once and no test needs a database.
vi.mock('@/playback/playRecords', () => ({ upsertPlayRecord: vi.fn(() => Promise.resolve()) }));

/**
 * The one video id that the providers, the bars and the host events share. A bar mounted with
 * another id would read a different playback and never see the events sent here.
 */
const ID = 5;
let host: FakePlayerHost;
let container: Container;

beforeEach(() => {
  // the page's detail and records have no server or database here
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Patched on the prototype, so the answer holds for whichever instance the playback asks.
  vi.spyOn(DownloadManager.prototype, 'completedFilePath').mockResolvedValue('');
  host = new FakePlayerHost();
  installPlayerFactory();
  // Play state, page state and both seek previews are all reached through this container, so a new
  // one per test keeps a pause or a preview from leaking into the next test.
  container = new Container();
});

// The order matters: unmounting first drops the bars' watches before their container goes, and the
// host outlives the container that talks to it. The spies are restored last, so whatever disposal
// triggers still meets the stubs.
afterEach(() => {
  cleanup();
  container.dispose();
  host.dispose();
  vi.restoreAllMocks();
});

/** The page's playback with one episode, 1 h 2 min 3 s long at 5 s, and `ui` drawn over it. */
async function mount(kind: VideoPageKind, ui: ReactNode) {
  // These empty listeners subscribe to the three providers before anything renders, whatever the
  // bar under test watches itself; the portrait top bar, for one, watches none of them.
  container.listen(playbackProvider(kind, ID), () => {});
  container.listen(playlistProvider(ID), () => {});
  container.listen(pageUiProvider(kind, ID), () => {});
  const playback = container.notifier(playbackProvider(kind, ID));
  // The player must be ready before any event is sent, because `send` addresses the host by
  // `playback.player.id`.
  await playback.player.ensureReady();
  container
    .notifier(playlistProvider(ID))
    .setPlaylist(0, [parsePlaySource({ from: 'k', url: '第1集$http://media/e0.m3u8#第2集$http://media/e1.m3u8' })], 0);
  await flushChannel();
  const r = render(<StateScope container={container}>{ui}</StateScope>);
  // The event is delivered and flushed inside `act`, so React has applied the resulting state by
  // the time the caller reads the DOM. Sending outside it could leave the old labels in place.
  const send = async (name: string, value: unknown) => {
    await act(async () => {
      host.send(playback.player.id, name, value);
      await flushChannel();
    });
  };
  // Both values are milliseconds: 3,723,000 is 3600 + 120 + 3 seconds, shown as 01:02:03, and
  // 5,000 is shown as 00:00:05. They arrive after the render, so the labels also prove that the
  // bars follow updates.
  await send(E.duration(), 3_723_000);
  await send(E.position(), 5_000);
  // Returns the first match only. A test that draws two bars has to scope its selector, for
  // example by `data-bar-form`.
  const q = (s: string) => r.container.querySelector<HTMLElement>(s);
  const all = (s: string) => [...r.container.querySelectorAll<HTMLElement>(s)];
  // Queried afresh at each call, in document order: a bar with times gives its position first,
  // then its duration.
  const labels = () => all('[data-time-label]').map((e) => e.textContent);
  const actions = () => all('[data-action]').map((e) => e.dataset.action);
  return { playback, q, all, labels, actions, send, r };
}

const noop = () => {};

describe('what each bar holds', () => {
  // Each row gives a title, the page kind to mount, the bar, its expected `data-action` values in
  // document order and its number of seek bars. The kind must match the one the bar uses, since
  // playback is looked up by kind and id; the wide-video bar takes no kind and fixes it to
  // `shortInfo`.
  it.each<[string, VideoPageKind, ReactNode, string[], number]>([
    [
      'the live full-screen bar',
      'liveInfo',
      <ControlsBottomBar kind="liveInfo" videoId={ID} />,
      ['play', 'next', 'sources', 'episodes'],
      0,
    ],
    [
      'the tall full-screen bar',
      'shortInfo',
      <ControlsBottomBar kind="shortInfo" videoId={ID} restartHideTimer={noop} showControls={noop} />,
      ['play', 'next', 'danmakuSwitch', 'danmakuSettings', 'danmakuSend', 'speed', 'fullscreen'],
      1,
    ],
    [
      'the vod full-screen bar',
      'videoInfo',
      <ControlsBottomBar kind="videoInfo" videoId={ID} restartHideTimer={noop} showControls={noop} />,
      ['play', 'next', 'danmakuSwitch', 'danmakuSettings', 'danmakuSend', 'skipIntro', 'speed', 'sources', 'episodes'],
      1,
    ],
    [
      'the wide-video bar',
      'shortInfo',
      <WideVideoBottomBar videoId={ID} restartHideTimer={noop} showControls={noop} />,
      ['play', 'next', 'danmakuSwitch', 'danmakuSettings', 'danmakuSend', 'skipIntro', 'speed', 'sources', 'episodes'],
      1,
    ],
    [
      'the live portrait bar',
      'liveInfo',
      <PortraitBottomBar kind="liveInfo" videoId={ID} />,
      ['play', 'fullscreen'],
      0,
    ],
    [
      'the vod portrait bar',
      'videoInfo',
      <PortraitBottomBar kind="videoInfo" videoId={ID} restartHideTimer={noop} showControls={noop} />,
      ['play', 'fullscreen'],
      1,
    ],
    [
      'the portrait top bar',
      'videoInfo',
      <PortraitTopBar kind="videoInfo" videoId={ID} restartHideTimer={noop} />,
      ['cast', 'pip'],
      0,
    ],
  ])(
    '%s: its buttons in order, and a seek bar with both times only where the page seeks',
    async (_n, kind, ui, buttons, bars) => {
      const { all, labels, actions } = await mount(kind, ui);
      // The whole list is compared, so an extra, missing or moved button fails as well.
      expect(actions()).toEqual(buttons);
      expect(all('[data-progress-bar]')).toHaveLength(bars);
      // hours even below one hour is the bar's form; the live bars show no time at all
      expect(labels()).toEqual(bars ? ['00:00:05', '01:02:03'] : []);
    },
  );

  it('the tall bar lays out three rows: buttons and times, the seek bar, then danmaku, speed and full screen', async () => {
    const { q } = await mount(
      'shortInfo',
      <ControlsBottomBar kind="shortInfo" videoId={ID} restartHideTimer={noop} showControls={noop} />,
    );
    // The bar's children also include two empty divs that only add height between the rows.
    // Keeping the children that have children of their own leaves the three rows.
    const rows = [...q('[data-bar="bottom"]')!.children].filter((e) => e.children.length > 0);
    // The times sit in the first row here, so the seek bar's row has no text at all.
    expect(rows.map((r) => r.textContent)).toEqual([
      '00:00:05/01:02:03',
      '',
      DanmakuControlsText.barHint() + '倍速退出全屏',
    ]);
    expect(rows[1]!.querySelector('[data-progress-bar]')).not.toBeNull();
    expect(rows[2]!.querySelector('[data-danmaku-controls="toggle"]')).not.toBeNull();
  });

  it('the play image follows the user pause, not the lifecycle; a tap toggles it', async () => {
    const { q, playback } = await mount(
      'videoInfo',
      <PortraitBottomBar kind="videoInfo" videoId={ID} restartHideTimer={noop} showControls={noop} />,
    );
    // Looks the image up again at each call, since the toggle may replace the element.
    const image = () => q('[data-action="play"] [data-asset]')!.dataset.asset;
    expect(image()).toMatch(/ic_pause\.svg$/);
    await act(async () => {
      fireEvent.click(q('[data-action="play"]')!);
      await flushChannel();
    });
    // The state is checked as well as the image, which shows that the tap reached the playback and
    // did not just swap the picture.
    expect(playback.playback.progress.userPaused).toBe(true);
    expect(image()).toMatch(/ic_play\.svg$/);
    // buffering after the resume still shows pause
    await act(async () => {
      fireEvent.click(q('[data-action="play"]')!);
      await flushChannel();
      playback.setLifecycle('buffering');
    });
    expect(image()).toMatch(/ic_pause\.svg$/);
  });

  it('each layout shows its own preview while seeking, and the played position again after', async () => {
    const { labels, q } = await mount(
      'videoInfo',
      <>
        <ControlsBottomBar kind="videoInfo" videoId={ID} restartHideTimer={noop} showControls={noop} />
        <PortraitBottomBar kind="videoInfo" videoId={ID} restartHideTimer={noop} showControls={noop} />
      </>,
    );
    // Only the full-screen preview is driven at first. The portrait bar watches another provider,
    // so its labels must stay at the played 00:00:05.
    const full = container.notifier(playerUiProvider(ID));
    act(() => full.beginSeek(5_000, 3_723_000));
    // 90,000,000 ms is 25 hours, well past the 01:02:03 duration. The label shows 25:00:00, so the
    // preview position is neither cut to the duration nor wrapped at 24 hours.
    act(() => full.update(90_000_000, 3_723_000));
    expect(labels()).toEqual(['25:00:00', '01:02:03', '00:00:05', '01:02:03']);
    // The attribute carries no value: an empty string means it is present, undefined that it is
    // absent.
    expect(q('[data-bar-form="vod"] [data-progress-bar]')!.dataset.thumbEnlarged).toBe('');
    expect(q('[data-bar-form="portrait"] [data-progress-bar]')!.dataset.thumbEnlarged).toBeUndefined();
    act(() => full.endSeek());
    // No `beginSeek` comes first: `update` alone is enough to put this preview into seeking, and
    // 61,000 ms reads 00:01:01.
    act(() => container.notifier(portraitPlayerUiProvider(ID)).update(61_000, 3_723_000));
    expect(labels()).toEqual(['00:00:05', '01:02:03', '00:01:01', '01:02:03']);
  });
  it('the cast button starts casting and restarts the hide timer; picture-in-picture leaves the timer', async () => {
    const restarts = vi.fn();
    const { q, playback } = await mount(
      'videoInfo',
      <PortraitTopBar kind="videoInfo" videoId={ID} restartHideTimer={restarts} />,
    );
    // Casting is spied on the prototype because the bar passes the container and never exposes the
    // notifier. Picture-in-picture can be spied on the instance, as the same container hands the
    // bar this very `playback`.
    const casting = vi.spyOn(CastNotifier.prototype, 'startCasting').mockResolvedValue();
    const pip = vi.spyOn(playback, 'enterPipFlow').mockResolvedValue();
    // Picture-in-picture is tapped first, while the restart count is still 0; after the cast tap
    // the count could no longer show that it leaves the timer alone.
    fireEvent.click(q('[data-action="pip"]')!);
    expect([pip.mock.calls.length, restarts.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(q('[data-action="cast"]')!);
    expect([casting.mock.calls.length, restarts.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('the speed choice', () => {
  it('labels the six speeds, 1.0 with its own text', () => {
    expect(SPEEDS.map(speedLabel)).toEqual(['3.0X', '2.0X', '1.5X', '1.25X', '正常', '0.75X']);
  });

  it.each([
    ['sheet', <SpeedSheet kind="videoInfo" videoId={ID} speeds={SPEEDS} onClose={noop} />],
    ['panel', <SpeedPanel kind="videoInfo" videoId={ID} speeds={SPEEDS} />],
  ])('the %s selects the stored rate alone; the selected cell calls no player', async (_n, ui) => {
    const { all, playback, send } = await mount('videoInfo', ui);
    const selected = () => all('[data-selected]').map((e) => e.dataset.speed);
    // Lists the rates sent to the player since the test began, so later expectations include the
    // earlier calls.
    const rateCalls = () => host.argsOf(M.rate()).map((a) => a[PlayerKey.rate()]);
    expect(selected()).toEqual(['1']);
    // The selector matches the whole value, so 1 does not also find the 1.25 cell.
    const cell = (speed: number) => all(`[data-speed="${speed}"]`)[0]!;

    fireEvent.click(cell(1));
    await act(() => flushChannel());
    expect(rateCalls()).toEqual([]);

    // a rate the player takes without storing it, as the long press does, moves nothing
    await act(() => playback.setRate(3, false));
    // The player now reports 3 as its real rate too, yet the highlight stays on 1 because the
    // stored rate has not changed.
    await send(E.rate(), 3);
    expect(selected()).toEqual(['1']);
    await act(() => playback.setRate(1, false));
    await send(E.rate(), 1);

    fireEvent.click(cell(1.25));
    await act(() => flushChannel());
    // 3 and 1 come from the direct `setRate` calls and 1.25 from the tap; the first tap, on the
    // selected cell, added nothing.
    expect(rateCalls()).toEqual([3, 1, 1.25]);
    expect(selected()).toEqual(['1.25']);
  });

  it('a rate the player refuses leaves the highlight', async () => {
    const { all } = await mount('videoInfo', <SpeedPanel kind="videoInfo" videoId={ID} speeds={SPEEDS} />);
    // Set after mounting, so it is the tap's rate call that gets the error. The highlight staying
    // on 1 shows that a refused rate does not end up stored.
    host.side.fail(M.rate(), 'RATE');
    fireEvent.click(all('[data-speed="2"]')[0]!);
    await act(() => flushChannel());
    expect(all('[data-selected]').map((e) => e.dataset.speed)).toEqual(['1']);
  });
});

describe('what a position update rebuilds', () => {
  it('the bars that show the position, not the speed views or the portrait top bar', async () => {
    const renders = new Map<string, number>();
    // React calls `onRender` once per commit in which anything inside the subtree rendered. The
    // count therefore says that a bar updated, not which of its parts did.
    const counted = (id: string, ui: ReactNode) => (
      <Profiler id={id} onRender={() => renders.set(id, (renders.get(id) ?? 0) + 1)}>
        {ui}
      </Profiler>
    );
    const { send } = await mount(
      'videoInfo',
      <>
        {counted(
          'bottom',
          <ControlsBottomBar kind="videoInfo" videoId={ID} restartHideTimer={noop} showControls={noop} />,
        )}
        {counted(
          'portraitBottom',
          <PortraitBottomBar kind="videoInfo" videoId={ID} restartHideTimer={noop} showControls={noop} />,
        )}
        {counted('portraitTop', <PortraitTopBar kind="videoInfo" videoId={ID} restartHideTimer={noop} />)}
        {counted('sheet', <SpeedSheet kind="videoInfo" videoId={ID} speeds={SPEEDS} onClose={noop} />)}
        {counted('panel', <SpeedPanel kind="videoInfo" videoId={ID} speeds={SPEEDS} />)}
      </>,
    );
    // Drops the counts from mounting and from the duration and position events that `mount` sends.
    renders.clear();
    await send(E.position(), 6_000);
    // A view that did not render has no key after the clear, so the exact match also proves zero
    // renders for the top bar, the sheet and the panel.
    expect(Object.fromEntries(renders)).toEqual({ bottom: 1, portraitBottom: 1 });
  });
});
