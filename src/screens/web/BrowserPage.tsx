// The in-app browser for one address (route browser, and the find tab). Its
// first address passes the same navigation filter as every later one, so an
// app link or a foreign address never loads in the view.
import { useEffect, useRef, useState } from 'react';

import { platformBaseAddress } from '@/platform/assets';
import { startTimer, type Timer } from '@/platform/timers';
import { JavaScriptMode, PlatformWebView, WebViewController } from '@/platform/webView';
import { CommonAppBar } from '@/ui/appBar';
import { useAppColors } from '@/ui/colors';
import { buildLoadingSpinner } from '@/ui/spinner';

import { allowsNavigation, isProcessEnd, useWebViewBackground } from './AppWebView';
import { WebText } from './texts';
import styles from './web.module.css';

/** How long after the first page start the spinner stays. */
export const SPINNER_HIDE_DELAY_MS = 300;

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The address the browser may load, or nothing. An address without a scheme
 * is a path of the app's own server; a blank one loads nothing. The rest goes
 * through the navigation filter, which opens app links in the app and hands
 * foreign addresses to an external application.
 */
export function initialBrowserAddress(address: string, base = platformBaseAddress()): string | undefined {
  const trimmed = address.trim();
  if (trimmed === '') return undefined;
  let resolved = trimmed;
  if (!SCHEME.test(trimmed)) {
    try {
      resolved = new URL(trimmed, base).href;
    } catch {
      return undefined;
    }
  }
  return allowsNavigation({ url: resolved }) ? resolved : undefined;
}

export interface BrowserPageProps {
  address: string;
  title: string;
  /** true leaves out the back button (the find tab) */
  hideBack?: boolean;
}

/** A new address makes a new web view. */
export function BrowserPage(props: BrowserPageProps) {
  return <BrowserPageState key={WebText.browserKeyPrefix() + props.address} {...props} />;
}

function BrowserPageState({ address, title, hideBack = false }: BrowserPageProps) {
  const c = useAppColors();
  const [loading, setLoading] = useState(true);
  const state = useRef({ loading: true, mounted: true, timer: undefined as Timer | undefined });
  const [controller] = useState(() => {
    const hide = () => {
      const s = state.current;
      if (!s.mounted || !s.loading) return;
      s.loading = false;
      setLoading(false);
    };
    const ctl: WebViewController = new WebViewController(
      {
        onNavigationRequest: allowsNavigation,
        onPageStarted: () => {
          const s = state.current;
          if (s.loading && !s.timer) s.timer = startTimer(SPINNER_HIDE_DELAY_MS, hide);
        },
        onWebResourceError: (e) => {
          if (isProcessEnd(e)) void ctl.reload();
        },
      },
      JavaScriptMode.unrestricted,
    );
    return { ctl, hide };
  });
  useWebViewBackground(controller.ctl);

  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    const url = initialBrowserAddress(address);
    if (url === undefined) controller.hide();
    else controller.ctl.loadRequest(url).catch(() => controller.hide());
    return () => {
      s.mounted = false;
      s.timer?.cancel();
    };
    // the address is read once, when the page is made
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  return (
    <div className={styles.page} style={{ background: c.screenBackground }} data-browser-page="">
      <CommonAppBar title={title} hideBack={hideBack} />
      <div className={styles.body}>
        <PlatformWebView controller={controller.ctl} className={styles.fill} />
        {loading && <div className={styles.cover}>{buildLoadingSpinner()}</div>}
      </div>
    </div>
  );
}
