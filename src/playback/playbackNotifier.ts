// The playback state of one video page: it owns the page's native player and
// turns its events into a lifecycle and a progress, confirms or ignores player
// errors, saves play records, skips the outro, decides what an episode end
// leads to and offers the controls' operations. One family per page kind.
import { debugLog } from '@/core/api/log';
import { historyStoreProvider } from '@/core/history';
import { isBlank } from '@/core/prefs';
import { remoteSettings } from '@/core/remoteConfig';
import { danmakuProvider } from '@/danmaku/danmakuNotifier';
import { type CompletedFiles, downloadManagerProvider } from '@/downloads/manager';
import { popupRouteCount } from '@/platform/navigator';
import { type KeepAliveLink, Notifier, notifierFamily, type NotifierProvider } from '@/platform/state';
import type { StreamSubscription } from '@/platform/stream';
import { setEdgeToEdgeMode } from '@/platform/system';
import { delay, startTimer, type Timer } from '@/platform/timers';
import { showToast } from '@/ui/toast';

import { AdCallbacks, showInterstitialAd } from './ads/bridge';
import { adServiceProvider } from './ads/config';
import { prerollAdProvider } from './ads/preroll';
import { AdLogName } from './ads/texts';
import { castProvider } from './cast/castNotifier';
import { createPlayerForId, MediaSource, type NativePlayer, type VideoFit, type VideoPageKind } from './nativePlayer';
import { isTopVideoPage, pageUiProvider, shortPageUiProvider } from './pageUi';
import {
  enterPip,
  isPipAvailable,
  isPipSupported,
  type PipAction,
  pipActionStream,
  pipModeStream,
  updatePipPlaying,
} from './pip/pipChannel';
import { claimPip, isPipOwner, pipOwner, releasePip } from './pip/pipOwner';
import { PipText } from './pip/texts';
import { type EpisodeItem, playlistProvider, type PlaylistSource, type PlaylistState } from './playlist';
import { upsertPlayRecord } from './playRecords';
import { parseHeaderText, playUrlResolverProvider } from './resolver/playUrlResolver';
import { skipIntroProvider } from './skipIntro/skipIntroNotifier';
import { sleepTimerProvider } from './sleepTimer/sleepTimerNotifier';
import { IgnoredErrorText, PlaybackNames } from './texts';
import { type VideoDetailNotifier, videoDetailProvider } from './videoDetail';

export type MediaPlaybackLifecycle = 'idle' | 'loading' | 'buffering' | 'started' | 'paused' | 'completed' | 'error';

/** Durations in milliseconds. */
export interface PlaybackProgress {
  readonly userPaused: boolean;
  readonly position: number;
  readonly duration: number;
  readonly buffered: number;
  readonly outroStart: number;
  readonly rate: number;
}

export interface PlaybackState {
  readonly lifecycle: MediaPlaybackLifecycle;
  readonly progress: PlaybackProgress;
  readonly fit: VideoFit;
  readonly pauseAdShowing: boolean;
}

export const initialPlaybackProgress: PlaybackProgress = Object.freeze({
  userPaused: false,
  position: 0,
  duration: 0,
  buffered: 0,
  outroStart: 0,
  rate: 1.0,
});

export const initialPlaybackState: PlaybackState = Object.freeze({
  lifecycle: 'idle',
  progress: initialPlaybackProgress,
  fit: 'contain',
  pauseAdShowing: false,
});

/** How long an error waits for a sign of life before it counts. */
export const ERROR_CONFIRM_MS = 3000;
/** An episode that ends with less than this left is over: the next one plays. */
export const NEXT_EPISODE_WITHIN_S = 16;
/** Two early ends of one episode this close together are its real end. */
export const SAME_END_TOLERANCE_MS = 2000;
const PIP_UNLOCK_MS = 500;
/** How far the window's skip buttons move. */
const PIP_SEEK_MS = 15_000;

const seconds = (ms: number): number => Math.trunc(ms / 1000);

