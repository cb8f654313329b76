// The UI state of an open video page: full screen, the lock and
// picture-in-picture (and, on the short page, whether the video is wide); one
// family per page kind. Entering and leaving full screen turn the screen, and
// the host's orientation notices turn turning the device into either.
import { appNavigator } from '@/core/navigation';
import { MethodChannel } from '@/platform/channels';
import { popupRouteCount } from '@/platform/navigator';
import { Notifier, notifierFamily, type Ref } from '@/platform/state';
import { fixedText } from '@/platform/storedText';
import { DeviceOrientation, setEdgeToEdgeMode, setImmersiveMode, setPreferredOrientations } from '@/platform/system';
import { delay } from '@/platform/timers';

import { prerollAdProvider } from './ads/preroll';
import { castProvider } from './cast/castNotifier';
import type { VideoPageKind } from './nativePlayer';
import { routeNameOfKind, videoDetailProvider } from './videoDetail';

export interface PageUiState {
  readonly fullscreen: boolean;
  readonly locked: boolean;
  readonly inPip: boolean;
}

export interface ShortPageUiState extends PageUiState {
  /** the video is wider than high; never cleared */
  readonly landscape: boolean;
}

/** The orientation notice channel; names stored encoded. */
export const NoticeWire = {
  channel: fixedText('app/orientation'),
  notice: fixedText('onOrientationNotice'),
  start: fixedText('startOrientationNotices'),
  stop: fixedText('stopOrientationNotices'),
  /** upright: leave full screen */
  portrait: fixedText('portrait'),
  /** turned to either side: enter it */
  landscapeLeft: fixedText('landscapeLeft'),
  landscapeRight: fixedText('landscapeRight'),
};

/** How long the page rests in full screen before the window is asked for. */
export const PIP_AFTER_FULLSCREEN_MS = 600;

export async function enterFullscreen(): Promise<void> {
  await setPreferredOrientations([DeviceOrientation.landscapeLeft, DeviceOrientation.landscapeRight]);
  void setImmersiveMode().catch(() => {});
}

export async function leaveFullscreen(): Promise<void> {
  await setPreferredOrientations([DeviceOrientation.portraitUp]);
  void setEdgeToEdgeMode().catch(() => {});
}

type NoticeCallback = (text: string) => void;

/**
 * The host's orientation notices. Every open page registers its callback, so
 * closing an upper page leaves the one below its notices; the host runs its
 * watch while any page listens.
 */
export class PlatformNoticeListener {
  private readonly channel = new MethodChannel(NoticeWire.channel());
  private readonly callbacks: NoticeCallback[] = [];

  start(callback: NoticeCallback): Promise<void> {
    this.callbacks.push(callback);
    if (this.callbacks.length > 1) return Promise.resolve();
    this.channel.setMethodCallHandler((method, args) => {
      if (method !== NoticeWire.notice()) return null;
      if (typeof args !== 'string') throw new TypeError(NoticeWire.notice());
      // each page takes only the notices meant for it (its own route on top), so all may hear them
      for (const callback of [...this.callbacks]) callback(args);
      return null;
    });
    return this.channel.invokeMethod(NoticeWire.start()).then(() => undefined);
  }

  async stop(callback: NoticeCallback): Promise<void> {
    const i = this.callbacks.lastIndexOf(callback);
    if (i >= 0) this.callbacks.splice(i, 1);
    if (this.callbacks.length > 0) return;
    this.channel.setMethodCallHandler(null);
    await this.channel.invokeMethod(NoticeWire.stop());
  }
}

export const platformNoticeListener = new PlatformNoticeListener();

export class PageUiNotifier<S extends PageUiState = PageUiState> extends Notifier<S> {
  private readonly callback: NoticeCallback = (text) => this.onNotice(text);

  constructor(
    readonly kind: VideoPageKind,
    readonly videoId: number,
  ) {
    super();
  }

  protected initial(): S {
    return { fullscreen: false, locked: false, inPip: false } as S;
  }

  build(): S {
    void platformNoticeListener.start(this.callback).catch(() => {});
    this.ref.onDispose(() => void platformNoticeListener.stop(this.callback).catch(() => {}));
    return this.initial();
  }

