// The player harness of dev and test builds (`window.__host.playback`): makes
// players, opens media, shows a player's view in a box over the app and logs
// every event of the player channel, so browser tests and benchmarks drive
// the bridge and the web host's player as the playback notifier would.
import { createRoot, type Root } from 'react-dom/client';

import { PlayerEvent, PlayerKey } from '@/platform/playerWire';
import { appContainer } from '@/platform/state';
import {
  createPlayerForId,
  MediaSource,
  type NativePlayer,
  type VideoFit,
  type VideoPageKind,
} from '@/playback/nativePlayer';
import { pageUiProvider } from '@/playback/pageUi';
import { playbackProvider } from '@/playback/playbackNotifier';
import { playerEventChannel } from '@/playback/playerChannels';
import { parsePlaySource, playlistProvider } from '@/playback/playlist';

interface Logged {
  name: string;
  value: unknown;
  at: number;
}

const players = new Map<number, NativePlayer>();
const logs = new Map<number, Logged[]>();
let root: Root | undefined;
let box: HTMLElement | undefined;
const vod = { kind: 'videoInfo' } as const;

playerEventChannel.receiveBroadcastStream().listen((e) => {
  const m = e as Record<string, unknown>;
  const id = m[PlayerKey.id()] as number;
  const list = logs.get(id) ?? [];
  list.push({ name: String(m[PlayerKey.event()]), value: m[PlayerKey.value()], at: performance.now() });
  logs.set(id, list);
});

function player(id: number): NativePlayer {
  const p = players.get(id);
  if (!p) throw new Error(`no player ${id}`);
  return p;
}

function show(id: number | null, fit: VideoFit): void {
  if (!box) {
    box = document.createElement('div');
    box.dataset.playerHarness = '';
    Object.assign(box.style, {
      position: 'fixed',
      top: '0',
      left: '0',
      width: '100vw',
      aspectRatio: '16 / 9',
      zIndex: '100000',
    });
    document.body.appendChild(box);
    root = createRoot(box);
  }
  root!.render(
    id === null ? null : (
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{player(id).viewFor(fit)}</div>
    ),
  );
}

const outcome = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: unknown) => (e instanceof Error ? e.message : String(e)),
  );

export function playbackHarnessApi() {
  return {
    create: (id: number) => {
      players.set(id, createPlayerForId(id));
      logs.set(id, []);
    },
    /** resolves when the open call returned; `at` is when it was made */
    open: (
      id: number,
      url: string,
      options: { startMs?: number; autoplay?: boolean; headers?: Record<string, string> } = {},
    ) =>
      outcome(
        player(id).setSource(
          MediaSource.network(vod, url, options.headers ?? {}, options.startMs ?? 0),
          options.autoplay ?? true,
        ),
      ),
    play: (id: number) => outcome(player(id).play()),
    pause: (id: number) => outcome(player(id).pause()),
    seek: (id: number, ms: number) => outcome(player(id).seekTo(ms)),
    stop: (id: number) => outcome(player(id).stop()),
    /** the fit as the playback notifier sets it: the player's call, then the view rebuilt with it */
    setFit: async (id: number, fit: VideoFit) => {
      const r = await outcome(player(id).setFit(fit));
      show(id, fit);
      return r;
    },
    show: (id: number, fit: VideoFit = 'contain') => show(id, fit),
    hide: () => show(null, 'contain'),
    dispose: (id: number) => outcome(player(id).dispose()),
    size: (id: number) => player(id).videoSize(),
    value: (id: number) => ({ ...player(id).value }),
    log: (id: number) => (logs.get(id) ?? []).map((e) => ({ ...e })),
    /** A vod page's playback notifier over a playlist of these addresses, started at `startMs` of the first. */
    startNotifier: (id: number, urls: string[], startMs = 0) => {
      const provider = playbackProvider('videoInfo', id);
      appContainer.listen(provider, () => {});
      appContainer.listen(playlistProvider(id), () => {});
      const episodes = urls.map((u, i) => `${i + 1}$${u}`).join('#');
      appContainer
        .notifier(playlistProvider(id))
        .setPlaylist(0, [parsePlaySource({ from: 'sample', url: episodes })], 0);
      appContainer.notifier(provider).replayCurrent(startMs);
      if (!players.has(id)) logs.set(id, []);
    },
    /** The same over one full play-source entry (parser, header text, keywords), from its first episode. */
    startSource: (
      id: number,
      entry: Record<string, unknown>,
      kind: 'videoInfo' | 'liveInfo' = 'videoInfo',
      startMs = 0,
    ) => {
      const provider = playbackProvider(kind, id);
      appContainer.listen(provider, () => {});
      appContainer.listen(playlistProvider(id), () => {});
      appContainer.notifier(playlistProvider(id)).setPlaylist(0, [parsePlaySource(entry)], 0);
      appContainer.notifier(provider).replayCurrent(startMs);
      if (!players.has(id)) logs.set(id, []);
    },
    /** A seek as the controls make it, through the page's playback notifier. */
    seekNotifier: (id: number, ms: number, kind: 'videoInfo' | 'liveInfo' = 'videoInfo') =>
      appContainer.notifier(playbackProvider(kind, id)).seekTo(ms),
    playNext: (id: number, kind: 'videoInfo' | 'liveInfo' = 'videoInfo') =>
      appContainer.notifier(playbackProvider(kind, id)).playNext(),
    /** The page UI flags of an open video page. */
    pageUi: (id: number, kind: VideoPageKind = 'videoInfo') => ({ ...appContainer.read(pageUiProvider(kind, id)) }),
    toggleLock: (id: number, kind: VideoPageKind = 'videoInfo') =>
      appContainer.notifier(pageUiProvider(kind, id)).toggleLock(),
    /** full screen on or off, where the page's own button lies under a panel */
    toggleFullscreen: (id: number, kind: VideoPageKind = 'videoInfo') =>
      appContainer.notifier(pageUiProvider(kind, id)).toggleFullscreen(),
    kindState: (id: number, kind: VideoPageKind) => {
      const s = appContainer.read(playbackProvider(kind, id));
      return { lifecycle: s.lifecycle, pauseAdShowing: s.pauseAdShowing, ...s.progress };
    },
    notifierState: (id: number) => {
      const s = appContainer.read(playbackProvider('videoInfo', id));
      return {
        lifecycle: s.lifecycle,
        ...s.progress,
        episodeIndex: appContainer.read(playlistProvider(id)).episodeIndex,
      };
    },
    names: () => ({ hasMedia: PlayerEvent.hasMedia(), loaded: PlayerEvent.loaded(), playing: PlayerEvent.playing() }),
  };
}
