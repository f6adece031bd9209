/*
 * Checks how a list of sales is narrowed by filters and summed into the figures of the history
 * view. The sale helper builds sales from a few options, and the tests pass them either straight
 * to the summary functions or through deriveHistory, which joins filter, rights and employee
 * directory. Expected values are small sums that can be redone by hand from the amounts in each
 * test.
 */
import { describe, expect, it } from "vitest";
import { PaymentMethod } from "../../../core/values/payment_method.ts";
import { EmployeeIdentity } from "../../employees/domain/employee_directory.ts";
import { SaleSummary, ServiceCorrection, type SaleSyncStatus } from "../../sales/domain/sale.ts";
import { ServiceRecord } from "../../tabs/domain/service_charge.ts";
import { deriveHistory, HistoryFilter, summarizeHistory, summarizeSales } from "./history_filter.ts";

const card = new PaymentMethod("m1", "Tarjeta");
const nequi = new PaymentMethod("m2", "Nequi");
/**
 * Same name as m2 under another code: the two share the group key "Nequi". The method without a
 * name falls back to its code, "m9", as its key.
 */
const nequiToo = new PaymentMethod("m3", "Nequi");
const unnamed = new PaymentMethod("m9", null);

/**
 * Shared by the whole run, so ids stay unique across tests and later calls give later sales. Tests
 * must therefore tell sales apart by amount, not by id.
 */
let n = 0;
function sale(
  totalCop: number,
  o: {
    method?: PaymentMethod;
    status?: SaleSyncStatus;
    by?: string | null;
    service?: ServiceRecord;
    corrections?: ServiceCorrection[];
  } = {},
): SaleSummary {
  n++;
  // An omitted "by" means e1, while an explicit null means a sale with no recorded employee; a
  // plain ?? default would merge the two cases.
  return new SaleSummary({
    id: `s${n}`,
    occurredAt: new Date(Date.UTC(2026, 11, 16, 15, n)),
    totalCop,
    paymentMethod: o.method ?? PaymentMethod.cash,
    syncStatus: o.status ?? "synced",
    recordedBy: o.by === undefined ? "e1" : o.by,
    service: o.service,
    serviceCorrections: o.corrections,
  });
}

/**
 * The lower-case "ana" proves that sorting ignores case, since by code unit she would come after
 * "Bruno". The empty name of e3 must keep that employee out of the people list.
 */
const people = [new EmployeeIdentity("e1", "ana", 1), new EmployeeIdentity("e2", "Bruno", null), new EmployeeIdentity("e3", "", 3)];

describe("summaries", () => {
  it("cash comes first even after card sales; rejected sales count nowhere; same-named methods share a group", () => {
    const s = summarizeSales([
      sale(1000, { method: card }),
      sale(2000, { method: nequi }),
      sale(500),
      sale(9999, { status: "rejected" }),
      sale(300, { method: nequiToo }),
      sale(70, { method: unnamed }),
      sale(30, { status: "pending" }),
    ]);
    // 1000 + 2000 + 500 + 300 + 70 + 30 = 3900 over six sales; the rejected 9999 is missing from
    // both figures, while the pending 30 counts.
    expect([s.totalCop, s.count]).toEqual([3900, 6]);
    expect(s.methods.map((m) => [m.method.groupKey, m.count, m.totalCop])).toEqual([
      ["cash", 2, 530],
      ["Tarjeta", 1, 1000],
      ["Nequi", 2, 2300],
      ["m9", 1, 70],
    ]);
    // The group shows the method of its first sale, so the code is m2 although m3 was added to it
    // later.
    expect(s.methods[2]!.method.code).toBe("m2");
  });

  it("only rejected sales: nothing counted", () => {
    const s = summarizeSales([sale(1000, { status: "rejected" })]);
    expect([s.totalCop, s.count, s.methods, s.averageTicketCop]).toEqual([0, 0, [], 0]);
  });

  // 10000 over 3 sales is 3333.33 and rounds down; 5001 over 2 is 2500.5, and the half rounds up
  // to 2501.
  it.each([
    [[3333, 3333, 3334], 3333],
    [[2500, 2501], 2501],
    [[1000], 1000],
  ])("average ticket of %o is %i", (totals, avg) => {
    expect(summarizeSales(totals.map((t) => sale(t))).averageTicketCop).toBe(avg);
  });

  it("service: effective amount else the recorded one; suggested only where the customer was asked", () => {
    const s = summarizeHistory([
      sale(1, { service: new ServiceRecord(5000, null, null, 4000, null, false) }),
      sale(1, { service: new ServiceRecord(5000, "accepted", 10, 5000, 0, true) }),
      sale(1, { service: new ServiceRecord(3000, "modified", 10, 4000, null, false) }),
      sale(1, { service: new ServiceRecord(7000, "accepted", 10, 7000, null, true), status: "rejected" }),
    ]).service;
    // Charged is 5000 + 0 + 3000, the zero being the corrected amount that replaces 5000.
    // Suggested is 5000 + 4000: the first sale has a suggestion but no choice, so its 4000 is left
    // out. The rejected sale adds nothing, not even to the corrected count.
    expect([s.chargedCop, s.suggestedCop, s.correctedCount]).toEqual([8000, 9000, 1]);
  });
});

