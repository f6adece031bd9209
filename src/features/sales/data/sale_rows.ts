import type { InsertData } from "../../../core/local_db/schema.ts";
import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import { cutToCodeUnits } from "../../../core/values/name_snapshot.ts";
import { insertQuery, queriesOf } from "../../../core/local_db/typed_queries.ts";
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
  const q = queriesOf(db);
  if (options.skipIfStored) {
    const stored = await q
      .selectFrom("sales")
      .select((eb) => eb.lit(1).as("found"))
      .where("tenant_id", "=", sale.tenantId)
      .where("id", "=", sale.id)
      .executeTakeFirst();
    if (stored) return false;
  }
  await insertQuery(q, salesTable, SalesCompanion.insert(sale)).execute();
  for (const [position, line] of lines.entries()) {
    await insertQuery(
      q,
      saleLinesTable,
      SaleLinesCompanion.insert({
        ...line,
        tenantId: sale.tenantId,
        saleId: sale.id,
        position,
        productNameSnapshot: cutToCodeUnits(line.productNameSnapshot),
      }),
    ).execute();
  }
  return true;
}

/** Sets the part number of a sale only where none is stored yet, so a number once stored stays. */
export async function setSalePart(db: SqlExecutor, tenantId: string, saleId: string, part: number): Promise<boolean> {
  const r = await queriesOf(db)
    .updateTable("sales")
    .set({ tab_part: part })
    .where("tenant_id", "=", tenantId)
    .where("id", "=", saleId)
    .where("tab_part", "is", null)
    .executeTakeFirst();
  return r.numUpdatedRows > 0n;
}
