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
  materialRoute,
  type NavigatorObserver,
  NavigatorView,
  PopupRouteObserver,
  rootNavigator,
  type RouteDef,
  type RouterState,
  type StackNavigator,
} from '@/platform/navigator';
import { navigatorTestApi } from '@/platform/navigator/testApi';
import { registerTestHook } from '@/platform/testHook';
import { LivePage, ShortPage, VodPage } from '@/playback/videoPage/VideoPage';
import { AccountFormPage } from '@/screens/account/AccountFormPage';
import { AvatarPickerPage } from '@/screens/account/AvatarPickerPage';
import { ProfileEditPage } from '@/screens/account/ProfileEditPage';
import { TextSubmitPage } from '@/screens/account/TextSubmitPage';
import { AppearanceSettingsPage } from '@/screens/appearance/AppearanceSettingsPage';
import { MainShellPage } from '@/screens/home/MainShellPage';
import { SectionListPage } from '@/screens/home/SectionListPage';
import { FavoritesPage } from '@/screens/library/FavoritesPage';
import { HistoryPage } from '@/screens/library/HistoryPage';
import { SearchPage } from '@/screens/search/SearchPage';
import { SettingsPage } from '@/screens/settings/SettingsPage';
import { SplashPage } from '@/screens/splash/SplashPage';
import { StartAdPage } from '@/screens/startAd/StartAdPage';
import { BrowserPage } from '@/screens/web/BrowserPage';
import { NoticeListPage } from '@/screens/web/NoticeListPage';
import { WebText } from '@/screens/web/texts';
import { ContentPage, WebPage } from '@/screens/web/WebPage';
import { PlaceholderPage, type PlaceholderValues } from '@/ui/placeholders';
import { hideLoadingOverlay } from '@/ui/toast';

import { BACK_BUTTON_EVENT, NAV_TEST_HOOK, POPUP_KIND_FRAGMENT } from './texts/routes';
import { favoriteButtonOf } from './videoPageSlots';

// --- the table ---

function placeholder(name: () => string, values: (s: RouterState) => PlaceholderValues = () => ({})) {
  return (s: RouterState) => <PlaceholderPage name={name()} values={{ ...values(s), ...s.queryParameters }} />;
}

/** Routes in the order of the table; index i is route i. */
export function buildAppRoutes(): RouteDef[] {
  const n = RouteNames;
  const p = RoutePaths;
  return [
    fadeRoute(() => <SplashPage />, n.splash, p.splash),
    fadeRoute((s) => <StartAdPage advertCode={textParam(s, RouteParams.target())} />, n.startAd, p.startAd),
    fadeRoute(() => <MainShellPage />, n.index, p.index),
    materialRoute(() => <SearchPage />, n.search, p.search),
    materialRoute((s) => <SectionListPage id={intParam(s)} />, n.sectionList, p.sectionList),
    materialRoute(
      (s) => <VodPage videoId={intParam(s)} favoriteButton={favoriteButtonOf('videoInfo')} />,
      n.videoInfo,
      p.videoInfo,
    ),
    materialRoute(placeholder(n.downloads), n.downloads, p.downloads),
    materialRoute(
      placeholder(n.downloadedEpisodes, (s) => ({
        [RouteParams.id()]: intParam(s),
        [RouteParams.name()]: textParam(s, RouteParams.name()),
      })),
      n.downloadedEpisodes,
      p.downloadedEpisodes,
    ),
    materialRoute(placeholder(n.downloading), n.downloading, p.downloading),
    materialRoute(
      placeholder(n.devicePicker, (s) => ({ [RouteParams.id()]: lenientIntParam(s) })),
      n.devicePicker,
      p.devicePicker,
    ),
    materialRoute(() => <HistoryPage onOpenVideo={(item) => openVideoPage(item)} />, n.history, p.history),
    materialRoute(() => <FavoritesPage onOpenVideo={(item) => openVideoPage(item)} />, n.favorites, p.favorites),
    materialRoute(() => <NoticeListPage />, n.notices, p.notices),
    materialRoute((s) => <ContentPage id={intParam(s)} />, n.content, p.content),
    materialRoute(
      (s) => (
        <BrowserPage
          address={queryParam(s, RouteQuery.address()) ?? ''}
          title={queryParam(s, RouteQuery.title()) ?? WebText.browserDefaultTitle()}
        />
      ),
      n.browser,
      p.browser,
    ),
    materialRoute((s) => <WebPage id={intParam(s)} />, n.webPage, p.webPage),
    materialRoute(() => <TextSubmitPage />, n.textSubmit, p.textSubmit),
    materialRoute(() => <ProfileEditPage />, n.profileEdit, p.profileEdit),
    materialRoute(() => <AvatarPickerPage />, n.avatarPicker, p.avatarPicker),
    materialRoute(() => <SettingsPage />, n.settings, p.settings),
    materialRoute(() => <AccountFormPage />, n.accountForm, p.accountForm),
    materialRoute(() => <AppearanceSettingsPage />, n.appearance, p.appearance),
    materialRoute(
      (s) => <LivePage videoId={intParam(s)} favoriteButton={favoriteButtonOf('liveInfo')} />,
      n.liveInfo,
      p.liveInfo,
    ),
    materialRoute(
      (s) => <ShortPage videoId={intParam(s)} favoriteButton={favoriteButtonOf('shortInfo')} />,
      n.shortInfo,
      p.shortInfo,
    ),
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
  return <NavigatorView navigator={nav} />;
}