  get ui(): S {
    return this.state;
  }

  setFlags(flags: Partial<PageUiState>): void {
    this.state = { ...this.state, ...flags };
  }

  /** Whether full screen turns the screen; the short page only for a wide video. */
  protected get rotates(): boolean {
    return true;
  }

  async enterFullScreenOnRotation(): Promise<void> {
    if (this.state.locked || this.state.fullscreen) return;
    const detail = (this.ref as Ref).read(videoDetailProvider(this.kind, this.videoId));
    if (!detail.hasValue) return;
    if (this.rotates) await enterFullscreen();
    if (this.alive) this.setFlags({ fullscreen: true });
  }

  async exitFullscreenIfOn(): Promise<void> {
    if (this.state.locked || !this.state.fullscreen) return;
    if (this.rotates) await leaveFullscreen();
    if (this.alive) this.setFlags({ fullscreen: false });
  }

  toggleFullscreen(): Promise<void> {
    return this.state.fullscreen ? this.exitFullscreenIfOn() : this.enterFullScreenOnRotation();
  }

  toggleLock(): void {
    this.setFlags({ locked: !this.state.locked });
  }

  /**
   * Readies the page for the picture-in-picture window: full screen, locked,
   * the picture alone. Answers whether it entered full screen for it.
   */
  async prepareForPip(): Promise<boolean> {
    if (this.state.fullscreen) {
      this.setFlags({ locked: true, inPip: true });
      return false;
    }
    await this.enterFullScreenOnRotation();
    if (!this.alive) return false;
    const entered = this.state.fullscreen;
    this.setFlags({ locked: true, inPip: true });
    await delay(PIP_AFTER_FULLSCREEN_MS);
    return entered;
  }

  /** The window did not open: the page gets its controls back, and leaves the full screen it entered for it. */
  async undoPipPreparation(enteredFullscreen: boolean): Promise<void> {
    if (!this.alive) return;
    this.setFlags({ locked: false, inPip: false });
    if (enteredFullscreen) await this.exitFullscreenIfOn();
  }

  /** A notice counts only for the visible page: its own route (by name and id) on top, no popup open. */
  onNotice(text: string): void {
    if (!this.alive) return;
    const ref = this.ref as Ref;
    if (ref.read(prerollAdProvider(this.videoId)).showing) return;
    if (ref.read(castProvider(this.kind, this.videoId)).active) return;
    if (!isTopVideoPage(this.kind, this.videoId) || popupRouteCount.get() >= 1) return;
    if (text === NoticeWire.portrait()) void this.exitFullscreenIfOn();
    else if (text === NoticeWire.landscapeLeft() || text === NoticeWire.landscapeRight()) {
      void this.enterFullScreenOnRotation();
    }
  }
}

export class ShortPageUiNotifier extends PageUiNotifier<ShortPageUiState> {
  protected override initial(): ShortPageUiState {
    return { fullscreen: false, locked: false, inPip: false, landscape: false };
  }

  protected override get rotates(): boolean {
    return this.state.landscape;
  }

  markLandscape(): void {
    if (!this.state.landscape) this.state = { ...this.state, landscape: true };
  }

  override onNotice(text: string): void {
    if (!this.alive || !this.state.landscape) return;
    super.onNotice(text);
  }
}

/** The top page of the router is this kind's page for this video. */
export function isTopVideoPage(kind: VideoPageKind, videoId: number): boolean {
  const location = appNavigator().location();
  if (!location || location.name !== routeNameOfKind(kind)) return false;
  return Object.values(location.pathParameters).includes(String(videoId));
}

export const vodPageUiProvider = notifierFamily((id: number) => new PageUiNotifier('videoInfo', id));
export const livePageUiProvider = notifierFamily((id: number) => new PageUiNotifier('liveInfo', id));
export const shortPageUiProvider = notifierFamily((id: number) => new ShortPageUiNotifier('shortInfo', id));

export function pageUiProvider(kind: VideoPageKind, id: number) {
  if (kind === 'shortInfo') return shortPageUiProvider(id);
  return kind === 'liveInfo' ? livePageUiProvider(id) : vodPageUiProvider(id);
}
