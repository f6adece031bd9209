import { createHash, randomUUID } from "node:crypto";
import { sql } from "kysely";
import { prepared, type ServerDatabase } from "./database.ts";

const salesSumQuery = prepared((db, tenantId: string) => db.selectFrom("server_sale_totals").select("pesos").where("tenant_id", "=", tenantId));

/** A time as the sales' `occurred_at` column holds it: to the millisecond, as sales are paged. */
const occurredKey = (at: number): string => new Date(at).toISOString().slice(0, 23);

const hadMethodQuery = prepared((db, tenantId: string, id: string) =>
  db.selectFrom("server_payment_methods").select("id").where("tenant_id", "=", tenantId).where("id", "=", id),
);

/** A receipt link is public for this long after its sale. */
export const RECEIPT_LINK_LIFE_MS = 24 * 60 * 60 * 1000;

export interface SalesPage {
  items: Array<Record<string, unknown>>;
  nextCursor: string | null;
  hasMore: boolean;
}

/** Where a page starts: after a recorded place (ascending), or after a time and place (descending). */
export type SalesCursor = { order: "asc"; seq: number } | { order: "desc"; at: number | null; seq: number };

export interface SalesFilter {
  from: number | null;
  /** Inclusive. */
  to: number | null;
  paymentMethod: string | null;
  tabId: string | null;
}

/**
 * The businesses' payment methods, with their change feed on the "payment_methods" head; and the reads of
 * the sales the tab store records: pages for the history, and the public receipt found by its token's hash.
 */
export class SalesStore {
  readonly #store: ServerDatabase;
  readonly #now: () => number;
  readonly #nextSeq: (tenantId: string) => number;
  readonly #head: (tenantId: string) => number;

  constructor(store: ServerDatabase, now: () => number, nextSeq: (tenantId: string) => number, head: (tenantId: string) => number) {
    this.#store = store;
    this.#now = now;
    this.#nextSeq = nextSeq;
    this.#head = head;
  }

  /** Every peso the business's recorded sales took, service included: the largest sum any report of them makes. */
  salesSumCop(tenantId: string): number {
    return this.#store.first(salesSumQuery(tenantId))?.pesos ?? 0;
  }

  // ---- payment methods