export abstract class PlaybackNotifier extends Notifier<PlaybackState> {
  abstract readonly kind: VideoPageKind;
  private ownPlayer: NativePlayer | undefined;
  private lastLifecycle: MediaPlaybackLifecycle | undefined;
  private lastRecordBucket = -1;
  private generation = 0;
  private errorTimer: Timer | undefined;
  private errorGeneration = 0;
  /** the page's keep-alive scope closes this link when the page goes */
  keepAliveLink: KeepAliveLink | undefined;
  private playlistSubscription: (() => void) | undefined;
  private playerSubscriptions: StreamSubscription[] = [];
  private pipSubscriptions: StreamSubscription[] = [];
  /** the outro skip or the end handling has moved on in this request */
  private advanced = false;
  /** where the last early end of an episode reopened it */
  private earlyEnd: { episode: string; position: number } | undefined;
  /** playback was running when the app last went to the background */
  private playingAtBackground = false;
  /** an episode request has not yet decided whether its media plays */
  private opening = false;
  /** a pause (the user's, or the app leaving) came while the request was opening: it opens paused */
  private pauseHeld = false;

  constructor(readonly videoId: number) {
    super();
  }

  /** The page's player, made at first use. */
  get player(): NativePlayer {
    this.ownPlayer ??= createPlayerForId(this.videoId);
    return this.ownPlayer;
  }

  get playback(): PlaybackState {
    return this.state;
  }

  /** The request generation: each episode request carries the value it set. */
  get requestGeneration(): number {
    return this.generation;
  }

  build(): PlaybackState {
    this.keepAliveLink = this.ref.keepAlive();
    this.playlistSubscription = this.ref.listen(playlistProvider(this.videoId), (prev, next) =>
      this.playlistListener(prev, next),
    );
    const p = this.player;
    this.playerSubscriptions = [
      p.errorStream.listen((e) => this.errorHandler(e)),
      p.loadedStream.listen(() => this.stateEventHandler()),
      p.playingStream.listen((v) => this.playingHandler(v)),
      p.bufferingStream.listen(() => this.stateEventHandler()),
      p.completedStream.listen((v) => this.completedHandler(v)),
      p.bufferedStream.listen((v) => this.bufferedHandler(v)),
      p.positionStream.listen((v) => this.positionHandler(v)),
      p.durationStream.listen((v) => this.durationHandler(v)),
    ];
    this.pipSubscriptions = [
      pipActionStream.listen((a) => void this.pipActionHandler(a)),
      pipModeStream.listen((m) => this.pipModeHandler(m)),
    ];
    this.ref.onDispose(() => this.dispose());
    return initialPlaybackState;
  }

  private setProgress(fields: Partial<PlaybackProgress>): void {
    this.state = { ...this.state, progress: { ...this.state.progress, ...fields } };
  }

  private get danmaku() {
    return this.ref.notifier(danmakuProvider);
  }

  private get hasDanmaku(): boolean {
    return this.kind !== 'liveInfo';
  }

  // --- lifecycle ---

  deriveLifecycle(): void {
    if (!this.alive) return;
    const lifecycle = this.state.lifecycle;
    if (lifecycle === 'error') return;
    const v = this.player.value;
    let next: MediaPlaybackLifecycle;
    if (v.hasMedia) {
      if (this.state.progress.userPaused) next = 'paused';
      else if (lifecycle === 'loading' && !v.playing && !v.buffering) return;
      else next = v.buffering ? 'buffering' : v.playing ? 'started' : 'paused';
    } else {
      if (lifecycle === 'loading') return;
      next = 'idle';
    }
    this.setLifecycle(next);
  }

  setLifecycle(lifecycle: MediaPlaybackLifecycle): void {
    if (lifecycle === this.lastLifecycle) return;
    this.lastLifecycle = lifecycle;
    if (!this.alive) return;
    if (this.hasDanmaku && lifecycle === 'error') this.danmaku.clear();
    if (this.alive) this.state = { ...this.state, lifecycle };
  }

  setUserPaused(autoplay: boolean): void {
    if (!this.alive) return;
    if (this.hasDanmaku) {
      if (autoplay) this.danmaku.resume();
      else this.danmaku.pause();
    }
    this.setProgress({ userPaused: !autoplay });
  }

  // --- player events ---

  stateEventHandler(): void {
    this.cancelErrorConfirmation();
    if (this.alive) this.deriveLifecycle();
  }

  playingHandler(playing: boolean): void {
    this.cancelErrorConfirmation();
    if (!this.alive) return;
    this.onPlaying(playing);
    this.deriveLifecycle();
  }

