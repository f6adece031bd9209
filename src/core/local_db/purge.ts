import { placeholders } from "./schema.ts";

export { placeholders };
import type { SqlExecutor } from "./sql_driver.ts";
import { CLOSED_TAB_STATUSES } from "./tables/tabs.ts";

/** The outbox columns the purge reads. */
export interface PurgeOutboxRow {
  readonly operation_id: string;
  readonly tenant_id: string;
  readonly type: string;
  readonly payload: string;
  readonly status: string;
}

const OUTBOX_DELETE_CHUNK = 500;

export function _isSynced(status: string): boolean {
  return status === "accepted" || status === "duplicate";
}

/** The tab a "tab." operation concerns: its payload's "tabId" when that is a text. */
export function _tabIdOf(row: Pick<PurgeOutboxRow, "type" | "payload">): string | null {
  if (!row.type.startsWith("tab.")) return null;
  let payload: unknown;
  try {
    payload = JSON.parse(row.payload);
  } catch {
    return null;
  }
  if (payload === null || typeof payload !== "object" || Array.isArray(payload)) return null;
  const tabId = (payload as Record<string, unknown>).tabId;
  return typeof tabId === "string" ? tabId : null;
}

/**
 * Purges one operation once it is settled. Run it inside the transaction that set the status, so that a
 * failure rolls the status change back too (here it joins that transaction as a savepoint).
 */
export async function purgeSettledOperation(db: SqlExecutor, operationId: string): Promise<void> {
  await db.transaction(async (tx) => {
    const rows = await tx.select<PurgeOutboxRow>(
      "SELECT operation_id, tenant_id, type, payload, status FROM outbox WHERE operation_id = ?",
      [operationId],
    );
    const row = rows[0];
    if (row && _isSynced(row.status)) await purgeRows(tx, [row]);
  });
}

/** Purges every settled operation of every business; returns how many settled rows it found. */
export async function purgeAllSettled(db: SqlExecutor): Promise<number> {
  return db.transaction(async (tx) => {
    const rows = await tx.select<PurgeOutboxRow>(
      "SELECT operation_id, tenant_id, type, payload, status FROM outbox WHERE status IN ('accepted', 'duplicate') ORDER BY seq",
    );
    await purgeRows(tx, rows);
    return rows.length;
  });
}

async function purgeRows(tx: SqlExecutor, settled: readonly PurgeOutboxRow[]): Promise<void> {
  if (settled.length === 0) return;
  const operationIds = [...new Set(settled.map((r) => r.operation_id))];

  const candidates: [string, string][] = [];
  const seen = new Set<string>();
  for (const r of settled) {
    const tabId = _tabIdOf(r);
    if (tabId === null) continue;
    const key = JSON.stringify([r.tenant_id, tabId]);
    if (seen.has(key)) continue;
    seen.add(key);
    candidates.push([r.tenant_id, tabId]);
  }
  // Which candidate tabs unsent work still refers to, decided before any row is deleted.
  const protectedTabs = new Set<string>();
  for (const [tenantId, tabId] of candidates) {
    if (await unsentRefersToTab(tx, tenantId, tabId)) protectedTabs.add(JSON.stringify([tenantId, tabId]));
  }

  for (let i = 0; i < operationIds.length; i += OUTBOX_DELETE_CHUNK) {
    const chunk = operationIds.slice(i, i + OUTBOX_DELETE_CHUNK);
    await tx.execute(`DELETE FROM outbox WHERE operation_id IN (${placeholders(chunk.length)})`, chunk);
  }

  await deleteOrphanSales(tx);

  for (const [tenantId, tabId] of candidates) {
    if (protectedTabs.has(JSON.stringify([tenantId, tabId]))) continue;
    await deleteTabIfClosed(tx, tenantId, tabId);
  }
}

// The searches below run inside SQLite, so a purge costs the same whatever the size of the unsent backlog
// on the JavaScript side; with thousands of queued operations reading every payload out made each purge slow.

/**
 * True when an unsent "tab." operation of the business has a JSON object payload whose "tabId" is that text.
 * A payload without any backslash has no JSON escapes, so the id must then appear in it literally: that
 * cheap test skips most rows before SQLite parses the JSON.
 */
async function unsentRefersToTab(tx: SqlExecutor, tenantId: string, tabId: string): Promise<boolean> {
  const rows = await tx.select<{ found: number }>(
    `SELECT 1 AS found FROM outbox
      WHERE tenant_id = ? AND status IN ('pending', 'syncing') AND substr(type, 1, 4) = 'tab.'
        AND (instr(payload, ?) > 0 OR instr(payload, '\\') > 0)
        AND json_valid(payload) AND json_type(payload) = 'object'
        AND json_type(payload, '$.tabId') = 'text' AND json_extract(payload, '$.tabId') = ?
      LIMIT 1`,
    [tenantId, tabId, tabId],
  );
  return rows.length > 0;
}

/** Deletes sales whose operation is gone, unless an unsent payload contains the sale id as a JSON string. */
async function deleteOrphanSales(tx: SqlExecutor): Promise<void> {
  const orphans = await tx.select<{ tenant_id: string; id: string }>(
    "SELECT tenant_id, id FROM sales WHERE NOT EXISTS (SELECT 1 FROM outbox WHERE outbox.operation_id = sales.operation_id)",
  );
  for (const sale of orphans) {
    const needed = await tx.select<{ found: number }>(
      "SELECT 1 AS found FROM outbox WHERE status IN ('pending', 'syncing') AND instr(payload, ?) > 0 LIMIT 1",
      [JSON.stringify(sale.id)],
    );
    if (needed.length > 0) continue;
    await tx.execute("DELETE FROM sale_lines WHERE tenant_id = ? AND sale_id = ?", [sale.tenant_id, sale.id]);
    await tx.execute("DELETE FROM sales WHERE tenant_id = ? AND id = ?", [sale.tenant_id, sale.id]);
  }
}

async function deleteTabIfClosed(tx: SqlExecutor, tenantId: string, tabId: string): Promise<void> {
  const tab = (await tx.select<{ status: string }>("SELECT status FROM tabs WHERE tenant_id = ? AND id = ?", [tenantId, tabId]))[0];
  if (!tab || !(CLOSED_TAB_STATUSES as readonly string[]).includes(tab.status)) return;
  const orderIds = (
    await tx.select<{ id: string }>("SELECT id FROM tab_orders WHERE tenant_id = ? AND tab_id = ?", [tenantId, tabId])
  ).map((o) => o.id);
  if (orderIds.length > 0) {
    const inList = placeholders(orderIds.length);
    await tx.execute(`DELETE FROM tab_line_removals WHERE tenant_id = ? AND order_id IN (${inList})`, [tenantId, ...orderIds]);
    await tx.execute(`DELETE FROM tab_order_lines WHERE tenant_id = ? AND order_id IN (${inList})`, [tenantId, ...orderIds]);
    await tx.execute(`DELETE FROM tab_orders WHERE tenant_id = ? AND id IN (${inList})`, [tenantId, ...orderIds]);
  }
  await tx.execute("DELETE FROM tab_parts WHERE tenant_id = ? AND tab_id = ?", [tenantId, tabId]);
  await tx.execute("DELETE FROM tabs WHERE tenant_id = ? AND id = ?", [tenantId, tabId]);
}
