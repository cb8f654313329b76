// The web host's web view: a sandboxed iframe. HTML texts go into `srcdoc`
// with a small script that reports link taps, form submits and window.open;
// the app's navigation filter decides, and only an allowed address is let
// through. A report counts only when it carries the load's secret and follows
// a tap in the frame, one per tap, so a page's own script opens nothing.
// Addresses load as the frame's `src`. The sandbox never allows the same
// origin or popups, so no content can reach the app's storage, token or
// channels, or open a window the filter never sees.
import { registerTestHook } from '@/platform/testHook';
import { WebViewChannel } from '@/platform/texts';
import { argbCss, JavaScriptMode } from '@/platform/webView';

import { HostError, webHost } from '../dispatcher';
import { HookName, HostCode, WebViewHostText as T } from '../texts';
import styles from './webView.module.css';

type Load = { kind: 'html'; html: string; baseUrl: string | null } | { kind: 'url'; url: string };

interface HostWebView {
  viewId: number;
  /** the frame of the document shown now */
  iframe: HTMLIFrameElement;
  /** the frame has had a document; the next one gets a fresh frame */
  used: boolean;
  onLoad: () => void;
  /** what the view was last asked to show, for a reload */
  last: Load | undefined;
  /** the address the view shows, as far as the host knows it */
  url: string;
  /** a load the frame's next load event finishes */
  loading: boolean;
  /** the secret of the HTML load shown now; empty for an address, whose pages carry no script of ours */
  nonce: string;
  /** a navigation request is with the app: others wait for no answer and are dropped */
  asking: boolean;
  dispose(): void;
}

/** What the test hook reports of each view. */
export interface WebViewLoadRecord {
  viewId: number;
  kind: 'html' | 'url' | 'reload';
  url?: string;
  html?: string;
}

const views = new Map<number, HostWebView>();
const loads: WebViewLoadRecord[] = [];
const navigations: { viewId: number; url: string; navigate: boolean }[] = [];
/** requests that did not count: no secret, no tap, or one already with the app */
const dropped: { viewId: number; url: string }[] = [];

function toApp(view: HostWebView, method: string, args: unknown): Promise<unknown> {
  return webHost.callApp(WebViewChannel.eventsPrefix() + view.viewId, method, args);
}

function notify(view: HostWebView, method: string, args: unknown): void {
  void toApp(view, method, args).catch(() => {});
}

function sandboxFor(mode: unknown): string {
  return mode === JavaScriptMode.disabled ? T.sandboxNoScripts() : T.sandbox();
}

function newNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const attributeText = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/**
 * The HTML with, first (after a doctype, so the page keeps its mode), the
 * reporting script with the load's secret, the content policy and the base
 * address the HTML came from.
 */
export function withNavigationScript(html: string, nonce: string, baseUrl: string | null = null): string {
  const base = baseUrl ? T.baseOpen() + attributeText(baseUrl) + T.baseClose() : '';
  const head = T.script().replace(T.noncePlaceholder(), nonce) + T.contentPolicy() + base;
  const doctype = new RegExp(T.doctype(), 'i').exec(html);
  if (!doctype) return head + html;
  const end = doctype[0].length;
  return html.slice(0, end) + head + html.slice(end);
}

/** A base address the frame may take: an absolute address that runs no script. */
function baseAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    return checkedAddress(value);
  } catch {
    return null;
  }
}

function started(view: HostWebView, url: string): void {
  view.url = url;
  view.loading = true;
  notify(view, WebViewChannel.pageStarted(), { url });
  notify(view, WebViewChannel.progress(), { progress: 0 });
}

/**
 * Loads into the view's frame what `fill` sets. A frame that has shown a
 * document before is swapped for a fresh copy filled before it goes in: a
 * loaded frame's next document would add an entry to the browser history,
 * which the navigator keeps for its own pages alone (a back would then only
 * change the frame, and the navigator's traversals bring no popstate).
 */
