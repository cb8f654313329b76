// Navigation by route name: the parameter helpers pages and links use, and
// pushes and replacements on the root navigator. The route table that maps the
// names to pages sits on top (src/app/routes.tsx) and installs the navigator
// that carries it at start-up.
import { type Params, rootNavigator, type RouterState, type StackNavigator } from '@/platform/navigator';
import { FormatError } from '@/platform/storedText';

import { MISSING_ID_TEXT, RouteNames, RouteParams, RoutePaths, RouteQuery } from './texts/routes';

export { RouteNames, RouteParams, RoutePaths, RouteQuery };

// --- parameters ---

const INTEGER = /^[+-]?\d+$/;

/** The integer a text holds, or nothing (no blanks, no fractions, no exponents). */
export function parseIntText(text: string): number | undefined {
  if (!INTEGER.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * The decimal text to put in a path for an id that came from outside (a server
 * reply): an integer or a text holding one; nothing for anything else, in which
 * case the caller opens nothing.
 */
export function routeIdText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : undefined;
  if (typeof value === 'string') {
    const n = parseIntText(value);
    return n === undefined ? undefined : String(n);
  }
  return undefined;
}

/** An integer path id; the program always passes decimal texts, so anything else is a fault. */
export function intParam(state: RouterState, key: string = RouteParams.id()): number {
  const text = state.pathParameters[key] ?? MISSING_ID_TEXT();
  const n = parseIntText(text);
  if (n === undefined) throw new FormatError(text);
  return n;
}

/** An integer path id read leniently: missing or not an integer gives 0. */
export function lenientIntParam(state: RouterState, key: string = RouteParams.id()): number {
  return parseIntText(state.pathParameters[key] ?? '') ?? 0;
}

export function textParam(state: RouterState, key: string): string {
  return state.pathParameters[key] ?? '';
}

export function queryParam(state: RouterState, key: string): string | undefined {
  return state.queryParameters[key];
}

// --- the root navigator ---

let appNavigatorFactory: (() => StackNavigator) | undefined;

/** Installed by the route table: gives the root navigator with every route set. */
export function installAppNavigator(factory: () => StackNavigator): void {
  appNavigatorFactory = factory;
}

/** The root navigator with the route table (the bare one until the table is installed). */
export function appNavigator(): StackNavigator {
  return appNavigatorFactory ? appNavigatorFactory() : rootNavigator();
}

/** Builds the named route's location from text parameters and pushes it. */
export function pushNamedRoute<T = unknown>(
  name: () => string,
  pathParameters: Params = {},
  queryParameters: Params = {},
): Promise<T | undefined> {
  return appNavigator().push<T>(name, pathParameters, queryParameters);
}

/** Replaces the whole stack with the named route. */
export function goNamedRoute(name: () => string, pathParameters: Params = {}): void {
  appNavigator().go(name, pathParameters);
}
