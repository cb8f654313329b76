// The platform web view: a controller that talks to the host's web view over
// its channel, and the slot the host fills with the view. Calls made before
// the host has created the view wait and go out in order once it has.
import { type CSSProperties, useEffect, useRef } from 'react';

import { MethodChannel, PlatformView, platformViewElementId } from './channels';
import { WebViewChannel } from './texts';

export const JavaScriptMode = { disabled: 0, unrestricted: 1 } as const;
export type JavaScriptMode = (typeof JavaScriptMode)[keyof typeof JavaScriptMode];

export interface WebResourceError {
  errorCode: number;
  description: string;
  /** the platform's name for the kind of error, when it has one */
  errorType?: string;
}

/** The web view's navigation callbacks; each is optional. */
export interface NavigationDelegate {
  /** true lets the web view go to the address itself, false keeps it where it is */
  onNavigationRequest?: (request: { url: string }) => boolean | Promise<boolean>;
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  onProgress?: (percent: number) => void;
  onWebResourceError?: (error: WebResourceError) => void;
  onHttpError?: (status: number) => void;
}

const channel = new MethodChannel(WebViewChannel.name());

export class WebViewController {
  private viewId: number | undefined;
  private pending: (() => void)[] = [];
  private disposed = false;

  constructor(
    readonly delegate: NavigationDelegate = {},
    private javaScriptMode: JavaScriptMode = JavaScriptMode.unrestricted,
  ) {}

  /** The view this controller drives, once the host has made it. */
  get platformViewId(): number | undefined {
    return this.viewId;
  }

  get creationParams(): { mode: JavaScriptMode } {
    return { mode: this.javaScriptMode };
  }

  /** @internal the slot's view was created */
  attach(viewId: number): void {
    this.viewId = viewId;
    const queued = this.pending;
    this.pending = [];
    for (const run of queued) run();
  }

  /** @internal the slot is gone; later calls do nothing */
  detach(): void {
    this.disposed = true;
    this.viewId = undefined;
    this.pending = [];
  }

  private call(method: string, args: Record<string, unknown> = {}): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const send = () => channel.invokeMethod<void>(method, { ...args, viewId: this.viewId });
    if (this.viewId !== undefined) return send();
    return new Promise((resolve, reject) => this.pending.push(() => void send().then(resolve, reject)));
  }

  /** A plain GET of the address, without extra headers. */
  loadRequest(url: string): Promise<void> {
    return this.call(WebViewChannel.loadRequest(), { url });
  }

  /** An HTML text as the document, with a base address or none. */
  loadHtmlString(html: string, baseUrl: string | null = null): Promise<void> {
    return this.call(WebViewChannel.loadHtmlString(), { html, baseUrl });
  }

  reload(): Promise<void> {
    return this.call(WebViewChannel.reload());
  }

  /** 0xAARRGGBB */
  setBackgroundColor(color: number): Promise<void> {
    return this.call(WebViewChannel.setBackgroundColor(), { color });
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.javaScriptMode = mode;
    return this.call(WebViewChannel.setJavaScriptMode(), { mode });
  }

  /** Paints the slot itself, for when the view refused the colour. */
  setPlatformViewBackgroundColor(color: number): void {
    if (this.viewId === undefined || typeof document === 'undefined') return;
    const slot = document.getElementById(platformViewElementId(this.viewId));
    if (slot) slot.style.backgroundColor = argbCss(color);
  }

  /** @internal an event of the host's view */
  handleEvent(method: string, args: unknown): unknown {
    const d = this.delegate;
    const a = (args ?? {}) as Record<string, unknown>;
    const url = typeof a.url === 'string' ? a.url : '';
    if (method === WebViewChannel.navigationRequest()) {
      return d.onNavigationRequest ? d.onNavigationRequest({ url }) : true;
    }
    if (method === WebViewChannel.pageStarted()) d.onPageStarted?.(url);
    else if (method === WebViewChannel.pageFinished()) d.onPageFinished?.(url);
    else if (method === WebViewChannel.progress()) d.onProgress?.(Number(a.progress) || 0);
    else if (method === WebViewChannel.resourceError()) {
      d.onWebResourceError?.({
        errorCode: Number(a.errorCode) || 0,
        description: typeof a.description === 'string' ? a.description : '',
        ...(typeof a.errorType === 'string' ? { errorType: a.errorType } : {}),
      });
    } else if (method === WebViewChannel.httpError()) d.onHttpError?.(Number(a.status) || 0);
    return null;
  }
}

const hex2 = (n: number) => (n & 0xff).toString(16).padStart(2, '0');

/** 0xAARRGGBB as #rrggbbaa */
export function argbCss(color: number): string {
  return WebViewChannel.cssHash() + hex2(color >>> 16) + hex2(color >>> 8) + hex2(color) + hex2(color >>> 24);
}

export interface PlatformWebViewProps {
  controller: WebViewController;
  /** the host has made the view; calls made before went out just now */
  onCreated?: () => void;
  className?: string;
  style?: CSSProperties;
}

/** The slot of the host's web view for a controller; a new slot is a new web view. */
export function PlatformWebView({ controller, onCreated, className, style }: PlatformWebViewProps) {
  const events = useRef<MethodChannel | undefined>(undefined);
  useEffect(
    () => () => {
      events.current?.setMethodCallHandler(null);
      controller.detach();
    },
    [controller],
  );
  return (
    <PlatformView
      viewType={WebViewChannel.viewType()}
      creationParams={controller.creationParams}
      onCreated={(viewId) => {
        const c = new MethodChannel(WebViewChannel.eventsPrefix() + viewId);
        events.current = c;
        c.setMethodCallHandler((method, args) => controller.handleEvent(method, args));
        controller.attach(viewId);
        onCreated?.();
      }}
      className={className}
      style={style}
    />
  );
}
