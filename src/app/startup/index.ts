// What runs behind the splash, from before its first frame to the first real
// route: the core services, the network guard, the online services, the
// advert configuration and the choice of the start advert or the main shell.
// No awaited step can keep the user on the splash: a failure is logged and
// the start goes on with what it has.
import { AppChannelText, StartupHook, StartupTexts } from '@/app/texts/startup';
import { type ApiClient, apiClientProvider } from '@/core/api/client';
import { selectApiEndpoint } from '@/core/api/hosts';
import { debugLog } from '@/core/api/log';
import { type AppInfo, appInfoProvider, loadAppInfo } from '@/core/appInfo';
import {
  disableRestrictedMode,
  enableRestrictedMode,
  installOnlineRetry,
  installStartupSequence,
  offlineStartFlagProvider,
  resourceServiceProvider,
  serverRecoveryProvider,
  type SplashNotifier,
  SplashPosterType,
  splashProvider,
  userAgentServiceProvider,
} from '@/core/appNotifiers';
import { type AppDatabase, appDatabaseProvider, openAppDatabase } from '@/core/database';
import { type HistoryStore, historyStoreProvider, syncPlayRecords } from '@/core/history';
import { networkGuardProvider } from '@/core/networkGuard';
import { applyRemoteConfig, type RemoteConfigService, remoteConfigServiceProvider } from '@/core/remoteConfig';
import { initResourceDirectories, refreshSplashPoster, ResourcePack, type ResourceService } from '@/core/resources';
import { restoreSession, type UserSessionNotifier, userSessionProvider } from '@/core/session';
import { RouteNames, RouteParams } from '@/core/texts/routes';
import { StartupLog } from '@/core/texts/startup';
import { initUserAgent, type UserAgentService } from '@/core/userAgent';
import { startDownloader } from '@/downloads/downloader';
import { MethodChannel } from '@/platform/channels';
import { rootNavigator } from '@/platform/navigator';
import { type Container, provider } from '@/platform/state';
import { registerLazyTestHook, registerTestHook } from '@/platform/testHook';
import { type AdService, adServiceProvider, loadAdConfig } from '@/playback/ads/config';
import { HomeText } from '@/screens/home/texts';

export const appChannel = new MethodChannel(AppChannelText.name());

/** The services the start-up steps drive, each read once. */
export interface AppServices {
  readonly userAgent: UserAgentService;
  readonly appInfo: AppInfo;
  readonly appDatabase: AppDatabase;
  readonly api: ApiClient;
  readonly userSession: UserSessionNotifier;
  readonly remoteConfig: RemoteConfigService;
  readonly history: HistoryStore;
  readonly resources: ResourceService;
}

export const appServicesProvider = provider(
  (ref): AppServices => ({
    userAgent: ref.read(userAgentServiceProvider),
    appInfo: ref.read(appInfoProvider),
    appDatabase: ref.read(appDatabaseProvider),
    api: ref.read(apiClientProvider),
    userSession: ref.container.notifier(userSessionProvider),
    remoteConfig: ref.read(remoteConfigServiceProvider),
    history: ref.read(historyStoreProvider),
    resources: ref.read(resourceServiceProvider),
  }),
  { keepAlive: true },
);

// --- the sequence ---

function log(e: unknown): void {
  debugLog(StartupLog.startup(), e);
}

/** Runs an awaited step; its failure is logged and the start goes on. False when it failed. */
async function attempt(step: () => Promise<unknown> | unknown): Promise<boolean> {
  try {
    await step();
    return true;
  } catch (e) {
    log(e);
    return false;
  }
}

function go(name: () => string, params: Record<string, string> = {}): void {
  rootNavigator().go(name, params);
}

export async function runStartup(splash: SplashNotifier): Promise<void> {
  const container = splash.container;
  const services = container.read(appServicesProvider);
  const resources = container.read(resourceServiceProvider);
  const guard = container.read(networkGuardProvider);
  const ads = container.read(adServiceProvider);
  services.api.onHostFound(() => void recoverOnlineStart(container).catch(log));
  // The poster is an asset or a downloaded file, never from the archive, so it
  // is chosen while the archive is unpacked; the other steps need only the
  // directories too. The online steps need only the app's identity, so they
  // run while the databases open: a table read meanwhile waits for its open.
  // The archive's files are written once the databases (which share the
  // storage) are up; the first route, whose pages draw them, waits only until
  // they can be read, from memory meanwhile.
  await attempt(() => initResourceDirectories(resources));
  const poster = prepareSplashPoster(splash, resources).catch(log);
  const identity = initIdentity(services);
  const storage = initStorage(services);
  let readable: () => void = () => {};
  const archiveReadable = new Promise<void>((ok) => (readable = ok));
  const unpacked = attempt(() => ResourcePack.unpack(resources, { onReadable: readable, writeAfter: storage }));
  const filesReady = Promise.race([archiveReadable, unpacked]);
  // The sequence starts before the splash is first drawn; the root navigator
  // (whose popups the dialogs are) is mounted by the splash's first commit.
  // The connectivity check and the host selection show nothing and go on
  // meanwhile; what may show something (the guard's dialog, the replies'
  // toasts and dialogs, the first route) waits for the mount. The poster's
  // lookup shares the storage with the databases' start, so the online steps
  // do not wait for it; what comes over the splash does, so the splash is
  // never left before its poster is chosen.
  const drawn = rootNavigator().whenMounted();
  await identity;
  let online: boolean;
  try {
    online = await guard.ensureOnline(Promise.all([poster, drawn]));
  } catch (e) {
    // no answer from the monitor: try the server, whose failures are handled
    log(e);
    online = true;
  }
  if (online) {
    await initOnlineServices(services, drawn);
    await Promise.all([filesReady, poster]);
    void chooseFirstRoute(ads).catch((e: unknown) => {
      log(e);
      go(RouteNames.index);
    });
  } else {
    await Promise.all([filesReady, poster, drawn]);
    enableRestrictedMode(splash.container.notifier(offlineStartFlagProvider));
    go(RouteNames.index);
  }
}

