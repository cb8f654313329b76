// The native video player of the web host: one <video> element per player id,
// kept off the page until a view of that id mounts and then moved into the
// view's box (moved, never made again). HLS plays through hls.js whenever the
// browser has what it needs (as in an Android WebView), MP4 through the
// element itself; a downloaded file plays from the app's files without being
// read into memory (../localMedia). What the element does is reported as the player's events,
// always in a later task than the call that caused it. A playback that fails
// for good (a load that still fails after its retries, media that cannot be
// decoded, no progress for too long while playing) ends like a native
// player's: the source is let go and the error is reported.
import type Hls from 'hls.js';
import type { ErrorData, FragBufferedData, HlsConfig, LevelLoadedData, LoadPolicy } from 'hls.js';

import { FitName, PlayerEvent, PlayerKey, PlayerMethod, PlayerWire, PlayerWireMessage } from '@/platform/playerWire';
import { registerTestHook } from '@/platform/testHook';

import { adoptPlayerElement, releasePlayerElement } from '../deviceLevels';
import { HostError, type StreamSink, webHost } from '../dispatcher';
import { hlsLoaded, type HlsModule, hlsRequested, loadHls } from '../hlsModule';
import { openLocalMedia } from '../localMedia';
import { localLoaderFor } from '../localMedia/loader';
import { FORBIDDEN_HEADER, isHeaderLine, proxiedMediaUrl } from '../mediaProxy';
import { PlayerHostText as T } from '../texts';

/** Positions are reported at least this often while playing. */
const POSITION_TICK_MS = 250;
/** Playing with no progress for this long, while the network is up, fails the playback. */
export const STALL_LIMIT_MS = 20_000;

const policy = (firstByteMs: number, loadMs: number, timeoutRetries: number, errorRetries: number): LoadPolicy => ({
  default: {
    maxTimeToFirstByteMs: firstByteMs,
    maxLoadTimeMs: loadMs,
    timeoutRetry: { maxNumRetry: timeoutRetries, retryDelayMs: 0, maxRetryDelayMs: 0 },
    errorRetry: { maxNumRetry: errorRetries, retryDelayMs: 1000, maxRetryDelayMs: 4000 },
  },
});

/**
 * Time-outs and retries of every load, so that a source that does not answer
 * ends as a fatal error within a bound instead of waiting for good. While the
 * browser is offline hls.js waits for the network instead of counting retries.
 */
const LOAD_POLICIES: Partial<HlsConfig> = {
  manifestLoadPolicy: policy(8000, 20_000, 1, 1),
  playlistLoadPolicy: policy(8000, 20_000, 1, 2),
  fragLoadPolicy: policy(8000, 60_000, 1, 2),
  keyLoadPolicy: policy(8000, 20_000, 1, 1),
};

/** A downloaded file reads the same on a second try: a failure ends the playback at once. */
const LOCAL_LOAD_POLICIES: Partial<HlsConfig> = {
  manifestLoadPolicy: policy(8000, 20_000, 0, 0),
  playlistLoadPolicy: policy(8000, 20_000, 0, 0),
  fragLoadPolicy: policy(8000, 20_000, 0, 0),
  keyLoadPolicy: policy(8000, 20_000, 0, 0),
};

interface HostPlayer {
  id: number;
  video: HTMLVideoElement;
  hls: Hls | null;
  /** counts openings and stops: handlers of an older one do nothing */
  generation: number;
  ticker: ReturnType<typeof setInterval> | undefined;
  /** where the view of this id wants the picture */
  slot: HTMLElement | null;
  objectUrl: string | null;
  /** a start position to apply once the media's metadata is known */
  pendingStartS: number | null;
  /** the last seek made before the media could take one; it wins over the start */
  pendingSeekS: number | null;
  /** the opened media has taken its start position, so a seek or a play goes straight to the element */
  started: boolean;
  /** play once the media has its metadata and its start; a play or pause call sets it */
  autoplay: boolean;
  open: boolean;
  lastBuffered: number;
  /** an HLS playlist's own duration (0 for live), as a native player reports it */
  declaredMs: number | null;
  /** the last progress seen while playing, for the stall check */
  progressAt: ProgressMark;
}

