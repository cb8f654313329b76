// The page of route `startAd`: the full-screen advert of the start, left for
// the main shell exactly once: when the advert ends, when it fails before it
// was shown, or when nothing was shown 10 s after the first frame.
import { useEffect, useRef, useState } from 'react';

import { RouteNames } from '@/core/texts/routes';
import { rootNavigator } from '@/platform/navigator';
import { startTimer, type Timer } from '@/platform/timers';
import { AdCallbacks } from '@/playback/ads/bridge';
import { NativeAdSlotView } from '@/playback/ads/views';

import styles from './startAd.module.css';

export const START_AD_GUARD_MS = 10_000;

/** The page's state and its transitions, apart from the view. */
export class StartAdController {
  shown = false;
  left = false;
  private timer: Timer | undefined;

  constructor(private readonly goHome: () => void = () => rootNavigator().go(RouteNames.index)) {}

  readonly callbacks = new AdCallbacks({
    onShown: () => {
      this.shown = true;
    },
    onClosed: () => this.goHomeFromAd(),
    onExtra1: () => this.goHomeFromAd(),
    onExtra2: () => this.goHomeFromAd(),
    onExtra3: () => this.goHomeFromAd(),
    // a failure once shown leaves the advert on screen until it ends
    onFailed: () => {
      if (!this.shown) this.goHomeFromAd();
    },
  });

  startStartAdTimer(): void {
    this.timer?.cancel();
    this.timer = startTimer(START_AD_GUARD_MS, () => {
      if (!this.shown) this.goHomeFromAd();
    });
  }

  goHomeFromAd(): void {
    if (this.left) return;
    this.left = true;
    this.timer?.cancel();
    this.goHome();
  }

  dispose(): void {
    this.timer?.cancel();
  }
}

export function StartAdPage({ advertCode }: { advertCode: string }) {
  const [controller] = useState(() => new StartAdController());
  const frame = useRef(0);
  useEffect(() => {
    // the guard starts once the first frame has been drawn
    frame.current = requestAnimationFrame(() => controller.startStartAdTimer());
    return () => {
      cancelAnimationFrame(frame.current);
      controller.dispose();
    };
  }, [controller]);
  return (
    <div className={styles.page} data-route={RouteNames.startAd()}>
      <NativeAdSlotView code={advertCode} callbacks={controller.callbacks} />
    </div>
  );
}
