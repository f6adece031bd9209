import { useLayoutEffect, useReducer, useRef, type ChangeEvent } from "react";

/** A field's text and its caret; `caret` is -1 when the field has no selection. */
export interface TextEditingValue {
  readonly text: string;
  readonly caret: number;
}

/** Shapes what the keyboard proposes into what the field shows, caret included. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

export const isAsciiDigit = (ch: string) => ch >= "0" && ch <= "9";

export function asciiDigits(text: string): string {
  let digits = "";
  for (const ch of text) if (isAsciiDigit(ch)) digits += ch;
  return digits;
}

/** How many digits stand before `position` in `text`. */
export function digitsBefore(text: string, position: number): number {
  let n = 0;
  for (let i = 0; i < position && i < text.length; i++) if (isAsciiDigit(text[i]!)) n++;
  return n;
}

/** The position right after the k-th digit of `text` (0 for k = 0). */
export function positionAfterDigits(text: string, k: number): number {
  if (k <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (isAsciiDigit(text[i]!) && ++seen === k) return i + 1;
  }
  return text.length;
}

/** The caret held to the text, or the text's end when there is none. */
export function caretIn(value: TextEditingValue): number {
  return value.caret < 0 ? value.text.length : Math.min(value.caret, value.text.length);
}

/**
 * Runs a formatter over a controlled input: every change goes through it, the caller stores the
 * formatted text, and the caret is placed where the formatter says once the text is drawn. The
 * caret is set even when the formatted text equals the shown one (a dropped 16th digit), since
 * the browser has already moved it.
 */
export function useInputFormatter(formatter: TextInputFormatter, text: string, onText: (text: string) => void) {
  const inputRef = useRef<HTMLInputElement | null>(null);
  const pendingCaret = useRef<number | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const caret = pendingCaret.current;
    const input = inputRef.current;
    if (caret === null || !input) return;
    pendingCaret.current = null;
    if (input.ownerDocument.activeElement === input) input.setSelectionRange(caret, caret);
  });
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    // Neither formatter reads the old caret; the browser no longer knows it here.
    const next = formatter.formatEditUpdate({ text, caret: -1 }, { text: input.value, caret: input.selectionStart ?? -1 });
    pendingCaret.current = next.caret;
    if (next.text !== text) onText(next.text);
    else input.value = next.text;
    redraw();
  };
  return { inputRef, onChange };
}