  /** What the page kind does when playing starts or stops. */
  protected onPlaying(_playing: boolean): void {}

  bufferedHandler(buffered: number): void {
    if (this.alive) this.setProgress({ buffered });
  }

  errorHandler(error: unknown): void {
    if (this.isIgnoredError(error)) return;
    if (this.alive) this.startErrorConfirmation();
  }

  isIgnoredError(error: unknown): boolean {
    const text = String(error).toLowerCase();
    const fixed = [IgnoredErrorText.aborted(), IgnoredErrorText.interrupted(), IgnoredErrorText.cancelled()];
    if (fixed.some((t) => text.includes(t))) return true;
    for (const raw of remoteSettings.playerErrorIgnoreTexts) {
      const t = raw.trim().toLowerCase();
      if (t !== '' && text.includes(t)) return true;
    }
    return false;
  }

  private startErrorConfirmation(): void {
    const generation = ++this.errorGeneration;
    this.errorTimer?.cancel();
    this.errorTimer = startTimer(ERROR_CONFIRM_MS, () => this.confirmError(generation));
  }

  private cancelErrorConfirmation(): void {
    this.errorGeneration++;
    this.errorTimer?.cancel();
    this.errorTimer = undefined;
  }

  private confirmError(generation: number): void {
    if (!this.alive || generation !== this.errorGeneration) return;
    if (this.player.value.hasMedia && this.state.progress.position > 0) this.deriveLifecycle();
    else this.setLifecycle('error');
  }

  completedHandler(completed: boolean): void {
    if (!completed || !this.alive) return;
    if (this.state.progress.duration === 0) return;
    if (this.state.lifecycle === 'completed') return;
    // one advance per request: a late end of media already left behind moves nothing
    if (this.advanced) return;
    if (this.ref.notifier(sleepTimerProvider).onPlaybackCompleted()) return;
    if (this.kind === 'liveInfo') return;
    this.setLifecycle('completed');
    const v = this.player.value;
    const remaining = seconds(v.duration - v.position);
    this.advanced = true;
    if (remaining < NEXT_EPISODE_WITHIN_S) {
      this.playNext();
      return;
    }
    // ended early: reopen where it stopped, once; ending there again is its real end
    const episode = this.currentEpisodeKey();
    const last = this.earlyEnd;
    if (last && last.episode === episode && Math.abs(last.position - v.position) <= SAME_END_TOLERANCE_MS) {
      this.earlyEnd = undefined;
      this.playNext();
      return;
    }
    this.earlyEnd = { episode, position: v.position };
    this.replayCurrent(v.position);
  }

  positionHandler(position: number): void {
    if (!this.alive) return;
    const s = seconds(position);
    const progress = this.state.progress;
    if (this.hasDanmaku && s > 0) {
      const outro = seconds(progress.outroStart);
      if (outro > 0 && this.skipIntro.enabled && s >= outro) {
        if (!this.advanced) {
          this.advanced = true;
          this.playNext();
        }
        return;
      }
    }
    if (s > 0 && seconds(progress.duration) > 0) {
      const bucket = Math.trunc(s / 2);
      if (bucket !== this.lastRecordBucket) {
        this.lastRecordBucket = bucket;
        void this.savePlayRecord(
          this.ref.notifier(videoDetailProvider(this.kind, this.videoId)),
          position,
          progress.duration,
        );
      }
    }
    if (this.alive) this.setProgress({ position });
  }

  durationHandler(duration: number): void {
    if (!this.alive) return;
    if (this.hasDanmaku) {
      const skip = this.skipIntro;
      const d = seconds(duration);
      if (skip.enabled && skip.outroSeconds < d) {
        this.setProgress({ duration, outroStart: (d - skip.outroSeconds) * 1000 });
        return;
      }
    }
    this.setProgress({ duration });
  }

  private get skipIntro() {
    return this.ref.read(skipIntroProvider(this.videoId));
  }

  async savePlayRecord(detailNotifier: VideoDetailNotifier, position: number, duration: number): Promise<void> {
    const detail = detailNotifier.detail;
    if (!detail) return;
    const playlist = this.ref.read(playlistProvider(this.videoId));
    const source = playlist.sources[playlist.sourceIndex];
    const episode = source?.episodes[playlist.episodeIndex];
    if (!source || !episode) return;
    await upsertPlayRecord(
      this.ref.read(historyStoreProvider),
      position,
      source.sourceKey,
      playlist.episodeIndex,
      episode.name,
      duration,
      detail.vod,
    );
  }