const players = new Map<number, HostPlayer>();
const slots = new Map<number, HTMLElement>();
/** player ids in the order their views mounted, the latest last */
const mountOrder: number[] = [];
const sinks = new Set<StreamSink>();
let nextElementSerial = 1;

// --- events ---

const outbox: unknown[] = [];
let flushing = false;

/** Queues an event for the app; a task later, in order. */
function emit(id: number, name: string, value?: unknown): void {
  const event: Record<string, unknown> = { [PlayerKey.id()]: id, [PlayerKey.event()]: name };
  if (value !== undefined) event[PlayerKey.value()] = value;
  outbox.push(event);
  if (flushing) return;
  flushing = true;
  setTimeout(() => {
    flushing = false;
    const batch = outbox.splice(0);
    for (const e of batch) for (const s of sinks) s.success(e);
  }, 0);
}

const ms = (seconds: number): number => (Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0);

function bufferedEnd(video: HTMLVideoElement): number {
  const t = video.currentTime;
  const ranges = video.buffered;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= t + 0.1 && t <= ranges.end(i)) return ranges.end(i);
  }
  return t;
}

function reportBuffer(p: HostPlayer): void {
  const end = ms(bufferedEnd(p.video));
  if (end === p.lastBuffered) return;
  p.lastBuffered = end;
  emit(p.id, PlayerEvent.buffer(), end);
}

export interface ProgressMark {
  /** media time, s */
  time: number;
  /** when it was seen, ms */
  at: number;
}

/**
 * The stall rule: playing (not paused, ended or seeking) with the network up
 * and the position where it was `STALL_LIMIT_MS` ago is a stall; any other
 * moment starts the count again, so paused and offline time never count.
 */
export function stallCheck(
  last: ProgressMark,
  v: Pick<HTMLMediaElement, 'paused' | 'ended' | 'seeking' | 'currentTime'>,
  now: number,
  online: boolean,
): { mark: ProgressMark; stalled: boolean } {
  const counting = !v.paused && !v.ended && !v.seeking && online;
  if (!counting || Math.abs(v.currentTime - last.time) > 0.01)
    return { mark: { time: v.currentTime, at: now }, stalled: false };
  return { mark: last, stalled: now - last.at >= STALL_LIMIT_MS };
}

function checkStall(p: HostPlayer): void {
  const { mark, stalled } = stallCheck(p.progressAt, p.video, performance.now(), navigator.onLine !== false);
  p.progressAt = mark;
  if (stalled) failPlayback(p, 0, T.stalled());
}

function startTicker(p: HostPlayer): void {
  if (p.ticker !== undefined) return;
  p.progressAt = { time: p.video.currentTime, at: performance.now() };
  p.ticker = setInterval(() => {
    emit(p.id, PlayerEvent.position(), ms(p.video.currentTime));
    reportBuffer(p);
    checkStall(p);
  }, POSITION_TICK_MS);
}

function stopTicker(p: HostPlayer): void {
  if (p.ticker === undefined) return;
  clearInterval(p.ticker);
  p.ticker = undefined;
}

function errorMessage(video: HTMLVideoElement): string {
  const e = video.error;
  if (e?.code === MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED) return PlayerWireMessage.sourceUnsupported();
  return e?.message || T.mediaError();
}

function reportError(p: HostPlayer, code: number, message: string): void {
  emit(p.id, PlayerEvent.error(), { [PlayerKey.code()]: code, [PlayerKey.message()]: message });
}

/** A failure for good: the source goes, the player has no media, and the error follows. */
function failPlayback(p: HostPlayer, code: number, message: string): void {
  detach(p);
  emit(p.id, PlayerEvent.hasMedia(), false);
  emit(p.id, PlayerEvent.buffering(), false);
  emit(p.id, PlayerEvent.playing(), false);
  reportError(p, code, message);
}