  #methodJson(r: { id: string; name: string; position: number; version: number }): Record<string, unknown> {
    return { id: r.id, name: r.name, position: r.position, version: r.version, builtIn: false };
  }

  #liveMethods(tenantId: string) {
    return this.#store.all(
      this.#store.db
        .selectFrom("server_payment_methods")
        .selectAll()
        .where("tenant_id", "=", tenantId)
        .where("deleted", "=", 0)
        .orderBy("position")
        .orderBy("id"),
    );
  }

  /** The listed methods, the built-in cash first as every client expects to find and drop it. */
  paymentMethods(tenantId: string): Array<Record<string, unknown>> {
    return [{ id: "cash", name: "Cash", position: 0, version: 1, builtIn: true }, ...this.#liveMethods(tenantId).map((r) => this.#methodJson(r))];
  }

  /** The changes since a cursor the server gave; null for one it did not. */
  paymentMethodsDelta(tenantId: string, since: number): Record<string, unknown> | null {
    const head = this.#head(tenantId);
    if (!Number.isSafeInteger(since) || since < 0 || since > head) return null;
    const rows = this.#store.all(
      this.#store.db.selectFrom("server_payment_methods").selectAll().where("tenant_id", "=", tenantId).where("seq", ">", since).orderBy("seq"),
    );
    return {
      items: rows.filter((r) => r.deleted === 0).map((r) => this.#methodJson(r)),
      deletedIds: since === 0 ? [] : rows.filter((r) => r.deleted === 1).map((r) => r.id),
      cursor: head,
    };
  }

  paymentMethod(tenantId: string, id: string) {
    return (
      this.#store.first(
        this.#store.db.selectFrom("server_payment_methods").selectAll().where("tenant_id", "=", tenantId).where("id", "=", id).where("deleted", "=", 0),
      ) ?? null
    );
  }

  /** Whether a sale may be paid by the method: cash, or one the business has or had (deleted ones are kept). */
  hadPaymentMethod(tenantId: string, id: string): boolean {
    if (id === "cash") return true;
    return !!this.#store.first(hadMethodQuery(tenantId, id));
  }

  nameTaken(tenantId: string, key: string, except: string | null = null): boolean {
    return this.#liveMethods(tenantId).some((r) => r.id !== except && r.name.trim().toLowerCase() === key);
  }

  createPaymentMethod(tenantId: string, name: string, id: string = randomUUID()): Record<string, unknown> {
    const position = this.#liveMethods(tenantId).reduce((max, r) => Math.max(max, r.position), 0) + 1;
    const row = { tenant_id: tenantId, id, name, position, version: 1, seq: this.#nextSeq(tenantId), deleted: 0 };
    this.#store.run(this.#store.db.insertInto("server_payment_methods").values(row));
    return this.#methodJson(row);
  }

  renamePaymentMethod(tenantId: string, id: string, name: string): Record<string, unknown> {
    const r = this.paymentMethod(tenantId, id)!;
    this.#store.run(
      this.#store.db
        .updateTable("server_payment_methods")
        .set({ name, version: r.version + 1, seq: this.#nextSeq(tenantId) })
        .where("tenant_id", "=", tenantId)
        .where("id", "=", id),
    );
    return this.#methodJson({ ...r, name, version: r.version + 1 });
  }

  deletePaymentMethod(tenantId: string, id: string): void {
    const r = this.paymentMethod(tenantId, id)!;
    this.#store.run(
      this.#store.db
        .updateTable("server_payment_methods")
        .set({ deleted: 1, version: r.version + 1, seq: this.#nextSeq(tenantId) })
        .where("tenant_id", "=", tenantId)
        .where("id", "=", id),
    );
  }

  /** Positions from 1 in the given order; false when the ids are not exactly the live methods. */
  reorderPaymentMethods(tenantId: string, ids: readonly string[]): boolean {
    const live = this.#liveMethods(tenantId);
    if (ids.length !== live.length || new Set(ids).size !== ids.length || !ids.every((id) => live.some((r) => r.id === id))) return false;
    ids.forEach((id, i) => {
      const r = live.find((x) => x.id === id)!;
      if (r.position === i + 1) return;
      this.#store.run(
        this.#store.db
          .updateTable("server_payment_methods")
          .set({ position: i + 1, version: r.version + 1, seq: this.#nextSeq(tenantId) })
          .where("tenant_id", "=", tenantId)
          .where("id", "=", id),
      );
    });
    return true;
  }

  // ---- sales

  /**
   * One page of the business's sales. Ascending: in the order they were recorded, the cursor the last one's
   * place. Descending: newest first by the time of the sale (the later record first at the same time), the
   * cursor that time and place, so sales recorded meanwhile never shift a page.
   */
  salesPage(tenantId: string, filter: SalesFilter, limit: number, after: SalesCursor): SalesPage {
    const desc = after.order === "desc";
    const db = this.#store.db;
    let query = db.selectFrom("server_sales").select(["seq", "body", "receipt_token_hash"]).where("tenant_id", "=", tenantId);
    if (desc || filter.to !== null || filter.tabId !== null) {
      // The period or the tab picks the rows. Descending, the time index walks them in page order; otherwise
      // the page's places are picked from an index alone and only their rows are read.
      let picked = db.selectFrom("server_sales").where("tenant_id", "=", tenantId);
      if (filter.from !== null) picked = picked.where("occurred_at", ">=", occurredKey(filter.from));
      if (filter.to !== null) picked = picked.where("occurred_at", "<=", occurredKey(filter.to));
      if (filter.tabId !== null) picked = picked.where("tab_id", "=", filter.tabId);
      if (filter.paymentMethod !== null) picked = picked.where("payment_method", "=", filter.paymentMethod);
      if (desc) {
        query = picked.select(["seq", "body", "receipt_token_hash"]);
        if (after.at !== null) query = query.where(sql`(occurred_at, seq)`, "<", sql`(${occurredKey(after.at)}, ${after.seq})`);
        query = query.orderBy("occurred_at", "desc").orderBy("seq", "desc");
      } else {
        // Walking the record order from the cursor would pass over every earlier sale of the business.
        const places = picked
          .select("seq")
          .where(sql`+seq`, ">", after.seq)
          .orderBy(sql`+seq`)
          .limit(limit + 1);
        query = query.where("seq", "in", places).orderBy("seq");
      }
    } else {
      // From an instant on, in record order: no sale of an earlier record than the first of the instant's day
      // was made at or after it, so the walk starts there.
      let floor = after.seq;
      if (filter.from !== null) {
        const from = occurredKey(filter.from);
        const first = this.#store.first(
          db
            .selectFrom("server_sale_days")
            .select((eb) => eb.fn.min("first_seq").as("s"))
            .where("tenant_id", "=", tenantId)
            .where("day", ">=", from.slice(0, 10)),
        )?.s;
        if (first === null || first === undefined) return { items: [], nextCursor: null, hasMore: false };
        floor = Math.max(floor, first - 1);
        query = query.where("occurred_at", ">=", from);
      }
      if (filter.paymentMethod !== null) query = query.where("payment_method", "=", filter.paymentMethod);
      query = query.where("seq", ">", floor).orderBy("seq");
    }
    const rows = this.#store.all(query.limit(limit + 1));
    const hasMore = rows.length > limit;
    const page = rows.slice(0, limit).map((r) => {
      const sale = JSON.parse(r.body) as Record<string, unknown>;
      // Sales stored before the mark: only a quick sale carries a receipt token.
      if (typeof sale.quickSale !== "boolean") sale.quickSale = r.receipt_token_hash !== null;
      return { seq: r.seq, sale };
    });
    const last = page[page.length - 1];
    const nextCursor = hasMore && last ? (desc ? `${Date.parse(String(last.sale.occurredAt))}_${last.seq}` : String(last.seq)) : null;
    return { items: page.map((m) => m.sale), nextCursor, hasMore };
  }

  /**
   * The sale whose receipt token hashes to the stored hash, with whether its link still works. Only the
   * hash is compared, so the server never needs to keep the token itself.
   */
  receipt(token: string): { tenantId: string; sale: Record<string, unknown>; live: boolean } | null {
    const hash = createHash("sha256").update(token, "utf8").digest("hex");
    // Hashes are unique within a business: where two share one, the link stays the first sale's, so a later one cannot take it over.
    const r = this.#store.first(
      this.#store.db
        .selectFrom("server_sales")
        .select(["tenant_id", "body"])
        .where("receipt_token_hash", "=", hash)
        .orderBy(sql`rowid`)
        .limit(1),
    );
    if (!r) return null;
    const sale = JSON.parse(r.body) as Record<string, unknown>;
    // The link lives from the sale's time or the server's receipt of it, whichever is earlier: a device's clock cannot stretch it.
    const received = this.#store.first(
      this.#store.db
        .selectFrom("settled_operations")
        .select("settled_at")
        .where("tenant_id", "=", r.tenant_id)
        .where("operation_id", "=", String(sale.operationId)),
    )?.settled_at;
    const occurred = Date.parse(String(sale.occurredAt));
    const since = Math.min(received ?? this.#now(), Number.isNaN(occurred) ? Infinity : occurred);
    return { tenantId: r.tenant_id, sale, live: this.#now() < since + RECEIPT_LINK_LIFE_MS };
  }
}