  // --- picture-in-picture ---

  /** Pauses and empties the danmaku layer, which stays enabled; nothing on the live page. */
  hideDanmakuLayer(): void {
    if (!this.hasDanmaku || !this.alive) return;
    const controller = this.danmaku.controller;
    controller.pause();
    controller.clear();
  }

  /**
   * Moves playback into the host's window: the page goes full screen and
   * locked with the picture alone, then the host is asked. When it refuses
   * and the window never opened, the page gets its controls back.
   */
  async enterPipFlow(): Promise<void> {
    try {
      if (!(await isPipAvailable())) return;
      if (!(await isPipSupported())) {
        showToast(PipText.unsupported());
        return;
      }
      if (!this.alive) return;
      this.hideDanmakuLayer();
      this.setProgress({ userPaused: false });
      await this.player.play();
      if (!this.alive) return;
      const ui = this.ref.notifier(pageUiProvider(this.kind, this.videoId));
      const claim = claimPip(this.kind, this.videoId);
      const enteredFullscreen = await ui.prepareForPip();
      if (!this.alive) return;
      const tall = this.kind === 'shortInfo' && !this.ref.read(shortPageUiProvider(this.videoId)).landscape;
      const opened = await enterPip(tall ? 9 : 16, tall ? 16 : 9).catch((e: unknown) => {
        debugLog(PipText.log(), e);
        return false;
      });
      if (opened || claim.entered || pipOwner() !== claim) return;
      releasePip(claim);
      await ui.undoPipPreparation(enteredFullscreen);
      if (this.alive && this.hasDanmaku) this.danmaku.resume();
    } catch (e) {
      debugLog(PipText.log(), e);
    }
  }

  /** The window's buttons; only the page that owns the window acts, the live page never seeks. */
  async pipActionHandler(action: PipAction): Promise<void> {
    if (!this.alive || !isPipOwner(this.kind, this.videoId)) return;
    const { position, duration } = this.state.progress;
    try {
      if (action === 'rewind15') {
        if (this.hasDanmaku) await this.player.seekTo(Math.max(0, position - PIP_SEEK_MS));
      } else if (action === 'forward15') {
        if (!this.hasDanmaku) return;
        const target = position + PIP_SEEK_MS;
        await this.player.seekTo(duration > 0 && duration < target ? duration : target);
      } else {
        const paused = action === 'pause';
        await (paused ? this.player.pause() : this.player.play());
        if (!this.alive) return;
        this.setProgress({ userPaused: paused });
        await updatePipPlaying(paused);
      }
    } catch (e) {
      debugLog(PipText.log(), e);
    }
  }

  pipModeHandler(inPip: boolean): void {
    if (!this.alive || !isPipOwner(this.kind, this.videoId)) return;
    const claim = pipOwner()!;
    if (inPip) {
      claim.entered = true;
      return;
    }
    releasePip(claim);
    // the layer was paused for the window; playback went on in it
    if (this.hasDanmaku && !this.state.progress.userPaused) this.danmaku.resume();
    const ui = this.ref.notifier(pageUiProvider(this.kind, this.videoId));
    void (async () => {
      if (!ui.ui.fullscreen) await setEdgeToEdgeMode().catch(() => {});
      if (!ui.alive) return;
      ui.setFlags({ inPip: false });
      await delay(PIP_UNLOCK_MS);
      if (ui.alive) ui.setFlags({ locked: false });
    })();
  }

  // --- the controls' operations ---

  async pause(): Promise<void> {
    if (this.opening) this.pauseHeld = true;
    if (this.state.progress.userPaused || this.state.lifecycle === 'error') return;
    if (this.hasDanmaku) {
      if (!this.alive) return;
      this.danmaku.pause();
    }
    if (!this.alive) return;
    this.setProgress({ userPaused: true });
    await this.player.pause();
  }

