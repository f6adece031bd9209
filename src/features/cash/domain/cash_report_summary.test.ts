/*
 * Checks the summary helpers for a closed shift: totals over several payment methods, the choice
 * of methods that took propinas, and the choice of devices that were not in order. Three shared
 * method fixtures feed the first two groups, so changing one figure shifts several expected
 * totals.
 */
import { describe, expect, it } from "vitest";
import { CashDevice, CashMethodReport, CashPerson } from "./cash_records.ts";
import { cashReportTotals, devicesForcedPast, methodsWithService } from "./cash_report_summary.ts";

/**
 * Derives the difference as counted minus expected, so a fixture cannot contradict itself: cash
 * gives 145000 - 147000 = -2000. The id doubles as the name, and the sales pair is count first,
 * then amount.
 */
const method = (id: string, sales: [number, number], service: number, expected: number, counted: number) =>
  new CashMethodReport(id, id, sales[0], sales[1], service, expected, counted, counted - expected, "");
const cash = method("cash", [3, 45_000], 2_000, 147_000, 145_000);
const card = method("card", [2, 30_000], 0, 30_000, 30_000);
const nequi = method("nequi", [1, 12_000], 1_000, 12_000, 13_000);

describe("a closed shift's report", () => {
  it.each([
    ["no method", [], { salesCount: 0, salesCop: 0, countedCop: 0, expectedCop: 0, differenceCop: 0 }],
    ["a short cash count", [cash], { salesCount: 3, salesCop: 45_000, countedCop: 145_000, expectedCop: 147_000, differenceCop: -2_000 }],
    // A shortfall in one method and a surplus in another leave the net difference.
    ["three methods", [cash, card, nequi], { salesCount: 6, salesCop: 87_000, countedCop: 188_000, expectedCop: 189_000, differenceCop: -1_000 }],
  ])("totals %s", (_, methods, totals) => {
    expect(cashReportTotals(methods)).toEqual(totals);
  });

  it("lists propinas only for the methods that took some, in the report's order", () => {
    expect(methodsWithService([cash, card, nequi]).map((m) => m.methodId)).toEqual(["cash", "nequi"]);
  });

  it("names the devices a forced opening went past, not those reported in order", () => {
    // Only id and status vary; the other constructor arguments are filler that the filter does not
    // read.
    const device = (id: string, status: "ok" | "warning" | "blocking") => new CashDevice(id, id, new CashPerson("e", "Ana"), true, 0, null, status);
    expect(devicesForcedPast([device("a", "ok"), device("b", "blocking"), device("c", "warning")]).map((d) => d.deviceId)).toEqual(["b", "c"]);
  });
});
