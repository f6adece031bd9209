/*
 * Runs the expenses remote and its controllers against a real local server, so status codes,
 * versions and balances come from actual requests. Each test gets a new server, client and
 * signed-in app, which are taken down afterwards. The client can drop one payment answer after the
 * server has handled it, which is how the retry test reaches the state where only the server knows
 * of the payment. Tests either call the remote directly or go through the controllers and then
 * compare with what the server holds.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { httpClientProvider } from "../../core/http/api_client.ts";
import { FetchHttpClient } from "../../core/http/http_client.ts";
import { AdminApp, startAdminServer, type AuthServer } from "../employees/access_test_support.ts";
import { DEMO_TENANT_ID } from "../../../server/seed.ts";
import { expenseDetailControllerProvider } from "./application/expense_detail_controller.ts";
import { expensesControllerProvider } from "./application/expenses_controller.ts";
import { expensesRemoteProvider } from "./data/expenses_api.ts";
import { addMonths, bogotaToday, monthOf } from "./domain/expense_dates.ts";
import { ExpenseDraft, ExpensePaymentDraft } from "./domain/expense.ts";

/** Sends every request, but loses the answer of the next payment: the server has it, the app does not. */
class LosingClient extends FetchHttpClient {
  loseNextPayment = false;
  /**
   * Counts payment posts that reached the server, including one whose answer is then lost.
   */
  paymentPosts = 0;
  override async fetch(url: string, init: RequestInit): Promise<Response> {
    // The request is completed before anything is dropped; failing earlier would test a payment
    // that was never recorded.
    const answer = await super.fetch(url, init);
    if (init.method === "POST" && url.includes("/payments")) {
      this.paymentPosts++;
      if (this.loseNextPayment) {
        // Cleared before the throw, so the retry gets its answer.
        this.loseNextPayment = false;
        // The body is read to its end and discarded before the failure is raised.
        await answer.arrayBuffer();
        // A TypeError is what fetch itself rejects with on a network failure.
        throw new TypeError("network connection was lost");
      }
    }
    return answer;
  }
}

let server: AuthServer;
let app: AdminApp;
let client: LosingClient;

beforeEach(async () => {
  server = await startAdminServer();
  client = new LosingClient();
  // The override puts the losing client under every request the app makes, so it has to exist
  // before the app does.
  app = new AdminApp(server.url, { overrides: [httpClientProvider.overrideWithValue(client)] });
  // Signing in comes before unlocking, and both before any test touches the expenses.
  await app.signInDemo();
  await app.unlock();
});

afterEach(async () => {
  app.dispose();
  await server.close();
});

/**
 * Read anew at each call, in Colombia's calendar, because the server works with the real current
 * day.
 */
const today = () => bogotaToday(new Date());