  async resume(): Promise<void> {
    if (this.opening) this.pauseHeld = false;
    if (!this.state.progress.userPaused || this.state.lifecycle === 'error') return;
    if (this.hasDanmaku) {
      if (!this.alive) return;
      this.danmaku.resume();
    }
    if (!this.alive) return;
    this.setProgress({ userPaused: false });
    await this.player.play();
  }

  /** The app went to the background: pause, remembering whether it was playing. */
  async pauseForBackground(): Promise<void> {
    const p = this.state.progress;
    // an opening that nobody paused was about to play
    this.playingAtBackground = this.opening ? !this.pauseHeld : !p.userPaused && this.state.lifecycle !== 'error';
    await this.pause();
  }

  /**
   * Back in the foreground: plays on only on the visible page (its own route
   * on top, no popup), while nothing else holds the picture, and only when it
   * was playing as the app left.
   */
  resumeIfPageVisible(): void {
    if (!this.alive || !isTopVideoPage(this.kind, this.videoId)) return;
    if (popupRouteCount.get() >= 1) return;
    if (this.ref.read(castProvider(this.kind, this.videoId)).active) return;
    if (this.ref.read(prerollAdProvider(this.videoId)).showing) return;
    if (this.state.pauseAdShowing) return;
    if (!this.playingAtBackground) return;
    this.playingAtBackground = false;
    void this.resume();
  }

  async togglePlay(): Promise<void> {
    if (this.state.progress.userPaused) {
      await this.resumeAfterPauseAd();
      return;
    }
    this.showPauseAd();
    await this.pause();
  }

  async resumeAfterPauseAd(): Promise<void> {
    this.setPauseAdShowing(false);
    await this.resume();
  }

  /**
   * The pause advert, one at a time: the flag is up from before the call
   * until the advert closes or fails, or the user resumes.
   */
  showPauseAd(): void {
    if (this.state.pauseAdShowing) return;
    const code = this.ref.read(adServiceProvider).pauseAdCode();
    if (code === undefined) return;
    this.setPauseAdShowing(true);
    const over = () => this.setPauseAdShowing(false);
    showInterstitialAd(code, new AdCallbacks({ onClosed: over, onFailed: over })).catch((e: unknown) =>
      debugLog(AdLogName.ads(), e),
    );
  }

  setPauseAdShowing(showing: boolean): void {
    if (this.alive && this.state.pauseAdShowing !== showing) this.state = { ...this.state, pauseAdShowing: showing };
  }

  async seekTo(position: number): Promise<void> {
    await this.player.seekTo(Math.max(0, position));
  }

  async setRate(rate: number, store: boolean): Promise<void> {
    if (rate === this.player.value.rate) return;
    await this.player.setRate(rate);
    if (!this.alive) return;
    if (this.hasDanmaku) this.danmaku.controller.setSpeed(rate);
    if (store) this.setProgress({ rate });
  }

  async restoreRate(): Promise<void> {
    await this.setRate(this.state.progress.rate, false);
  }

  /** The choice is the page's at once; the player follows when it can, and a refusal changes nothing. */
  setFit(fit: VideoFit): void {
    if (!this.alive) return;
    this.state = { ...this.state, fit };
    void this.player.setFit(fit).catch(() => {});
  }

  // --- starting episodes ---

  /**
   * The bookkeeping every episode request starts with: a new request
   * generation (returned), a new record bucket, and nothing of the previous
   * media that could move on again (its outro start and duration are gone
   * until the new media reports its own).
   */
  protected beginEpisodeRequest(): number {
    this.lastRecordBucket = -1;
    this.generation++;
    this.advanced = false;
    this.opening = true;
    this.pauseHeld = false;
    if (this.alive) this.setProgress({ outroStart: 0, duration: 0 });
    return this.generation;
  }

