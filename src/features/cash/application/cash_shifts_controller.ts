/*
 * Holds the chosen period of past shifts, loads the closed shifts of that period page by page, and
 * fetches single shift reports. The list watches the business and the period, so a change of
 * either starts it again from the first page, while loadMore appends to what is shown. Remote
 * errors pass through describeCashError before they reach the state.
 */
import { clockProvider } from "../../../core/config/clock.ts";
import { businessDayProvider } from "../../../core/platform/business_day_ticker.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { AsyncValue, Notifier, family, futureProvider, notifierProvider, type Ref } from "../../../core/providers/index.ts";
import { cashRemoteProvider } from "../data/cash_api.ts";
import { CashFailure, describeCashError } from "../domain/cash_failure.ts";
import { HistoryPeriod } from "../../../core/values/history_period.ts";
import type { CashReport, CashShiftPage, CashShiftSummary } from "../domain/cash_records.ts";

/** The period of the past shifts: the sales history's periods, the last seven days at first. */
export class CashShiftsPeriodNotifier extends Notifier<HistoryPeriod> {
  build(ref: Ref): HistoryPeriod {
    // A period counted from today moves with the day; a custom one stays.
    ref.listen(businessDayProvider, () => {
      // Works out the same kind of period again from the new day: "yesterday" chosen on 10 March
      // means the 9th, and after midnight the 10th.
      if (this.mounted && this.state.kind !== "custom") this.set(HistoryPeriod.ofKind(this.state.kind, this.ref.read(clockProvider).now()));
    });
    return HistoryPeriod.lastSevenDays(ref.read(clockProvider).now());
  }
  set(period: HistoryPeriod): void {
    // Compares by value, because a new but equal object would otherwise make the list below load
    // again from its first page.
    if (!this.state.equals(period)) this.state = period;
  }
}

export const cashShiftsPeriodProvider = notifierProvider("cashShiftsPeriodProvider", () => new CashShiftsPeriodNotifier(), { autoDispose: true });

/**
 * A failure here belongs to a further page and stands beside the items already loaded. A failed
 * first page is an AsyncValue error instead, with no state of this type.
 */
export class CashShiftsState {
  constructor(
    readonly items: readonly CashShiftSummary[],
    readonly hasMore: boolean,
    readonly loadingMore: boolean,
    readonly failure: CashFailure | null,
  ) {}
}

/** The closed shifts of the chosen period, page by page as the server orders them. */
export class CashShiftsController extends Notifier<AsyncValue<CashShiftsState>> {
  /**
   * Where the next page starts, taken from the last page received; null asks for the first page.
   */
  #cursor: string | null = null;

  build(ref: Ref): AsyncValue<CashShiftsState> {
    const tenantId = ref.watch(activeTenantIdProvider);
    ref.watch(cashShiftsPeriodProvider);
    this.#cursor = null;
    if (tenantId === null) return AsyncValue.data(new CashShiftsState([], false, false, null));
    // build has to return at once, so it returns loading and the answer replaces the state later.
    this.#page(tenantId, null).then(
      (page) => {
        if (!this.mounted) return;
        this.#cursor = page.nextCursor;
        this.state = AsyncValue.data(new CashShiftsState(page.items, page.nextCursor !== null, false, null));
      },
      (e: unknown) => {
        if (this.mounted) this.state = AsyncValue.error(e);
      },
    );
    return AsyncValue.loading();
  }

  /**
   * Reads the period at the time of the call, so a further page is asked for with the period the
   * list was built from.
   */
  async #page(tenantId: string, cursor: string | null): Promise<CashShiftPage> {
    const period = this.ref.read(cashShiftsPeriodProvider);
    try {
      return await this.ref.read(cashRemoteProvider).shifts(tenantId, cursor, period.first, period.last);
    } catch (e) {
      throw describeCashError(e);
    }
  }

  async loadMore(): Promise<void> {
    const value = this.state.hasValue && !this.state.isLoading ? (this.state.value as CashShiftsState) : null;
    const tenantId = this.ref.read(activeTenantIdProvider);
    // Does nothing while the first page loads, without a business, after the last page or while
    // another page is on its way.
    if (value === null || tenantId === null || !value.hasMore || value.loadingMore) return;
    const before = value.items;
    // Setting loadingMore before the first await is what makes a second call return at the check
    // above.
    this.state = AsyncValue.data(new CashShiftsState(before, true, true, null));
    try {
      const page = await this.#page(tenantId, this.#cursor);
      if (!this.mounted) return;
      this.#cursor = page.nextCursor;
      // Shifts can move between pages while the user scrolls. With a and b shown and a page of b
      // and c, the result is a, b, c.
      const seen = new Set(before.map((s) => s.id));
      const items = [...before, ...page.items.filter((s) => !seen.has(s.id))];
      this.state = AsyncValue.data(new CashShiftsState(items, page.nextCursor !== null, false, null));
    } catch (e) {
      if (!this.mounted) return;
      // The cursor has not moved and hasMore stays true, so the next call asks for the same page
      // again.
      this.state = AsyncValue.data(new CashShiftsState(before, true, false, describeCashError(e)));
    }
  }
}

export const cashShiftsProvider = notifierProvider("cashShiftsProvider", () => new CashShiftsController(), { autoDispose: true });

export const cashReportProvider = family("cashReportProvider", (shiftId: string) =>
  futureProvider<CashReport>(
    `cashReportProvider(${shiftId})`,
    async (ref) => {
      const tenantId = ref.watch(activeTenantIdProvider);
      // Thrown outside the try, so this failure goes out as it is.
      if (tenantId === null) throw CashFailure.of("noAccess");
      try {
        return await ref.read(cashRemoteProvider).report(tenantId, shiftId);
      } catch (e) {
        throw describeCashError(e);
      }
    },
    { autoDispose: true },
  ),
);
