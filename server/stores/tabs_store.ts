import { randomUUID } from "node:crypto";
import { sql } from "kysely";
import type { PushedOperation, Settlement } from "../records/records.ts";
import {
  ACTIVE_TAB_STATUSES,
  amountForRemoving,
  isActive,
  lineTotal,
  microsOf,
  MONEY_LIMIT,
  pendingOf,
  saleLineJson,
  tabJson,
  tabTotal,
  wireOf,
  type ServerLine,
  type ServerOrder,
  type ServerTab,
} from "../records/tabs.ts";
import { prepared, TxMemo, type ServerDatabase } from "./database.ts";
import { SALES_SEQ_MEMO } from "./inventory_store.ts";
import type { Tables } from "./schema.ts";

type DiningTableRecord = Tables["server_dining_tables"];

type Payload = Record<string, unknown>;

const REMOVAL_REASONS: Record<string, { kind: "error" | "waste"; noteRequired: boolean }> = {
  not_ordered: { kind: "error", noteRequired: false },
  not_delivered: { kind: "error", noteRequired: false },
  registered_in_excess: { kind: "error", noteRequired: false },
  other_error: { kind: "error", noteRequired: true },
  spoiled: { kind: "waste", noteRequired: false },
  wrong_preparation: { kind: "waste", noteRequired: false },
  courtesy: { kind: "waste", noteRequired: false },
  damaged: { kind: "waste", noteRequired: false },
  other_waste: { kind: "waste", noteRequired: true },
};

class Refused extends Error {
  constructor(
    readonly reason: string,
    readonly details?: Record<string, unknown>,
  ) {
    super(reason);
  }
}

const refuse = (reason: string, details?: Record<string, unknown>): never => {
  throw new Refused(reason, details);
};
const text = (p: Payload, key: string): string => (typeof p[key] === "string" && (p[key] as string) !== "" ? (p[key] as string) : refuse("invalid_payload"));
const optText = (p: Payload, key: string): string | null =>
  typeof p[key] === "string" ? (p[key] as string) : p[key] === undefined ? null : refuse("invalid_payload");
const int = (p: Payload, key: string): number => (Number.isSafeInteger(p[key]) && (p[key] as number) >= 0 ? (p[key] as number) : refuse("invalid_payload"));
const codePoints = (s: string) => [...s].length;
/** A sale unit's abbreviation is at most this many characters, as the catalog keeps it. */
const UNIT_ABBREVIATION_MAX = 10;

const tabQuery = prepared((db, tenantId: string, id: string) =>
  db.selectFrom("server_tabs").select("body").where("tenant_id", "=", tenantId).where("id", "=", id),
);
const saveTabQuery = prepared((db, tenantId: string, id: string, seq: number, status: string, tableId: string, number: number, body: string) =>
  db
    .insertInto("server_tabs")
    .values({ tenant_id: tenantId, id, seq, status, table_id: tableId, number, body })
    .onConflict((oc) => oc.columns(["tenant_id", "id"]).doUpdateSet({ seq, status, table_id: tableId, body })),
);
const defaultTableQuery = prepared((db, tenantId: string) =>
  db.selectFrom("server_dining_tables").select("id").where("tenant_id", "=", tenantId).where("is_default", "=", 1).where("deleted", "=", 0),
);
const lastNumberQuery = prepared((db, tenantId: string) =>
  db
    .selectFrom("server_tabs")
    .select((eb) => eb.fn.max("number").as("n"))
    .where("tenant_id", "=", tenantId),
);
const saleIdQuery = prepared((db, tenantId: string, id: string) =>
  db.selectFrom("server_sales").select("id").where("tenant_id", "=", tenantId).where("id", "=", id),
);
const takenIdQuery = prepared((db, tenantId: string, id: string) =>
  db.selectFrom("server_tab_ids").select("id").where("tenant_id", "=", tenantId).where("id", "=", id),
);
// The hash's own index finds it: offered the business's, SQLite may walk every sale of the business instead.
const receiptHashQuery = prepared((db, tenantId: string, hash: string) =>
  db
    .selectFrom("server_sales")
    .select("id")
    .where("receipt_token_hash", "=", hash)
    .where(sql`+tenant_id`, "=", tenantId),
);
/** The ids of a JSON array of ids that the business has taken already. */
const takenIdsQuery = prepared((db, tenantId: string, ids: string) =>
  db
    .selectFrom("server_tab_ids")
    .select("id")
    .where("tenant_id", "=", tenantId)
    .where("id", "in", sql<string>`(select value from json_each(${ids}))`),
);
/** Takes every id of a JSON array in one statement: an operation takes its tab's, its order's and each line's. */
const takeIdsQuery = prepared((db, tenantId: string, ids: string) =>
  db
    .insertInto("server_tab_ids")
    .columns(["tenant_id", "id"])
    .expression(sql`select ${tenantId}, value from json_each(${ids})`),
);
const lastSaleSeqQuery = prepared((db, tenantId: string) =>
  db
    .selectFrom("server_sales")
    .select((eb) => eb.fn.max("seq").as("s"))
    .where("tenant_id", "=", tenantId),
);
const insertSaleQuery = prepared((db, tenantId: string, id: string, tabId: string, seq: number, body: string, receiptTokenHash: string | null) =>
  db.insertInto("server_sales").values({ tenant_id: tenantId, id, tab_id: tabId, seq, body, receipt_token_hash: receiptTokenHash }),
);