  /**
   * Starts an episode, in this order: the rate and the danmaku of the new
   * episode, the start past the intro, casting, the pre-roll advert, a
   * completed download, and finally the network address through the
   * resolver. A later request, or the page closing, makes every wait of this
   * one end quietly.
   */
  /** `files`: the title's completed downloads when the page read them ahead. */
  async playEpisode(source: PlaylistSource, episode: EpisodeItem, start = 0, files?: CompletedFiles): Promise<void> {
    const generation = this.beginEpisodeRequest();
    const current = () => generation === this.generation && this.alive;
    try {
      this.applyRate();
      this.onEpisodeStart(episode);
      const from = this.skipIntroStart(start);

      if (this.alive && this.ref.read(castProvider(this.kind, this.videoId)).active) {
        await this.playNetwork(true, false, source, generation, from, episode.url);
        return;
      }

      let autoplay = true;
      const preroll = await this.checkPrerollAd();
      if (!current()) return;
      if (preroll) {
        if (this.kind === 'shortInfo' || !this.ref.read(pageUiProvider(this.kind, this.videoId)).fullscreen) {
          this.ref.notifier(prerollAdProvider(this.videoId)).show();
          autoplay = false;
        }
      }

      if (this.kind !== 'liveInfo') {
        const path = await (files?.pathOf(episode.url) ??
          this.ref.notifier(downloadManagerProvider).completedFilePath(this.videoId, episode.url));
        if (!current()) return;
        if (!isBlank(path)) {
          await this.playLocalFile(autoplay, path, from, generation);
          return;
        }
      }
      await this.playNetwork(false, autoplay, source, generation, from, episode.url);
    } finally {
      if (generation === this.generation) this.opening = false;
    }
  }

  /**
   * Whether the opening's media plays: as asked, unless a pause came while it
   * was opening. From here on the user's pause is the player's own.
   */
  private openingAutoplay(autoplay: boolean): boolean {
    const held = this.pauseHeld;
    this.opening = false;
    this.pauseHeld = false;
    return autoplay && !held;
  }

  /** Whether a pre-roll advert is due before this episode. */
  async checkPrerollAd(): Promise<boolean> {
    try {
      return await this.ref.read(adServiceProvider).shouldShowPrerollAd();
    } catch {
      return false;
    }
  }

  /** The chosen rate for the new media, and the old media stopped first; neither is awaited. */
  applyRate(): void {
    if (!this.alive) return;
    const rate = this.state.progress.rate;
    void this.player.setRate(rate).catch(() => {});
    void this.player.stop().catch(() => {});
    if (this.hasDanmaku) this.danmaku.controller.setSpeed(rate);
  }

  /** The bullet comments of the new episode. */
  onEpisodeStart(episode: EpisodeItem): void {
    if (!this.alive || this.kind === 'liveInfo') return;
    const danmaku = this.danmaku;
    if (this.kind === 'videoInfo') danmaku.clear();
    void danmaku.load(episode.index, this.videoId);
  }

  /** A start inside the intro moves to its end while skipping is on; the live page never skips. */
  skipIntroStart(start: number): number {
    if (this.kind === 'liveInfo' || !this.alive) return start;
    const skip = this.ref.read(skipIntroProvider(this.videoId));
    const introMs = skip.introSeconds * 1000;
    return skip.enabled && seconds(start) < skip.introSeconds ? introMs : start;
  }

  /**
   * Opens a downloaded file. Guarded like the network path: a request that is
   * no longer the latest opens nothing, and a failed open is an error.
   */
  async playLocalFile(autoplay: boolean, path: string, start: number, generation = this.generation): Promise<void> {
    if (!this.alive || generation !== this.generation) return;
    this.setLifecycle('loading');
    const play = this.openingAutoplay(autoplay);
    this.setUserPaused(play);
    try {
      if (!this.alive || generation !== this.generation) return;
      await this.player.setSource(MediaSource.file(this, path, start), play);
    } catch {
      if (generation === this.generation && this.alive) this.setLifecycle('error');
    }
  }

  /** Resolves the episode's address and opens it; while casting, opens it paused and sends it to the device. */
  async playNetwork(
    cast: boolean,
    autoplay: boolean,
    source: PlaylistSource,
    generation: number,
    start: number,
    address: string,
  ): Promise<void> {
    const current = () => generation === this.generation && this.alive;
    if (!current()) return;
    this.setLifecycle('loading');
    try {
      const resolved = await this.ref.read(playUrlResolverProvider).resolve(source, address);
      if (!current()) return;
      if (isBlank(resolved.url)) {
        this.setLifecycle('error');
        return;
      }
      // the source's own header lines win over the resolver's
      const headers: Record<string, string> = { ...resolved.headers, ...parseHeaderText(source.headerText) };
      const play = this.openingAutoplay(autoplay);
      this.setUserPaused(play);
      if (!current()) return;
      await this.player.setSource(MediaSource.network(this, resolved.url, headers, start), play);
      if (cast) {
        if (!this.alive) return;
        await this.ref.notifier(castProvider(this.kind, this.videoId)).sendCurrent(resolved.url);
      }
    } catch {
      if (current()) this.setLifecycle('error');
    }
  }

