import {
  createContext,
  createElement,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';

import type { StackNavigator } from './navigator';
import { popupRouteCount } from './popupRoutes';
import { NavText } from './texts';
import type { RouterState } from './types';

export interface RouteContextValue {
  readonly navigator: StackNavigator;
  readonly key: string;
  /** the page's state; nothing inside a popup */
  readonly state: RouterState | undefined;
  /** true while this route is the top of the stack */
  readonly isCurrent: boolean;
  /** true while no page covers this route and it is not leaving (a popup over it does not cover it) */
  readonly isVisible: boolean;
}

export const RouteContext = createContext<RouteContextValue | null>(null);

function useRouteContext(): RouteContextValue {
  const ctx = useContext(RouteContext);
  if (!ctx) throw new Error(NavText.outsideRoute());
  return ctx;
}

/** The state (name, path and query parameters) of the page this view sits in. */
export function useRouterState(): RouterState {
  const { state } = useRouteContext();
  if (!state) throw new Error(NavText.popupHasNoState());
  return state;
}

export function useIsCurrentRoute(): boolean {
  return useRouteContext().isCurrent;
}

const PartVisibleContext = createContext(true);

/** A part of a page that the page itself shows and hides, such as one tab of several kept side by side. */
export function PageVisibility({ visible, children }: { visible: boolean; children?: ReactNode }): ReactNode {
  const outer = useContext(PartVisibleContext);
  return createElement(PartVisibleContext.Provider, { value: outer && visible }, children);
}

/**
 * Whether the view is on the page the user sees: its route uncovered and every
 * part around it shown. A view outside any route counts as seen.
 */
export function usePageVisible(): boolean {
  const route = useContext(RouteContext);
  const part = useContext(PartVisibleContext);
  return (route?.isVisible ?? true) && part;
}

/** Closes the route this view sits in (page or popup), with a result for its opener. */
export function useCloseRoute(): (result?: unknown) => void {
  const { navigator, key } = useRouteContext();
  return (result?: unknown) => void navigator.closeRoute(key, result);
}

/**
 * Asks `handler` first when the system back arrives while this view's route is
 * on top; returning true keeps the route (the back is consumed).
 */
export function useBackInterceptor(handler: () => boolean, enabled = true): void {
  const { navigator, key } = useRouteContext();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    return navigator.addBackInterceptor(key, () => latest.current());
  }, [navigator, key, enabled]);
}

export function usePopupRouteCount(): number {
  return useSyncExternalStore(popupRouteCount.subscribe, popupRouteCount.get, popupRouteCount.get);
}
