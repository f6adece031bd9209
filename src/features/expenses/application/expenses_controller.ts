/*
 * Holds the state of one month of expenses for the active tenant and runs the reads and writes
 * behind it. Reads go through fetch, which numbers its requests so that the last one started
 * decides the state. Writes go through change, which checks permission, marks the state as saving,
 * calls the remote and then reloads the list quietly. Failures come back as values or land in the
 * state instead of being thrown. An answer for a tenant that is no longer active leaves the state
 * untouched.
 */
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { clockProvider } from "../../../core/config/clock.ts";
import { businessDayProvider } from "../../../core/platform/business_day_ticker.ts";
import { Notifier, notifierProvider, type Ref } from "../../../core/providers/index.ts";
import { expensesRemoteProvider } from "../data/expenses_api.ts";
import { addMonths, bogotaToday, compareDates, monthOf, type CalendarDate } from "../domain/expense_dates.ts";
import { ExpenseTotals, type Expense, type ExpenseDraft, type ExpensePaymentDraft, type MonthExpense } from "../domain/expense.ts";
import type { ExpensesRemote } from "../domain/expenses_remote.ts";
import { describeExpenseError, ExpenseFailure } from "./expense_failure.ts";
import { expensesManager } from "./expenses_providers.ts";

/**
 * An immutable snapshot that copyWith replaces as a whole. The defaults describe a month about to
 * load, so an empty items list means "no expenses" only when loading is false and loadFailure is
 * null.
 */
export class ExpensesState {
  readonly totals: ExpenseTotals;

  constructor(
    readonly month: CalendarDate,
    readonly currentMonth: CalendarDate,
    readonly includeArchived: boolean = false,
    readonly items: readonly MonthExpense[] = [],
    readonly loading: boolean = true,
    readonly loadFailure: ExpenseFailure | null = null,
    readonly saving: boolean = false,
  ) {
    // Computed here so that every copy, which runs this constructor again, has totals that match
    // its items.
    this.totals = ExpenseTotals.of(items);
  }

  /** Omitted or null keeps a value, except `loadFailure: null`, which clears the failure. */
  copyWith(o: {
    includeArchived?: boolean | null;
    items?: readonly MonthExpense[] | null;
    loadFailure?: ExpenseFailure | null;
    loading?: boolean | null;
    month?: CalendarDate | null;
    currentMonth?: CalendarDate | null;
    saving?: boolean | null;
  }): ExpensesState {
    // A false value passes through ??, so loading: false does replace true. Only loadFailure is
    // compared with undefined, because null has a meaning of its own there.
    return new ExpensesState(
      o.month ?? this.month,
      o.currentMonth ?? this.currentMonth,
      o.includeArchived ?? this.includeArchived,
      o.items ?? this.items,
      o.loading ?? this.loading,
      o.loadFailure === undefined ? this.loadFailure : o.loadFailure,
      o.saving ?? this.saving,
    );
  }

  get isCurrentMonth(): boolean {
    // A shown month later than currentMonth also counts as current.
    return compareDates(this.month, this.currentMonth) >= 0;
  }
}

export interface SetActiveOutcome {
  readonly expense: Expense | null;
  readonly failure: ExpenseFailure | null;
}

/** One month's expenses; creates expenses, records payments, archives and reactivates. */
export class ExpensesController extends Notifier<ExpensesState> {
  tenantId: string | null = null;
  private requestCounter = 0;

  build(ref: Ref): ExpensesState {
    this.tenantId = ref.watch(activeTenantIdProvider);
    // The clock is read once here; later month changes arrive through #newDay.
    const current = monthOf(bogotaToday(ref.read(clockProvider).now()));
    ref.listen(businessDayProvider, () => this.#newDay());
    // The load waits until build has returned, because fetch starts from the state that build is
    // still producing. The controller may be gone by then, hence the mounted check.
    queueMicrotask(() => {
      if (this.mounted) void this.load();
    });
    return new ExpensesState(current, current);
  }

  /** A new month follows the calendar: the month shown moves on with it when it was the current one. */
  #newDay(): void {
    if (!this.mounted) return;
    const current = monthOf(bogotaToday(this.ref.read(clockProvider).now()));
    const before = this.state;
    // A day change within the same month ends here without a new state.
    if (compareDates(current, before.currentMonth) === 0) return;
    const followed = compareDates(before.month, before.currentMonth) === 0;
    // Null keeps the month shown. When June begins, a view on May moves to June and reloads, while
    // a view on March stays and only currentMonth changes.
    this.state = before.copyWith({ currentMonth: current, month: followed ? current : null });
    if (followed) void this.load();
  }

