import { sql, type ExpressionBuilder, type Kysely, type SqlBool } from "kysely";
import type { DB } from "./database_types.ts";
import { prepared } from "./prepared.ts";
import { placeholders } from "./schema.ts";
import type { SqlExecutor, SqlStatement } from "./sql_driver.ts";
import { CLOSED_TAB_STATUSES } from "./tables/tabs.ts";
import { queriesOf } from "./typed_queries.ts";
import type { PurgeMemory, SaleKey } from "./purge_memory.ts";
import { UnsentRows } from "./unsent_rows.ts";

/** The outbox columns the purge reads. */
export interface PurgeOutboxRow {
  readonly operation_id: string;
  readonly tenant_id: string;
  readonly type: string;
  readonly payload: string;
  readonly status: string;
}

const OUTBOX_DELETE_CHUNK = 500;
const SETTLED = ["accepted", "duplicate"];
const UNSENT = ["pending", "syncing"];

/** The values of a bound JSON array, as a subquery. */
const valuesOf = (list: string) => sql<string>`(select value from json_each(${list}))`;
/** The pairs of a bound JSON array of two-item arrays, as a subquery of row values. */
const pairsOf = (pairs: string) => sql<[string, string]>`(select value ->> 0, value ->> 1 from json_each(${pairs}))`;

/** An unsent "tab." row whose payload is a JSON object with a text "tabId"; `literally` is checked first, before any JSON is parsed. */
function unsentTabRow(eb: ExpressionBuilder<DB, "outbox">, literally?: ReturnType<ExpressionBuilder<DB, "outbox">>) {
  const tabId = eb.val("$.tabId");
  return eb.and([
    eb("status", "in", UNSENT),
    eb(eb.fn("substr", ["type", eb.lit(1), eb.lit(4)]), "=", "tab."),
    ...(literally ? [literally] : []),
    eb.fn<SqlBool>("json_valid", ["payload"]),
    eb(eb.fn("json_type", ["payload"]), "=", "object"),
    eb(eb.fn("json_type", ["payload", tabId]), "=", "text"),
  ]);
}

const run = (tx: SqlExecutor, s: SqlStatement) => tx.execute(s.sql, s.params);
const rows = <R>(tx: SqlExecutor, s: SqlStatement) => tx.select<R>(s.sql, s.params);

// A push settles batch after batch through these, and each settle of one row through the rest: built once.
const settledRow = prepared((k, operationId: string) =>
  k.selectFrom("outbox").select(["operation_id", "tenant_id", "type", "payload", "status"]).where("operation_id", "=", operationId),
);
const deleteOperations = prepared((k, operationIds: string) => k.deleteFrom("outbox").where("operation_id", "in", valuesOf(operationIds)));
const closedTabs = prepared((k, pairs: string) =>
  k
    .selectFrom("tabs")
    .select(["tenant_id", "id"])
    .where((eb) => eb(eb.refTuple("tenant_id", "id"), "in", pairsOf(pairs)))
    .where("status", "in", CLOSED_TAB_STATUSES),
);
/** The (business, tab) pairs unsent rows of the businesses refer to, naming the row where it is one of `operationIds`. */
const unsentTabRefs = prepared((k, operationIds: string, tenants: string) =>
  k
    .selectFrom("outbox")
    .distinct()
    .select((eb) => [
      "tenant_id",
      eb.fn<string>("json_extract", ["payload", eb.val("$.tabId")]).as("tab_id"),
      eb.case().when("operation_id", "in", valuesOf(operationIds)).then(eb.ref("operation_id")).end().as("batch_op"),
    ])
    .where("tenant_id", "in", valuesOf(tenants))
    .where((eb) => unsentTabRow(eb)),
);
const deleteSaleLinesOf = prepared((k, pairs: string) =>
  k.deleteFrom("sale_lines").where((eb) => eb(eb.refTuple("tenant_id", "sale_id"), "in", pairsOf(pairs))),
);
const deleteSalesOf = prepared((k, pairs: string) => k.deleteFrom("sales").where((eb) => eb(eb.refTuple("tenant_id", "id"), "in", pairsOf(pairs))));
// The businesses are found by skipping through the (tenant_id, status) index, so that index also finds
// the unsent rows: rejected rows kept for review are not read.
const unsentPayloads = prepared((k) =>
  k
    .withRecursive("tenants(id)", (db) =>
      db
        .selectFrom("outbox")
        .select((eb) => eb.fn.min<string | null>("tenant_id").as("id"))
        .unionAll((db) =>
          db
            .selectFrom("tenants")
            .select((eb) =>
              eb
                .selectFrom("outbox")
                .select((o) => o.fn.min<string | null>("tenant_id").as("id"))
                .where("outbox.tenant_id", ">", eb.ref("tenants.id"))
                .as("id"),
            )
            .where("tenants.id", "is not", null),
        ),
    )
    .selectFrom("outbox")
    .select((eb) => eb.fn<string | null>("group_concat", ["payload", eb.val("\n")]).as("payloads"))
    .where("tenant_id", "in", (eb) => eb.selectFrom("tenants").select("id"))
    .where("status", "in", UNSENT),
)();
const ordersOfTabs = (k: Kysely<DB>, pairs: string) =>
  k
    .selectFrom("tab_orders")
    .select(["tenant_id", "id"])
    .where((eb) => eb(eb.refTuple("tenant_id", "tab_id"), "in", pairsOf(pairs)))
    .$asTuple("tenant_id", "id");
