// The pre-roll advert of one video page: whether its panel covers the player,
// and the start of the advert from the panel's button.
import { debugLog } from '@/core/api/log';
import { type KeepAliveLink, Notifier, notifierFamily } from '@/platform/state';
import { hideLoadingOverlay, showLoadingOverlay } from '@/ui/toast';

import { AdCallbacks, showPrerollAd } from './bridge';
import { adServiceProvider, adSlotEntryProvider, AdvertSlot } from './config';
import { AdLogName } from './texts';

export interface PrerollAdState {
  /** the pre-roll panel covers the player */
  readonly showing: boolean;
}

export class PrerollAdNotifier extends Notifier<PrerollAdState> {
  /** the page's keep-alive scope closes this link when the page goes */
  keepAliveLink: KeepAliveLink | undefined;

  build(): PrerollAdState {
    this.keepAliveLink = this.ref.keepAlive();
    this.ref.onDispose(() => (this.keepAliveLink = undefined));
    return { showing: false };
  }

  show(): void {
    if (this.alive) this.state = { showing: true };
  }

  // the advert's reports may come after the page has gone
  hide(): void {
    if (this.alive) this.state = { showing: false };
  }

  /**
   * The panel's button: shows the advert behind the loading overlay. Its
   * close counts it and hides the panel; its failure (no fill, or the bridge
   * could not start it) hides the panel too but counts nothing, so an SDK
   * without adverts never blocks an episode. Without an entry or a ready SDK
   * the panel hides at once. Hiding starts nothing: the episode stays paused.
   */
  startPrerollAd(): void {
    const entry = this.ref.read(adSlotEntryProvider(AdvertSlot.videoStart));
    const service = this.ref.read(adServiceProvider);
    if (!entry || !service.enabled) {
      this.hide();
      return;
    }
    showLoadingOverlay();
    const callbacks = new AdCallbacks({
      onShown: hideLoadingOverlay,
      onInitSuccess: hideLoadingOverlay,
      onFailed: () => {
        hideLoadingOverlay();
        this.hide();
      },
      onClosed: () => {
        hideLoadingOverlay();
        service.recordPrerollAdShown().catch((e: unknown) => debugLog(AdLogName.ads(), e));
        this.hide();
      },
    });
    showPrerollAd(entry.target, callbacks).catch((e: unknown) => debugLog(AdLogName.ads(), e));
  }
}

export const prerollAdProvider = notifierFamily((_videoId: number) => new PrerollAdNotifier());
