/** The cash register's records and the pure rules over them: expected amounts and device verdicts. */

import type { DeviceRecord } from "./records.ts";

export interface CashPersonRecord {
  id: string;
  name: string;
}

export type CashMovementKind = "cash_in" | "cash_out" | "drop";
export const CASH_MOVEMENT_KINDS: readonly CashMovementKind[] = ["cash_in", "cash_out", "drop"];

export interface CashMovementRecord {
  id: string;
  shiftId: string;
  kind: CashMovementKind;
  amountCop: number;
  reason: string;
  createdBy: CashPersonRecord;
  createdAt: number;
}

export interface CashForcedRecord {
  approver: CashPersonRecord;
  note: string;
}

export type CashDeviceStatus = "ok" | "warning" | "blocking";

export interface CashDeviceView {
  deviceId: string;
  name: string;
  employee: CashPersonRecord;
  reported: boolean;
  pendingOperations: number;
  reportedAt: number | null;
  status: CashDeviceStatus;
}

export interface CashShiftRecord {
  id: string;
  tenantId: string;
  openedAt: number;
  openedBy: CashPersonRecord;
  openingFloatCop: number;
  /** When the blind count was submitted; the counts are locked from then on. */
  countedAt: number | null;
  closedAt: number | null;
  closedBy: CashPersonRecord | null;
  forcedOpening: CashForcedRecord | null;
  forced: CashForcedRecord | null;
  openingDevices: CashDeviceView[];
  /** Set at the close: the report as it was answered. */
  report: Record<string, unknown> | null;
}

export interface CashCountRecord {
  methodId: string;
  methodName: string;
  countedCop: number;
  expectedCop: number;
  note: string | null;
}

/**
 * The longest payment method id the count takes (in UTF-16 code units); a pushed sale names its method
 * within the same bound, so every method that sold can be counted.
 */
export const METHOD_ID_MAX = 128;

/** A sale as the register sees it: what was charged, how, and when it reached the server. */
export interface CashSale {
  saleId: string;
  occurredAt: number;
  receivedAt: number;
  /** "cash" or the payment option's id. */
  paymentMethod: string;
  paymentMethodName: string;
  totalCop: number;
  serviceCop: number;
}

/** Where the register reads sales from: those that reached the server after `since` and, when given, no later than `until`. */
export interface CashSalesSource {
  salesReceived(tenantId: string, since: number, until: number | null): CashSale[];
  /**
   * What `salesByMethod` gives for the sales of the register period that starts after the count at
   * `periodStart` (0: before any count) and ends at the next one: a shift's sales.
   */
  periodMethods(tenantId: string, periodStart: number): MethodTotals[];
}

/**
 * The most operations a device's sync report may claim to hold unsynced: far beyond what a device
 * offline for weeks in a busy restaurant queues, so a larger claim is no device's count.
 */
export const MAX_REPORTED_PENDING = 100_000;

/** A device that has not reported for this long is flagged. */
export const DEVICE_REPORT_STALE_MS = 10 * 60_000;

export interface DeviceReportRecord {
  deviceId: string;
  pendingOperations: number;
  reportedAt: number;
  employee: CashPersonRecord;
}

/** The server's verdict for one device from its last report. */
export function deviceStatus(report: DeviceReportRecord | null, now: number): CashDeviceStatus {
  if (!report) return "warning";
  if (report.pendingOperations > 0) return "blocking";
  return now - report.reportedAt > DEVICE_REPORT_STALE_MS ? "warning" : "ok";
}

/** Every device that may work for the business, with the verdict of its last report, and whether any blocks the register. */
export function deviceCheckOf(
  registered: readonly Pick<DeviceRecord, "deviceId" | "name" | "status">[],
  reported: readonly DeviceReportRecord[],
  now: number,
): { devices: CashDeviceView[]; blocking: boolean } {
  const reports = new Map(reported.map((r) => [r.deviceId, r]));
  const devices = registered
    .filter((d) => d.status === "approved" || d.status === "not_required")
    .map((d): CashDeviceView => {
      const r = reports.get(d.deviceId) ?? null;
      return {
        deviceId: d.deviceId,
        name: d.name,
        employee: r?.employee ?? { id: "", name: "" },
        reported: r !== null,
        pendingOperations: r?.pendingOperations ?? 0,
        reportedAt: r?.reportedAt ?? null,
        status: deviceStatus(r, now),
      };
    });
  // A device that reported but was never registered (a sign-in from before devices were kept) still counts.
  const known = new Set(registered.map((d) => d.deviceId));
  for (const r of reports.values()) {
    if (known.has(r.deviceId)) continue;
    devices.push({
      deviceId: r.deviceId,
      name: "",
      employee: r.employee,
      reported: true,
      pendingOperations: r.pendingOperations,
      reportedAt: r.reportedAt,
      status: deviceStatus(r, now),
    });
  }
  return { devices, blocking: devices.some((d) => d.status === "blocking") };
}

