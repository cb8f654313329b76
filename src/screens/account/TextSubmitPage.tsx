// The text submission page (route textSubmit): one multi-line field of at most
// 100 characters and 10 lines, and a button that sends the trimmed text.
import { type CSSProperties, useRef, useState } from 'react';

import { type ApiClient, apiClientProvider } from '@/core/api/client';
import { useContainer } from '@/platform/state';
import { CommonAppBar } from '@/ui/appBar';
import { useAppColors } from '@/ui/colors';
import { showNoticeDialog } from '@/ui/dialog';
import { countGraphemes } from '@/ui/graphemes';
import { LineLimitFormatter } from '@/ui/lineLimit';
import { type LimitedEdit, limitEdit, limitFieldEdit, refusedEdit } from '@/ui/textLimit';
import { hideLoadingOverlay, showAppToast, showLoadingOverlay } from '@/ui/toast';

import { textSubmitRequest } from './profile';
import styles from './profilePages.module.css';
import { ProfileText, TEXT_SUBMIT_MAX_CHARS, TEXT_SUBMIT_MAX_LINES, TextSubmitText } from './texts';

const lines = new LineLimitFormatter(TEXT_SUBMIT_MAX_LINES);

/**
 * The field's next text: an edit that would make an eleventh line is refused;
 * of one past 100 characters (as a user counts them) only what fits is inserted.
 */
export function limitSubmitText(previous: string, next: string, caret?: number): LimitedEdit {
  const kept = lines.formatEditUpdate({ text: previous }, { text: next }).text;
  if (kept !== next) return refusedEdit(previous, next, caret);
  return limitEdit(previous, next, TEXT_SUBMIT_MAX_CHARS, caret);
}

/** Sends the trimmed text; an empty one gets a toast. True when the server took it. */
export async function submitText(api: ApiClient, text: string, blur: () => void): Promise<boolean> {
  const trimmed = text.trim();
  if (trimmed === '') {
    showAppToast(TextSubmitText.emptyToast());
    return false;
  }
  blur();
  showLoadingOverlay();
  try {
    await textSubmitRequest(api, trimmed);
    return true;
  } catch {
    // the API client has shown what the reply said
    return false;
  } finally {
    hideLoadingOverlay();
  }
}

export function TextSubmitPage() {
  const c = useAppColors();
  const container = useContainer();
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);

  const submit = async () => {
    const done = await submitText(container.read(apiClientProvider), text, () => field.current?.blur());
    if (!done) return;
    setText('');
    void showNoticeDialog(TextSubmitText.doneTitle(), { message: TextSubmitText.doneMessage() });
  };

  return (
    <div className={styles.page} style={{ background: c.pageBackground }} data-text-submit-page="">
      <CommonAppBar title={TextSubmitText.title()} />
      <div className={styles.body}>
        <div className={styles.textBox} style={{ background: c.card, '--hint': c.textHint } as CSSProperties}>
          <textarea
            ref={field}
            className={styles.textArea}
            style={{ color: c.textPrimary }}
            value={text}
            rows={TEXT_SUBMIT_MAX_LINES}
            placeholder={TextSubmitText.hint()}
            enterKeyHint="enter"
            onChange={(e) => setText(limitFieldEdit(e.target, text, limitSubmitText))}
          />
          <span className={styles.counter} style={{ color: c.textHint }} data-text-counter="">
            {countGraphemes(text) + ProfileText.counterSeparator() + TEXT_SUBMIT_MAX_CHARS}
          </span>
        </div>
      </div>
      <div className={styles.footer}>
        <button
          type="button"
          className={styles.button}
          style={{ background: c.primary, color: c.onPrimary }}
          onClick={() => void submit()}
          data-text-submit=""
        >
          {TextSubmitText.button()}
        </button>
      </div>
    </div>
  );
}
