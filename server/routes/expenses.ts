/*
 * Serves a business's expenses, the rows they owe month by month, and the payments on those rows.
 * Handlers run in a transaction, check the body's shape, then the business rules, and leave
 * storage to the expense store. Month rows are made on demand: reads and edits first ask the store
 * to fill them in, so even a GET can write. Edits carry the version that was read, and payments
 * carry a request id that makes a retry harmless. Months and days are compared as text, which
 * works because year, month and day have fixed widths.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { guarded, inTransaction, needs, named } from "../guards/guards.ts";
import { dueOnIn, expenseJson, isCalendarText, monthJson, paymentJson, type ExpenseMonthRecord, type ExpenseRecord } from "../records/expenses.ts";
import { EARLIEST_DAY } from "../records/instants.ts";
import { problem, problems } from "../records/problems.ts";
import { isSafeText, nameTextProblem } from "../records/text_rules.ts";
import { parseBody } from "../records/validate.ts";
import type { ServerState } from "../state.ts";

const EXPENSES = "expenses.manage";
const NAME_MAX = 80;
const AMOUNT_MAX = 1_000_000_000_000;
/** A payment's note, in characters as the payment form counts them (an emoji is one). */
const NOTE_MAX = 200;
/**
 * Spreading a string splits it by code points, so an emoji of one code point counts as one where
 * length would count two.
 */
const characters = (s: string) => [...s].length;
const REASON_MAX = 200;
/** A repeating expense created in a past month owes every month since; ten years of them at most. */
const SERIES_MONTHS_MAX = 120;

/** Whole months from one "YYYY-MM" to a later one. */
const monthsBetween = (from: string, to: string) =>
  (Number(to.slice(0, 4)) - Number(from.slice(0, 4))) * 12 + Number(to.slice(5, 7)) - Number(from.slice(5, 7));

/**
 * Whole pesos within the range a JavaScript number holds exactly; the business limits are checked
 * later with their own problem codes.
 */
const money = z.number().int().safe();
/**
 * Deliberately wider than the real limits: checkFields applies those and answers invalid_expense.
 * The name may be longer here because blanks around it are cut off first.
 */
const ExpenseFields = {
  name: z.string().max(1000),
  amount_cop: money,
  due_day: z.number().int(),
  repeats: z.boolean(),
};
const CreateBody = z.object({ ...ExpenseFields, month: z.string().max(7).optional() }).strict();
const UpdateBody = z.object({ ...ExpenseFields, version: z.number().int() }).strict();
const ActiveBody = z.object({ version: z.number().int(), active: z.boolean() }).strict();
/**
 * The note has two limits because max counts UTF-16 units. 200 characters take at most 400 units,
 * so the first limit never refuses a note that the second would accept.
 */
const PaymentBody = z
  .object({
    amount_cop: money,
    paid_on: z.string().max(10),
    method: z.enum(["cash", "transfer"]).nullable(),
    note: z
      .string()
      .max(NOTE_MAX * 2)
      .refine((n) => characters(n) <= NOTE_MAX, `at most ${NOTE_MAX} characters`)
      .refine(isSafeText, "invalid text")
      .optional(),
    request_id: z.string().min(1).max(100),
  })
  .strict();
const VoidBody = z.object({ reason: z.string().max(REASON_MAX).refine(isSafeText, "invalid text") }).strict();

/** The checks the client makes too; the server has the last word. */
function checkFields(b: { name: string; amount_cop: number; due_day: number }): string {
  // The trimmed name is checked and returned. Callers must store this result, not the name from
  // the body, or blanks would get into storage and the name comparison.
  const name = b.name.trim();
  if (name === "" || name.length > NAME_MAX) throw problem("invalid_expense", `name: 1 to ${NAME_MAX} characters`);
  if (nameTextProblem(name) !== null) throw problem("invalid_expense", "name: invalid text");
  if (b.amount_cop < 1 || b.amount_cop > AMOUNT_MAX) throw problem("invalid_expense", "amount_cop: out of range");
  if (b.due_day < 1 || b.due_day > 31) throw problem("invalid_expense", "due_day: 1 to 31");
  return name;
}

