// The advert-configuration action: every advert slot with a sample entry.
// Adverts are off until a test switches them on (test mode only), and a test
// may leave slots out, change a slot's action type, picture or target (a
// picture entry instead of a native one), or make the reply carry a
// wrong-typed field.
import { ReplyKey, ResultCode } from '@/core/protocol';
import { AdConfigText as K, AdSlotKey, BannerKey as B } from '@/core/wireTexts';

import type { ActionHandler, Reply } from '../api/gateway.ts';
import { absoluteAddress } from './addresses.ts';

export type AdSlotName = keyof typeof AdSlotKey;

export const AD_SLOT_NAMES = Object.keys(AdSlotKey) as AdSlotName[];

/** Native adverts of the SDK carry this action type; others are banners. */
const NATIVE = 5;

export const SAMPLE_AD_ENTRIES: Record<AdSlotName, Record<string, unknown>> = {
  appId: { [B.id()]: 1, [B.target()]: 'web-sdk-app', [B.extra()]: 'web-sdk-key' },
  start: { [B.id()]: 2, [B.title()]: '开屏广告', [B.actionType()]: NATIVE, [B.target()]: 'start-001' },
  indexAlert: { [B.id()]: 3, [B.title()]: '首页插屏', [B.actionType()]: NATIVE, [B.target()]: 'alert-001' },
  searchInfo: { [B.id()]: 4, [B.title()]: '搜索信息流', [B.actionType()]: NATIVE, [B.target()]: 'search-001' },
  mineInfo: { [B.id()]: 5, [B.title()]: '我的页横幅', [B.actionType()]: NATIVE, [B.target()]: 'mine-001' },
  videoInfo: { [B.id()]: 6, [B.title()]: '播放页横幅', [B.actionType()]: NATIVE, [B.target()]: 'video-001' },
  videoStart: { [B.id()]: 7, [B.title()]: '片头广告', [B.actionType()]: NATIVE, [B.target()]: 'preroll-001' },
  videoPause: { [B.id()]: 8, [B.title()]: '暂停广告', [B.actionType()]: NATIVE, [B.target()]: 'pause-001' },
};

export type AdsFault = 'none' | 'wrong-type' | 'no-data';

/** What a test may change of a slot's entry; a root-relative picture is served under the request's origin. */
export interface AdEntryChange {
  actionType?: number;
  image?: string;
  target?: string;
}

export class AdsState {
  enabled = false;
  /** the slots the reply carries */
  slots: AdSlotName[] = [...AD_SLOT_NAMES];
  fault: AdsFault = 'none';
  prerollLimit = '3';
  prerollInterval = '10';
  changes: Partial<Record<AdSlotName, AdEntryChange>> = {};
}

/** The test-mode action; params: { enabled?, slots?, fault?, entries? } (entries: slot name to an `AdEntryChange`). */
export const ADS_TEST_ACTION = 'test/ads';

function entryOf(state: AdsState, slot: AdSlotName, origin: string): Record<string, unknown> {
  const change = state.changes[slot] ?? {};
  const entry = { ...SAMPLE_AD_ENTRIES[slot] };
  if (change.actionType !== undefined) entry[B.actionType()] = change.actionType;
  if (change.image !== undefined) entry[B.image()] = absoluteAddress(change.image, origin);
  if (change.target !== undefined) entry[B.target()] = change.target;
  return entry;
}

export function sampleAdConfig(state: AdsState, origin = ''): Record<string, unknown> {
  const data: Record<string, unknown> = {
    [K.general()]: {
      [K.enabled()]: state.enabled ? K.on() : K.missingFlag(),
      [K.prerollLimit()]: state.prerollLimit,
      [K.prerollInterval()]: state.prerollInterval,
    },
  };
  for (const slot of state.slots) data[AdSlotKey[slot]()] = entryOf(state, slot, origin);
  if (state.fault === 'wrong-type') data[AdSlotKey.start()] = { [B.target()]: 42 };
  return data;
}

/** A map of slot names to entry changes, each field of its own type; anything else is none. */
function entryChanges(v: unknown): Partial<Record<AdSlotName, AdEntryChange>> | undefined {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
  const out: Partial<Record<AdSlotName, AdEntryChange>> = {};
  for (const [slot, raw] of Object.entries(v)) {
    if (!(AD_SLOT_NAMES as string[]).includes(slot) || typeof raw !== 'object' || raw === null) return undefined;
    const { actionType, image, target } = raw as Record<string, unknown>;
    if (actionType !== undefined && !Number.isInteger(actionType)) return undefined;
    if (image !== undefined && typeof image !== 'string') return undefined;
    if (target !== undefined && typeof target !== 'string') return undefined;
    out[slot as AdSlotName] = { actionType, image, target } as AdEntryChange;
  }
  return out;
}

function isSlotList(v: unknown): v is AdSlotName[] {
  return Array.isArray(v) && v.every((s) => typeof s === 'string' && (AD_SLOT_NAMES as string[]).includes(s));
}

export function adsActions(state: AdsState, testMode: boolean): [string, ActionHandler][] {
  const code = ReplyKey.code();
  const msg = ReplyKey.message();

  const fetch: ActionHandler = ({ origin }): Reply => {
    if (state.fault === 'no-data') return { [code]: ResultCode.ok, [msg]: '' };
    return { [code]: ResultCode.ok, [msg]: '', [ReplyKey.data()]: sampleAdConfig(state, origin ?? '') };
  };

  const actions: [string, ActionHandler][] = [[K.action(), fetch]];
  if (testMode) {
    actions.push([
      ADS_TEST_ACTION,
      ({ params }) => {
        if (typeof params.enabled === 'boolean') state.enabled = params.enabled;
        if (isSlotList(params.slots)) state.slots = [...params.slots];
        if (params.fault === 'none' || params.fault === 'wrong-type' || params.fault === 'no-data') {
          state.fault = params.fault;
        }
        const entries = entryChanges(params.entries);
        if (entries) state.changes = entries;
        return { [code]: ResultCode.ok, [msg]: '' };
      },
    ]);
  }
  return actions;
}
