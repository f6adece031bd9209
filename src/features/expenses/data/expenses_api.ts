/*
 * Implements the expenses remote over HTTP: each method builds a path and body, sends them for one
 * tenant and turns the JSON answer into a domain object. The answers pass through read, so a
 * caller receives either a fully parsed object or an exception. Nothing is cached or retried here.
 */
import { apiClientProvider, apiPath, type ApiClient } from "../../../core/http/api_client.ts";
import { ApiFormatException } from "../../../core/http/api_exception.ts";
import { provider } from "../../../core/providers/index.ts";
import { formatApiMonth } from "../../../core/values/formatting.ts";
import { jsonList, jsonObject } from "../../../core/values/json_fields.ts";
import type { CalendarDate } from "../domain/expense_dates.ts";
import { Expense, ExpenseHistory, ExpensePayment, MonthExpense, type ExpenseDraft, type ExpensePaymentDraft } from "../domain/expense.ts";
import type { ExpensesRemote } from "../domain/expenses_remote.ts";

/** Any failure of a reader becomes a malformed answer naming what was read. */
function read<T>(label: string, json: unknown, reader: (json: unknown) => T): T {
  // Callers await the request while building the arguments, so HTTP errors are thrown before this
  // try begins and keep their own type. Only a parsing failure becomes an ApiFormatException.
  try {
    return reader(json);
  } catch (e) {
    const text = e instanceof Error ? e.message : String(e);
    throw new ApiFormatException(`invalid ${label}: ${text}`);
  }
}

/**
 * One malformed item rejects the whole list; no shortened list is returned.
 */
const readList = (json: unknown): MonthExpense[] => jsonList(jsonObject(json, "the answer"), "items").map((i) => MonthExpense.fromJson(i));

export class ExpensesApi implements ExpensesRemote {
  constructor(private readonly api: ApiClient) {}

  async listMonth(tenantId: string, month: CalendarDate, includeArchived: boolean): Promise<MonthExpense[]> {
    const query: Record<string, string> = { month: formatApiMonth(month) };
    // The parameter is sent only when true and left out otherwise.
    if (includeArchived) query.include_archived = "true";
    return read("expense list", await this.api.get("/v1/expenses", { tenantId, query }), readList);
  }

  async history(tenantId: string, expenseId: string): Promise<ExpenseHistory> {
    // The reader is passed without its class, which works because the fromJson methods refer to
    // classes by name and never use this.
    return read("expense history", await this.api.get(apiPath`/v1/expenses/${expenseId}/history`, { tenantId }), ExpenseHistory.fromJson);
  }

  async createExpense(tenantId: string, draft: ExpenseDraft): Promise<Expense> {
    return read("expense", await this.api.post("/v1/expenses", { tenantId, body: draft.toCreateJson() }), Expense.fromJson);
  }

  async updateExpense(tenantId: string, expense: Expense, draft: ExpenseDraft): Promise<Expense> {
    // Uses toJson, so a month held by the draft is not sent on an update. The version is the one
    // on the expense passed in: an object read at version 3 sends 3, so callers need to pass the
    // latest copy.
    const body = { ...draft.toJson(), version: expense.version };
    return read("expense", await this.api.send("PUT", apiPath`/v1/expenses/${expense.id}`, tenantId, { body }), Expense.fromJson);
  }

  async setActive(tenantId: string, expense: Expense, active: boolean): Promise<Expense> {
    const body = { version: expense.version, active };
    return read("expense", await this.api.send("PUT", apiPath`/v1/expenses/${expense.id}/active`, tenantId, { body }), Expense.fromJson);
  }

  async addPayment(tenantId: string, monthId: string, draft: ExpensePaymentDraft, requestId: string): Promise<ExpensePayment> {
    // The request id travels in the body beside the payment's own fields.
    const body = { ...draft.toJson(), request_id: requestId };
    return read("expense payment", await this.api.post(apiPath`/v1/expense-months/${monthId}/payments`, { tenantId, body }), ExpensePayment.fromJson);
  }

  async voidPayment(tenantId: string, paymentId: string, reason: string): Promise<ExpensePayment> {
    const path = apiPath`/v1/expense-payments/${paymentId}/void`;
    return read("expense payment", await this.api.post(path, { tenantId, body: { reason } }), ExpensePayment.fromJson);
  }
}

export const expensesRemoteProvider = provider<ExpensesRemote>("expensesRemoteProvider", (ref) => new ExpensesApi(ref.watch(apiClientProvider)));
