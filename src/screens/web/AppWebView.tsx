// The app's web view: the platform web view with scripts on and every
// navigation of its content passed through the app's navigation filter, on
// the page background of the theme in effect.
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { handleWebNavigation, NavigationDecision } from '@/core/links';
import { useAppColors } from '@/core/theme';
import { WebViewChannel } from '@/platform/texts';
import { JavaScriptMode, PlatformWebView, type WebResourceError, WebViewController } from '@/platform/webView';

import styles from './web.module.css';

/** The navigation filter as the web view asks it: true lets the view go there. */
export function allowsNavigation(request: { url: string }): boolean {
  return handleWebNavigation(request) === NavigationDecision.navigate;
}

/** An HTML text as a "text/html" document; its relative links resolve against the address it came from. */
export function loadContentHtml(controller: WebViewController, html: string, baseUrl: string | null): Promise<void> {
  return controller.loadHtmlString(html, baseUrl);
}

export function isProcessEnd(error: WebResourceError): boolean {
  return error.errorType === WebViewChannel.processTerminated();
}

/** Reloads the page when its web content process ended; every other error is ignored. */
export function reloadOnProcessEnd(error: WebResourceError, controller: WebViewController | undefined): void {
  if (isProcessEnd(error) && controller) void controller.reload();
}

/**
 * After the next frame, and again on every theme change, the view takes the
 * page background; when the view refuses it, the slot is painted instead.
 */
export function useWebViewBackground(controller: WebViewController): void {
  const color = useAppColors().screenBackground;
  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() => {
      if (!live) return;
      controller.setBackgroundColor(color).catch(() => {
        if (live) controller.setPlatformViewBackgroundColor(color);
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [controller, color]);
}

export interface AppWebViewProps {
  /** a new key makes a new web view */
  webViewKey: string;
  /** told once, when the web view exists */
  onCreated: (controller: WebViewController) => void;
  onResourceError?: (error: WebResourceError) => void;
  showLoading?: boolean;
  loadingBuilder?: () => ReactNode;
}

export function AppWebView({ webViewKey, ...rest }: AppWebViewProps) {
  return <AppWebViewState key={webViewKey} {...rest} />;
}

function AppWebViewState({
  onCreated,
  onResourceError,
  showLoading = false,
  loadingBuilder,
}: Omit<AppWebViewProps, 'webViewKey'>) {
  const latest = useRef({ onCreated, onResourceError });
  useEffect(() => {
    latest.current = { onCreated, onResourceError };
  });
  const [controller] = useState(
    () =>
      new WebViewController(
        {
          onNavigationRequest: allowsNavigation,
          onWebResourceError: (e) => latest.current.onResourceError?.(e),
        },
        JavaScriptMode.unrestricted,
      ),
  );
  useWebViewBackground(controller);
  return (
    <div className={styles.stack} data-app-web-view="">
      <PlatformWebView
        controller={controller}
        className={styles.fill}
        onCreated={() => latest.current.onCreated(controller)}
      />
      {showLoading && loadingBuilder && <div className={styles.cover}>{loadingBuilder()}</div>}
    </div>
  );
}