  replayCurrent(start = 0): void {
    if (!this.alive) return;
    const pick = this.currentPick(this.ref.read(playlistProvider(this.videoId)));
    if (pick) void this.playEpisode(pick.source, pick.episode, start);
  }

  playNext(): void {
    if (!this.alive) return;
    const provider = playlistProvider(this.videoId);
    const playlist = this.ref.read(provider);
    const pick = this.currentPick(playlist);
    if (!pick) return;
    if (playlist.episodeIndex < pick.source.episodes.length - 1) {
      this.ref.notifier(provider).selectEpisode(playlist.episodeIndex + 1);
    } else {
      void this.playEpisode(pick.source, pick.episode, 0);
    }
  }

  playlistListener(prev: PlaylistState | undefined, next: PlaylistState): void {
    if (next.reason === 'init' || !this.alive) return;
    const pick = this.currentPick(next);
    if (!pick) return;
    if (prev && `${prev.sourceIndex}_${prev.episodeIndex}` === `${pick.s}_${pick.e}`) return;
    void this.playEpisode(pick.source, pick.episode, 0);
  }

  private currentPick(
    p: PlaylistState,
  ): { source: PlaylistSource; episode: EpisodeItem; s: number; e: number } | undefined {
    if (p.sources.length === 0) return undefined;
    const s = Math.min(Math.max(p.sourceIndex, 0), p.sources.length - 1);
    const source = p.sources[s]!;
    if (source.episodes.length === 0) return undefined;
    const e = Math.min(Math.max(p.episodeIndex, 0), source.episodes.length - 1);
    return { source, episode: source.episodes[e]!, s, e };
  }

  private currentEpisodeKey(): string {
    const p = this.ref.read(playlistProvider(this.videoId));
    return `${p.sourceIndex}_${p.episodeIndex}`;
  }

  // --- disposal ---

  dispose(): void {
    this.errorTimer?.cancel();
    this.errorTimer = undefined;
    this.playlistSubscription?.();
    this.playlistSubscription = undefined;
    for (const s of this.playerSubscriptions) s.cancel();
    for (const s of this.pipSubscriptions) s.cancel();
    if (isPipOwner(this.kind, this.videoId)) releasePip(pipOwner());
    this.playerSubscriptions = [];
    this.pipSubscriptions = [];
    void this.ownPlayer?.dispose();
    this.keepAliveLink = undefined;
  }
}

export class VodPlaybackNotifier extends PlaybackNotifier {
  readonly kind = 'videoInfo';
}

export class ShortPlaybackNotifier extends PlaybackNotifier {
  readonly kind = 'shortInfo';

  /** A wide video turns the short page to landscape once it plays. */
  protected override onPlaying(playing: boolean): void {
    void this.markWideVideo(playing);
  }

  private async markWideVideo(playing: boolean): Promise<void> {
    if (!playing) return;
    const size = await this.player.videoSize().catch(() => null);
    if (!this.alive || !size || !(size.width > size.height)) return;
    this.ref.notifier(shortPageUiProvider(this.videoId)).markLandscape();
  }
}

export class LivePlaybackNotifier extends PlaybackNotifier {
  readonly kind = 'liveInfo';
}

export const vodPlaybackProvider = notifierFamily((id: number) => new VodPlaybackNotifier(id), {
  name: PlaybackNames.vod(),
});
export const shortPlaybackProvider = notifierFamily((id: number) => new ShortPlaybackNotifier(id), {
  name: PlaybackNames.short(),
});
export const livePlaybackProvider = notifierFamily((id: number) => new LivePlaybackNotifier(id), {
  name: PlaybackNames.live(),
});

/** The playback notifier family of a page kind. */
export function playbackProvider(kind: VideoPageKind, id: number): NotifierProvider<PlaybackNotifier, PlaybackState> {
  if (kind === 'shortInfo') return shortPlaybackProvider(id);
  return kind === 'liveInfo' ? livePlaybackProvider(id) : vodPlaybackProvider(id);
}
