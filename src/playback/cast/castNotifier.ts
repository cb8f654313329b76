// The cast state of an open video page, one family per page kind: starting
// casting pauses the page and lets the user pick a device, which gets the
// current episode; every later episode goes to it too; stopping gives the
// picture back to the page.
import { debugLog } from '@/core/api/log';
import { pushNamedRoute, RouteNames, RouteParams, RouteQuery } from '@/core/navigation';
import { isBlank } from '@/core/prefs';
import { DetailKey } from '@/core/wireTexts';
import { type KeepAliveLink, Notifier, notifierFamily } from '@/platform/state';
import { showToast } from '@/ui/toast';

import type { VideoPageKind } from '../nativePlayer';
import { type PlaybackNotifier, playbackProvider } from '../playbackNotifier';
import { playlistProvider } from '../playlist';
import { playUrlResolverProvider } from '../resolver/playUrlResolver';
import { videoDetailProvider } from '../videoDetail';
import { CastBridge, joinCastBridge, leaveCastBridge, sendToCastDevice } from './castBridge';
import { CastState, type CastStateFields, initialCastState } from './castState';
import { CastText } from './texts';

export { CastState };

export class CastNotifier extends Notifier<CastState> {
  constructor(
    readonly kind: VideoPageKind,
    readonly videoId: number,
  ) {
    super();
  }

  /** the page's keep-alive scope closes this link when the page goes */
  keepAliveLink: KeepAliveLink | undefined;

  build(): CastState {
    this.keepAliveLink = this.ref.keepAlive();
    joinCastBridge();
    this.ref.onDispose(() => {
      this.keepAliveLink = undefined;
      leaveCastBridge();
    });
    return initialCastState;
  }

  get cast(): CastState {
    return this.state;
  }

  /** For tests: a page already casting (or not). */
  setCast(fields: CastStateFields & { active: boolean }): void {
    this.state = new CastState(fields.active, fields.device);
  }

  /** The title's name, which the device shows before the episode's. */
  get pageTitle(): string {
    const detail = this.ref.read(videoDetailProvider(this.kind, this.videoId));
    const name = detail.hasValue ? detail.value!.vod[DetailKey.title()] : undefined;
    return typeof name === 'string' ? name : '';
  }

  private get playback(): PlaybackNotifier {
    return this.ref.notifier(playbackProvider(this.kind, this.videoId));
  }

  private currentPick() {
    const playlist = this.ref.read(playlistProvider(this.videoId));
    const source = playlist.sources[playlist.sourceIndex];
    const episode = source?.episodes[playlist.episodeIndex];
    return source && episode ? { source, episode } : undefined;
  }

  /** Sends the resolved address of the current episode to the chosen device; nothing without one. */
  async sendCurrent(address: string): Promise<void> {
    const device = this.state.device;
    if (isBlank(device)) return;
    const episode = this.currentPick()?.episode;
    await sendToCastDevice(address, device, `${this.pageTitle} ${episode?.name ?? ''}`);
  }

  /** Advanced by every start and stop: a flow goes on only while its number is the latest. */
  private flow = 0;

  private current(flow: number): boolean {
    return this.alive && flow === this.flow;
  }

  /**
   * Turns casting on, pauses the page and opens the device picker with no
   * device chosen; the picker is pushed before this first yields, and the
   * rest runs when it closes (nobody needs to wait). A chosen device gets the
   * current episode, unless a stop or a newer start came meanwhile, so a
   * device never starts after casting was turned off. A failed resolve or
   * send is shown as a toast and leaves casting on with the device.
   */
  startCasting(): Promise<void> {
    if (!this.alive) return Promise.resolve();
    const flow = ++this.flow;
    this.state = this.state.copyWith({ active: true });
    void this.playback.pause().catch(this.log);
    const device = this.state.device;
    const openPicker = () =>
      pushNamedRoute<unknown>(
        RouteNames.devicePicker,
        { [RouteParams.id()]: String(this.videoId) },
        device === undefined ? {} : { [RouteQuery.device()]: device },
      );
    return this.castPicked(flow, openPicker);
  }

  /** Pushes the picker before its first wait, then casts what it returns. */
  private async castPicked(flow: number, openPicker: () => Promise<unknown>): Promise<void> {
    try {
      const result = await openPicker();
      if (isBlank(result) || !this.current(flow)) return;
      const device = String(result);
      this.state = this.state.copyWith({ device });
      const pick = this.currentPick();
      if (!pick) return;
      const resolved = await this.ref.read(playUrlResolverProvider).resolve(pick.source, pick.episode.url);
      if (!this.current(flow)) return;
      await sendToCastDevice(resolved.url, device, `${this.pageTitle} ${pick.episode.name}`);
    } catch (e) {
      this.log(e);
      if (this.current(flow)) showToast(CastText.castFailed());
    }
  }

  private readonly log = (e: unknown) => debugLog(CastText.log(), e);

  /** Stops the device and gives the picture back to the page; a failed stop keeps casting on and the page paused. */
  async stopCasting(): Promise<void> {
    this.flow++;
    try {
      await stopCastOnDevice();
    } catch (e) {
      this.log(e);
      showToast(CastText.stopFailed());
      return;
    }
    if (!this.alive) return;
    this.state = this.state.copyWith({ active: false });
    void this.playback.resume().catch(this.log);
  }
}

/** Stops the playback on the device, only while the bridge is ready. */
export async function stopCastOnDevice(): Promise<void> {
  if (castBridgeReady()) await CastBridge.stopPlayback();
}

/** The bridge's start call has returned and it is not released since. */
export function castBridgeReady(): boolean {
  return CastBridge.ready;
}

export const vodCastProvider = notifierFamily((id: number) => new CastNotifier('videoInfo', id));
export const shortCastProvider = notifierFamily((id: number) => new CastNotifier('shortInfo', id));
export const liveCastProvider = notifierFamily((id: number) => new CastNotifier('liveInfo', id));

export function castProvider(kind: VideoPageKind, id: number) {
  if (kind === 'shortInfo') return shortCastProvider(id);
  return kind === 'liveInfo' ? liveCastProvider(id) : vodCastProvider(id);
}
