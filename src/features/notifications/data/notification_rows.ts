import { placeholders } from "../../../core/local_db/schema.ts";
import { insertRow, selectRows } from "../../../core/local_db/table.ts";
import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import { NotificationRow, NotificationsCompanion, NotificationsTable, NotificationFeedsCompanion, NotificationFeedsTable } from "../../../core/local_db/tables/notifications.ts";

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
export async function applyNotificationDelta(
  db: SqlExecutor,
  tenantId: string,
  employeeId: string,
  delta: NotificationDeltaRows,
  cutoff: Date,
): Promise<void> {
  await db.transaction(async (tx) => {
    const local = new Map((await selectRows(tx, notificationsTable, { tenantId, employeeId })).map((r) => [r.id, r]));
    if (delta.reset) await tx.execute("DELETE FROM notifications WHERE tenant_id = ?", [tenantId]);
    for (const n of delta.notifications) {
      const prev = local.get(n.id);
      const resolved = n.resolvedAt !== null;
      await insertRow(
        tx,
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
      );
    }
    if (delta.readIds.length > 0) {
      await tx.execute(`UPDATE notifications SET is_read = 1 WHERE tenant_id = ? AND id IN (${placeholders(delta.readIds.length)})`, [
        tenantId,
        ...delta.readIds,
      ]);
    }
    await tx.execute("DELETE FROM notifications WHERE tenant_id = ? AND created_at < ?", [tenantId, Math.floor(cutoff.getTime() / 1000)]);
    await insertRow(
      tx,
      feedsTable,
      NotificationFeedsCompanion.insert({ tenantId, employeeId, cursor: delta.cursor, modules: feedModulesText(delta.modules) }),
      "insertOrUpdate",
    );
  });
}

/** Marks notifications read on this device, pending the server's acknowledgement. */
export async function markNotificationsRead(db: SqlExecutor, tenantId: string, employeeId: string, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  await db.execute(
    `UPDATE notifications SET is_read = 1, read_pending = 1 WHERE tenant_id = ? AND employee_id = ? AND id IN (${placeholders(ids.length)})`,
    [tenantId, employeeId, ...ids],
  );
}

/** The server acknowledged these reads, whatever employee's rows they are. */
export async function acknowledgeNotificationReads(db: SqlExecutor, tenantId: string, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  await db.execute(`UPDATE notifications SET read_pending = 0 WHERE tenant_id = ? AND id IN (${placeholders(ids.length)})`, [tenantId, ...ids]);
}

/** Resolves notifications not yet resolved; an earlier resolution stays. */
export async function resolveNotifications(db: SqlExecutor, tenantId: string, ids: readonly string[], at: Date, by: string | null): Promise<void> {
  if (ids.length === 0) return;
  await db.execute(
    `UPDATE notifications SET resolved_at = ?, resolved_by = ? WHERE tenant_id = ? AND resolved_at IS NULL AND id IN (${placeholders(ids.length)})`,
    [Math.floor(at.getTime() / 1000), by, tenantId, ...ids],
  );
}

/** The feed of a business and employee, newest first. */
export function readNotificationFeed(db: SqlExecutor, tenantId: string, employeeId: string): Promise<NotificationRow[]> {
  return selectRows(db, notificationsTable, { tenantId, employeeId }, [
    { field: "createdAt", descending: true },
    { field: "seq", descending: true },
  ]);
}
