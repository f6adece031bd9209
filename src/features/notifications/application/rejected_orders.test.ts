/*
 * Checks how rejected orders are gathered from the outbox and the notification feed, merged by
 * operation id, and taken off the list once acknowledged. The first group calls the plain domain
 * functions with hand-built records. The second builds provider containers with fixed sources and
 * a key-value store in memory, so what remains after a restart can come only from that store. The
 * sources keep reporting the same orders throughout, so an order that disappears was filtered out
 * by its acknowledgement.
 */
import { afterEach, describe, expect, it } from "vitest";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { AppNotification } from "../../../core/contracts/app_notification.ts";
import { createContainer, type ProviderContainer, type Subscribable } from "../../../core/providers/index.ts";
import { MemoryKeyValueStore } from "../../../core/storage/key_value_store.ts";
import { secureStoreProvider } from "../../../core/storage/secure_key_value_store.ts";
import { heldDirectoryProvider } from "../../employees/application/directory_controller.ts";
import { rejectedOperationsProvider } from "../../sync/application/sync_providers.ts";
import { OutboxEntry } from "../../sync/domain/outbox_entry.ts";
import { pendingRejectedOrders, rejectedOrderFromNotification, rejectedOrderFromOutbox } from "../domain/rejected_order.ts";
import { notificationActionsProvider } from "./notification_actions.ts";
import { storedNotificationsProvider } from "./notification_providers.ts";
import {
  pendingRejectedOrdersProvider,
  rejectedOrderAcksProvider,
  rejectedOrderActionsProvider,
  reviewedRejectedOrdersProvider,
  rejectedOrdersOfTabProvider,
  tabsWithRejectedOrdersProvider,
} from "./rejected_orders.ts";

/**
 * Instants that differ only by seconds; 60 rolls into the next minute and still sorts after 30.
 */
const at = (s: number) => new Date(Date.UTC(2025, 2, 1, 10, 0, s));
/**
 * One quantity is text and the other a number, so the merge test also shows that 1.5 comes out as
 * the text "1.5".
 */
const addPayload = (tabId = "tab1") =>
  JSON.stringify({
    tabId,
    orderId: "o",
    lines: [
      { productNameSnapshot: "Café", quantity: "2" },
      { productNameSnapshot: "Pan", quantity: 1.5 },
    ],
  });
/**
 * The defaults describe a rejected order that does count, so each override below breaks a single
 * condition.
 */
const entry = (operationId: string, o: Partial<ConstructorParameters<typeof OutboxEntry>[0]> = {}) =>
  new OutboxEntry({
    operationId,
    tenantId: "t1",
    type: "tab.order.add",
    payload: addPayload(),
    occurredAt: at(0),
    deviceId: "d",
    status: "rejected",
    createdAt: at(0),
    reason: "insufficient_stock",
    actorId: "e1",
    ...o,
  });
/**
 * For the tab, null and a missing value differ: null means no tab, a missing one gives "tab1".
 * That is why it is compared with undefined, as the ?? operator would turn null into "tab1".
 */
const notification = (
  operationId: string,
  o: { payload?: Record<string, unknown>; tabId?: string | null; createdAt?: Date; resolvedAt?: Date | null; type?: string } = {},
) =>
  new AppNotification(
    `n-${operationId}`,
    "sales",
    o.type ?? "order_rejected",
    "system",
    {
      operation_id: operationId,
      reason: "insufficient_stock",
      employee: { name: "Ana" },
      details: { products: [{ productId: "p1", name: "Café", available: "1", requested: "2" }] },
      ...o.payload,
    },
    o.tabId === undefined ? "tab1" : o.tabId,
    o.createdAt ?? at(30),
    1,
    false,
    o.resolvedAt ?? null,
    null,
  );