/** The element's own events, mapped to the player's. */
function wire(p: HostPlayer): void {
  const v = p.video;
  const on = (type: string, fn: () => void) =>
    v.addEventListener(type, () => {
      if (p.open) fn();
    });
  on(T.loadedMetadata(), () => {
    if (p.hls === null) {
      const target = p.pendingSeekS ?? p.pendingStartS;
      if (target !== null && target > 0) v.currentTime = target;
      p.pendingSeekS = null;
      p.started = true;
    }
    p.pendingStartS = null;
    emit(p.id, PlayerEvent.hasMedia(), true);
    emit(p.id, PlayerEvent.duration(), p.hls === null ? ms(v.duration) : (p.declaredMs ?? 0));
    emit(p.id, PlayerEvent.loaded());
    // hls.js moves to its start position after this; its seek reports the position
    if (p.hls === null) emit(p.id, PlayerEvent.position(), ms(v.currentTime));
    if (p.started) playIfWanted(p);
  });
  // under hls.js the element's duration is the buffered media's; the playlist's is reported instead
  on(T.durationChange(), () => {
    if (p.hls === null) emit(p.id, PlayerEvent.duration(), ms(v.duration));
  });
  on(T.playingEvent(), () => {
    emit(p.id, PlayerEvent.playing(), true);
    emit(p.id, PlayerEvent.buffering(), false);
    startTicker(p);
  });
  on(T.pauseEvent(), () => {
    stopTicker(p);
    emit(p.id, PlayerEvent.playing(), false);
    emit(p.id, PlayerEvent.position(), ms(v.currentTime));
  });
  on(T.waiting(), () => emit(p.id, PlayerEvent.buffering(), true));
  on(T.canPlay(), () => emit(p.id, PlayerEvent.buffering(), false));
  on(T.seeked(), () => {
    emit(p.id, PlayerEvent.buffering(), false);
    emit(p.id, PlayerEvent.position(), ms(v.currentTime));
  });
  on(T.progress(), () => reportBuffer(p));
  on(T.rateChange(), () => emit(p.id, PlayerEvent.rate(), v.playbackRate));
  on(T.ended(), () => {
    stopTicker(p);
    emit(p.id, PlayerEvent.position(), ms(v.currentTime));
    emit(p.id, PlayerEvent.playing(), false);
    emit(p.id, PlayerEvent.completed(), true);
  });
  on(T.errorEvent(), () => {
    // hls.js reports its own failures; the element's are for plain sources
    if (p.hls !== null) return;
    failPlayback(p, v.error?.code ?? 0, errorMessage(v));
  });
}

/**
 * Under hls.js nothing plays before the start is taken: a playing element that
 * has only the start's fragment lets hls.js skip the gap before it, to that
 * fragment's beginning, which is before the start and stops hls.js seeking to it.
 */
function playIfWanted(p: HostPlayer): void {
  if (!p.autoplay) return;
  const generation = p.generation;
  // a play cut short because the source went (a failure, a stop) reports nothing: it would follow the error and take it back
  void p.video.play().catch(() => {
    if (generation === p.generation) emit(p.id, PlayerEvent.playing(), false);
  });
}

function newPlayer(id: number): HostPlayer {
  const video = document.createElement('video');
  video.playsInline = true;
  video.setAttribute(T.preloadAttribute(), T.preloadAuto());
  video.dataset[T.idData()] = String(id);
  video.dataset[T.serialData()] = String(nextElementSerial++);
  Object.assign(video.style, { width: '100%', height: '100%', display: 'block', pointerEvents: 'none' });
  video.style.objectFit = FitName.contain();
  video.style.background = '#000';
  const p: HostPlayer = {
    id,
    video,
    hls: null,
    generation: 0,
    ticker: undefined,
    slot: null,
    objectUrl: null,
    pendingStartS: null,
    pendingSeekS: null,
    started: false,
    autoplay: false,
    open: false,
    lastBuffered: -1,
    declaredMs: null,
    progressAt: { time: 0, at: 0 },
  };
  wire(p);
  adoptPlayerElement(video);
  return p;
}

