/*
 * Narrows loaded sales by employee, payment method or correction, and derives the totals, people,
 * corrections and counters the history view shows. deriveHistory is the entry point: it cuts the
 * stored filter down to what the rights and the sales allow, applies it, and passes the result to
 * the summary functions. Rejected sales stay in the lists, but the figures go through
 * countedSales, which drops them. Filters are immutable and nothing is kept between calls, so the
 * same input gives the same result.
 */
import type { PaymentMethod } from "../../../core/values/payment_method.ts";
import type { EmployeeIdentity } from "../../employees/domain/employees_domain_face.ts";
import type { SaleSummary, ServiceCorrection } from "../../sales/domain/sales_domain_face.ts";

/** What the history narrows its sales to: an employee, and either a payment method or the corrected sales. */
export class HistoryFilter {
  static readonly none = new HistoryFilter();

  constructor(
    readonly employeeId: string | null = null,
    /** A payment method's group key. */
    readonly method: string | null = null,
    readonly correctedOnly = false,
  ) {}

  /**
   * Without an employee the input array itself comes back, not a copy, hence the readonly result;
   * apply returns a new array in either case.
   */
  byPerson(sales: readonly SaleSummary[]): readonly SaleSummary[] {
    const id = this.employeeId;
    return id === null ? sales : sales.filter((s) => s.recordedBy === id);
  }

  apply(sales: readonly SaleSummary[]): SaleSummary[] {
    return this.byPerson(sales).filter(
      (s) => (this.method === null || s.paymentMethod.groupKey === this.method) && (!this.correctedOnly || s.service.serviceCorrected),
    );
  }

  /**
   * A method or the corrected view chosen for one person is dropped when another is picked, so the
   * new person's sales start unnarrowed.
   */
  withEmployee(employeeId: string | null): HistoryFilter {
    return new HistoryFilter(employeeId, null, false);
  }

  /**
   * The key already set is cleared, another key replaces it. Resetting correctedOnly here, and the
   * method in toggleCorrected, keeps the two from being on together; the constructor does not
   * enforce that, and apply would demand both.
   */
  toggleMethod(key: string): HistoryFilter {
    return new HistoryFilter(this.employeeId, this.method === key ? null : key, false);
  }

  toggleCorrected(): HistoryFilter {
    return new HistoryFilter(this.employeeId, null, !this.correctedOnly);
  }

  equals(o: HistoryFilter | null | undefined): boolean {
    return !!o && o.employeeId === this.employeeId && o.method === this.method && o.correctedOnly === this.correctedOnly;
  }
}

export class MethodTotal {
  constructor(
    /** The method of the group's first sale. */
    readonly method: PaymentMethod,
    readonly count: number,
    readonly totalCop: number,
  ) {}
}

export class SalesSummary {
  constructor(
    readonly totalCop: number,
    readonly count: number,
    /** Cash first, then the other groups as they first appear. */
    readonly methods: readonly MethodTotal[],
  ) {}

  /** The rounded average: half a peso and up rounds up; 0 without sales. */
  get averageTicketCop(): number {
    // Adding half the count before the floor rounds to the nearest peso: 5001 over 2 gives
    // floor(5002 / 2) = 2501, and 10000 over 3 gives floor(10001 / 3) = 3333. The zero check
    // avoids 0 / 0, which is NaN.
    return this.count === 0 ? 0 : Math.floor((this.totalCop + Math.floor(this.count / 2)) / this.count);
  }
}

export class ServiceHistorySummary {
  constructor(
    readonly chargedCop: number,
    readonly suggestedCop: number,
    readonly correctedCount: number,
  ) {}
}

export class SalesHistorySummary {
  constructor(
    readonly sales: SalesSummary,
    readonly service: ServiceHistorySummary,
  ) {}
}

/** Rejected sales stay listed but add to no figure. */
export const countedSales = (sales: readonly SaleSummary[]) => sales.filter((s) => s.syncStatus !== "rejected");

export function summarizeSales(sales: readonly SaleSummary[]): SalesSummary {
  const counted = countedSales(sales);
  // A Map iterates in insertion order, and that order becomes the order of the result.
  const groups = new Map<string, { method: PaymentMethod; count: number; total: number }>();
  const add = (s: SaleSummary) => {
    const key = s.paymentMethod.groupKey;
    const g = groups.get(key);
    if (g) {
      g.count++;
      g.total += s.totalCop;
    } else groups.set(key, { method: s.paymentMethod, count: 1, total: s.totalCop });
  };
  // Two passes over the same sales: cash enters the map first even when card sales come earlier in
  // the list. Merging the loops would lose that order.
  for (const s of counted) if (s.paymentMethod.isCash) add(s);
  for (const s of counted) if (!s.paymentMethod.isCash) add(s);
  let total = 0;
  for (const s of counted) total += s.totalCop;
  return new SalesSummary(
    total,
    counted.length,
    [...groups.values()].map((g) => new MethodTotal(g.method, g.count, g.total)),
  );
}

