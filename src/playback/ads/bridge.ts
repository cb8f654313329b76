// The bridge to the host's advertising SDK: the availability query, the
// full-screen adverts and the routing of the SDK's reports to the callbacks
// that the caller of each advert handed in.
import { debugLog } from '@/core/api/log';
import { textOf } from '@/core/values';
import { MethodChannel } from '@/platform/channels';

import { AdArg, AdChannelText as T, AdEvent, AdLogName } from './texts';

export const adChannel = new MethodChannel(T.channel());

type Callback = () => void;

/** What a creator may set; every slot left out runs nothing. */
export interface AdCallbackInputs {
  onInitSuccess?: Callback;
  onExtra1?: Callback;
  onExtra2?: Callback;
  onExtra3?: Callback;
  onShown?: Callback;
  onClosed?: Callback;
  onPassive?: Callback;
  onFailed?: Callback;
  onResult?: (value: boolean) => void;
}

const nothing: Callback = () => {};

/** The nine callbacks of one advert, in their fixed order. */
export class AdCallbacks {
  readonly onInitSuccess: Callback;
  readonly onExtra1: Callback;
  readonly onExtra2: Callback;
  readonly onExtra3: Callback;
  readonly onShown: Callback;
  readonly onClosed: Callback;
  readonly onPassive: Callback;
  readonly onFailed: Callback;
  readonly onResult: (value: boolean) => void;

  constructor(inputs: AdCallbackInputs = {}) {
    this.onInitSuccess = inputs.onInitSuccess ?? nothing;
    this.onExtra1 = inputs.onExtra1 ?? nothing;
    this.onExtra2 = inputs.onExtra2 ?? nothing;
    this.onExtra3 = inputs.onExtra3 ?? nothing;
    this.onShown = inputs.onShown ?? nothing;
    this.onClosed = inputs.onClosed ?? nothing;
    this.onPassive = inputs.onPassive ?? nothing;
    this.onFailed = inputs.onFailed ?? nothing;
    this.onResult = inputs.onResult ?? (() => {});
    Object.freeze(this);
  }
}

/** A one-shot boolean completion shared by concurrent SDK initialisations. */
export class PendingInit {
  completed = false;
  readonly value: Promise<boolean>;
  private resolve!: (v: boolean) => void;

  constructor() {
    this.value = new Promise((ok) => (this.resolve = ok));
  }

  complete(v: boolean): void {
    if (this.completed) return;
    this.completed = true;
    this.resolve(v);
  }
}

function freshBridgeState() {
  return {
    availabilityQueried: false,
    adsUnavailable: false,
    bridgeAvailable: false,
    sdkReady: false,
    sdkFailed: false,
    interstitialCallbacks: new AdCallbacks(),
    prerollCallbacks: new AdCallbacks(),
    initCallbacks: new AdCallbacks(),
    pendingInit: undefined as PendingInit | undefined,
    handlerInstalled: false,
  };
}

/** Process-wide bridge state; never reset outside tests. */
export const adBridge = freshBridgeState();

/** Test helper: a fresh process as far as the bridge can tell. */
export function resetAdBridgeForTests(): void {
  Object.assign(adBridge, freshBridgeState());
  adChannel.setMethodCallHandler(null);
}

/** Calls a callback and drops whatever it throws. */
export function runSafely(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    debugLog(AdLogName.ads(), e);
  }
}

/** The availability text; a failed call or an answer that is no text counts as unavailable. */
export async function queryAdAvailability(): Promise<string> {
  try {
    const answer = await adChannel.invokeMethod<unknown>(T.queryAvailability());
    return typeof answer === 'string' ? answer : T.unavailableMarker();
  } catch (e) {
    debugLog(AdLogName.ads(), e);
    return T.unavailableMarker();
  }
}

/** Asks once per process; a caller arriving while the query runs does not wait for it. */
export async function initAdBridge(): Promise<void> {
  if (adBridge.availabilityQueried) return;
  adBridge.availabilityQueried = true;
  const answer = await queryAdAvailability();
  if (answer === T.unavailableMarker()) markAdsUnavailable();
  else adBridge.bridgeAvailable = true;
}

