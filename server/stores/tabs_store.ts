import { randomUUID } from "node:crypto";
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
import type { ServerDatabase } from "./database.ts";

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

  constructor(
    private readonly store: ServerDatabase,
    private readonly now: () => number,
    private readonly nextSeq: (tenantId: string) => number,
    private readonly head: (tenantId: string) => number,
    private readonly employeeName: (tenantId: string, employeeId: string) => string | null,
  ) {}

  /** Adds a business's default table, the one that holds tabs opened without a table. */
  addDefaultTable(tenantId: string, name = "Sin asignar"): string {
    const id = randomUUID();
    this.store.run(
      this.store.db.insertInto("server_dining_tables").values({
        tenant_id: tenantId,
        id,
        location_id: null,
        name,
        is_default: 1,
        version: 1,
        updated_at: new Date(this.now()).toISOString(),
        seq: 0,
        deleted: 0,
      }),
    );
    return id;
  }

  /** Adds a dining table and moves the head, as the table administration would. */
  addTable(tenantId: string, name: string): string {
    const id = randomUUID();
    this.store.run(
      this.store.db.insertInto("server_dining_tables").values({
        tenant_id: tenantId,
        id,
        location_id: null,
        name,
        is_default: 0,
        version: 1,
        updated_at: new Date(this.now()).toISOString(),
        seq: this.nextSeq(tenantId),
        deleted: 0,
      }),
    );
    return id;
  }

  tab(tenantId: string, id: string): ServerTab | null {
    const r = this.store.first(this.store.db.selectFrom("server_tabs").select("body").where("tenant_id", "=", tenantId).where("id", "=", id));
    return r ? (JSON.parse(r.body) as ServerTab) : null;
  }

  tabJson(tenantId: string, id: string): Record<string, unknown> | null {
    const t = this.tab(tenantId, id);
    return t ? tabJson(t) : null;
  }

  /** The tabs still open and what is left to pay on them, for the cash report at closing. */
  openTabs(tenantId: string): { count: number; amountCop: number } {
    const rows = this.store.all(
      this.store.db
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
    return this.store
      .all(this.store.db.selectFrom("server_sales").select("body").where("tenant_id", "=", tenantId).orderBy("seq"))
      .map((r) => JSON.parse(r.body));
  }

  /** One page of changes since `since`; null when the cursor is not one the server gave. */
  changes(tenantId: string, since: number, limit: number): Record<string, unknown> | null {
    const head = this.head(tenantId);
    if (!Number.isSafeInteger(since) || since < 0 || since > head) return null;
    const db = this.store.db;
    const rows = this.store.all(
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
    const tables = this.store.all(
      db
        .selectFrom("server_dining_tables")
        .selectAll()
        .where("tenant_id", "=", tenantId)
        .where("seq", since === 0 ? ">=" : ">", since)
        .where("seq", "<=", cursor)
        .orderBy("seq"),
    );
    const counts = new Map<string, number>();
    for (const t of this.store.all(
      db.selectFrom("server_tabs").select("table_id").where("tenant_id", "=", tenantId).where("status", "in", ["open", "bill_requested", "partially_paid"]),
    ))
      counts.set(t.table_id, (counts.get(t.table_id) ?? 0) + 1);
    return {
      items: page.map((r) => tabJson(JSON.parse(r.body) as ServerTab)),
      diningTables: tables
        .filter((t) => t.deleted === 0)
        .map((t) => ({
          id: t.id,
          locationId: t.location_id,
          name: t.name,
          isDefault: t.is_default === 1,
          activeTabCount: counts.get(t.id) ?? 0,
          version: t.version,
          updatedAt: t.updated_at,
        })),
      deletedDiningTableIds: since === 0 ? [] : tables.filter((t) => t.deleted === 1).map((t) => t.id),
      cursor,
      hasMore,
    };
  }

  /**
   * Applies one tab operation inside the push's transaction. An operation that names no tab is recorded
   * as before without touching any tab (the push engine's own tests send such opaque operations).
   */
  apply(tenantId: string, op: PushedOperation): Settlement {
    const p = op.payload;
    if (typeof p.tabId !== "string") return { status: "accepted", reason: null, details: undefined };
    try {
      this.applyOrRefuse(tenantId, op, p);
      return { status: "accepted", reason: null, details: undefined };
    } catch (e) {
      if (e instanceof Refused) return { status: "rejected", reason: e.reason, details: e.details };
      throw e;
    }
  }

  private save(tenantId: string, t: ServerTab): void {
    const seq = this.nextSeq(tenantId);
    this.store.run(
      this.store.db
        .insertInto("server_tabs")
        .values({ tenant_id: tenantId, id: t.id, seq, status: t.status, table_id: t.tableId, number: t.number, body: JSON.stringify(t) })
        .onConflict((oc) => oc.columns(["tenant_id", "id"]).doUpdateSet({ seq, status: t.status, table_id: t.tableId, body: JSON.stringify(t) })),
    );
  }

  private tableExists(tenantId: string, id: string): boolean {
    return !!this.store.first(
      this.store.db.selectFrom("server_dining_tables").select("id").where("tenant_id", "=", tenantId).where("id", "=", id).where("deleted", "=", 0),
    );
  }

  private defaultTable(tenantId: string): string {
    return (
      this.store.first(
        this.store.db.selectFrom("server_dining_tables").select("id").where("tenant_id", "=", tenantId).where("is_default", "=", 1).where("deleted", "=", 0),
      )?.id ?? ""
    );
  }

  private nextNumber(tenantId: string): number {
    const r = this.store.first(
      this.store.db
        .selectFrom("server_tabs")
        .select((eb) => eb.fn.max("number").as("n"))
        .where("tenant_id", "=", tenantId),
    );
    return (r?.n ?? 0) + 1;
  }

  private saleExists(tenantId: string, id: string): boolean {
    return !!this.store.first(this.store.db.selectFrom("server_sales").select("id").where("tenant_id", "=", tenantId).where("id", "=", id));
  }

  private orderIdTaken(tenantId: string, orderId: string): boolean {
    return !!this.store.first(this.store.db.selectFrom("server_tab_ids").select("id").where("tenant_id", "=", tenantId).where("id", "=", orderId));
  }

  private receiptHashTaken(hash: string): boolean {
    return !!this.store.first(this.store.db.selectFrom("server_sales").select("id").where("receipt_token_hash", "=", hash));
  }

  private takeId(tenantId: string, id: string): void {
    this.store.run(this.store.db.insertInto("server_tab_ids").values({ tenant_id: tenantId, id }));
  }

  private recordSale(tenantId: string, sale: Record<string, unknown>, receiptTokenHash: string | null = null): void {
    const seq =
      (this.store.first(
        this.store.db
          .selectFrom("server_sales")
          .select((eb) => eb.fn.max("seq").as("s"))
          .where("tenant_id", "=", tenantId),
      )?.s ?? 0) + 1;
    this.store.run(
      this.store.db.insertInto("server_sales").values({
        tenant_id: tenantId,
        id: sale.id as string,
        tab_id: sale.tabId as string,
        seq,
        body: JSON.stringify(sale),
        receipt_token_hash: receiptTokenHash,
      }),
    );
  }

  /** The dining tables of a business as the tables resource lists them, with their open tab counts. */
  tables(tenantId: string): Array<Record<string, unknown>> {
    const db = this.store.db;
    const counts = new Map<string, number>();
    for (const t of this.store.all(
      db.selectFrom("server_tabs").select("table_id").where("tenant_id", "=", tenantId).where("status", "in", ["open", "bill_requested", "partially_paid"]),
    ))
      counts.set(t.table_id, (counts.get(t.table_id) ?? 0) + 1);
    return this.store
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
      .map((t) => ({
        id: t.id,
        locationId: t.location_id,
        name: t.name,
        isDefault: t.is_default === 1,
        activeTabCount: counts.get(t.id) ?? 0,
        version: t.version,
        updatedAt: t.updated_at,
      }));
  }

  table(tenantId: string, id: string): Record<string, unknown> | null {
    return this.tables(tenantId).find((t) => t.id === id) ?? null;
  }

  private tableRow(tenantId: string, id: string) {
    return this.store.first(
      this.store.db.selectFrom("server_dining_tables").selectAll().where("tenant_id", "=", tenantId).where("id", "=", id).where("deleted", "=", 0),
    );
  }

  /** Renames a table at the given version; "missing", "locked" (the default table) or "conflict" when it cannot. */
  renameTable(tenantId: string, id: string, version: number, name: string): "missing" | "locked" | "conflict" | null {
    const row = this.tableRow(tenantId, id);
    if (!row) return "missing";
    if (row.is_default === 1) return "locked";
    if (row.version !== version) return "conflict";
    this.store.run(
      this.store.db
        .updateTable("server_dining_tables")
        .set({ name, version: version + 1, updated_at: new Date(this.now()).toISOString(), seq: this.nextSeq(tenantId) })
        .where("tenant_id", "=", tenantId)
        .where("id", "=", id),
    );
    return null;
  }

  /** Deletes a table at the given version; its active tabs move to the default table. */
  deleteTable(tenantId: string, id: string, version: number): "missing" | "locked" | "conflict" | null {
    const row = this.tableRow(tenantId, id);
    if (!row) return "missing";
    if (row.is_default === 1) return "locked";
    if (row.version !== version) return "conflict";
    const fallback = this.defaultTable(tenantId);
    for (const r of this.store.all(this.store.db.selectFrom("server_tabs").select("body").where("tenant_id", "=", tenantId).where("table_id", "=", id))) {
      const t = JSON.parse(r.body) as ServerTab;
      if (isActive(t.status)) this.save(tenantId, { ...t, tableId: fallback, version: t.version + 1 });
    }
    this.store.run(
      this.store.db
        .updateTable("server_dining_tables")
        .set({ deleted: 1, version: version + 1, updated_at: new Date(this.now()).toISOString(), seq: this.nextSeq(tenantId) })
        .where("tenant_id", "=", tenantId)
        .where("id", "=", id),
    );
    return null;
  }

  private lines(tenantId: string, p: Payload): ServerLine[] {
    if (!Array.isArray(p.lines)) refuse("invalid_payload");
    const lines = p.lines as unknown[];
    if (lines.length === 0) refuse("no_lines");
    const seen = new Set<string>();
    return lines.map((raw) => {
      if (raw === null || typeof raw !== "object") refuse("invalid_payload");
      const l = raw as Payload;
      const id = text(l, "lineId");
      if (seen.has(id) || this.orderIdTaken(tenantId, `line:${id}`)) refuse("invalid_payload");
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
  private checkStock(tenantId: string, lines: readonly ServerLine[]): void {
    const short = this.stockShortfalls?.(tenantId, lines) ?? [];
    if (short.length > 0) refuse("insufficient_stock", { products: short });
  }

  private total(lines: readonly ServerLine[]): bigint {
    let s = 0n;
    for (const l of lines) s += lineTotal(l.unitPriceCop, microsOf(l.quantity)!);
    if (s > MONEY_LIMIT) refuse("total_overflow");
    return s;
  }

  private payment(p: Payload, dueCop: bigint): { method: string; name: string | null; tenderedCop: number | null; changeCop: number | null } {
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

  private service(p: Payload): { serviceCop: number; serviceChoice: string | null; servicePercent: number | null } {
    if (p.serviceChoice === undefined) return { serviceCop: 0, serviceChoice: null, servicePercent: null };
    const choice = text(p, "serviceChoice");
    if (!["accepted", "declined", "modified"].includes(choice)) refuse("invalid_payload");
    return { serviceCop: int(p, "serviceCop"), serviceChoice: choice, servicePercent: int(p, "servicePercent") };
  }

  private activeTab(tenantId: string, tabId: string): ServerTab {
    const t = this.tab(tenantId, tabId) ?? refuse("unknown_tab");
    if (!isActive(t.status)) refuse("tab_not_open");
    return t;
  }

  private order(t: ServerTab, orderId: string): ServerOrder {
    return t.orders.find((o) => o.id === orderId) ?? refuse("unknown_order");
  }

  private applyOrRefuse(tenantId: string, op: PushedOperation, p: Payload): void {
    const at = op.occurredAt;
    // A sale booked at its receipt keeps the device's own time beside it.
    const deviceAt = op.deviceOccurredAt === undefined ? {} : { deviceOccurredAt: op.deviceOccurredAt };
    const tabId = text(p, "tabId");
    const actorName = op.actorId ? this.employeeName(tenantId, op.actorId) : null;
    const bump = (t: ServerTab) => {
      t.version += 1;
      this.save(tenantId, t);
    };
    switch (op.type) {
      case "tab.open": {
        if (this.tab(tenantId, tabId) || this.orderIdTaken(tenantId, `tab:${tabId}`)) refuse("tab_id_conflict");
        const tableId = optText(p, "tableId");
        if (tableId !== null && !this.tableExists(tenantId, tableId)) refuse("unknown_table");
        const description = optText(p, "description");
        if (description !== null && codePoints(description) > 200) refuse("invalid_description");
        this.takeId(tenantId, `tab:${tabId}`);
        this.save(tenantId, {
          id: tabId,
          tableId: tableId ?? this.defaultTable(tenantId),
          status: "open",
          openedAt: at,
          number: this.nextNumber(tenantId),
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
        return;
      }
      case "tab.update": {
        const t = this.activeTab(tenantId, tabId);
        const tableId = optText(p, "tableId");
        if (tableId !== null && !this.tableExists(tenantId, tableId)) refuse("unknown_table");
        const description = optText(p, "description");
        if (description !== null && codePoints(description) > 200) refuse("invalid_description");
        if (tableId !== null) t.tableId = tableId;
        if (description !== null) t.description = description.trim() || null;
        return bump(t);
      }
      case "tab.order.add": {
        const t = this.activeTab(tenantId, tabId);
        const orderId = text(p, "orderId");
        if (this.orderIdTaken(tenantId, `order:${orderId}`)) refuse("order_id_conflict");
        const lines = this.lines(tenantId, p);
        this.total([...t.orders.flatMap((o) => o.lines), ...lines]);
        this.checkStock(tenantId, lines);
        this.takeId(tenantId, `order:${orderId}`);
        for (const l of lines) this.takeId(tenantId, `line:${l.id}`);
        const seq = t.orders.reduce((m, o) => Math.max(m, o.seq), 0) + 1;
        t.orders.push({ id: orderId, seq, status: "sent", sentAt: at, voidedAt: null, voidReason: null, origin: "staff", deliveredAt: null, lines });
        return bump(t);
      }
      case "tab.order.void": {
        const t = this.activeTab(tenantId, tabId);
        const o = this.order(t, text(p, "orderId"));
        if (o.status === "voided") refuse("order_already_voided");
        const reason = typeof p.reason === "string" ? p.reason.trim() : "";
        if (codePoints(reason) === 0 || codePoints(reason) > 200) refuse("invalid_void_reason");
        if (o.lines.some((l) => microsOf(l.chargedQuantity)! > 0n)) refuse("order_has_charged_units");
        o.status = "voided";
        o.voidedAt = at;
        o.voidReason = reason;
        this.settleIfPaid(t, at, actorName, op.actorId ?? null);
        return bump(t);
      }
      case "tab.order.deliver": {
        const t = this.tab(tenantId, tabId) ?? refuse("unknown_tab");
        const o = this.order(t, text(p, "orderId"));
        if (o.deliveredAt !== null) return;
        o.deliveredAt = at;
        return bump(t);
      }
      case "tab.void": {
        const t = this.activeTab(tenantId, tabId);
        if (t.parts.length > 0) refuse("tab_has_charged_parts");
        const reason = typeof p.reason === "string" ? p.reason.trim() : "";
        if (codePoints(reason) === 0 || codePoints(reason) > 200) refuse("invalid_void_reason");
        t.status = "voided";
        t.voidedAt = at;
        t.voidReason = reason;
        return bump(t);
      }
      case "tab.request_bill": {
        const t = this.activeTab(tenantId, tabId);
        if (t.status !== "open") return;
        t.status = "bill_requested";
        return bump(t);
      }
      case "tab.line.remove": {
        const t = this.activeTab(tenantId, tabId);
        const removalId = text(p, "removalId");
        if (this.orderIdTaken(tenantId, `removal:${removalId}`)) refuse("removal_id_conflict");
        const o = this.order(t, text(p, "orderId"));
        if (o.status === "voided") refuse("order_already_voided");
        const l = o.lines.find((x) => x.id === p.lineId) ?? refuse("unknown_line");
        const reasonCode = String(p.reasonCode);
        const reason = Object.hasOwn(REMOVAL_REASONS, reasonCode) ? REMOVAL_REASONS[reasonCode]! : refuse("invalid_removal_reason");
        const note = optText(p, "note")?.trim() ?? "";
        if (codePoints(note) > 140) refuse("invalid_note");
        if (reason.noteRequired && note === "") refuse("note_required");
        const q = microsOf(p.quantity);
        if (q === null || q === 0n) refuse("invalid_quantity");
        const pending = pendingOf(l);
        if (pending < q!) refuse("quantity_exceeds_pending", { pendingQuantity: wireOf(pending) });
        this.takeId(tenantId, `removal:${removalId}`);
        l.removals.push({
          id: removalId,
          quantity: wireOf(q!),
          amountCop: Number(amountForRemoving(l, q!)),
          reasonCode: String(p.reasonCode),
          reasonKind: reason.kind,
          removedAt: at,
          note: note || null,
          removedBy: op.actorId ?? null,
          removedByName: actorName,
        });
        this.settleIfPaid(t, at, actorName, op.actorId ?? null);
        return bump(t);
      }
      case "tab.charge": {
        const t = this.tab(tenantId, tabId) ?? refuse("unknown_tab");
        if (t.status === "charged")
          refuse("tab_already_charged", { chargedBy: t.chargedBy, chargedByName: t.chargedByName, chargedAt: t.chargedAt, saleId: t.saleId });
        if (!isActive(t.status)) refuse("tab_not_open");
        const saleId = text(p, "saleId");
        if (this.saleExists(tenantId, saleId)) refuse("sale_id_conflict");
        const active = t.orders.filter((o) => o.status !== "voided").map((o) => o.id);
        const sent = Array.isArray(p.orderIds) ? (p.orderIds as unknown[]) : refuse("invalid_payload");
        const total = tabTotal(t);
        if (sent.length !== active.length || !active.every((id) => sent.includes(id)) || BigInt(int(p, "expectedTotalCop")) !== total) refuse("tab_changed");
        const service = this.service(p);
        const pay = this.payment(p, total + BigInt(service.serviceCop));
        const lines = t.orders
          .filter((o) => o.status !== "voided")
          .flatMap((o) => o.lines)
          .filter((l) => pendingOf(l) > 0n);
        this.recordSale(tenantId, {
          id: saleId,
          tabId,
          operationId: op.operationId,
          occurredAt: at,
          ...deviceAt,
          totalCop: Number(total),
          paymentMethod: pay.method,
          paymentMethodName: pay.name,
          tenderedCop: pay.tenderedCop,
          changeCop: pay.changeCop,
          ...service,
          tabPart: null,
          quickSale: false,
          deviceId: op.deviceId,
          recordedBy: op.actorId ?? null,
          lines: lines.map((l) => saleLineJson(l, wireOf(pendingOf(l)))),
        });
        t.status = "charged";
        t.chargedAt = at;
        t.chargedBy = op.actorId ?? null;
        t.chargedByName = actorName;
        t.saleId = saleId;
        return bump(t);
      }
      case "tab.charge_part": {
        const t = this.activeTab(tenantId, tabId);
        const saleId = text(p, "saleId");
        if (this.saleExists(tenantId, saleId)) refuse("sale_id_conflict");
        const items = Array.isArray(p.items) ? (p.items as Payload[]) : refuse("invalid_payload");
        if (items.length === 0) refuse("no_items");
        const lines = new Map(
          t.orders
            .filter((o) => o.status !== "voided")
            .flatMap((o) => o.lines)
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
        const amounts = resolved.map((r) => amountForRemoving(lines.get(r.lineId)!, r.q));
        const total = amounts.reduce((s, a) => s + a, 0n);
        if (BigInt(int(p, "expectedTotalCop")) !== total) refuse("tab_changed");
        const service = this.service(p);
        const pay = this.payment(p, total + BigInt(service.serviceCop));
        resolved.forEach((r, i) => {
          const l = lines.get(r.lineId)!;
          l.chargedQuantity = wireOf(microsOf(l.chargedQuantity)! + r.q);
          l.chargedAmountCop += Number(amounts[i]!);
        });
        const part = t.parts.length + 1;
        t.parts.push({
          part,
          saleId,
          totalCop: Number(total),
          paymentMethod: pay.method,
          paymentMethodName: pay.name,
          chargedAt: at,
          chargedBy: op.actorId ?? null,
          chargedByName: actorName,
          serviceCop: service.serviceCop,
          serviceChoice: service.serviceChoice,
          servicePercent: service.servicePercent,
          serviceSuggestedCop: null,
        });
        this.recordSale(tenantId, {
          id: saleId,
          tabId,
          operationId: op.operationId,
          occurredAt: at,
          ...deviceAt,
          totalCop: Number(total),
          paymentMethod: pay.method,
          paymentMethodName: pay.name,
          tenderedCop: pay.tenderedCop,
          changeCop: pay.changeCop,
          ...service,
          tabPart: part,
          quickSale: false,
          deviceId: op.deviceId,
          recordedBy: op.actorId ?? null,
          lines: resolved.map((r) => saleLineJson(lines.get(r.lineId)!, wireOf(r.q))),
        });
        const unpaid = t.orders.some((o) => o.status !== "voided" && o.lines.some((l) => pendingOf(l) > 0n));
        if (unpaid) t.status = "partially_paid";
        else Object.assign(t, { status: "charged", chargedAt: at, chargedBy: op.actorId ?? null, chargedByName: actorName, saleId });
        return bump(t);
      }
      case "tab.quick_sale": {
        if (this.tab(tenantId, tabId) || this.orderIdTaken(tenantId, `tab:${tabId}`)) refuse("tab_id_conflict");
        const orderId = text(p, "orderId");
        if (this.orderIdTaken(tenantId, `order:${orderId}`)) refuse("order_id_conflict");
        const saleId = text(p, "saleId");
        if (this.saleExists(tenantId, saleId)) refuse("sale_id_conflict");
        // A SHA-256 in hex, and one sale's only: the public receipt page is found by it across every business.
        const receiptTokenHash = text(p, "receiptTokenHash");
        if (!/^[0-9a-f]{64}$/.test(receiptTokenHash) || this.receiptHashTaken(receiptTokenHash)) refuse("invalid_payload");
        const lines = this.lines(tenantId, p);
        const total = this.total(lines);
        const pay = this.payment(p, total);
        this.checkStock(tenantId, lines);
        this.takeId(tenantId, `tab:${tabId}`);
        this.takeId(tenantId, `order:${orderId}`);
        for (const l of lines) {
          this.takeId(tenantId, `line:${l.id}`);
          l.chargedQuantity = l.quantity;
          l.chargedAmountCop = Number(lineTotal(l.unitPriceCop, microsOf(l.quantity)!));
        }
        this.recordSale(
          tenantId,
          {
            id: saleId,
            tabId,
            operationId: op.operationId,
            occurredAt: at,
            ...deviceAt,
            totalCop: Number(total),
            paymentMethod: pay.method,
            paymentMethodName: pay.name,
            tenderedCop: pay.tenderedCop,
            changeCop: pay.changeCop,
            serviceCop: 0,
            serviceChoice: null,
            servicePercent: null,
            tabPart: null,
            quickSale: true,
            deviceId: op.deviceId,
            recordedBy: op.actorId ?? null,
            lines: lines.map((l) => saleLineJson(l, l.quantity)),
          },
          receiptTokenHash,
        );
        this.save(tenantId, {
          id: tabId,
          tableId: this.defaultTable(tenantId),
          status: "charged",
          openedAt: at,
          number: this.nextNumber(tenantId),
          description: null,
          version: 1,
          chargedAt: at,
          chargedBy: op.actorId ?? null,
          chargedByName: actorName,
          saleId,
          voidedAt: null,
          voidReason: null,
          orders: [{ id: orderId, seq: 1, status: "sent", sentAt: at, voidedAt: null, voidReason: null, origin: "staff", deliveredAt: null, lines }],
          parts: [],
        });
        return;
      }
      default:
        refuse("invalid_payload");
    }
  }

  /** A split tab left with nothing to pay after a void or a removal is charged with its last part's sale. */
  private settleIfPaid(t: ServerTab, at: string, actorName: string | null, actorId: string | null): void {
    if (t.parts.length === 0) return;
    const unpaid = t.orders.some((o) => o.status !== "voided" && o.lines.some((l) => pendingOf(l) > 0n));
    if (unpaid) return;
    Object.assign(t, { status: "charged", chargedAt: at, chargedBy: actorId, chargedByName: actorName, saleId: t.parts[t.parts.length - 1]!.saleId });
  }
}
