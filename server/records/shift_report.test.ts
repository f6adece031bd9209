/*
 * Checks shiftReport on two closes of the same shift, one with every method counted and one forced
 * with no count, and closedShiftSummary on the report the second one yields. Small builders make
 * the shift, its sales and its cash movements around fixed times, so expected amounts can be added
 * up by hand. The second case passes its report through JSON before summarizing it, so the summary
 * works from plain parsed data.
 */
import { describe, expect, it } from "vitest";
import type { CashMovementRecord, CashSale, CashShiftRecord } from "./cash.ts";
import { closedShiftSummary, shiftReport } from "./shift_report.ts";

const OPENED = Date.parse("2026-03-02T13:00:00.000Z");
const COUNTED = OPENED + 8 * 3_600_000;
const CLOSED = COUNTED + 600_000;
const ana = { id: "e1", name: "Ana" };

/**
 * Still open by default: shiftReport takes the closing time and person from its own arguments, not
 * from these null fields.
 */
const shift = (over: Partial<CashShiftRecord> = {}): CashShiftRecord => ({
  id: "s1",
  tenantId: "t1",
  openedAt: OPENED,
  openedBy: ana,
  openingFloatCop: 10_000,
  countedAt: COUNTED,
  closedAt: null,
  closedBy: null,
  forcedOpening: null,
  forced: null,
  openingDevices: [],
  report: null,
  ...over,
});

/**
 * Every sale is received at 13:02, two minutes into the shift, whatever its occurredAt; an earlier
 * occurredAt alone makes a sale late.
 */
const sale = (saleId: string, paymentMethod: string, totalCop: number, serviceCop = 0, occurredAt = OPENED + 60_000): CashSale => ({
  saleId,
  occurredAt,
  receivedAt: OPENED + 120_000,
  paymentMethod,
  paymentMethodName: paymentMethod === "cash" ? "" : "Datáfono",
  totalCop,
  serviceCop,
});

const movement = (id: string, kind: CashMovementRecord["kind"], amountCop: number): CashMovementRecord => ({
  id,
  shiftId: "s1",
  kind,
  amountCop,
  reason: "caja",
  createdBy: ana,
  createdAt: OPENED + 300_000,
});

/**
 * Cash sells 20,000 + 3,000 = 23,000 and card-1 15,000 + 5,000 = 20,000. The late sale happened at
 * 12:00, an hour before opening, yet its pesos still belong to this shift's cash.
 */
const SALES = [
  sale("a", "cash", 20_000, 2_000),
  sale("b", "card-1", 15_000, 1_500),
  sale("c", "card-1", 5_000),
  sale("late", "cash", 3_000, 0, OPENED - 3_600_000),
];
const MOVEMENTS = [movement("m1", "cash_in", 4_000), movement("m2", "cash_out", 1_000), movement("m3", "drop", 5_000)];

