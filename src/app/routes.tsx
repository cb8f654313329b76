// The route table: 24 named routes in one flat list, the root navigator that
// serves them (`appRouter`, installed for navigation by name) and the
// component that draws it.
import { App } from '@capacitor/app';
import { useEffect } from 'react';

import { openVideoPage } from '@/core/links';
import {
  installAppNavigator,
  intParam,
  lenientIntParam,
  queryParam,
  RouteNames,
  RouteParams,
  RoutePaths,
  RouteQuery,
  textParam,
} from '@/core/navigation';
import {
  BrowserHistoryBinding,
  fadeRoute,
  lazyPage,
  materialRoute,
  type NavigatorObserver,
  NavigatorView,
  PopupRouteObserver,
  rootNavigator,
  type RouteDef,
  type StackNavigator,
} from '@/platform/navigator';
import { navigatorTestApi } from '@/platform/navigator/testApi';
import { registerTestHook } from '@/platform/testHook';
import { startWarmUps } from '@/platform/warmUp';
import type { VideoPageKind } from '@/playback/nativePlayer';
import type * as VideoPageModule from '@/playback/videoPage/VideoPage';
import { SplashPage } from '@/screens/splash/SplashPage';
import { WebText } from '@/screens/web/texts';
import { PageBuildErrorView } from '@/ui/buildError';
import { hideLoadingOverlay } from '@/ui/toast';

import { BACK_BUTTON_EVENT, NAV_TEST_HOOK, POPUP_KIND_FRAGMENT } from './texts/routes';

// --- the pages ---

// Only the splash comes with the entry script; every other page's code is
// fetched when it is first shown, or ahead of that: the first routes' while the
// start-up runs, the others once the splash has given way.
const pages = {
  startAd: lazyPage(() => import('@/screens/startAd/StartAdPage').then((m) => m.StartAdPage)),
  mainShell: lazyPage(() => import('@/screens/home/MainShellPage').then((m) => m.MainShellPage)),
  search: lazyPage(() => import('@/screens/search/SearchPage').then((m) => m.SearchPage)),
  sectionList: lazyPage(() => import('@/screens/home/SectionListPage').then((m) => m.SectionListPage)),
  history: lazyPage(() => import('@/screens/library/HistoryPage').then((m) => m.HistoryPage)),
  favorites: lazyPage(() => import('@/screens/library/FavoritesPage').then((m) => m.FavoritesPage)),
  notices: lazyPage(() => import('@/screens/web/NoticeListPage').then((m) => m.NoticeListPage)),
  content: lazyPage(() => import('@/screens/web/WebPage').then((m) => m.ContentPage)),
  browser: lazyPage(() => import('@/screens/web/BrowserPage').then((m) => m.BrowserPage)),
  webPage: lazyPage(() => import('@/screens/web/WebPage').then((m) => m.WebPage)),
  textSubmit: lazyPage(() => import('@/screens/account/TextSubmitPage').then((m) => m.TextSubmitPage)),
  profileEdit: lazyPage(() => import('@/screens/account/ProfileEditPage').then((m) => m.ProfileEditPage)),
  avatarPicker: lazyPage(() => import('@/screens/account/AvatarPickerPage').then((m) => m.AvatarPickerPage)),
  settings: lazyPage(() => import('@/screens/settings/SettingsPage').then((m) => m.SettingsPage)),
  accountForm: lazyPage(() => import('@/screens/account/AccountFormPage').then((m) => m.AccountFormPage)),
  appearance: lazyPage(() =>
    import('@/screens/appearance/AppearanceSettingsPage').then((m) => m.AppearanceSettingsPage),
  ),
  downloads: lazyPage(() => import('@/downloads/pages/DownloadsPage').then((m) => m.DownloadsPage)),
  downloadedEpisodes: lazyPage(() =>
    import('@/downloads/pages/DownloadedEpisodesPage').then((m) => m.DownloadedEpisodesPage),
  ),
  downloading: lazyPage(() => import('@/downloads/pages/DownloadingPage').then((m) => m.DownloadingPage)),
  devicePicker: lazyPage(() => import('@/playback/cast/DevicePickerPage').then((m) => m.DevicePickerPage)),
  vod: videoPage('videoInfo', (m) => m.VodPage),
  live: videoPage('liveInfo', (m) => m.LivePage),
  short: videoPage('shortInfo', (m) => m.ShortPage),
};

/** A video page with its slots and player views, fetched together. */
function videoPage(kind: VideoPageKind, pick: (m: typeof VideoPageModule) => typeof VideoPageModule.VodPage) {
  return lazyPage(async () => {
    const [page, slots] = await Promise.all([import('@/playback/videoPage/VideoPage'), import('./videoPageSlots')]);
    const Page = pick(page);
    const favoriteButton = slots.favoriteButtonOf(kind);
    const playerViews = slots.playerViewsOf(kind);
    const danmakuSwitchRow = slots.danmakuSwitchRowOf(kind);
    return function VideoRoutePage({ videoId }: { videoId: number }) {
      return (
        <Page
          videoId={videoId}
          favoriteButton={favoriteButton}
          playerViews={playerViews}
          openBannerTarget={slots.bannerTargetSlot}
          danmakuSwitchRow={danmakuSwitchRow}
        />
      );
    };
  });
}

/** Starts fetching the pages the start-up can end on, alongside its steps. */
export function preloadFirstRoutes(): void {
  for (const page of [pages.mainShell, pages.startAd]) void page.preload().catch(() => {});
}

