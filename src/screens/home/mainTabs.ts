// The main shell's tabs and the background work it starts: download sync
// (once, then every 5 s), the home alert advert, the update check and, after
// it, the start-up notice. It runs again when the network returns after an
// offline start.
import { createElement, type ReactElement } from 'react';

import { type ApiClient, apiClientProvider } from '@/core/api/client';
import { debugLog } from '@/core/api/log';
import { offlineStartFlagProvider, serverRecoveryProvider } from '@/core/appNotifiers';
import { type DialogQueue, dialogQueueProvider } from '@/core/dialogQueue';
import { pushNamedRoute, routeIdText } from '@/core/navigation';
import { isBlank } from '@/core/prefs';
import { ReplyKey } from '@/core/protocol';
import { isFindTabOn, remoteSettings } from '@/core/remoteConfig';
import { RouteNames, RouteParams, RouteQuery } from '@/core/texts/routes';
import { type AppUpdater, appUpdaterProvider, checkForUpdate } from '@/core/updater';
import { StartupNoticeText as N } from '@/core/wireTexts';
import { type DownloadManager, downloadManagerProvider } from '@/downloads/manager';
import { Notifier, notifierProvider, provider } from '@/platform/state';
import { exitApp } from '@/platform/system';
import { startPeriodic, type Timer } from '@/platform/timers';
import { type AdService, adServiceProvider } from '@/playback/ads/config';
import { showAppToast } from '@/ui/toast';
import { type QueuedDialogAction, StartupNoticeDialog } from '@/ui/updateDialog';

import { HomeText, MainTabAsset, MainTabText } from './texts';

/** The order matters: the page of a tab is chosen by its type's position. */
export enum TabType {
  home,
  find,
  rank,
  mine,
}

export interface MainTabItem {
  readonly type: TabType;
  readonly label: string;
  readonly selectedIcon: string;
  readonly unselectedIcon: string;
}

export interface MainTabsState {
  readonly currentIndex: number;
  readonly tabs: readonly MainTabItem[];
  /** positions whose pages were ever shown */
  readonly visited: ReadonlySet<number>;
}

export const DOWNLOAD_SYNC_MS = 5000;

/** The tabs again after the configuration changed the find switch; selection and visits stay with their tabs. */
export function withFindTab(state: MainTabsState, findTabOn: boolean): MainTabsState {
  if (state.tabs.some((t) => t.type === TabType.find) === findTabOn) return state;
  const tabs = buildMainTabs(findTabOn).tabs;
  const at = (type: TabType | undefined) => tabs.findIndex((t) => t.type === type);
  const current = at(state.tabs[state.currentIndex]?.type);
  const visited = [...state.visited].map((i) => at(state.tabs[i]?.type)).filter((i) => i >= 0);
  return { currentIndex: current < 0 ? 0 : current, tabs, visited: new Set(visited.length > 0 ? visited : [0]) };
}

export function buildMainTabs(findTabOn: boolean = isFindTabOn()): MainTabsState {
  const tabs: MainTabItem[] = [
    {
      type: TabType.home,
      label: MainTabText.home(),
      selectedIcon: MainTabAsset.homeOn(),
      unselectedIcon: MainTabAsset.home(),
    },
    {
      type: TabType.rank,
      label: MainTabText.rank(),
      selectedIcon: MainTabAsset.rankOn(),
      unselectedIcon: MainTabAsset.rank(),
    },
  ];
  if (findTabOn) {
    tabs.push({
      type: TabType.find,
      label: remoteSettings.findTabLabel,
      selectedIcon: MainTabAsset.findOn(),
      unselectedIcon: MainTabAsset.find(),
    });
  }
  tabs.push({
    type: TabType.mine,
    label: MainTabText.mine(),
    selectedIcon: MainTabAsset.mineOn(),
    unselectedIcon: MainTabAsset.mine(),
  });
  return { currentIndex: 0, tabs, visited: new Set([0]) };
}

// --- the start-up notice ---

/** The notice the start-up step showed; its id is a route id text, or nothing when the reply's was no integer. */
let capturedNotice: { id: string | undefined; title: string } = { id: undefined, title: '' };

/** Builds the queued notice dialog; only builds it. */
export function buildStartupNoticeDialog(
  title: string,
  content: string,
  showLink: boolean,
  onClose: QueuedDialogAction,
  onDetail: QueuedDialogAction,
): ReactElement {
  return createElement(StartupNoticeDialog, {
    title,
    body: content,
    showSecondary: showLink,
    onPrimary: onClose,
    onSecondary: onDetail,
  });
}

/**
 * Opens the notice the start-up step captured; the dialog stays open under
 * it. The content route's id is strict, so a notice whose id is not an
 * integer opens nothing.
 */
