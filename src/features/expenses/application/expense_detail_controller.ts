/*
 * Holds one expense with its history, and reloads both from the server after each successful
 * write. Opening stores the expense the caller already has, then fetches the full history; edits
 * and voided payments share one write path that reports its failure to the caller instead of
 * storing it in the state. Load failures, by contrast, go into the state. Every continuation after
 * an await first checks that the controller is still mounted, and nearly all also check that the
 * same tenant is active.
 */
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { Notifier, notifierProvider, type Ref } from "../../../core/providers/index.ts";
import { expensesRemoteProvider } from "../data/expenses_api.ts";
import type { Expense, ExpenseDraft, ExpensePayment, HistoryMonth } from "../domain/expense.ts";
import type { ExpensesRemote } from "../domain/expenses_remote.ts";
import { describeExpenseError, ExpenseFailure } from "./expense_failure.ts";
import { expensesControllerProvider } from "./expenses_controller.ts";
import { expensesManager } from "./expenses_providers.ts";

/**
 * Immutable snapshot of the screen. `loading` starts true, so a state without an expense reads as
 * still loading rather than empty.
 */
export class ExpenseDetailState {
  constructor(
    readonly expense: Expense | null = null,
    readonly months: readonly HistoryMonth[] = [],
    readonly loading: boolean = true,
    readonly loadFailure: ExpenseFailure | null = null,
    readonly saving: boolean = false,
  ) {}

  /** Omitted or null keeps a value, except `loadFailure: null`, which clears the failure. */
  copyWith(o: {
    expense?: Expense | null;
    months?: readonly HistoryMonth[] | null;
    loading?: boolean | null;
    loadFailure?: ExpenseFailure | null;
    saving?: boolean | null;
  }): ExpenseDetailState {
    // False passes through `??`, so flags can be switched off. The expense can't be set back to
    // null this way; that takes a new state.
    return new ExpenseDetailState(
      o.expense ?? this.expense,
      o.months ?? this.months,
      o.loading ?? this.loading,
      o.loadFailure === undefined ? this.loadFailure : o.loadFailure,
      o.saving ?? this.saving,
    );
  }
}

/** One expense with its month rows and payments; saves edits and voids payments. */
export class ExpenseDetailController extends Notifier<ExpenseDetailState> {
  tenantId: string | null = null;

  build(ref: Ref): ExpenseDetailState {
    // Watched, not just read: a change of tenant builds a blank state, and the field then tells
    // late answers that their tenant is gone.
    this.tenantId = ref.watch(activeTenantIdProvider);
    return new ExpenseDetailState();
  }

  private get remote(): ExpensesRemote {
    return this.ref.read(expensesRemoteProvider);
  }

  /**
   * To be asked after an await with the tenant the request was sent for; false means the answer
   * must not touch the state.
   */
  private current(tenantId: string): boolean {
    return this.mounted && this.tenantId === tenantId;
  }

  async open(expense: Expense): Promise<void> {
    // A fresh state rather than a copy, so the month rows and failure of an expense opened before
    // don't linger.
    this.state = new ExpenseDetailState(expense, [], true, null, false);
    await this.refresh({ quiet: true });
  }

  async refresh(o: { quiet?: boolean } = {}): Promise<void> {
    if (!this.mounted) return;
    const tenant = this.ref.read(activeTenantIdProvider);
    const id = this.state.expense?.id ?? null;
    if (tenant === null || id === null) {
      this.state = this.state.copyWith({ loading: false, loadFailure: new ExpenseFailure("noAccess") });
      return;
    }
    // A quiet refresh leaves the flags and any earlier failure as they are until the answer
    // arrives.
    if (!o.quiet) this.state = this.state.copyWith({ loading: true, loadFailure: null });
    try {
      const history = await this.remote.history(tenant, id);
      if (!this.current(tenant)) return;
      this.state = this.state.copyWith({ expense: history.expense, months: history.months, loading: false, loadFailure: null });
    } catch (e) {
      if (!this.current(tenant)) return;
      // The expense and months already shown are kept beside the failure.
      this.state = this.state.copyWith({ loading: false, loadFailure: describeExpenseError(e) });
    }
  }

  update(draft: ExpenseDraft): Promise<ExpenseFailure | null> {
    return this.change((tenant, expense) => this.remote.updateExpense(tenant, expense, draft));
  }

  voidPayment(payment: ExpensePayment, reason: string): Promise<ExpenseFailure | null> {
    return this.change((tenant) => this.remote.voidPayment(tenant, payment.id, reason));
  }

  /**
   * Returns null once the write is stored, even if the reload after it fails; that failure goes to
   * `loadFailure`.
   */
  private async change(write: (tenantId: string, expense: Expense) => Promise<unknown>): Promise<ExpenseFailure | null> {
    if (!this.mounted) return new ExpenseFailure("forbidden");
    const tenant = expensesManager(this.ref)?.tenantId ?? null;
    const expense = this.state.expense;
    if (tenant === null || expense === null) return new ExpenseFailure("forbidden");
    this.state = this.state.copyWith({ saving: true });
    try {
      await write(tenant, expense);
    } catch (e) {
      if (this.current(tenant)) this.state = this.state.copyWith({ saving: false });
      return describeExpenseError(e);
    }
    if (this.current(tenant)) {
      // Saving ends before the reload, so a slow history request doesn't keep the screen in its
      // saving state.
      this.state = this.state.copyWith({ saving: false });
      const container = this.ref.container;
      await this.refresh({ quiet: true });
      // The list is reloaded last and not awaited, so the caller's result doesn't wait for it.
      if (this.mounted) void container.read(expensesControllerProvider.notifier).reloadQuietly();
    }
    return null;
  }
}

export const expenseDetailControllerProvider = notifierProvider("expenseDetailControllerProvider", () => new ExpenseDetailController(), {
  autoDispose: true,
});
