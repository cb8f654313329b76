// The two page routes of the table. Both keep their page mounted and its state
// while covered; they differ only in how the page comes in and goes out.
import type { ReactNode } from 'react';

import type { NameText, PageTransition, RouteDef, RouterState } from './types';

/** 200 ms both ways, opacity through Cubic(0, 0, 0.58, 1); opaque, no barrier. */
export const FADE: PageTransition = { look: 'fade', enterMs: 200, exitMs: 200 };

/** The standard page transition: a short slide and fade. */
export const MATERIAL: PageTransition = { look: 'material', enterMs: 300, exitMs: 250 };

export type PageBuilder = (state: RouterState) => ReactNode;

export function fadeRoute(builder: PageBuilder, name: NameText, path: NameText): RouteDef {
  return { builder, name, path, transition: FADE };
}

export function materialRoute(builder: PageBuilder, name: NameText, path: NameText): RouteDef {
  return { builder, name, path, transition: MATERIAL };
}
