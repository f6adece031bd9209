import type { AppDatabase } from "../../../core/local_db/app_database.ts";
import type { SqlExecutor, TableWrites } from "../../../core/local_db/sql_driver.ts";
import { TableCommits } from "../../../core/local_db/table_commits.ts";
import { queriesOf } from "../../../core/local_db/typed_queries.ts";

/** A queued ("pending" or "syncing") tab operation, with the payload fields the tab readers look at. */
export interface QueuedTabOp {
  readonly seq: number;
  readonly operationId: string;
  readonly type: string;
  readonly tabId: string | null;
  readonly orderId: unknown;
  readonly removalId: unknown;
}

interface Row {
  readonly seq: number;
  readonly operation_id: string;
  readonly type: string;
  readonly payload: string | null;
}

const QUEUED = ["pending", "syncing"] as const;

/** One business's rows as last read, with the commit counts they were read at. */
interface Kept {
  readonly ops: TenantOps;
  readonly commits: number;
  readonly rewrites: number;
}

/** The queued tab operations of one business, as the readers ask for them. */
export interface QueuedOps {
  /** Every one, in queue order. */
  readonly ops: readonly QueuedTabOp[];
  readonly byTab: ReadonlyMap<string, readonly QueuedTabOp[]>;
  /** Those of one tab, in queue order. */
  forTab(tabId: string): readonly QueuedTabOp[];
  /** The whole-tab and part charges, in queue order. */
  readonly charges: readonly QueuedTabOp[];
}

const CHARGES = new Set(["tab.charge", "tab.charge_part"]);

const NONE: readonly QueuedTabOp[] = [];

/** One business's queued rows: every queue number, and the tab operations among them in queue order. */
class TenantOps implements QueuedOps {
  readonly ops: QueuedTabOp[] = [];
  readonly byTab = new Map<string, QueuedTabOp[]>();
  readonly charges: QueuedTabOp[] = [];
  readonly seqs = new Set<number>();
  /** Count and sum of the queue numbers, compared with the table's to see whether anything changed. */
  sum = 0;
  last = -1;

  constructor(rows: readonly Row[] = []) {
    this.append(rows);
  }

  get n(): number {
    return this.seqs.size;
  }

  forTab(tabId: string): readonly QueuedTabOp[] {
    return this.byTab.get(tabId) ?? NONE;
  }

  /** Takes in rows queued after every row held; rows already held (a read that raced another) are skipped. */
  append(rows: readonly Row[]): this {
    for (const r of rows) {
      if (r.seq <= this.last) continue;
      this.seqs.add(r.seq);
      this.sum += r.seq;
      if (r.seq > this.last) this.last = r.seq;
      const op = tabOp(r);
      if (op !== null) this.#push(op);
    }
    return this;
  }

  /** A copy without the rows whose queue numbers are not in `kept`. */
  keeping(kept: ReadonlySet<number>): TenantOps {
    const out = new TenantOps();
    for (const s of this.seqs) {
      if (!kept.has(s)) continue;
      out.seqs.add(s);
      out.sum += s;
      if (s > out.last) out.last = s;
    }
    for (const op of this.ops) if (kept.has(op.seq)) out.#push(op);
    return out;
  }

  /** A copy, so that a transaction's own rows do not reach the kept one. */
  copy(): TenantOps {
    return this.keeping(this.seqs);
  }

  #push(op: QueuedTabOp): void {
    this.ops.push(op);
    if (CHARGES.has(op.type)) this.charges.push(op);
    if (op.tabId === null) return;
    const list = this.byTab.get(op.tabId);
    if (list) list.push(op);
    else this.byTab.set(op.tabId, [op]);
  }
}

/** Rows held plus the rows a transaction sees queued after them, without touching the held ones. */
class WithNewer implements QueuedOps {
  #ops: readonly QueuedTabOp[] | null = null;
  #charges: readonly QueuedTabOp[] | null = null;
  #byTab: ReadonlyMap<string, readonly QueuedTabOp[]> | null = null;

  constructor(
    readonly held: TenantOps,
    readonly newer: TenantOps,
  ) {}

  forTab(tabId: string): readonly QueuedTabOp[] {
    const a = this.held.byTab.get(tabId);
    const b = this.newer.byTab.get(tabId);
    if (!b) return a ?? NONE;
    return a ? a.concat(b) : b;
  }

