// The two embedded advert views of the host's SDK: a banner that takes the
// height the SDK reports, and the full-screen slot of the start advert. Each
// created view gets a channel of its own for the SDK's events.
import { useEffect, useRef, useState } from 'react';

import { textOf } from '@/core/values';
import { MethodChannel, PlatformView } from '@/platform/channels';
import { useScreenMetrics } from '@/ui/units';

import { adBridge, type AdCallbacks } from './bridge';
import { AdArg, AdEvent, AdViewText } from './texts';
import styles from './views.module.css';

function viewChannel(prefix: string, viewId: number): MethodChannel {
  return new MethodChannel(prefix + AdViewText.idJoin() + viewId);
}

export interface NativeAdViewProps {
  code: string;
  callbacks: AdCallbacks;
  /** logical pixels, used as handed in */
  width: number;
  height: number;
}

/** The height a shown event reports: its number, the given height when it is none, unchanged when absent. */
export function reportedHeight(arg: unknown, current: number, given: number): number {
  if (arg === undefined || arg === null) return current;
  const text = textOf(arg);
  if (text === '') return current;
  const n = Number(text);
  return text.trim() !== '' && Number.isFinite(n) ? n : given;
}

export function NativeAdView({ code, callbacks, width, height }: NativeAdViewProps) {
  const [shownHeight, setShownHeight] = useState(1);
  const latest = useRef({ callbacks, height, shownHeight, mounted: true });
  useEffect(() => {
    latest.current = { ...latest.current, callbacks, height, shownHeight };
  });
  useEffect(() => {
    latest.current.mounted = true;
    return () => {
      latest.current.mounted = false;
    };
  }, []);
  const [params] = useState(() => ({
    [AdArg.code()]: code,
    [AdArg.width()]: Math.trunc(width),
    [AdArg.height()]: Math.trunc(height),
  }));

  if (adBridge.adsUnavailable) return <div className={styles.none} />;

  const attach = (viewId: number) => {
    viewChannel(AdViewText.nativeAdViewPrefix(), viewId).setMethodCallHandler((method, args) => {
      const l = latest.current;
      if (!l.mounted) return null;
      if (method === AdEvent.shown()) {
        setShownHeight(reportedHeight(args, l.shownHeight, l.height));
        l.callbacks.onShown();
      } else if (method === AdEvent.failed()) {
        setShownHeight(1);
        l.callbacks.onFailed();
      } else if (method === AdEvent.closed()) {
        setShownHeight(1);
        l.callbacks.onClosed();
      } else if (method === AdEvent.passive()) l.callbacks.onPassive();
      return null;
    });
  };

  return (
    <div className={styles.banner} style={{ width, height: shownHeight }} data-native-ad="">
      <PlatformView
        viewType={AdViewText.nativeAdViewType()}
        creationParams={params}
        onCreated={attach}
        onError={() => {}}
        className={styles.fill}
      />
    </div>
  );
}

export interface NativeAdSlotViewProps {
  code: string;
  callbacks: AdCallbacks;
}

/** Maps a per-view event of the slot view to its callback; other names run nothing. */
export function slotEventCallback(callbacks: AdCallbacks, method: string): (() => void) | undefined {
  const E = AdEvent;
  if (method === E.shown()) return callbacks.onShown;
  if (method === E.closed()) return callbacks.onClosed;
  if (method === E.failed()) return callbacks.onFailed;
  if (method === E.passive()) return callbacks.onPassive;
  if (method === E.extra1()) return callbacks.onExtra1;
  if (method === E.extra2()) return callbacks.onExtra2;
  if (method === E.extra3()) return callbacks.onExtra3;
  return undefined;
}

export function NativeAdSlotView({ code, callbacks }: NativeAdSlotViewProps) {
  const latest = useRef(callbacks);
  useEffect(() => {
    latest.current = callbacks;
  });
  const [params] = useState(() => ({ [AdArg.code()]: code }));
  // follows rotation and window resizes
  const { width, height } = useScreenMetrics();

  if (adBridge.adsUnavailable) return <div />;

  const attach = (viewId: number) => {
    viewChannel(AdViewText.nativeAdSlotViewPrefix(), viewId).setMethodCallHandler((method) => {
      slotEventCallback(latest.current, method)?.();
      return null;
    });
  };

  return (
    <div className={styles.slot} style={{ width, height }} data-native-ad-slot="">
      <PlatformView
        viewType={AdViewText.nativeAdSlotViewType()}
        creationParams={params}
        onCreated={attach}
        onError={() => latest.current.onFailed()}
        className={styles.fill}
      />
    </div>
  );
}
