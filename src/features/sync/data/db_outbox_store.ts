/*
 * Keeps operations that wait to be sent in one outbox table and moves them through their states.
 * Pending rows are claimed as syncing and then either released to pending or settled: a rejected
 * row stays with its reason, while an accepted or duplicate one is handed to the purge. Settling a
 * batch, purging it and claiming the next one share a single transaction, so they take effect
 * together or not at all. One PurgeMemory per store lives on between settled batches and has to
 * hear whether each transaction committed or failed. Watched queries run again when the outbox
 * table is written.
 */
import type { AppDatabase } from "../../../core/local_db/app_database.ts";
import { sql } from "kysely";
import { prepared } from "../../../core/local_db/prepared.ts";
import { purgeSettledBatch, purgeSettledOperation, unsentRowsForPurge, type BatchSettledRow } from "../../../core/local_db/purge.ts";
import { PurgeMemory } from "../../../core/local_db/purge_memory.ts";
import { fromStored, toStored } from "../../../core/local_db/schema.ts";
import type { SqlExecutor, SqlRow } from "../../../core/local_db/sql_driver.ts";
import type { OutboxRow } from "../../../core/local_db/tables/outbox.ts";
import { queriesOf } from "../../../core/local_db/typed_queries.ts";
import type { Subscribable } from "../../../core/providers/index.ts";
import { operationDetailsFromJson, type OperationDetails } from "../domain/operation_details.ts";
import { OutboxCounts, OutboxEntry, OutboxStateException, OutboxStatus } from "../domain/outbox_entry.ts";
import type { OutboxStore, OutboxVerdict } from "../domain/outbox_store.ts";

const OUTBOX = "outbox";
/**
 * A claimed entry has no verdict yet, so it counts as unsynced like a pending one. A rejected
 * entry has its answer and does not.
 */
const UNSYNCED = [OutboxStatus.pending, OutboxStatus.syncing] as const;
const VERDICTS = [OutboxStatus.accepted, OutboxStatus.duplicate, OutboxStatus.rejected] as const;

/**
 * Takes the executor as a parameter so that the one-off read and the watched query share it. A
 * business with nothing unsynced forms no group and is absent from the result, not listed with 0.
 */
const unsyncedByTenant = (ex: SqlExecutor) =>
  queriesOf(ex)
    .selectFrom("outbox")
    .select((eb) => ["tenant_id", eb.fn.count<number>("operation_id").as("n")])
    .where("status", "in", UNSYNCED)
    .groupBy("tenant_id")
    .orderBy("tenant_id")
    .execute();

// A push claims and settles a batch of a few hundred entries in these: built once.
const claimable = prepared((k, tenantId: string, status: string, limit: number) =>
  k.selectFrom("outbox").selectAll().where("tenant_id", "=", tenantId).where("status", "=", status).orderBy("seq", "asc").limit(limit),
);
/**
 * Selects a constant and stops at the first match, so it tells whether anything is pending without
 * reading the row's columns.
 */
const anyPending = prepared((k, tenantId: string, status: string) =>
  k
    .selectFrom("outbox")
    .select((eb) => eb.lit(1).as("found"))
    .where("tenant_id", "=", tenantId)
    .where("status", "=", status)
    .limit(1),
);
/**
 * The ids travel as one JSON text such as ["op-1","op-2"], which json_each unpacks into rows. The
 * number of parameters thus stays the same for any batch size, and one prepared statement serves
 * them all. The rows come back in no promised order.
 */
const settleable = prepared((k, status: string, operationIds: string) =>
  k
    .selectFrom("outbox")
    .select(["operation_id", "tenant_id", "type", "payload", "status"])
    .where("status", "=", status)
    .where("operation_id", "in", sql<string>`(select value from json_each(${operationIds}))`),
);
/**
 * Has no condition on the current status. It relies on settleMany having read the entry as syncing
 * in the same transaction.
 */
const settle = prepared((k, status: string, reason: string | null, details: string | null, at: number, operationId: string) =>
  k.updateTable("outbox").set({ status, reason, details, last_attempt_at: at }).where("operation_id", "=", operationId),
);

/**
 * Accepts a count as number or bigint; anything else, such as undefined from a missing row, reads
 * as 0.
 */
const countOf = (v: unknown): number => (typeof v === "number" ? v : typeof v === "bigint" ? Number(v) : 0);

