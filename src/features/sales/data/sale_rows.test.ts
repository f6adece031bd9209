/*
 * Checks the writing of sales, their lines and their part number against a real SQLite database.
 * Each test opens its own database, calls the writers and reads the tables back with plain SQL, so
 * the assertions do not depend on the repository code that normally reads sales.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDatabase } from "../../../core/local_db/app_database.ts";
import { openNodeDatabase } from "../../../core/local_db/node_sqlite.ts";
import type { SqlValue } from "../../../core/local_db/sql_driver.ts";
import { SaleLinesCompanion } from "../../../core/local_db/tables/sales.ts";
import { insertSale, setSalePart, type SaleLineInput } from "./sale_rows.ts";

const T0 = new Date("2025-03-01T10:00:00.000Z");
let db: AppDatabase;

// The tests reuse the sale id "s1", so each needs a database without the rows of the one before.
beforeEach(async () => {
  db = new AppDatabase(openNodeDatabase());
  await db.open();
});
afterEach(() => db.close());

const rows = (sql: string, params?: SqlValue[]) => db.select(sql, params);

describe("sales", () => {
  const sale = (id: string, tenantId = "t1") => ({
    tenantId,
    id,
    operationId: `op-${id}`,
    occurredAt: T0,
    paymentMethod: "cash",
    totalCop: 7500,
    deviceId: "dev",
  });
  const line = (name = "Café", quantity = "1"): SaleLineInput => ({ productId: "p", productNameSnapshot: name, unitPriceCop: 2500, quantity });

  it("writes the lines at positions 0, 1 and 2, names cut and quantities kept as written", async () => {
    // The first name has 201 characters, one more than the 200 that are kept.
    await db.transaction((tx) => insertSale(tx, sale("s1"), [line("a".repeat(201)), line("Té", "1.500"), line("Pan", "0.25")]));
    expect(await rows("SELECT position, length(product_name_snapshot) AS n, quantity FROM sale_lines ORDER BY position")).toEqual([
      { position: 0, n: 200, quantity: "1" },
      { position: 1, n: 2, quantity: "1.500" },
      { position: 2, n: 3, quantity: "0.25" },
    ]);
    // Claims position 1 of s1, which "Té" already holds, to show that the table itself refuses two
    // lines at one position.
    const fourth = SaleLinesCompanion.insert({
      tenantId: "t1",
      saleId: "s1",
      position: 1,
      productId: "p",
      productNameSnapshot: "x",
      unitPriceCop: 1,
      quantity: "1",
    });
    await expect(db.insert(db.saleLines, fourth)).rejects.toThrow(/UNIQUE|PRIMARY/);
  });

  it("keeps one sale id per business, and a retried part charge writes nothing again", async () => {
    await insertSale(db, sale("s1"), [line()]);
    await insertSale(db, sale("s1", "t2"), [line()]);
    // Without skipIfStored a repeated id is an error; with it, the call below returns false before
    // writing anything.
    await expect(insertSale(db, sale("s1"), [line()])).rejects.toThrow(/UNIQUE|PRIMARY/);
    // The name and the number of lines differ from the first call, so a partial write would show
    // in the rows read next.
    expect(await insertSale(db, sale("s1"), [line("other"), line()], { skipIfStored: true })).toBe(false);
    expect(await rows("SELECT tenant_id, sale_id, product_name_snapshot AS n FROM sale_lines ORDER BY 1")).toEqual([
      { tenant_id: "t1", sale_id: "s1", n: "Café" },
      { tenant_id: "t2", sale_id: "s1", n: "Café" },
    ]);
  });

  it("sets the part number only where none is stored", async () => {
    await insertSale(db, sale("s1"), []);
    expect(await setSalePart(db, "t1", "s1", 2)).toBe(true);
    // The second number is refused because 2 is already stored, and the row keeps 2.
    expect(await setSalePart(db, "t1", "s1", 3)).toBe(false);
    expect(await rows("SELECT tab_part FROM sales")).toEqual([{ tab_part: 2 }]);
  });
});
