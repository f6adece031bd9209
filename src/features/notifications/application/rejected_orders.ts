/*
 * Keeps the operation ids of refused orders acknowledged on this device and derives from them the
 * lists that other code watches. An acknowledgement first enters the set in memory, is then
 * written to the secure store, and is finally passed on to the notification actions. The pending
 * list joins that set with the employee directory, the stored notifications and the outbox, and
 * the two tab providers only narrow that list. A change of business rebuilds the set from empty
 * and reads that business's stored ids.
 */
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { family, Notifier, notifierProvider, provider, type Ref } from "../../../core/providers/index.ts";
import { secureStoreProvider } from "../../../core/storage/secure_key_value_store.ts";
import { heldDirectoryProvider } from "../../employees/employees_face.ts";
import { rejectedOperationsProvider } from "../../sync/sync_face.ts";
import { pendingRejectedOrders, type RejectedOrder } from "../domain/rejected_order.ts";
import { notificationActionsProvider } from "./notification_actions.ts";
import { storedNotificationsProvider } from "./notification_providers.ts";

/**
 * Upper bound on the ids written to the store, counted from the newest: with 201 in memory, the
 * oldest is left out of the stored list but stays in the set.
 */
const KEPT_ACKS = 200;

/** The refused orders acknowledged on this device, per business; kept across restarts. */
export class RejectedOrderAcks extends Notifier<ReadonlySet<string>> {
  /**
   * The business the current set belongs to. It is compared again after the stored ids are read,
   * since the business may have changed meanwhile.
   */
  tenantId: string | null = null;
  #stored: Promise<void> = Promise.resolve();

  build(ref: Ref): ReadonlySet<string> {
    this.tenantId = ref.watch(activeTenantIdProvider);
    const tenantId = this.tenantId;
    if (tenantId !== null) {
      // Writes wait for this read, so an early acknowledgement never drops the stored ids.
      this.#stored = new Promise<void>((resolve) => queueMicrotask(() => void this.#load(tenantId).finally(resolve)));
    }
    // Starts empty, so ids of the former business do not carry over; the queued load runs only
    // after this return and merges into it.
    return new Set();
  }

  static #key(tenantId: string): string {
    return `sales.rejected_order_acks.${tenantId}`;
  }

  async #load(tenantId: string): Promise<void> {
    try {
      const raw = await this.ref.read(secureStoreProvider).read(RejectedOrderAcks.#key(tenantId));
      // The read is awaited, so a disposed notifier or a change of business must be ruled out
      // before the state is touched.
      if (raw === null || !this.mounted || this.tenantId !== tenantId) return;
      const ids: unknown = JSON.parse(raw);
      // One element that is not a string discards the whole stored list.
      if (!Array.isArray(ids) || !ids.every((id) => typeof id === "string")) return;
      // Stored ids go before those acknowledged during the read, which keeps the set oldest first,
      // as the trimming on write needs. Stored a, b with b, c in memory gives a, b, c.
      this.state = new Set([...(ids as string[]), ...this.state]);
    } catch {
      // An unreadable value leaves the set as it is in memory.
    }
  }

  acknowledge(operationId: string): void {
    const tenantId = this.tenantId;
    // Without a business there is no key to write under, and a repeated id causes neither a new
    // state nor a write.
    if (tenantId === null || this.state.has(operationId)) return;
    this.state = new Set([...this.state, operationId]);
    const store = this.ref.read(secureStoreProvider);
    void this.#stored.then(async () => {
      try {
        await store.write(RejectedOrderAcks.#key(tenantId), JSON.stringify([...this.state].slice(-KEPT_ACKS)));
      } catch {
        // Only this device's memory of the acknowledgement is lost.
      }
    });
  }
}

export const rejectedOrderAcksProvider = notifierProvider("rejectedOrderAcksProvider", () => new RejectedOrderAcks());

export class RejectedOrderActions {
  readonly #ref: Ref;

  constructor(ref: Ref) {
    this.#ref = ref;
  }

  async acknowledge(order: RejectedOrder): Promise<void> {
    // Done before the first await, so the set in memory holds the id even if the calls below fail.
    this.#ref.read(rejectedOrderAcksProvider.notifier).acknowledge(order.operationId);
    const actions = this.#ref.read(notificationActionsProvider);
    // The operation id is passed in every case, the notification id only when the order has one.
    await actions.resolveRejectedOrders([order.operationId], order.notificationId === null ? [] : [order.notificationId]);
    if (order.notificationId !== null) await actions.markRead([order.notificationId]);
  }
}

export const rejectedOrderActionsProvider = provider<RejectedOrderActions>("rejectedOrderActionsProvider", (ref) => new RejectedOrderActions(ref));

export const pendingRejectedOrdersProvider = provider<readonly RejectedOrder[]>(
  "pendingRejectedOrdersProvider",
  (ref) => {
    const acks = ref.watch(rejectedOrderAcksProvider);
    const directory = ref.watch(heldDirectoryProvider);
    const notifications = ref.watch(storedNotificationsProvider);
    const outbox = ref.watch(rejectedOperationsProvider);
    // A source that has no value yet counts as empty, so the list can be built from the others and
    // is computed again once that source arrives.
    return pendingRejectedOrders(
      acks,
      (id) => directory?.employeeById(id)?.name ?? null,
      notifications.hasValue ? notifications.value! : [],
      outbox.hasValue ? outbox.value! : [],
    );
  },
  { autoDispose: true },
);

export const rejectedOrdersOfTabProvider = family("rejectedOrdersOfTabProvider", (tabId: string) =>
  provider<readonly RejectedOrder[]>(
    `rejectedOrdersOfTabProvider(${tabId})`,
    (ref) => ref.watch(pendingRejectedOrdersProvider).filter((o) => o.tabId === tabId),
    { autoDispose: true },
  ),
);

export const tabsWithRejectedOrdersProvider = provider<ReadonlySet<string>>(
  "tabsWithRejectedOrdersProvider",
  (ref) => new Set(ref.watch(pendingRejectedOrdersProvider).map((o) => o.tabId)),
  { autoDispose: true },
);

/**
 * The refused orders nobody needs to deal with any more: acknowledged on this device, or their
 * notification resolved by anyone. Their outbox rows stay rejected.
 */
export const reviewedRejectedOrdersProvider = provider<ReadonlySet<string>>(
  "reviewedRejectedOrdersProvider",
  (ref) => {
    const acks = ref.watch(rejectedOrderAcksProvider);
    const notifications = ref.watch(storedNotificationsProvider);
    // Only resolved notifications of the refused-order type whose payload carries a text operation
    // id count; others add nothing.
    const resolved = (notifications.hasValue ? notifications.value! : []).flatMap((n) => {
      const id = n.payload.operation_id;
      return n.type === "order_rejected" && n.resolvedAt !== null && typeof id === "string" ? [id] : [];
    });
    // Hands back the same set object when nothing was resolved, avoiding a needless copy.
    return resolved.length === 0 ? acks : new Set([...acks, ...resolved]);
  },
  { autoDispose: true },
);
