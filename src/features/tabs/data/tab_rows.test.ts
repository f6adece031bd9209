import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDatabase } from "../../../core/local_db/app_database.ts";
import { openNodeDatabase } from "../../../core/local_db/node_sqlite.ts";
import type { SqlValue } from "../../../core/local_db/sql_driver.ts";
import { TabLineRemovalsCompanion } from "../../../core/local_db/tables/tab_removals_parts.ts";
import { TabOrdersCompanion, TabsCompanion } from "../../../core/local_db/tables/tabs.ts";
import { applyDiningTablesPull, defaultDiningTableId, recountActiveTabs } from "./dining_table_rows.ts";
import { insertRemovalOnce, removalReasonKind, serverPartPaymentMethodName } from "./tab_removal_part_rows.ts";
import { insertTabOrderLines, markTabOrderDelivered, requestTabBill } from "./tab_rows.ts";

const T0 = new Date("2025-03-01T10:00:00.000Z");
const at = (seconds: number) => new Date(T0.getTime() + seconds * 1000);
let db: AppDatabase;

beforeEach(async () => {
  db = new AppDatabase(openNodeDatabase());
  await db.open();
});
afterEach(() => db.close());

const rows = (sql: string, params?: SqlValue[]) => db.select(sql, params);

describe("tabs, orders and lines", () => {
  const tab = (id: string, status: string, tableId = "", tenantId = "t1") =>
    db.insert(db.tabs, TabsCompanion.insert({ tenantId, id, tableId, status, origin: "local", openedAt: T0 }));

  it("writes order lines with positions, cut names and trimmed notes (blank as NULL)", async () => {
    await insertTabOrderLines(db, "t1", "o1", [
      { lineId: "l1", productId: "p", productNameSnapshot: "b".repeat(250), unitPriceCop: 1, quantity: "2", note: "  sin azúcar " },
      { lineId: "l1", productId: "p", productNameSnapshot: "Té", unitPriceCop: 1, quantity: "1", note: "   " },
    ]);
    expect(await rows("SELECT position, line_id, length(product_name_snapshot) AS n, note FROM tab_order_lines ORDER BY position")).toEqual([
      { position: 0, line_id: "l1", n: 200, note: "sin azúcar" },
      { position: 1, line_id: "l1", n: 2, note: null },
    ]);
  });

  it("requests the bill except on a partially paid tab", async () => {
    await tab("a", "open");
    await tab("b", "partially_paid");
    expect(await requestTabBill(db, "t1", "a")).toBe(true);
    expect(await requestTabBill(db, "t1", "b")).toBe(false);
    expect(await rows("SELECT id, status FROM tabs ORDER BY id")).toEqual([
      { id: "a", status: "bill_requested" },
      { id: "b", status: "partially_paid" },
    ]);
  });

  it("keeps the first delivery time of an order", async () => {
    await db.insert(db.tabOrders, TabOrdersCompanion.insert({ tenantId: "t1", id: "o1", tabId: "a", status: "sent", sentAt: T0 }));
    await markTabOrderDelivered(db, "t1", "o1", at(60.9));
    await markTabOrderDelivered(db, "t1", "o1", at(120));
    expect((await db.selectRows(db.tabOrders))[0]!.deliveredAt).toEqual(at(60));
  });

  it("recounts active tabs per dining table whatever count the server sent", async () => {
    const table = (id: string, isDefault: boolean, tenantId = "t1") => ({
      tenantId, id, name: id, isDefault, activeTabCount: 99, version: 1, updatedAt: T0,
    });
    await applyDiningTablesPull(db, "t1", { fromZero: true, deletedIds: [], items: [table("m1", true), table("m2", false)] });
    await applyDiningTablesPull(db, "t2", { fromZero: true, deletedIds: [], items: [table("m1", true, "t2")] });
    for (const [id, status] of [["a", "open"], ["b", "open"], ["c", "bill_requested"], ["d", "charged"], ["e", "voided"]]) await tab(id!, status!, "m1");
    await tab("f", "open", "m1", "t2");
    await recountActiveTabs(db, "t1");
    expect(await rows("SELECT tenant_id, id, active_tab_count AS n FROM dining_tables ORDER BY 1, 2")).toEqual([
      { tenant_id: "t1", id: "m1", n: 3 },
      { tenant_id: "t1", id: "m2", n: 0 },
      { tenant_id: "t2", id: "m1", n: 99 },
    ]);
    expect(await defaultDiningTableId(db, "t1")).toBe("m1");
  });

  it("leaves no dining table after a read from cursor 0 that lists none, so new tabs get the empty table id", async () => {
    await applyDiningTablesPull(db, "t1", {
      fromZero: true, deletedIds: [], items: [{ tenantId: "t1", id: "m1", name: "1", isDefault: true, activeTabCount: 0, version: 1, updatedAt: T0 }],
    });
    await applyDiningTablesPull(db, "t1", { fromZero: false, deletedIds: ["m1"], items: [] });
    expect(await defaultDiningTableId(db, "t1")).toBe("");
    await applyDiningTablesPull(db, "t1", { fromZero: true, deletedIds: [], items: [] });
    expect(await rows("SELECT * FROM dining_tables")).toEqual([]);
  });
});

describe("removals and parts", () => {
  it.each([
    [null, "courtesy", "waste"],
    ["other", "courtesy", "waste"],
    ["other", "made_up", "error"],
    ["waste", "not_ordered", "waste"],
    ["error", "spoiled", "error"],
  ])("a server removal of kind %s and code %s is stored as %s", (kind, code, expected) => {
    expect(removalReasonKind(kind, code)).toBe(expected);
  });

  it.each([
    ["card", null, "Tarjeta"],
    ["nequi", "   ", "Nequi"],
    ["cash", "Efectivo", null],
    ["pm-1", "  Bono  ", "Bono"],
    ["pm-1", null, null],
  ])("a server part paid with %s named %j stores the name %j", (code, name, expected) => {
    expect(serverPartPaymentMethodName(code, name)).toBe(expected);
  });

  it("stores a retried removal once, and the same id once per business", async () => {
    const removal = (tenantId: string) =>
      TabLineRemovalsCompanion.insert({
        tenantId, id: "r1", orderId: "o1", lineId: "l1", quantity: "0.5", amountCop: 1250, reasonCode: "spoiled", reasonKind: "waste", removedAt: T0,
      });
    expect(await insertRemovalOnce(db, removal("t1"))).toBe(true);
    expect(await insertRemovalOnce(db, removal("t1"))).toBe(false);
    expect(await insertRemovalOnce(db, removal("t2"))).toBe(true);
    expect(await rows("SELECT tenant_id, quantity FROM tab_line_removals ORDER BY 1")).toEqual([
      { tenant_id: "t1", quantity: "0.5" },
      { tenant_id: "t2", quantity: "0.5" },
    ]);
  });
});