function loadInto(view: HostWebView, fill: (frame: HTMLIFrameElement) => void): void {
  if (!view.used) {
    view.used = true;
    fill(view.iframe);
    return;
  }
  const old = view.iframe;
  const frame = old.cloneNode(false) as HTMLIFrameElement;
  frame.removeAttribute(T.srcAttr());
  frame.removeAttribute(T.srcdocAttr());
  fill(frame);
  old.removeEventListener(T.load(), view.onLoad);
  frame.addEventListener(T.load(), view.onLoad);
  view.iframe = frame;
  old.replaceWith(frame);
}

function show(view: HostWebView, load: Load): void {
  view.asking = false;
  // started before the frame goes in, so that its load event finds the load begun
  if (load.kind === 'html') {
    const nonce = newNonce();
    view.nonce = nonce;
    started(view, T.aboutSrcdoc());
    loadInto(view, (frame) => (frame.srcdoc = withNavigationScript(load.html, nonce, load.baseUrl)));
  } else {
    view.nonce = '';
    started(view, load.url);
    loadInto(view, (frame) => (frame.src = load.url));
  }
}

function viewOf(args: unknown): { view: HostWebView; a: Record<string, unknown> } {
  const a = (args ?? {}) as Record<string, unknown>;
  const view = views.get(Number(a.viewId));
  if (!view) throw new HostError(HostCode.badArgument(), T.noView() + String(a.viewId));
  return { view, a };
}

function checkedAddress(value: unknown): string {
  if (typeof value !== 'string') throw new HostError(HostCode.badArgument(), T.badUrl() + String(value));
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new HostError(HostCode.badArgument(), T.badUrl() + value);
  }
  // A script address in a frame would run in it; no web view loads those.
  if (T.refusedSchemes().split(T.separator()).includes(url.protocol)) {
    throw new HostError(HostCode.badArgument(), T.refused() + value);
  }
  return url.href;
}

webHost.registerChannel(WebViewChannel.name(), {
  [WebViewChannel.loadRequest()]: (args: unknown) => {
    const { view, a } = viewOf(args);
    const url = checkedAddress(a.url);
    view.last = { kind: 'url', url };
    loads.push({ viewId: view.viewId, kind: 'url', url });
    show(view, view.last);
  },
  [WebViewChannel.loadHtmlString()]: (args: unknown) => {
    const { view, a } = viewOf(args);
    if (typeof a.html !== 'string') throw new HostError(HostCode.badArgument(), WebViewChannel.loadHtmlString());
    view.last = { kind: 'html', html: a.html, baseUrl: baseAddress(a.baseUrl) };
    loads.push({ viewId: view.viewId, kind: 'html', html: a.html });
    show(view, view.last);
  },
  [WebViewChannel.reload()]: (args: unknown) => {
    const { view } = viewOf(args);
    loads.push({ viewId: view.viewId, kind: 'reload' });
    // after the content went to an address of its own, that address is the page to reload
    const current: Load | undefined =
      view.url === '' || view.url === T.aboutSrcdoc() ? view.last : { kind: 'url', url: view.url };
    if (current) show(view, current);
  },
  [WebViewChannel.setBackgroundColor()]: (args: unknown) => {
    const { view, a } = viewOf(args);
    if (typeof a.color !== 'number') throw new HostError(HostCode.badArgument(), WebViewChannel.setBackgroundColor());
    view.iframe.style.backgroundColor = argbCss(a.color);
  },
  [WebViewChannel.setJavaScriptMode()]: (args: unknown) => {
    const { view, a } = viewOf(args);
    view.iframe.setAttribute(T.sandboxAttr(), sandboxFor(a.mode));
  },
});

interface NavMessage {
  id: number;
  url: string;
  nonce: unknown;
}

function navMessage(data: unknown): NavMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const d = data as Record<string, unknown>;
  if (d.k !== T.key() || d.t !== T.nav() || typeof d.id !== 'number' || typeof d.url !== 'string') return undefined;
  return { id: d.id, url: d.url, nonce: d.n };
}

/** A tap inside a frame activates its parent too; without one, no request counts. */
function tappedJustNow(): boolean {
  const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
  return activation === undefined || activation.isActive;
}

