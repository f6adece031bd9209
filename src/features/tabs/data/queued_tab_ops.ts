import type { AppDatabase } from "../../../core/local_db/app_database.ts";
import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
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

/** One business's queued rows: every queue number, and the tab operations among them in queue order. */
class TenantOps {
  readonly ops: QueuedTabOp[] = [];
  readonly byTab = new Map<string, QueuedTabOp[]>();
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

  /** Takes in rows queued after every row held. */
  append(rows: readonly Row[]): this {
    for (const r of rows) {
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
    if (op.tabId === null) return;
    const list = this.byTab.get(op.tabId);
    if (list) list.push(op);
    else this.byTab.set(op.tabId, [op]);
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
 * The queued tab operations of each business, kept between reads so that reading a tab costs work in
 * proportion to what was queued since the last read rather than to the whole backlog (an offline device
 * can hold thousands). A commit to the outbox marks the kept rows for checking; a check compares them
 * with the table by the queued rows' count and queue-number sum, reads only the rows queued since when
 * that accounts for the difference, and otherwise the queue numbers, to drop the settled rows. Reads
 * inside a transaction never change what is kept: the transaction's own rows may still roll back, and
 * their queue numbers be reused.
 */
export class QueuedTabOpsCache {
  readonly #tenants = new Map<string, TenantOps>();
  #checked = new Set<string>();

  constructor(readonly db: AppDatabase) {
    db.onCommit(["outbox"], () => {
      this.#checked = new Set();
    });
  }

  async ops(tenantId: string, ex: SqlExecutor = this.db): Promise<TenantOps> {
    const inTransaction = ex !== this.db;
    const known = this.#tenants.get(tenantId);
    if (known && !inTransaction && this.#checked.has(tenantId)) return known;
    const checked = this.#checked;
    const ops = await this.#read(ex, tenantId, known, inTransaction);
    if (!inTransaction) {
      this.#tenants.set(tenantId, ops);
      // Unless a commit came while reading, the kept rows match the table until the next one.
      if (checked === this.#checked) checked.add(tenantId);
    }
    return ops;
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
