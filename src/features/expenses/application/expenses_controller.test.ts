/*
 * Drives the month list controller against a remote that answers only when told to, so a test
 * decides the order in which requests finish. Clock, wake signals, tenant and permissions are
 * replaced as well, which lets the tests cross the end of a month, switch business and remove the
 * right to write. After each action a test flushes pending work, then checks the requests recorded
 * and the state shown.
 */
import { describe, expect, it } from "vitest";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { permissionsProvider } from "../../../core/contracts/permissions.ts";
import { clockProvider } from "../../../core/config/clock.ts";
import { wakeSignalsProvider, type WakeSignals } from "../../../core/platform/business_day_ticker.ts";
import { createContainer, provider } from "../../../core/providers/index.ts";
import { activeMembershipProvider } from "../../auth/application/active_membership.ts";
import { Membership } from "../../auth/domain/auth_session.ts";
import { expensesRemoteProvider } from "../data/expenses_api.ts";
import { calendarDate, type CalendarDate } from "../domain/expense_dates.ts";
import { Expense, ExpenseDraft, MonthExpense } from "../domain/expense.ts";
import type { ExpensesRemote } from "../domain/expenses_remote.ts";
import { expensesControllerProvider } from "./expenses_controller.ts";

/** A remote whose list answers the test releases by hand, in any order. */
class HeldRemote {
  /**
   * In the order requested; `answer` resolves that request's promise, which otherwise stays
   * pending.
   */
  readonly lists: Array<{ month: CalendarDate; tenantId: string; answer: (items: MonthExpense[]) => void }> = [];
  creates = 0;
  readonly remote = {
    listMonth: (tenantId: string, month: CalendarDate) => new Promise<MonthExpense[]>((answer) => this.lists.push({ month, tenantId, answer })),
    createExpense: async () => {
      this.creates++;
      return new Expense("e", "x", 1, 1, true, true, 1);
    },
  } as unknown as ExpensesRemote;
}

const item = (name: string) => new MonthExpense(new Expense(name, name, 1, 1, true, true, 1), null);
/**
 * A timer callback runs after the promise callbacks already queued, so work that is waiting only
 * on settled promises is finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp(o: { permissions?: string[]; now?: { at: number }; wake?: WakeSignals } = {}) {
  const held = new HeldRemote();
  // The default clock stands in May 2024, which makes May the current month for tests that pass no
  // `now`.
  const now = o.now ?? { at: Date.parse("2024-05-08T15:00:00Z") };
  const active = { id: "t1" as string | null };
  // Tenant id and membership both derive from this one provider, so they can't disagree after a
  // switch.
  const tenant = provider<string | null>("testTenant", () => active.id);
  const container = createContainer({
    overrides: [
      expensesRemoteProvider.overrideWithValue(held.remote),
      clockProvider.overrideWithValue({ now: () => new Date(now.at) }),
      ...(o.wake ? [wakeSignalsProvider.overrideWithValue(o.wake)] : []),
      activeTenantIdProvider.overrideWith((ref) => ref.watch(tenant)),
      activeMembershipProvider.overrideWith((ref) => {
        const id = ref.watch(tenant);
        return id === null ? null : ({ tenantId: id } as Membership);
      }),
      permissionsProvider.overrideWithValue(new Set(o.permissions ?? ["expenses.manage"])),
    ],
  });
  // Listening builds the controller, so its first month request is recorded after one flush
  // without the test reading anything.
  container.listen(expensesControllerProvider, () => undefined);
  // The id is changed before the invalidation, since the provider reads `active.id` when it is
  // computed again.
  return { held, container, switchTo: (id: string | null) => ((active.id = id), container.invalidate(tenant)) };
}

describe("the month list controller", () => {
  it.each([
    ["the current month follows to the new one and loads it", 0, 6],
    ["an earlier month stays shown", -1, 4],
  ])("when the month ends under the open list, %s", async (_label, shift, shown) => {
    // 23:59 of 31 May in Colombia.
    const now = { at: Date.parse("2024-06-01T04:59:00Z") };
    const wakes = new Set<() => void>();
    // `observe` hands back the function that removes the listener, as the set stands in for the
    // platform's wake events.
    const wake: WakeSignals = { observe: (l) => (wakes.add(l), () => wakes.delete(l)) };
    const { held, container } = setUp({ now, wake });
    await flush();
    if (shift !== 0) void container.read(expensesControllerProvider.notifier).shiftMonth(shift);
    await flush();
    const before = held.lists.length;
    // Now 00:01 on 1 June there, but the controller learns of it only through the wake below.
    now.at += 2 * 60_000;
    // Loops over a copy, because a listener may unsubscribe or subscribe again while it runs.
    for (const w of [...wakes]) w();
    await flush();
    const state = container.read(expensesControllerProvider);
    expect([state.month.month, state.currentMonth.month]).toEqual([shown, 6]);
    // Following into June costs one request; staying on April costs none, although `currentMonth`
    // moves to June in both cases.
    expect(held.lists.length - before).toBe(shift === 0 ? 1 : 0);
    expect(held.lists.at(-1)!.month.month).toBe(shown);
  });

  it("keeps only the latest request's answer when months change quickly", async () => {
    const { held, container } = setUp();
    await flush();
    const controller = container.read(expensesControllerProvider.notifier);
    held.lists[0]!.answer([item("May")]);
    await flush();
    // Not awaited, as the request it starts stays open until the test answers it.
    void controller.shiftMonth(-1);
    void controller.shiftMonth(-1);
    await flush();
    expect(held.lists.map((l) => l.month.month)).toEqual([5, 4, 3]);
    // March, the month last asked for, is answered first; April's late answer must then change
    // neither the items nor the month.
    held.lists[2]!.answer([item("March")]);
    await flush();
    held.lists[1]!.answer([item("April")]);
    await flush();
    const state = container.read(expensesControllerProvider);
    expect([state.month, state.items.map((i) => i.expense.name), state.loading]).toEqual([calendarDate(2024, 3, 1), ["March"], false]);
    // No month after the current one.
    void controller.shiftMonth(1);
    void controller.shiftMonth(1);
    await flush();
    // Three requests so far, plus April and May on the way back from March. May is the current
    // month, so the next step forward adds none.
    expect(held.lists).toHaveLength(5);
    void controller.shiftMonth(1);
    await flush();
    expect(held.lists).toHaveLength(5);
  });

  it("drops an answer for a business that is no longer active", async () => {
    const { held, container, switchTo } = setUp();
    await flush();
    const old = held.lists[0]!;
    // Another business rebuilds the controller, which loads again.
    switchTo("t2");
    container.read(expensesControllerProvider);
    await flush();
    expect(held.lists.map((l) => l.tenantId)).toEqual(["t1", "t2"]);
    // The first business's request finishes only after the switch; its item must not appear in the
    // second one's list.
    old.answer([item("stale")]);
    await flush();
    expect(container.read(expensesControllerProvider).items).toEqual([]);
    held.lists[1]!.answer([item("own")]);
    await flush();
    expect(container.read(expensesControllerProvider).items.map((i) => i.expense.name)).toEqual(["own"]);
  });

  it("refuses a write without the right, without a request and without saving", async () => {
    const { held, container } = setUp({ permissions: [] });
    await flush();
    const failure = await container.read(expensesControllerProvider.notifier).create(new ExpenseDraft("Gas", 1, 1, true));
    // `unanswered` is false because nothing was sent, so there is no write whose outcome could be
    // in doubt.
    expect([failure?.kind, failure?.unanswered, held.creates, container.read(expensesControllerProvider).saving]).toEqual(["forbidden", false, 0, false]);
  });
});
