// The update-information action. What it offers is the server's choice: no
// update, an optional one or a forced one (tests switch it in test mode).
import { ReplyKey, ResultCode } from '@/core/protocol';
import { UpdateWire } from '@/core/wireTexts';

import type { ActionHandler } from '../api/gateway.ts';

export type UpdateOffer = 'none' | 'optional' | 'forced';

const OFFERS: readonly UpdateOffer[] = ['none', 'optional', 'forced'];

export function isUpdateOffer(v: unknown): v is UpdateOffer {
  return typeof v === 'string' && (OFFERS as readonly string[]).includes(v);
}

export class UpdateState {
  offer: UpdateOffer = 'none';
  badge = 'v2.0.0';
  notes = '1. 全新的播放页面\n2. 支持离线下载\n3. 修复了已知问题';
  address = 'https://download.example/app';
  /** update checks answered */
  checks = 0;
}

/** The test-mode action that chooses the offer; params: { offer }. */
export const UPDATE_TEST_ACTION = 'test/update-offer';
export const UPDATE_TEST_PARAM = 'offer';

export function updateActions(state: UpdateState, testMode: boolean): [string, ActionHandler][] {
  const code = ReplyKey.code();
  const msg = ReplyKey.message();

  const info: ActionHandler = () => {
    state.checks++;
    if (state.offer === 'none') return { [code]: ResultCode.ok, [msg]: '', [ReplyKey.data()]: {} };
    return {
      [code]: ResultCode.ok,
      [msg]: '',
      [ReplyKey.data()]: {
        [UpdateWire.force()]: state.offer === 'forced' ? 2 : 1,
        [UpdateWire.badge()]: state.badge,
        [UpdateWire.notes()]: state.notes,
        [UpdateWire.address()]: state.address,
      },
    };
  };

  const actions: [string, ActionHandler][] = [[UpdateWire.action(), info]];
  if (testMode) {
    actions.push([
      UPDATE_TEST_ACTION,
      ({ params }) => {
        const offer = params[UPDATE_TEST_PARAM];
        if (!isUpdateOffer(offer)) return { [code]: ResultCode.message, [msg]: 'unknown offer' };
        state.offer = offer;
        return { [code]: ResultCode.ok, [msg]: '' };
      },
    ]);
  }
  return actions;
}
