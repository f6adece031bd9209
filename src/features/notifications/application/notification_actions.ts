import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { clockProvider } from "../../../core/config/clock.ts";
import { ApiProblemException } from "../../../core/http/api_exception.ts";
import { provider, type ProviderContainer } from "../../../core/providers/index.ts";
import { employeeSessionProvider } from "../../employees/employees_face.ts";
import { notificationsRemoteProvider } from "../data/notifications_api.ts";
import { notificationsStoreProvider } from "../data/notifications_store.ts";
import { resolveIdsKey, resolveOperationsKey, resolveQueueProvider } from "./resolve_queue.ts";
import { workdayNotificationsProvider } from "./notification_providers.ts";

/** Ids per request to the server. */
const BATCH = 200;

function batches<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += BATCH) out.push(items.slice(i, i + BATCH));
  return out;
}

/**
 * The one way to mark notifications read and to resolve them: the local store changes at once,
 * and what the server still has to hear is sent now and again before every pull.
 */
export class NotificationActions {
  constructor(private readonly container: Pick<ProviderContainer, "read">) {}

  /** The active business and the unlocked employee, or null without either. */
  private scope(): { tenantId: string; employeeId: string; name: string } | null {
    const tenantId = this.container.read(activeTenantIdProvider);
    const session = this.container.read(employeeSessionProvider);
    return tenantId === null || session === null ? null : { tenantId, employeeId: session.id, name: session.name };
  }

  async markRead(ids: readonly string[]): Promise<void> {
    const s = this.scope();
    if (s === null || ids.length === 0) return;
    await this.container.read(notificationsStoreProvider).markRead(s.tenantId, s.employeeId, new Set(ids));
    await this.sendPending(s.tenantId, s.employeeId);
  }

  /** Marks every unread notification of the current workday. */
  markAllRead(): Promise<void> {
    return this.markRead(
      this.container
        .read(workdayNotificationsProvider)
        .filter((n) => !n.read)
        .map((n) => n.id),
    );
  }

  async resolveNotifications(ids: readonly string[]): Promise<void> {
    const s = this.scope();
    if (s === null || ids.length === 0) return;
    const distinct = new Set(ids);
    try {
      await this.container.read(notificationsStoreProvider).resolve(s.tenantId, distinct, this.container.read(clockProvider).now(), s.name);
      await this.container.read(resolveQueueProvider).add(resolveIdsKey(s.tenantId, s.employeeId), distinct);
    } catch {
      // Kept locally or not, the send below still runs.
    }
    await this.sendPending(s.tenantId, s.employeeId);
  }

  /** Acknowledges rejected orders: their notifications resolve here, the operations reach the server. */
  async resolveRejectedOrders(operationIds: readonly string[], notificationIds: readonly string[] = []): Promise<void> {
    const s = this.scope();
    if (s === null || operationIds.length === 0) return;
    try {
      if (notificationIds.length > 0) {
        await this.container.read(notificationsStoreProvider).resolve(s.tenantId, new Set(notificationIds), this.container.read(clockProvider).now(), s.name);
      }
      await this.container.read(resolveQueueProvider).add(resolveOperationsKey(s.tenantId, s.employeeId), operationIds);
    } catch {
      // As above: the send still runs.
    }
    await this.sendPending(s.tenantId, s.employeeId);
  }

  /** Sends pending read marks, then queued resolutions; a failure leaves the rest for next time. */
  async sendPending(tenantId: string, employeeId: string): Promise<void> {
    try {
      const store = this.container.read(notificationsStoreProvider);
      const remote = this.container.read(notificationsRemoteProvider);
      for (const batch of batches(await store.pendingReads(tenantId, employeeId))) {
        await remote.markRead(tenantId, batch);
        await store.acknowledgeReads(tenantId, new Set(batch));
      }
    } catch {
      // Unsent marks keep their flag.
    }
    await this.sendQueue(resolveOperationsKey(tenantId, employeeId), (remote, batch) => remote.resolve(tenantId, { operationIds: batch }));
    await this.sendQueue(resolveIdsKey(tenantId, employeeId), (remote, batch) => remote.resolve(tenantId, { ids: batch }));
  }

  private async sendQueue(key: string, send: (remote: ReturnType<NotificationActions["remote"]>, batch: string[]) => Promise<void>): Promise<void> {
    try {
      const queue = this.container.read(resolveQueueProvider);
      const remote = this.remote();
      for (const batch of batches(await queue.read(key))) {
        try {
          await send(remote, batch);
        } catch (e) {
          // The server refuses this batch for good: it is dropped, not retried forever.
          if (!(e instanceof ApiProblemException && e.status === 400)) return;
        }
        await queue.remove(key, batch);
      }
    } catch {
      // What stays queued goes with the next send.
    }
  }

  private remote() {
    return this.container.read(notificationsRemoteProvider);
  }
}

export const notificationActionsProvider = provider<NotificationActions>("notificationActionsProvider", (ref) => new NotificationActions(ref.container));
