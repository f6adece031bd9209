import { boolean, defineTable, integer, text, timestamp, type InsertData } from "../schema.ts";
import { companionClass, rowClass, TableInfo, insertRow, type CompanionInstance, type RowInstance } from "../table.ts";
import type { SqlExecutor } from "../sql_driver.ts";
import { cutToCodeUnits } from "./name_snapshot.ts";

export const Sales = defineTable({
  name: "sales",
  rowName: "SaleRow",
  companionName: "SalesCompanion",
  columns: [
    text("tenant_id"),
    text("id"),
    text("operation_id"),
    timestamp("occurred_at"),
    text("payment_method"),
    text("payment_method_name", { nullable: true }),
    text("reference", { nullable: true }),
    integer("total_cop"),
    text("device_id"),
    text("location_id", { nullable: true }),
    text("tab_id", { nullable: true }),
    integer("tendered_cop", { nullable: true }),
    integer("change_cop", { nullable: true }),
    integer("tab_part", { nullable: true }),
    integer("service_cop", { default: 0 }),
    text("service_choice", { nullable: true }),
    integer("service_percent", { nullable: true }),
    integer("service_suggested_cop", { nullable: true }),
    integer("service_effective_cop", { nullable: true }),
    boolean("service_corrected", { default: false }),
  ],
  primaryKey: ["tenant_id", "id"],
});

export const SaleRow = rowClass(Sales);
export type SaleRow = RowInstance<typeof Sales>;
export const SalesCompanion = companionClass(Sales);
export type SalesCompanion = CompanionInstance<typeof Sales>;

export class SalesTable extends TableInfo<typeof Sales> {
  constructor(db: unknown = null, alias: string | null = null) {
    super(Sales, SaleRow, SalesCompanion, db, alias);
  }
}

export const SaleLines = defineTable({
  name: "sale_lines",
  rowName: "SaleLineRow",
  companionName: "SaleLinesCompanion",
  columns: [
    text("tenant_id"),
    text("sale_id"),
    integer("position"),
    text("product_id"),
    text("product_name_snapshot"),
    integer("unit_price_cop"),
    text("quantity"),
    text("unit_abbreviation", { default: "" }),
    boolean("unit_allows_decimals", { default: false }),
  ],
  primaryKey: ["tenant_id", "sale_id", "position"],
});

export const SaleLineRow = rowClass(SaleLines);
export type SaleLineRow = RowInstance<typeof SaleLines>;
export const SaleLinesCompanion = companionClass(SaleLines);
export type SaleLinesCompanion = CompanionInstance<typeof SaleLines>;

export class SaleLinesTable extends TableInfo<typeof SaleLines> {
  constructor(db: unknown = null, alias: string | null = null) {
    super(SaleLines, SaleLineRow, SaleLinesCompanion, db, alias);
  }
}

// ---------- writers

const salesTable = new SalesTable();
const saleLinesTable = new SaleLinesTable();

/** A line of a sale as the charge gives it; the writer adds business, sale and position. */
export type SaleLineInput = Omit<InsertData<typeof SaleLines>, "tenantId" | "saleId" | "position">;

/**
 * Writes a sale and its lines (positions from 0 in the given order, names cut to the snapshot limit), inside
 * the caller's transaction. With `skipIfStored`, a sale whose id is already stored writes nothing (a retried
 * part charge); returns whether it wrote.
 */
export async function insertSale(
  db: SqlExecutor,
  sale: InsertData<typeof Sales>,
  lines: readonly SaleLineInput[],
  options: { skipIfStored?: boolean } = {},
): Promise<boolean> {
  if (options.skipIfStored) {
    const stored = await db.select("SELECT 1 FROM sales WHERE tenant_id = ? AND id = ?", [sale.tenantId, sale.id]);
    if (stored.length > 0) return false;
  }
  await insertRow(db, salesTable, SalesCompanion.insert(sale));
  for (const [position, line] of lines.entries()) {
    await insertRow(
      db,
      saleLinesTable,
      SaleLinesCompanion.insert({
        ...line,
        tenantId: sale.tenantId,
        saleId: sale.id,
        position,
        productNameSnapshot: cutToCodeUnits(line.productNameSnapshot),
      }),
    );
  }
  return true;
}

/** Sets the part number of a sale only where none is stored yet, so a number once stored stays. */
export async function setSalePart(db: SqlExecutor, tenantId: string, saleId: string, part: number): Promise<boolean> {
  const r = await db.execute("UPDATE sales SET tab_part = ? WHERE tenant_id = ? AND id = ? AND tab_part IS NULL", [part, tenantId, saleId]);
  return r.changes > 0;
}
