// The video type catalogue: the sample catalogue's types, each with its id and
// name under the keys the client's catalogue reads.
import { ReplyKey, ResultCode } from '@/core/protocol';
import { CategoryWire, VideoTypeWire } from '@/core/wireTexts';

import type { ActionHandler } from '../api/gateway.ts';
import { VIDEO_TYPES, type VideoType } from '../catalog/titles.ts';
import { typeExtension } from './home.ts';

export function videoTypeActions(types: readonly VideoType[] = VIDEO_TYPES): [string, ActionHandler][] {
  const list: ActionHandler = () => ({
    [ReplyKey.code()]: ResultCode.ok,
    [ReplyKey.message()]: '',
    [ReplyKey.data()]: types.map((t) => ({
      [VideoTypeWire.id()]: t.id,
      [VideoTypeWire.name()]: t.name,
      [CategoryWire.extension()]: typeExtension(t.id),
    })),
  });
  return [[VideoTypeWire.action(), list]];
}
