import { asciiDigits, caretIn, digitsBefore, positionAfterDigits, type TextEditingValue, type TextInputFormatter } from "./input_formatter.ts";

/** Every peso amount field keeps at most this many digits. */
export const copAmountDigitLimit = 15;

/** Groups thousands with "." from the right: 1234567 → 1.234.567. */
export function groupThousands(digits: string): string {
  let out = "";
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ".";
    out += digits[i];
  }
  return out;
}

/**
 * Whole pesos while typing: digits only, grouped by ".", leading zeros dropped, at most
 * `maxDigits` digits. Deleting a separator deletes the digit before it, so backspace never
 * seems to do nothing.
 */
export class CopAmountInputFormatter implements TextInputFormatter {
  constructor(readonly maxDigits: number = copAmountDigitLimit) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    let digits = asciiDigits(newValue.text);
    let k = digitsBefore(newValue.text, caretIn(newValue));
    if (newValue.text.length < oldValue.text.length && digits === asciiDigits(oldValue.text) && k > 0) {
      digits = digits.slice(0, k - 1) + digits.slice(k);
      k -= 1;
    }
    digits = digits.replace(/^0+(?=[0-9])/, "");
    if (digits.length > this.maxDigits) digits = digits.slice(0, this.maxDigits);
    const text = groupThousands(digits);
    return { text, caret: positionAfterDigits(text, Math.min(Math.max(k, 0), digits.length)) };
  }
}
