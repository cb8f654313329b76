// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { countGraphemes } from '../graphemes';
import { editField } from '../testing';
import { LimitedTextField } from './LimitedTextField';
import { clearTextField, TextEditingController } from './textEditingController';

/**
 * Three emoji held together by joiners: 8 UTF-16 units and 5 code points, but one grapheme, so it
 * uses up one place of the limit.
 */
const FAMILY = '👨‍👩‍👧';

let controller: TextEditingController;
let field: HTMLTextAreaElement;

// Each test gets its own controller and textarea, so no text, cursor or composition state carries
// over. The cases below rely on these limits of 100 graphemes and 3 lines.
beforeEach(() => {
  controller = new TextEditingController();
  const { container } = render(<LimitedTextField controller={controller} maxGraphemes={100} lineLimit={3} multiline />);
  field = container.querySelector('textarea')!;
});
afterEach(cleanup);

/** Puts the field at `text` with the cursor at `caret`, as earlier accepted typing would have. */
function start(text: string, caret = text.length): void {
  // A value set on the controller goes to the element through its listener and skips the limit
  // check, which is how a test can begin with 120 characters.
  act(() => {
    controller.value = { text, selectionStart: caret, selectionEnd: caret };
  });
  // The listener moves the cursor only in a focused field, and this one has no focus. The cursor
  // must therefore be placed by hand before the beforeinput handler reads it.
  field.setSelectionRange(caret, caret);
}

const edit = (text: string) => editField(field, text);

const chars = (n: number) => '字'.repeat(n);

describe('LimitedTextField', () => {
  it.each([
    ['takes the 100th character', chars(99), chars(100), true],
    ['takes an emoji of several code points as the 100th', chars(99), chars(99) + FAMILY, true],
    ['refuses the 101st character', chars(100), chars(101), false],
    ['refuses a paste that would pass 100', chars(90), chars(90) + chars(11), false],
    ['takes a third line', '一\n二', '一\n二\n三', true],
    ['refuses a fourth line', '一\n二\n三', '一\n二\n三\n', false],
    ['refuses a pasted text of 4 lines', '', '1\n2\n3\n4', false],
  ])('%s', (_name, before, after, taken) => {
    // the cursor stood inside the text: a refusal puts it back there
    const caret = Math.min(1, before.length);
    start(before, caret);
    edit(after);
    expect(controller.text).toBe(taken ? after : before);
    expect(field.value).toBe(taken ? after : before);
    // The simulated edit leaves the cursor at the end of the new text, so finding it at its old
    // place shows that the refusal restored what was saved at beforeinput.
    if (!taken) expect([field.selectionStart, field.selectionEnd]).toEqual([caret, caret]);
    expect(countGraphemes(controller.text)).toBeLessThanOrEqual(100);
  });

  // 119 graphemes are still over 100, but fewer than the 120 before, and an edit that does not
  // lengthen the text is taken. Otherwise an overlong text could not be deleted bit by bit.
  it('takes a shortening edit of a text set past the limit from outside', () => {
    start(chars(120));
    edit(chars(119));
    expect(controller.text).toBe(chars(119));
  });

  // No beforeinput is sent here, so the cursor position 40 that comes back at the end is the one
  // saved at compositionstart. The commit is judged against the controller's text, which the
  // composition has not touched: 101 graphemes against 100, so it is refused.
  it('lets a composition pass the limit while it runs and refuses what it commits past it', () => {
    start(chars(100), 40);
    act(() => {
      field.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
      field.value = chars(100) + 'ni';
      field.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true }));
    });
    // nothing is cut in the middle of the composition
    expect(field.value).toBe(chars(100) + 'ni');
    expect(controller.text).toBe(chars(100));
    act(() => {
      field.value = chars(100) + '你';
      field.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    });
    expect([field.value, controller.text]).toEqual([chars(100), chars(100)]);
    expect(field.selectionStart).toBe(40);
  });

  // The five letters typed on the way would make 103, yet only the committed 98 + 2 = 100 is
  // checked. The extra input event then finds the text equal to the controller's and changes
  // nothing.
  it('takes what a composition commits within the limit', () => {
    start(chars(98));
    act(() => {
      field.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
      field.value = chars(98) + 'nihao';
      field.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true }));
      field.value = chars(98) + '你好';
      field.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
      // some browsers send one more input after the end
      field.dispatchEvent(new InputEvent('input', { bubbles: true }));
    });
    expect(controller.text).toBe(chars(98) + '你好');
  });

  it('shows a value set on the controller, and is empty with the cursor at 0 once cleared', () => {
    edit('你好');
    act(() => {
      controller.value = { text: '改过了', selectionStart: 1, selectionEnd: 1 };
    });
    expect(field.value).toBe('改过了');
    // Focus comes before clearing because the controller's selection is applied to the element
    // only while it is the active one.
    field.focus();
    act(() => clearTextField(controller));
    expect([field.value, field.selectionStart, field.selectionEnd]).toEqual(['', 0, 0]);
    expect(controller.value).toEqual({ text: '', selectionStart: 0, selectionEnd: 0 });
  });
});

describe('a one-line LimitedTextField with an action', () => {
  it('runs the action on Enter, but not on the Enter that ends a composition, and focuses itself', () => {
    // The shared setup has already mounted a textarea, which is removed so that the one-line input
    // is the only field in the document.
    cleanup();
    const submitted = vi.fn();
    const one = new TextEditingController();
    const { container } = render(
      <LimitedTextField controller={one} maxGraphemes={15} autoFocus enterKeyHint="send" onSubmitted={submitted} />,
    );
    const input = container.querySelector('input')!;
    expect(document.activeElement).toBe(input);
    // The composition ends with its text unchanged, so the only thing that could call the action
    // here is the Enter key pressed while composing.
    act(() => {
      input.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, isComposing: true }));
      input.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    });
    expect(submitted).not.toHaveBeenCalled();
    // The event has to be cancelable, or defaultPrevented would stay false even though the handler
    // calls preventDefault.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    act(() => void input.dispatchEvent(enter));
    expect([submitted.mock.calls.length, enter.defaultPrevented]).toEqual([1, true]);
  });
});
