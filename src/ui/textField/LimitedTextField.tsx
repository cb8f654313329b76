// A text field that refuses any edit past its limits and keeps its text and
// cursor then. An input method's composition is never cut: the limits apply
// to what it commits, at its end, and to every edit outside one.
import { type CSSProperties, type RefCallback, useCallback, useRef } from 'react';

import { acceptsEdit, formattersOf, type TextLimits } from './limitedEdit';
import type { FocusNode, TextEditingController, TextEditingValue } from './textEditingController';

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

interface Selection {
  start: number;
  end: number;
}

function selectionOf(el: FieldElement): Selection {
  const end = el.value.length;
  return { start: el.selectionStart ?? end, end: el.selectionEnd ?? end };
}

function select(el: FieldElement, s: Selection): void {
  try {
    el.setSelectionRange(s.start, s.end);
  } catch {
    // a field that takes no selection keeps the browser's
  }
}

export interface TextInputOptions {
  /** focuses the field as it appears, and again after its first frame while it is still there */
  autoFocus?: boolean;
  /** the keyboard's action key (Enter outside a composition) runs this instead of its default */
  onSubmitted?: () => void;
}

function focusQuietly(el: HTMLElement): void {
  // a field inside a sheet still sliding in must not scroll the views around it
  el.focus({ preventScroll: true });
}

/**
 * Binds an input or textarea to the controller: edits within the limits
 * reach the controller, others put the element back as it was, and a new
 * value set on the controller reaches the element.
 */
export function useLimitedTextInput<E extends FieldElement>(
  controller: TextEditingController,
  limits: TextLimits,
  focusNode?: FocusNode,
  options: TextInputOptions = {},
): RefCallback<E> {
  const { maxGraphemes, lineLimit } = limits;
  const { autoFocus = false } = options;
  // the latest action without binding the element again on every render
  const submitted = useRef(options.onSubmitted);
  submitted.current = options.onSubmitted;
  return useCallback(
    (el: E | null) => {
      if (!el) return undefined;
      const formatters = formattersOf({ maxGraphemes, lineLimit });
      let composing = false;
      // where the cursor stood before the edit now arriving
      let before: Selection | null = null;

      const commit = () => {
        const old = controller.value;
        const selection = selectionOf(el);
        const next: TextEditingValue = {
          text: el.value,
          selectionStart: selection.start,
          selectionEnd: selection.end,
        };
        const kept = before ?? { start: old.selectionStart, end: old.selectionEnd };
        before = null;
        if (next.text === old.text) return;
        if (acceptsEdit(formatters, old, next)) {
          controller.value = next;
          return;
        }
        el.value = old.text;
        select(el, kept);
      };

      const onBeforeInput = () => {
        if (!composing) before = selectionOf(el);
      };
      const onCompositionStart = () => {
        composing = true;
        before = selectionOf(el);
      };
      const onCompositionEnd = () => {
        composing = false;
        commit();
      };
      const onInput = (e: Event) => {
        if (composing || (e as InputEvent).isComposing) return;
        commit();
      };
      const onKeyDown = (e: Event) => {
        const key = e as KeyboardEvent;
        // Enter that confirms an input method's text is not the action key
        if (key.key !== 'Enter' || composing || key.isComposing || !submitted.current) return;
        e.preventDefault();
        submitted.current();
      };
      const fromController = () => {
        const value = controller.value;
        if (el.value === value.text) return;
        composing = false;
        el.value = value.text;
        if (el.ownerDocument.activeElement === el) select(el, { start: value.selectionStart, end: value.selectionEnd });
      };

      el.value = controller.text;
      if (focusNode) focusNode.element = el;
      el.addEventListener('beforeinput', onBeforeInput);
      el.addEventListener('compositionstart', onCompositionStart);
      el.addEventListener('compositionend', onCompositionEnd);
      el.addEventListener('input', onInput);
      el.addEventListener('keydown', onKeyDown);
      const stop = controller.addListener(fromController);
      let frame: number | undefined;
      if (autoFocus) {
        focusQuietly(el);
        frame = requestAnimationFrame(() => {
          frame = undefined;
          if (el.isConnected) focusQuietly(el);
        });
      }
      return () => {
        if (frame !== undefined) cancelAnimationFrame(frame);
        stop();
        el.removeEventListener('keydown', onKeyDown);
        el.removeEventListener('beforeinput', onBeforeInput);
        el.removeEventListener('compositionstart', onCompositionStart);
        el.removeEventListener('compositionend', onCompositionEnd);
        el.removeEventListener('input', onInput);
        if (focusNode?.element === el) focusNode.element = null;
      };
    },
    [controller, focusNode, maxGraphemes, lineLimit, autoFocus],
  );
}

export interface LimitedTextFieldProps extends TextLimits, TextInputOptions {
  controller: TextEditingController;
  focusNode?: FocusNode;
  /** a textarea whose Enter key inserts a line break; otherwise a one-line input */
  multiline?: boolean;
  /** what the keyboard's action key says (a one-line input's; the textarea's is always a line break) */
  enterKeyHint?: 'done' | 'go' | 'next' | 'search' | 'send';
  placeholder?: string;
  className?: string;
  style?: CSSProperties;
}

export function LimitedTextField({
  controller,
  focusNode,
  maxGraphemes,
  lineLimit,
  multiline = false,
  autoFocus,
  onSubmitted,
  enterKeyHint,
  placeholder,
  className,
  style,
}: LimitedTextFieldProps) {
  const bind = useLimitedTextInput<FieldElement>(controller, { maxGraphemes, lineLimit }, focusNode, {
    autoFocus,
    onSubmitted,
  });
  const shared = {
    className,
    style,
    placeholder,
    autoComplete: 'off',
    spellCheck: false,
    'data-limited-field': maxGraphemes,
  };
  if (multiline) return <textarea ref={bind} enterKeyHint="enter" {...shared} />;
  return <input ref={bind} type="text" enterKeyHint={enterKeyHint} {...shared} />;
}