describe("rejected orders from their two sources", () => {
  // Type, status and payload are broken one at a time. The last payload cannot be parsed, and the
  // answer must be null, not an exception.
  it.each<[string, OutboxEntry]>([
    ["a rejected void", entry("a", { type: "tab.order.void" })],
    ["a rejected charge", entry("a", { type: "tab.charge" })],
    ["an accepted order", entry("a", { status: "accepted" })],
    ["a pending order", entry("a", { status: "pending" })],
    ["a payload without lines", entry("a", { payload: JSON.stringify({ tabId: "t" }) })],
    ["a payload that is not JSON", entry("a", { payload: "{" })],
  ])("%s gives nothing from the outbox", (_, e) => {
    expect(rejectedOrderFromOutbox(e, null)).toBeNull();
  });

  // In the last row the operation id is the number 7: an id that is not text can't be matched with
  // an outbox entry, so the notification is skipped.
  it.each<[string, AppNotification]>([
    ["a quick sale", notification("a", { payload: { operation_type: "tab.quick_sale" } })],
    ["no tab", notification("a", { tabId: null })],
    ["another type", notification("a", { type: "stock_depleted" })],
    ["no operation id", notification("a", { payload: { operation_id: 7 } })],
  ])("%s gives nothing from the feed", (_, n) => {
    expect(rejectedOrderFromNotification(n)).toBeNull();
  });

  it("merges one operation: the notification's time and names, the outbox's lines", () => {
    // Both records carry "op1", so one order comes out. The lookup offers "Beto" for the employee,
    // but the name in the notification wins, and the time is the notification's 30 seconds, not
    // the last attempt at 20.
    const [r, ...rest] = pendingRejectedOrders(new Set(), () => "Beto", [notification("op1")], [entry("op1", { lastAttemptAt: at(20) })]);
    expect(rest).toEqual([]);
    expect([r!.rejectedAt, r!.employeeName, r!.notificationId, r!.fromOutbox]).toEqual([at(30), "Ana", "n-op1", true]);
    expect(r!.lines.map((l) => [l.name, l.quantity])).toEqual([
      ["Café", "2"],
      ["Pan", "1.5"],
    ]);
    // The outbox entry has no product details, so these come from the notification.
    expect(r!.details?.products.map((p) => p.available)).toEqual(["1"]);
  });

  it("leaves out resolved and acknowledged ones; newest first", () => {
    // "acked" is dropped through the set of acknowledged ids and "resolved" through its resolution
    // time. "old" has no notification and the lookup returns null, so it stays in the list without
    // an employee name.
    const list = pendingRejectedOrders(
      new Set(["acked"]),
      () => null,
      [notification("resolved", { resolvedAt: at(40) }), notification("fresh", { createdAt: at(50) })],
      [entry("acked"), entry("old", { occurredAt: at(1) })],
    );
    expect(list.map((r) => [r.operationId, r.employeeName])).toEqual([
      ["fresh", "Ana"],
      ["old", null],
    ]);
  });
});

/**
 * Hands its value to a subscriber at once and never emits again, so there is nothing to undo on
 * unsubscribe.
 */
const just = <T>(v: T): Subscribable<T> => ({ subscribe: (next) => (next(v), () => undefined) });
let containers: ProviderContainer[] = [];
// Runs after a failed test too, so a container that test left open does not live on into the next.
afterEach(() => {
  for (const c of containers) c.dispose();
  containers = [];
});

/**
 * Stands for one start of the app over the given store; calling it again with the same store is a
 * restart. The feed supplies "op2", the outbox "op1" and "op3", and "op3" alone belongs to "tab2".
 */
function device(store: MemoryKeyValueStore, resolved: string[][]) {
  const c = createContainer({
    overrides: [
      activeTenantIdProvider.overrideWithValue("t1"),
      secureStoreProvider.overrideWithValue(store),
      heldDirectoryProvider.overrideWithValue(null),
      storedNotificationsProvider.overrideWith(() => just([notification("op2", { createdAt: at(60) })])),
      rejectedOperationsProvider.overrideWith(() => just([entry("op1"), entry("op3", { payload: addPayload("tab2") })])),
      notificationActionsProvider.overrideWithValue({
        // Operation ids and notification ids go into one array per call, so a single comparison
        // checks both the arguments and the order of the calls.
        resolveRejectedOrders: async (ops: readonly string[], ns: readonly string[]) => void resolved.push([...ops, ...ns]),
        markRead: async (ids: readonly string[]) => void resolved.push(ids.map((i) => `read:${i}`)),
      } as never),
    ],
  });
  containers.push(c);
  return c;
}