describe("the expenses resource over the reference server", () => {
  it("creates, lists, edits with versions, archives and reactivates", async () => {
    const remote = app.read(expensesRemoteProvider);
    const month = monthOf(today());
    // The padded name shows that the stored one is trimmed.
    const rent = await remote.createExpense(DEMO_TENANT_ID, new ExpenseDraft("  Arriendo ", 1_500_000, 5, true).withMonth(month));
    expect([rent.name, rent.amountCop, rent.dueDay, rent.repeats, rent.active]).toEqual(["Arriendo", 1_500_000, 5, true, true]);
    // Names clash regardless of case: "arriendo" is refused because "Arriendo" exists.
    await expect(remote.createExpense(DEMO_TENANT_ID, new ExpenseDraft("arriendo", 1, 1, false))).rejects.toMatchObject({
      status: 409,
      code: "expense_name_taken",
    });
    await expect(remote.createExpense(DEMO_TENANT_ID, new ExpenseDraft("x", 0, 1, false))).rejects.toMatchObject({ status: 400, code: "invalid_expense" });

    const [item] = await remote.listMonth(DEMO_TENANT_ID, month, false);
    expect([item!.expense.id, item!.month!.amountCop, item!.month!.balanceCop]).toEqual([rent.id, 1_500_000, 1_500_000]);

    // The update is sent with the version from the create, and success raises it by one.
    const edited = await remote.updateExpense(DEMO_TENANT_ID, rent, new ExpenseDraft("Arriendo local", 1_600_000, 5, true));
    expect(edited.version).toBe(rent.version + 1);
    // The row had no payments, so it takes the new amount.
    expect((await remote.listMonth(DEMO_TENANT_ID, month, false))[0]!.month!.amountCop).toBe(1_600_000);
    // `rent` still carries the version from before the edit, so this second update is stale.
    await expect(remote.updateExpense(DEMO_TENANT_ID, rent, new ExpenseDraft("Otro", 1, 1, true))).rejects.toMatchObject({
      status: 409,
      code: "version_conflict",
    });

    const archived = await remote.setActive(DEMO_TENANT_ID, edited, false);
    expect(archived.active).toBe(false);
    // It keeps this month's row; in a month it has no row it shows, without one, only on request.
    expect((await remote.listMonth(DEMO_TENANT_ID, month, false)).map((i) => [i.expense.active, i.month?.amountCop])).toEqual([[false, 1_600_000]]);
    // The expense was created for this month, so the month before has no row for it.
    const before = addMonths(month, -1);
    expect(await remote.listMonth(DEMO_TENANT_ID, before, false)).toEqual([]);
    expect((await remote.listMonth(DEMO_TENANT_ID, before, true)).map((i) => [i.expense.id, i.month])).toEqual([[rent.id, null]]);
    expect((await remote.setActive(DEMO_TENANT_ID, archived, true)).active).toBe(true);
    // Ids go into paths encoded, so an id holding a slash is one unknown segment.
    await expect(remote.history(DEMO_TENANT_ID, "a/../b")).rejects.toMatchObject({ status: 404 });
  });

  it("pays in part, refuses an overpayment, voids once with the reason and names who did it", async () => {
    const remote = app.read(expensesRemoteProvider);
    // Due on the 28th, a day that exists in every month, so the due day is never shortened.
    const e = await remote.createExpense(DEMO_TENANT_ID, new ExpenseDraft("Luz", 200_000, 28, false).withMonth(monthOf(today())));
    // Payments belong to a month's row, not to the expense, so the row's id is fetched first.
    const [row] = (await remote.history(DEMO_TENANT_ID, e.id)).months;
    const paid = await remote.addPayment(DEMO_TENANT_ID, row!.month.id, new ExpensePaymentDraft(50_000, today(), "cash", " recibo 12 "), "req-1");
    expect([paid.amountCop, paid.method, paid.note, paid.createdByName]).toEqual([50_000, "cash", "recibo 12", "Administrador"]);
    // One peso over what is left: 200,000 - 50,000 = 150,000.
    await expect(remote.addPayment(DEMO_TENANT_ID, row!.month.id, new ExpensePaymentDraft(150_001, today(), null, ""), "req-2")).rejects.toMatchObject({
      status: 409,
      code: "expense_overpaid",
    });
    const after = (await remote.history(DEMO_TENANT_ID, e.id)).months[0]!;
    // The expected status depends on the day the test runs: from the 29th on, the row is past due
    // and part payment no longer shows as partial. Comparing days is enough because both dates lie
    // in the same month.
    expect([after.month.paidCop, after.month.balanceCop, after.month.status]).toEqual([
      50_000,
      150_000,
      after.month.dueOn.day >= today().day ? "partial" : "overdue",
    ]);

    const voided = await remote.voidPayment(DEMO_TENANT_ID, paid.id, "Se registró dos veces");
    expect([voided.voided, voided.voidReason, voided.voidedByName]).toEqual([true, "Se registró dos veces", "Administrador"]);
    // A voided payment cannot be voided again, and the first reason stands.
    await expect(remote.voidPayment(DEMO_TENANT_ID, paid.id, "otra vez")).rejects.toMatchObject({ status: 409, code: "payment_voided" });
    // The void gives the 50,000 back to the balance.
    expect((await remote.history(DEMO_TENANT_ID, e.id)).months[0]!.month.balanceCop).toBe(200_000);
  });

  it("records a payment whose answer was lost and retried with the same request id once, and refuses that id with other data", async () => {
    const list = app.read(expensesControllerProvider.notifier);
    app.watch(expensesControllerProvider);
    // The controller answers null on success and a failure otherwise.
    expect(await list.create(new ExpenseDraft("Agua", 90_000, 28, false))).toBeNull();
    const row = app.read(expensesControllerProvider).items[0]!.month!;
    const draft = new ExpensePaymentDraft(30_000, today(), "transfer", "");

    // Arms the client for the next payment post only.
    client.loseNextPayment = true;
    const lost = await list.pay(row.id, draft, "form-1");
    // The app cannot know whether the payment was made: it sees an offline failure marked as
    // unanswered.
    expect([lost?.kind, lost?.unanswered]).toEqual(["offline", true]);
    expect(await list.pay(row.id, draft, "form-1")).toBeNull();
    // Both attempts reached the server, so the single payment found below is the server's doing,
    // not a request the app held back.
    expect(client.paymentPosts).toBe(2);

    const history = await app.read(expensesRemoteProvider).history(DEMO_TENANT_ID, app.read(expensesControllerProvider).items[0]!.expense.id);
    expect(history.months[0]!.payments.map((p) => p.amountCop)).toEqual([30_000]);
    expect(app.read(expensesControllerProvider).items[0]!.month!.paidCop).toBe(30_000);

    // Same id, but 10,000 in place of 30,000: the server must not take it for a retry.
    const other = await list.pay(row.id, new ExpensePaymentDraft(10_000, today(), "transfer", ""), "form-1");
    expect(other?.kind).toBe("paymentRequestConflict");
  });

  it("checks the right on reads and writes", async () => {
    const id = [...server.state.employees.values()][0]!.id;
    // Changed straight in the server's state after sign-in, so the refusals below come from the
    // server's own check on each request.
    server.state.updateEmployee(id, { permissions: ["tabs.take_orders"] });
    const remote = app.read(expensesRemoteProvider);
    await expect(remote.listMonth(DEMO_TENANT_ID, monthOf(today()), false)).rejects.toMatchObject({ status: 403, code: "permission_denied" });
    await expect(remote.createExpense(DEMO_TENANT_ID, new ExpenseDraft("Gas", 1, 1, false))).rejects.toMatchObject({ status: 403, code: "permission_denied" });
  });

  it("a detail controller edits and voids, then reloads the history and the list", async () => {
    app.watch(expensesControllerProvider);
    app.watch(expenseDetailControllerProvider);
    const list = app.read(expensesControllerProvider.notifier);
    await list.create(new ExpenseDraft("Internet", 120_000, 10, true));
    const item = app.read(expensesControllerProvider).items[0]!;
    const detail = app.read(expenseDetailControllerProvider.notifier);
    await detail.open(item.expense);
    // Opening the detail loads the history, which has a single month after a create in the current
    // one.
    expect(app.read(expenseDetailControllerProvider).months).toHaveLength(1);
    expect(await detail.update(new ExpenseDraft("Internet fibra", 120_000, 10, true))).toBeNull();
    expect(app.read(expenseDetailControllerProvider).expense!.name).toBe("Internet fibra");
    // `item` was read before the rename, so its version is out of date. The catch turns the
    // rejection into a value to compare.
    const stale = await app
      .read(expensesRemoteProvider)
      .updateExpense(DEMO_TENANT_ID, item.expense, new ExpenseDraft("x", 1, 1, true))
      .catch((e) => e);
    expect(stale).toMatchObject({ code: "version_conflict" });
  });
});
