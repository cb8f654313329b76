// A comment in the comments list: its row with the preview of its first
// replies. A tap opens its replies over the page's tab area; a long press by
// a logged-in user opens its action sheet.
import { CommentKey, ReplyPreviewKey } from '@/core/wireTexts';
import { useContainer } from '@/platform/state';
import { useAppColors } from '@/ui/colors';
import { ThemedAssetImage } from '@/ui/images';
import { useVideoTabArea } from '@/ui/tabs/videoTabArea';
import { SingleLineText } from '@/ui/text';
import { useUnit } from '@/ui/units';

import { openEntryActionSheet } from './ActionSheets';
import styles from './comments.module.css';
import { EntryRow } from './EntryRow';
import { commentIdsOf, type CommentRecord, countFieldOf, isRecord, previewEntriesOf, textFieldOf } from './records';
import { openRepliesPage } from './RepliesPage';
import { CommentAsset, CommentText } from './texts';

/** How many preview lines show, and the count the more-replies row names (none when it does not show). */
export function previewShape(comment: CommentRecord): { lines: number; more: number | null } {
  const entries = previewEntriesOf(comment);
  if (entries.length === 0) return { lines: 0, more: null };
  const preview = countFieldOf(comment, CommentKey.previewCount());
  const count = countFieldOf(comment, CommentKey.replyCount());
  // a preview count the record lacks shows every entry it carries
  const lines = Math.min(entries.length, Math.max(0, preview ?? entries.length));
  const more = count !== undefined && count > (preview ?? entries.length) ? count : null;
  return { lines, more };
}

export function CommentReplyPreview({ comment }: { comment: CommentRecord }) {
  const c = useAppColors();
  const unit = useUnit();
  const { lines, more } = previewShape(comment);
  if (lines === 0 && more === null) return null;
  const entries = previewEntriesOf(comment).slice(0, lines);
  return (
    <div className={styles.preview} style={{ background: c.chip }} data-reply-preview="">
      {entries.map((entry, i) => {
        const e = isRecord(entry) ? entry : {};
        const text =
          textFieldOf(e, ReplyPreviewKey.name()) +
          CommentText.previewSeparator() +
          textFieldOf(e, ReplyPreviewKey.text());
        return (
          <SingleLineText
            key={i}
            className={styles.previewLine}
            style={{ color: c.textPrimary }}
            text={text}
            maxLines={2}
          />
        );
      })}
      {more !== null ? (
        <div className={styles.moreReplies} style={{ color: c.accent }} data-more-replies={more}>
          <span>{CommentText.moreRepliesLeading() + String(more) + CommentText.moreRepliesTrailing()}</span>
          <span className={styles.moreIcon}>
            <ThemedAssetImage name={CommentAsset.moreReplies()} width={10 * unit} height={10 * unit} tint={c.accent} />
          </span>
        </div>
      ) : null}
    </div>
  );
}

export function CommentItem({ comment }: { comment: CommentRecord }) {
  const container = useContainer();
  const tabArea = useVideoTabArea();
  const c = useAppColors();
  const openable = commentIdsOf(comment) !== null;
  return (
    <EntryRow
      record={comment}
      onTap={openable ? () => void openRepliesPage(comment, tabArea) : undefined}
      onLongPress={() => openEntryActionSheet(container, 'comment', comment, c.card)}
    >
      <CommentReplyPreview comment={comment} />
    </EntryRow>
  );
}