interface Service {
  serviceCop: number;
  serviceChoice: string | null;
  servicePercent: number | null;
  /** What the offer suggested; null from builds that did not send it. */
  serviceSuggestedCop: number | null;
}
const NO_SERVICE: Service = { serviceCop: 0, serviceChoice: null, servicePercent: null, serviceSuggestedCop: null };

interface Payment {
  method: string;
  name: string | null;
  tenderedCop: number | null;
  changeCop: number | null;
}

/** One pushed tab operation with what every handler reads of it. */
interface TabOperation {
  tenantId: string;
  op: PushedOperation;
  p: Payload;
  tabId: string;
  at: string;
  /** A sale booked at its receipt keeps the device's own time beside it. */
  deviceAt: { deviceOccurredAt?: string };
  actorId: string | null;
  actorName: string | null;
  /** Where the sales the operation records are handed back, when the caller asks for them. */
  recorded: RecordedSale[] | null;
}

/** A sale as the stock step reads it, handed over as it was recorded. */
export interface RecordedSale {
  id: string;
  lines: Array<{ productId: string; quantity: string }>;
}

/** What differs between the sales that charges and quick sales record. */
interface SaleOf {
  saleId: string;
  total: bigint;
  pay: Payment;
  service: Service;
  tabPart: number | null;
  quickSale: boolean;
  lines: Array<Record<string, unknown> & RecordedSale["lines"][number]>;
}

export interface DiningTableRow {
  id: string;
  locationId: string | null;
  name: string;
  isDefault: boolean;
  version: number;
  updatedAt: string;
}

/**
 * The server's own tabs, their sales and the dining tables, with the tab change feed. Push operations of
 * the "tab." types are applied here, or refused with the reason the client maps to its failure kinds.
 * Every change takes the next "tabs" head as its sequence, so the feed's cursor is that head.
 */
export class TabsStore {
  /**
   * The products an order or sale would take below zero, as the refusal names them; bound by the state
   * to the inventory's stock and sale rule. Without one nothing is limited.
   */
  stockShortfalls: ((tenantId: string, lines: readonly ServerLine[]) => ReadonlyArray<object>) | null = null;

  // A push reads the tab it works on before, during and after each operation, the default table for each
  // quick sale and the sales' sequence for each sale: within its transaction each is read from the store once.
  readonly #bodies: TxMemo<string | null>;
  readonly #defaultTables: TxMemo<string>;
  readonly #salesSeq: TxMemo<number>;
  // Every new tab takes the next number: within a push the largest is read once and kept as tabs are saved.
  readonly #lastNumbers: TxMemo<number>;

  readonly #store: ServerDatabase;
  readonly #now: () => number;
  readonly #nextSeq: (tenantId: string) => number;
  readonly #head: (tenantId: string) => number;
  readonly #employeeName: (tenantId: string, employeeId: string) => string | null;

  constructor(
    store: ServerDatabase,
    now: () => number,
    nextSeq: (tenantId: string) => number,
    head: (tenantId: string) => number,
    employeeName: (tenantId: string, employeeId: string) => string | null,
  ) {
    this.#store = store;
    this.#now = now;
    this.#nextSeq = nextSeq;
    this.#head = head;
    this.#employeeName = employeeName;
    this.#bodies = new TxMemo(store, ["server_tabs"]);
    this.#lastNumbers = new TxMemo(store, ["server_tabs"]);
    this.#defaultTables = new TxMemo(store, ["server_dining_tables"]);
    this.#salesSeq = store.memo(SALES_SEQ_MEMO, ["server_sales"]);
  }

  /** Adds a business's default table, the one that holds tabs opened without a table. */
  addDefaultTable(tenantId: string, name = "Sin asignar"): string {
    return this.#insertTable(tenantId, name, true);
  }

  /** Adds a dining table and moves the head, as the table administration would. */
  addTable(tenantId: string, name: string): string {
    return this.#insertTable(tenantId, name, false);
  }

