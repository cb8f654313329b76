/*
 * Checks that the advert configuration built on the server is readable by the client's own parser,
 * so a change that breaks the format on either side shows here. The first group parses
 * sampleAdConfig directly from an AdsState; the second goes through the handler table, changing
 * state with the test action and, for the picture case, fetching the configuration afterwards.
 */
import { describe, expect, it } from 'vitest';

import { ReplyKey } from '@/core/protocol';
import { AdConfigText } from '@/core/wireTexts';
import { ADVERT_SLOTS, parseAdRules } from '@/playback/ads/config';

import { ADS_TEST_ACTION, adsActions, AdsState, sampleAdConfig } from './ads.ts';

describe('the advert configuration the server sends', () => {
  it('parses on the client with every slot, adverts off until switched on', () => {
    const state = new AdsState();
    const off = parseAdRules(sampleAdConfig(state));
    expect(off.general).toEqual({ adsEnabled: false, prerollDailyLimit: 3, prerollIntervalMinutes: 10 });
    // Filtering for the missing slots, not counting them, makes a failure print their names.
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

describe('the test action', () => {
  const ORIGIN = 'http://127.0.0.1:1234';
  // A new table is built per run, yet changes carry over because they live in the AdsState passed
  // in. The true argument adds the test action to the table.
  function run(state: AdsState, action: string, params: Record<string, unknown> = {}) {
    const handler = new Map(adsActions(state, true)).get(action)!;
    return handler({ action, params, headers: {}, time: 0, origin: ORIGIN }) as Record<string, unknown>;
  }

  it('turns a native slot into a picture entry whose root-relative picture is served under the origin', () => {
    const state = new AdsState();
    run(state, ADS_TEST_ACTION, {
      enabled: true,
      entries: { videoInfo: { actionType: 1, image: '/catalog/covers/103.jpg', target: '103' } },
    });
    const rules = parseAdRules(run(state, AdConfigText.action())[ReplyKey.data()] as Record<string, unknown>);
    expect(rules.slots.videoInfo).toMatchObject({
      actionType: 1,
      image: `${ORIGIN}/catalog/covers/103.jpg`,
      target: '103',
    });
    // A slot without a change keeps its sample action type, 5.
    expect(rules.slots.videoStart?.actionType).toBe(5);
  });

  it.each([
    ['an unknown slot', { nowhere: { actionType: 1 } }],
    ['an action type that is a text', { videoInfo: { actionType: '1' } }],
    ['a picture that is a number', { videoInfo: { image: 7 } }],
  ])('ignores entries with %s', (_name, entries) => {
    const state = new AdsState();
    run(state, ADS_TEST_ACTION, { entries: { mineInfo: { target: 'kept' } } });
    run(state, ADS_TEST_ACTION, { entries });
    // One bad field rejects the whole entries map, so the change from the first run survives.
    // toEqual skips the undefined actionType and image that the handler stores beside target.
    expect(state.changes).toEqual({ mineInfo: { target: 'kept' } });
  });
});