/** What the online steps need: the app's identity. A failed step leaves its service unavailable. */
export async function initIdentity(services: AppServices): Promise<void> {
  await attempt(() => loadAppInfo(services.appInfo));
  await attempt(() => initUserAgent(services.userAgent));
}

/** The downloader and the app database, side by side; a failed one leaves its tables empty. */
export async function initStorage(services: AppServices): Promise<void> {
  await Promise.all([attempt(() => startDownloader()), attempt(() => openAppDatabase(services.appDatabase))]);
}

/**
 * The steps that need the server; also the offline notice's retry. True when
 * the host selection, the session restore and the configuration all succeeded.
 * The steps after the host selection may show a toast or a dialog: they wait
 * for `shown` (the screen that shows them).
 */
export async function initOnlineServices(services: AppServices, shown?: Promise<void>): Promise<boolean> {
  await attempt(() => callAppChannel(StartupTexts.first(), StartupTexts.second()));
  let selected = false;
  await attempt(async () => (selected = await selectApiEndpoint(services.api)));
  await shown;
  const restored = await attempt(() => restoreSession(services.userSession));
  // what the configuration applied before a failure stays in effect
  const configured = await attempt(() => applyRemoteConfig(services.remoteConfig));
  void syncPlayRecords(services.history).catch(log);
  void refreshSplashPoster(services.resources).catch(log);
  return selected && restored && configured;
}

/**
 * After a start whose host selection found no live host, once a later request
 * found one: what the start could not load from the server (never the start
 * advert), then the screens that showed nothing load again.
 */
export async function recoverOnlineStart(container: Container): Promise<void> {
  const services = container.read(appServicesProvider);
  const session = services.userSession;
  if (session.session.isLoggedIn) void session.refreshProfile().catch(log);
  await attempt(() => applyRemoteConfig(services.remoteConfig));
  void syncPlayRecords(services.history).catch(log);
  void refreshSplashPoster(services.resources).catch(log);
  await attempt(() => loadAdConfig(container.read(adServiceProvider)));
  container.notifier(serverRecoveryProvider).recovered();
}

export async function callAppChannel(first: string, second: string): Promise<void> {
  if (first === '') return;
  await appChannel.invokeMethod(AppChannelText.startup(), {
    [AppChannelText.firstKey()]: first,
    [AppChannelText.secondKey()]: second,
  });
}

export async function prepareSplashPoster(splash: SplashNotifier, resources: ResourceService): Promise<void> {
  const path = await resources.findPosterFile();
  if (!splash.alive) return;
  if (path !== undefined) splash.setPoster(SplashPosterType.file, path);
  else splash.setPoster(SplashPosterType.asset);
}

/** The start advert when its rules, the SDK, the switch and a `start` entry all hold; else the main shell. */
export async function chooseFirstRoute(ads: AdService): Promise<void> {
  const rules = await loadAdConfig(ads);
  const entry = rules?.slots.start;
  if (rules && ads.enabled && rules.general.adsEnabled && entry) {
    go(RouteNames.startAd, { [RouteParams.target()]: entry.target });
  } else go(RouteNames.index);
}

/**
 * The offline notice's retry: never opens the start advert. True when the
 * application is online again; a failed online step keeps restricted mode.
 */
export async function retryOnlineStart(container: Container): Promise<boolean> {
  const guard = container.read(networkGuardProvider);
  if (!(await guard.ensureOnline())) return false;
  if (!(await initOnlineServices(container.read(appServicesProvider)))) return false;
  await loadAdConfig(container.read(adServiceProvider));
  disableRestrictedMode(container.notifier(offlineStartFlagProvider));
  return true;
}

/** Hands the splash its start-up and the offline notice its retry; called before the root renders. */
export function installStartup(): void {
  installStartupSequence(runStartup);
  installOnlineRetry(retryOnlineStart);
}

// --- test hook ---

export function startupTestApi(container: Container) {
  return {
    offlineStartFlag: () => container.read(offlineStartFlagProvider),
    splashState: () => (container.exists(splashProvider) ? container.read(splashProvider) : null),
    adsEnabled: () => container.read(adServiceProvider).enabled,
    posterFile: () => container.read(resourceServiceProvider).posterFile,
  };
}

export function registerStartupTestHook(container: Container): void {
  if (import.meta.env.MODE !== 'production') {
    registerTestHook(StartupHook.startup(), startupTestApi(container));
  }
}

/** Loaded at its first call: the main shell's code stays out of the launch chunk. */
export function registerHomeTestHook(container: Container): void {
  if (import.meta.env.MODE !== 'production') {
    registerLazyTestHook(HomeText.testHook(), () =>
      import('@/screens/home/testApi').then((m) => m.homeTestApi(container)),
    );
  }
}