export function openStartupNoticeContent(_ignored?: unknown): void {
  const { id } = capturedNotice;
  if (id === undefined) return;
  void pushNamedRoute(
    RouteNames.content,
    { [RouteParams.id()]: id },
    {
      [RouteQuery.title()]: capturedNotice.title,
    },
  ).catch((e: unknown) => debugLog(HomeText.logName(), e));
}

export class StartupNoticeService {
  constructor(
    readonly api: ApiClient,
    readonly queue: DialogQueue,
  ) {}

  async showStartupNotice(): Promise<void> {
    const reply = await this.api.post(N.action());
    if (Object.keys(reply).length === 0) return;
    const data = reply[ReplyKey.data()];
    if (isBlank(data) || typeof data !== 'object' || data === null || Array.isArray(data)) return;
    const map = data as Record<string, unknown>;
    const title = map[N.title()];
    const content = map[N.content()];
    // a notice without a readable title or text is dropped
    if (typeof title !== 'string' || typeof content !== 'string') return;
    capturedNotice = { id: routeIdText(map[N.id()]), title };
    const showLink = map[N.link()] !== 1;
    await this.queue.enqueue((dialog) =>
      buildStartupNoticeDialog(title, content, showLink, () => dialog.close(), openStartupNoticeContent),
    );
  }
}

export const startupNoticeServiceProvider = provider(
  (ref) => new StartupNoticeService(ref.read(apiClientProvider), ref.read(dialogQueueProvider)),
  { keepAlive: true },
);

// --- the notifier ---

function logged(step: () => Promise<unknown> | unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch((e: unknown) => debugLog(HomeText.logName(), e));
  } catch (e) {
    debugLog(HomeText.logName(), e);
  }
}

export class MainTabsNotifier extends Notifier<MainTabsState> {
  updater!: AppUpdater;
  notices!: StartupNoticeService;
  ads!: AdService;
  downloads!: DownloadManager;
  private syncTimer: Timer | undefined;
  /** how many times the start routine ran in this notifier */
  startRuns = 0;

  build(): MainTabsState {
    this.updater = this.ref.read(appUpdaterProvider);
    this.notices = this.ref.read(startupNoticeServiceProvider);
    this.ads = this.ref.read(adServiceProvider);
    this.downloads = this.ref.container.notifier(downloadManagerProvider);
    const state = buildMainTabs();
    this.ref.onDispose(() => this.cancelSyncTimer());
    queueMicrotask(() => {
      if (this.alive) this.startServices();
    });
    this.ref.listen(offlineStartFlagProvider, (prev, next) => {
      if (prev === true && next !== true && this.alive) this.startAgain();
    });
    this.ref.listen(serverRecoveryProvider, () => {
      if (this.alive) this.startAgain();
    });
    return state;
  }

  get tabs(): MainTabsState {
    return this.state;
  }

  get hasSyncTimer(): boolean {
    return this.syncTimer?.isActive === true;
  }

  selectTab(index: number): void {
    const s = this.state;
    if (index < 0 || index >= s.tabs.length) return;
    this.state = { currentIndex: index, tabs: s.tabs, visited: new Set([...s.visited, index]) };
  }

  /** The server is reachable after a start without it: the tabs follow the configuration it gave, and the steps run. */
  private startAgain(): void {
    this.state = withFindTab(this.state, isFindTabOn());
    this.startServices();
  }

  /** Starts every step without waiting; a failing step is logged and the later ones still run. */
  startServices(): void {
    this.startRuns++;
    logged(() => this.downloads.markInterrupted());
    logged(() => this.downloads.sync());
    logged(() => {
      this.cancelSyncTimer();
      this.syncTimer = startPeriodic(DOWNLOAD_SYNC_MS, () => logged(() => this.downloads.sync()));
    });
    logged(() => this.ads.showHomeAlert());
    logged(() => {
      const notice = () => logged(() => this.notices.showStartupNotice());
      checkForUpdate(this.updater).then(notice, (e: unknown) => {
        debugLog(HomeText.logName(), e);
        notice();
      });
    });
  }

  private cancelSyncTimer(): void {
    this.syncTimer?.cancel();
    this.syncTimer = undefined;
  }
}

export const mainTabsProvider = notifierProvider(() => new MainTabsNotifier(), { keepAlive: true });

// --- back ---

export const BACK_EXIT_WINDOW_MS = 2000;

/** The time of the last back press that showed the hint; none at start. */
export interface BackPressState {
  lastPress: number | undefined;
}

/** A second press within 2 s (2 s included) leaves the app; otherwise the hint toast shows. */
export function handleBackPress(state: BackPressState, now: number = Date.now()): 'toast' | 'exit' {
  if (state.lastPress === undefined || now - state.lastPress > BACK_EXIT_WINDOW_MS) {
    state.lastPress = now;
    showAppToast(MainTabText.backHint());
    return 'toast';
  }
  void exitApp().catch((e: unknown) => debugLog(HomeText.logName(), e));
  return 'exit';
}