export function expenseRoutes(app: FastifyInstance, state: ServerState): void {
  const store = state.expenses;
  // Reads and writes alike need the right; a payment is no PIN-guarded action.
  const reads = { config: { needs: needs.read(EXPENSES) } };
  const writes = reads;

  // Looks the id up within the caller's business, and every route that takes an expense id goes
  // through here before using it.
  const expenseOr404 = (tenantId: string, req: FastifyRequest): ExpenseRecord => {
    const e = store.expense(tenantId, (req.params as { id: string }).id);
    if (!e) throw problems.notFound("no such expense");
    return e;
  };
  // The row's JSON is worked out from its payments and today's date at each call, so a new or
  // voided payment shows without rewriting the row.
  const rowJson = (m: ExpenseMonthRecord) => monthJson(m, store.paymentsOf(m.id), store.today);

  app.get(
    "/v1/expenses",
    { ...reads, ...named("expenses.list") },
    inTransaction(state, (req, reply) => {
      const { tenantId } = guarded(req);
      const q = req.query as Record<string, unknown>;
      // A repeated query parameter arrives as an array, hence the type check. The length of 7
      // keeps a full date from passing as a month.
      const month = typeof q.month === "string" && isCalendarText(q.month) && q.month.length === 7 ? q.month : null;
      if (month === null) throw problems.badRequest("month: YYYY-MM is required");
      const withArchived = q.include_archived === "true";
      // Must come before rowsIn, or a repeating expense whose row for this month was not made yet
      // would be missing from the list.
      store.fillAll(tenantId);
      const rows = new Map(store.rowsIn(tenantId, month).map((m) => [m.expenseId, m]));
      const items = store
        .expensesOf(tenantId)
        // An archived expense keeps the rows it has; the others it has no row for show only on request.
        .filter((e) => rows.has(e.id) || (!e.active && withArchived))
        .map((e) => {
          // Only an archived expense can arrive here without a row, and it then shows a null
          // month. An active one without a row, such as a one-time expense of another month, was
          // filtered out.
          const row = rows.get(e.id);
          return { ...expenseJson(e), month: row ? rowJson(row) : null };
        });
      return reply.send({ items });
    }),
  );

  app.get(
    "/v1/expenses/:id/history",
    { ...reads, ...named("expenses.history") },
    inTransaction(state, (req, reply) => {
      const { tenantId } = guarded(req);
      const e = expenseOr404(tenantId, req);
      // Makes the rows still owed first, so the history reaches the present even if nobody opened
      // the list in the meantime.
      store.fillMonths(e);
      const months = store.monthsOf(e.id).map((m) => ({ ...rowJson(m), payments: store.paymentsOf(m.id).map(paymentJson) }));
      return reply.send({ expense: expenseJson(e), months });
    }),
  );

  app.post(
    "/v1/expenses",
    { ...writes, ...named("expenses.create") },
    inTransaction(state, (req, reply) => {
      const { tenantId } = guarded(req);
      const b = parseBody(CreateBody, req.body);
      const name = checkFields(b);
      // Read once, so all checks below use the same month.
      const current = store.currentMonth;
      if (b.month !== undefined && !(b.month.length === 7 && isCalendarText(b.month))) throw problem("invalid_expense", "month: YYYY-MM");
      const month = b.month ?? current;
      if (month > current) throw problem("invalid_expense", "month: not after the current month");
      // With a current month of 2025-06, a start in 2015-07 gives 10 × 12 + 6 − 7 = 119 and
      // passes: 120 rows counting both ends. A start in 2015-06 gives 120 and is refused. An
      // expense that does not repeat has no such limit.
      if (b.repeats && monthsBetween(month, current) >= SERIES_MONTHS_MAX)
        throw problem("invalid_expense", `month: a repeating expense starts at most ${SERIES_MONTHS_MAX - 1} months before the current one`);
      // Null means that no expense is left out of the comparison; the update passes its own id so
      // an expense can keep its name.
      if (store.nameTaken(tenantId, name, null)) throw problem("expense_name_taken", "another expense has this name");
      const e = store.createExpense(tenantId, { name, amountCop: b.amount_cop, dueDay: b.due_day, repeats: b.repeats, month });
      return reply.status(201).send(expenseJson(e));
    }),
  );

  app.put(
    "/v1/expenses/:id",
    { ...writes, ...named("expenses.update") },
    inTransaction(state, (req, reply) => {
      const { tenantId } = guarded(req);
      const e = expenseOr404(tenantId, req);
      const b = parseBody(UpdateBody, req.body);
      const name = checkFields(b);
      // Checked before anything is written, so an edit based on an old read cannot overwrite a
      // newer one.
      if (b.version !== e.version) throw problem("version_conflict", "the expense changed since it was read");
      if (store.nameTaken(tenantId, name, e.id)) throw problem("expense_name_taken", "another expense has this name");
      const current = store.currentMonth;
      // Rows owed so far keep the values they were made with.
      store.fillMonths(e);
      // A new name or a change of repeats alone leaves this month's row as it is.
      const changed = b.amount_cop !== e.amountCop || b.due_day !== e.dueDay;
      const row = store.monthRowOf(e.id, current);
      // True for a row with no payments and for one whose payments are all voided. A single valid
      // payment keeps the old amount and due date for this month, and the new values apply to
      // later rows.
      if (changed && row && store.paymentsOf(row.id).every((p) => p.voided)) {
        store.rewriteMonth(row, b.amount_cop, dueOnIn(current, b.due_day));
      }
      // Repeating again starts from this month, without filling in the months in between.
      const repeatFrom = b.repeats && !e.repeats ? current : e.repeatFrom;
      // Turning repeats off, or leaving it as it was, keeps the earlier starting month.
      const next = store.saveExpense({ ...e, name, amountCop: b.amount_cop, dueDay: b.due_day, repeats: b.repeats, repeatFrom });
      return reply.send(expenseJson(next));
    }),
  );

  app.put(
    "/v1/expenses/:id/active",
    { ...writes, ...named("expenses.active") },
    inTransaction(state, (req, reply) => {
      const { tenantId } = guarded(req);
      const e = expenseOr404(tenantId, req);
      const b = parseBody(ActiveBody, req.body);
      if (b.version !== e.version) throw problem("version_conflict", "the expense changed since it was read");
      // Nothing is saved when the state is already the one asked for. The version was checked
      // first, so even this needs the current one.
      if (b.active === e.active) return reply.send(expenseJson(e));
      // While archived no rows were owed; reactivated, it repeats from this month.
      const repeatFrom = b.active && e.repeatFrom < store.currentMonth ? store.currentMonth : e.repeatFrom;
      // Archiving first makes the rows owed up to now, while the expense still counts as active;
      // they stay payable afterwards.
      if (!b.active) store.fillMonths(e);
      const next = store.saveExpense({ ...e, active: b.active, repeatFrom });
      // Runs on the saved record, so a reactivated expense is filled from its new starting month.
      // One that repeated from 2025-01 and returns in 2025-06 starts again at 2025-06.
      store.fillMonths(next);
      return reply.send(expenseJson(next));
    }),
  );

  app.post(
    "/v1/expense-months/:id/payments",
    { ...writes, ...named("expenses.pay") },
    inTransaction(state, (req, reply) => {
      const { tenantId, employee } = guarded(req);
      const b = parseBody(PaymentBody, req.body);
      const monthId = (req.params as { id: string }).id;
      // A missing note and a blank one both become null, so a retry that differs only in this
      // still matches the stored payment.
      const note = b.note?.trim() ? b.note.trim() : null;
      // Comes before the checks on the row and balance. If a payment of 100,000 settled the month
      // and its answer was lost, the retry would find a balance of 0 and be refused as too much.
      const earlier = store.paymentByRequest(tenantId, b.request_id);
      if (earlier) {
        // A retry of a payment already recorded answers that payment; other data under the same id is refused.
        const same =
          earlier.monthId === monthId &&
          earlier.amountCop === b.amount_cop &&
          earlier.paidOn === b.paid_on &&
          earlier.method === b.method &&
          earlier.note === note;
        if (!same) throw problem("payment_request_conflict", "this request id was used for another payment");
        // Answers 200 and not 201, since this call recorded nothing.
        return reply.status(200).send(paymentJson(earlier));
      }
      const row = store.monthRow(tenantId, monthId);
      if (!row) throw problems.notFound("no such expense month");
      // The body schema limits only the length, so the exact day format is checked here, before
      // the text comparisons that rely on it.
      if (!(b.paid_on.length === 10 && isCalendarText(b.paid_on))) throw problem("invalid_expense", "paid_on: YYYY-MM-DD");
      if (b.paid_on > store.today) throw problem("invalid_expense", "paid_on: not after today");
      if (b.paid_on < EARLIEST_DAY) throw problem("invalid_expense", `paid_on: not before ${EARLIEST_DAY}`);
      if (b.amount_cop < 1) throw problem("invalid_expense", "amount_cop: at least 1");
      // A null balance counts as zero, so every payment on such a row is refused.
      const balance = (rowJson(row).balance_cop as number) ?? 0;
      // Paying exactly the balance is allowed: with 30,000 left, 30,000 passes and 30,001 does
      // not. This is also the upper limit of the amount.
      if (b.amount_cop > balance) throw problem("expense_overpaid", "the payment exceeds the balance of the month");
      const p = store.addPayment({
        tenantId,
        monthId,
        requestId: b.request_id,
        amountCop: b.amount_cop,
        paidOn: b.paid_on,
        method: b.method,
        note,
        createdByName: employee.name,
      });
      return reply.status(201).send(paymentJson(p));
    }),
  );

  app.post(
    "/v1/expense-payments/:id/void",
    { ...writes, ...named("expenses.void") },
    inTransaction(state, (req, reply) => {
      const { tenantId, employee } = guarded(req);
      const b = parseBody(VoidBody, req.body);
      const p = store.payment(tenantId, (req.params as { id: string }).id);
      if (!p) throw problems.notFound("no such payment");
      const reason = b.reason.trim();
      if (reason === "") throw problem("invalid_expense", "reason: required");
      // A second void is refused and not repeated, so the first reason and the name of who voided
      // it stay as recorded.
      if (p.voided) throw problem("payment_voided", "the payment is already voided");
      // The payment is kept and marked as voided. Once no valid payment is left on the current
      // month's row, an edit of the expense can change that row again.
      return reply.send(paymentJson(store.voidPayment(p, reason, employee.name)));
    }),
  );
}
