// Stand-in until casting lands: the cast state of an open video page, one
// family per page kind, and the send of the current episode to the chosen
// device that episode playback asks for while casting.
import { type KeepAliveLink, Notifier, notifierFamily, type Ref } from '@/platform/state';

import type { VideoPageKind } from './nativePlayer';
import { playlistProvider } from './playlist';

export interface CastState {
  readonly active: boolean;
  /** the chosen device; blank while none is chosen */
  readonly device: string;
}

/** Hands an address to a device; the cast bridge's send, a stand-in until casting lands. */
export type CastSender = (address: string, device: string, title: string) => Promise<void>;

let sender: CastSender = async () => {};

/** For tests and the cast bridge: who receives what `sendToCastDevice` sends. */
export function installCastSender(next: CastSender): void {
  sender = next;
}

export function sendToCastDevice(address: string, device: string, title: string): Promise<void> {
  return sender(address, device, title);
}

export class CastNotifier extends Notifier<CastState> {
  constructor(private readonly videoId: number) {
    super();
  }

  /** the page's keep-alive scope closes this link when the page goes */
  keepAliveLink: KeepAliveLink | undefined;

  build(): CastState {
    this.keepAliveLink = this.ref.keepAlive();
    return { active: false, device: '' };
  }

  /** The page's title; the video page sets it once the detail is there. */
  pageTitle = '';

  get cast(): CastState {
    return this.state;
  }

  /** For the casting panel and tests. */
  setCast(next: CastState): void {
    this.state = next;
  }

  /** Until the cast bridge lands, only marks the page as casting. */
  async startCasting(): Promise<void> {
    if (this.alive) this.state = { active: true, device: '' };
  }

  async stopCasting(): Promise<void> {
    if (this.alive) this.state = { active: false, device: '' };
  }

  /** Sends the resolved address of the current episode to the chosen device. */
  async sendCurrent(address: string): Promise<void> {
    const device = this.state.device;
    if (device.trim() === '') return;
    const playlist = (this.ref as Ref).read(playlistProvider(this.videoId));
    const episode = playlist.sources[playlist.sourceIndex]?.episodes[playlist.episodeIndex];
    await sendToCastDevice(address, device, `${this.pageTitle} ${episode?.name ?? ''}`);
  }
}

export const vodCastProvider = notifierFamily((id: number) => new CastNotifier(id));
export const shortCastProvider = notifierFamily((id: number) => new CastNotifier(id));
export const liveCastProvider = notifierFamily((id: number) => new CastNotifier(id));

export function castProvider(kind: VideoPageKind, id: number) {
  if (kind === 'shortInfo') return shortCastProvider(id);
  return kind === 'liveInfo' ? liveCastProvider(id) : vodCastProvider(id);
}
