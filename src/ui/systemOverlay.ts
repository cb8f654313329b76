// The system bar style for the look in effect: transparent bars, icons that
// contrast with the page.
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