  /** The default table takes seq 0, so the feed's first page carries it without moving the head. */
  #insertTable(tenantId: string, name: string, isDefault: boolean): string {
    const id = randomUUID();
    this.#store.run(
      this.#store.db.insertInto("server_dining_tables").values({
        tenant_id: tenantId,
        id,
        location_id: null,
        name,
        is_default: isDefault ? 1 : 0,
        version: 1,
        updated_at: new Date(this.#now()).toISOString(),
        seq: isDefault ? 0 : this.#nextSeq(tenantId),
        deleted: 0,
      }),
    );
    return id;
  }

  /** A copy of its own: the operations change what they read. */
  tab(tenantId: string, id: string): ServerTab | null {
    const held = this.#store.heldValue<HeldTab>(heldTabKey(tenantId, id));
    if (held !== undefined) return copyOf(held.tab);
    const body = this.#bodies.get(`${tenantId}|${id}`, () => this.#store.first(tabQuery(tenantId, id))?.body ?? null);
    return body === null ? null : (JSON.parse(body) as ServerTab);
  }

  tabJson(tenantId: string, id: string): Record<string, unknown> | null {
    const t = this.tab(tenantId, id);
    return t ? tabJson(t) : null;
  }

  /** The tabs still open and what is left to pay on them, for the cash report at closing. */
  openTabs(tenantId: string): { count: number; amountCop: number } {
    this.writeHeldTabs(tenantId);
    const rows = this.#store.all(
      this.#store.db
        .selectFrom("server_tabs")
        .select("body")
        .where("tenant_id", "=", tenantId)
        .where("status", "in", [...ACTIVE_TAB_STATUSES]),
    );
    let amount = 0n;
    for (const r of rows) amount += tabTotal(JSON.parse(r.body) as ServerTab);
    return { count: rows.length, amountCop: Number(amount) };
  }

  /** Sales recorded by tab charges and quick sales. */
  sales(tenantId: string): Array<Record<string, unknown>> {
    return this.#store
      .all(this.#store.db.selectFrom("server_sales").select("body").where("tenant_id", "=", tenantId).orderBy("seq"))
      .map((r) => JSON.parse(r.body));
  }

  /** One page of changes since `since`; null when the cursor is not one the server gave. */
  changes(tenantId: string, since: number, limit: number): Record<string, unknown> | null {
    const head = this.#head(tenantId);
    if (!Number.isSafeInteger(since) || since < 0 || since > head) return null;
    this.writeHeldTabs(tenantId);
    const db = this.#store.db;
    const rows = this.#store.all(
      db
        .selectFrom("server_tabs")
        .select(["body", "seq"])
        .where("tenant_id", "=", tenantId)
        .where("seq", ">", since)
        .orderBy("seq")
        .orderBy("id")
        .limit(limit + 1),
    );
    const hasMore = rows.length > limit;
    const page = rows.slice(0, limit);
    const cursor = hasMore ? page[page.length - 1]!.seq : head;
    const tables = this.#store.all(
      db
        .selectFrom("server_dining_tables")
        .selectAll()
        .where("tenant_id", "=", tenantId)
        .where("seq", since === 0 ? ">=" : ">", since)
        .where("seq", "<=", cursor)
        .orderBy("seq"),
    );
    const counts = this.#activeTabCounts(tenantId);
    return {
      items: page.map((r) => tabJson(JSON.parse(r.body) as ServerTab)),
      diningTables: tables.filter((t) => t.deleted === 0).map((t) => diningTableJson(t, counts)),
      deletedDiningTableIds: since === 0 ? [] : tables.filter((t) => t.deleted === 1).map((t) => t.id),
      cursor,
      hasMore,
    };
  }

  /**
   * Applies one tab operation inside the push's transaction, or refuses it; one that names no tab is
   * refused "invalid_payload". `actorName` is the name of the operation's actor when the caller has
   * already found it. The sales it records are added to `recorded` when given, in the order recorded.
   */
  apply(tenantId: string, op: PushedOperation, actorName?: string | null, recorded: RecordedSale[] | null = null): Settlement {
    const p = op.payload;
    try {
      this.#applyOrRefuse(tenantId, op, p, actorName, recorded);
      return { status: "accepted", reason: null, details: undefined };
    } catch (e) {
      if (e instanceof Refused) return { status: "rejected", reason: e.reason, details: e.details };
      throw e;
    }
  }

  /**
   * Writes the business's tabs saved in this transaction and held back for its end, for a read of their
   * rows in SQL: `tab` reads them where they are held.
   */
  writeHeldTabs(tenantId: string): void {
    this.#store.writeHeld(heldTabKey(tenantId, ""));
  }

  #save(tenantId: string, t: ServerTab): void {
    const seq = this.#nextSeq(tenantId);
    if (this.#store.holdsWrites) {
      // A push saves a tab after each operation on it: its row is written once, as the transaction ends
      // it. The saved object is the held value from now on, and `tab` gives copies of it.
      this.#store.holdWrite(heldNumberKey(tenantId), Math.max(this.#lastNumber(tenantId), t.number), () => {});
      this.#store.holdWrite<HeldTab>(heldTabKey(tenantId, t.id), { seq, tab: t }, (h) => {
        const body = JSON.stringify(h.tab);
        this.#store.run(saveTabQuery(tenantId, h.tab.id, h.seq, h.tab.status, h.tab.tableId, h.tab.number, body));
      });
      return;
    }
    const body = JSON.stringify(t);
    // The upsert keeps a stored tab's number, so the largest moves only with a new tab's. Outside a
    // transaction nothing is kept, so nothing is read for it.
    const last = this.#store.sqlite.inTransaction ? Math.max(this.#lastNumber(tenantId), t.number) : t.number;
    this.#lastNumbers.write(tenantId, last, () =>
      this.#bodies.write(`${tenantId}|${t.id}`, body, () => this.#store.run(saveTabQuery(tenantId, t.id, seq, t.status, t.tableId, t.number, body))),
    );
  }

  #tableExists(tenantId: string, id: string): boolean {
    return !!this.#store.first(
      this.#store.db.selectFrom("server_dining_tables").select("id").where("tenant_id", "=", tenantId).where("id", "=", id).where("deleted", "=", 0),
    );
  }

  #defaultTable(tenantId: string): string {
    return this.#defaultTables.get(tenantId, () => this.#store.first(defaultTableQuery(tenantId))?.id ?? "");
  }

  #lastNumber(tenantId: string): number {
    const stored = this.#lastNumbers.get(tenantId, () => this.#store.first(lastNumberQuery(tenantId))?.n ?? 0);
    return Math.max(stored, this.#store.heldValue<number>(heldNumberKey(tenantId)) ?? 0);
  }

  #nextNumber(tenantId: string): number {
    return this.#lastNumber(tenantId) + 1;
  }

  #saleExists(tenantId: string, id: string): boolean {
    return !!this.#store.first(saleIdQuery(tenantId, id));
  }

  #orderIdTaken(tenantId: string, orderId: string): boolean {
    return !!this.#store.first(takenIdQuery(tenantId, orderId));
  }

  /** Whether another of the business's sales holds the hash; another business's says nothing to this one. */
  #receiptHashTaken(tenantId: string, hash: string): boolean {
    return !!this.#store.first(receiptHashQuery(tenantId, hash));
  }

  /** Which of `ids` the business has taken, read in one statement. */
  #takenIds(tenantId: string, ids: readonly string[]): ReadonlySet<string> {
    if (ids.length === 0) return new Set();
    return new Set(this.#store.all(takenIdsQuery(tenantId, JSON.stringify(ids))).map((r) => r.id));
  }

  #takeIds(tenantId: string, ids: readonly string[]): void {
    this.#store.run(takeIdsQuery(tenantId, JSON.stringify(ids)));
  }

  /** How many active tabs each table holds. */
  #activeTabCounts(tenantId: string): Map<string, number> {
    this.writeHeldTabs(tenantId);
    const counts = new Map<string, number>();
    for (const t of this.#store.all(
      this.#store.db
        .selectFrom("server_tabs")
        .select("table_id")
        .where("tenant_id", "=", tenantId)
        .where("status", "in", [...ACTIVE_TAB_STATUSES]),
    ))
      counts.set(t.table_id, (counts.get(t.table_id) ?? 0) + 1);
    return counts;
  }

  /** The dining tables of a business as the tables resource lists them, with their open tab counts. */
  tables(tenantId: string): Array<Record<string, unknown>> {
    const db = this.#store.db;
    const counts = this.#activeTabCounts(tenantId);
    return this.#store
      .all(
        db
          .selectFrom("server_dining_tables")
          .selectAll()
          .where("tenant_id", "=", tenantId)
          .where("deleted", "=", 0)
          .orderBy("is_default", "desc")
          .orderBy("name")
          .orderBy("id"),
      )
      .map((t) => diningTableJson(t, counts));
  }

  table(tenantId: string, id: string): Record<string, unknown> | null {
    return this.tables(tenantId).find((t) => t.id === id) ?? null;
  }

  #tableRow(tenantId: string, id: string) {
    return this.#store.first(
      this.#store.db.selectFrom("server_dining_tables").selectAll().where("tenant_id", "=", tenantId).where("id", "=", id).where("deleted", "=", 0),
    );
  }

  /** Whether a live table other than `except` already has this name, ignoring case and surrounding blanks. */
  tableNameTaken(tenantId: string, name: string, except: string | null = null): boolean {
    const key = name.trim().toLowerCase();
    return this.#store
      .all(this.#store.db.selectFrom("server_dining_tables").select(["id", "name"]).where("tenant_id", "=", tenantId).where("deleted", "=", 0))
      .some((t) => t.id !== except && t.name.trim().toLowerCase() === key);
  }

  /** Renames a table at the given version; "missing", "locked" (the default table) or "conflict" when it cannot. */
  renameTable(tenantId: string, id: string, version: number, name: string): "missing" | "locked" | "conflict" | null {
    const row = this.#tableRow(tenantId, id);
    if (!row) return "missing";
    if (row.is_default === 1) return "locked";
    if (row.version !== version) return "conflict";
    this.#store.run(
      this.#store.db
        .updateTable("server_dining_tables")
        .set({ name, version: version + 1, updated_at: new Date(this.#now()).toISOString(), seq: this.#nextSeq(tenantId) })
        .where("tenant_id", "=", tenantId)
        .where("id", "=", id),
    );
    return null;
  }

  /** Deletes a table at the given version; its active tabs move to the default table. */
  deleteTable(tenantId: string, id: string, version: number): "missing" | "locked" | "conflict" | null {
    const row = this.#tableRow(tenantId, id);
    if (!row) return "missing";
    if (row.is_default === 1) return "locked";
    if (row.version !== version) return "conflict";
    const fallback = this.#defaultTable(tenantId);
    this.writeHeldTabs(tenantId);
    for (const r of this.#store.all(this.#store.db.selectFrom("server_tabs").select("body").where("tenant_id", "=", tenantId).where("table_id", "=", id))) {
      const t = JSON.parse(r.body) as ServerTab;
      if (isActive(t.status)) this.#save(tenantId, { ...t, tableId: fallback, version: t.version + 1 });
    }
    this.#store.run(
      this.#store.db
        .updateTable("server_dining_tables")
        .set({ deleted: 1, version: version + 1, updated_at: new Date(this.#now()).toISOString(), seq: this.#nextSeq(tenantId) })
        .where("tenant_id", "=", tenantId)
        .where("id", "=", id),
    );
    return null;
  }

  /** `taken` holds which of the operation's ids (its lines' among them) are taken, read since the operation last wrote. */
  #lines(p: Payload, taken: ReadonlySet<string>): ServerLine[] {
    if (!Array.isArray(p.lines)) refuse("invalid_payload");
    const lines = p.lines as unknown[];
    if (lines.length === 0) refuse("no_lines");
    const seen = new Set<string>();
    return lines.map((raw) => {
      if (raw === null || typeof raw !== "object") refuse("invalid_payload");
      const l = raw as Payload;
      const id = text(l, "lineId");
      if (seen.has(id) || taken.has(`line:${id}`)) refuse("invalid_payload");
      seen.add(id);
      const q = microsOf(l.quantity);
      if (q === null || q === 0n) refuse("invalid_quantity");
      if (q! > 10_000_000_000n) refuse("quantity_overflow");
      const name = text(l, "productNameSnapshot");
      const note = optText(l, "note");
      if (note !== null && codePoints(note) > 140) refuse("invalid_note");
      // Operations queued by older builds carry no unit: their lines read as whole units.
      const unitAbbreviation = optText(l, "unitAbbreviation") ?? "";
      if (codePoints(unitAbbreviation) > UNIT_ABBREVIATION_MAX) refuse("invalid_payload");
      const allows = l.unitAllowsDecimals;
      if (allows !== undefined && typeof allows !== "boolean") refuse("invalid_payload");
      return {
        id,
        productId: text(l, "productId"),
        productNameSnapshot: name,
        unitPriceCop: int(l, "unitPriceCop"),
        quantity: wireOf(q!),
        unitAbbreviation,
        unitAllowsDecimals: allows === true,
        note,
        removals: [],
        chargedQuantity: "0",
        chargedAmountCop: 0,
      };
    });
  }

  /** Refuses lines that the stock rule finds short, with the products and what they have left. */
  #checkStock(tenantId: string, lines: readonly ServerLine[]): void {
    const short = this.stockShortfalls?.(tenantId, lines) ?? [];
    if (short.length > 0) refuse("insufficient_stock", { products: short });
  }

  #total(lines: readonly ServerLine[]): bigint {
    let s = 0n;
    for (const l of lines) s += lineTotal(l.unitPriceCop, microsOf(l.quantity)!);
    if (s > MONEY_LIMIT) refuse("total_overflow");
    return s;
  }

  #payment(p: Payload, dueCop: bigint): Payment {
    const method = text(p, "paymentMethod");
    const name = method === "cash" ? null : optText(p, "paymentMethodName");
    const tendered = p.tenderedCop === undefined ? null : int(p, "tenderedCop");
    if (tendered !== null && method === "cash" && BigInt(tendered) < dueCop) refuse("insufficient_tendered");
    return {
      method,
      name,
      tenderedCop: method === "cash" ? tendered : null,
      changeCop: method === "cash" && tendered !== null ? tendered - Number(dueCop) : null,
    };
  }

  #service(p: Payload): Service {
    if (p.serviceChoice === undefined) return NO_SERVICE;
    const choice = text(p, "serviceChoice");
    if (!["accepted", "declined", "modified"].includes(choice)) refuse("invalid_payload");
    const suggested = p.serviceSuggestedCop === undefined ? null : int(p, "serviceSuggestedCop");
    return { serviceCop: int(p, "serviceCop"), serviceChoice: choice, servicePercent: int(p, "servicePercent"), serviceSuggestedCop: suggested };
  }

  #activeTab(tenantId: string, tabId: string): ServerTab {
    const t = this.tab(tenantId, tabId) ?? refuse("unknown_tab");
    if (!isActive(t.status)) refuse("tab_not_open");
    return t;
  }

  #order(t: ServerTab, orderId: string): ServerOrder {
    return t.orders.find((o) => o.id === orderId) ?? refuse("unknown_order");
  }

  #applyOrRefuse(tenantId: string, op: PushedOperation, p: Payload, knownActorName: string | null | undefined, recorded: RecordedSale[] | null): void {
    const tabId = text(p, "tabId");
    const actorId = op.actorId ?? null;
    const o: TabOperation = {
      tenantId,
      op,
      p,
      tabId,
      at: op.occurredAt,
      deviceAt: op.deviceOccurredAt === undefined ? {} : { deviceOccurredAt: op.deviceOccurredAt },
      actorId,
      actorName: actorId ? (knownActorName !== undefined ? knownActorName : this.#employeeName(tenantId, actorId)) : null,
      recorded,
    };
    const handle = Object.hasOwn(this.#handlers, op.type) ? this.#handlers[op.type]! : refuse("invalid_payload");
    handle(o);
  }

  /** One handler per operation type, keyed by the types the client's tab commands send. */
  readonly #handlers: Readonly<Record<string, (o: TabOperation) => void>> = {
    "tab.open": (o) => this.#openTab(o),
    "tab.update": (o) => this.#updateTab(o),
    "tab.order.add": (o) => this.#addOrder(o),
    "tab.order.void": (o) => this.#voidOrder(o),
    "tab.order.deliver": (o) => this.#deliverOrder(o),
    "tab.void": (o) => this.#voidTab(o),
    "tab.request_bill": (o) => this.#requestBill(o),
    "tab.line.remove": (o) => this.#removeLine(o),
    "tab.charge": (o) => this.#chargeTab(o),
    "tab.charge_part": (o) => this.#chargePart(o),
    "tab.quick_sale": (o) => this.#quickSale(o),
  };

  #bump(tenantId: string, t: ServerTab): void {
    t.version += 1;
    this.#save(tenantId, t);
  }

  #openTab(o: TabOperation): void {
    const { tenantId, tabId } = o;
    this.#refuseTakenTabId(o);
    const { tableId, description } = this.#placement(o);
    this.#takeIds(tenantId, [`tab:${tabId}`]);
    this.#save(tenantId, {
      id: tabId,
      tableId: tableId ?? this.#defaultTable(tenantId),
      status: "open",
      openedAt: o.at,
      number: this.#nextNumber(tenantId),
      description: description?.trim() || null,
      version: 1,
      chargedAt: null,
      chargedBy: null,
      chargedByName: null,
      saleId: null,
      voidedAt: null,
      voidReason: null,
      orders: [],
      parts: [],
    });
  }

  #updateTab(o: TabOperation): void {
    const t = this.#activeTab(o.tenantId, o.tabId);
    const { tableId, description } = this.#placement(o);
    if (tableId !== null) t.tableId = tableId;
    if (description !== null) t.description = description.trim() || null;
    this.#bump(o.tenantId, t);
  }

  #addOrder(o: TabOperation): void {
    const { tenantId, p } = o;
    const t = this.#activeTab(tenantId, o.tabId);
    const taken = this.#takenIds(tenantId, [...orderKey(p), ...lineKeys(p)]);
    const orderId = this.#newOrderId(o, taken);
    const lines = this.#lines(p, taken);
    this.#total([...t.orders.flatMap((x) => x.lines), ...lines]);
    this.#checkStock(tenantId, lines);
    this.#takeIds(tenantId, [`order:${orderId}`, ...lines.map((l) => `line:${l.id}`)]);
    const seq = t.orders.reduce((m, x) => Math.max(m, x.seq), 0) + 1;
    t.orders.push({ id: orderId, seq, status: "sent", sentAt: o.at, voidedAt: null, voidReason: null, origin: "staff", deliveredAt: null, lines });
    this.#bump(tenantId, t);
  }

  #voidOrder(o: TabOperation): void {
    const t = this.#activeTab(o.tenantId, o.tabId);
    const order = this.#order(t, text(o.p, "orderId"));
    if (order.status === "voided") refuse("order_already_voided");
    const reason = voidReason(o.p);
    if (order.lines.some((l) => microsOf(l.chargedQuantity)! > 0n)) refuse("order_has_charged_units");
    order.status = "voided";
    order.voidedAt = o.at;
    order.voidReason = reason;
    this.#settleIfPaid(t, o);
    this.#bump(o.tenantId, t);
  }

  #deliverOrder(o: TabOperation): void {
    const t = this.tab(o.tenantId, o.tabId) ?? refuse("unknown_tab");
    const order = this.#order(t, text(o.p, "orderId"));
    if (order.deliveredAt !== null) return;
    order.deliveredAt = o.at;
    this.#bump(o.tenantId, t);
  }

  #voidTab(o: TabOperation): void {
    const t = this.#activeTab(o.tenantId, o.tabId);
    if (t.parts.length > 0) refuse("tab_has_charged_parts");
    const reason = voidReason(o.p);
    t.status = "voided";
    t.voidedAt = o.at;
    t.voidReason = reason;
    this.#bump(o.tenantId, t);
  }

  #requestBill(o: TabOperation): void {
    const t = this.#activeTab(o.tenantId, o.tabId);
    if (t.status !== "open") return;
    t.status = "bill_requested";
    this.#bump(o.tenantId, t);
  }

  #removeLine(o: TabOperation): void {
    const { tenantId, p } = o;
    const t = this.#activeTab(tenantId, o.tabId);
    const removalId = text(p, "removalId");
    if (this.#orderIdTaken(tenantId, `removal:${removalId}`)) refuse("removal_id_conflict");
    const order = this.#order(t, text(p, "orderId"));
    if (order.status === "voided") refuse("order_already_voided");
    const l = order.lines.find((x) => x.id === p.lineId) ?? refuse("unknown_line");
    const reasonCode = String(p.reasonCode);
    const reason = Object.hasOwn(REMOVAL_REASONS, reasonCode) ? REMOVAL_REASONS[reasonCode]! : refuse("invalid_removal_reason");
    const note = optText(p, "note")?.trim() ?? "";
    if (codePoints(note) > 140) refuse("invalid_note");
    if (reason.noteRequired && note === "") refuse("note_required");
    const q = microsOf(p.quantity);
    if (q === null || q === 0n) refuse("invalid_quantity");
    const pending = pendingOf(l);
    if (pending < q!) refuse("quantity_exceeds_pending", { pendingQuantity: wireOf(pending) });
    this.#takeIds(tenantId, [`removal:${removalId}`]);
    l.removals.push({
      id: removalId,
      quantity: wireOf(q!),
      amountCop: Number(amountForRemoving(l, q!)),
      reasonCode,
      reasonKind: reason.kind,
      removedAt: o.at,
      note: note || null,
      removedBy: o.actorId,
      removedByName: o.actorName,
    });
    this.#settleIfPaid(t, o);
    this.#bump(tenantId, t);
  }

  #chargeTab(o: TabOperation): void {
    const { tenantId, p } = o;
    const t = this.tab(tenantId, o.tabId) ?? refuse("unknown_tab");
    if (t.status === "charged")
      refuse("tab_already_charged", { chargedBy: t.chargedBy, chargedByName: t.chargedByName, chargedAt: t.chargedAt, saleId: t.saleId });
    if (!isActive(t.status)) refuse("tab_not_open");
    const saleId = this.#newSaleId(o);
    const active = t.orders.filter((x) => x.status !== "voided").map((x) => x.id);
    const sent = Array.isArray(p.orderIds) ? (p.orderIds as unknown[]) : refuse("invalid_payload");
    const total = tabTotal(t);
    if (sent.length !== active.length || !active.every((id) => sent.includes(id)) || BigInt(int(p, "expectedTotalCop")) !== total) refuse("tab_changed");
    const { service, pay } = this.#chargeTerms(p, total);
    const lines = unpaidLines(t);
    const saleLines = lines.map((l) => saleLineJson(l, wireOf(pendingOf(l))));
    // A split tab's rest is its last part: every pending unit is charged in it, as the device records it.
    const tabPart =
      t.parts.length > 0
        ? this.#addPart(
            t,
            o,
            saleId,
            total,
            pay,
            service,
            lines.map((l) => ({ l, q: pendingOf(l) })),
          )
        : null;
    this.#recordSale(o, { saleId, total, pay, service, tabPart, quickSale: false, lines: saleLines });
    this.#markCharged(t, o, saleId);
    this.#bump(tenantId, t);
  }

  #chargePart(o: TabOperation): void {
    const { tenantId, p } = o;
    const t = this.#activeTab(tenantId, o.tabId);
    const saleId = this.#newSaleId(o);
    const items = Array.isArray(p.items) ? (p.items as Payload[]) : refuse("invalid_payload");
    if (items.length === 0) refuse("no_items");
    const lines = new Map(
      t.orders
        .filter((x) => x.status !== "voided")
        .flatMap((x) => x.lines)
        .map((l) => [l.id, l]),
    );
    const seen = new Set<string>();
    const resolved = items.map((i) => {
      const lineId = text(i, "lineId");
      if (seen.has(lineId)) refuse("invalid_payload");
      seen.add(lineId);
      const q = microsOf(i.quantity);
      if (q === null || q === 0n) refuse("invalid_quantity");
      return { lineId, q: q! };
    });
    const short: Array<Record<string, string>> = [];
    for (const r of resolved) {
      const l = lines.get(r.lineId) ?? refuse("unknown_line");
      if (pendingOf(l) < r.q) short.push({ lineId: r.lineId, pendingQuantity: wireOf(pendingOf(l)) });
    }
    const last = t.parts[t.parts.length - 1];
    if (short.length > 0)
      refuse("units_not_available", {
        lines: short,
        lastChargedBy: last?.chargedBy ?? null,
        lastChargedByName: last?.chargedByName ?? null,
        lastChargedAt: last?.chargedAt ?? null,
      });
    const taken = resolved.map((r) => ({ l: lines.get(r.lineId)!, q: r.q }));
    const total = taken.reduce((s, x) => s + amountForRemoving(x.l, x.q), 0n);
    if (BigInt(int(p, "expectedTotalCop")) !== total) refuse("tab_changed");
    const { service, pay } = this.#chargeTerms(p, total);
    const saleLines = taken.map((x) => saleLineJson(x.l, wireOf(x.q)));
    const part = this.#addPart(t, o, saleId, total, pay, service, taken);
    this.#recordSale(o, { saleId, total, pay, service, tabPart: part, quickSale: false, lines: saleLines });
    if (unpaidLines(t).length > 0) t.status = "partially_paid";
    else this.#markCharged(t, o, saleId);
    this.#bump(tenantId, t);
  }

  #quickSale(o: TabOperation): void {
    const { tenantId, p, tabId, at } = o;
    // The tab's, the order's and the lines' ids are looked up at once; each is still refused in its turn.
    const taken = this.#takenIds(tenantId, [`tab:${tabId}`, ...orderKey(p), ...lineKeys(p)]);
    this.#refuseTakenTabId(o, taken);
    const orderId = this.#newOrderId(o, taken);
    const saleId = this.#newSaleId(o);
    // A SHA-256 in hex, and one sale's only within the business (the public page shows the first sale holding it).
    const receiptTokenHash = text(p, "receiptTokenHash");
    if (!/^[0-9a-f]{64}$/.test(receiptTokenHash) || this.#receiptHashTaken(tenantId, receiptTokenHash)) refuse("invalid_payload");
    const lines = this.#lines(p, taken);
    const total = this.#total(lines);
    const pay = this.#payment(p, total);
    this.#checkStock(tenantId, lines);
    this.#takeIds(tenantId, [`tab:${tabId}`, `order:${orderId}`, ...lines.map((l) => `line:${l.id}`)]);
    for (const l of lines) {
      l.chargedQuantity = l.quantity;
      l.chargedAmountCop = Number(lineTotal(l.unitPriceCop, microsOf(l.quantity)!));
    }
    const saleLines = lines.map((l) => saleLineJson(l, l.quantity));
    this.#recordSale(o, { saleId, total, pay, service: NO_SERVICE, tabPart: null, quickSale: true, lines: saleLines }, receiptTokenHash);
    this.#save(tenantId, {
      id: tabId,
      tableId: this.#defaultTable(tenantId),
      status: "charged",
      openedAt: at,
      number: this.#nextNumber(tenantId),
      description: null,
      version: 1,
      chargedAt: at,
      chargedBy: o.actorId,
      chargedByName: o.actorName,
      saleId,
      voidedAt: null,
      voidReason: null,
      orders: [{ id: orderId, seq: 1, status: "sent", sentAt: at, voidedAt: null, voidReason: null, origin: "staff", deliveredAt: null, lines }],
      parts: [],
    });
  }

  /** `taken`, when given, holds whether the tab's id is taken, read since the operation last wrote. */
  #refuseTakenTabId(o: TabOperation, taken?: ReadonlySet<string>): void {
    const key = `tab:${o.tabId}`;
    if (this.tab(o.tenantId, o.tabId) || (taken ? taken.has(key) : this.#orderIdTaken(o.tenantId, key))) refuse("tab_id_conflict");
  }

  /** `taken` holds whether the order's id is taken, read since the operation last wrote. */
  #newOrderId(o: TabOperation, taken: ReadonlySet<string>): string {
    const orderId = text(o.p, "orderId");
    if (taken.has(`order:${orderId}`)) refuse("order_id_conflict");
    return orderId;
  }

  #newSaleId(o: TabOperation): string {
    const saleId = text(o.p, "saleId");
    if (this.#saleExists(o.tenantId, saleId)) refuse("sale_id_conflict");
    return saleId;
  }

  /** The table and description an open or update names, each null when absent. */
  #placement(o: TabOperation): { tableId: string | null; description: string | null } {
    const tableId = optText(o.p, "tableId");
    if (tableId !== null && !this.#tableExists(o.tenantId, tableId)) refuse("unknown_table");
    const description = optText(o.p, "description");
    if (description !== null && codePoints(description) > 200) refuse("invalid_description");
    return { tableId, description };
  }

  /** The service and the payment of a charge of `totalCop`; cash tendered must cover it with its service. */
  #chargeTerms(p: Payload, totalCop: bigint): { service: Service; pay: Payment } {
    const service = this.#service(p);
    return { service, pay: this.#payment(p, totalCop + BigInt(service.serviceCop)) };
  }

  /** Records the sale a charge or a quick sale makes, as the sales and receipts read it. */
  #recordSale(o: TabOperation, s: SaleOf, receiptTokenHash: string | null = null): void {
    const { tenantId, op } = o;
    const sale = {
      id: s.saleId,
      tabId: o.tabId,
      operationId: op.operationId,
      occurredAt: o.at,
      ...o.deviceAt,
      totalCop: Number(s.total),
      paymentMethod: s.pay.method,
      paymentMethodName: s.pay.name,
      tenderedCop: s.pay.tenderedCop,
      changeCop: s.pay.changeCop,
      ...s.service,
      tabPart: s.tabPart,
      quickSale: s.quickSale,
      deviceId: op.deviceId,
      recordedBy: o.actorId,
      lines: s.lines,
    };
    const seq = this.#salesSeq.get(tenantId, () => this.#store.first(lastSaleSeqQuery(tenantId))?.s ?? 0) + 1;
    this.#salesSeq.write(tenantId, seq, () => this.#store.run(insertSaleQuery(tenantId, sale.id, sale.tabId, seq, JSON.stringify(sale), receiptTokenHash)));
    // The lines are this sale's own objects, changed by nothing after: the stock step reads them as stored.
    o.recorded?.push(sale);
  }

  /** Charges `taken` units of the tab's lines as its next part, paid by the sale `saleId`; gives the part's number. */
  #addPart(
    t: ServerTab,
    o: TabOperation,
    saleId: string,
    total: bigint,
    pay: Payment,
    service: Service,
    taken: ReadonlyArray<{ l: ServerLine; q: bigint }>,
  ): number {
    for (const { l, q } of taken) {
      const amount = amountForRemoving(l, q);
      l.chargedQuantity = wireOf(microsOf(l.chargedQuantity)! + q);
      l.chargedAmountCop += Number(amount);
    }
    const part = t.parts.length + 1;
    t.parts.push({
      part,
      saleId,
      totalCop: Number(total),
      paymentMethod: pay.method,
      paymentMethodName: pay.name,
      chargedAt: o.at,
      chargedBy: o.actorId,
      chargedByName: o.actorName,
      serviceCop: service.serviceCop,
      serviceChoice: service.serviceChoice,
      servicePercent: service.servicePercent,
      serviceSuggestedCop: service.serviceSuggestedCop,
    });
    return part;
  }

  /** The tab paid in full by the sale `saleId`, charged by the operation's actor. */
  #markCharged(t: ServerTab, o: TabOperation, saleId: string): void {
    Object.assign(t, { status: "charged", chargedAt: o.at, chargedBy: o.actorId, chargedByName: o.actorName, saleId });
  }

  /** A split tab left with nothing to pay after a void or a removal is charged with its last part's sale. */
  #settleIfPaid(t: ServerTab, o: TabOperation): void {
    if (t.parts.length === 0) return;
    if (unpaidLines(t).length > 0) return;
    this.#markCharged(t, o, t.parts[t.parts.length - 1]!.saleId);
  }
}

