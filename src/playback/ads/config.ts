// The advert configuration: which advert each slot shows and whether adverts
// are on, fetched once per process; the advert switch that tells whether the
// host's advertising SDK started; and the SDK's initialisation.
import type { ApiClient, ReplyMap } from '@/core/api/client';
import { apiClientProvider } from '@/core/api/client';
import { debugLog } from '@/core/api/log';
import { isBlank } from '@/core/prefs';
import { ReplyKey } from '@/core/protocol';
import { ReplyFormatError, textOf } from '@/core/values';
import { AdConfigText as K, AdSlotKey, BannerKey } from '@/core/wireTexts';
import {
  AsyncNotifier,
  asyncNotifierProvider,
  type Container,
  provider,
  providerFamily,
  type Ref,
} from '@/platform/state';

import {
  adBridge,
  AdCallbacks,
  adChannel,
  initAdBridge,
  installAdCallHandler,
  markAdsUnavailable,
  PendingInit,
  runSafely,
  showInterstitialAd,
} from './bridge';
import { AdArg, AdChannelText, AdErrorText, AdLogName, PrerollText } from './texts';

export const ADVERT_SLOTS = [
  'appId',
  'start',
  'indexAlert',
  'searchInfo',
  'mineInfo',
  'videoInfo',
  'videoStart',
  'videoPause',
] as const;
export type AdvertSlot = (typeof ADVERT_SLOTS)[number];
export const AdvertSlot = Object.fromEntries(ADVERT_SLOTS.map((s) => [s, s])) as { [S in AdvertSlot]: S };

/** A banner or advert picture; in advert slots the target is the advert code. */
export interface BannerItem {
  readonly id: number;
  readonly title: string;
  readonly image: string;
  readonly actionType: number;
  readonly target: string;
  readonly extra: string;
}

type JsonMap = Readonly<Record<string, unknown>>;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function intField(json: JsonMap, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new ReplyFormatError(AdErrorText.wrongType() + key);
  return v;
}

function textField(json: JsonMap, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new ReplyFormatError(AdErrorText.wrongType() + key);
  return v;
}

export const BannerItem = {
  /** Absent fields take their defaults; a present field of another type fails the parse. */
  fromJson(json: JsonMap): BannerItem {
    return {
      id: intField(json, BannerKey.id()),
      title: textField(json, BannerKey.title()),
      image: textField(json, BannerKey.image()),
      actionType: intField(json, BannerKey.actionType()),
      target: textField(json, BannerKey.target()),
      extra: textField(json, BannerKey.extra()),
    };
  },
};

export interface AdGeneralConfig {
  readonly adsEnabled: boolean;
  readonly prerollDailyLimit: number;
  readonly prerollIntervalMinutes: number;
}

export interface AdRules {
  readonly general: AdGeneralConfig;
  readonly slots: Readonly<Record<AdvertSlot, BannerItem | undefined>>;
}

function noSlots(): Record<AdvertSlot, BannerItem | undefined> {
  return Object.fromEntries(ADVERT_SLOTS.map((s) => [s, undefined])) as Record<AdvertSlot, BannerItem | undefined>;
}

export function defaultAdRules(): AdRules {
  return { general: { adsEnabled: false, prerollDailyLimit: 0, prerollIntervalMinutes: 0 }, slots: noSlots() };
}

/** A scalar's text; a list or map has no text that could parse. */
function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

