import { describe, expect, it } from 'vitest';

import { ADVERT_SLOTS, parseAdRules } from '@/playback/ads/config';

import { AdsState, sampleAdConfig } from './ads.ts';

describe('the advert configuration the server sends', () => {
  it('parses on the client with every slot, adverts off until switched on', () => {
    const state = new AdsState();
    const off = parseAdRules(sampleAdConfig(state));
    expect(off.general).toEqual({ adsEnabled: false, prerollDailyLimit: 3, prerollIntervalMinutes: 10 });
    expect(ADVERT_SLOTS.filter((s) => off.slots[s] === undefined)).toEqual([]);
    state.enabled = true;
    state.slots = ['appId'];
    const on = parseAdRules(sampleAdConfig(state));
    expect(on.general.adsEnabled).toBe(true);
    expect(ADVERT_SLOTS.filter((s) => on.slots[s] !== undefined)).toEqual(['appId']);
  });

  it('with the wrong-type switch, the start entry fails the client parse', () => {
    const state = new AdsState();
    state.fault = 'wrong-type';
    expect(() => parseAdRules(sampleAdConfig(state))).toThrow(TypeError);
  });
});
