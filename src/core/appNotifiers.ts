// Application-level services read by the start-up, and the start-up's state
// that screens read (the splash, the offline start).
import { ResourceService } from '@/core/resources';
import { UserAgentService } from '@/core/userAgent';
import { type Container, Notifier, notifierProvider, provider, queueAfter } from '@/platform/state';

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
