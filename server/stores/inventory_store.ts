import { sql } from "kysely";
import { randomUUID } from "node:crypto";
import type { Statement } from "better-sqlite3";
import {
  stockAtMost,
  stockMicros,
  stockText,
  timesMicros,
  unitJson,
  type InventoryDocumentRecord,
  type InventoryLocationRecord,
  type InventoryMovementRecord,
  type InventoryUnitRecord,
  type MovementDirection,
} from "../records/inventory.ts";
import type { PurchaseRecord } from "../records/suppliers.ts";
import type { CatalogStore } from "./catalog_store.ts";
import type { PurchaseSummary } from "./suppliers_store.ts";
import { addPurchase, NO_TOTALS, recountPurchaseTotals, type PurchaseTotalsRow } from "./purchase_totals.ts";
import { flag, prepared, TxMemo, type ServerDatabase } from "./database.ts";
import type { Tables } from "./schema.ts";

/** The movements one history page holds. */
export const HISTORY_PAGE = 20;

/** Why a product takes no movement until the catalog is mended. */
export type BlockedReason = "unit_required" | "unit_changed";

export interface InventoryProductRow {
  id: string;
  name: string;
  archived: boolean;
  kind: string;
  saleUnitId: string;
  stockUnitId: string | null;
  minStock: string | null;
  blockSaleWithoutStock: boolean;
  imageHash: string | null;
  recipe: { componentId: string; quantity: string }[];
}

/** A movement that took a product's stock down to its minimum ("at_minimum") or to zero or below ("depleted"). */
export interface StockCrossing {
  line: "at_minimum" | "depleted";
  product: InventoryProductRow;
  /** The stock after the movement. */
  stock: string;
  unit: { name: string; abbreviation: string };
}

/** A supplier as the inventory sees it: what a movement may name. */
export interface SupplierRef {
  name: string;
  active: boolean;
}

function locationOf(r: Tables["inventory_locations"]): InventoryLocationRecord {
  return { id: r.id, tenantId: r.tenant_id, name: r.name, kind: r.kind, isDefault: r.is_default === 1 };
}

function movementOf(r: Tables["inventory_movements"]): InventoryMovementRecord {
  return {
    id: r.id,
    tenantId: r.tenant_id,
    seq: r.seq,
    requestId: r.request_id,
    requestKey: r.request_key,
    productId: r.product_id,
    productName: r.product_name,
    locationId: r.location_id,
    movementType: r.movement_type,
    direction: r.direction as MovementDirection,
    quantity: r.quantity,
    unit: JSON.parse(r.unit) as InventoryUnitRecord,
    unitCostCop: r.unit_cost_cop,
    note: r.note,
    documentId: r.document_id,
    supplierId: r.supplier_id,
    supplierName: r.supplier_name,
    actorId: r.actor_id,
    actorName: r.actor_name,
    movementDate: r.movement_date,
    saleId: r.sale_id,
  };
}

function documentOf(r: Tables["inventory_documents"]): InventoryDocumentRecord {
  return {
    id: r.id,
    tenantId: r.tenant_id,
    kind: r.kind as InventoryDocumentRecord["kind"],
    supplierId: r.supplier_id,
    supplierName: r.supplier_name,
    documentNumber: r.document_number,
    issuedOn: r.issued_on,
    locationId: r.location_id,
    contentType: r.content_type,
    bytes: r.bytes,
    createdAt: r.created_at,
    createdBy: r.created_by,
  };
}

