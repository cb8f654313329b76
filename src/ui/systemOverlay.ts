// The system bar style for the look in effect: transparent bars, icons that
// contrast with the page.
import { useEffect } from 'react';

import { usePageVisible } from '@/platform/navigator';
import { setSystemOverlayStyle, type SystemOverlayStyle } from '@/platform/system';

const TRANSPARENT = 0x00000000;

export function systemOverlayStyleFor(dark: boolean): SystemOverlayStyle {
  return {
    systemNavigationBarColor: TRANSPARENT,
    statusBarColor: TRANSPARENT,
    systemNavigationBarIconBrightness: dark ? 'light' : 'dark',
    statusBarIconBrightness: dark ? 'light' : 'dark',
    statusBarBrightness: dark ? 'dark' : 'light',
  };
}

/** Asks the host for the style; the web host only records it. */
export function applySystemOverlayStyle(style: SystemOverlayStyle): void {
  setSystemOverlayStyle(style).catch(() => undefined);
}

/**
 * A page's bar style: set each time the page becomes the one the user sees
 * (its tab shown, the page on top again), since the page before it left its
 * own, and whenever the style changes while it is seen.
 */
export function useSystemOverlayStyle(style: SystemOverlayStyle | null): void {
  const visible = usePageVisible();
  const key = style === null ? null : JSON.stringify(style);
  useEffect(() => {
    if (visible && key !== null) applySystemOverlayStyle(JSON.parse(key) as SystemOverlayStyle);
  }, [visible, key]);
}
