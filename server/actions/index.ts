// The UI kit's actions of the reference server, for the gateway's table.
import type { ActionHandler } from '../api/gateway.ts';
import type { SampleAccount } from '../api/settings.ts';
import type { UserStore } from '../api/users.ts';
import { accountBookOf, accountFormActions } from './account.ts';
import { commentActions, CommentBook } from './comments.ts';
import { danmakuActions, type DanmakuLists } from './danmaku.ts';
import { videoTypeActions } from './types.ts';
import { updateActions, UpdateState } from './update.ts';

export interface UiKitActionOptions {
  /** the store itself, or how to reach it once the API has made it */
  users: UserStore | (() => UserStore);
  sampleAccount: SampleAccount;
  testMode: boolean;
  update?: UpdateState;
  /** the server's danmaku lists, with what was sent to them */
  danmaku?: DanmakuLists;
}

export function uiKitActions(options: UiKitActionOptions): [string, ActionHandler][] {
  const book = accountBookOf(options.users);
  return [
    ...accountFormActions(book),
    ...updateActions(options.update ?? new UpdateState(), options.testMode),
    ...videoTypeActions(),
    ...commentActions(options.users, CommentBook.seeded(options.sampleAccount.account)),
    ...danmakuActions(options.users, options.danmaku),
  ];
}
