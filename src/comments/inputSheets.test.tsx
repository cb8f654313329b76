// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CommentAction, CommentWire as W } from '@/core/wireTexts';
import { Container, StateScope } from '@/platform/state';
import { editField } from '@/ui/testing';
import { currentToast, resetOverlayHost } from '@/ui/toast';

import { CommentInputSheet, ReplyInputSheet } from './InputSheets';
import { listenedComments, listenedReplies, type ScriptedCall, scriptRequests } from './testing';
import { CommentInputText } from './texts';

const VIDEO = 101;
const COMMENT = 7;

/**
 * Rebuilt before each test, so no request, toast or notifier state carries over from one case to
 * the next.
 */
let container: Container;
let calls: ScriptedCall[];
let close: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  container = new Container();
  close = vi.fn<() => void>();
  resetOverlayHost();
  calls = scriptRequests(container);
  listenedComments(container, VIDEO);
  listenedReplies(container, COMMENT);
});

afterEach(() => {
  // The sheets are unmounted first, so none is still mounted over a container that has been
  // disposed.
  cleanup();
  container.dispose();
  vi.restoreAllMocks();
});

const ok = { code: 1, msg: '' };
const refused = { code: 3, msg: '不行' };

function mountSheet(kind: 'comment' | 'reply') {
  const view = render(
    <StateScope container={container}>
      {kind === 'comment' ? (
        <CommentInputSheet videoId={VIDEO} close={close} />
      ) : (
        <ReplyInputSheet videoId={VIDEO} commentId={COMMENT} close={close} />
      )}
    </StateScope>,
  );
  const field = view.container.querySelector('textarea')!;
  const send = view.container.querySelector<HTMLElement>('[data-comment-send]')!;
  // A function, because the text changes as the test types; field and send are looked up once, so
  // the tests rely on React keeping those two elements across renders.
  const counter = () => view.container.querySelector('[data-comment-counter]')!.textContent;
  return { field, send, counter, type: (text: string) => editField(field, text) };
}

describe('the input sheets', () => {
  it('count what the user sees, and stop at 100', () => {
    const sheet = mountSheet('comment');
    expect(sheet.counter()).toBe('0' + CommentInputText.commentCounterSuffix());
    // The family emoji is three emoji held together by two joiners, 8 UTF-16 code units but one
    // grapheme: 99 + 1 counts as 100, while the string's length is 107.
    sheet.type('字'.repeat(99) + '👨‍👩‍👧');
    expect(sheet.counter()).toBe('100' + CommentInputText.commentCounterSuffix());
    // The 101st character is dropped and the emoji before it stays whole.
    sheet.type('字'.repeat(99) + '👨‍👩‍👧' + '字');
    expect(sheet.counter()).toBe('100' + CommentInputText.commentCounterSuffix());
    expect(sheet.field.value).toBe('字'.repeat(99) + '👨‍👩‍👧');
  });

  it.each([' ', '\n', '  \n\n '])('keep the send button off for %j, and send nothing', (text) => {
    const sheet = mountSheet('comment');
    sheet.type(text);
    expect(sheet.send.dataset.commentSend).toBe('off');
    fireEvent.click(sheet.send);
    expect(calls).toHaveLength(0);
  });

  it.each([
    ['comment', CommentAction.post(), { [W.videoId()]: VIDEO, [W.text()]: '好看' }, CommentInputText.commentSent()],
    [
      'reply',
      CommentAction.reply(),
      { [W.videoId()]: VIDEO, [W.commentId()]: COMMENT, [W.text()]: '好看' },
      CommentInputText.replySent(),
    ],
  ] as const)(
    'a %s is posted once however often the button is tapped while it waits, then the sheet closes',
    async (kind, path, body, sent) => {
      const sheet = mountSheet(kind);
      // The spaces and the line break around the text must be gone from the body expected below.
      sheet.type('  好看 \n');
      expect(sheet.send.dataset.commentSend).toBe('on');
      // One act around both taps holds back React's re-render until it ends, so the second tap
      // meets the same rendered button as the first. A guard that relied on a new render would let
      // it through.
      act(() => {
        fireEvent.click(sheet.send);
        fireEvent.click(sheet.send);
      });
      // typing while it waits does not let a second post through
      sheet.type('好看吗');
      fireEvent.click(sheet.send);
      expect(calls).toHaveLength(1);
      expect(calls[0]!.path).toBe(path);
      expect(calls[0]!.params).toMatchObject(body);
      expect(sheet.send.dataset.commentSend).toBe('off');

      // The async act lets the promise continuations after the answer run, and their state updates
      // render, before the checks.
      await act(async () => calls[0]!.answer(ok));
      expect(currentToast()?.text).toBe(sent);
      expect(sheet.field.value).toBe('');
      expect(sheet.counter()).toMatch(/^0/);
      expect(close).toHaveBeenCalledTimes(1);
    },
  );

  it('a failed post keeps the sheet and its text, and the button takes a tap again', async () => {
    const sheet = mountSheet('comment');
    sheet.type('好看');
    fireEvent.click(sheet.send);
    await act(async () => calls[0]!.fail(refused));
    expect(close).not.toHaveBeenCalled();
    expect(currentToast()).toBeNull();
    expect(sheet.field.value).toBe('好看');
    expect(sheet.send.dataset.commentSend).toBe('on');
    // The second request shows that the failure also ended the waiting state that blocks repeated
    // taps.
    fireEvent.click(sheet.send);
    expect(calls).toHaveLength(2);
  });
});
