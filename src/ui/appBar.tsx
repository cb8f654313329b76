// The common app bar: back button, centred one-line title, an optional
// action, and a line along its bottom.
import type { ReactNode } from 'react';

import { rootNavigator } from '@/platform/navigator';

import styles from './appBar.module.css';
import { useAppColors, useIsDarkMode } from './colors';
import { ThemedAssetImage } from './images';
import { systemOverlayStyleFor, useSystemOverlayStyle } from './systemOverlay';
import { SingleLineText } from './text';
import { UiAsset } from './texts';

export const APP_BAR_HEIGHT_UNITS = 61;
/**
 * The inset of both buttons when none is passed. It goes through the CSS variable --u, so with --u
 * at 1.5 it comes to 12px, while a topInset from the caller is taken as px without scaling.
 */
const DEFAULT_TOP_INSET_UNITS = 8;

export interface AppBarBackButtonProps {
  icon: ReactNode;
  onTap: () => void;
  /** logical px; 8 units by default */
  topInset?: number;
}

/**
 * The inset falls back on null or undefined alone, so a topInset of 0 is kept and puts the icon at
 * the very top.
 */
export function AppBarBackButton({ icon, onTap, topInset }: AppBarBackButtonProps) {
  return (
    <button
      type="button"
      className={styles.back}
      style={{ paddingTop: topInset ?? `calc(var(--u) * ${DEFAULT_TOP_INSET_UNITS}px)` }}
      onClick={onTap}
      data-app-bar-back=""
    >
      {icon}
    </button>
  );
}

export interface AppBarActionsProps {
  child: ReactNode;
  /**
   * May be left out; the button is then still drawn, but a tap does nothing.
   */
  onTap?: () => void;
  topInset?: number;
}

export function AppBarActions({ child, onTap, topInset }: AppBarActionsProps) {
  return (
    <button
      type="button"
      className={styles.action}
      style={{ paddingTop: topInset ?? `calc(var(--u) * ${DEFAULT_TOP_INSET_UNITS}px)` }}
      onClick={onTap}
      data-app-bar-action=""
    >
      {child}
    </button>
  );
}

export interface CommonAppBarProps {
  title: string;
  /**
   * Compared with undefined, so passing null still draws an empty action button.
   */
  action?: ReactNode;
  /**
   * Has an effect only together with action, since without one there is no button to tap.
   */
  onAction?: () => void;
  hideBack?: boolean;
}

/**
 * The colours are references to CSS variables and follow the theme by themselves; the dark flag is
 * needed for the system overlay, whose style is picked in code.
 */
export function CommonAppBar({ title, action, onAction, hideBack = false }: CommonAppBarProps) {
  const c = useAppColors();
  const dark = useIsDarkMode();
  // Sits above the returned markup and outside any condition, as a hook must run on every render,
  // with or without the back button.
  useSystemOverlayStyle(systemOverlayStyleFor(dark));
  return (
    <header className={styles.bar} style={{ background: c.card }} data-app-bar="">
      <div className={styles.toolbar}>
        {!hideBack && (
          <div className={styles.leading}>
            <AppBarBackButton
              icon={<ThemedAssetImage name={UiAsset.back()} className={styles.backIcon} fit="contain" />}
              onTap={() => void rootNavigator().pop()}
            />
          </div>
        )}
        <div className={styles.title} style={{ color: c.textPrimary }}>
          <SingleLineText text={title} textAlign="center" style={{ width: '100%' }} />
        </div>
        {action !== undefined && (
          <div className={styles.actions}>
            <AppBarActions child={action} onTap={onAction} />
          </div>
        )}
      </div>
      <div className={styles.line} style={{ background: c.divider }} />
    </header>
  );
}