  // The whole lists are built only when asked for: a tab command asks for its tab's alone.
  get ops(): readonly QueuedTabOp[] {
    return (this.#ops ??= this.held.ops.concat(this.newer.ops));
  }

  get charges(): readonly QueuedTabOp[] {
    return (this.#charges ??= this.held.charges.concat(this.newer.charges));
  }

  get byTab(): ReadonlyMap<string, readonly QueuedTabOp[]> {
    if (this.#byTab) return this.#byTab;
    const out = new Map<string, readonly QueuedTabOp[]>(this.held.byTab);
    for (const tabId of this.newer.byTab.keys()) out.set(tabId, this.forTab(tabId));
    return (this.#byTab = out);
  }
}

function tabOp(r: Row): QueuedTabOp | null {
  if (r.payload === null) return null;
  const p = payloadOf(r.payload);
  return {
    seq: r.seq,
    operationId: r.operation_id,
    type: r.type,
    tabId: typeof p?.tabId === "string" ? p.tabId : null,
    orderId: p?.orderId,
    removalId: p?.removalId,
  };
}

/** The decoded payload when it is a JSON object, else null. */
export function payloadOf(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The queued tab operations of each business, kept between reads so that a tab command costs work in
 * proportion to what changed rather than to the whole backlog (an offline device can hold thousands).
 * Commits that only added outbox rows (every tab command's) are followed by reading the rows queued after
 * the last one held, through the queue-number index: an added row takes a queue number above every row in
 * the table, as no writer names its own. A commit that changed or removed rows (a settle, a
 * rejection, a reset) has the kept rows checked against the table by the queued rows' count and
 * queue-number sum; that reads only the rows queued since when it accounts for the difference, and
 * otherwise the queue numbers, to drop the settled rows.
 *
 * Reads inside a transaction that has added outbox rows never change what is kept: those rows may still
 * roll back, and their queue numbers be reused. Such a read sees the kept rows plus the ones after them. A
 * transaction that has not written the outbox sees the committed rows, and reads as from outside.
 */
export class QueuedTabOpsCache {
  readonly #tenants = new Map<string, Kept>();
  /** Outbox commits, and those among them that changed or removed rows, since the cache was made. */
  readonly #outboxCommits: TableCommits;

  constructor(readonly db: AppDatabase) {
    this.#outboxCommits = new TableCommits(db, "outbox");
  }

  async ops(tenantId: string, ex: SqlExecutor = this.db): Promise<QueuedOps> {
    // An executor that cannot tell what its transaction wrote is taken to have changed rows.
    const writes: TableWrites = ex === this.db || ex === this.db.later ? "none" : (ex.writesTo?.("outbox") ?? "rewrite");
    const kept = this.#tenants.get(tenantId);
    const appendsOnly = kept !== undefined && kept.rewrites === this.#outboxCommits.rewrites;
    if (writes === "none") {
      if (kept && kept.commits === this.#outboxCommits.commits) return kept.ops;
      const commits = this.#outboxCommits.commits;
      const rewrites = this.#outboxCommits.rewrites;
      const ops = appendsOnly ? kept.ops.append(await this.#rows(ex, tenantId, kept.ops.last)) : await this.#read(ex, tenantId, kept?.ops, false);
      // A commit that came while reading is looked at by the next read.
      this.#tenants.set(tenantId, { ops, commits, rewrites });
      return ops;
    }
    if (writes === "append" && appendsOnly) return new WithNewer(kept.ops, new TenantOps(await this.#rows(ex, tenantId, kept.ops.last)));
    return this.#read(ex, tenantId, kept?.ops, true);
  }

  async #read(ex: SqlExecutor, tenantId: string, known: TenantOps | undefined, inTransaction: boolean): Promise<TenantOps> {
    const q = queriesOf(ex);
    if (known) {
      const head = await q
        .selectFrom("outbox")
        .select((eb) => [eb.fn.countAll<number>().as("n"), eb.fn.coalesce(eb.fn.sum<number>("seq"), eb.lit(0)).as("sum")])
        .where("tenant_id", "=", tenantId)
        .where("status", "in", QUEUED)
        .executeTakeFirstOrThrow();
      const n = Number(head.n);
      const sum = Number(head.sum);
      if (n === known.n && sum === known.sum) return known;
      const newer = await this.#rows(ex, tenantId, known.last);
      if (n === known.n + newer.length && sum === newer.reduce((s, r) => s + r.seq, known.sum)) return (inTransaction ? known.copy() : known).append(newer);
      // Rows were settled: the queue numbers alone come from the index, payloads only for rows not held.
      const seqs = new Set(
        (await q.selectFrom("outbox").select("seq").where("tenant_id", "=", tenantId).where("status", "in", QUEUED).execute()).map((r) => r.seq),
      );
      let onlyNewer = true;
      for (const s of seqs) if (!known.seqs.has(s) && s <= known.last) onlyNewer = false;
      if (onlyNewer) return known.keeping(seqs).append(newer.filter((r) => seqs.has(r.seq)));
    }
    return new TenantOps(await this.#rows(ex, tenantId, -1));
  }

  async #rows(ex: SqlExecutor, tenantId: string, after: number): Promise<Row[]> {
    return queriesOf(ex)
      .selectFrom("outbox")
      .select((eb) => [
        "seq",
        "operation_id",
        "type",
        // Only tab operations' payloads are read out; the rest count for the fingerprint alone.
        eb.case().when("type", "like", "tab.%").then(eb.ref("payload")).else(null).end().as("payload"),
      ])
      .where("tenant_id", "=", tenantId)
      .where("status", "in", QUEUED)
      .where("seq", ">", after)
      .orderBy("seq")
      .execute() as Promise<Row[]>;
  }
}
