/*
 * Writes tab commands to the outbox table as pending rows and answers what is still queued for a
 * tab or a tenant. Commands go in as one prepared insert on the caller's executor. Questions about
 * queued work are answered from a cache of parsed operations, while rejected rows and single
 * verdicts are queried from the table. The watch on queued charges combines both: a change to the
 * table triggers it and the cache supplies the list.
 */
import type { AppDatabase } from "../../../core/local_db/app_database.ts";
import type { SqlExecutor, SqlStatement } from "../../../core/local_db/sql_driver.ts";
import { prepared } from "../../../core/local_db/prepared.ts";
import { queriesOf } from "../../../core/local_db/typed_queries.ts";
import type { Subscribable } from "../../../core/providers/index.ts";
import type { OperationStamper } from "../../employees/domain/employees_domain_face.ts";
import { operationDetailsFromJson, type OperationDetails } from "../../sync/domain/sync_domain_face.ts";
import type { TabCommand } from "../domain/tab_commands.ts";
import { payloadOf, QueuedTabOpsCache } from "./queued_tab_ops.ts";

/** What is queued for one tab and not yet settled by the server. */
export class PendingTabOps {
  constructor(
    readonly updateQueued = false,
    readonly voidQueued = false,
    readonly billRequestQueued = false,
    readonly chargeQueued = false,
    readonly addedOrderIds: ReadonlySet<string> = new Set(),
    readonly voidedOrderIds: ReadonlySet<string> = new Set(),
    readonly deliveredOrderIds: ReadonlySet<string> = new Set(),
    readonly removalIds: ReadonlySet<string> = new Set(),
  ) {}

  /**
   * An instance with nothing queued: every flag false and every set empty.
   */
  static readonly none = new PendingTabOps();
}

/**
 * The outbox stores whole seconds, so milliseconds are dropped: 1999 ms becomes 1.
 */
export const toSeconds = (d: Date) => Math.floor(d.getTime() / 1000);

// Every tab command queues one: built once.
const insertEntry = prepared(
  (
    k,
    operationId: string,
    tenantId: string,
    type: string,
    payload: string,
    occurredAt: number,
    deviceId: string,
    createdAt: number,
    actorId: string | null,
    directoryVersion: number | null,
    madeOffline: number,
  ) =>
    k.insertInto("outbox").values({
      operation_id: operationId,
      tenant_id: tenantId,
      type,
      payload,
      occurred_at: occurredAt,
      device_id: deviceId,
      status: "pending",
      created_at: createdAt,
      actor_id: actorId,
      directory_version: directoryVersion,
      made_offline: madeOffline,
    }),
);

/** The open tab engine's window on the outbox: queues tab commands and reads what is not yet settled. */
export class TabOutbox {
  /**
   * Built once per outbox, so the readers below share the same parsed operations and do not each
   * parse the payloads again.
   */
  readonly #queued: QueuedTabOpsCache;

  constructor(
    readonly db: AppDatabase,
    readonly stamper: OperationStamper,
  ) {
    this.#queued = new QueuedTabOpsCache(db);
  }

  /** Queues the command; call it inside the transaction that writes its effect. */
  async enqueue(ex: SqlExecutor, command: TabCommand): Promise<void> {
    const s = this.entryInsert(command);
    // Runs on the given executor and not on this.db, so that the row commits or rolls back
    // together with the command's effect.
    await ex.execute(s.sql, s.params);
  }

  /** The statement `enqueue` runs, stamped now. */
  entryInsert(command: TabCommand): SqlStatement {
    // The stamp is taken on each call, so a statement should be built for the command being queued
    // and not kept for later.
    const e = command.toOutboxEntry(this.stamper.stamp(command.tenantId));
    return insertEntry(
      e.operationId,
      e.tenantId,
      e.type,
      e.payload,
      toSeconds(e.occurredAt),
      e.deviceId,
      toSeconds(e.createdAt),
      e.actorId,
      e.directoryVersion,
      e.madeOffline ? 1 : 0,
    );
  }

