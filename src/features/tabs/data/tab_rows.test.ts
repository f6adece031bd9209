/*
 * Checks the row writers against a real SQLite database through the SQL they leave behind. Each
 * test gets its own database, opened before and closed after it, so no rows carry over. The cases
 * cover how order lines are normalised, how active tabs are counted per dining table and tenant,
 * and how pulls of dining tables remove them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDatabase } from "../../../core/local_db/app_database.ts";
import { openNodeDatabase } from "../../../core/local_db/node_sqlite.ts";
import type { SqlValue } from "../../../core/local_db/sql_driver.ts";
import { TabsCompanion } from "../../../core/local_db/tables/tabs.ts";
import { queriesOf } from "../../../core/local_db/typed_queries.ts";
import { applyDiningTablesPull, defaultDiningTableId, recountActiveTabs } from "./dining_table_rows.ts";
import { TabRowStore } from "./tab_row_store.ts";
import { line, TestStamper } from "../tabs_test_support.ts";

const T0 = new Date("2025-03-01T10:00:00.000Z");
let db: AppDatabase;

beforeEach(async () => {
  db = new AppDatabase(openNodeDatabase());
  await db.open();
});
afterEach(() => db.close());

const rows = (sql: string, params?: SqlValue[]) => db.select(sql, params);
const defaultTableOf = async (tenantId: string) => (await queriesOf(db).selectNoFrom(defaultDiningTableId(tenantId).as("id")).executeTakeFirstOrThrow()).id;

describe("tabs, orders and lines", () => {
  // Inserts a bare tab row directly, bypassing the store, so that a test can choose any status,
  // table and tenant.
  const tab = (id: string, status: string, tableId = "", tenantId = "t1") =>
    db.insert(db.tabs, TabsCompanion.insert({ tenantId, id, tableId, status, origin: "local", openedAt: T0 }));

  it("writes order lines with positions, names cut without splitting a surrogate pair, and trimmed notes (blank as NULL)", async () => {
    const rows = new TabRowStore(db, new TestStamper());
    await rows.insertOrder(
      db,
      "t1",
      T0,
      [
        line({ lineId: "l1", productNameSnapshot: "b".repeat(250), note: "  sin azúcar " }),
        line({ lineId: "l2", productNameSnapshot: "b".repeat(199) + "😀", note: "   " }),
        line({ lineId: "l3", productNameSnapshot: "c".repeat(200) }),
      ],
      "o1",
      "a",
    );
    // The first name is cut from 250 to 200. The second has 199 letters plus an emoji of two code
    // units, 201 in all; a cut at 200 would leave half a pair, so the emoji goes and 199 remain.
    // The third fits exactly.
    expect(await db.select("SELECT position, line_id, length(product_name_snapshot) AS n, note FROM tab_order_lines ORDER BY position")).toEqual([
      { position: 0, line_id: "l1", n: 200, note: "sin azúcar" },
      { position: 1, line_id: "l2", n: 199, note: null },
      { position: 2, line_id: "l3", n: 200, note: null },
    ]);
  });

  it("recounts active tabs per dining table whatever count the server sent", async () => {
    // The count of 99 matches no real number of tabs, so a value left over from the server is easy
    // to tell from a recounted one.
    const table = (id: string, isDefault: boolean, tenantId = "t1") => ({
      tenantId,
      id,
      name: id,
      isDefault,
      activeTabCount: 99,
      version: 1,
      updatedAt: T0,
    });
    await applyDiningTablesPull(db, "t1", { fromZero: true, deletedIds: [], items: [table("m1", true), table("m2", false)] });
    await applyDiningTablesPull(db, "t2", { fromZero: true, deletedIds: [], items: [table("m1", true, "t2")] });
    for (const [id, status] of [
      ["a", "open"],
      ["b", "open"],
      ["c", "bill_requested"],
      ["d", "charged"],
      ["e", "voided"],
    ])
      await tab(id!, status!, "m1");
    // Has the same table id under another tenant, so a recount that ignored the tenant would give
    // 4 for m1 instead of 3.
    await tab("f", "open", "m1", "t2");
    await recountActiveTabs(db, "t1");
    // Open tabs a and b and the bill-requested c make 3; charged d and voided e do not count. A
    // table without tabs drops to 0, and t2 keeps its 99 because only t1 was recounted.
    expect(await rows("SELECT tenant_id, id, active_tab_count AS n FROM dining_tables ORDER BY 1, 2")).toEqual([
      { tenant_id: "t1", id: "m1", n: 3 },
      { tenant_id: "t1", id: "m2", n: 0 },
      { tenant_id: "t2", id: "m1", n: 99 },
    ]);
    expect(await defaultTableOf("t1")).toBe("m1");
  });

  it("leaves no dining table after a read from cursor 0 that lists none, so new tabs get the empty table id", async () => {
    await applyDiningTablesPull(db, "t1", {
      fromZero: true,
      deletedIds: [],
      items: [{ tenantId: "t1", id: "m1", name: "1", isDefault: true, activeTabCount: 0, version: 1, updatedAt: T0 }],
    });
    // An incremental pull removes a table just by naming its id; an empty item list alone would
    // not show that.
    await applyDiningTablesPull(db, "t1", { fromZero: false, deletedIds: ["m1"], items: [] });
    expect(await defaultTableOf("t1")).toBe("");
    await applyDiningTablesPull(db, "t1", { fromZero: true, deletedIds: [], items: [] });
    expect(await rows("SELECT * FROM dining_tables")).toEqual([]);
  });
});