export function summarizeHistory(sales: readonly SaleSummary[]): SalesHistorySummary {
  let charged = 0;
  let suggested = 0;
  let corrected = 0;
  for (const s of countedSales(sales)) {
    charged += s.service.effectiveCop;
    // A null choice means the customer was not asked, so a suggestion stored on such a sale is not
    // summed.
    if (s.service.serviceChoice !== null) suggested += s.service.serviceSuggestedCop ?? 0;
    if (s.service.serviceCorrected) corrected++;
  }
  // summarizeSales gets the unfiltered list because it drops the rejected sales itself.
  return new SalesHistorySummary(summarizeSales(sales), new ServiceHistorySummary(charged, suggested, corrected));
}

export class PersonTotal {
  constructor(
    readonly employee: EmployeeIdentity,
    readonly count: number,
    readonly totalCop: number,
  ) {}
}

export interface CorrectionEntry {
  readonly correction: ServiceCorrection;
  readonly sale: SaleSummary;
}

/** What one build of the history view shows. */
export interface HistoryData {
  readonly sales: readonly SaleSummary[];
  readonly summary: SalesHistorySummary;
  readonly people: readonly PersonTotal[];
  readonly corrections: readonly CorrectionEntry[];
  readonly showService: boolean;
}

/** Everything the view derives from the loaded sales for one filter. */
export interface HistoryDerivation {
  readonly methodCounters: readonly MethodTotal[];
  readonly effective: HistoryFilter;
  readonly correctedCount: number;
  readonly data: HistoryData;
}

/** Lower case, compared code unit by code unit, without locale collation. */
export const byLowerName = (a: string, b: string) => {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The directory's name and code for a sale's employee; none when unknown or nameless. */
export function recordedByOf(sale: SaleSummary, options: readonly EmployeeIdentity[]): EmployeeIdentity | null {
  // Sales without an employee leave early, so a directory entry can match only a real id.
  if (sale.recordedBy === null) return null;
  const e = options.find((o) => o.id === sale.recordedBy);
  return e && e.name !== "" ? e : null;
}

export function deriveHistory(input: {
  sales: readonly SaleSummary[];
  filter: HistoryFilter;
  wholeHistory: boolean;
  serviceEnabled: boolean;
  people: readonly EmployeeIdentity[];
}): HistoryDerivation {
  const { sales, filter, wholeHistory } = input;
  // Carries the employee alone, so the method counters cover the person's sales before any method
  // is applied. The other methods thus keep their counters while one is selected.
  const personFilter = new HistoryFilter(wholeHistory ? filter.employeeId : null);
  const personSales = personFilter.byPerson(sales);
  const methodCounters = summarizeSales(personSales).methods;
  const keys = new Set(methodCounters.map((m) => m.method.groupKey));
  // The stored filter is not changed. A method without a counted sale is ignored for this
  // derivation and applies again once such a sale is loaded; without the whole-history right,
  // employee and correctedOnly are dropped.
  const effective = new HistoryFilter(
    wholeHistory ? filter.employeeId : null,
    filter.method !== null && keys.has(filter.method) ? filter.method : null,
    wholeHistory && filter.correctedOnly,
  );
  // Counted over the person's sales rather than the shown ones, so choosing a method does not
  // alter it.
  const correctedCount = countedSales(personSales).filter((s) => s.service.serviceCorrected).length;

  // Starts again from the full list; the effective filter holds the same employee as personFilter,
  // so the person's narrowing is repeated here.
  const shown = effective.apply(sales);
  const summary = summarizeHistory(shown);
  const groups = new Map<string, { count: number; total: number }>();
  for (const s of countedSales(shown)) {
    if (s.recordedBy === null) continue;
    const g = groups.get(s.recordedBy) ?? { count: 0, total: 0 };
    g.count++;
    g.total += s.totalCop;
    groups.set(s.recordedBy, g);
  }
  const people: PersonTotal[] = [];
  // Employees who are unknown or nameless get no row, though their sales remain in the summary.
  // The rows may therefore add up to less than the total.
  for (const [id, g] of groups) {
    const e = input.people.find((o) => o.id === id);
    if (e && e.name !== "") people.push(new PersonTotal(e, g.count, g.total));
  }
  people.sort((a, b) => byLowerName(a.employee.name, b.employee.name));
  const corrections = shown
    .flatMap((sale) => sale.serviceCorrections.map((correction) => ({ correction, sale })))
    .sort((a, b) => a.correction.correctedAt.getTime() - b.correction.correctedAt.getTime());
  // A service of 5000 corrected to 0 charges nothing, so with the setting off the block appears
  // only for someone with the whole-history right.
  const showService = input.serviceEnabled || summary.service.chargedCop >= 1 || (wholeHistory && summary.service.correctedCount >= 1);
  return { methodCounters, effective, correctedCount, data: { sales: shown, summary, people, corrections, showService } };
}