let allRequested = false;

// Once the splash has given way, the other pages follow after that route's
// first frame, so a page opened later is drawn as soon as it is pushed; the
// components' warm-ups (the player's engine) then run in idle time.
function preloadAllPages(): void {
  if (allRequested) return;
  allRequested = true;
  const all = () => {
    for (const page of Object.values(pages)) void page.preload().catch(() => {});
    startWarmUps();
  };
  // hosts without frames (the unit tests' node) take them at once
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(all));
  else setTimeout(all);
}

const preloadObserver: NavigatorObserver = {
  didPush: (route) => route.name !== RouteNames.splash() && preloadAllPages(),
  didReplace: (route) => route.name !== RouteNames.splash() && preloadAllPages(),
};

// --- the table ---

/** Routes in the order of the table; index i is route i. */
export function buildAppRoutes(): RouteDef[] {
  const n = RouteNames;
  const p = RoutePaths;
  return [
    fadeRoute(() => <SplashPage />, n.splash, p.splash),
    fadeRoute((s) => <pages.startAd.Page advertCode={textParam(s, RouteParams.target())} />, n.startAd, p.startAd),
    fadeRoute(() => <pages.mainShell.Page />, n.index, p.index),
    materialRoute(() => <pages.search.Page />, n.search, p.search),
    materialRoute((s) => <pages.sectionList.Page id={intParam(s)} />, n.sectionList, p.sectionList),
    materialRoute((s) => <pages.vod.Page videoId={intParam(s)} />, n.videoInfo, p.videoInfo),
    materialRoute(() => <pages.downloads.Page />, n.downloads, p.downloads),
    materialRoute(
      (s) => <pages.downloadedEpisodes.Page id={intParam(s)} name={textParam(s, RouteParams.name())} />,
      n.downloadedEpisodes,
      p.downloadedEpisodes,
    ),
    materialRoute(() => <pages.downloading.Page />, n.downloading, p.downloading),
    materialRoute((s) => <pages.devicePicker.Page videoId={lenientIntParam(s)} />, n.devicePicker, p.devicePicker),
    materialRoute(() => <pages.history.Page onOpenVideo={(item) => openVideoPage(item)} />, n.history, p.history),
    materialRoute(() => <pages.favorites.Page onOpenVideo={(item) => openVideoPage(item)} />, n.favorites, p.favorites),
    materialRoute(() => <pages.notices.Page />, n.notices, p.notices),
    materialRoute((s) => <pages.content.Page id={intParam(s)} />, n.content, p.content),
    materialRoute(
      (s) => (
        <pages.browser.Page
          address={queryParam(s, RouteQuery.address()) ?? ''}
          title={queryParam(s, RouteQuery.title()) ?? WebText.browserDefaultTitle()}
        />
      ),
      n.browser,
      p.browser,
    ),
    materialRoute((s) => <pages.webPage.Page id={intParam(s)} />, n.webPage, p.webPage),
    materialRoute(() => <pages.textSubmit.Page />, n.textSubmit, p.textSubmit),
    materialRoute(() => <pages.profileEdit.Page />, n.profileEdit, p.profileEdit),
    materialRoute(() => <pages.avatarPicker.Page />, n.avatarPicker, p.avatarPicker),
    materialRoute(() => <pages.settings.Page />, n.settings, p.settings),
    materialRoute(() => <pages.accountForm.Page />, n.accountForm, p.accountForm),
    materialRoute(() => <pages.appearance.Page />, n.appearance, p.appearance),
    materialRoute((s) => <pages.live.Page videoId={intParam(s)} />, n.liveInfo, p.liveInfo),
    materialRoute((s) => <pages.short.Page videoId={intParam(s)} />, n.shortInfo, p.shortInfo),
  ];
}

// --- the router ---

/** The overlay host's part in navigation: any route change closes the loading overlays. */
export const overlayHostObserver: NavigatorObserver = {
  didPush: () => hideLoadingOverlay(),
  didPop: () => hideLoadingOverlay(),
  didReplace: () => hideLoadingOverlay(),
  didRemove: () => hideLoadingOverlay(),
};

let router: StackNavigator | undefined;

/** The root navigator with the route table, made at first use and kept for the process. */
export function appRouter(): StackNavigator {
  if (router) return router;
  const nav = rootNavigator();
  nav.setRoutes(buildAppRoutes());
  nav.addObserver(overlayHostObserver);
  nav.addObserver(preloadObserver);
  nav.addObserver(new PopupRouteObserver(POPUP_KIND_FRAGMENT));
  nav.go(RouteNames.splash);
  router = nav;
  if (import.meta.env.MODE !== 'production') {
    registerTestHook(NAV_TEST_HOOK(), navigatorTestApi(nav));
  }
  return nav;
}

installAppNavigator(appRouter);

let history: BrowserHistoryBinding | undefined;

/** Draws the root navigator; the browser's back and the host's back button pop it. */
export function AppNavigator() {
  const nav = appRouter();
  useEffect(() => {
    history ??= new BrowserHistoryBinding(nav, window);
    history.attach();
    const button = App.addListener(BACK_BUTTON_EVENT() as 'backButton', () => nav.systemBack());
    return () => {
      history?.detach();
      void button.then((h) => h.remove());
    };
  }, [nav]);
  return <NavigatorView navigator={nav} pageError={pageBuildError} />;
}

const pageBuildError = (retry: () => void, name: string | undefined) => (
  <PageBuildErrorView onRetry={retry} root={name === RouteNames.index()} />
);
