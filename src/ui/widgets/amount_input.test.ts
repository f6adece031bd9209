/*
 * Runs the peso formatter without a browser, as a pure function from an old and a proposed editing
 * value to the value to show. Texts are written with "|" at the caret; `marked` parses that form
 * and `show` prints it, so one string checks both text and caret. The formatter keeps no state
 * between calls, which lets the cases share one instance.
 */
import { describe, expect, it } from "vitest";
import { CopAmountInputFormatter, groupThousands } from "./amount_input.ts";
import type { TextEditingValue } from "./input_formatter.ts";

const formatter = new CopAmountInputFormatter();
const v = (text: string, caret = text.length): TextEditingValue => ({ text, caret });
/** "|" marks the caret. */
const marked = (s: string): TextEditingValue => ({ text: s.replace("|", ""), caret: s.indexOf("|") });
const show = (r: TextEditingValue) => `${r.text.slice(0, r.caret)}|${r.text.slice(r.caret)}`;

/** Types each character at the end, as a keyboard would. */
function typeAll(keys: string): string[] {
  const shown: string[] = [];
  let value = v("");
  for (const key of keys) {
    // Each key is added to the formatted text, not the raw digits, so separators are fed back in:
    // "1.234" plus "5" is proposed as "1.2345" and becomes "12.345".
    value = formatter.formatEditUpdate(value, v(value.text + key));
    shown.push(show(value));
  }
  return shown;
}

describe("CopAmountInputFormatter", () => {
  it("groups thousands as digits are typed, caret at the end", () => {
    expect(typeAll("1234")).toEqual(["1|", "12|", "123|", "1.234|"]);
    expect(typeAll("1234567").at(-1)).toBe("1.234.567|");
  });

  it("keeps 15 digits at most", () => {
    const full = typeAll("9".repeat(16));
    expect(full.at(-1)).toBe("999.999.999.999.999|");
    // The 16th digit is cut, so the last two results must be equal.
    expect(full.at(-2)).toBe(full.at(-1));
  });

  it.each([
    ["backspace over the separator removes the digit before it", "1.234", "1|234", "|234"],
    ["inserting between digits keeps the caret after the new digit", "1.234", "15|.234", "15|.234"],
    ["inserting right after the separator", "1.234", "1.5|234", "15|.234"],
    ["deleting a digit regroups", "12.345", "12.|45", "1.2|45"],
    ["a lone zero stays", "", "0|", "0|"],
    ["a digit after a zero replaces it", "0", "07|", "7|"],
    ["leading zeros go", "", "007|", "7|"],
    ["a paste keeps its digits only", "", "$ 12.500,00|", "1.250.000|"],
    ["letters and signs are dropped", "12", "-1a2b|", "12|"],
    ["clearing leaves nothing", "1.234", "|", "|"],
    ["deleting the first digit before the separator", "1.234", "|.234", "|234"],
  ])("%s", (_name, old, proposed, expected) => {
    // In the first case "1234" holds the same digits as the shorter-by-one "1.234", with one digit
    // before the caret. That digit goes too, leaving "234" with the caret at 0.
    expect(show(formatter.formatEditUpdate(v(old), marked(proposed)))).toBe(expected);
  });

  it("puts the caret at the end when the keyboard gives none, and clamps a caret past the end", () => {
    expect(show(formatter.formatEditUpdate(v(""), { text: "1234", caret: -1 }))).toBe("1.234|");
    expect(show(formatter.formatEditUpdate(v(""), { text: "1234", caret: 99 }))).toBe("1.234|");
  });

  it("honours a smaller digit limit", () => {
    expect(new CopAmountInputFormatter(3).formatEditUpdate(v(""), v("12345")).text).toBe("123");
  });

  it.each([
    ["", ""],
    ["1", "1"],
    ["123", "123"],
    ["1234", "1.234"],
    ["123456", "123.456"],
    ["1234567", "1.234.567"],
  ])("groupThousands(%j) is %j", (digits, grouped) => {
    expect(groupThousands(digits)).toBe(grouped);
  });
});