export interface MethodTotals {
  methodId: string;
  methodName: string;
  salesCount: number;
  salesCop: number;
  serviceCop: number;
}

/** The shift's sales grouped by payment method, cash first, then in the order they first sold. */
export function salesByMethod(sales: readonly CashSale[]): MethodTotals[] {
  const byId = new Map<string, MethodTotals>();
  byId.set("cash", { methodId: "cash", methodName: "", salesCount: 0, salesCop: 0, serviceCop: 0 });
  for (const s of sales) {
    let m = byId.get(s.paymentMethod);
    if (!m) {
      m = { methodId: s.paymentMethod, methodName: s.paymentMethodName, salesCount: 0, salesCop: 0, serviceCop: 0 };
      byId.set(s.paymentMethod, m);
    }
    if (!m.methodName && s.paymentMethodName) m.methodName = s.paymentMethodName;
    m.salesCount += 1;
    m.salesCop += s.totalCop;
    m.serviceCop += s.serviceCop;
  }
  return [...byId.values()];
}

export interface MovementTotals {
  cashInCop: number;
  cashOutCop: number;
  dropsCop: number;
}

export function movementTotals(movements: readonly CashMovementRecord[]): MovementTotals {
  const t = { cashInCop: 0, cashOutCop: 0, dropsCop: 0 };
  for (const m of movements) {
    if (m.kind === "cash_in") t.cashInCop += m.amountCop;
    else if (m.kind === "cash_out") t.cashOutCop += m.amountCop;
    else t.dropsCop += m.amountCop;
  }
  return t;
}

/** The cash the drawer should hold: the float, cash sales and their service, cash in, less expenses and drops. */
export function expectedCash(openingFloatCop: number, cash: MethodTotals | undefined, t: MovementTotals): number {
  return openingFloatCop + (cash?.salesCop ?? 0) + (cash?.serviceCop ?? 0) + t.cashInCop - t.cashOutCop - t.dropsCop;
}

/** What each method should show: cash as above, any other method its sales and service. */
export function expectedOf(methodId: string, shift: CashShiftRecord, methods: readonly MethodTotals[], t: MovementTotals): number {
  const m = methods.find((x) => x.methodId === methodId);
  if (methodId === "cash") return expectedCash(shift.openingFloatCop, m, t);
  return m ? m.salesCop + m.serviceCop : 0;
}

/** The methods a count must name: the cash always, and every other method that sold in the shift. */
export function mustBeCounted(m: MethodTotals): boolean {
  return m.methodId === "cash" || m.salesCount > 0;
}

/**
 * What a blind count locks: each counted method beside what it should show, named as the count names it
 * or as its sales did. Null when the count leaves out the cash or a method that sold.
 */
export function blindCount(
  submitted: readonly { methodId: string; countedCop: number; methodName?: string }[],
  shift: CashShiftRecord,
  methods: readonly MethodTotals[],
  t: MovementTotals,
): CashCountRecord[] | null {
  const ids = new Set(submitted.map((c) => c.methodId));
  if (methods.some((m) => mustBeCounted(m) && !ids.has(m.methodId))) return null;
  return submitted.map((c) => ({
    methodId: c.methodId,
    methodName: c.methodName?.trim() || methods.find((m) => m.methodId === c.methodId)?.methodName || "",
    countedCop: c.countedCop,
    expectedCop: expectedOf(c.methodId, shift, methods, t),
    note: null,
  }));
}

/** Whole pesos of a line: quantity text times unit price, rounded half up. */
export function lineTotalCop(quantity: unknown, unitPriceCop: unknown): number {
  const q = typeof quantity === "string" ? Number(quantity) : typeof quantity === "number" ? quantity : NaN;
  const p = typeof unitPriceCop === "number" ? unitPriceCop : NaN;
  if (!Number.isFinite(q) || !Number.isFinite(p)) return 0;
  return Math.round(q * p);
}
