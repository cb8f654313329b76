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

  /**
   * Turns casting on, pauses the page and opens the device picker; a chosen
   * device gets the current episode. Nothing waits for this, so a failure is
   * shown as a toast and the state stays as far as it got.
   */
  async startCasting(): Promise<void> {
    if (!this.alive) return;
    this.state = this.state.copyWith({ active: true });
    const log = (e: unknown) => debugLog(CastText.log(), e);
    void this.playback.pause().catch(log);
    try {
      const selected = this.state.device;
      const picked = await pushNamedRoute<unknown>(
        RouteNames.devicePicker,
        { [RouteParams.id()]: String(this.videoId) },
        selected === undefined ? {} : { [RouteQuery.device()]: selected },
      );
      if (isBlank(picked) || !this.alive) return;
      const device = String(picked);
      this.state = this.state.copyWith({ device });
      const pick = this.currentPick();
      if (!pick) return;
      const resolved = await this.ref.read(playUrlResolverProvider).resolve(pick.source, pick.episode.url);
      if (!this.alive) return;
      await sendToCastDevice(resolved.url, device, `${this.pageTitle} ${pick.episode.name}`);
    } catch (e) {
      log(e);
      showToast(CastText.castFailed());
    }
  }

  /** Stops the device and gives the picture back to the page; a failed stop keeps casting on. */
  async stopCasting(): Promise<void> {
    const log = (e: unknown) => debugLog(CastText.log(), e);
    try {
      await CastBridge.stopPlayback();
    } catch (e) {
      log(e);
      showToast(CastText.stopFailed());
      return;
    }
    if (!this.alive) return;
    this.state = initialCastState;
    void this.playback.resume().catch(log);
  }
}

export const vodCastProvider = notifierFamily((id: number) => new CastNotifier('videoInfo', id));
export const shortCastProvider = notifierFamily((id: number) => new CastNotifier('shortInfo', id));
export const liveCastProvider = notifierFamily((id: number) => new CastNotifier('liveInfo', id));

export function castProvider(kind: VideoPageKind, id: number) {
  if (kind === 'shortInfo') return shortCastProvider(id);
  return kind === 'liveInfo' ? liveCastProvider(id) : vodCastProvider(id);
}