const deleteTabsOf = [
  prepared((k, pairs: string) => k.deleteFrom("tab_line_removals").where((eb) => eb(eb.refTuple("tenant_id", "order_id"), "in", ordersOfTabs(k, pairs)))),
  prepared((k, pairs: string) => k.deleteFrom("tab_order_lines").where((eb) => eb(eb.refTuple("tenant_id", "order_id"), "in", ordersOfTabs(k, pairs)))),
  prepared((k, pairs: string) => k.deleteFrom("tab_orders").where((eb) => eb(eb.refTuple("tenant_id", "tab_id"), "in", pairsOf(pairs)))),
  prepared((k, pairs: string) => k.deleteFrom("tab_parts").where((eb) => eb(eb.refTuple("tenant_id", "tab_id"), "in", pairsOf(pairs)))),
  prepared((k, pairs: string) => k.deleteFrom("tabs").where((eb) => eb(eb.refTuple("tenant_id", "id"), "in", pairsOf(pairs)))),
];

// The one-at-a-time purge's look-ups and deletes.
const unsentRefersTo = prepared((k, tenantId: string, tabId: string) =>
  k
    .selectFrom("outbox")
    .select((eb) => eb.lit(1).as("found"))
    .where("tenant_id", "=", tenantId)
    .where((eb) => unsentTabRow(eb, eb.or([eb(eb.fn("instr", ["payload", eb.val(tabId)]), ">", 0), eb(eb.fn("instr", ["payload", eb.val("\\")]), ">", 0)])))
    .where((eb) => eb(eb.fn("json_extract", ["payload", eb.val("$.tabId")]), "=", tabId))
    .limit(1),
);
const unsentMentions = prepared((k, needle: string) =>
  k
    .selectFrom("outbox")
    .select((eb) => eb.lit(1).as("found"))
    .where("status", "in", UNSENT)
    .where((eb) => eb(eb.fn("instr", ["payload", eb.val(needle)]), ">", 0))
    .limit(1),
);
const deleteSaleLines = prepared((k, tenantId: string, saleId: string) =>
  k.deleteFrom("sale_lines").where("tenant_id", "=", tenantId).where("sale_id", "=", saleId),
);
const deleteSale = prepared((k, tenantId: string, id: string) => k.deleteFrom("sales").where("tenant_id", "=", tenantId).where("id", "=", id));
const tabStatus = prepared((k, tenantId: string, id: string) => k.selectFrom("tabs").select("status").where("tenant_id", "=", tenantId).where("id", "=", id));
const orderIdsOf = prepared((k, tenantId: string, tabId: string) =>
  k.selectFrom("tab_orders").select("id").where("tenant_id", "=", tenantId).where("tab_id", "=", tabId),
);
const deleteOrders = [
  prepared((k, tenantId: string, orderIds: string) =>
    k.deleteFrom("tab_line_removals").where("tenant_id", "=", tenantId).where("order_id", "in", valuesOf(orderIds)),
  ),
  prepared((k, tenantId: string, orderIds: string) =>
    k.deleteFrom("tab_order_lines").where("tenant_id", "=", tenantId).where("order_id", "in", valuesOf(orderIds)),
  ),
  prepared((k, tenantId: string, orderIds: string) => k.deleteFrom("tab_orders").where("tenant_id", "=", tenantId).where("id", "in", valuesOf(orderIds))),
];
const deleteTabParts = prepared((k, tenantId: string, tabId: string) =>
  k.deleteFrom("tab_parts").where("tenant_id", "=", tenantId).where("tab_id", "=", tabId),
);
const deleteTab = prepared((k, tenantId: string, id: string) => k.deleteFrom("tabs").where("tenant_id", "=", tenantId).where("id", "=", id));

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