function intOfText(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

export function parseAdGeneralConfig(map: JsonMap): AdGeneralConfig {
  const enabled = map[K.enabled()];
  const flag = enabled === undefined || enabled === null ? K.missingFlag() : asText(enabled);
  return {
    adsEnabled: flag === K.on(),
    prerollDailyLimit: intOfText(asText(map[K.prerollLimit()])),
    prerollIntervalMinutes: intOfText(asText(map[K.prerollInterval()])),
  };
}

/** A slot whose value is not a map has no entry; a wrong-typed field inside an entry fails the parse. */
export function parseAdRules(data: JsonMap): AdRules {
  const general = data[K.general()];
  const slots = noSlots();
  for (const slot of ADVERT_SLOTS) {
    const value = data[AdSlotKey[slot]()];
    if (isMap(value)) slots[slot] = BannerItem.fromJson(value);
  }
  return { general: parseAdGeneralConfig(isMap(general) ? general : {}), slots };
}

export class AdConfigService {
  constructor(readonly api: ApiClient) {}
}

export const adConfigServiceProvider = provider((ref) => new AdConfigService(ref.read(apiClientProvider)), {
  keepAlive: true,
});

function isBlankReply(v: unknown): boolean {
  if (v === undefined || v === null) return true;
  if (typeof v === 'string') return isBlank(v);
  if (Array.isArray(v)) return v.length === 0;
  if (isMap(v)) return Object.keys(v).length === 0;
  return false;
}

export async function fetchAdRules(service: AdConfigService): Promise<AdRules> {
  const reply: ReplyMap = await service.api.post(K.action());
  if (isBlankReply(reply)) return defaultAdRules();
  const data = reply[ReplyKey.data()];
  if (isBlankReply(data)) return defaultAdRules();
  if (!isMap(data)) throw new ReplyFormatError(AdErrorText.wrongType() + ReplyKey.data());
  return parseAdRules(data);
}

/** Fetched once per process; any failure yields the default rules (adverts off). */
export class AdRulesNotifier extends AsyncNotifier<AdRules> {
  build(): Promise<AdRules> {
    return this.loadAdRulesOrDefault();
  }

  async loadAdRulesOrDefault(): Promise<AdRules> {
    try {
      return await fetchAdRules(this.ref.read(adConfigServiceProvider));
    } catch (e) {
      debugLog(AdLogName.ads(), e);
      return defaultAdRules();
    }
  }
}

export const adRulesProvider = asyncNotifierProvider(() => new AdRulesNotifier(), { keepAlive: true });

/** The slot's entry; none while the rules are not there yet. */
export const adSlotEntryProvider = providerFamily((ref: Ref, slot: AdvertSlot) => {
  const rules = ref.watch(adRulesProvider);
  return rules.hasValue ? rules.value?.slots[slot] : undefined;
});

export const ADS_INIT_TIMEOUT_MS = 3000;

const MINUTE_MS = 60_000;

// the counters' reader comes with the first episode start, not with the first screen
const loadCounters = () => import('./counters');

/** The application's advert switch, and the rules of the adverts it gates. */
export class AdService {
  /** the advertising SDK is initialised for this process */
  enabled = false;
  /** the local date and time now; tests fix it */
  now: () => Date = () => new Date();

  constructor(readonly container: Container) {}

  private entry(slot: AdvertSlot): BannerItem | undefined {
    return this.container.read(adSlotEntryProvider(slot));
  }

  /**
   * Whether an episode starts behind the pre-roll advert: adverts on and a
   * slot entry, a daily limit above 0 not reached today, and the interval
   * since today's last one passed. An advert of an earlier day neither
   * counts nor spaces the next one.
   */
  async shouldShowPrerollAd(): Promise<boolean> {
    if (!this.entry(AdvertSlot.videoStart) || !this.enabled) return false;
    const { general } = await this.container.read(adRulesProvider.future);
    const limit = general.prerollDailyLimit;
    if (limit <= 0) return false;
    const interval = general.prerollIntervalMinutes > 0 ? general.prerollIntervalMinutes * MINUTE_MS : 0;
    const { parseCounterInt, readAdCounters, todayText } = await loadCounters();
    const now = this.now();
    const counters = readAdCounters();
    const sameDay = textOf(counters[PrerollText.day()]) === todayText(now);
    const count = sameDay ? parseCounterInt(counters[PrerollText.count()]) : 0;
    const last = sameDay ? parseCounterInt(counters[PrerollText.lastShown()]) : 0;
    if (count >= limit) return false;
    if (last <= 0 || interval === 0) return true;
    return now.getTime() - last >= interval;
  }

  /** Counts one pre-roll advert: the first of a new day restarts the count. */
  async recordPrerollAdShown(): Promise<void> {
    const { parseCounterInt, readAdCounters, todayText, writeAdCounters } = await loadCounters();
    const now = this.now();
    const today = todayText(now);
    const counters = readAdCounters();
    const count = parseCounterInt(counters[PrerollText.count()]);
    const sameDay = textOf(counters[PrerollText.day()]) === today;
    writeAdCounters(today, sameDay ? count + 1 : 1, now.getTime());
  }

  /** The pause advert's code while adverts are on; none without an entry or with a blank code. */
  pauseAdCode(): string | undefined {
    const entry = this.entry(AdvertSlot.videoPause);
    return entry && this.enabled && !isBlank(entry.target) ? entry.target : undefined;
  }

  /** The home interstitial; starts at once and reports nothing. */
  showHomeAlert(): void {
    try {
      const entry = this.entry(AdvertSlot.indexAlert);
      if (!entry || !this.enabled || isBlank(entry.target)) return;
      showInterstitialAd(entry.target, new AdCallbacks()).catch((e: unknown) => debugLog(AdLogName.ads(), e));
    } catch (e) {
      debugLog(AdLogName.ads(), e);
    }
  }
}

export const adServiceProvider = provider((ref) => new AdService(ref.container), { keepAlive: true });

/** The rules, or nothing on failure; leaves `enabled` telling whether the SDK started. */
export async function loadAdConfig(service: AdService): Promise<AdRules | undefined> {
  try {
    const rules = await service.container.read(adRulesProvider.future);
    const entry = rules.slots.appId;
    const id = entry?.target ?? '';
    const second = entry?.extra ?? '';
    if (rules.general.adsEnabled && id !== '') {
      if (!service.enabled) service.enabled = await initAdSdk(service, id, second);
      return rules;
    }
    service.enabled = false;
    return rules;
  } catch (e) {
    debugLog(AdLogName.ads(), e);
    service.enabled = false;
    return undefined;
  }
}

/** True when the SDK reported success within 3 s. */
export async function initAdSdk(_service: AdService, id: string, second: string): Promise<boolean> {
  if (adBridge.adsUnavailable) return false;
  let done!: (v: boolean) => void;
  let completed = false;
  const result = new Promise<boolean>((ok) => (done = ok));
  const complete = (v: boolean) => {
    if (completed) return;
    completed = true;
    done(v);
  };
  const callbacks = new AdCallbacks({ onInitSuccess: () => complete(true), onFailed: () => complete(false) });
  startAdSdkInit(id, second, callbacks).catch((e: unknown) => debugLog(AdLogName.ads(), e));
  const timer = setTimeout(() => complete(false), ADS_INIT_TIMEOUT_MS);
  try {
    return await result;
  } finally {
    clearTimeout(timer);
  }
}

/** Joins a pending initialisation; the latest caller's callbacks are the ones the report runs. */
export async function startAdSdkInit(id: string, second: string, callbacks: AdCallbacks): Promise<boolean> {
  adBridge.initCallbacks = callbacks;
  installAdCallHandler();
  await initAdBridge();
  if (adBridge.adsUnavailable || !adBridge.bridgeAvailable) {
    markAdsUnavailable();
    runSafely(adBridge.initCallbacks.onFailed);
    return false;
  }
  const pending = (adBridge.pendingInit ??= new PendingInit());
  try {
    await adChannel.invokeMethod(AdChannelText.initSdk(), { [AdArg.appId()]: id, [AdArg.appExtra()]: second });
  } catch (e) {
    debugLog(AdLogName.ads(), e);
    adBridge.sdkFailed = true;
    adBridge.sdkReady = false;
    pending.complete(false);
    if (adBridge.pendingInit === pending) adBridge.pendingInit = undefined;
    runSafely(adBridge.initCallbacks.onFailed);
    return false;
  }
  return pending.value;
}
