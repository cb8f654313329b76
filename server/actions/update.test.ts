/*
 * Checks the update action's reply for each offer, and the test action that switches the offer.
 * Handlers are called directly on an UpdateState the test holds, so a switch can be read back from
 * its offer field.
 */
import { describe, expect, it } from 'vitest';

import { ReplyKey, ResultCode } from '@/core/protocol';
import { UpdateWire } from '@/core/wireTexts';

import type { ActionRequest } from '../api/gateway.ts';
import { UPDATE_TEST_ACTION, UPDATE_TEST_PARAM, updateActions, UpdateState } from './update.ts';

const req = (action: string, params: Record<string, unknown> = {}): ActionRequest => ({
  action,
  params,
  headers: {},
  time: 0,
});

describe('update information', () => {
  it.each([
    ['none', {}],
    ['optional', { [UpdateWire.force()]: 1 }],
    ['forced', { [UpdateWire.force()]: 2 }],
  ] as const)('offer %s', async (offer, expected) => {
    const state = new UpdateState();
    state.offer = offer;
    // With test mode off the table holds a single entry, which is why the first one can be taken
    // without a search.
    const [[action, info]] = updateActions(state, false) as [[string, (r: ActionRequest) => unknown]];
    expect(action).toBe(UpdateWire.action());
    const reply = (await info(req(action))) as Record<string, unknown>;
    expect(reply[ReplyKey.code()]).toBe(ResultCode.ok);
    expect(reply[ReplyKey.data()]).toMatchObject(expected);
    // With no offer the handler sends an empty data map, so the badge, notes and address are
    // expected only for the other two.
    if (offer !== 'none') {
      expect(reply[ReplyKey.data()]).toMatchObject({
        [UpdateWire.badge()]: expect.any(String),
        [UpdateWire.notes()]: expect.any(String),
        [UpdateWire.address()]: expect.stringMatching(/^https:\/\//),
      });
    }
  });

  it('lets tests choose the offer only in test mode', async () => {
    // The table is turned into a Map by action name, which shows that the switch isn't registered
    // at all outside test mode.
    expect(new Map(updateActions(new UpdateState(), false)).has(UPDATE_TEST_ACTION)).toBe(false);
    const state = new UpdateState();
    const choose = new Map(updateActions(state, true)).get(UPDATE_TEST_ACTION)!;
    await choose(req(UPDATE_TEST_ACTION, { [UPDATE_TEST_PARAM]: 'forced' }));
    expect(state.offer).toBe('forced');
    // 'later' isn't a known offer, so the handler refuses it before assigning and the earlier
    // 'forced' must still stand.
    const refused = (await choose(req(UPDATE_TEST_ACTION, { [UPDATE_TEST_PARAM]: 'later' }))) as Record<
      string,
      unknown
    >;
    expect(refused[ReplyKey.code()]).toBe(ResultCode.message);
    expect(state.offer).toBe('forced');
  });
});
