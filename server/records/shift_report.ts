/** The shift's report as its close answers it and keeps it, assembled from what the shift holds at the close. */

import {
  expectedOf,
  movementTotals,
  mustBeCounted,
  salesByMethod,
  type CashCountRecord,
  type CashDeviceView,
  type CashForcedRecord,
  type CashMovementRecord,
  type CashPersonRecord,
  type CashSale,
  type CashShiftRecord,
} from "./cash.ts";

const iso = (t: number) => new Date(t).toISOString();

export function movementJson(m: CashMovementRecord): Record<string, unknown> {
  return { id: m.id, kind: m.kind, amountCop: m.amountCop, reason: m.reason, createdBy: m.createdBy, createdAt: iso(m.createdAt) };
}

export function deviceJson(d: CashDeviceView): Record<string, unknown> {
  return { ...d, reportedAt: d.reportedAt === null ? null : iso(d.reportedAt) };
}

export interface ShiftAtClose {
  shift: CashShiftRecord;
  closedAt: number;
  closedBy: CashPersonRecord;
  /** The approval of a close that skipped the count or went past blocking devices. */
  forced: CashForcedRecord | null;
  /** The devices' verdicts at the close. */
  devices: readonly CashDeviceView[];
  /** The shift's sales: those that reached the server after the previous shift's count and before this one's. */
  sales: readonly CashSale[];
  movements: readonly CashMovementRecord[];
  counts: readonly CashCountRecord[];
  openTabs: { count: number; amountCop: number };
}

/**
 * Each counted method beside what it sold and should show; the methods that should have been counted
 * and were not (a forced close); the drawer's cash; and the sales made before the shift opened that
 * reached the server during it.
 */
export function shiftReport(at: ShiftAtClose) {
  const { shift: s, sales, counts } = at;
  const methods = salesByMethod(sales);
  const totals = movementTotals(at.movements);
  const cashSales = methods.find((m) => m.methodId === "cash");
  const lines = counts.map((c) => {
    const m = methods.find((x) => x.methodId === c.methodId);
    return {
      methodId: c.methodId,
      methodName: c.methodName || m?.methodName || "",
      salesCount: m?.salesCount ?? 0,
      salesCop: m?.salesCop ?? 0,
      serviceCop: m?.serviceCop ?? 0,
      expectedCop: c.expectedCop,
      countedCop: c.countedCop,
      differenceCop: c.countedCop - c.expectedCop,
      note: c.note ?? "",
    };
  });
  const counted = new Set(counts.map((c) => c.methodId));
  const uncounted = methods
    .filter((m) => mustBeCounted(m) && !counted.has(m.methodId))
    .map((m) => ({
      methodId: m.methodId,
      methodName: m.methodName,
      salesCount: m.salesCount,
      salesCop: m.salesCop,
      serviceCop: m.serviceCop,
      expectedCop: expectedOf(m.methodId, s, methods, totals),
    }));
  const late = sales.filter((x) => x.occurredAt < s.openedAt);
  return {
    shiftId: s.id,
    openedAt: iso(s.openedAt),
    openedBy: s.openedBy,
    openingFloatCop: s.openingFloatCop,
    countedAt: iso(s.countedAt ?? at.closedAt),
    closedAt: iso(at.closedAt),
    closedBy: at.closedBy,
    methods: lines,
    uncountedMethods: uncounted,
    cash: {
      openingFloatCop: s.openingFloatCop,
      salesCop: cashSales?.salesCop ?? 0,
      ...totals,
      serviceCop: cashSales?.serviceCop ?? 0,
      expectedCop: counts.find((c) => c.methodId === "cash")?.expectedCop ?? expectedOf("cash", s, methods, totals),
    },
    serviceTotalCop: methods.reduce((sum, m) => sum + m.serviceCop, 0),
    movements: at.movements.map(movementJson),
    devices: at.devices.map(deviceJson),
    forced: at.forced,
    lateSales: late.map((x) => ({
      saleId: x.saleId,
      occurredAt: iso(x.occurredAt),
      receivedAt: iso(x.receivedAt),
      paymentMethod: x.paymentMethod,
      paymentMethodName: x.paymentMethodName,
      totalCop: x.totalCop,
    })),
    lateSalesCount: late.length,
    openTabs: at.openTabs,
    openingForced: s.forcedOpening,
    openingDevices: s.openingDevices.map(deviceJson),
    correctionsAfterCount: [],
  };
}

export type ShiftReport = ReturnType<typeof shiftReport>;

/** A closed shift as the list of shifts shows it: what its kept report counted and missed, summed. */
export function closedShiftSummary(s: CashShiftRecord): Record<string, unknown> {
  const r = (s.report ?? {}) as { methods?: Array<{ countedCop: number; differenceCop: number }>; lateSalesCount?: number; serviceTotalCop?: number };
  const methods = r.methods ?? [];
  return {
    id: s.id,
    openedAt: iso(s.openedAt),
    closedAt: iso(s.closedAt!),
    openedBy: s.openedBy,
    closedBy: s.closedBy,
    openingFloatCop: s.openingFloatCop,
    forced: s.forced !== null,
    forcedOpening: s.forcedOpening !== null,
    countedCop: methods.reduce((sum, m) => sum + m.countedCop, 0),
    differenceCop: methods.reduce((sum, m) => sum + m.differenceCop, 0),
    lateSalesCount: r.lateSalesCount ?? 0,
    serviceTotalCop: r.serviceTotalCop ?? 0,
  };
}
