import { describe, expect, it } from "vitest";
import { CashPeriod } from "../domain/cash_period.ts";
import { CashMethodRef } from "../domain/cash_records.ts";
import { cashCountMethods } from "../domain/cash_count_methods.ts";
import { CashCountDraft } from "./cash_close_controller.ts";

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
    expect([draft.hasInput, draft.amountOf("card")]).toEqual([true, 0]);
    draft.setCash("1.250.000");
    expect(draft.cashAmount).toBe(1_250_000);
    draft.setCash("12.50");
    expect(draft.cashAmount).toBeNull();
    expect(changes).toBe(4);
    draft.dispose();
    draft.setCash("1");
    expect(changes).toBe(4);
  });
});

describe("periods", () => {
  const now = new Date(2026, 2, 10, 12, 0);
  it("cover whole local days and accept custom ranges up to 92 days", () => {
    expect(CashPeriod.lastSevenDays(now).first).toEqual({ year: 2026, month: 3, day: 4 });
    expect(CashPeriod.yesterday(now).last).toEqual({ year: 2026, month: 3, day: 9 });
    const first = { year: 2026, month: 1, day: 1 };
    expect(CashPeriod.custom(first, { year: 2026, month: 4, day: 2 })).not.toBeNull();
    expect(CashPeriod.custom(first, { year: 2026, month: 4, day: 3 })).toBeNull();
    expect(CashPeriod.custom({ year: 2026, month: 2, day: 2 }, first)).toBeNull();
  });
});
