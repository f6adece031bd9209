/*
 * Checks three small pieces of cash counting without a server or a screen. The first group merges
 * configured and sold payment methods into the list to count, the second types amounts into a
 * draft and counts its notifications, and the third reads the period of past shifts from a
 * container whose clock is fixed. The steps inside the draft and period tests build on each other,
 * so their order matters.
 */
import { describe, expect, it } from "vitest";
import { clockProvider } from "../../../core/config/clock.ts";
import { createContainer } from "../../../core/providers/index.ts";
import { HistoryPeriod } from "../../../core/values/history_period.ts";
import { CashMethodRef } from "../domain/cash_records.ts";
import { cashCountMethods } from "../domain/cash_count_methods.ts";
import { CashCountDraft } from "./cash_close_controller.ts";
import { cashShiftsPeriodProvider } from "./cash_shifts_controller.ts";

describe("methods to count", () => {
  it("take the configured methods, then those that sold and are gone, by name, never twice and never cash", () => {
    const options = [
      { id: "cash", name: "Efectivo", builtIn: true },
      { id: "card", name: "Datáfono", builtIn: false },
    ];
    const sold = [
      new CashMethodRef("b", "banco"),
      new CashMethodRef("card", "Datáfono"),
      new CashMethodRef("cash", ""),
      new CashMethodRef("a", "Alpha"),
      new CashMethodRef("b", "banco"),
    ];
    // Of the configured methods only "card" remains, since cash is left out. Of the sold ones,
    // "card" is already listed, "cash" is dropped and the repeated "b" counts once; Alpha then
    // sorts before banco, which gives card, a, b.
    expect(cashCountMethods(options, sold).map((m) => m.id)).toEqual(["card", "a", "b"]);
    expect(cashCountMethods([], [])).toEqual([]);
  });
});

describe("count draft", () => {
  it("reads typed amounts, counts blanks as no input and creates a method's text on first use", () => {
    const draft = new CashCountDraft();
    let changes = 0;
    draft.addListener(() => changes++);
    draft.setCash("   ");
    expect(draft.hasInput).toBe(false);
    expect(draft.amountOf("card")).toBeNull();
    expect(draft.of("card")).toBe("");
    draft.set("card", "0");
    // A typed zero is a real count and gives 0, while an untouched method gives null.
    expect([draft.hasInput, draft.amountOf("card")]).toEqual([true, 0]);
    draft.setCash("1.250.000");
    expect(draft.cashAmount).toBe(1_250_000);
    // Dots are accepted as thousands separators, as in 1.250.000, but "12.50" has no group of
    // three after the dot, so the amount is null rather than a guess.
    draft.setCash("12.50");
    expect(draft.cashAmount).toBeNull();
    // Three setCash calls and one set make four; reading "card" before it was set notified nobody.
    expect(changes).toBe(4);
    draft.dispose();
    draft.setCash("1");
    expect(changes).toBe(4);
  });
});

describe("periods", () => {
  it("are the sales history's: the past shifts start at its last seven days and keep a period equal to the one held", () => {
    // Noon in Bogotá, 10 March 2026.
    const now = new Date(Date.UTC(2026, 2, 10, 17, 0));
    const container = createContainer({ overrides: [clockProvider.overrideWithValue({ now: () => now })] });
    const seen: HistoryPeriod[] = [];
    container.listen(cashShiftsPeriodProvider, (_, next) => seen.push(next));
    const first = container.read(cashShiftsPeriodProvider);
    expect(first).toBeInstanceOf(HistoryPeriod);
    expect(first.equals(HistoryPeriod.lastSevenDays(now))).toBe(true);
    // Today counts as one of the seven days, so 10 March reaches back to 4 March.
    expect([first.first, first.last]).toEqual([
      { year: 2026, month: 3, day: 4 },
      { year: 2026, month: 3, day: 10 },
    ]);
    const notifier = container.read(cashShiftsPeriodProvider.notifier);
    notifier.set(HistoryPeriod.lastSevenDays(now));
    notifier.set(HistoryPeriod.yesterday(now));
    // The equal period set first is not announced, so the listener sees only the change to
    // yesterday.
    expect(seen.map((p) => p.kind)).toEqual(["yesterday"]);
    container.dispose();
  });
});