/** A tab saved in the current transaction, its row not yet written, with the change sequence it took last. */
interface HeldTab {
  seq: number;
  tab: ServerTab;
}

const heldTabKey = (tenantId: string, id: string) => `tab|${tenantId}|${id}`;
/** The largest number the business's tabs took in the current transaction, saved or held. */
const heldNumberKey = (tenantId: string) => `tab number|${tenantId}`;

/** A copy of a tab as parsing its stored JSON would give it. */
function copyOf<T>(v: T): T {
  if (typeof v !== "object" || v === null) return v;
  if (Array.isArray(v)) return v.map(copyOf) as T;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v)) out[k] = copyOf((v as Record<string, unknown>)[k]);
  return out as T;
}

/** The key of the order an operation names, when it names one that could be. */
function orderKey(p: Payload): string[] {
  return typeof p.orderId === "string" && p.orderId !== "" ? [`order:${p.orderId}`] : [];
}

/** The keys of the line ids an operation's lines name, where a line names one. */
function lineKeys(p: Payload): string[] {
  if (!Array.isArray(p.lines)) return [];
  return (p.lines as unknown[]).flatMap((l) =>
    l !== null && typeof l === "object" && typeof (l as Payload).lineId === "string" ? [`line:${(l as Payload).lineId as string}`] : [],
  );
}

/** A dining table as the tables resource and the tab feed give it. */
function diningTableJson(t: DiningTableRecord, counts: ReadonlyMap<string, number>): Record<string, unknown> {
  return {
    id: t.id,
    locationId: t.location_id,
    name: t.name,
    isDefault: t.is_default === 1,
    activeTabCount: counts.get(t.id) ?? 0,
    version: t.version,
    updatedAt: t.updated_at,
  };
}

/** The lines of a tab's live orders that still have units to pay. */
function unpaidLines(t: ServerTab): ServerLine[] {
  return t.orders
    .filter((o) => o.status !== "voided")
    .flatMap((o) => o.lines)
    .filter((l) => pendingOf(l) > 0n);
}

/** A void's reason, trimmed: one to 200 characters. */
function voidReason(p: Payload): string {
  const reason = typeof p.reason === "string" ? p.reason.trim() : "";
  if (codePoints(reason) === 0 || codePoints(reason) > 200) refuse("invalid_void_reason");
  return reason;
}
