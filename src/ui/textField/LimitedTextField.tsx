// A text field that refuses any edit past its limits and keeps its text and
// cursor then. An input method's composition is never cut: the limits apply
// to what it commits, at its end, and to every edit outside one.
import { type CSSProperties, type RefCallback, useCallback } from 'react';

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

/**
 * Binds an input or textarea to the controller: edits within the limits
 * reach the controller, others put the element back as it was, and a new
 * value set on the controller reaches the element.
 */
export function useLimitedTextInput<E extends FieldElement>(
  controller: TextEditingController,
  limits: TextLimits,
  focusNode?: FocusNode,
): RefCallback<E> {
  const { maxGraphemes, lineLimit } = limits;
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
      const stop = controller.addListener(fromController);
      return () => {
        stop();
        el.removeEventListener('beforeinput', onBeforeInput);
        el.removeEventListener('compositionstart', onCompositionStart);
        el.removeEventListener('compositionend', onCompositionEnd);
        el.removeEventListener('input', onInput);
        if (focusNode?.element === el) focusNode.element = null;
      };
    },
    [controller, focusNode, maxGraphemes, lineLimit],
  );
}

export interface LimitedTextFieldProps extends TextLimits {
  controller: TextEditingController;
  focusNode?: FocusNode;
  /** a textarea whose Enter key inserts a line break; otherwise a one-line input */
  multiline?: boolean;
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
  placeholder,
  className,
  style,
}: LimitedTextFieldProps) {
  const bind = useLimitedTextInput<FieldElement>(controller, { maxGraphemes, lineLimit }, focusNode);
  const shared = {
    className,
    style,
    placeholder,
    autoComplete: 'off',
    spellCheck: false,
    'data-limited-field': maxGraphemes,
  };
  if (multiline) return <textarea ref={bind} enterKeyHint="enter" {...shared} />;
  return <input ref={bind} type="text" {...shared} />;
}
