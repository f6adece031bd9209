import { prepared } from "./prepared.ts";
import type { SqlExecutor } from "./sql_driver.ts";

const UNSENT = ["pending", "syncing"];

/** What the purge needs to know of one unsent outbox row. */
interface UnsentRow {
  readonly tabKey: string | null;
  readonly payload: string;
  /** The quote-to-next-quote stretches of the payload of the lengths asked about, each a mention a quote-free id can match. */
  readonly stretches: string[];
}

interface Row {
  readonly seq: number;
  readonly operation_id: string;
  readonly tenant_id: string;
  readonly type: string;
  readonly payload: string;
}

/**
 * The unsent ("pending" or "syncing") outbox rows as the purge reads them, kept between batches so that a
 * settled batch costs work in proportion to the batch rather than to the backlog: the (business, tab)
 * pairs the rows refer to and the double-quoted stretches of their payloads. It follows the table by the
 * rows' queue numbers; a count that disagrees with the table (rows changed by someone else) reads it anew.
 */
// Read on every settled batch: built once.
const HEAD = prepared((k) =>
  k.selectNoFrom((eb) => [
    eb
      .selectFrom("outbox")
      .select((o) => o.fn.countAll().as("n"))
      .where("status", "in", UNSENT)
      .as("n"),
    eb
      .selectFrom("outbox")
      .select((o) => o.fn.max("seq").as("last"))
      .as("last"),
  ]),
)();
const unsentAfter = prepared((k, afterSeq: number) =>
  k.selectFrom("outbox").select(["seq", "operation_id", "tenant_id", "type", "payload"]).where("seq", ">", afterSeq).where("status", "in", UNSENT),
);

export class UnsentRows {
  readonly #rows = new Map<string, UnsentRow>();
  readonly #tabRefs = new Map<string, Set<string>>();
  readonly #stretches = new Map<string, number>();
  /** The stretch lengths kept: those of the needles asked about so far (ids mostly share one length). */
  readonly #lengths = new Set<number>();
  #lastSeq = -1;

  readonly #tabKeyOf: (row: { tenant_id: string; type: string; payload: string }) => string | null;

  constructor(tabKeyOf: (row: { tenant_id: string; type: string; payload: string }) => string | null) {
    this.#tabKeyOf = tabKeyOf;
  }

  /** Brings the rows up to date with the table, inside the caller's transaction. */
  async follow(tx: SqlExecutor): Promise<void> {
    const head = await tx.select<{ n: number; last: number | null }>(HEAD.sql, HEAD.params);
    const n = Number(head[0]?.n ?? 0);
    const last = Number(head[0]?.last ?? -1);
    if (last > this.#lastSeq) {
      for (const r of await this.#read(tx, this.#lastSeq)) this.#add(r);
      this.#lastSeq = last;
    }
    if (this.#rows.size === n) return;
    this.#clear();
    for (const r of await this.#read(tx, -1)) this.#add(r);
    this.#lastSeq = last;
  }

  /** The rows are no longer unsent (settled, or rejected). */
  forget(operationIds: Iterable<string>): void {
    for (const id of operationIds) {
      const row = this.#rows.get(id);
      if (!row) continue;
      this.#rows.delete(id);
      if (row.tabKey !== null) {
        const refs = this.#tabRefs.get(row.tabKey)!;
        refs.delete(id);
        if (refs.size === 0) this.#tabRefs.delete(row.tabKey);
      }
      for (const s of row.stretches) {
        const left = this.#stretches.get(s)! - 1;
        if (left === 0) this.#stretches.delete(s);
        else this.#stretches.set(s, left);
      }
    }
  }

  /** The key the row's tab goes by (null when it names none), or undefined when the row is not kept. */
  tabKeyOf(operationId: string): string | null | undefined {
    return this.#rows.get(operationId)?.tabKey;
  }

  /** The unsent rows that refer to the (business, tab) key. */
  referring(tabKey: string): ReadonlySet<string> {
    return this.#tabRefs.get(tabKey) ?? new Set();
  }

  /**
   * The JSON-string needles that the payload of some unsent row contains. A quote-free needle matches
   * exactly a stretch from one double quote to the next; any other is looked for in every payload.
   */
  mentioned(needles: readonly string[]): Set<string> {
    const found = new Set<string>();
    const others: string[] = [];
    for (const n of needles) {
      if (n.slice(1, -1).includes('"')) {
        others.push(n);
        continue;
      }
      if (!this.#lengths.has(n.length)) this.#keepLength(n.length);
      if (this.#stretches.has(n)) found.add(n);
    }
    if (others.length > 0) {
      for (const row of this.#rows.values()) {
        for (const n of others) if (!found.has(n) && row.payload.includes(n)) found.add(n);
      }
    }
    return found;
  }

  #read(tx: SqlExecutor, afterSeq: number): Promise<Row[]> {
    const s = unsentAfter(afterSeq);
    return tx.select<Row>(s.sql, s.params);
  }

  #add(r: Row): void {
    // An id read again (its row was replaced behind our back) takes the row as it is now.
    if (this.#rows.has(r.operation_id)) this.forget([r.operation_id]);
    const tabKey = this.#tabKeyOf(r);
    const row: UnsentRow = { tabKey, payload: r.payload, stretches: stretchesOf(r.payload, this.#lengths) };
    this.#rows.set(r.operation_id, row);
    if (tabKey !== null) {
      let refs = this.#tabRefs.get(tabKey);
      if (!refs) this.#tabRefs.set(tabKey, (refs = new Set()));
      refs.add(r.operation_id);
    }
    for (const s of row.stretches) this.#stretches.set(s, (this.#stretches.get(s) ?? 0) + 1);
  }

  /** Starts keeping the stretches of one more length, from every row kept. */
  #keepLength(length: number): void {
    const only = new Set([length]);
    this.#lengths.add(length);
    for (const row of this.#rows.values()) {
      for (const s of stretchesOf(row.payload, only)) {
        row.stretches.push(s);
        this.#stretches.set(s, (this.#stretches.get(s) ?? 0) + 1);
      }
    }
  }

  #clear(): void {
    this.#rows.clear();
    this.#tabRefs.clear();
    this.#stretches.clear();
  }
}

function stretchesOf(payload: string, lengths: ReadonlySet<number>): string[] {
  const out: string[] = [];
  if (lengths.size === 0) return out;
  let from = payload.indexOf('"');
  while (from >= 0) {
    const to = payload.indexOf('"', from + 1);
    if (to < 0) break;
    if (lengths.has(to + 1 - from)) out.push(payload.slice(from, to + 1));
    from = to;
  }
  return out;
}
