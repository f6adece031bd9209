import { randomUUID } from "node:crypto";
import { purchaseLineTotal, type PurchaseRecord, type SupplierRecord } from "../records/suppliers.ts";
import { flag, type ServerDatabase } from "./database.ts";
import type { Tables } from "./schema.ts";

/** The key two names clash on: trimmed, blanks collapsed, case folded. */
export function supplierNameKey(name: string): string {
  return name.trim().replace(/\s+/g, " ").toLocaleLowerCase("es");
}

function supplierOf(r: Tables["suppliers"]): SupplierRecord {
  return {
    id: r.id,
    tenantId: r.tenant_id,
    name: r.name,
    taxId: r.tax_id,
    contactName: r.contact_name,
    phone: r.phone,
    email: r.email,
    address: r.address,
    notes: r.notes,
    active: r.active === 1,
    version: r.version,
  };
}

export type SupplierValues = Pick<SupplierRecord, "name" | "taxId" | "contactName" | "phone" | "email" | "address" | "notes">;

/**
 * Where purchases come from: the inventory entries that name a supplier, newest first. The
 * inventory store provides it; until one is set no entry names a supplier.
 */
export interface PurchaseSource {
  /** Purchases older than `before` (a time and id), at most `limit` of them; a source may give them all. */
  purchases(tenantId: string, supplierId: string | null, before?: readonly [number, string] | null, limit?: number | null): PurchaseRecord[];
  /** The totals of every purchase, without reading the purchases; else they are summed from `purchases`. */
  purchaseSummary?(tenantId: string, supplierId: string | null): PurchaseSummary;
  /** Entries of the business that name no supplier. */
  unlinkedCount(tenantId: string): number;
}

/** Their count, the sum of their line totals in pesos, how many had no cost, and the newest one's time. */
export interface PurchaseSummary {
  count: number;
  totalCop: bigint;
  withoutCostCount: number;
  lastAt: number | null;
}

const NO_PURCHASES: PurchaseSource = { purchases: () => [], unlinkedCount: () => 0 };

export interface PurchasesPage {
  purchases: PurchaseRecord[];
  summary: { count: number; totalCop: string; lastPurchaseAt: number | null; withoutCostCount: number; unlinkedCount: number };
  nextBefore: string | null;
}

const PAGE = 50;

/** The cursor of the page after a purchase: its time and id, opaque to clients. */
function cursorOf(p: PurchaseRecord): string {
  return Buffer.from(JSON.stringify([p.movementAt, p.id])).toString("base64url");
}

function readCursor(text: string): [number, string] | null {
  try {
    const v = JSON.parse(Buffer.from(text, "base64url").toString("utf8")) as unknown;
    if (Array.isArray(v) && v.length === 2 && Number.isFinite(v[0]) && typeof v[1] === "string") return [v[0] as number, v[1]];
  } catch {
    // falls through
  }
  return null;
}

function summaryOf(all: readonly PurchaseRecord[]): PurchaseSummary {
  let total = 0n;
  let withoutCost = 0;
  for (const p of all) {
    const line = purchaseLineTotal(p);
    if (line === null) withoutCost++;
    else total += line;
  }
  return {
    count: all.length,
    totalCop: total,
    withoutCostCount: withoutCost,
    lastAt: all.reduce<number | null>((max, p) => (max === null || p.movementAt > max ? p.movementAt : max), null),
  };
}

/** The supplier directory of each business. */
export class SuppliersStore {
  purchaseSource: PurchaseSource = NO_PURCHASES;

  constructor(private readonly store: ServerDatabase) {}

  supplier(tenantId: string, id: string): SupplierRecord | null {
    const r = this.store.first(this.store.db.selectFrom("suppliers").selectAll().where("tenant_id", "=", tenantId).where("id", "=", id));
    return r ? supplierOf(r) : null;
  }

  suppliersOf(tenantId: string, active: boolean | null): SupplierRecord[] {
    let q = this.store.db.selectFrom("suppliers").selectAll().where("tenant_id", "=", tenantId);
    if (active !== null) q = q.where("active", "=", flag(active));
    return this.store.all(q.orderBy("name_key").orderBy("id")).map(supplierOf);
  }

  nameTaken(tenantId: string, name: string, exceptId: string | null): boolean {
    let q = this.store.db.selectFrom("suppliers").select("id").where("tenant_id", "=", tenantId).where("name_key", "=", supplierNameKey(name));
    if (exceptId !== null) q = q.where("id", "!=", exceptId);
    return this.store.first(q) !== undefined;
  }

  create(tenantId: string, v: SupplierValues): SupplierRecord {
    const record: SupplierRecord = { id: randomUUID(), tenantId, ...v, active: true, version: 1 };
    this.store.run(this.store.db.insertInto("suppliers").values(this.row(record)));
    return record;
  }

  /** Writes the supplier's new values and bumps its version. */
  save(s: SupplierRecord): SupplierRecord {
    const next = { ...s, version: s.version + 1 };
    const { id: _id, tenant_id: _t, ...values } = this.row(next);
    this.store.run(this.store.db.updateTable("suppliers").set(values).where("id", "=", s.id));
    return next;
  }

  private row(s: SupplierRecord): Tables["suppliers"] {
    return {
      id: s.id,
      tenant_id: s.tenantId,
      name: s.name,
      name_key: supplierNameKey(s.name),
      tax_id: s.taxId,
      contact_name: s.contactName,
      phone: s.phone,
      email: s.email,
      address: s.address,
      notes: s.notes,
      active: flag(s.active),
      version: s.version,
    };
  }

  /** A page of purchases older than the cursor, with the totals of the whole query. */
  purchases(tenantId: string, supplierId: string | null, before: string | null): PurchasesPage | null {
    const cursor = before === null ? null : readCursor(before);
    if (before !== null && !cursor) return null;
    const source = this.purchaseSource;
    const rows = source
      .purchases(tenantId, supplierId, cursor, PAGE + 1)
      .filter((p) => cursor === null || p.movementAt < cursor[0] || (p.movementAt === cursor[0] && p.id < cursor[1]))
      .slice(0, PAGE + 1);
    const page = rows.slice(0, PAGE);
    const totals = source.purchaseSummary?.(tenantId, supplierId) ?? summaryOf(source.purchases(tenantId, supplierId));
    return {
      purchases: page,
      summary: {
        count: totals.count,
        totalCop: totals.totalCop.toString(),
        lastPurchaseAt: totals.lastAt,
        withoutCostCount: totals.withoutCostCount,
        unlinkedCount: this.purchaseSource.unlinkedCount(tenantId),
      },
      nextBefore: rows.length > PAGE ? cursorOf(page[page.length - 1]!) : null,
    };
  }
}