const productQuery = prepared((db, tenantId: string, id: string) =>
  db.selectFrom("catalog_products").selectAll().where("tenant_id", "=", tenantId).where("id", "=", id),
);
const saleUnitsQuery = prepared((db, tenantId: string) =>
  db.selectFrom("catalog_references").selectAll().where("tenant_id", "=", tenantId).where("kind", "=", "sale_unit").where("deleted", "=", 0),
);
const mainStockQuery = prepared((db, tenantId: string, productId: string) =>
  db.selectFrom("catalog_products").select("stock").where("tenant_id", "=", tenantId).where("id", "=", productId),
);
const lastMovementQuery = prepared((db, tenantId: string) =>
  db
    .selectFrom("inventory_movements")
    .select((eb) => eb.fn.max("seq").as("s"))
    .where("tenant_id", "=", tenantId),
);
type M = Tables["inventory_movements"];
const MOVEMENT_COLUMNS = [
  "tenant_id",
  "id",
  "seq",
  "request_id",
  "request_key",
  "product_id",
  "product_name",
  "location_id",
  "movement_type",
  "direction",
  "quantity",
  "unit",
  "unit_cost_cop",
  "note",
  "document_id",
  "supplier_id",
  "supplier_name",
  "actor_id",
  "actor_name",
  "movement_date",
  "sale_id",
] as const;
/** The movement's values in the order of `MOVEMENT_COLUMNS`. */
const insertMovementQuery = prepared((db, ...values: M[keyof M][]) =>
  db.insertInto("inventory_movements").values(Object.fromEntries(MOVEMENT_COLUMNS.map((c, i) => [c, values[i]])) as M),
);
export const salesSeqQuery = prepared((db, tenantId: string) =>
  db
    .selectFrom("server_sales")
    .select((eb) => eb.fn.max("seq").as("s"))
    .where("tenant_id", "=", tenantId),
);

/** The main locations' lists kept at once (a few MB each for a large catalog). */
const KEPT_LISTS = 4;

const OPEN = Buffer.from("[");
const NEXT = Buffer.from("},");
const END = Buffer.from("}");
const CLOSE = Buffer.from("}]");
const CLOSE_EMPTY = Buffer.from("]");

/** The SQL function the inventory list asks whether a stock is at or below its minimum. */
const STOCK_AT_MOST = "inventory_stock_at_most";

/** The newest sale sequence of each business, which the tab store moves as it records sales. */
export const SALES_SEQ_MEMO = "sales sequence";

/**
 * Stock by product and location, the movements that changed it, purchase documents and cost bases.
 * The default location's stock is the catalog product's own "stock", so every change there moves
 * the catalog head and reaches the selling screens; other locations keep theirs here.
 */
export class InventoryStore {
  /** The supplier directory, bound by the suppliers' store; without one no supplier id is known. */
  supplierOf: ((tenantId: string, supplierId: string) => SupplierRef | null) | null = null;
  /** Told when a movement takes a product's stock down to its minimum or to zero; the state raises the notification. */
  onStockCrossing: ((tenantId: string, crossing: StockCrossing) => void) | null = null;
  /** Where the incoming unit costs of products are kept. */
  costs: { costOf(tenantId: string, productId: string): string | null; setCost(tenantId: string, productId: string, cost: string): void } | null = null;

  // A push's sales each take stock with the same locations, units and mostly the same products, and check
  // the sales' sequence around every operation: within its transaction each is read once until written.
  readonly #locations: TxMemo<readonly Tables["inventory_locations"][]>;
  readonly #units: TxMemo<readonly Tables["catalog_references"][]>;
  readonly #products: TxMemo<Tables["catalog_products"] | null>;
  readonly #salesSeq: TxMemo<number>;

  readonly #store: ServerDatabase;
  readonly #now: () => number;
  readonly #catalog: CatalogStore;

  constructor(store: ServerDatabase, now: () => number, catalog: CatalogStore) {
    this.#store = store;
    this.#now = now;
    this.#catalog = catalog;
    this.#locations = new TxMemo(store, ["inventory_locations"]);
    this.#units = new TxMemo(store, ["catalog_references"]);
    this.#products = new TxMemo(store, ["catalog_products"]);
    this.#salesSeq = store.memo(SALES_SEQ_MEMO, ["server_sales"]);
    store.sqlite.function(STOCK_AT_MOST, { deterministic: true }, (stock, min) => (stockAtMost(String(stock), String(min)) ? 1 : 0));
  }

  // ---- locations

