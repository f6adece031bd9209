// @vitest-environment happy-dom
import { useState } from "react";
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CopAmountTextField } from "./amount_input_field.tsx";
import { edit, shown } from "./input_field_test_support.ts";
import { renderInApp } from "./widget_test_support.tsx";

afterEach(cleanup);

/**
 * Holds the text in state because the field is controlled: without `setText` the formatted value
 * would never come back as `value`. Each reported text is pushed to `changes` first, so a test can
 * also see that nothing was reported.
 */
function AmountHarness(props: { initial?: string; changes?: string[] }) {
  const [text, setText] = useState(props.initial ?? "");
  return (
    <CopAmountTextField
      label="Precio"
      inputKey="amount"
      value={text}
      onChange={(t) => {
        props.changes?.push(t);
        setText(t);
      }}
    />
  );
}

const input = () => screen.getByTestId("amount") as HTMLInputElement;

describe("CopAmountTextField", () => {
  it("groups as the user types and keeps the caret after the typed digit", () => {
    renderInApp(<AmountHarness />);
    // The steps share one mounted field and build on each other: the last one inserts a 5 into the
    // "1.234" left by the step before.
    for (const [proposed, expected] of [
      ["1|", "1|"],
      ["12|", "12|"],
      ["123|", "123|"],
      ["1234|", "1.234|"],
      ["15|.234", "15|.234"],
    ]) {
      edit(input(), proposed!);
      expect(shown(input())).toBe(expected);
    }
  });

  it("backspace just after the separator removes the digit before it, caret at the start", () => {
    renderInApp(<AmountHarness initial="1.234" />);
    edit(input(), "1|234");
    expect(shown(input())).toBe("|234");
  });

  it("a 16th digit leaves the text and the caret where they were", () => {
    const changes: string[] = [];
    renderInApp(<AmountHarness initial="999.999.999.999.999" changes={changes} />);
    edit(input(), "999.999.9|9999.999.999");
    expect(shown(input())).toBe("999.999.9|99.999.999");
    // Cutting to 15 digits gives back the text already shown, so `onChange` must stay silent while
    // the caret is still put after the seventh digit.
    expect(changes).toEqual([]);
  });

  it("offers the numeric keyboard", () => {
    renderInApp(<AmountHarness />);
    expect(input().inputMode).toBe("numeric");
  });
});
