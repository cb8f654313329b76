// The advertising SDK of the web host: answers the availability query and the
// initialisation (succeeding, failing or never answering, as a test chooses),
// shows interstitial and pre-roll adverts as panels of ours (or has none to
// fill them, or fails the call) and fills the two advert views. Reports go
// back as the SDK's calls into the app. Tests script it through
// `window.__host.ads`, or before the app starts through
// `window.__host.preset.ads`.
import { registerTestHook } from '@/platform/testHook';

import { HostError, webHost } from '../dispatcher';
import { AdArg, AdChannelText as T, AdEvent, AdHostText, AdViewText, StartupHook } from '../texts';
import styles from './ads.module.css';

export type AdEventRole = keyof typeof AdEvent;

export interface ScriptedEvent {
  event: AdEventRole;
  /** after the view was created, or after the previous event */
  afterMs: number;
}

export interface AdHostScript {
  availability: 'available' | 'unavailable' | 'fail';
  init: 'succeed' | 'fail' | 'never' | 'reject';
  initDelayMs: number;
  /** what a full-screen slot view reports, in order */
  slotEvents: ScriptedEvent[];
  interstitial: 'show' | 'fail';
  /** shown until its close button; no fill reports a failure; reject fails the call itself */
  preroll: 'show' | 'noFill' | 'reject';
  /** a shown pre-roll waits for `releasePreroll` before it comes up, as one still loading */
  prerollHeld: boolean;
  /** the height a banner view reports when shown, as text; its own height when absent */
  bannerHeight?: string;
}

const DEFAULT_SCRIPT: AdHostScript = {
  availability: 'available',
  init: 'succeed',
  initDelayMs: 50,
  slotEvents: [
    { event: 'shown', afterMs: 100 },
    { event: 'extra1', afterMs: 1500 },
  ],
  interstitial: 'show',
  preroll: 'show',
  prerollHeld: false,
};

function presetScript(): Partial<AdHostScript> {
  if (import.meta.env.MODE === 'production') return {};
  const preset = (globalThis as { __host?: Record<string, { ads?: Partial<AdHostScript> }> }).__host?.[
    StartupHook.preset()
  ];
  return preset?.ads ?? {};
}

const script: AdHostScript = { ...DEFAULT_SCRIPT, ...presetScript() };
const slotSenders = new Set<(name: string) => void>();
const shownSlots: string[] = [];
/** the full-screen adverts put on screen, in order */
const fullScreenShown: { kind: FullScreenKind; code: string }[] = [];
const heldPrerolls: (() => void)[] = [];

type FullScreenKind = 'interstitial' | 'preroll';

function report(method: string, event: string): void {
  void webHost.callApp(T.channel(), method + T.callbackSuffix(), { [AdArg.result()]: event }).catch(() => {});
}

function argText(args: unknown, key: string): string {
  const v = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
  return typeof v === 'string' ? v : '';
}

/** The advert's face: the app's own label only; the advert code is the SDK's business, not the user's. */
function panel(className: string, label: string): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  el.textContent = label;
  return el;
}

function button(label: string, onTap: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.className = styles.skip ?? '';
  b.textContent = label;
  b.addEventListener(AdHostText.clickEvent(), onTap);
  return b;
}

/** A full-screen advert of ours: shown at once, closed by its button. */
function showOverlay(kind: FullScreenKind, method: string, code: string, onClose: () => void): void {
  const overlay = panel(`${styles.slot} ${styles.overlay}`, AdHostText.panelLabel());
  overlay.dataset[AdHostText.advertDataKey()] = kind;
  fullScreenShown.push({ kind, code });
  overlay.appendChild(
    button(AdHostText.close(), () => {
      overlay.remove();
      onClose();
    }),
  );
  document.body.appendChild(overlay);
  report(method, AdEvent.shown());
}

let ready = false;

