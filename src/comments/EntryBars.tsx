// The bars under the comments list and the replies list. Logged in, a tap
// opens the input sheet; logged out, it opens the login dialog and nothing
// else, so the user taps again once logged in.
import { userSessionProvider } from '@/core/session';
import { select, useWatch } from '@/platform/state';
import { useAppColors } from '@/ui/colors';
import { showAppBottomSheet, showCenterDialog } from '@/ui/dialog';
import { bottomSafePadding } from '@/ui/safePadding';
import { useScreenMetrics } from '@/ui/units';

import styles from './comments.module.css';
import { CommentInputSheet, ReplyInputSheet } from './InputSheets';
import { CommentInputText as T } from './texts';

const loggedIn = select(userSessionProvider, (s) => s.isLoggedIn);

interface EntryBarProps {
  placeholder: string;
  bottomPadding: number;
  /** opens the input sheet on the colour given */
  openSheet: (color: string) => void;
  kind: 'comment' | 'reply';
}

function EntryBar({ placeholder, bottomPadding, openSheet, kind }: EntryBarProps) {
  const c = useAppColors();
  const isLoggedIn = useWatch(loggedIn);
  const tap = () => {
    if (isLoggedIn) openSheet(c.screenBackground);
    else void showCenterDialog();
  };
  return (
    <div className={styles.entryBar} data-comment-entry-bar={kind}>
      <div className={styles.entryLine} style={{ background: c.hairline }} />
      <div className={styles.entryPad} style={{ paddingBottom: bottomPadding }}>
        <button
          type="button"
          className={styles.entryBox}
          style={{ background: c.chip, color: c.textHint }}
          onClick={tap}
        >
          {placeholder}
        </button>
      </div>
    </div>
  );
}

export function CommentEntryBar({ videoId }: { videoId: number }) {
  const m = useScreenMetrics();
  return (
    <EntryBar
      kind="comment"
      placeholder={T.commentPlaceholder()}
      bottomPadding={bottomSafePadding(m)}
      openSheet={(color) =>
        void showAppBottomSheet((sheet) => <CommentInputSheet videoId={videoId} close={() => sheet.close()} />, {
          color,
        })
      }
    />
  );
}

/** No safe padding of its own: the replies sheet adds it under the page. */
export function ReplyEntryBar({ videoId, commentId }: { videoId: number; commentId: number }) {
  return (
    <EntryBar
      kind="reply"
      placeholder={T.replyPlaceholder()}
      bottomPadding={0}
      openSheet={(color) =>
        void showAppBottomSheet(
          (sheet) => <ReplyInputSheet videoId={videoId} commentId={commentId} close={() => sheet.close()} />,
          { color },
        )
      }
    />
  );
}