describe("filters", () => {
  it("a method clears the corrected filter and back; a person clears both", () => {
    const f = new HistoryFilter("e1").toggleCorrected().toggleMethod("cash");
    expect([f.employeeId, f.method, f.correctedOnly]).toEqual(["e1", "cash", false]);
    const g = f.toggleCorrected();
    expect([g.method, g.correctedOnly]).toEqual([null, true]);
    expect(g.withEmployee("e2").equals(new HistoryFilter("e2"))).toBe(true);
    expect(f.toggleMethod("cash").method).toBeNull();
  });

  it("a stored method with no counted sale among the person's does not apply, and applies again when one returns", () => {
    // The only card sale of e1 is rejected and the other one belongs to e2, so "Tarjeta" has no
    // counter for e1 and the stored method cannot apply.
    const sales = [sale(100, { method: card, status: "rejected" }), sale(200), sale(300, { by: "e2", method: card })];
    const filter = new HistoryFilter("e1", "Tarjeta");
    const d = deriveHistory({ sales, filter, wholeHistory: true, serviceEnabled: false, people });
    expect(d.effective.method).toBeNull();
    expect(d.data.sales.map((s) => s.totalCop)).toEqual([100, 200]);
    expect(d.methodCounters.map((m) => m.method.groupKey)).toEqual(["cash"]);
    const back = deriveHistory({ sales: [...sales, sale(400, { method: card })], filter, wholeHistory: true, serviceEnabled: false, people });
    // The rejected card sale is listed under the filter again, though it counts in no total.
    expect(back.data.sales.map((s) => s.totalCop)).toEqual([100, 400]);
    expect(back.data.summary.sales.totalCop).toBe(400);
  });

  it("without the whole-history right the person and corrected filters are dropped, the method is kept", () => {
    const sales = [sale(100, { by: "e2", method: card }), sale(200, { method: card }), sale(300)];
    const d = deriveHistory({ sales, filter: new HistoryFilter("e1", "Tarjeta"), wholeHistory: false, serviceEnabled: false, people });
    // Losing the employee filter lets the sale of e2 in, so the card sales of both people are
    // listed below.
    expect([d.effective.employeeId, d.effective.method]).toEqual([null, "Tarjeta"]);
    expect(d.data.sales.map((s) => s.totalCop)).toEqual([100, 200]);
    const c = deriveHistory({ sales, filter: new HistoryFilter(null, null, true), wholeHistory: false, serviceEnabled: false, people });
    expect(c.effective.correctedOnly).toBe(false);
  });

  it("people: by name without case, unknown or nameless employees left out; corrections oldest first", () => {
    const at = (m: number) => new Date(Date.UTC(2026, 11, 16, 18, m));
    const late = new ServiceCorrection("c2", 5000, 0, at(30), "Ana");
    const early = new ServiceCorrection("c1", 4000, 3000, at(10), "Ana");
    const corrected = new ServiceRecord(5000, "accepted", 10, 5000, 0, true);
    const sales = [
      sale(100, { by: "e2" }),
      sale(200, { by: "e1", corrections: [late], service: corrected }),
      sale(300, { by: "e3" }),
      sale(400, { by: "gone" }),
      sale(500, { by: null, corrections: [early], status: "rejected" }),
      sale(600, { by: "e1" }),
    ];
    const d = deriveHistory({ sales, filter: HistoryFilter.none, wholeHistory: true, serviceEnabled: false, people });
    expect(d.data.people.map((p) => [p.employee.name, p.count, p.totalCop])).toEqual([
      ["ana", 2, 800],
      ["Bruno", 1, 100],
    ]);
    // The corrections come in as c2 then c1, so this proves the sort. c1 hangs on a rejected sale
    // and is still listed, while correctedCount below leaves that sale out.
    expect(d.data.corrections.map((c) => c.correction.id)).toEqual(["c1", "c2"]);
    expect(d.correctedCount).toBe(1);
    // The sums include e3 and the unknown "gone", who have no row among the people: 100 + 200 +
    // 300 + 400 + 600 = 1600.
    expect(d.data.summary.sales.totalCop).toBe(1600);
  });

  it("the service block: from the setting, a charged service, or corrections only with the whole-history right", () => {
    // The charge is corrected down to 0, so no charged amount can open the block and the
    // correction alone decides.
    const corrected = [sale(100, { service: new ServiceRecord(5000, "accepted", 10, 5000, 0, true) })];
    const show = (sales: SaleSummary[], serviceEnabled: boolean, wholeHistory: boolean) =>
      deriveHistory({ sales, filter: HistoryFilter.none, wholeHistory, serviceEnabled, people }).data.showService;
    expect(show(corrected, false, true)).toBe(true);
    expect(show(corrected, false, false)).toBe(false);
    expect(show([sale(100)], true, false)).toBe(true);
    expect(show([sale(100, { service: new ServiceRecord(1, null, null, null, null, false) })], false, false)).toBe(true);
    expect(show([sale(100)], false, true)).toBe(false);
  });
});
