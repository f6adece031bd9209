import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import { insertQuery, queriesOf, rowsOf } from "../../../core/local_db/typed_queries.ts";
import {
  NotificationRow,
  NotificationsCompanion,
  NotificationsTable,
  NotificationFeedsCompanion,
  NotificationFeedsTable,
} from "../../../core/local_db/tables/notifications.ts";

const notificationsTable = new NotificationsTable();
const feedsTable = new NotificationFeedsTable();

/** One notification as the feed delivered it. */
export interface PulledNotification {
  readonly id: string;
  readonly module: string;
  readonly type: string;
  readonly source: string;
  /** The payload object as JSON text. */
  readonly payload: string;
  readonly tabId: string | null;
  readonly createdAt: Date;
  readonly seq: number;
  /** The server's read flag. */
  readonly read: boolean;
  readonly resolvedAt: Date | null;
  readonly resolvedBy: string | null;
}

export interface NotificationDeltaRows {
  /** The server marked the delta a reset, or it was read from cursor 0. */
  readonly reset: boolean;
  readonly notifications: readonly PulledNotification[];
  readonly readIds: readonly string[];
  readonly cursor: number;
  readonly modules: readonly string[];
}

/** The stored form of a feed's modules: sorted and joined with ",". */
export function feedModulesText(modules: readonly string[]): string {
  return [...modules].sort().join(",");
}

export function parseFeedModules(text: string): string[] {
  return text === "" ? [] : text.split(",");
}

/**
 * Applies one pulled delta for a business and employee in one transaction. The employee's local read and
 * resolve marks survive for notifications that come back, also across a reset.
 */
export async function applyNotificationDelta(db: SqlExecutor, tenantId: string, employeeId: string, delta: NotificationDeltaRows, cutoff: Date): Promise<void> {
  await db.transaction(async (tx) => {
    const q = queriesOf(tx);
    const stored = await q.selectFrom("notifications").selectAll().where("tenant_id", "=", tenantId).where("employee_id", "=", employeeId).execute();
    const local = new Map(rowsOf(notificationsTable, stored).map((r) => [r.id, r]));
    if (delta.reset) await q.deleteFrom("notifications").where("tenant_id", "=", tenantId).execute();
    for (const n of delta.notifications) {
      const prev = local.get(n.id);
      const resolved = n.resolvedAt !== null;
      await insertQuery(
        q,
        notificationsTable,
        NotificationsCompanion.insert({
          tenantId,
          id: n.id,
          employeeId,
          module: n.module,
          type: n.type,
          source: n.source,
          payload: n.payload,
          tabId: n.tabId,
          createdAt: n.createdAt,
          seq: n.seq,
          isRead: n.read || (prev?.isRead ?? false),
          readPending: prev?.readPending ?? false,
          resolvedAt: resolved ? n.resolvedAt : (prev?.resolvedAt ?? null),
          resolvedBy: resolved ? n.resolvedBy : (prev?.resolvedBy ?? null),
        }),
        "insertOrUpdate",
      ).execute();
    }
    if (delta.readIds.length > 0) {
      await q.updateTable("notifications").set({ is_read: 1 }).where("tenant_id", "=", tenantId).where("id", "in", delta.readIds).execute();
    }
    await q
      .deleteFrom("notifications")
      .where("tenant_id", "=", tenantId)
      .where("created_at", "<", Math.floor(cutoff.getTime() / 1000))
      .execute();
    await insertQuery(
      q,
      feedsTable,
      NotificationFeedsCompanion.insert({ tenantId, employeeId, cursor: delta.cursor, modules: feedModulesText(delta.modules) }),
      "insertOrUpdate",
    ).execute();
  });
}

/** Marks notifications read on this device, pending the server's acknowledgement. */
export async function markNotificationsRead(db: SqlExecutor, tenantId: string, employeeId: string, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  await queriesOf(db)
    .updateTable("notifications")
    .set({ is_read: 1, read_pending: 1 })
    .where("tenant_id", "=", tenantId)
    .where("employee_id", "=", employeeId)
    .where("id", "in", ids)
    .execute();
}

/** The server acknowledged these reads, whatever employee's rows they are. */
export async function acknowledgeNotificationReads(db: SqlExecutor, tenantId: string, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  await queriesOf(db).updateTable("notifications").set({ read_pending: 0 }).where("tenant_id", "=", tenantId).where("id", "in", ids).execute();
}

/** Resolves notifications not yet resolved; an earlier resolution stays. */
export async function resolveNotifications(db: SqlExecutor, tenantId: string, ids: readonly string[], at: Date, by: string | null): Promise<void> {
  if (ids.length === 0) return;
  await queriesOf(db)
    .updateTable("notifications")
    .set({ resolved_at: Math.floor(at.getTime() / 1000), resolved_by: by })
    .where("tenant_id", "=", tenantId)
    .where("resolved_at", "is", null)
    .where("id", "in", ids)
    .execute();
}

/** The feed of a business and employee, newest first. */
export async function readNotificationFeed(db: SqlExecutor, tenantId: string, employeeId: string): Promise<NotificationRow[]> {
  const rows = await queriesOf(db)
    .selectFrom("notifications")
    .selectAll()
    .where("tenant_id", "=", tenantId)
    .where("employee_id", "=", employeeId)
    .orderBy("created_at", "desc")
    .orderBy("seq", "desc")
    .execute();
  return rowsOf(notificationsTable, rows);
}