webHost.registerChannel(T.channel(), {
  [T.queryAvailability()]: () => {
    if (script.availability === 'fail') throw new HostError(T.queryAvailability());
    return script.availability === 'available' ? AdHostText.available() : T.unavailableMarker();
  },
  [T.initSdk()]: () => {
    if (script.init === 'reject') throw new HostError(T.initSdk());
    if (script.init === 'never') return null;
    const ok = script.init === 'succeed';
    setTimeout(() => {
      ready = ok;
      report(T.initSdk(), ok ? AdEvent.initSucceeded() : AdEvent.failed());
    }, script.initDelayMs);
    return null;
  },
  [T.showInterstitial()]: (args: unknown) => {
    if (!ready || script.interstitial === 'fail') {
      setTimeout(() => report(T.showInterstitial(), AdEvent.failed()), 0);
      return T.unavailableMarker();
    }
    showOverlay('interstitial', T.showInterstitial(), argText(args, AdArg.code()), () =>
      report(T.showInterstitial(), AdEvent.closed()),
    );
    return AdHostText.shown();
  },
  [T.showPreroll()]: (args: unknown) => {
    if (!ready) throw new HostError(T.showPreroll(), AdHostText.notReady());
    if (script.preroll === 'reject') throw new HostError(T.showPreroll());
    if (script.preroll === 'noFill') {
      setTimeout(() => report(T.showPreroll(), AdEvent.failed()), 0);
      return null;
    }
    const show = () =>
      showOverlay('preroll', T.showPreroll(), argText(args, AdArg.code()), () => {
        report(T.showPreroll(), AdEvent.resultTrue());
        report(T.showPreroll(), AdEvent.closed());
      });
    if (script.prerollHeld) heldPrerolls.push(show);
    else show();
    return null;
  },
});

function viewSender(prefix: string, viewId: number): (name: string, arg?: unknown) => void {
  const channel = prefix + AdViewText.idJoin() + viewId;
  return (name, arg) => void webHost.callApp(channel, name, arg).catch(() => {});
}

webHost.registerViewFactory(AdViewText.nativeAdSlotViewType(), (view) => {
  const code = argText(view.params, AdArg.code());
  const send = viewSender(AdViewText.nativeAdSlotViewPrefix(), view.viewId);
  const el = panel(styles.slot ?? '', AdHostText.panelLabel());
  el.appendChild(button(AdHostText.skip(), () => send(AdEvent.extra1())));
  view.element.appendChild(el);
  shownSlots.push(code);
  const timers: ReturnType<typeof setTimeout>[] = [];
  let at = 0;
  for (const step of script.slotEvents) {
    at += step.afterMs;
    timers.push(setTimeout(() => send(AdEvent[step.event]()), at));
  }
  const sender = (name: string) => send(name);
  slotSenders.add(sender);
  return {
    dispose() {
      for (const t of timers) clearTimeout(t);
      slotSenders.delete(sender);
      el.remove();
    },
  };
});

webHost.registerViewFactory(AdViewText.nativeAdViewType(), (view) => {
  const params = (view.params ?? {}) as Record<string, unknown>;
  const height = script.bannerHeight ?? String(params[AdArg.height()] ?? '');
  const send = viewSender(AdViewText.nativeAdViewPrefix(), view.viewId);
  const el = panel(styles.banner ?? '', AdHostText.panelLabel());
  view.element.appendChild(el);
  const timer = setTimeout(() => send(AdEvent.shown(), height), 50);
  return {
    dispose() {
      clearTimeout(timer);
      el.remove();
    },
  };
});

if (import.meta.env.MODE !== 'production') {
  registerTestHook(AdHostText.hookName(), {
    /** changes the script from now on */
    set: (next: Partial<AdHostScript>) => Object.assign(script, next),
    script: () => ({ ...script }),
    /** sends an event (by role) to every slot view on the page now */
    slotEvent: (role: AdEventRole) => {
      for (const send of [...slotSenders]) send(AdEvent[role]());
    },
    /** the advert codes of the slot views created so far */
    shownSlots: () => [...shownSlots],
    /** brings up the pre-roll adverts held so far; how many */
    releasePreroll: () => {
      const held = heldPrerolls.splice(0);
      for (const show of held) show();
      return held.length;
    },
    /** the interstitial and pre-roll adverts put on screen so far */
    fullScreenShown: () => fullScreenShown.map((a) => ({ ...a })),
  });
}
