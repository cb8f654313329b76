// The sheets for writing a comment or a reply: a field of at most 100
// characters on at most 3 lines, the character counter and the send button.
// A post that fails keeps the sheet and its text; one that succeeds says so,
// clears the field and closes the sheet.
import { type CSSProperties, useEffect, useRef, useState } from 'react';

import { useContainer } from '@/platform/state';
import { useAppColors } from '@/ui/colors';
import { countGraphemes } from '@/ui/graphemes';
import { ThemedAssetImage } from '@/ui/images';
import { LimitedTextField } from '@/ui/textField/LimitedTextField';
import { clearTextField, FocusNode, TextEditingController } from '@/ui/textField/textEditingController';
import { showAppToast } from '@/ui/toast';
import { useScreenMetrics } from '@/ui/units';

import styles from './comments.module.css';
import { commentsProvider } from './commentsNotifier';
import { repliesProvider } from './repliesNotifier';
import { CommentAsset, CommentInputText as T } from './texts';

export const COMMENT_MAX_CHARACTERS = 100;
export const COMMENT_MAX_LINES = 3;

interface InputSheetProps {
  hint: string;
  counterSuffix: string;
  sent: string;
  post: (text: string) => Promise<void>;
  /** pops the sheet's route */
  close: () => void;
}

function InputSheet({ hint, counterSuffix, sent, post, close }: InputSheetProps) {
  const c = useAppColors();
  const m = useScreenMetrics();
  const [textController] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  const [canSend, setCanSend] = useState(false);
  const [charCount, setCharCount] = useState(0);
  // read by taps before the state reaches them; a new text while a post waits does not enable a second
  const posting = useRef(false);
  const shown = useRef(true);

  useEffect(
    () =>
      textController.addListener(() => {
        const text = textController.text;
        setCharCount(countGraphemes(text));
        setCanSend(!posting.current && text.trim() !== '');
      }),
    [textController],
  );

  useEffect(() => {
    shown.current = true;
    // after the first frame, so the keyboard opens with the sheet in place
    const frame = requestAnimationFrame(() => {
      if (shown.current) focusNode.requestFocus();
    });
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
  }, [focusNode]);

  const submit = async (): Promise<void> => {
    const text = textController.text.trim();
    if (text === '' || posting.current) return;
    posting.current = true;
    setCanSend(false);
    try {
      await post(text);
    } finally {
      posting.current = false;
      if (shown.current) setCanSend(textController.text.trim() !== '');
    }
    showAppToast(sent);
    clearTextField(textController);
    if (shown.current) close();
  };

  return (
    <div className={styles.inputSheet} style={{ background: c.screenBackground, paddingBottom: m.keyboard }}>
      <div className={styles.inputBox} style={{ background: c.chip }} data-comment-input="">
        <div className={styles.fieldWrap}>
          <LimitedTextField
            controller={textController}
            focusNode={focusNode}
            maxGraphemes={COMMENT_MAX_CHARACTERS}
            lineLimit={COMMENT_MAX_LINES}
            multiline
            placeholder={hint}
            className={styles.field}
            style={{ color: c.textPrimary, caretColor: c.accent, '--hint': c.textHint } as CSSProperties}
          />
        </div>
        <div className={styles.inputRow}>
          <span className={styles.counter} style={{ color: c.textHint }} data-comment-counter="">
            {String(charCount) + counterSuffix}
          </span>
          <button
            type="button"
            className={styles.send}
            style={{ background: canSend ? c.accent : c.switchTrackOff }}
            aria-disabled={!canSend}
            data-comment-send={canSend ? 'on' : 'off'}
            onClick={() => {
              // the API client has shown why a post failed; the sheet stays as it was
              if (canSend && !posting.current) void submit().catch(() => undefined);
            }}
          >
            <ThemedAssetImage name={CommentAsset.send()} width={16 * m.unit} height={16 * m.unit} />
          </button>
        </div>
      </div>
    </div>
  );
}

export function CommentInputSheet({ videoId, close }: { videoId: number; close: () => void }) {
  const container = useContainer();
  return (
    <InputSheet
      hint={T.commentHint()}
      counterSuffix={T.commentCounterSuffix()}
      sent={T.commentSent()}
      post={(text) => container.notifier(commentsProvider(videoId)).post(text)}
      close={close}
    />
  );
}

export function ReplyInputSheet({
  videoId,
  commentId,
  close,
}: {
  videoId: number;
  commentId: number;
  close: () => void;
}) {
  const container = useContainer();
  return (
    <InputSheet
      hint={T.replyHint()}
      counterSuffix={T.replyCounterSuffix()}
      sent={T.replySent()}
      post={(text) => container.notifier(repliesProvider(commentId)).post(text, videoId)}
      close={close}
    />
  );
}