describe("the shift report", () => {
  it("sets each counted method beside what it sold, sums the drawer's cash and lists the sales made before the shift opened", () => {
    // Drawer: 10,000 float + 23,000 cash sales + 2,000 service + 4,000 in − 1,000 out − 5,000 dropped.
    const counts = [
      { methodId: "cash", methodName: "", countedCop: 32_000, expectedCop: 33_000, note: "faltó cambio" },
      { methodId: "card-1", methodName: "", countedCop: 21_500, expectedCop: 21_500, note: null },
    ];
    const r = shiftReport({
      shift: shift(),
      closedAt: CLOSED,
      closedBy: ana,
      forced: null,
      devices: [],
      sales: SALES,
      movements: MOVEMENTS,
      counts,
      openTabs: { count: 0, amountCop: 0 },
    });
    // Lines follow the order of the counts. The difference is counted minus expected, so 32,000 −
    // 33,000 gives −1,000 for a short drawer. The card's empty name is filled from its sales, and
    // its null note becomes an empty string.
    expect(r.methods).toEqual([
      {
        methodId: "cash",
        methodName: "",
        salesCount: 2,
        salesCop: 23_000,
        serviceCop: 2_000,
        expectedCop: 33_000,
        countedCop: 32_000,
        differenceCop: -1_000,
        note: "faltó cambio",
      },
      {
        methodId: "card-1",
        methodName: "Datáfono",
        salesCount: 2,
        salesCop: 20_000,
        serviceCop: 1_500,
        expectedCop: 21_500,
        countedCop: 21_500,
        differenceCop: 0,
        note: "",
      },
    ]);
    expect(r.uncountedMethods).toEqual([]);
    // The expected cash is taken from the cash count when there is one, and service here is the
    // cash part only.
    expect(r.cash).toEqual({
      openingFloatCop: 10_000,
      salesCop: 23_000,
      serviceCop: 2_000,
      cashInCop: 4_000,
      cashOutCop: 1_000,
      dropsCop: 5_000,
      expectedCop: 33_000,
    });
    // Service over all methods: 2,000 in cash + 1,500 by card.
    expect(r.serviceTotalCop).toBe(3_500);
    expect(r.movements.map((m) => [m.kind, m.amountCop, m.createdAt])).toEqual([
      ["cash_in", 4_000, "2026-03-02T13:05:00.000Z"],
      ["cash_out", 1_000, "2026-03-02T13:05:00.000Z"],
      ["drop", 5_000, "2026-03-02T13:05:00.000Z"],
    ]);
    expect(r.lateSalesCount).toBe(1);
    expect(r.lateSales).toEqual([
      {
        saleId: "late",
        occurredAt: "2026-03-02T12:00:00.000Z",
        receivedAt: "2026-03-02T13:02:00.000Z",
        paymentMethod: "cash",
        paymentMethodName: "",
        totalCop: 3_000,
      },
    ]);
    expect([r.countedAt, r.closedAt]).toEqual(["2026-03-02T21:00:00.000Z", "2026-03-02T21:10:00.000Z"]);
  });

  it("on a forced close without a count lists the cash and every method that sold as uncounted, at what each should show, counted at the close", () => {
    const forced = { approver: { id: "e2", name: "Beto" }, note: "se fue la luz" };
    const r = shiftReport({
      shift: shift({ countedAt: null }),
      closedAt: CLOSED,
      closedBy: ana,
      forced,
      devices: [],
      sales: SALES.filter((s) => s.paymentMethod === "card-1"),
      movements: MOVEMENTS,
      counts: [],
      openTabs: { count: 2, amountCop: 7_000 },
    });
    expect(r.methods).toEqual([]);
    // Cash is listed even though nothing was sold in cash, because the drawer still holds money:
    // 10,000 + 4,000 − 1,000 − 5,000 = 8,000. The card should show 20,000 + 1,500 = 21,500.
    expect(r.uncountedMethods).toEqual([
      { methodId: "cash", methodName: "", salesCount: 0, salesCop: 0, serviceCop: 0, expectedCop: 8_000 },
      { methodId: "card-1", methodName: "Datáfono", salesCount: 2, salesCop: 20_000, serviceCop: 1_500, expectedCop: 21_500 },
    ]);
    expect(r.cash.expectedCop).toBe(8_000);
    expect([r.countedAt, r.forced, r.openTabs]).toEqual(["2026-03-02T21:10:00.000Z", forced, { count: 2, amountCop: 7_000 }]);
    // The list of shifts reads the kept report: nothing counted, nothing off.
    const listed = closedShiftSummary(shift({ countedAt: CLOSED, closedAt: CLOSED, closedBy: ana, forced, report: JSON.parse(JSON.stringify(r)) }));
    // The summary adds up only the counted methods, so the 29,500 expected under uncountedMethods
    // does not appear as a difference.
    expect(listed).toMatchObject({
      forced: true,
      forcedOpening: false,
      countedCop: 0,
      differenceCop: 0,
      serviceTotalCop: 1_500,
      closedAt: "2026-03-02T21:10:00.000Z",
    });
  });
});