function place(p: HostPlayer): void {
  const slot = slots.get(p.id) ?? null;
  if (slot === p.slot && (slot === null || p.video.parentElement === slot)) return;
  p.slot = slot;
  if (slot) slot.appendChild(p.video);
  else p.video.remove();
}

// --- sources ---

function isHls(url: URL): boolean {
  return url.pathname.toLowerCase().endsWith(T.hlsSuffix());
}

/** The source's headers a request can carry; one that is not a valid header line is dropped, not the source. */
function headerMap(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof raw !== 'object' || raw === null) return out;
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    if (typeof v !== 'string') continue;
    if (isHeaderLine(k, v)) out[k] = v;
    else if (import.meta.env.MODE !== 'production') console.warn(T.droppedHeader() + JSON.stringify(k));
  }
  return out;
}

function detach(p: HostPlayer): void {
  p.generation++;
  p.open = false;
  stopTicker(p);
  p.hls?.destroy();
  p.hls = null;
  p.video.pause();
  p.video.removeAttribute(T.srcAttribute());
  p.video.load();
  if (p.objectUrl) URL.revokeObjectURL(p.objectUrl);
  p.objectUrl = null;
  p.lastBuffered = -1;
  p.declaredMs = null;
  p.pendingSeekS = null;
  p.started = false;
}

/** Plays `src` through hls.js, with the load policies given; the rest of the player's wiring is the same for every HLS source. */
function attachHls(p: HostPlayer, HlsClass: HlsModule, src: string, startS: number, config: Partial<HlsConfig>): void {
  const generation = p.generation;
  // the first fragment loads as soon as the playlist is in: without the prefetch a playlist that beats the
  // media source's opening waits for hls.js's next tick, up to 100 ms later
  const hls = new HlsClass({ ...config, startFragPrefetch: true, startPosition: startS > 0 ? startS : -1 });
  p.hls = hls;
  let mediaRecovered = false;
  hls.on(HlsClass.Events.ERROR, (_e, data: ErrorData) => {
    if (!data.fatal || generation !== p.generation) return;
    if (data.type === HlsClass.ErrorTypes.MEDIA_ERROR && !mediaRecovered) {
      mediaRecovered = true;
      hls.recoverMediaError();
      return;
    }
    failPlayback(p, data.response?.code ?? 0, data.details);
  });
  hls.on(HlsClass.Events.LEVEL_LOADED, (_e, data: LevelLoadedData) => {
    if (generation !== p.generation) return;
    const declared = data.details.live ? 0 : ms(data.details.totalduration);
    if (declared === p.declaredMs) return;
    const first = p.declaredMs === null;
    p.declaredMs = declared;
    if (!first || p.video.readyState >= HTMLMediaElement.HAVE_METADATA) emit(p.id, PlayerEvent.duration(), declared);
  });
  // hls.js moves to its start position once the first fragment is in; a seek made before goes after it
  hls.on(HlsClass.Events.FRAG_BUFFERED, (_e, data: FragBufferedData) => {
    if (generation !== p.generation || p.started || data.frag.type !== T.mainFragment()) return;
    p.started = true;
    if (p.pendingSeekS !== null) p.video.currentTime = p.pendingSeekS;
    p.pendingSeekS = null;
    if (p.video.readyState >= HTMLMediaElement.HAVE_METADATA) playIfWanted(p);
  });
  hls.attachMedia(p.video);
  hls.loadSource(src);
}

/** A source this browser cannot play: the error event, as a native player gives it. */
function reportUnsupported(p: HostPlayer): void {
  const generation = p.generation;
  setTimeout(() => {
    if (generation === p.generation)
      reportError(p, MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED, PlayerWireMessage.sourceUnsupported());
  }, 0);
}

/**
 * A downloaded file: an MP4 from an object address of the file itself, a local
 * playlist through hls.js reading its resources from beside it. A file that is
 * gone fails the open call.
 */
