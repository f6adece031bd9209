// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderInApp } from "../../../ui/widgets/widget_test_support.tsx";
import type { CalendarDate } from "../domain/history_period.ts";
import { showHistoryRangeDialog, type DatePicker, type DateRange } from "./history_range_dialog.tsx";

// Unmounts what each test rendered, so a lookup by test id in the next test can't meet a dialog
// left over from this one.
afterEach(cleanup);

/**
 * Months count from 1: d(2026, 9, 1) is the date the dialog shows as 9/1/2026.
 */
const d = (year: number, month: number, day: number): CalendarDate => ({ year, month, day });

/** A picker that records what it was offered and answers from a list. */
function scriptedPicker(answers: Array<CalendarDate | null>) {
  const offered: Array<[CalendarDate, CalendarDate, CalendarDate]> = [];
  const pick: DatePicker = async (initial, first, last) => {
    offered.push([initial, first, last]);
    // Answers are taken out of the caller's array in order. Once it is empty, a further pick gives
    // null, the same as a picker closed without a date.
    return answers.shift() ?? null;
  };
  return { pick, offered };
}

/**
 * Resolves once the dialog is on screen, with a function that hands over the result promise.
 * Returning the promise itself would make this async function wait for it, and the test would hang
 * before it could tap anything.
 */
async function open(initial: DateRange, today: CalendarDate, pick: DatePicker) {
  const { navigator } = renderInApp(<div />, { language: "en" });
  let result: Promise<DateRange | null> = Promise.resolve(null);
  await act(async () => {
    result = showHistoryRangeDialog(navigator, initial, today, pick);
  });
  await screen.findByTestId("history-range-dialog");
  return () => result;
}

const tap = async (id: string) => {
  // The async act lets the picker's promise settle and the dialog render again before the next
  // expectation reads it.
  await act(async () => {
    fireEvent.click(screen.getByTestId(id));
  });
};

describe("range dialog", () => {
  it("a To before From says so and disables Search; a 93-day range gives the 92-day text; 92 days may be searched", async () => {
    // One answer per tap: To becomes 1 December, before From on the 10th. From then becomes 31
    // August, which makes 1 + 30 + 31 + 30 + 1 = 93 days with both ends counted. 1 September
    // brings it to 92.
    const picker = scriptedPicker([d(2026, 12, 1), d(2026, 8, 31), d(2026, 9, 1)]);
    const result = await open({ start: d(2026, 12, 10), end: d(2026, 12, 16) }, d(2026, 12, 16), picker.pick);
    const search = () => screen.getByTestId("history-range-search") as HTMLButtonElement;

    await tap("history-range-to");
    expect(screen.getByTestId("history-range-dialog-error").textContent).toBe("The start date must be on or before the end date.");
    expect(search().disabled).toBe(true);

    await tap("history-range-from");
    expect(screen.getByTestId("history-range-dialog-error").textContent).toBe("The range can be at most 92 days.");
    expect(search().disabled).toBe(true);

    await tap("history-range-from");
    expect(screen.queryByTestId("history-range-dialog-error")).toBeNull();
    expect(screen.getByTestId("history-range-from").textContent).toContain("9/1/2026");
    await tap("history-range-search");
    expect(await result()).toEqual({ start: d(2026, 9, 1), end: d(2026, 12, 1) });
  });

  it("offers the picker a date inside the last three years, 29 February counting back to 28 February", async () => {
    const picker = scriptedPicker([null, null]);
    const result = await open({ start: d(2020, 1, 1), end: d(2029, 1, 1) }, d(2028, 2, 29), picker.pick);
    await tap("history-range-from");
    await tap("history-range-to");
    // Both initial dates lie outside the allowed span and are moved to its nearest end: 2020 up to
    // 28 February 2025, 2029 down to today. 2025 has no 29 February, hence the 28th.
    expect(picker.offered).toEqual([
      [d(2025, 2, 28), d(2025, 2, 28), d(2028, 2, 29)],
      [d(2028, 2, 29), d(2025, 2, 28), d(2028, 2, 29)],
    ]);
    // A picker closed without a date changes nothing.
    expect(screen.getByTestId("history-range-from").textContent).toContain("1/1/2020");
    await tap("history-range-cancel");
    expect(await result()).toBeNull();
  });
});