  /**
   * Maps operation id to tab id. Several operations may name the same tab, which is why the
   * operation is the key. Operations without a tab id are left out.
   */
  async #queuedOfType(ex: SqlExecutor, tenantId: string, type: string, tabId: string | null = null): Promise<Map<string, string>> {
    const queued = await this.#queued.ops(tenantId, ex);
    const out = new Map<string, string>();
    for (const op of tabId === null ? queued.ops : queued.forTab(tabId)) if (op.type === type && op.tabId !== null) out.set(op.operationId, op.tabId);
    return out;
  }

  /** The tabs with an operation of `type` queued; with `among`, only those of these tabs (each looked up alone). */
  async queuedTabIds(tenantId: string, type: string, ex: SqlExecutor = this.db, among?: Iterable<string>): Promise<Set<string>> {
    // Putting the values in a Set merges repeats: two queued operations on one tab give one id.
    if (among === undefined) return new Set((await this.#queuedOfType(ex, tenantId, type)).values());
    const queued = await this.#queued.ops(tenantId, ex);
    const out = new Set<string>();
    // An empty list of tabs gives an empty set; it does not mean all tabs, as leaving it out does.
    for (const tabId of among) if (queued.forTab(tabId).some((op) => op.type === type)) out.add(tabId);
    return out;
  }

  pendingChargeTabIds(tenantId: string, ex: SqlExecutor = this.db, among?: Iterable<string>): Promise<Set<string>> {
    // Covers whole-tab charges only. Part charges have a type of their own and must be asked for
    // separately.
    return this.queuedTabIds(tenantId, "tab.charge", ex, among);
  }

  async #operationsOf(ex: SqlExecutor, tenantId: string, tabId: string, type: string): Promise<Set<string>> {
    const out = new Set<string>();
    // The map runs from operation to tab, so the ids collected here are its keys.
    for (const [op, tab] of await this.#queuedOfType(ex, tenantId, type, tabId)) if (tab === tabId) out.add(op);
    return out;
  }

  pendingChargeOperations(tenantId: string, tabId: string, ex: SqlExecutor = this.db): Promise<Set<string>> {
    return this.#operationsOf(ex, tenantId, tabId, "tab.charge");
  }

  pendingPartOperations(tenantId: string, tabId: string, ex: SqlExecutor = this.db): Promise<Set<string>> {
    return this.#operationsOf(ex, tenantId, tabId, "tab.charge_part");
  }

  /**
   * Goes to the table and parses each payload, so its cost grows with the matching rows. A payload
   * that gives no text tab id is skipped and does not fail the read.
   */
  async #tabIdsWhere(ex: SqlExecutor, tenantId: string, statuses: readonly string[]): Promise<Set<string>> {
    const rows = await queriesOf(ex)
      .selectFrom("outbox")
      .select("payload")
      .where("tenant_id", "=", tenantId)
      .where("type", "like", "tab.%")
      .where("status", "in", statuses)
      .execute();
    const out = new Set<string>();
    for (const r of rows) {
      const tabId = payloadOf(r.payload)?.tabId;
      if (typeof tabId === "string") out.add(tabId);
    }
    return out;
  }

  async unsyncedTabIds(tenantId: string, ex: SqlExecutor = this.db): Promise<Set<string>> {
    // Looks at queued operations of any type, keyed by tab.
    return new Set((await this.#queued.ops(tenantId, ex)).byTab.keys());
  }

  rejectedTabIds(tenantId: string, ex: SqlExecutor = this.db): Promise<Set<string>> {
    return this.#tabIdsWhere(ex, tenantId, ["rejected"]);
  }

  /**
   * Folds the tab's queued operations into flags and id sets. Flags only turn on, so neither order
   * nor repeats matter: two queued updates still give one true. Types not listed in the switch
   * leave the result unchanged.
   */
  async pendingOps(tenantId: string, tabId: string, ex: SqlExecutor = this.db): Promise<PendingTabOps> {
    const ops = (await this.#queued.ops(tenantId, ex)).forTab(tabId);
    let update = false;
    let voided = false;
    let bill = false;
    let charge = false;
    const added = new Set<string>();
    const voidedOrders = new Set<string>();
    const delivered = new Set<string>();
    const removals = new Set<string>();
    for (const op of ops) {
      // An operation may lack the id its type normally carries; such an operation adds nothing,
      // where adding blindly would put undefined in the set.
      const addText = (set: Set<string>, v: unknown) => {
        if (typeof v === "string") set.add(v);
      };
      switch (op.type) {
        case "tab.update":
          update = true;
          break;
        case "tab.void":
          voided = true;
          break;
        case "tab.request_bill":
          bill = true;
          break;
        // Whole, part and quick-sale charges share one flag, so the result tells that a charge is
        // queued but not which kind. Use pendingChargeOperations or pendingPartOperations to tell
        // the first two apart.
        case "tab.charge":
        case "tab.charge_part":
        case "tab.quick_sale":
          charge = true;
          break;
        case "tab.order.add":
          addText(added, op.orderId);
          break;
        case "tab.order.void":
          addText(voidedOrders, op.orderId);
          break;
        case "tab.order.deliver":
          addText(delivered, op.orderId);
          break;
        case "tab.line.remove":
          addText(removals, op.removalId);
          break;
      }
    }
    return new PendingTabOps(update, voided, bill, charge, added, voidedOrders, delivered, removals);
  }

  /**
   * The queued whole-tab and part charges, in creation order (their ids are time-ordered); an unchanged
   * list is not emitted again. Read from the kept queued operations, so a commit costs what it changed.
   */
  watchQueuedChargeIds(tenantId: string): Subscribable<readonly string[]> {
    const source = this.db.watch(["outbox"], async () => {
      // After the commit has been told to every listener, the cache's among them.
      await Promise.resolve();
      // Read after the work queued meanwhile: only the tab lists, drawn on screens of their own, wait for these.
      return (await this.#queued.ops(tenantId, this.db.later)).charges.map((op) => op.operationId).sort();
    });
    return {
      subscribe(next, error) {
        // Kept per subscriber, so a new one gets its first list even when others have already seen
        // the same ids.
        let last: string[] | null = null;
        return source.subscribe((ids) => {
          // Both lists are sorted, so comparing position by position is enough. Outbox writes that
          // leave the charges alone, such as queuing an order, stop here and cause no reload
          // downstream.
          if (last && last.length === ids.length && last.every((id, i) => id === ids[i])) return;
          last = ids;
          next(ids);
        }, error);
      },
    };
  }

  /** The row with this operation id: its status, reason and details, or null. */
  async verdictRow(
    tenantId: string,
    operationId: string,
    ex: SqlExecutor = this.db,
  ): Promise<{ status: string; reason: string | null; details: string | null } | null> {
    const row = await queriesOf(ex)
      .selectFrom("outbox")
      .select(["status", "reason", "details"])
      .where("tenant_id", "=", tenantId)
      .where("operation_id", "=", operationId)
      .executeTakeFirst();
    // A missing row comes back from the query as undefined; callers are promised null.
    return row ?? null;
  }
}

/**
 * Missing text, broken JSON and details the parser refuses with an error all give null, so a
 * caller cannot tell them apart and must be able to describe the operation without details.
 */
export function parseDetails(text: string | null | undefined): OperationDetails | null {
  if (text === null || text === undefined) return null;
  try {
    return operationDetailsFromJson(JSON.parse(text));
  } catch {
    return null;
  }
}
