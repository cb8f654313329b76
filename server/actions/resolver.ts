// The resolver's pre-request: for sources that ask the server first, it
// answers with a better episode address. Sample sources mark their episodes
// with a prefix the answer swaps for the one their parser knows.
import { ReplyKey, ResultCode } from '@/core/protocol';
import { PreRequestText as P } from '@/core/wireTexts';

import type { ActionHandler, Reply } from '../api/gateway.ts';
import { SAMPLE_MEDIA_SCHEME } from '../parsers/index.ts';

/** Source keys of the sample sources that use the pre-request. */
export const PRE_REQUEST_SOURCE = 'pre';
export const PRE_REQUEST_FAILING_SOURCE = 'pre-fail';
/** the episode prefix the pre-request replaces with the parser's own */
export const PRE_REQUEST_SCHEME = 'sample-pre:';

export function resolverActions(): [string, ActionHandler][] {
  const preRequest: ActionHandler = ({ params }): Reply => {
    const address = typeof params[P.address()] === 'string' ? (params[P.address()] as string) : '';
    const source = params[P.sourceKey()];
    const ok = { [ReplyKey.code()]: ResultCode.ok, [ReplyKey.message()]: '' };
    if (source === PRE_REQUEST_FAILING_SOURCE) return { [ReplyKey.code()]: 0, [ReplyKey.message()]: '解析失败' };
    if (source !== PRE_REQUEST_SOURCE || !address.startsWith(PRE_REQUEST_SCHEME)) return { ...ok, [P.check()]: '' };
    return {
      ...ok,
      [P.check()]: '1',
      [P.replyAddress()]: SAMPLE_MEDIA_SCHEME + address.slice(PRE_REQUEST_SCHEME.length),
    };
  };
  return [[P.action(), preRequest]];
}