/** The (business, tab) key the purge knows a row's tab by, or null. */
function tabKeyOf(r: Pick<PurgeOutboxRow, "tenant_id" | "type" | "payload">): string | null {
  const tabId = _tabIdOf(r);
  return tabId === null ? null : JSON.stringify([r.tenant_id, tabId]);
}

/** Unsent rows for `purgeSettledBatch`, keyed as the purge keys tabs. */
export function unsentRowsForPurge(): UnsentRows {
  return new UnsentRows(tabKeyOf);
}

/**
 * Purges one operation once it is settled. Run it inside the transaction that set the status, so that a
 * failure rolls the status change back too (here it joins that transaction as a savepoint).
 */
export async function purgeSettledOperation(db: SqlExecutor, operationId: string): Promise<void> {
  await db.transaction(async (tx) => {
    const row = (await rows<PurgeOutboxRow>(tx, settledRow(operationId)))[0];
    if (row && _isSynced(row.status)) await purgeRows(tx, [row]);
  });
}

/** Purges every settled operation of every business; returns how many settled rows it found. */
export async function purgeAllSettled(db: SqlExecutor): Promise<number> {
  return db.transaction(async (tx) => {
    const settled = await queriesOf(tx)
      .selectFrom("outbox")
      .select(["operation_id", "tenant_id", "type", "payload", "status"])
      .where("status", "in", SETTLED)
      .orderBy("seq")
      .execute();
    await purgeRows(tx, settled);
    return settled.length;
  });
}

/** A settled row of a batch, in the order its result came, with the outcome it is being given. */
export interface BatchSettledRow extends PurgeOutboxRow {
  /** Accepted or duplicate: the row goes. Rejected: the row stays with its verdict. */
  readonly synced: boolean;
}

/**
 * Purges a batch of settles with the same outcome as settling them one at a time, in a few set-based
 * statements. Run it in the settling transaction while every row of `batch` is still syncing and before
 * any verdict is written: `writeUpTo(last)` is then called with the index of the last synced row, once the
 * purge needs the rejected rows before it written (the rows after it were still syncing when the one at a
 * time purge ran, so the caller writes them after this returns). Returns that index, or -1 when nothing
 * is synced (nothing is purged and `writeUpTo` is not called).
 */
export async function purgeSettledBatch(
  tx: SqlExecutor,
  batch: readonly BatchSettledRow[],
  writeUpTo: (last: number) => Promise<void>,
  /** What is kept between batches; without it the unsent rows and the orphan sales are read from the tables. */
  memory: PurgeMemory | null = null,
): Promise<number> {
  await memory?.follow(tx);
  const unsent = memory?.unsent ?? null;
  let last = -1;
  for (let i = 0; i < batch.length; i++) if (batch[i]!.synced) last = i;
  if (last < 0) return -1;

  // The last synced row that concerns each tab: one at a time, only its purge could take the tab.
  const lastSettleOfTab = new Map<string, number>();
  for (let i = 0; i <= last; i++) {
    const r = batch[i]!;
    if (!r.synced) continue;
    // The kept row is this row as read in this transaction: its payload need not be parsed again.
    const kept = unsent?.tabKeyOf(r.operation_id);
    const key = kept === undefined ? tabKeyOf(r) : kept;
    if (key !== null) lastSettleOfTab.set(key, i);
  }
  const closedTabs = await closedTabsAmong(tx, [...lastSettleOfTab.keys()]);
  const doomedTabs =
    closedTabs.length === 0
      ? []
      : unsent
        ? tabsLeftUnprotectedAmong(unsent, batch, closedTabs, lastSettleOfTab)
        : await tabsLeftUnprotected(tx, batch, closedTabs, lastSettleOfTab);

  await writeUpTo(last);
  const synced = batch.filter((r) => r.synced).map((r) => r.operation_id);
  for (let i = 0; i < synced.length; i += OUTBOX_DELETE_CHUNK) {
    await run(tx, deleteOperations(JSON.stringify(synced.slice(i, i + OUTBOX_DELETE_CHUNK))));
  }
  // Up to the last synced row every row of the batch has left the unsent ones (deleted, or rejected).
  const gone = new Set(batch.slice(0, last + 1).map((r) => r.operation_id));
  if (memory) {
    // They leave the kept rows now; should the transaction fail, the memory reads the rows anew.
    memory.unsent.forget(gone);
    const orphans = memory.orphansWithout(synced);
    memory.deleted(await deleteOrphanSalesAmong(tx, orphans, (needles) => memory.unsent.mentioned(needles)));
  } else await deleteOrphanSalesOnce(tx);
  await deleteTabs(tx, doomedTabs);
  return last;
}