export function markAdsUnavailable(): void {
  adBridge.adsUnavailable = true;
  adBridge.sdkFailed = true;
  adBridge.bridgeAvailable = false;
  adBridge.sdkReady = false;
}

function isReady(): boolean {
  return !adBridge.adsUnavailable && adBridge.bridgeAvailable && !adBridge.sdkFailed && adBridge.sdkReady;
}

/** Shows an interstitial; yields the SDK's text, or the unavailable marker after `onFailed`. */
export async function showInterstitialAd(code: string, callbacks: AdCallbacks): Promise<string> {
  adBridge.interstitialCallbacks = callbacks;
  await initAdBridge();
  const fail = () => {
    runSafely(adBridge.interstitialCallbacks.onFailed);
    return T.unavailableMarker();
  };
  if (!isReady()) return fail();
  try {
    const answer = await adChannel.invokeMethod<unknown>(T.showInterstitial(), {
      [AdArg.code()]: code,
      [AdArg.option()]: 0,
      [AdArg.flag()]: false,
    });
    return textOf(answer);
  } catch (e) {
    debugLog(AdLogName.ads(), e);
    return fail();
  }
}

export async function showPrerollAd(code: string, callbacks: AdCallbacks): Promise<void> {
  adBridge.prerollCallbacks = callbacks;
  await initAdBridge();
  if (!isReady()) {
    runSafely(adBridge.prerollCallbacks.onFailed);
    return;
  }
  try {
    await adChannel.invokeMethod(T.showPreroll(), { [AdArg.option()]: '', [AdArg.code()]: code });
  } catch (e) {
    debugLog(AdLogName.ads(), e);
    runSafely(adBridge.prerollCallbacks.onFailed);
  }
}

function settleInit(value: boolean): void {
  const pending = adBridge.pendingInit;
  pending?.complete(value);
  if (adBridge.pendingInit === pending) adBridge.pendingInit = undefined;
}

function resultOf(args: unknown): string {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return '';
  const map = args as Record<string, unknown>;
  const key = AdArg.result();
  if (!Object.hasOwn(map, key) || map[key] === undefined || map[key] === null) return '';
  return textOf(map[key]);
}

/** Routes one report of the SDK: the kind by method name, then the result text. Answers nothing. */
export function handleAdCall(method: string, args: unknown): void {
  const result = resultOf(args);
  if (result === '') return;
  const suffix = T.callbackSuffix();
  const E = AdEvent;
  if (method === T.initSdk() + suffix) {
    const cb = adBridge.initCallbacks;
    if (result === E.initSucceeded()) {
      adBridge.sdkFailed = false;
      adBridge.sdkReady = true;
      settleInit(true);
      runSafely(cb.onInitSuccess);
    } else if (result === E.failed()) {
      adBridge.sdkFailed = true;
      adBridge.sdkReady = false;
      settleInit(false);
      runSafely(cb.onFailed);
    }
    return;
  }
  const interstitial = method === T.showInterstitial() + suffix;
  const preroll = method === T.showPreroll() + suffix;
  if (!interstitial && !preroll) return;
  const cb = interstitial ? adBridge.interstitialCallbacks : adBridge.prerollCallbacks;
  if (result === E.shown()) runSafely(cb.onShown);
  else if (result === E.closed()) runSafely(cb.onClosed);
  else if (result === E.failed()) runSafely(cb.onFailed);
  else if (preroll && result === E.passive()) runSafely(cb.onPassive);
  else if (preroll && result === E.resultTrue()) runSafely(() => cb.onResult(true));
  else if (preroll && result === E.resultFalse()) runSafely(() => cb.onResult(false));
}

/** Installs `handleAdCall` on `adChannel`, once per process. */
export function installAdCallHandler(): void {
  if (adBridge.handlerInstalled) return;
  adBridge.handlerInstalled = true;
  adChannel.setMethodCallHandler((method, args) => {
    handleAdCall(method, args);
    return null;
  });
}
