import type { ReactNode } from 'react';

import type { Location, Params } from './location';

/** A route name or path: plain, or a stored text read when needed. */
export type NameText = string | (() => string);

export function textOf(t: NameText): string {
  return typeof t === 'string' ? t : t();
}

/** What a page builder gets: its route, page key and parameters. */
export interface RouterState extends Location {
  readonly name: string;
  readonly pageKey: string;
}

export interface PageTransition {
  /** looks of the enter and exit animation (a class of the navigator's styles) */
  readonly look: 'fade' | 'material';
  readonly enterMs: number;
  readonly exitMs: number;
}

/** One named page route of the table. */
export interface RouteDef {
  readonly name: NameText;
  readonly path: NameText;
  readonly builder: (state: RouterState) => ReactNode;
  readonly transition: PageTransition;
}

export interface PopupHandle<T> {
  readonly key: string;
  /** Closes this popup (whether on top or not), handing `result` to its opener. */
  close(result?: T): void;
}

export interface PopupOptions<T = unknown> {
  builder: (popup: PopupHandle<T>) => ReactNode;
  /** a barrier tap closes the popup */
  dismissible: boolean;
  /** CSS colour drawn over the page below; transparent by default */
  barrierColor?: string;
  barrierLabel?: string;
  /** the system back closes it (default true) */
  closableByBack?: boolean;
  /** enter and exit time of the layer, 300 ms by default */
  transitionMs?: number;
  /** false keeps the layer opaque while it enters and leaves (its content moves instead) */
  fades?: boolean;
  /** seen by observers; popups have no location */
  name?: string;
  /** kind of popup, e.g. "dialog" or "sheet"; observers may match on it */
  kindName?: string;
}

/** What observers see of a route. */
export interface NavRoute {
  readonly key: string;
  /** route name of a page, or the popup's optional name */
  readonly name: string | undefined;
  readonly isPopup: boolean;
  readonly kindName: string;
  /** the page's state; nothing for popups */
  readonly state: RouterState | undefined;
}

export interface NavigatorObserver {
  didPush?(route: NavRoute, previous: NavRoute | undefined): void;
  didPop?(route: NavRoute, previous: NavRoute | undefined): void;
  didRemove?(route: NavRoute, previous: NavRoute | undefined): void;
  didReplace?(next: NavRoute, old: NavRoute): void;
}

export type { Location, Params };