/** Of the given (business, tab) keys, those whose tab is closed. */
async function closedTabsAmong(tx: SqlExecutor, keys: readonly string[]): Promise<string[]> {
  if (keys.length === 0) return [];
  const closed = await rows<{ tenant_id: string; id: string }>(tx, closedTabs(`[${keys.join(",")}]`));
  return closed.map((r) => JSON.stringify([r.tenant_id, r.id]));
}

/**
 * The closed candidate tabs that no unsent row would have protected at the moment of their last settle:
 * one query gives the (business, tab) pairs that unsent rows refer to, naming the batch's own row where
 * one is behind the pair; a batch row protects only when it comes after that last settle.
 */
async function tabsLeftUnprotected(
  tx: SqlExecutor,
  batch: readonly BatchSettledRow[],
  closedTabs: readonly string[],
  lastSettleOfTab: ReadonlyMap<string, number>,
): Promise<string[]> {
  const positionInBatch = new Map(batch.map((r, i) => [r.operation_id, i]));
  const tenants = [...new Set(closedTabs.map((k) => (JSON.parse(k) as [string, string])[0]))];
  const refs = await rows<{ tenant_id: string; tab_id: string; batch_op: string | null }>(
    tx,
    unsentTabRefs(JSON.stringify(batch.map((r) => r.operation_id)), JSON.stringify(tenants)),
  );
  const closed = new Set(closedTabs);
  const kept = new Set<string>();
  for (const ref of refs) {
    const key = JSON.stringify([ref.tenant_id, ref.tab_id]);
    if (!closed.has(key)) continue;
    if (ref.batch_op === null || positionInBatch.get(ref.batch_op)! > lastSettleOfTab.get(key)!) kept.add(key);
  }
  return closedTabs.filter((k) => !kept.has(k));
}

/** The closed candidate tabs no unsent row would have protected at their last settle, from the kept unsent rows. */
function tabsLeftUnprotectedAmong(
  unsent: UnsentRows,
  batch: readonly BatchSettledRow[],
  closedTabs: readonly string[],
  lastSettleOfTab: ReadonlyMap<string, number>,
): string[] {
  const positionInBatch = new Map(batch.map((r, i) => [r.operation_id, i]));
  return closedTabs.filter((key) => {
    for (const op of unsent.referring(key)) {
      const at = positionInBatch.get(op);
      if (at === undefined || at > lastSettleOfTab.get(key)!) return false;
    }
    return true;
  });
}

/**
 * Deletes the sales whose operation is gone, unless an unsent payload contains the sale id as a JSON
 * string: one scan for the orphans (an index probe per local sale), then one pass over the unsent payloads.
 */
async function deleteOrphanSalesOnce(tx: SqlExecutor): Promise<void> {
  const orphans = await tx.select<{ tenant_id: string; id: string }>(
    "SELECT tenant_id, id FROM sales WHERE NOT EXISTS (SELECT 1 FROM outbox WHERE outbox.operation_id = sales.operation_id)",
  );
  await deleteOrphanSalesAmong(
    tx,
    orphans.map((s) => [s.tenant_id, s.id]),
    (needles) => mentionedAmong(tx, needles),
  );
}

