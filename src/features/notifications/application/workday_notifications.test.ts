/*
 * Checks which notifications belong to the current workday, how the unread count follows the
 * clock, and the order in which customer-order cards are kept. The first block calls the filter
 * directly with fixed instants, the second runs the providers in a container on faked time, and
 * the third feeds successive lists to one queue that remembers its order between calls. Instants
 * are written in UTC, while the business day runs on Colombian time, five hours behind.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { AppNotification, NotificationDelta } from "../../../core/contracts/app_notification.ts";
import { businessHoursProvider, currentEmployeeIdProvider } from "../../../core/contracts/employee_context.ts";
import { clockProvider } from "../../../core/config/clock.ts";
import { createContainer } from "../../../core/providers/index.ts";
import { BusinessHours } from "../../../core/values/business_day.ts";
import { MemoryNotificationsStore, notificationsStoreProvider } from "../data/notifications_store.ts";
import { CustomerOrderAlertQueue } from "./customer_order_alerts.ts";
import { unreadNotificationsCountProvider, workdayNotifications, workdayNotificationsProvider } from "./notification_providers.ts";

/**
 * Unread, unresolved and of type bill_requested unless told otherwise; a resolved one takes its
 * creation time as the time of resolution.
 */
const n = (id: string, createdAt: string, o: { read?: boolean; seq?: number; type?: string; resolved?: boolean } = {}) =>
  new AppNotification(
    id,
    "sales",
    o.type ?? "bill_requested",
    "system",
    {},
    null,
    new Date(createdAt),
    o.seq ?? 1,
    o.read ?? false,
    o.resolved ? new Date(createdAt) : null,
    null,
  );

describe("the current workday", () => {
  // 06:00 in Colombia is 11:00 UTC.
  const six = new BusinessHours(360, 1320);

  it("starts at the business day's opening: one second before is out, the start itself is in", () => {
    // The list goes in oldest first and comes out newest first, so the expectation covers the
    // order as well as the cut.
    const list = [n("before", "2025-03-01T10:59:59Z"), n("start", "2025-03-01T11:00:00Z"), n("later", "2025-03-01T12:00:00Z", { seq: 2 })];
    expect(workdayNotifications(list, new Date("2025-03-01T15:00:00Z"), six).map((x) => x.id)).toEqual(["later", "start"]);
  });

  it("at 05:30 with opening at 06:00 began at 06:00 of the day before; without hours at midnight", () => {
    // 10:30 UTC is 05:30 local, before opening, so the day began on 28 February at 11:00 UTC: the
    // 11:00 entry is in and the 10:00 one is out. Without hours the day starts at local midnight,
    // 05:00 UTC, which only the last entry reaches.
    const list = [n("yesterday-6", "2025-02-28T11:00:00Z"), n("yesterday-5", "2025-02-28T10:00:00Z"), n("today-0", "2025-03-01T05:00:00Z")];
    const half5 = new Date("2025-03-01T10:30:00Z");
    expect(workdayNotifications(list, half5, six).map((x) => x.id)).toEqual(["today-0", "yesterday-6"]);
    expect(workdayNotifications(list, half5, null).map((x) => x.id)).toEqual(["today-0"]);
  });
});

describe("the bell's count", () => {
  // Restored after each test, also a failed one, so faked time does not reach the next.
  afterEach(() => vi.useRealTimers());

  it("drops yesterday's notifications when the business day rolls over while it is shown", async () => {
    // Only these are faked; promise callbacks still run normally, which the awaited store call
    // relies on.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    vi.setSystemTime(new Date("2025-03-01T10:00:00Z")); // 05:00 in Colombia, before the 06:00 opening
    const store = new MemoryNotificationsStore();
    // The clock override builds a new Date on each call, so the providers follow the faked time.
    const c = createContainer({
      overrides: [
        notificationsStoreProvider.overrideWithValue(store),
        activeTenantIdProvider.overrideWithValue("t1"),
        currentEmployeeIdProvider.overrideWithValue("e1"),
        businessHoursProvider.overrideWithValue(new BusinessHours(360, 1320)),
        clockProvider.overrideWithValue({ now: () => new Date() }),
      ],
    });
    const counts: number[] = [];
    // The listener stands for the bell being on screen and records each count it is told.
    c.listen(unreadNotificationsCountProvider, (_p, next) => counts.push(next), { fireImmediately: true });
    // Both were created after 06:00 local on 28 February, so they belong to the day still running
    // at 05:00. Only "a" is unread, hence a count of 1.
    await store.apply(
      "t1",
      "e1",
      new NotificationDelta([n("a", "2025-03-01T09:00:00Z"), n("b", "2025-03-01T09:30:00Z", { read: true })], [], [], 1, false),
      new Date(0),
      true,
    );
    expect(c.read(unreadNotificationsCountProvider)).toBe(1);
    expect(c.read(workdayNotificationsProvider).map((x) => x.id)).toEqual(["b", "a"]);
    // Moves from 05:00 to 06:00:01 local, one second past opening. The async form also lets
    // promises settle between timers.
    await vi.advanceTimersByTimeAsync(60 * 60_000 + 1_000);
    expect(c.read(unreadNotificationsCountProvider)).toBe(0);
    expect(c.read(workdayNotificationsProvider)).toEqual([]);
    // Shows that the listener itself was told of the change, beyond what a fresh read returns.
    expect(counts.at(-1)).toBe(0);
    c.dispose();
  });
});

describe("customer-order alerts", () => {
  const order = (id: string, minute: number, o: { read?: boolean; resolved?: boolean } = {}) =>
    n(id, `2025-03-01T15:${String(minute).padStart(2, "0")}:00Z`, { ...o, type: "customer_order_placed" });

  it("keeps each card in its place; new orders join below, oldest first; read, resolved and other types never show", () => {
    const q = new CustomerOrderAlertQueue();
    const first = [
      order("c3", 3),
      order("c1", 1),
      order("c2", 2),
      order("r", 0, { read: true }),
      order("s", 0, { resolved: true }),
      n("bill", "2025-03-01T15:00:00Z"),
    ];
    // Among orders that arrive together, creation time decides and not their place in the list.
    expect(q.apply(first).map((x) => x.id)).toEqual(["c1", "c2", "c3"]);
    // c4 comes first in the input yet is placed last, because the other three already hold their
    // places.
    expect(q.apply([order("c4", 9), ...first]).map((x) => x.id)).toEqual(["c1", "c2", "c3", "c4"]);
    // Dismissing the middle card leaves the others where they were.
    expect(q.apply([order("c4", 9), order("c3", 3), order("c2", 2, { read: true }), order("c1", 1)]).map((x) => x.id)).toEqual(["c1", "c3", "c4"]);
    // Cards missing from the list disappear. c0 is older than c1 but still goes below it: age
    // orders only the newcomers, never cards already shown.
    expect(q.apply([order("c0", 0), order("c1", 1)]).map((x) => x.id)).toEqual(["c1", "c0"]);
  });
});