  /** The business's locations, default first; a business without any gets its main one. */
  locations(tenantId: string): InventoryLocationRecord[] {
    const rows = this.#locations.get(tenantId, () =>
      this.#store.all(
        this.#store.db.selectFrom("inventory_locations").selectAll().where("tenant_id", "=", tenantId).orderBy("is_default", "desc").orderBy("position"),
      ),
    );
    if (rows.length > 0) return rows.map(locationOf);
    return [this.addLocation(tenantId, "Principal", "store", true)];
  }

  addLocation(tenantId: string, name: string, kind = "store", isDefault = false, id: string = randomUUID()): InventoryLocationRecord {
    // A second place never takes over the main one, whose stock the catalog holds.
    if (!isDefault) this.locations(tenantId);
    const position =
      (this.#store.first(
        this.#store.db
          .selectFrom("inventory_locations")
          .select((eb) => eb.fn.max("position").as("p"))
          .where("tenant_id", "=", tenantId),
      )?.p ?? 0) + 1;
    this.#store.run(this.#store.db.insertInto("inventory_locations").values({ tenant_id: tenantId, id, name, kind, is_default: flag(isDefault), position }));
    return { id, tenantId, name, kind, isDefault };
  }

  location(tenantId: string, id: string): InventoryLocationRecord | null {
    return this.locations(tenantId).find((l) => l.id === id) ?? null;
  }

  defaultLocation(tenantId: string): InventoryLocationRecord {
    const all = this.locations(tenantId);
    return all.find((l) => l.isDefault) ?? all[0]!;
  }

  // ---- products and units

  units(tenantId: string): Map<string, InventoryUnitRecord & { isDefault: boolean }> {
    const rows = this.#units.get(tenantId, () => this.#store.all(saleUnitsQuery(tenantId)));
    return new Map(
      rows.map((r) => [
        r.id,
        { id: r.id, name: r.name, abbreviation: r.abbreviation ?? "", allowsDecimals: r.allows_decimals === 1, isDefault: r.is_default === 1 },
      ]),
    );
  }

  #rowOf(
    r: Pick<
      Tables["catalog_products"],
      "id" | "name" | "archived" | "kind" | "sale_unit_id" | "stock_unit_id" | "min_stock" | "block_sale_without_stock" | "image_hash" | "recipe"
    >,
  ): InventoryProductRow {
    return {
      id: r.id,
      name: r.name,
      archived: r.archived === 1,
      kind: r.kind,
      saleUnitId: r.sale_unit_id,
      stockUnitId: r.stock_unit_id,
      minStock: r.min_stock,
      blockSaleWithoutStock: r.block_sale_without_stock === 1,
      imageHash: r.image_hash,
      recipe: JSON.parse(r.recipe) as InventoryProductRow["recipe"],
    };
  }

  product(tenantId: string, id: string): InventoryProductRow | null {
    const r = this.#products.get(`${tenantId}|${id}`, () => this.#store.first(productQuery(tenantId, id)) ?? null);
    return r ? this.#rowOf(r) : null;
  }

  /** Prepared dishes take their stock from their recipes' components; everything else counts its own. */
  static tracks(p: InventoryProductRow): boolean {
    return !p.archived && p.kind !== "prepared";
  }

  /**
   * The inventory list as JSON bytes: the tracked products by name with their stock at a location (at the
   * main one the catalog's own), with their thumbnails when asked.
   *
   * The main location's list is kept with the catalog change it was built at: every write it shows
   * (products, their stock there, minimums, sale units) moves the business's catalog clock, which the
   * devices' catalog pull already relies on, so a list kept at the current clock is the one a build
   * would give. It is kept only once its transaction commits, since a rolled-back one may have seen a
   * clock value that a later change takes again.
   */
  trackedProductsJson(tenantId: string, locationId: string, withImages: boolean): Buffer {
    if (locationId !== this.defaultLocation(tenantId).id) return this.buildTrackedProductsJson(tenantId, locationId, withImages);
    const key = `${withImages ? "images" : "plain"}|${tenantId}`;
    const seq = this.#catalog.seqOf(tenantId);
    const kept = this.#mainLists.get(key);
    if (kept && kept.seq === seq && kept.locationId === locationId) return kept.bytes;
    const bytes = this.buildTrackedProductsJson(tenantId, locationId, withImages);
    this.#store.afterCommit(() => {
      this.#mainLists.delete(key);
      this.#mainLists.set(key, { seq, locationId, bytes });
      for (const old of this.#mainLists.keys()) {
        if (this.#mainLists.size <= KEPT_LISTS) break;
        this.#mainLists.delete(old);
      }
    });
    return bytes;
  }

  /** The main locations' lists, by business and whether they carry thumbnails; the oldest go first. */
  readonly #mainLists = new Map<string, { seq: number; locationId: string; bytes: Buffer }>();

  /**
   * The inventory list built anew: SQLite writes each product's bytes in the one read, the units' texts
   * made once per call, so no product costs work of its own here and nothing is serialised again. The
   * rules are `blockedReason`'s and `stockAtMost`'s.
   */
  buildTrackedProductsJson(tenantId: string, locationId: string, withImages: boolean): Buffer {
    const rows = this.#productObjects(tenantId, locationId, withImages, null);
    const parts: Buffer[] = [OPEN];
    rows.forEach((r, i) => parts.push(...(i === 0 ? [] : [NEXT]), ...r));
    parts.push(rows.length === 0 ? CLOSE_EMPTY : CLOSE);
    return Buffer.concat(parts);
  }

  /** One tracked product as the list shows it, as JSON bytes; null when it is not tracked. */
  trackedProductJson(tenantId: string, productId: string, locationId: string): Buffer | null {
    const [row] = this.#productObjects(tenantId, locationId, false, productId);
    return row ? Buffer.concat([...row, END]) : null;
  }

  /** Each product's object, its closing brace left to the caller: the bytes SQLite wrote, and the thumbnail's. */
  #productObjects(tenantId: string, locationId: string, withImages: boolean, productId: string | null): Buffer[][] {
    const main = locationId === this.defaultLocation(tenantId).id;
    const units = JSON.stringify([...this.units(tenantId).values()].map((u) => [u.id, JSON.stringify(unitJson(u)), u.isDefault ? 1 : 0]));
    const statement = this.#listStatement(main, withImages, productId !== null);
    const args = {
      units,
      locationText: JSON.stringify(locationId),
      tenantId,
      ...(main ? {} : { locationId }),
      ...(productId === null ? {} : { productId }),
    };
    if (!withImages) return (statement.all(args) as Buffer[]).map((b) => [b]);
    return (statement.all(args) as Array<[Buffer, Buffer | null]>).map(([b, thumb]) =>
      thumb ? [b, Buffer.from(`,"image":"${thumb.toString("base64")}"`)] : [b],
    );
  }

  readonly #listStatements = new Map<string, Statement>();

  #listStatement(main: boolean, withImages: boolean, one: boolean): Statement {
    const key = `${main}|${withImages}|${one}`;
    let s = this.#listStatements.get(key);
    if (s) return s;
    const stock = main ? "p.stock" : "coalesce(s.stock, '0')";
    // One concat of every piece (a chain of "||" copies the text so far at each step), as the bytes that
    // go out. The unit is the catalog's sale unit; the stock unit shows when the stock was counted in another.
    const text = `concat('{"id":', json_quote(p.id), ',"name":', json_quote(p.name),
      ',"unit":', coalesce(su.j, concat('{"id":', json_quote(p.sale_unit_id), ',"name":"","abbreviation":"","allows_decimals":false}')),
      ',"stock":', json_quote(${stock}), ',"min_stock":', json_quote(p.min_stock),
      ',"block_sale_without_stock":', iif(p.block_sale_without_stock = 1, 'true', 'false'),
      ',"low_stock":', iif(p.min_stock IS NOT NULL AND ${STOCK_AT_MOST}(${stock}, p.min_stock), 'true', 'false'),
      ',"image_master_hash":', json_quote(p.image_hash), ',"location_id":', @locationText,
      iif(st.j IS NULL, '', concat(',"stock_unit":', st.j)),
      CASE WHEN su.j IS NULL OR su.d = 1 THEN ',"blocked":"unit_required"'
        WHEN p.stock_unit_id IS NOT NULL AND p.stock_unit_id != p.sale_unit_id THEN ',"blocked":"unit_changed"' ELSE '' END)`;
    s = this.#store.sqlite.prepare(`
      WITH u (id, j, d) AS MATERIALIZED (SELECT value ->> 0, value ->> 1, value ->> 2 FROM json_each(@units))
      SELECT CAST(${text} AS BLOB)${withImages ? ", pic.thumbnail" : ""}
      FROM catalog_products p
      LEFT JOIN u su ON su.id = p.sale_unit_id
      LEFT JOIN u st ON st.id = p.stock_unit_id AND p.stock_unit_id != p.sale_unit_id
      ${main ? "" : "LEFT JOIN inventory_stock s ON s.tenant_id = p.tenant_id AND s.product_id = p.id AND s.location_id = @locationId"}
      ${withImages ? "LEFT JOIN catalog_pictures pic ON pic.tenant_id = p.tenant_id AND pic.hash = p.image_hash" : ""}
      WHERE p.tenant_id = @tenantId AND p.archived = 0 AND p.kind != 'prepared'${one ? " AND p.id = @productId" : ""}
      ORDER BY p.name, p.id`);
    s = withImages ? s.raw() : s.pluck();
    this.#listStatements.set(key, s);
    return s;
  }

  blockedReason(p: InventoryProductRow, units: Map<string, InventoryUnitRecord & { isDefault: boolean }>): BlockedReason | null {
    const unit = units.get(p.saleUnitId);
    if (!unit || unit.isDefault) return "unit_required";
    if (p.stockUnitId !== null && p.stockUnitId !== p.saleUnitId) return "unit_changed";
    return null;
  }

  stockAt(tenantId: string, productId: string, locationId: string): string {
    if (locationId === this.defaultLocation(tenantId).id) return this.#store.first(mainStockQuery(tenantId, productId))?.stock ?? "0";
    return (
      this.#store.first(
        this.#store.db
          .selectFrom("inventory_stock")
          .select("stock")
          .where("tenant_id", "=", tenantId)
          .where("product_id", "=", productId)
          .where("location_id", "=", locationId),
      )?.stock ?? "0"
    );
  }

  /** Adds a signed amount (millionths) to a product's stock at a location; the new stock text. */
  #addStock(tenantId: string, productId: string, locationId: string, delta: bigint, unitId: string): string {
    const next = stockText((stockMicros(this.stockAt(tenantId, productId, locationId)) ?? 0n) + delta);
    if (locationId === this.defaultLocation(tenantId).id) {
      const p = this.product(tenantId, productId);
      // The unit the stock is counted in is noted with its first movement.
      this.#catalog.updateInventoryFields(tenantId, productId, { stock: next, ...(p && p.stockUnitId === null ? { stockUnitId: unitId } : {}) });
    } else {
      this.#store.run(
        this.#store.db
          .insertInto("inventory_stock")
          .values({ tenant_id: tenantId, product_id: productId, location_id: locationId, stock: next })
          .onConflict((oc) => oc.columns(["tenant_id", "product_id", "location_id"]).doUpdateSet({ stock: next })),
      );
      const p = this.product(tenantId, productId);
      if (p && p.stockUnitId === null) this.#catalog.updateInventoryFields(tenantId, productId, { stockUnitId: unitId });
    }
    return next;
  }

  setSettings(tenantId: string, productId: string, minStock: string | null, blockSaleWithoutStock: boolean): void {
    this.#catalog.updateInventoryFields(tenantId, productId, { minStock, blockSaleWithoutStock });
  }

  // ---- movements

  movementByRequest(tenantId: string, requestId: string): InventoryMovementRecord | null {
    const r = this.#store.first(
      this.#store.db.selectFrom("inventory_movements").selectAll().where("tenant_id", "=", tenantId).where("request_id", "=", requestId),
    );
    return r ? movementOf(r) : null;
  }

  #nextSeq(tenantId: string): number {
    return (this.#store.first(lastMovementQuery(tenantId))?.s ?? 0) + 1;
  }

  /** Records a movement and applies it to the stock; the stock after it. */
  record(m: Omit<InventoryMovementRecord, "id" | "seq" | "movementDate" | "tenantId"> & { tenantId: string }): {
    movement: InventoryMovementRecord;
    stock: string;
  } {
    const quantity = stockMicros(m.quantity)!;
    const movement: InventoryMovementRecord = { ...m, id: randomUUID(), seq: this.#nextSeq(m.tenantId), movementDate: this.#now() };
    const row: M = {
      tenant_id: m.tenantId,
      id: movement.id,
      seq: movement.seq,
      request_id: m.requestId,
      request_key: m.requestKey,
      product_id: m.productId,
      product_name: m.productName,
      location_id: m.locationId,
      movement_type: m.movementType,
      direction: m.direction,
      quantity: m.quantity,
      unit: JSON.stringify(m.unit),
      unit_cost_cop: m.unitCostCop,
      note: m.note,
      document_id: m.documentId,
      supplier_id: m.supplierId,
      supplier_name: m.supplierName,
      actor_id: m.actorId,
      actor_name: m.actorName,
      movement_date: movement.movementDate,
      sale_id: m.saleId,
    };
    this.#store.run(insertMovementQuery(...MOVEMENT_COLUMNS.map((c) => row[c])));
    this.#countPurchase(movement);
    const stockBefore = stockMicros(this.stockAt(m.tenantId, m.productId, m.locationId)) ?? 0n;
    const stock = this.#addStock(m.tenantId, m.productId, m.locationId, m.direction === "in" ? quantity : -quantity, m.unit.id);
    if (m.direction === "in" && m.unitCostCop !== null) this.#noteCost(m.tenantId, m.productId, stockBefore, quantity, BigInt(m.unitCostCop));
    if (m.locationId === this.defaultLocation(m.tenantId).id) this.#noteCrossing(m.tenantId, m.productId, stockBefore, stockMicros(stock) ?? 0n);
    return { movement, stock };
  }

  /**
   * Tells `onStockCrossing` when a movement at the main location takes a counted product's stock down
   * across a line: to zero or below ("depleted"), else to its minimum or below ("at_minimum"). Only the
   * crossing itself is told, so a product stays quiet below the line until it is stocked above it again.
   */
  #noteCrossing(tenantId: string, productId: string, before: bigint, after: bigint): void {
    if (!this.onStockCrossing || after >= before) return;
    const p = this.product(tenantId, productId);
    if (!p || !InventoryStore.tracks(p)) return;
    const min = p.minStock === null ? null : stockMicros(p.minStock);
    const line = before > 0n && after <= 0n ? "depleted" : min !== null && before > min && after <= min ? "at_minimum" : null;
    if (line === null) return;
    const unit = this.units(tenantId).get(p.stockUnitId ?? p.saleUnitId);
    this.onStockCrossing(tenantId, { line, product: p, stock: stockText(after), unit: { name: unit?.name ?? "", abbreviation: unit?.abbreviation ?? "" } });
  }

  /** A page of a product's movements, newest first, before a cursor; the cursor of the next page. */
  history(
    tenantId: string,
    productId: string,
    before: number | null,
    locationId: string | null,
  ): { movements: InventoryMovementRecord[]; next: number | null } {
    let q = this.#store.db.selectFrom("inventory_movements").selectAll().where("tenant_id", "=", tenantId).where("product_id", "=", productId);
    if (before !== null) q = q.where("seq", "<", before);
    if (locationId !== null) q = q.where("location_id", "=", locationId);
    const rows = this.#store.all(q.orderBy("seq", "desc").limit(HISTORY_PAGE + 1)).map(movementOf);
    const page = rows.slice(0, HISTORY_PAGE);
    return { movements: page, next: rows.length > HISTORY_PAGE ? page.at(-1)!.seq : null };
  }

  /** The entries that named a supplier (one supplier's, or every one's): the suppliers' purchases. */
  #purchasesQuery(tenantId: string, supplierId: string | null) {
    const q = this.#store.db.selectFrom("inventory_movements").where("tenant_id", "=", tenantId).where("direction", "=", sql.lit("in"));
    return supplierId === null ? q.where("supplier_id", "is not", null) : q.where("supplier_id", "=", supplierId);
  }

  /** A page of the suppliers' purchases older than `before`, newest first. */
  purchases(tenantId: string, supplierId: string | null, before: readonly [number, string] | null = null, limit: number | null = null): PurchaseRecord[] {
    let q = this.#purchasesQuery(tenantId, supplierId).selectAll();
    if (before !== null) q = q.where(sql`(movement_date, id)`, "<", sql`(${before[0]}, ${before[1]})`);
    if (limit !== null) q = q.limit(limit);
    const names = new Map(this.locations(tenantId).map((l) => [l.id, l.name]));
    return this.#store.all(q.orderBy("movement_date", "desc").orderBy("id", "desc")).map((r) => {
      const m = movementOf(r);
      return {
        id: m.id,
        supplierId: m.supplierId!,
        supplierName: m.supplierName ?? "",
        productName: m.productName,
        quantity: m.quantity,
        unitAbbreviation: m.unit.abbreviation === "" ? m.unit.name : m.unit.abbreviation,
        allowsDecimals: m.unit.allowsDecimals,
        unitCostCop: m.unitCostCop,
        movementAt: m.movementDate,
        actorName: m.actorName,
        locationId: m.locationId,
        locationName: names.get(m.locationId) ?? "",
      };
    });
  }

  /** Adds a movement to the purchases' running totals when it is one: an entry naming a supplier, or a purchase naming none. */
  #countPurchase(m: InventoryMovementRecord): void {
    if (m.direction === "in" && m.supplierId !== null) {
      const t = addPurchase(this.#totalsOf(m.tenantId, m.supplierId)[0] ?? NO_TOTALS, m);
      this.#store.run(
        this.#store.db
          .insertInto("purchase_totals")
          .values({
            tenant_id: m.tenantId,
            supplier_id: m.supplierId,
            purchases: t.purchases,
            total_cop: t.totalCop.toString(),
            without_cost: t.withoutCost,
            last_at: t.lastAt,
          })
          .onConflict((oc) =>
            oc.columns(["tenant_id", "supplier_id"]).doUpdateSet({
              purchases: t.purchases,
              total_cop: t.totalCop.toString(),
              without_cost: t.withoutCost,
              last_at: t.lastAt,
            }),
          ),
      );
    } else if (m.movementType === "purchase" && m.supplierId === null) {
      this.#store.run(
        this.#store.db
          .insertInto("unlinked_purchases")
          .values({ tenant_id: m.tenantId, purchases: 1 })
          .onConflict((oc) => oc.column("tenant_id").doUpdateSet({ purchases: sql`purchases + 1` })),
      );
    }
  }

  #totalsOf(tenantId: string, supplierId: string | null): PurchaseTotalsRow[] {
    let q = this.#store.db.selectFrom("purchase_totals").selectAll().where("tenant_id", "=", tenantId);
    if (supplierId !== null) q = q.where("supplier_id", "=", supplierId);
    return this.#store.all(q).map((r) => ({ purchases: r.purchases, totalCop: BigInt(r.total_cop), withoutCost: r.without_cost, lastAt: r.last_at }));
  }

  /** The purchases' summary from the running totals: a row per supplier, whatever the history holds. */
  purchaseSummary(tenantId: string, supplierId: string | null): PurchaseSummary {
    let count = 0;
    let total = 0n;
    let withoutCost = 0;
    let lastAt: number | null = null;
    for (const t of this.#totalsOf(tenantId, supplierId)) {
      if (t.purchases === 0) continue;
      count += t.purchases;
      total += t.totalCop;
      withoutCost += t.withoutCost;
      lastAt = lastAt === null ? t.lastAt : Math.max(lastAt, t.lastAt);
    }
    return { count, totalCop: total, withoutCostCount: withoutCost, lastAt };
  }

  /** Purchases that name no supplier of the directory (a typed name or none). */
  unlinkedCount(tenantId: string): number {
    return this.#store.first(this.#store.db.selectFrom("unlinked_purchases").select("purchases").where("tenant_id", "=", tenantId))?.purchases ?? 0;
  }

  /** Counts the purchase totals again from the movements, for a history written around `record`. */
  recountPurchases(tenantId: string): void {
    recountPurchaseTotals(this.#store.sqlite, tenantId);
  }

  /** Takes the stock of what a sale sold: a counted product itself, a prepared dish through its recipe. */
  applySale(tenantId: string, sale: { id: string; lines: { productId: string; quantity: string }[] }, actor: { id: string | null; name: string }): void {
    const units = this.units(tenantId);
    const location = this.defaultLocation(tenantId).id;
    for (const line of sale.lines) {
      const q = stockMicros(line.quantity);
      const p = this.product(tenantId, line.productId);
      if (q === null || !p) continue;
      if (p.kind !== "prepared") {
        if (!p.archived) this.#takeForSale(tenantId, sale.id, actor, units, location, p, q);
        continue;
      }
      for (const c of p.recipe) {
        const component = this.product(tenantId, c.componentId);
        const per = stockMicros(c.quantity);
        if (component && per !== null && InventoryStore.tracks(component))
          this.#takeForSale(tenantId, sale.id, actor, units, location, component, timesMicros(q, per));
      }
    }
  }

  // A method rather than a closure per sale: a push applies every sale in it.
  #takeForSale(
    tenantId: string,
    saleId: string,
    actor: { id: string | null; name: string },
    units: ReturnType<InventoryStore["units"]>,
    location: string,
    p: InventoryProductRow,
    quantity: bigint,
  ): void {
    if (quantity <= 0n) return;
    const unit = units.get(p.stockUnitId ?? p.saleUnitId) ?? { id: p.saleUnitId, name: "", abbreviation: "", allowsDecimals: true };
    this.record({
      tenantId,
      requestId: null,
      requestKey: null,
      productId: p.id,
      productName: p.name,
      locationId: location,
      movementType: "sale",
      direction: "out",
      quantity: stockText(quantity),
      unit: { id: unit.id, name: unit.name, abbreviation: unit.abbreviation, allowsDecimals: unit.allowsDecimals },
      unitCostCop: null,
      note: null,
      documentId: null,
      supplierId: null,
      supplierName: null,
      actorId: actor.id,
      actorName: actor.name,
      saleId,
    });
  }

  /** The newest sale sequence of the business; sales after it are the ones a push recorded. */
  salesSeq(tenantId: string): number {
    return this.#salesSeq.get(tenantId, () => this.#store.first(salesSeqQuery(tenantId))?.s ?? 0);
  }

  // ---- incoming costs

  /**
   * The weighted average of what the stock cost: an entry with a unit cost blends into the cost of
   * the stock already there (none when there was none), rounded to whole pesos. The catalog
   * administration keeps it, since its cost bases serve the markup arithmetic too.
   */
  #noteCost(tenantId: string, productId: string, stockBefore: bigint, quantity: bigint, unitCost: bigint): void {
    const earlier = this.costs?.costOf(tenantId, productId) ?? null;
    const earlierPesos = earlier === null ? null : stockMicros(earlier);
    let next = unitCost;
    if (earlierPesos !== null && stockBefore > 0n) {
      const total = (earlierPesos / 1_000_000n) * stockBefore + unitCost * quantity;
      const count = stockBefore + quantity;
      next = (total * 2n + count) / (count * 2n);
    }
    this.costs?.setCost(tenantId, productId, next.toString());
  }

  // ---- purchase documents

  addDocument(d: Omit<InventoryDocumentRecord, "id" | "createdAt">): InventoryDocumentRecord {
    const record: InventoryDocumentRecord = { ...d, id: randomUUID(), createdAt: this.#now() };
    this.#store.run(
      this.#store.db.insertInto("inventory_documents").values({
        tenant_id: d.tenantId,
        id: record.id,
        kind: d.kind,
        supplier_id: d.supplierId,
        supplier_name: d.supplierName,
        document_number: d.documentNumber,
        issued_on: d.issuedOn,
        location_id: d.locationId,
        content_type: d.contentType,
        bytes: d.bytes,
        created_at: record.createdAt,
        created_by: d.createdBy,
      }),
    );
    return record;
  }

  document(tenantId: string, id: string): InventoryDocumentRecord | null {
    const r = this.#store.first(this.#store.db.selectFrom("inventory_documents").selectAll().where("tenant_id", "=", tenantId).where("id", "=", id));
    return r ? documentOf(r) : null;
  }

  /** True when a movement already carries the document. */
  documentUsed(tenantId: string, id: string): boolean {
    return (
      this.#store.first(this.#store.db.selectFrom("inventory_movements").select("id").where("tenant_id", "=", tenantId).where("document_id", "=", id)) !==
      undefined
    );
  }
}
