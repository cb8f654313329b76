// Stand-in until skip intro and outro lands: the per-video settings that the
// playback notifier reads for the outro start and its skip. Off by default.
import { type KeepAliveLink, Notifier, notifierFamily } from '@/platform/state';

export interface SkipIntroSettings {
  readonly enabled: boolean;
  readonly introSeconds: number;
  readonly outroSeconds: number;
}

export const defaultSkipIntroSettings: SkipIntroSettings = { enabled: false, introSeconds: 0, outroSeconds: 0 };

export class SkipIntroNotifier extends Notifier<SkipIntroSettings> {
  /** the page's keep-alive scope closes this link when the page goes */
  keepAliveLink: KeepAliveLink | undefined;

  build(): SkipIntroSettings {
    this.keepAliveLink = this.ref.keepAlive();
    return defaultSkipIntroSettings;
  }

  update(next: Partial<SkipIntroSettings>): void {
    this.state = { ...this.state, ...next };
  }
}

export const skipIntroProvider = notifierFamily((_videoId: number) => new SkipIntroNotifier());
