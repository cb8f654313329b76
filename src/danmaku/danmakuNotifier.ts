// Stand-in until the danmaku layer lands: the notifier and controller that
// the playback notifiers pause, resume, clear and speed up, with the names
// and the speed rule the danmaku layer keeps.
import { type KeepAliveLink, Notifier, notifierProvider } from '@/platform/state';

export class DanmakuController {
  paused = false;
  speed = 1.0;
  /** how often the items were dropped */
  clears = 0;

  /** A new rate, clamped to 0.1 .. 5.0; the same rate changes nothing. */
  setSpeed(rate: number): void {
    if (rate === this.speed) return;
    this.speed = Math.min(5.0, Math.max(0.1, rate));
  }

  pause(): void {
    this.paused = true;
  }

  clear(): void {
    this.clears++;
  }
}

export interface DanmakuState {
  mediaKey: string;
}

export class DanmakuNotifier extends Notifier<DanmakuState> {
  readonly controller = new DanmakuController();
  /** the page's keep-alive scope closes this link when the page goes */
  keepAliveLink: KeepAliveLink | undefined;

  build(): DanmakuState {
    this.keepAliveLink = this.ref.keepAlive();
    return { mediaKey: '' };
  }

  pause(): void {
    this.controller.paused = true;
  }

  resume(): void {
    this.controller.paused = false;
  }

  clear(): void {
    this.controller.clear();
  }

  /** The bullet comments of one episode: the media key is the video id and the episode's index. */
  load(episodeIndex: number, videoId: number): void {
    this.state = { mediaKey: `${videoId}:${episodeIndex}` };
  }
}

export const danmakuProvider = notifierProvider(() => new DanmakuNotifier());
