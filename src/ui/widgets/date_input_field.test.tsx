// @vitest-environment happy-dom
import { useState } from "react";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DateTextField } from "./date_input_field.tsx";
import { edit, shown } from "./input_field_test_support.ts";
import { renderInApp } from "./widget_test_support.tsx";

// Unmounts after each test; otherwise fields left from an earlier test would make the lookups by
// test id ambiguous.
afterEach(cleanup);

const first = { year: 2024, month: 1, day: 1 };
const last = { year: 2024, month: 12, day: 31 };

/**
 * The field keeps no text of its own, so this parent holds it and passes it back. Its initial date
 * lies in 2023, before the first date allowed, which lets the calendar test see the limit applied.
 */
function DateHarness(props: { initial?: string; enabled?: boolean; changes?: string[] }) {
  const [text, setText] = useState(props.initial ?? "");
  return (
    <DateTextField
      label="Fecha"
      value={text}
      onChange={(t) => {
        // Records the text as the parent receives it, after formatting.
        props.changes?.push(t);
        setText(t);
      }}
      firstDate={first}
      lastDate={last}
      initialDate={{ year: 2023, month: 6, day: 15 }}
      enabled={props.enabled}
      clearAllowed
      fieldKey="date"
      calendarKey="date-calendar"
      clearKey="date-clear"
    />
  );
}

const input = () => screen.getByTestId("date") as HTMLInputElement;

describe("DateTextField", () => {
  it("slashes typed digits and, after a backspace over a slash, puts the caret after the digit kept", () => {
    const changes: string[] = [];
    renderInApp(<DateHarness changes={changes} />);
    let typed = "";
    for (const key of "12032024") {
      // Builds on the field's current value, slashes included, because that is what a browser
      // would hold when the next key arrives.
      typed = input().value + key;
      edit(input(), `${typed}|`);
    }
    expect(shown(input())).toBe("12/03/2024|");
    edit(input(), "12/03|2024");
    expect(shown(input())).toBe("12/0|2/024");
    expect(changes.at(-1)).toBe("12/02/024");
    // Eight typed digits and one deletion: each edit reports exactly one change, with no extra one
    // for the slashes.
    expect(changes).toHaveLength(9);
  });

  it("shows the hint and a clear button only while there is text", () => {
    renderInApp(<DateHarness />, { language: "es" });
    expect(input().placeholder).toBe("DD/MM/AAAA");
    // The field starts empty, so the clear button is not rendered at all, rather than merely
    // disabled.
    expect(screen.queryByTestId("date-clear")).toBeNull();
    edit(input(), "1|");
    act(() => fireEvent.click(screen.getByTestId("date-clear")));
    expect(input().value).toBe("");
    expect(screen.getByTestId("date-calendar").getAttribute("aria-label")).toBe("Elegir fecha");
  });

  it("opens the calendar at the initial date held to the first date, and writes the picked date day first", () => {
    // 31 February does not parse, so the calendar falls back to the initial date, 2023-06-15,
    // which is then raised to 2024-01-01.
    renderInApp(<DateHarness initial="31/02/2024" />);
    const picker = document.querySelector('input[type="date"]') as HTMLInputElement;
    const showPicker = vi.fn();
    // An own property on this element hides any inherited showPicker, so the call can be counted
    // and no real calendar is needed.
    picker.showPicker = showPicker;
    act(() => fireEvent.click(screen.getByTestId("date-calendar")));
    expect(showPicker).toHaveBeenCalledOnce();
    expect([picker.min, picker.max, picker.value]).toEqual(["2024-01-01", "2024-12-31", "2024-01-01"]);
    act(() => {
      // React tracks the value through a setter on the element itself. Calling the prototype's
      // setter goes round that, so React sees a difference when the change event arrives and runs
      // the handler.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(picker, "2024-03-09");
      fireEvent.change(picker);
    });
    expect(input().value).toBe("09/03/2024");
  });

  it("disables typing and both buttons when not enabled", () => {
    // Starts with text so that the clear button is rendered and its disabled state can be checked.
    renderInApp(<DateHarness initial="01/01/2024" enabled={false} />);
    expect(input().disabled).toBe(true);
    expect((screen.getByTestId("date-calendar") as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId("date-clear") as HTMLButtonElement).disabled).toBe(true);
  });
});
