// Stand-in until the pre-roll advert lands: the decision whether one is due
// and the notifier that shows it over the player of a video.
import { type KeepAliveLink, Notifier, notifierFamily } from '@/platform/state';

export interface PrerollAdState {
  readonly showing: boolean;
}

let decision: () => Promise<boolean> = async () => false;

/** Whether a pre-roll advert is due now; never while the advert rules are not there. */
export function shouldShowPrerollAd(): Promise<boolean> {
  return decision();
}

/** For tests: what the pre-roll decision answers. */
export function installPrerollDecision(next: () => Promise<boolean>): void {
  decision = next;
}

export class PrerollAdNotifier extends Notifier<PrerollAdState> {
  /** the page's keep-alive scope closes this link when the page goes */
  keepAliveLink: KeepAliveLink | undefined;

  build(): PrerollAdState {
    this.keepAliveLink = this.ref.keepAlive();
    return { showing: false };
  }

  show(): void {
    this.state = { showing: true };
  }

  hide(): void {
    this.state = { showing: false };
  }
}

export const prerollAdProvider = notifierFamily((_videoId: number) => new PrerollAdNotifier());
