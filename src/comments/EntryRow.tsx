// The layout a comment and a reply share: the round avatar, the name with the
// time at the far end, and the text, the whole row one tap and long-press
// area.
import type { ReactNode } from 'react';

import { CommentKey } from '@/core/wireTexts';
import { useAppColors } from '@/ui/colors';
import { UserAvatar } from '@/ui/images';
import { useLongPress } from '@/ui/longPress';
import { SingleLineText } from '@/ui/text';
import { useUnit } from '@/ui/units';

import styles from './comments.module.css';
import { type CommentRecord, recordIdOf, type ReplyRecord, textFieldOf } from './records';

/** 32 units, round: the network picture behind an address, the default picture otherwise. */
export function CommentAvatar({ image }: { image: string }) {
  const unit = useUnit();
  return <UserAvatar address={image} size={32 * unit} />;
}

export interface EntryRowProps {
  record: CommentRecord | ReplyRecord;
  onTap?: () => void;
  onLongPress: () => void;
  /** under the text: the reply preview of a comment */
  children?: ReactNode;
}

export function EntryRow({ record, onTap, onLongPress, children }: EntryRowProps) {
  const c = useAppColors();
  const press = useLongPress(onLongPress);
  return (
    <div
      className={styles.row}
      role="button"
      tabIndex={0}
      onClick={onTap}
      {...press}
      data-comment-row={String(recordIdOf(record))}
    >
      <CommentAvatar image={textFieldOf(record, CommentKey.avatar())} />
      <div className={styles.rowBody}>
        <div className={styles.nameLine}>
          <span className={styles.name} style={{ color: c.textPrimary }} data-comment-name="">
            {textFieldOf(record, CommentKey.userName())}
          </span>
          <SingleLineText
            className={styles.time}
            style={{ color: c.textHint }}
            text={textFieldOf(record, CommentKey.time())}
          />
        </div>
        <div className={styles.content} style={{ color: c.textPrimary }} data-comment-content="">
          {textFieldOf(record, CommentKey.content())}
        </div>
        {children}
      </div>
    </div>
  );
}