/**
 * Acknowledgements are loaded and saved asynchronously, so the tests pause before they look at the
 * result.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

describe("acknowledging", () => {
  it("surfaces orders from the outbox and the feed, and keeps acknowledgements across a restart", async () => {
    const store = new MemoryKeyValueStore();
    const resolved: string[][] = [];
    const first = device(store, resolved);
    first.listen(pendingRejectedOrdersProvider, () => {});
    await settle();
    // "op2" was created at 60 seconds and "op1" occurred at 0, so the newer one leads; "op3" is
    // left out as it sits on another tab.
    expect(first.read(rejectedOrdersOfTabProvider("tab1")).map((r) => r.operationId)).toEqual(["op2", "op1"]);
    // Two orders share "tab1", yet the tab appears once.
    expect([...first.read(tabsWithRejectedOrdersProvider)]).toEqual(["tab1", "tab2"]);
    const [op2] = first.read(pendingRejectedOrdersProvider);
    await first.read(rejectedOrderActionsProvider).acknowledge(op2!);
    await first.read(rejectedOrderActionsProvider).acknowledge(first.read(pendingRejectedOrdersProvider).find((r) => r.operationId === "op1")!);
    // "op2" has a notification, so acknowledging it resolves the order and then marks that
    // notification read. "op1" is known from the outbox alone, so there is no notification id to
    // send and no read call.
    expect(resolved).toEqual([["op2", "n-op2"], ["read:n-op2"], ["op1"]]);
    expect(first.read(pendingRejectedOrdersProvider).map((r) => r.operationId)).toEqual(["op3"]);
    // Lets the acknowledgements reach the store before the container is disposed.
    await settle();
    first.dispose();

    const second = device(store, []);
    second.listen(pendingRejectedOrdersProvider, () => {});
    await settle();
    // Both sources still deliver "op1" and "op2", so only the stored acknowledgements can keep
    // them out.
    expect(second.read(pendingRejectedOrdersProvider).map((r) => r.operationId)).toEqual(["op3"]);
  });

  it("keeps the newest 200 on the device and all in memory; a repeat writes nothing", async () => {
    const store = new MemoryKeyValueStore();
    const c = device(store, []);
    c.listen(rejectedOrderAcksProvider, () => {});
    await settle();
    const acks = c.read(rejectedOrderAcksProvider.notifier);
    // One more than the device keeps: "op1", the first acknowledged, falls out of the stored list,
    // while memory still holds all 201.
    for (let i = 1; i <= 201; i++) acks.acknowledge(`op${i}`);
    await settle();
    const stored = JSON.parse((await store.read("sales.rejected_order_acks.t1"))!) as string[];
    expect([stored.length, stored[0], stored.at(-1), c.read(rejectedOrderAcksProvider).size]).toEqual([200, "op2", "op201", 201]);
    // The empty list serves as a marker. "op5" is already acknowledged, so a repeat that wrote
    // anything would replace it.
    await store.write("sales.rejected_order_acks.t1", "[]");
    acks.acknowledge("op5");
    await settle();
    expect(await store.read("sales.rejected_order_acks.t1")).toBe("[]");
  });

  it("an acknowledgement made before the stored list is read keeps the stored ids", async () => {
    const store = new MemoryKeyValueStore();
    await store.write("sales.rejected_order_acks.t1", JSON.stringify(["old"]));
    const c = device(store, []);
    // Called straight after the notifier is created, before the stored list has been read. Saving
    // just the new id at that point would erase "old".
    c.read(rejectedOrderAcksProvider.notifier).acknowledge("new");
    await settle();
    expect(JSON.parse((await store.read("sales.rejected_order_acks.t1"))!)).toEqual(["old", "new"]);
  });

  // Uses its own container because it needs resolved notifications, which the shared helper does
  // not supply.
  it("holds as reviewed what the tab acknowledged or someone resolved, so the review badge leaves out what the tab no longer shows", async () => {
    const c = createContainer({
      overrides: [
        activeTenantIdProvider.overrideWithValue("t1"),
        secureStoreProvider.overrideWithValue(new MemoryKeyValueStore()),
        heldDirectoryProvider.overrideWithValue(null),
        storedNotificationsProvider.overrideWith(() =>
          just([notification("op2", { resolvedAt: at(90) }), notification("op4", { type: "bill_requested", resolvedAt: at(90) })]),
        ),
        rejectedOperationsProvider.overrideWith(() => just([entry("op1"), entry("op3")])),
        notificationActionsProvider.overrideWithValue({ resolveRejectedOrders: async () => undefined, markRead: async () => undefined } as never),
      ],
    });
    containers.push(c);
    c.listen(reviewedRejectedOrdersProvider, () => {});
    c.listen(pendingRejectedOrdersProvider, () => {});
    await settle();
    // "op4" is resolved as well but is a bill request, so it does not count as a reviewed order.
    expect([...c.read(reviewedRejectedOrdersProvider)]).toEqual(["op2"]);
    await c.read(rejectedOrderActionsProvider).acknowledge(c.read(pendingRejectedOrdersProvider).find((r) => r.operationId === "op1")!);
    // Acknowledging "op1" adds it to the reviewed set and removes it from the pending list, so the
    // two never show the same order. The ids are sorted since their order in the set does not
    // matter here.
    expect([...c.read(reviewedRejectedOrdersProvider)].sort()).toEqual(["op1", "op2"]);
    expect(c.read(pendingRejectedOrdersProvider).map((r) => r.operationId)).toEqual(["op3"]);
  });
});