/** The outbox over the local database; every state lives in the table. */
export class DbOutboxStore implements OutboxStore {
  /** Kept between settled batches, so that each batch's purge costs in proportion to the batch. */
  readonly #memory = new PurgeMemory(unsentRowsForPurge());

  readonly #db: AppDatabase;

  constructor(db: AppDatabase) {
    this.#db = db;
  }

  /**
   * Marks up to limit pending entries of one business as syncing and returns them, lowest seq
   * first. The read outside the transaction decides only whether to open one; which rows are taken
   * is decided by a second read inside it, so a change between the two does no harm.
   */
  async claimBatch(tenantId: string, limit: number): Promise<OutboxEntry[]> {
    // SQLite reads a negative LIMIT as none at all.
    if (!(limit >= 1)) return [];
    // Nothing pending is the common answer (every sync after an unlock, the end of a drain): one read then,
    // rather than a transaction held over three trips to the connection while other work waits for it.
    // A row queued right after this read is claimed by the sync its own commit asks for.
    const pending = anyPending(tenantId, OutboxStatus.pending);
    if ((await this.#db.select(pending.sql, pending.params)).length === 0) return [];
    return this.#db.transaction((tx) => this.#claim(tx, tenantId, limit));
  }

  /**
   * Must run inside the caller's transaction, so that no other write comes between reading the
   * rows and marking them. settleMany calls it directly, past the checks in claimBatch, which is
   * why the limit is tested again; written this way, the test also turns NaN away.
   */
  async #claim(tx: SqlExecutor, tenantId: string, limit: number): Promise<OutboxEntry[]> {
    if (!(limit >= 1)) return [];
    // A fractional limit is cut down, 2.7 to 2. The check above makes sure that at least 1
    // remains.
    const claim = claimable(tenantId, OutboxStatus.pending, Math.floor(limit));
    const rows = await tx.select(claim.sql, claim.params);
    if (rows.length === 0) return [];
    const entries = rows.map((r) => this.#toEntry(r));
    const next = OutboxStatus.moveTo(OutboxStatus.pending, OutboxStatus.syncing);
    const ids = entries.map((e) => e.operationId);
    await queriesOf(tx).updateTable("outbox").set({ status: next }).where("operation_id", "in", ids).execute();
    // The entries were built from rows read before the update and still say pending; the copies
    // match what the table now holds.
    return entries.map((e) => e.copyWith({ status: next }));
  }

  /**
   * Hands entries back for another try and counts the failed attempt. The status condition skips
   * entries that have been settled or put back meanwhile, and unknown ids match nothing, so a
   * caller may pass a whole batch after part of it was settled.
   */
  async release(operationIds: readonly string[], at: Date): Promise<void> {
    // Leaves before any write, so watchers of the outbox are not woken for nothing.
    if (operationIds.length === 0) return;
    const next = OutboxStatus.moveTo(OutboxStatus.syncing, OutboxStatus.pending);
    await this.#db.execute(
      `UPDATE outbox SET status = ?, attempts = attempts + 1, last_attempt_at = ? WHERE status = ? AND operation_id IN (${operationIds
        .map(() => "?")
        .join(",")})`,
      [next, toStored("timestamp", at), OutboxStatus.syncing, ...operationIds],
    );
  }

  /**
   * Settles one entry. The requested status is checked as a move from syncing before anything is
   * written, and the update then requires the row to be syncing. For an entry in another state the
   * update changes nothing, the purge is skipped and no error is thrown.
   */
  async complete(operationId: string, status: OutboxStatus, at: Date, details: OperationDetails | null = null, reason: string | null = null): Promise<void> {
    const next = OutboxStatus.moveTo(OutboxStatus.syncing, status);
    await this.#db.transaction(async (tx) => {
      const changed = await queriesOf(tx)
        .updateTable("outbox")
        .set({
          status: next,
          reason,
          details: details === null ? null : JSON.stringify(details.toJson()),
          last_attempt_at: toStored("timestamp", at) as number,
        })
        .where("operation_id", "=", operationId)
        .where("status", "=", OutboxStatus.syncing)
        .executeTakeFirst();
      // The purge joins this transaction: a failing purge also undoes the status write.
      if (changed.numUpdatedRows > 0n && (next === OutboxStatus.accepted || next === OutboxStatus.duplicate)) {
        await purgeSettledOperation(tx, operationId);
      }
    });
  }

  /**
   * Settles a whole answer in one transaction and, when next is given, claims the following batch
   * in the same commit. Returns the entries of that claim, or an empty list without next. The
   * result in the database must equal calling complete for each verdict in order.
   */
  async settleMany(verdicts: readonly OutboxVerdict[], at: Date, next?: { tenantId: string; limit: number }): Promise<OutboxEntry[]> {
    if (verdicts.length === 0) return next ? this.claimBatch(next.tenantId, next.limit) : [];
    // A verdict settles the entry; handing it back is `release`.
    const bad = verdicts.find((v) => !(VERDICTS as readonly string[]).includes(v.status));
    // Thrown before the transaction opens, so a single illegal verdict leaves the whole answer
    // unwritten.
    if (bad) throw new OutboxStateException(`illegal outbox verdict syncing -> ${bad.status}`);
    const stamp = toStored("timestamp", at) as number;
    // Filled inside the transaction but used after it, once the commit is known to have succeeded.
    let settled: string[] = [];
    const claimed = await this.#settle(async (tx) => {
      const read = settleable(OutboxStatus.syncing, JSON.stringify(verdicts.map((v) => v.operationId)));
      const rows = await tx.select<BatchSettledRow>(read.sql, read.params);
      // The map gives access by id because the batch must follow the order of the verdicts, not
      // that of the rows. A verdict whose entry is unknown or no longer syncing finds nothing here
      // and is skipped.
      const byId = new Map(rows.map((r) => [r.operation_id, r]));
      // Only the first verdict of an entry counts: one by one, a later one would find it settled.
      const batch: BatchSettledRow[] = [];
      const verdictOf: OutboxVerdict[] = [];
      for (const v of verdicts) {
        const row = byId.get(v.operationId);
        if (!row) continue;
        byId.delete(v.operationId);
        // True for accepted and duplicate, which need no status write because their rows are left
        // to the purge.
        batch.push({ ...row, synced: v.status !== OutboxStatus.rejected });
        // Pushed in step with batch: write reads both lists with the same index.
        verdictOf.push(v);
      }
      // Writes the rejected verdicts with from <= index < to and passes over the synced ones.
      const write = async (from: number, to: number) => {
        for (let i = from; i < to; i++) {
          const v = verdictOf[i]!;
          if (batch[i]!.synced) continue;
          const s = settle(v.status, v.reason, v.details === null ? null : JSON.stringify(v.details.toJson()), stamp, v.operationId);
          await tx.execute(s.sql, s.params);
        }
      };
      // The purge joins this transaction: a failing purge also undoes the verdicts.
      const last = await purgeSettledBatch(tx, batch, (upTo) => write(0, upTo), this.#memory);
      // The callback above covers rejections from the start up to upTo, and this call those after
      // last. In a batch of four with last at 1, it goes through indexes 2 and 3.
      await write(last + 1, batch.length);
      settled = batch.map((r) => r.operation_id);
      // Comes after the verdicts but in the same transaction, so other readers see the settled
      // batch and the new claim appear together.
      const claimed = next ? await this.#claim(tx, next.tenantId, next.limit) : [];
      // Runs after the claim, when the claim's own status changes are already in the table.
      await this.#memory.seal(tx);
      return claimed;
    });
    // After the commit: had it failed, the rows would still be unsent.
    this.#memory.committed(settled);
    return claimed;
  }

  /** Runs the settling transaction; when it fails, what the purge keeps is read anew next time. */
  async #settle<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    try {
      return await this.#db.transaction(fn);
    } catch (e) {
      // The transaction was undone, so what the memory took in during it may not match the table.
      // The error still goes on to the caller.
      this.#memory.failed();
      throw e;
    }
  }

  /**
   * Puts back every syncing entry of one business, leaving attempts and the last attempt time as
   * they were. Call it while no push of that business is under way: a verdict that came in later
   * would find its entry pending and be ignored.
   */
  async resetInFlight(tenantId: string): Promise<void> {
    await queriesOf(this.#db)
      .updateTable("outbox")
      .set({ status: OutboxStatus.pending })
      .where("tenant_id", "=", tenantId)
      .where("status", "=", OutboxStatus.syncing)
      .execute();
  }

  unsyncedCount(tenantId: string): Promise<number> {
    return this.#count(tenantId, UNSYNCED);
  }

  async #count(tenantId: string, statuses: readonly OutboxStatus[]): Promise<number> {
    if (statuses.length === 0) return 0;
    const row = await queriesOf(this.#db)
      .selectFrom("outbox")
      .select((eb) => eb.fn.count<number>("operation_id").as("n"))
      .where("tenant_id", "=", tenantId)
      .where("status", "in", statuses)
      .executeTakeFirst();
    return countOf(row?.n);
  }

  async unsyncedByTenant(): Promise<Map<string, number>> {
    return this.#toCounts(await unsyncedByTenant(this.#db));
  }

  /**
   * Goes by the time an operation occurred, not by its place in the queue. Businesses with nothing
   * unsynced are absent from the map.
   */
  async oldestUnsyncedOccurredAtByTenant(): Promise<Map<string, Date>> {
    const rows = await queriesOf(this.#db)
      .selectFrom("outbox")
      .select((eb) => ["tenant_id", eb.fn.min("occurred_at").as("oldest")])
      .where("status", "in", UNSYNCED)
      .groupBy("tenant_id")
      .orderBy("tenant_id")
      .execute();
    const out = new Map<string, Date>();
    for (const r of rows) {
      const oldest = fromStored("timestamp", r.oldest) as Date | null;
      if (oldest !== null) out.set(String(r.tenant_id), oldest);
    }
    return out;
  }

  /**
   * Groups all states of the business but reports three; accepted and duplicate rows are left out.
   * A state without rows has no group and falls back to 0, so 3 pending and 1 rejected give (3, 0,
   * 1).
   */
  watchCounts(tenantId: string): Subscribable<OutboxCounts> {
    return this.#db.watch([OUTBOX], async (db) => {
      const rows = await queriesOf(db)
        .selectFrom("outbox")
        .select((eb) => ["status", eb.fn.count<number>("operation_id").as("n")])
        .where("tenant_id", "=", tenantId)
        .groupBy("status")
        .execute();
      const by = new Map(rows.map((r) => [String(r.status), countOf(r.n)]));
      return new OutboxCounts(by.get("pending") ?? 0, by.get("syncing") ?? 0, by.get("rejected") ?? 0);
    });
  }

  /**
   * Latest seq first, the reverse of the order in which entries are claimed.
   */
  watchRejected(tenantId: string): Subscribable<OutboxEntry[]> {
    return this.#db.watch([OUTBOX], async (db) => {
      const rows = await queriesOf(db)
        .selectFrom("outbox")
        .selectAll()
        .where("tenant_id", "=", tenantId)
        .where("status", "=", OutboxStatus.rejected)
        .orderBy("seq", "desc")
        .execute();
      return rows.map((r) => this.#toEntry(r));
    });
  }

  watchUnsyncedByTenant(): Subscribable<Map<string, number>> {
    return this.#db.watch([OUTBOX], async (db: SqlExecutor) => this.#toCounts(await unsyncedByTenant(db)));
  }

  #toCounts(rows: readonly { tenant_id: string; n: unknown }[]): Map<string, number> {
    return new Map(rows.map((r) => [String(r.tenant_id), countOf(r.n)]));
  }

  /**
   * A status text that names no status throws and so fails the whole read it belongs to, whereas
   * details that are not JSON only come out as null.
   */
  #toEntry(raw: object): OutboxEntry {
    const row: OutboxRow = this.#db.outbox.map(raw as SqlRow);
    return new OutboxEntry({
      operationId: row.operationId,
      tenantId: row.tenantId,
      type: row.type,
      payload: row.payload,
      occurredAt: row.occurredAt,
      deviceId: row.deviceId,
      status: _parse(row.status),
      createdAt: row.createdAt,
      reason: row.reason,
      lastAttemptAt: row.lastAttemptAt,
      details: _parseDetails(row.details),
      actorId: row.actorId,
      directoryVersion: row.directoryVersion,
      madeOffline: row.madeOffline,
    });
  }
}

/** The status a stored text names; any other text is a corrupt row. */
export function _parse(text: string): OutboxStatus {
  const status = OutboxStatus.values.find((s) => s === text);
  if (status === undefined) throw new OutboxStateException(`unknown outbox status ${text}`);
  return status;
}

/** Stored details; a text that is not JSON reads as none. */
export function _parseDetails(text: string | null): OperationDetails | null {
  if (text === null) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    // JSON.parse reports malformed text as a SyntaxError; any other error is passed on, not hidden
    // as missing details.
    if (e instanceof SyntaxError) return null;
    throw e;
  }
  return operationDetailsFromJson(json);
}

export function createOutboxStore(db: AppDatabase): OutboxStore {
  return new DbOutboxStore(db);
}
