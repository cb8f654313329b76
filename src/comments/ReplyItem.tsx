// A reply in the replies page: the row alone, without a preview or a tap; a
// long press by a logged-in user opens its action sheet.
import { useContainer } from '@/platform/state';
import { useAppColors } from '@/ui/colors';

import { openEntryActionSheet } from './ActionSheets';
import { EntryRow } from './EntryRow';
import type { ReplyRecord } from './records';

export function ReplyItem({ reply }: { reply: ReplyRecord }) {
  const container = useContainer();
  const c = useAppColors();
  return <EntryRow record={reply} onLongPress={() => openEntryActionSheet(container, 'reply', reply, c.card)} />;
}
