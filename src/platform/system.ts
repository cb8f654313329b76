// System services of the host: clipboard, external addresses, package and OS
// information, haptics, orientation, system bars, platform brightness, the
// keyboard inset, leaving the app and the Wi-Fi settings. One method channel
// carries the calls; brightness and the keyboard inset arrive as event streams.
import { EventChannel, MethodChannel } from '@/platform/channels';

import { MediaQuery, SystemChannel, SystemEvents } from './texts';

const channel = new MethodChannel(SystemChannel.name());

export interface PackageInfo {
  packageName: string;
  versionName: string;
  buildNumber: string;
}

export const DeviceOrientation = { portraitUp: 0, landscapeLeft: 1, portraitDown: 2, landscapeRight: 3 } as const;
export type DeviceOrientation = (typeof DeviceOrientation)[keyof typeof DeviceOrientation];

export type PlatformBrightness = 'light' | 'dark';

/** Colours as 0xAARRGGBB; a field left out is left as the system has it. */
export interface SystemOverlayStyle {
  statusBarColor?: number;
  statusBarIconBrightness?: PlatformBrightness;
  /** the iOS-style status bar brightness */
  statusBarBrightness?: PlatformBrightness;
  systemNavigationBarColor?: number;
  systemNavigationBarDividerColor?: number;
  systemNavigationBarIconBrightness?: PlatformBrightness;
  systemNavigationBarContrastEnforced?: boolean;
  systemStatusBarContrastEnforced?: boolean;
}

export async function setClipboardText(text: string): Promise<void> {
  await channel.invokeMethod(SystemChannel.setClipboardText(), text);
}

/** Opens the address outside the app: true when opened, false when nothing took it; rejects on an error. */
export async function launchExternalUrl(url: string): Promise<boolean> {
  return (await channel.invokeMethod<boolean>(SystemChannel.launchExternalUrl(), url)) === true;
}

export function getPackageInfo(): Promise<PackageInfo> {
  return channel.invokeMethod<PackageInfo>(SystemChannel.packageInfo());
}

export function getOsVersion(): Promise<string> {
  return channel.invokeMethod<string>(SystemChannel.osVersion());
}

export async function heavyHapticFeedback(): Promise<void> {
  await channel.invokeMethod(SystemChannel.heavyHaptic());
}

export async function setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
  await channel.invokeMethod(SystemChannel.preferredOrientations(), [...orientations]);
}

/** Immersive sticky mode: system bars hidden until swiped in. */
export async function setImmersiveMode(): Promise<void> {
  await channel.invokeMethod(SystemChannel.immersiveMode());
}

/** Edge-to-edge mode: the app draws behind visible system bars. */
export async function setEdgeToEdgeMode(): Promise<void> {
  await channel.invokeMethod(SystemChannel.edgeToEdgeMode());
}

export async function setSystemOverlayStyle(style: SystemOverlayStyle): Promise<void> {
  await channel.invokeMethod(SystemChannel.overlayStyle(), { ...style });
}

export async function exitApp(): Promise<void> {
  await channel.invokeMethod(SystemChannel.exitApp());
}

/** The system's Wi-Fi settings, in the app's own task. */
export async function openWifiSettings(): Promise<void> {
  await channel.invokeMethod(SystemChannel.wifiSettings());
}

// --- values the host reports as they change ---

/** The last value of a host stream, watched for the process from the first use on. */
class Watched<T> {
  private value: T | undefined;
  private started = false;
  private readonly listeners = new Set<(v: T) => void>();

  constructor(
    private readonly name: () => string,
    private readonly fallback: () => T,
    private readonly read: (event: unknown) => T,
  ) {}

  current(): T {
    this.start();
    return this.value ?? this.fallback();
  }

  subscribe(cb: (v: T) => void): () => void {
    this.start();
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    new EventChannel(this.name()).receiveBroadcastStream().listen(
      (event) => {
        const prev = this.value ?? this.fallback();
        const next = this.read(event);
        this.value = next;
        if (next !== prev) for (const l of [...this.listeners]) l(next);
      },
      // without a native source the fallback stays in effect
      { onError: () => {} },
    );
  }
}

function mediaPrefersDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia(MediaQuery.prefersDark()).matches;
}

const brightness = new Watched<PlatformBrightness>(
  SystemEvents.brightness,
  () => (mediaPrefersDark() ? 'dark' : 'light'),
  (dark) => (dark === true ? 'dark' : 'light'),
);

const keyboard = new Watched<number>(
  SystemEvents.keyboardInset,
  () => 0,
  (px) => (typeof px === 'number' && px > 0 ? px : 0),
);

export function platformBrightness(): PlatformBrightness {
  return brightness.current();
}

/** Called with the new brightness on each change; returns the unsubscription. */
export function onPlatformBrightnessChange(cb: (b: PlatformBrightness) => void): () => void {
  return brightness.subscribe(cb);
}

/** Logical pixels of the window that the on-screen keyboard covers at the bottom. */
export function keyboardInset(): number {
  return keyboard.current();
}

export function onKeyboardInsetChange(cb: (px: number) => void): () => void {
  return keyboard.subscribe(cb);
}