async function openLocalFile(p: HostPlayer, path: string, startS: number): Promise<void> {
  const generation = p.generation;
  const local = await openLocalMedia(path);
  if (generation !== p.generation) {
    if (local.kind === 'file') URL.revokeObjectURL(local.url);
    return;
  }
  if (local.kind === 'file') {
    p.objectUrl = local.url;
    p.video.src = local.url;
    return;
  }
  const HlsClass = await loadHls();
  if (generation !== p.generation) return;
  // only hls.js can read the app's files; the element's own HLS cannot
  if (!HlsClass.isSupported()) return reportUnsupported(p);
  attachHls(p, HlsClass, local.url, startS, { ...LOCAL_LOAD_POLICIES, loader: localLoaderFor(local.root) });
}

async function openSource(p: HostPlayer, args: Record<string, unknown>): Promise<void> {
  const urlText = typeof args[PlayerKey.url()] === 'string' ? (args[PlayerKey.url()] as string) : null;
  const filePath = typeof args[PlayerKey.filePath()] === 'string' ? (args[PlayerKey.filePath()] as string) : null;
  const headers = headerMap(args[PlayerKey.headers()]);
  const startMs = Number(args[PlayerKey.startMs()] ?? 0);
  const startS = Number.isFinite(startMs) && startMs > 0 ? startMs / 1000 : 0;
  const wasCompleted = p.video.ended;
  detach(p);
  const generation = p.generation;
  p.open = true;
  p.autoplay = args[PlayerKey.autoplay()] === true;
  p.pendingStartS = startS;
  if (wasCompleted) emit(p.id, PlayerEvent.completed(), false);

  if (filePath !== null && urlText === null) return openLocalFile(p, filePath, startS);
  if (urlText === null) throw new HostError(T.badArgument(), T.noSource());
  let url: URL;
  try {
    url = new URL(urlText, location.href);
  } catch {
    throw new HostError(T.badArgument(), T.badUrl() + urlText);
  }
  const names = Object.keys(headers);
  const needsProxy = names.some((n) => FORBIDDEN_HEADER.test(n));

  if (isHls(url)) {
    const HlsClass = await loadHls();
    if (generation !== p.generation) return;
    if (HlsClass.isSupported()) {
      const target = needsProxy ? (proxiedMediaUrl(url, headers) ?? url) : url;
      const own = needsProxy ? {} : headers;
      attachHls(p, HlsClass, target.href, startS, {
        ...LOAD_POLICIES,
        xhrSetup: (xhr) => {
          for (const [k, v] of Object.entries(own)) xhr.setRequestHeader(k, v);
        },
      });
      return;
    }
    if (p.video.canPlayType(T.hlsMime()) === '') return reportUnsupported(p);
  }
  const target = names.length > 0 ? (proxiedMediaUrl(url, headers) ?? url) : url;
  p.video.src = target.href;
}

function playerOf(args: unknown): HostPlayer {
  const id = idOf(args);
  const p = players.get(id);
  if (!p) throw new HostError(T.noPlayerCode(), T.noPlayer() + id);
  return p;
}

function idOf(args: unknown): number {
  const raw = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[PlayerKey.id()] : undefined;
  if (typeof raw !== 'number' || !Number.isInteger(raw)) throw new HostError(T.badArgument(), T.badId());
  return raw;
}

function fitOf(raw: unknown): string {
  const names = [FitName.contain(), FitName.cover(), FitName.fill()];
  return typeof raw === 'string' && names.includes(raw) ? raw : FitName.contain();
}

const arg = (args: unknown, key: string): unknown =>
  typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;

/** The element of the player whose view mounted last, the one a window of its own shows. */
export function latestPlayerVideo(): HTMLVideoElement | null {
  for (let i = mountOrder.length - 1; i >= 0; i--) {
    const p = players.get(mountOrder[i]!);
    if (p) return p.video;
  }
  return null;
}