/** Deletes the `orphans` whose id no unsent payload contains as a JSON string (`mentioned` finds them); gives the deleted. */
async function deleteOrphanSalesAmong(
  tx: SqlExecutor,
  orphans: readonly SaleKey[],
  mentioned: (needles: readonly string[]) => Set<string> | Promise<Set<string>>,
): Promise<SaleKey[]> {
  if (orphans.length === 0) return [];
  const kept = await mentioned(orphans.map(([, id]) => JSON.stringify(id)));
  const doomed = orphans.filter(([, id]) => !kept.has(JSON.stringify(id)));
  for (let i = 0; i < doomed.length; i += OUTBOX_DELETE_CHUNK) {
    const pairs = JSON.stringify(doomed.slice(i, i + OUTBOX_DELETE_CHUNK));
    await run(tx, deleteSaleLinesOf(pairs));
    await run(tx, deleteSalesOf(pairs));
  }
  return doomed;
}

/**
 * The JSON-string needles that some unsent payload contains, in one pass over the payloads. They come
 * joined by line feeds, which no needle holds (JSON escapes control characters), so no match spans two.
 * A needle with no double quote inside (every id in practice) is a quote, that many other characters and
 * a quote: one regular-expression pass per such length lists exactly those stretches. Any other needle
 * is looked for at every double quote, where one of its length can only start when one also ends there.
 */
async function mentionedAmong(tx: SqlExecutor, needles: readonly string[]): Promise<Set<string>> {
  const wanted = new Set(needles);
  const quoteFree = (n: string) => !n.slice(1, -1).includes('"');
  const plainLengths = [...new Set(needles.filter(quoteFree).map((n) => n.length))];
  const lengths = [...new Set(needles.filter((n) => !quoteFree(n)).map((n) => n.length))];
  const found = new Set<string>();
  const text = (await rows<{ payloads: string | null }>(tx, unsentPayloads))[0]?.payloads ?? "";
  for (const n of plainLengths) {
    // Zero-width, so stretches that share a quote are all listed.
    for (const m of text.matchAll(new RegExp(`"(?=([^"]{${n - 2}})")`, "g"))) {
      const candidate = `"${m[1]!}"`;
      if (!wanted.delete(candidate)) continue;
      found.add(candidate);
      if (wanted.size === 0) return found;
    }
  }
  if (lengths.length === 0) return found;
  for (let at = text.indexOf('"'); at >= 0; at = text.indexOf('"', at + 1)) {
    for (const n of lengths) {
      if (text.charCodeAt(at + n - 1) !== 34) continue;
      const candidate = text.slice(at, at + n);
      if (!wanted.delete(candidate)) continue;
      found.add(candidate);
      if (wanted.size === 0) return found;
    }
  }
  return found;
}

/** Deletes the given (business, tab) keys' tabs with their orders, lines, removals and parts. */
async function deleteTabs(tx: SqlExecutor, keys: readonly string[]): Promise<void> {
  for (let i = 0; i < keys.length; i += OUTBOX_DELETE_CHUNK) {
    const pairs = `[${keys.slice(i, i + OUTBOX_DELETE_CHUNK).join(",")}]`;
    for (const remove of deleteTabsOf) await run(tx, remove(pairs));
  }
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
  return (await rows(tx, unsentRefersTo(tenantId, tabId))).length > 0;
}

/** Deletes sales whose operation is gone, unless an unsent payload contains the sale id as a JSON string. */
async function deleteOrphanSales(tx: SqlExecutor): Promise<void> {
  const orphans = await tx.select<{ tenant_id: string; id: string }>(
    "SELECT tenant_id, id FROM sales WHERE NOT EXISTS (SELECT 1 FROM outbox WHERE outbox.operation_id = sales.operation_id)",
  );
  for (const sale of orphans) {
    if ((await rows(tx, unsentMentions(JSON.stringify(sale.id)))).length > 0) continue;
    await run(tx, deleteSaleLines(sale.tenant_id, sale.id));
    await run(tx, deleteSale(sale.tenant_id, sale.id));
  }
}

async function deleteTabIfClosed(tx: SqlExecutor, tenantId: string, tabId: string): Promise<void> {
  const tab = (await rows<{ status: string }>(tx, tabStatus(tenantId, tabId)))[0];
  if (!tab || !(CLOSED_TAB_STATUSES as readonly string[]).includes(tab.status)) return;
  const orderIds = (await rows<{ id: string }>(tx, orderIdsOf(tenantId, tabId))).map((o) => o.id);
  if (orderIds.length > 0) {
    const ids = JSON.stringify(orderIds);
    for (const remove of deleteOrders) await run(tx, remove(tenantId, ids));
  }
  await run(tx, deleteTabParts(tenantId, tabId));
  await run(tx, deleteTab(tenantId, tabId));
}
