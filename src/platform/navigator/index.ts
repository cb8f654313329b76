export { ObservableValue } from '../observableValue';
export {
  PageVisibility,
  RouteContext,
  type RouteContextValue,
  useBackInterceptor,
  useCloseRoute,
  useIsCurrentRoute,
  usePageVisible,
  usePopupRouteCount,
  useRouterState,
} from './context';
export { BrowserHistoryBinding, type HistoryLike, type HistoryWindow } from './history';
export { type LazyPage, lazyPage } from './lazyPage';
export { buildLocation, type Location, matchLocation, type Params } from './location';
export {
  type BackInterceptor,
  Entry,
  type Layer,
  type NavigatorOptions,
  rootNavigator,
  StackNavigator,
} from './navigator';
export { NavigatorView, type NavigatorViewProps } from './NavigatorView';
export { type BuildErrorBuilder, PageErrorBoundary } from './PageErrorBoundary';
export { FADE, fadeRoute, MATERIAL, materialRoute, type PageBuilder } from './pageRoutes';
export { popupRouteCount, PopupRouteObserver } from './popupRoutes';
export { rootNavigatorContext } from './rootContext';
export type {
  NameText,
  NavigatorObserver,
  NavRoute,
  PageTransition,
  PopupHandle,
  PopupOptions,
  RouteDef,
  RouterState,
} from './types';