  private get remote(): ExpensesRemote {
    return this.ref.read(expensesRemoteProvider);
  }

  private current(tenantId: string): boolean {
    return this.mounted && this.tenantId === tenantId;
  }

  load(): Promise<void> {
    return this.fetch(false);
  }

  reloadQuietly(): Promise<void> {
    return this.fetch(true);
  }

  /**
   * Both kinds of load share the counter, so a quiet reload can overtake a visible one and still
   * clears its loading flag. The quiet form only skips the announcement at the start; its failure
   * is stored like any other.
   */
  private async fetch(quiet: boolean): Promise<void> {
    if (!this.mounted) return;
    const tenant = this.ref.read(activeTenantIdProvider);
    if (tenant === null) {
      this.state = this.state.copyWith({ loading: false, loadFailure: new ExpenseFailure("noAccess") });
      return;
    }
    const request = ++this.requestCounter;
    if (!quiet) this.state = this.state.copyWith({ loading: true, loadFailure: null });
    const { month, includeArchived } = this.state;
    try {
      const items = await this.remote.listMonth(tenant, month, includeArchived);
      // If request 1 answers after request 2 has started, 1 is no longer the counter's value and
      // its rows are dropped. This keeps a slow answer for April from filling the view of May.
      if (!this.current(tenant) || request !== this.requestCounter) return;
      this.state = this.state.copyWith({ items, loading: false, loadFailure: null });
    } catch (e) {
      if (!this.current(tenant) || request !== this.requestCounter) return;
      this.state = this.state.copyWith({ loading: false, loadFailure: describeExpenseError(e) });
    }
  }

  async shiftMonth(n: number): Promise<void> {
    const target = addMonths(this.state.month, n);
    // From April with May as the current month, a shift of 2 gives June and is ignored without a
    // load.
    if (compareDates(target, this.state.currentMonth) > 0) return;
    // The month must be set before load, since fetch takes its month from the state.
    this.state = this.state.copyWith({ month: target });
    await this.load();
  }

  async setIncludeArchived(value: boolean): Promise<void> {
    this.state = this.state.copyWith({ includeArchived: value });
    await this.load();
  }

  create(draft: ExpenseDraft): Promise<ExpenseFailure | null> {
    // The month on screen at the time of the call replaces any month the draft carries.
    const month = this.state.month;
    return this.change((tenant) => this.remote.createExpense(tenant, draft.withMonth(month))).then((o) => o.failure);
  }

  /**
   * The request id comes from the caller and is passed on unchanged, so the caller decides whether
   * a repeated attempt carries the same one.
   */
  pay(monthId: string, draft: ExpensePaymentDraft, requestId: string): Promise<ExpenseFailure | null> {
    return this.change((tenant) => this.remote.addPayment(tenant, monthId, draft, requestId)).then((o) => o.failure);
  }

  async setActive(expense: Expense, active: boolean): Promise<SetActiveOutcome> {
    const o = await this.change((tenant) => this.remote.setActive(tenant, expense, active));
    return { expense: o.failure ? null : o.value, failure: o.failure };
  }

  /**
   * The tenant comes from the membership that holds the permission, and no remote call is made
   * without one. A write that succeeded is reported as such even if the tenant changed meanwhile.
   */
  private async change<R>(write: (tenantId: string) => Promise<R>): Promise<{ value: R | null; failure: ExpenseFailure | null }> {
    if (!this.mounted) return { value: null, failure: new ExpenseFailure("forbidden") };
    const tenant = expensesManager(this.ref)?.tenantId ?? null;
    if (tenant === null) return { value: null, failure: new ExpenseFailure("forbidden") };
    this.state = this.state.copyWith({ saving: true });
    let value: R;
    try {
      value = await write(tenant);
    } catch (e) {
      if (this.current(tenant)) this.state = this.state.copyWith({ saving: false });
      return { value: null, failure: describeExpenseError(e) };
    }
    if (this.current(tenant)) {
      this.state = this.state.copyWith({ saving: false });
      // Awaited, so callers get their result after the list has been refreshed. A failed reload
      // shows up in loadFailure and not in the result of the write.
      await this.fetch(true);
    }
    return { value, failure: null };
  }
}

export const expensesControllerProvider = notifierProvider("expensesControllerProvider", () => new ExpensesController(), { autoDispose: true });
