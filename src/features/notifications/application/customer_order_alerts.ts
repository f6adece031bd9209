/*
 * Keeps the list of unread, unresolved customer orders that are shown as cards. Each change in the
 * stored notifications runs through a queue that remembers the previous order, and the result
 * becomes the provider's state.
 */
import type { AppNotification } from "../../../core/contracts/app_notification.ts";
import { currentEmployeeIdProvider } from "../../../core/contracts/employee_context.ts";
import { Notifier, notifierProvider, type Ref } from "../../../core/providers/index.ts";
import { storedNotificationsProvider } from "./notification_providers.ts";

/**
 * Equal times give 0, so the sequence number decides.
 */
const oldestFirst = (a: AppNotification, b: AppNotification) => a.createdAt.getTime() - b.createdAt.getTime() || a.seq - b.seq;

/** The customer orders shown as cards; a card keeps its place while others come and go. */
export class CustomerOrderAlertQueue {
  private shown: readonly AppNotification[] = [];

  apply(stored: readonly AppNotification[]): readonly AppNotification[] {
    // Keyed by id so the loop below can swap each shown card for its fresh version.
    const kept = new Map(stored.filter((n) => n.type === "customer_order_placed" && !n.read && n.resolvedAt === null).map((n) => [n.id, n]));
    const next: AppNotification[] = [];
    for (const n of this.shown) {
      const fresh = kept.get(n.id);
      if (!fresh) continue;
      next.push(fresh);
      kept.delete(n.id);
    }
    // Only newcomers remain in the map here. With A and B shown, A resolved and C arriving, the
    // result is B, C.
    next.push(...[...kept.values()].sort(oldestFirst));
    this.shown = next;
    return next;
  }
}

export class CustomerOrderAlerts extends Notifier<readonly AppNotification[]> {
  build(ref: Ref): readonly AppNotification[] {
    // Another employee starts over with an empty queue.
    ref.watch(currentEmployeeIdProvider);
    const queue = new CustomerOrderAlertQueue();
    let initial: readonly AppNotification[] = [];
    // The first callback can fire inside build, where its list must be returned, not assigned to
    // state.
    let building = true;
    ref.listen(
      storedNotificationsProvider,
      (_prev, next) => {
        if (!next.hasValue || next.value === undefined) return;
        const list = queue.apply(next.value);
        if (building) initial = list;
        else this.state = list;
      },
      { fireImmediately: true },
    );
    building = false;
    return initial;
  }
}

export const customerOrderAlertsProvider = notifierProvider("customerOrderAlertsProvider", () => new CustomerOrderAlerts(), { autoDispose: true });
