/*
 * Runs the search action's handler against the sample catalogue and compares the titles found, in
 * order. Each case gets a new SearchState, so nothing carries over between them. The expected
 * names are tied to the sample titles and must change with them.
 */
import { describe, expect, it } from 'vitest';

import { DetailKey, SearchWire } from '@/core/wireTexts';

import type { ActionRequest } from '../api/gateway.ts';
import { searchActions, SearchState } from './search.ts';

async function search(keyword: string, type?: number): Promise<string[]> {
  const [, handler] = searchActions(new SearchState(), false).find(([a]) => a === SearchWire.action())!;
  const params: Record<string, unknown> = { [SearchWire.keyword()]: keyword, [SearchWire.page()]: 1 };
  // The type is left out altogether when not given, because the handler takes a missing type as
  // matching all types.
  if (type !== undefined) params[SearchWire.type()] = type;
  const req: ActionRequest = { action: SearchWire.action(), params, headers: {}, time: 0 };
  const reply = (await handler(req)) as Record<string, unknown>;
  return (reply[SearchWire.list()] as Record<string, unknown>[]).map((t) => t[DetailKey.title()] as string);
}

describe('sample search', () => {
  it.each([
    ['part of a title', '落日', undefined, ['长河落日']],
    ['an actor', '苏晚晴', undefined, ['长河落日']],
    ['a director', '黄志伟', undefined, ['雾都迷案']],
    ['an actor, within the asked type only', '林', 2, ['山野情长', '深巷小馆']],
    ['nothing', '不存在的片名', undefined, []],
    ['the empty keyword', '', undefined, []],
  ])('%s', async (_name, keyword, type, titles) => {
    expect(await search(keyword, type)).toEqual(titles);
  });
});
