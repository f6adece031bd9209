import type { CashDevice, CashMethodReport } from "./cash_records.ts";

/** A closed shift's figures over all its payment methods, as the report's summary shows them. */
export interface CashReportTotals {
  readonly salesCount: number;
  readonly salesCop: number;
  readonly countedCop: number;
  readonly expectedCop: number;
  readonly differenceCop: number;
}

export function cashReportTotals(methods: readonly CashMethodReport[]): CashReportTotals {
  const sum = (of: (m: CashMethodReport) => number) => methods.reduce((n, m) => n + of(m), 0);
  return {
    salesCount: sum((m) => m.salesCount),
    salesCop: sum((m) => m.salesCop),
    countedCop: sum((m) => m.countedCop),
    expectedCop: sum((m) => m.expectedCop),
    differenceCop: sum((m) => m.differenceCop),
  };
}

/** The methods that took propinas, in the report's order: one without any gets no row. */
export function methodsWithService(methods: readonly CashMethodReport[]): readonly CashMethodReport[] {
  return methods.filter((m) => m.serviceCop > 0);
}

/** The devices a forced opening went past: every one not reported in order. */
export function devicesForcedPast(devices: readonly CashDevice[]): readonly CashDevice[] {
  return devices.filter((d) => d.status !== "ok");
}
