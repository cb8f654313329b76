// The application root: the routed application with the theme mode, the two
// locales and the application builder (fixed text scale, a tap outside a
// control drops the keyboard focus, portrait orientation, the overlay layer,
// screen adaptation on every size change).
import './theme.css';

import { type MouseEvent, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';

import { AppText } from '@/core/texts/resources';
import {
  darkColors,
  lightColors,
  showColors,
  type ThemeMode,
  themeSettingsProvider,
  useIsDarkMode,
} from '@/core/theme';
import { initScreenAdaptation } from '@/platform/screen';
import { useWatch } from '@/platform/state';
import { DeviceOrientation, setPreferredOrientations } from '@/platform/system';
import { OverlayHost } from '@/ui/OverlayHost';

import styles from './AppRoot.module.css';
import { AppNavigator } from './routes';
import { SecondWindowNotice } from './SecondWindowNotice';
import { Locales, RootText } from './texts/root';

// --- locales ---

export interface LocaleId {
  language: string;
  country: string;
}

export function supportedLocales(): LocaleId[] {
  return [
    { language: Locales.zhCN.language(), country: Locales.zhCN.country() },
    { language: Locales.enUS.language(), country: Locales.enUS.country() },
  ];
}

interface Tag {
  language: string;
  script?: string;
  country?: string;
}

function parseTag(tag: string): Tag {
  const seps = Locales.tagSeparators();
  const parts: string[] = [];
  let part = '';
  for (const ch of tag) {
    if (seps.includes(ch)) {
      parts.push(part);
      part = '';
    } else part += ch;
  }
  parts.push(part);
  const [language = '', ...rest] = parts;
  const out: Tag = { language: language.toLowerCase() };
  for (const p of rest) {
    if (p.length === 4 && out.script === undefined && out.country === undefined) out.script = p;
    else if ((p.length === 2 || p.length === 3) && out.country === undefined) out.country = p.toUpperCase();
  }
  return out;
}

/**
 * Picks a supported locale for the system's preferred ones, in their order: an
 * exact match wins, then language and country, then language alone (at once
 * for the first preference), then country; the first supported one otherwise.
 */
export function resolveLocale(preferred: readonly string[], supported: readonly LocaleId[] = supportedLocales()) {
  const fallback = supported[0]!;
  const tags = preferred.map(parseTag);
  let byLanguage: LocaleId | undefined;
  let byCountry: LocaleId | undefined;
  for (let i = 0; i < tags.length; i++) {
    const t = tags[i]!;
    const full = supported.find((s) => s.language === t.language && s.country === t.country);
    if (full) return full;
    if (byLanguage) return byLanguage;
    const lang = supported.find((s) => s.language === t.language);
    if (lang) {
      byLanguage = lang;
      const nextSameLanguage = tags[i + 1]?.language === t.language;
      if (i === 0 && !nextSameLanguage) return lang;
    }
    if (!byCountry && t.country !== undefined) byCountry = supported.find((s) => s.country === t.country);
  }
  return byLanguage ?? byCountry ?? fallback;
}

function browserLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
}

function applyDocumentLanguage(): void {
  const l = resolveLocale(browserLanguages());
  document.documentElement.lang = l.language + Locales.tagJoin() + l.country;
}

// --- the application builder ---

let orientationRequested = false;

function hasViewSize(): boolean {
  return window.innerWidth > 0 && window.innerHeight > 0;
}

function AppBuilder({ children }: { children: ReactNode }) {
  useEffect(() => {
    if (orientationRequested) return;
    orientationRequested = true;
    void setPreferredOrientations([DeviceOrientation.portraitUp]).catch(() => {});
  }, []);

  // before the first paint, and again on every change of the window size
  useLayoutEffect(() => {
    const adapt = () => {
      if (hasViewSize()) initScreenAdaptation(window.innerWidth, window.innerHeight);
    };
    adapt();
    window.addEventListener(RootText.resize(), adapt);
    return () => window.removeEventListener(RootText.resize(), adapt);
  }, []);

  const dropFocus = (e: MouseEvent) => {
    const target = e.target as Element | null;
    if (target?.closest?.(RootText.tapClaimers())) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  };

  return (
    <div className={styles.root} onClick={dropFocus}>
      <OverlayLayer>{children}</OverlayLayer>
      <SecondWindowNotice />
    </div>
  );
}

/** The toast and overlay layer above the application. */
function OverlayLayer({ children }: { children: ReactNode }) {
  return <OverlayHost>{children}</OverlayHost>;
}

/** The view tree the toolkit shows around the router's output. */
export function appBuilder(child: ReactNode): ReactNode {
  return <AppBuilder>{child}</AppBuilder>;
}

// --- the routed application ---

interface RoutedAppProps {
  themeMode: ThemeMode;
  builder: (child: ReactNode) => ReactNode;
}

function RoutedApp({ themeMode, builder }: RoutedAppProps) {
  const dark = useIsDarkMode();
  const first = useRef(true);

  // the colours of the theme in effect, blended over on a switch
  useLayoutEffect(() => {
    showColors(dark ? darkColors : lightColors, dark, !first.current);
    first.current = false;
  }, [dark, themeMode]);

  useLayoutEffect(() => {
    document.title = AppText.title();
    applyDocumentLanguage();
    window.addEventListener(RootText.languageChange(), applyDocumentLanguage);
    return () => window.removeEventListener(RootText.languageChange(), applyDocumentLanguage);
  }, []);

  return builder(<AppNavigator />);
}

/** The routed application for a theme mode. */
export function buildAppRoot(themeMode: ThemeMode): ReactNode {
  return <RoutedApp themeMode={themeMode} builder={appBuilder} />;
}

/** Rebuilds the application whenever the theme mode changes. */
export function AppRoot() {
  const mode = useWatch(themeSettingsProvider);
  return buildAppRoot(mode);
}
