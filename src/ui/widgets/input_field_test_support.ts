import { act, fireEvent } from "@testing-library/react";

const valueSetter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;

/** Proposes `marked` ("|" is the caret) as a keyboard edit would: new text, caret, then the input event. */
export function edit(input: HTMLInputElement, marked: string): void {
  const caret = marked.indexOf("|");
  const text = marked.replace("|", "");
  act(() => {
    input.focus();
    valueSetter.call(input, text);
    input.setSelectionRange(caret, caret);
    fireEvent.input(input);
  });
}

/** The input's text with "|" at its caret. */
export function shown(input: HTMLInputElement): string {
  const caret = input.selectionStart ?? input.value.length;
  return `${input.value.slice(0, caret)}|${input.value.slice(caret)}`;
}
