// The mine tab's logic: the collapsing header's measures, the ease of the
// band behind it, the menu's entries and the actions behind them.
import { pushNamedRoute, RouteNames } from '@/core/navigation';
import { isTextSubmitOn, shareText } from '@/core/remoteConfig';
import { userSessionProvider } from '@/core/session';
import type { Container } from '@/platform/state';
import { setClipboardText } from '@/platform/system';
import { showCenterDialog, showNoticeDialog } from '@/ui/dialog';
import { showAppToast } from '@/ui/toast';

import { MineAsset, MineText } from './texts';

/**
 * A number that views listen to: the header's expanded ratio (the header
 * writes it, the band reads it) and the scroll offset (only the header redraws).
 */
export class RatioNotifier {
  private listeners = new Set<() => void>();
  constructor(private current: number) {}

  get value(): number {
    return this.current;
  }

  set value(next: number) {
    if (next === this.current) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

/** When the expanded ratio falls below this, the title bar replaces the user header. */
export const HEADER_SWITCH_RATIO = 0.3;

export interface HeaderExtents {
  inset: number;
  max: number;
  min: number;
}

export function headerExtents(statusBar: number, unit: number): HeaderExtents {
  const inset = Math.max(statusBar, 62 * unit);
  return { inset, max: 140 * unit + inset, min: 44 * unit + inset };
}

/** 1 when fully expanded, 0 once scrolled by the whole difference of the two extents. */
export function expandedRatio(offset: number, { max, min }: HeaderExtents): number {
  if (max - min <= 0) return 0;
  return 1 - Math.min(1, Math.max(0, offset / (max - min)));
}

/** The cubic Bézier ease-out (0, 0, 0.58, 1) at t. */
export function easeOut(t: number): number {
  const x1 = 0;
  const x2 = 0.58;
  const curve = (a: number, b: number, s: number) => 3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s ** 2 + s ** 3;
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (curve(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return curve(0, 1, (lo + hi) / 2);
}

/** The band's height: the collapsed bar plus the eased part of what the expanded header adds. */
export function bandHeight(ratio: number, statusBar: number, unit: number): number {
  const t = Math.min(1, Math.max(0, ratio));
  const low = statusBar + 44 * unit;
  const high = statusBar + 178 * unit;
  return low + (high - low) * easeOut(t);
}

/** Runs the action for a logged-in user; otherwise opens the login dialog and stops. */
export function requireLogin(container: Container, action: () => void): void {
  if (container.read(userSessionProvider).isLoggedIn) {
    action();
    return;
  }
  void showCenterDialog();
}

/** Puts the share text on the clipboard, then the dialog and at once the toast; a blank template does nothing. */
export async function copyShareText(): Promise<void> {
  const text = shareText();
  if (text === '') return;
  await setClipboardText(text);
  void showNoticeDialog(MineText.shareTitle(), { message: MineText.shareMessage(), centred: true });
  showAppToast(MineText.shareToast());
}

export interface MineMenuEntry {
  title: string;
  icon: string;
  onTap: () => void;
}

const push = (name: () => string) => () => void pushNamedRoute(name);

/** The menu in its order; the text submission entry only while its switch is on. */
export function mineMenuEntries(container: Container): MineMenuEntry[] {
  const entries: MineMenuEntry[] = [
    {
      title: MineText.favorites(),
      icon: MineAsset.favorites(),
      onTap: () => requireLogin(container, push(RouteNames.favorites)),
    },
    { title: MineText.downloads(), icon: MineAsset.downloads(), onTap: push(RouteNames.downloads) },
    { title: MineText.share(), icon: MineAsset.share(), onTap: () => void copyShareText().catch(() => undefined) },
    { title: MineText.notices(), icon: MineAsset.notices(), onTap: push(RouteNames.notices) },
  ];
  if (isTextSubmitOn()) {
    entries.push({
      title: MineText.textSubmit(),
      icon: MineAsset.textSubmit(),
      onTap: () => requireLogin(container, push(RouteNames.textSubmit)),
    });
  }
  entries.push({ title: MineText.settings(), icon: MineAsset.settings(), onTap: push(RouteNames.settings) });
  return entries;
}
