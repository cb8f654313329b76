/*
 * Exercises the configuration actions by calling their handlers directly: the name and handler
 * pairs from configActions become a map, and one ConfigState shared by the test switch and the
 * fetch action carries the fault from one call to the next.
 */
import { describe, expect, it } from 'vitest';

import { ReplyKey, ResultCode } from '@/core/protocol';
import { ConfigAction } from '@/core/wireTexts';

import type { ActionHandler } from '../api/gateway.ts';
import { CONFIG_TEST_ACTION, CONFIG_TEST_PARAM, configActions, ConfigState } from './config.ts';

const req = (action: string, params: Record<string, unknown> = {}) => ({ action, params, headers: {}, time: 0 });

describe('configuration action', () => {
  it('lets tests switch the fault only in test mode, and refuses unknown faults', async () => {
    expect(new Map(configActions(new ConfigState(), false)).has(CONFIG_TEST_ACTION)).toBe(false);
    const state = new ConfigState();
    const actions = new Map(configActions(state, true));
    const set = actions.get(CONFIG_TEST_ACTION) as ActionHandler;
    const fetch = actions.get(ConfigAction.fetch()) as ActionHandler;

    // A string that is not in the fault list returns before state.fault is assigned, so the
    // refused call leaves the state as it was.
    const refused = (await set(req(CONFIG_TEST_ACTION, { [CONFIG_TEST_PARAM]: 'later' }))) as Record<string, unknown>;
    expect(refused[ReplyKey.code()]).toBe(ResultCode.message);
    await set(req(CONFIG_TEST_ACTION, { [CONFIG_TEST_PARAM]: 'no-data' }));
    const reply = (await fetch(req(ConfigAction.fetch()))) as Record<string, unknown>;
    expect(reply[ReplyKey.code()]).toBe(ResultCode.ok);
    expect(reply).not.toHaveProperty(ReplyKey.data());
  });
});
