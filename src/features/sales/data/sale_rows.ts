import type { InsertData } from "../../../core/local_db/schema.ts";
import { insertRow } from "../../../core/local_db/table.ts";
import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import { cutToCodeUnits } from "../../../core/values/name_snapshot.ts";
import { Sales, SalesCompanion, SalesTable, SaleLines, SaleLinesCompanion, SaleLinesTable } from "../../../core/local_db/tables/sales.ts";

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