webHost.registerViewFactory(WebViewChannel.viewType(), (ctx) => {
  const params = (ctx.params ?? {}) as Record<string, unknown>;
  const iframe = document.createElement(T.iframe()) as HTMLIFrameElement;
  iframe.setAttribute(T.sandboxAttr(), sandboxFor(params.mode));
  iframe.referrerPolicy = T.noReferrer() as ReferrerPolicy;
  iframe.className = styles.frame ?? '';

  const view: HostWebView = {
    viewId: ctx.viewId,
    iframe,
    used: false,
    onLoad: () => onLoad(),
    last: undefined,
    url: '',
    loading: false,
    nonce: '',
    asking: false,
    dispose,
  };

  const onMessage = (event: Event) => {
    const e = event as MessageEvent;
    // only the frame's own document speaks for it; the message names an address, nothing more
    if (e.source === null || e.source !== view.iframe.contentWindow) return;
    const nav = navMessage(e.data);
    if (!nav) return;
    // the page's own script can post the same message: it lacks the secret, or the tap, or comes second
    if (view.nonce === '' || nav.nonce !== view.nonce || !tappedJustNow() || view.asking) {
      dropped.push({ viewId: view.viewId, url: nav.url });
      return;
    }
    view.asking = true;
    const nonce = view.nonce;
    const settle = () => {
      if (view.nonce === nonce) view.asking = false;
    };
    void toApp(view, WebViewChannel.navigationRequest(), { url: nav.url }).then(
      (answer) => {
        settle();
        const navigate = answer === true;
        navigations.push({ viewId: view.viewId, url: nav.url, navigate });
        if (!navigate || !views.has(view.viewId) || view.nonce !== nonce) return;
        started(view, nav.url);
        view.iframe.contentWindow?.postMessage({ k: T.key(), t: T.go(), id: nav.id }, T.anyOrigin());
      },
      () => {
        settle();
        navigations.push({ viewId: view.viewId, url: nav.url, navigate: false });
      },
    );
  };
  const onLoad = () => {
    if (!view.loading) return;
    view.loading = false;
    notify(view, WebViewChannel.progress(), { progress: 100 });
    notify(view, WebViewChannel.pageFinished(), { url: view.url });
  };

  function dispose() {
    window.removeEventListener(T.message(), onMessage);
    view.iframe.removeEventListener(T.load(), view.onLoad);
    view.iframe.remove();
    views.delete(ctx.viewId);
  }

  window.addEventListener(T.message(), onMessage);
  iframe.addEventListener(T.load(), view.onLoad);
  ctx.element.appendChild(iframe);
  views.set(ctx.viewId, view);
  return view;
});

/** A browser never ends a frame's process; tests raise it: the frame goes blank and reports the error. */
function endProcess(viewId?: number): number {
  const targets = viewId === undefined ? [...views.values()] : [views.get(viewId)].filter((v) => v !== undefined);
  for (const view of targets) {
    view.loading = false;
    // a blank frame in its place, as an ended process leaves the view
    loadInto(view, () => {});
    notify(view, WebViewChannel.resourceError(), {
      errorCode: -1,
      description: T.processEnded(),
      errorType: WebViewChannel.processTerminated(),
    });
  }
  return targets.length;
}

if (import.meta.env.MODE !== 'production') {
  registerTestHook(HookName.webView(), {
    /** every load a view was asked for, oldest first */
    loads: (viewId?: number) => loads.filter((l) => viewId === undefined || l.viewId === viewId),
    /** every navigation the content asked for, with the app's answer */
    navigations: () => [...navigations],
    /** every navigation request the view dropped without asking the app */
    dropped: () => [...dropped],
    /** the ids of the views on the page now */
    views: () => [...views.keys()],
    backgroundOf: (viewId: number) => views.get(viewId)?.iframe.style.backgroundColor ?? null,
    sandboxOf: (viewId: number) => views.get(viewId)?.iframe.getAttribute(T.sandboxAttr()) ?? null,
    endProcess,
    clear: () => {
      loads.length = 0;
      navigations.length = 0;
      dropped.length = 0;
    },
  });
}