webHost.registerChannel(PlayerWire.channel(), {
  [PlayerMethod.create()]: (args: unknown) => {
    const id = idOf(args);
    if (!players.has(id)) {
      const p = newPlayer(id);
      players.set(id, p);
      place(p);
    }
    return null;
  },
  [PlayerMethod.open()]: (args: Record<string, unknown>) => openSource(playerOf(args), args).then(() => null),
  [PlayerMethod.play()]: (args: unknown) => {
    const p = playerOf(args);
    p.autoplay = true;
    if (p.open && p.started) playIfWanted(p);
    return null;
  },
  [PlayerMethod.pause()]: (args: unknown) => {
    const p = playerOf(args);
    p.autoplay = false;
    p.video.pause();
    return null;
  },
  [PlayerMethod.stop()]: (args: unknown) => {
    const p = playerOf(args);
    const wasOpen = p.open;
    detach(p);
    if (wasOpen) {
      emit(p.id, PlayerEvent.playing(), false);
      emit(p.id, PlayerEvent.hasMedia(), false);
    }
    return null;
  },
  [PlayerMethod.rate()]: (args: unknown) => {
    const p = playerOf(args);
    const rate = Number(arg(args, PlayerKey.rate()));
    if (!Number.isFinite(rate) || rate <= 0) throw new HostError(T.badArgument(), T.badRate());
    // a rate event follows every change; the element is silent when nothing changes
    if (p.video.playbackRate === rate) emit(p.id, PlayerEvent.rate(), rate);
    p.video.playbackRate = rate;
    p.video.defaultPlaybackRate = rate;
    return null;
  },
  [PlayerMethod.seek()]: (args: unknown) => {
    const p = playerOf(args);
    const s = Math.max(0, Number(arg(args, PlayerKey.positionMs())) / 1000 || 0);
    if (p.started) p.video.currentTime = s;
    else p.pendingSeekS = s;
    return null;
  },
  [PlayerMethod.fit()]: (args: unknown) => {
    playerOf(args).video.style.objectFit = fitOf(arg(args, PlayerKey.fit()));
    return null;
  },
  [PlayerMethod.size()]: (args: unknown) => {
    const v = playerOf(args).video;
    return { [PlayerKey.width()]: v.videoWidth, [PlayerKey.height()]: v.videoHeight };
  },
  [PlayerMethod.dispose()]: (args: unknown) => {
    const id = idOf(args);
    const p = players.get(id);
    if (!p) return null;
    detach(p);
    p.video.remove();
    releasePlayerElement(p.video);
    players.delete(id);
    return null;
  },
});

webHost.registerEventChannel(PlayerWire.eventChannel(), (_args, sink) => {
  sinks.add(sink);
  return () => sinks.delete(sink);
});

webHost.registerViewFactory(PlayerWire.viewType(), (view) => {
  const id = idOf(view.params);
  const fit = fitOf(arg(view.params, PlayerKey.fit()));
  slots.set(id, view.element);
  mountOrder.splice(0, mountOrder.length, ...mountOrder.filter((x) => x !== id), id);
  const p = players.get(id);
  if (p) {
    p.video.style.objectFit = fit;
    place(p);
  }
  return {
    dispose() {
      if (slots.get(id) !== view.element) return;
      slots.delete(id);
      mountOrder.splice(mountOrder.indexOf(id), 1);
      const q = players.get(id);
      if (q) place(q);
    },
  };
});

if (import.meta.env.MODE !== 'production') {
  registerTestHook(T.hookName(), {
    /** the element of a player id (for checks inside the page) */
    element: (id: number) => players.get(id)?.video ?? null,
    /** what the tests look at of each player's element */
    describe: (id: number) => {
      const p = players.get(id);
      if (!p) return null;
      const v = p.video;
      return {
        serial: Number(v.dataset[T.serialData()]),
        inDocument: v.isConnected,
        objectFit: v.style.objectFit,
        currentTime: v.currentTime,
        paused: v.paused,
        usesHls: p.hls !== null,
        /** the object address a downloaded MP4 plays from, while it does */
        objectUrl: p.objectUrl,
        videoWidth: v.videoWidth,
        videoHeight: v.videoHeight,
      };
    },
    ids: () => [...players.keys()],
    /** whether the lazy hls.js chunk has been asked for */
    hlsRequested,
    hlsLoaded,
  });
}
