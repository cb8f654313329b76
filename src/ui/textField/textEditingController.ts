// The state of one text field outside its element: the text and the cursor,
// read and set by the form that owns the field, and the field's focus.
import type { TextEditValue } from '../lineLimit';

export interface TextEditingValue extends TextEditValue {
  selectionStart: number;
  selectionEnd: number;
}

const EMPTY: TextEditingValue = { text: '', selectionStart: 0, selectionEnd: 0 };

type Listener = () => void;

export class TextEditingController {
  private current: TextEditingValue = EMPTY;
  private readonly listeners = new Set<Listener>();

  get value(): TextEditingValue {
    return this.current;
  }

  /** A new value reaches the bound field and every listener. */
  set value(next: TextEditingValue) {
    if (
      next.text === this.current.text &&
      next.selectionStart === this.current.selectionStart &&
      next.selectionEnd === this.current.selectionEnd
    ) {
      return;
    }
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  get text(): string {
    return this.current.text;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The empty text with the cursor at 0; a composition in progress ends with it. */
export function clearTextField(controller: TextEditingController): void {
  controller.value = EMPTY;
}

/** Where the keyboard's input goes: the element of the field bound to it. */
export class FocusNode {
  element: HTMLElement | null = null;

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}
