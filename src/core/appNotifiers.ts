// Application-level services read by the start-up, the start-up's state that
// screens read (the splash, the offline start), and the cast bridge that the
// cast notifiers of the video pages start and stop.
import { debugLog } from '@/core/api/log';
import { ResourceService } from '@/core/resources';
import { CastBridgeText as C, StartupLog } from '@/core/texts/startup';
import { UserAgentService } from '@/core/userAgent';
import { MethodChannel } from '@/platform/channels';
import { type Container, Notifier, notifierProvider, provider, queueAfter } from '@/platform/state';
import { StreamController } from '@/platform/stream';

export const resourceServiceProvider = provider(() => new ResourceService(), { keepAlive: true });

export const userAgentServiceProvider = provider((ref) => new UserAgentService(ref.read(resourceServiceProvider)), {
  keepAlive: true,
});

// --- the start-up's state, read by screens ---

export type SplashStatus = 'loading';

/** Which poster the splash shows; the value is its index. */
export const SplashPosterType = { empty: 0, asset: 1, file: 2, logo: 3 } as const;
export type SplashPosterType = (typeof SplashPosterType)[keyof typeof SplashPosterType];

export interface SplashState {
  readonly status: SplashStatus;
  readonly posterType: SplashPosterType;
  readonly posterPath?: string;
}

export const initialSplashState: SplashState = { status: 'loading', posterType: SplashPosterType.empty };

/** An absent path keeps the old one. */
export function copySplashState(s: SplashState, posterType: SplashPosterType, posterPath?: string): SplashState {
  const path = posterPath ?? s.posterPath;
  return path === undefined ? { status: 'loading', posterType } : { status: 'loading', posterType, posterPath: path };
}

/** True while the application runs without network since its start. */
export class OfflineStartFlag extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  get value(): boolean {
    return this.state;
  }

  set value(next: boolean) {
    this.state = next;
  }
}

export const offlineStartFlagProvider = notifierProvider(() => new OfflineStartFlag(), { keepAlive: true });

export function enableRestrictedMode(flag: OfflineStartFlag): void {
  if (!flag.value) flag.value = true;
}

export function disableRestrictedMode(flag: OfflineStartFlag): void {
  if (flag.value) flag.value = false;
}

/**
 * How many times the server was reached again after a start whose host
 * selection found no live host; screens that loaded nothing then load again.
 */
export class ServerRecovery extends Notifier<number> {
  build(): number {
    return 0;
  }

  get count(): number {
    return this.state;
  }

  recovered(): void {
    this.state = this.state + 1;
  }
}

export const serverRecoveryProvider = notifierProvider(() => new ServerRecovery(), { keepAlive: true });

/** The start-up the splash starts; the application installs it before the root renders. */
export type StartupSequence = (splash: SplashNotifier) => Promise<void>;

let startupSequence: StartupSequence | undefined;
let started = false;

export function installStartupSequence(run: StartupSequence): void {
  startupSequence = run;
}

/** Holds the splash state; its creation starts the start-up, once per process. */
export class SplashNotifier extends Notifier<SplashState> {
  build(): SplashState {
    if (!started) {
      started = true;
      queueAfter(() => void startupSequence?.(this));
    }
    return initialSplashState;
  }

  get splash(): SplashState {
    return this.state;
  }

  setPoster(posterType: SplashPosterType, posterPath?: string): void {
    this.state = copySplashState(this.state, posterType, posterPath);
  }

  get container(): Container {
    return this.ref.container;
  }
}

export const splashProvider = notifierProvider(() => new SplashNotifier(), { keepAlive: true });

/** The offline notice's retry of the online start; the application installs it. */
export type OnlineRetry = (container: Container) => Promise<boolean>;

let onlineRetry: OnlineRetry | undefined;

export function installOnlineRetry(retry: OnlineRetry): void {
  onlineRetry = retry;
}

/** True when the application is online again. */
export function retryOnline(container: Container): Promise<boolean> {
  return onlineRetry ? onlineRetry(container) : Promise.resolve(false);
}

// --- the cast bridge ---

export type CastDevice = Readonly<Record<string, unknown>>;

export type CastEvent =
  | { kind: 'result'; success: boolean; message?: string; device?: string }
  | { kind: 'error'; code?: string; message?: string };

export const castChannel = new MethodChannel(C.channel());
const devices = new StreamController<readonly CastDevice[]>();
const events = new StreamController<CastEvent>();

/** Device lists from the discovery, for the whole process. */
export const castDevices = devices.stream;
/** Play results and errors of the cast device, for the whole process. */
export const castEvents = events.stream;

const cast = { handlerInstalled: false, started: false };

function mapOf(v: unknown): Readonly<Record<string, unknown>> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function optionalText(map: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const v = map[key];
  return typeof v === 'string' ? v : undefined;
}

function handleCastCall(method: string, args: unknown): null {
  if (method === C.onDevices()) {
    devices.add(Array.isArray(args) ? args.map(mapOf) : []);
  } else if (method === C.onPlayResult()) {
    const m = mapOf(args);
    events.add({
      kind: 'result',
      success: m[C.success()] === true,
      message: optionalText(m, C.message()),
      device: optionalText(m, C.device()),
    });
  } else if (method === C.onError()) {
    const m = mapOf(args);
    events.add({ kind: 'error', code: optionalText(m, C.code()), message: optionalText(m, C.message()) });
  }
  return null;
}

/** Once per process: listens to the bridge and starts it. */
export async function startCastBridge(): Promise<void> {
  if (!cast.handlerInstalled) {
    cast.handlerInstalled = true;
    castChannel.setMethodCallHandler(handleCastCall);
  }
  if (cast.started) return;
  cast.started = true;
  try {
    await castChannel.invokeMethod(C.start());
  } catch (e) {
    cast.started = false;
    debugLog(StartupLog.cast(), e);
  }
}

export async function stopCastBridge(): Promise<void> {
  if (!cast.started) return;
  cast.started = false;
  try {
    await castChannel.invokeMethod(C.stop());
  } catch (e) {
    debugLog(StartupLog.cast(), e);
  }
}
