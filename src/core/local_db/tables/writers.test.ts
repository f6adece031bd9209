/*
 * Runs the writers and readers of the local tables against a real SQLite database and checks the
 * outcome mostly through plain SQL. Each test gets its own `AppDatabase`, held in the shared `db`
 * variable, and the small builders in each group fill in the required fields so that a test spells
 * out just what matters to it. Many cases repeat a write, or write the same id for a second
 * business, to pin down what a retry changes and that tenants stay apart.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDatabase } from "../app_database.ts";
import { openNodeDatabase } from "../node_sqlite.ts";
import type { SqlExecutor, SqlValue } from "../sql_driver.ts";
import { readSyncCursor, writeSyncCursor } from "../sync_cursors.ts";
import { applyReferencesDelta, taxKindCode, type ReferencesDelta } from "./catalog_references.ts";
import {
  applyDiningTablesPull,
  applyPaymentMethodsPull,
  defaultDiningTableId,
  readPaymentMethods,
  recountActiveTabs,
  replacePaymentMethods,
  type ServerPaymentMethod,
} from "./dining_tables_payment_methods.ts";
import { cutToCodeUnits } from "./name_snapshot.ts";
import {
  acknowledgeNotificationReads,
  applyNotificationDelta,
  markNotificationsRead,
  parseFeedModules,
  readNotificationFeed,
  resolveNotifications,
  type NotificationDeltaRows,
  type PulledNotification,
} from "./notifications.ts";
import { pruneThumbnails, reclaimInlineImages, storeProductPage, writeThumbnail, type PulledProduct } from "./products.ts";
import {
  clearBusinessLogo,
  deleteReceiptTokensBefore,
  readBusinessLogo,
  readReceiptSettings,
  readReceiptToken,
  saveBusinessLogo,
  saveReceiptSettings,
  saveReceiptToken,
} from "./receipts.ts";
import { insertSale, SaleLinesCompanion, setSalePart, type SaleLineInput } from "./sales.ts";
import { insertRemovalOnce, removalReasonKind, serverPartPaymentMethodName, TabLineRemovalsCompanion } from "./tab_removals_parts.ts";
import { insertTabOrderLines, markTabOrderDelivered, requestTabBill, TabOrdersCompanion, TabsCompanion } from "./tabs.ts";

/**
 * A whole second, so that times derived from it with whole offsets survive storage in seconds
 * without rounding.
 */
const T0 = new Date("2025-03-01T10:00:00.000Z");
/**
 * Offsets may be negative or fractional: `at(-1)` is one second before `T0`, and `at(60.9)` is 900
 * ms past the minute.
 */
const at = (seconds: number) => new Date(T0.getTime() + seconds * 1000);
let db: AppDatabase;

beforeEach(async () => {
  db = new AppDatabase(openNodeDatabase());
  await db.open();
});
afterEach(() => db.close());

/**
 * Reads `db` at call time, so it queries the current test's database. Results are raw stored
 * values: snake_case names, booleans as 0 or 1 and timestamps as whole seconds.
 */
const rows = (sql: string, params?: SqlValue[]) => db.select(sql, params);

describe("product name snapshots", () => {
  // One visible character but two UTF-16 code units, a surrogate pair, which is what makes the cut
  // at 200 delicate.
  const smile = "\u{1F600}";
  // The third text has 199 + 2 = 201 units, and cutting at 200 would leave half a pair, so the
  // whole pair goes and 199 remain. In the fourth the pair fills units 199 and 200, so it stays
  // and just the "b" is lost.
  it.each([
    ["201 units", "a".repeat(201), "a".repeat(200)],
    ["200 units", "a".repeat(200), "a".repeat(200)],
    ["a pair split by the cut", "a".repeat(199) + smile, "a".repeat(199)],
    ["a pair that ends at the cut", "a".repeat(198) + smile + "b", "a".repeat(198) + smile],
  ])("%s", (_case, text, expected) => {
    expect(cutToCodeUnits(text)).toBe(expected);
  });
});

describe("sales", () => {
  // The total is fixed at 7500 whatever lines a test passes; no test here depends on the two
  // agreeing.
  const sale = (id: string, tenantId = "t1") => ({
    tenantId, id, operationId: `op-${id}`, occurredAt: T0, paymentMethod: "cash", totalCop: 7500, deviceId: "dev",
  });
  const line = (name = "Café", quantity = "1"): SaleLineInput => ({ productId: "p", productNameSnapshot: name, unitPriceCop: 2500, quantity });

  it("writes the lines at positions 0, 1 and 2, names cut and quantities kept as written", async () => {
    await db.transaction((tx) => insertSale(tx, sale("s1"), [line("a".repeat(201)), line("Té", "1.500"), line("Pan", "0.25")]));
    // "1.500" keeps its trailing zeros because quantities are stored as text; a numeric column
    // would give back 1.5.
    expect(await rows("SELECT position, length(product_name_snapshot) AS n, quantity FROM sale_lines ORDER BY position")).toEqual([
      { position: 0, n: 200, quantity: "1" },
      { position: 1, n: 2, quantity: "1.500" },
      { position: 2, n: 3, quantity: "0.25" },
    ]);
    // Position 1 of this sale already belongs to "Té", so a plain insert has to fail on the key
    // instead of replacing that line.
    const fourth = SaleLinesCompanion.insert({ tenantId: "t1", saleId: "s1", position: 1, productId: "p", productNameSnapshot: "x", unitPriceCop: 1, quantity: "1" });
    await expect(db.insert(db.saleLines, fourth)).rejects.toThrow(/UNIQUE|PRIMARY/);
  });

  it("keeps one sale id per business, and a retried part charge writes nothing again", async () => {
    await insertSale(db, sale("s1"), [line()]);
    // The tenant is part of the key, so the same sale id under "t2" is a separate sale and not a
    // conflict.
    await insertSale(db, sale("s1", "t2"), [line()]);
    await expect(insertSale(db, sale("s1"), [line()])).rejects.toThrow(/UNIQUE|PRIMARY/);
    // With `skipIfStored` a known sale gives false instead of an error. The lines differ from the
    // stored one on purpose: the query below would show "other" if any line had been written.
    expect(await insertSale(db, sale("s1"), [line("other"), line()], { skipIfStored: true })).toBe(false);
    expect(await rows("SELECT tenant_id, sale_id, product_name_snapshot AS n FROM sale_lines ORDER BY 1")).toEqual([
      { tenant_id: "t1", sale_id: "s1", n: "Café" },
      { tenant_id: "t2", sale_id: "s1", n: "Café" },
    ]);
  });

  it("sets the part number only where none is stored", async () => {
    await insertSale(db, sale("s1"), []);
    // The result tells whether a row changed. The second call finds 2 already stored, returns
    // false and leaves it, so a retry cannot renumber a charged part.
    expect(await setSalePart(db, "t1", "s1", 2)).toBe(true);
    expect(await setSalePart(db, "t1", "s1", 3)).toBe(false);
    expect(await rows("SELECT tab_part FROM sales")).toEqual([{ tab_part: 2 }]);
  });
});

describe("tabs, orders and lines", () => {
  // Inserts through the companion directly, bypassing the tab writers, so a test can start from
  // any status.
  const tab = (id: string, status: string, tableId = "", tenantId = "t1") =>
    db.insert(db.tabs, TabsCompanion.insert({ tenantId, id, tableId, status, origin: "local", openedAt: T0 }));

  it("writes order lines with positions, cut names and trimmed notes (blank as NULL)", async () => {
    // Both lines carry the line id "l1", so position alone tells them apart. The 250-character
    // name is cut to 200, and the note made of spaces becomes NULL, not an empty string.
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
    // The boolean reports whether the status changed. Tab "b" already has a part paid, and moving
    // it to "bill_requested" would lose that state, so it is left alone.
    expect(await requestTabBill(db, "t1", "a")).toBe(true);
    expect(await requestTabBill(db, "t1", "b")).toBe(false);
    expect(await rows("SELECT id, status FROM tabs ORDER BY id")).toEqual([
      { id: "a", status: "bill_requested" },
      { id: "b", status: "partially_paid" },
    ]);
  });

  it("keeps the first delivery time of an order", async () => {
    await db.insert(db.tabOrders, TabOrdersCompanion.insert({ tenantId: "t1", id: "o1", tabId: "a", status: "sent", sentAt: T0 }));
    // Timestamps are stored in whole seconds, so 60.9 reads back as 60. The second call, at 120,
    // finds a delivery time and changes nothing.
    await markTabOrderDelivered(db, "t1", "o1", at(60.9));
    await markTabOrderDelivered(db, "t1", "o1", at(120));
    expect((await db.selectRows(db.tabOrders))[0]!.deliveredAt).toEqual(at(60));
  });

  it("recounts active tabs per dining table whatever count the server sent", async () => {
    // 99 is a deliberately wrong count: wherever it remains, no recount has touched the row.
    const table = (id: string, isDefault: boolean, tenantId = "t1") => ({
      tenantId, id, name: id, isDefault, activeTabCount: 99, version: 1, updatedAt: T0,
    });
    await applyDiningTablesPull(db, "t1", { fromZero: true, deletedIds: [], items: [table("m1", true), table("m2", false)] });
    await applyDiningTablesPull(db, "t2", { fromZero: true, deletedIds: [], items: [table("m1", true, "t2")] });
    // Three of these tabs are active (a, b and c), while d and e are closed, so table m1 must end
    // at 3.
    for (const [id, status] of [["a", "open"], ["b", "open"], ["c", "bill_requested"], ["d", "charged"], ["e", "voided"]]) await tab(id!, status!, "m1");
    // Same table id under another business: it must not add to t1's count.
    await tab("f", "open", "m1", "t2");
    // The recount covers one business. It also writes 0 to m2, which has no tabs, while t2's m1
    // keeps its 99.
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
    // With `fromZero` false the pull is a set of changes, so m1 goes because it is listed as
    // deleted. An empty `items` alone removes nothing in that mode.
    await applyDiningTablesPull(db, "t1", { fromZero: false, deletedIds: ["m1"], items: [] });
    // The result is an empty string and not null, which suits `table_id` on tabs, a column that
    // does not accept NULL.
    expect(await defaultDiningTableId(db, "t1")).toBe("");
    await applyDiningTablesPull(db, "t1", { fromZero: true, deletedIds: [], items: [] });
    expect(await rows("SELECT * FROM dining_tables")).toEqual([]);
  });
});

describe("removals and parts", () => {
  // A kind of "waste" or "error" is kept whatever the code says, as "waste" with "not_ordered"
  // shows. For a missing or other kind the code decides: "courtesy" gives "waste", and the unknown
  // "made_up" falls back to "error".
  it.each([
    [null, "courtesy", "waste"],
    ["other", "courtesy", "waste"],
    ["other", "made_up", "error"],
    ["waste", "not_ordered", "waste"],
    ["error", "spoiled", "error"],
  ])("a server removal of kind %s and code %s is stored as %s", (kind, code, expected) => {
    expect(removalReasonKind(kind, code)).toBe(expected);
  });

  // A name is trimmed, and a blank one counts as missing. "card" and "nequi" then get a built-in
  // name, while "pm-1" has none to fall back on and stores null. "cash" stores null even when the
  // server sends a name.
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
    // The result is true just when a row was added, so a caller can tell a first write from a
    // retry. The third insert succeeds because the key pairs the tenant with the id.
    expect(await insertRemovalOnce(db, removal("t1"))).toBe(true);
    expect(await insertRemovalOnce(db, removal("t1"))).toBe(false);
    expect(await insertRemovalOnce(db, removal("t2"))).toBe(true);
    expect(await rows("SELECT tenant_id, quantity FROM tab_line_removals ORDER BY 1")).toEqual([
      { tenant_id: "t1", quantity: "0.5" },
      { tenant_id: "t2", quantity: "0.5" },
    ]);
  });
});

describe("payment methods", () => {
  // The name defaults to the id, so most tests can compare ids alone.
  const method = (id: string, position: number, builtIn = false, name = id): ServerPaymentMethod => ({ id, name, position, version: 1, builtIn });

  it("stores a pull without built-in options, with its cursor, listed by position then id", async () => {
    // "cash" is marked built in and is left out of the stored list. Of the rest, "c" comes first
    // at position 0, and "a" and "b" tie at 1, so their ids settle the order.
    await applyPaymentMethodsPull(db, "t1", { fromZero: true, deletedIds: [], items: [method("cash", 0, true), method("b", 1), method("a", 1), method("c", 0)] }, 5);
    expect((await readPaymentMethods(db, "t1")).map((m) => m.id)).toEqual(["c", "a", "b"]);
    expect(await readSyncCursor(db, "t1", "payment_methods")).toBe(5);
    // An incremental pull: "c" is deleted, "a" is renamed and moved from 1 to 3, and "b", which is
    // not mentioned, stays and now comes first.
    await applyPaymentMethodsPull(db, "t1", { fromZero: false, deletedIds: ["c"], items: [method("a", 3, false, "Datáfono")] }, 6);
    expect((await readPaymentMethods(db, "t1")).map((m) => [m.id, m.name, m.position])).toEqual([
      ["b", "b", 1],
      ["a", "Datáfono", 3],
    ]);
  });

  it("replaces the list from the administration, and keeps the previous rows when that fails", async () => {
    await replacePaymentMethods(db, "t1", [method("a", 0), method("b", 1)]);
    // Two rows with the id "x" collide on the key, so the replacement fails partway. The failure
    // comes back as false rather than an exception, and "a" and "b" are still there, so removal
    // and insert must succeed or fail together.
    expect(await replacePaymentMethods(db, "t1", [method("x", 0), method("x", 1)])).toBe(false);
    expect((await readPaymentMethods(db, "t1")).map((m) => m.id)).toEqual(["a", "b"]);
  });
});

describe("catalog", () => {
  // The defaults place each product in category "c1" with a negative stock text, "-1.500", which
  // has to come back unchanged.
  const product = (id: string, version: number, extra: Partial<PulledProduct["product"]> = {}): PulledProduct["product"] => ({
    id, name: id, sku: null, categoryId: "c1", taxId: "x1", saleUnitId: "u1", priceCop: 1000, archived: false, version, updatedAt: T0,
    image: null, imageMasterHash: null, description: null, barcode: null, available: true, kind: "resale", targetMarginPct: null,
    stock: "-1.500", stockUnitId: null, minStock: null, blockSaleWithoutStock: false, reservedStock: "0", ...extra,
  });
  // Ids may repeat: `recipe("s1", "s1")` gives two components, which storage tells apart by
  // position.
  const recipe = (...components: string[]) => components.map((componentId) => ({ componentId, quantity: "0.5" }));
  // The count of 42 is never true in these tests, so a stored 42 would mean the sent value was
  // trusted over the recount.
  const reference = { isDefault: false, productCount: 42, version: 1, updatedAt: T0 };
  const delta = (over: Partial<ReferencesDelta>): ReferencesDelta => ({
    fromZero: false, categories: [], taxes: [], saleUnits: [], deletedCategoryIds: [], deletedTaxIds: [], deletedSaleUnitIds: [], ...over,
  });

  it("passes over an older product with its recipe, rewrites an equal version, keeps stock texts as sent", async () => {
    await storeProductPage(db, "t1", [{ product: product("p1", 5), recipe: recipe("s1", "s1") }], "c-1", T0);
    // Version 4 is below the stored 5, so the product is skipped as a whole. Its empty recipe must
    // be skipped too, or the two stored components would be lost.
    await storeProductPage(db, "t1", [{ product: product("p1", 4, { name: "old" }), recipe: [] }], "c-2", at(1));
    expect(await rows("SELECT name, stock FROM products")).toEqual([{ name: "p1", stock: "-1.500" }]);
    expect(await rows("SELECT position, component_id FROM product_recipe_components ORDER BY position")).toEqual([
      { position: 0, component_id: "s1" },
      { position: 1, component_id: "s1" },
    ]);
    // An equal version is written again. The recipe is replaced and not merged, so the empty list
    // removes both components.
    await storeProductPage(db, "t1", [{ product: product("p1", 5, { name: "same version" }), recipe: [] }], "c-3", at(2));
    expect(await rows("SELECT name FROM products")).toEqual([{ name: "same version" }]);
    expect(await rows("SELECT * FROM product_recipe_components")).toEqual([]);
    // Three pages leave one row, with the last cursor and the last sync time, stored in seconds.
    expect(await rows("SELECT tenant_id, cursor, synced_at FROM catalog_sync_state")).toEqual([
      { tenant_id: "t1", cursor: "c-3", synced_at: at(2).getTime() / 1000 },
    ]);
  });

  it("keeps stored picture bytes while the master picture stays the same", async () => {
    await storeProductPage(db, "t1", [{ product: product("p1", 1, { image: new Uint8Array([1]), imageMasterHash: "h1" }), recipe: [] }], "c", T0);
    // No bytes arrive, but the hash is still "h1", so the stored picture remains valid and is
    // kept. The next page brings "h2" without bytes, and keeping the old picture would pair it
    // with the wrong hash, so it becomes null.
    await storeProductPage(db, "t1", [{ product: product("p1", 2, { imageMasterHash: "h1" }), recipe: [] }], "c", T0);
    expect((await db.selectRows(db.products))[0]!.image).toEqual(new Uint8Array([1]));
    await storeProductPage(db, "t1", [{ product: product("p1", 3, { imageMasterHash: "h2" }), recipe: [] }], "c", T0);
    expect((await db.selectRows(db.products))[0]!.image).toBeNull();
  });

  it("recounts reference product counts from stored products, archived included", async () => {
    // No product is stored yet, so the count is written as 0 and not the 42 that was sent.
    await applyReferencesDelta(db, "t1", delta({ fromZero: true, categories: [{ tenantId: "t1", id: "c1", name: "Bebidas", icon: "local_cafe", color: "#FF0000", ...reference }] }), 3);
    expect(await rows("SELECT product_count FROM categories")).toEqual([{ product_count: 0 }]);
    // Storing products also refreshes the counts: both belong to "c1", and the archived one counts
    // as well, giving 2.
    await storeProductPage(db, "t1", [{ product: product("p1", 1, { archived: true }), recipe: [] }, { product: product("p2", 1), recipe: [] }], "c", T0);
    expect(await rows("SELECT product_count FROM categories")).toEqual([{ product_count: 2 }]);
    expect(await readSyncCursor(db, "t1", "catalog_references")).toBe(3);
  });

  it("stores an unknown tax kind as unassigned, and a read from cursor 0 replaces the whole lists", async () => {
    const tax = (id: string, kind: string) => ({ tenantId: "t1", id, name: id, kind, ratePct: 8.5, ...reference });
    await applyReferencesDelta(db, "t1", delta({ taxes: [tax("x1", "vat"), tax("x2", "luxury")] }), 1);
    expect(await rows("SELECT id, kind, rate_pct FROM taxes ORDER BY id")).toEqual([
      { id: "x1", kind: "vat", rate_pct: 8.5 },
      { id: "x2", kind: "unassigned", rate_pct: 8.5 },
    ]);
    // Codes are matched with exact case, so "Vat" is as unknown as "luxury".
    expect(taxKindCode("Vat")).toBe("unassigned");
    // `fromZero` marks the delta as the complete list, so the empty `taxes` means that none exist
    // and both stored rows go.
    await applyReferencesDelta(db, "t1", delta({ fromZero: true }), 2);
    expect(await rows("SELECT * FROM taxes")).toEqual([]);
  });

  it("reclaims inline pictures only where a thumbnail with bytes is stored, the first thumbnail bytes staying", async () => {
    const withImage = (id: string, hash: string) => ({ product: product(id, 1, { image: new Uint8Array([7]), imageMasterHash: hash }), recipe: [] });
    await storeProductPage(db, "t1", [withImage("a", "h1"), withImage("b", "h2")], "c", T0);
    await writeThumbnail(db, "h1", new Uint8Array([1]));
    // A hash that already has a thumbnail keeps its first bytes, so this write has no effect.
    await writeThumbnail(db, "h1", new Uint8Array([2]));
    // An empty picture leaves no row behind, so "h2" has no thumbnail and product "b" must keep
    // its inline image; clearing it would lose the only stored picture.
    await writeThumbnail(db, "h2", new Uint8Array([]));
    await reclaimInlineImages(db, "t1");
    expect(await rows("SELECT id, image IS NULL AS cleared FROM products ORDER BY id")).toEqual([
      { id: "a", cleared: 1 },
      { id: "b", cleared: 0 },
    ]);
    expect(await rows("SELECT hash, bytes FROM product_thumbnails")).toEqual([{ hash: "h1", bytes: new Uint8Array([1]) }]);
  });

  it("prunes unreferenced thumbnails in statements of at most 400 hashes, keeping any business's", async () => {
    // The sole reference to "kept" comes from an archived product of another business. Thumbnails
    // are stored by hash without a tenant, so pruning has to look at the products of all
    // businesses.
    await storeProductPage(db, "t2", [{ product: product("p", 1, { archived: true, imageMasterHash: "kept" }), recipe: [] }], "c", T0);
    await db.transaction(async (tx) => {
      // With "kept" this makes 402 thumbnails, 401 of them unreferenced: one more than fits in a
      // single statement.
      for (let i = 0; i < 401; i++) await writeThumbnail(tx, `h${i}`, new Uint8Array([1]));
      await writeThumbnail(tx, "kept", new Uint8Array([1]));
    });
    const deletes: number[] = [];
    // Passes each call on to the real database and records how many values each DELETE binds.
    // `transaction` hands its callback the database's own `tx`, so deletes sent inside one would
    // not be recorded.
    const spy: SqlExecutor = {
      execute: (sql, params) => {
        if (sql.startsWith("DELETE")) deletes.push(params?.length ?? 0);
        return db.execute(sql, params);
      },
      select: (sql, params) => db.select(sql, params),
      exec: (sql) => db.exec(sql),
      transaction: (fn) => db.transaction(fn),
    };
    await pruneThumbnails(spy);
    // One bound value per hash: 401 hashes split into a full statement of 400 and a last one of 1.
    expect(deletes).toEqual([400, 1]);
    expect(await rows("SELECT hash FROM product_thumbnails")).toEqual([{ hash: "kept" }]);
  });
});

describe("notifications", () => {
  // Unread and unresolved by default, as the server would send it before it knows of any local
  // mark.
  const n = (id: string, over: Partial<PulledNotification> = {}): PulledNotification => ({
    id, module: "cash", type: "cash_opened", source: "system", payload: "{}", tabId: null, createdAt: at(0), seq: 1, read: false,
    resolvedAt: null, resolvedBy: null, ...over,
  });
  const delta = (over: Partial<NotificationDeltaRows>): NotificationDeltaRows => ({ reset: false, notifications: [], readIds: [], cursor: 1, modules: [], ...over });
  // One day before `T0`; notifications created earlier than this are dropped when a delta is
  // applied.
  const cutoff = at(-86_400);

  it("keeps the employee's local read and resolve marks across a reset for notifications that come back", async () => {
    await applyNotificationDelta(db, "t1", "e1", delta({ reset: true, notifications: [n("a"), n("b")] }), cutoff);
    await markNotificationsRead(db, "t1", "e1", ["a"]);
    await resolveNotifications(db, "t1", ["b"], at(5), "Ana");
    // The server sends both as unread and unresolved again. The local marks must win, because "a"
    // still has `read_pending` set and the reset would otherwise undo what the employee did.
    await applyNotificationDelta(db, "t1", "e1", delta({ reset: true, notifications: [n("a"), n("b")], cursor: 9, modules: ["sales", "cash"] }), cutoff);
    expect(await rows("SELECT id, is_read, read_pending, resolved_by FROM notifications ORDER BY id")).toEqual([
      { id: "a", is_read: 1, read_pending: 1, resolved_by: null },
      { id: "b", is_read: 0, read_pending: 0, resolved_by: "Ana" },
    ]);
    // Acknowledging clears `read_pending` for the ids the server has received, so they no longer
    // wait to be sent.
    await acknowledgeNotificationReads(db, "t1", ["a"]);
    expect(await rows("SELECT read_pending FROM notifications WHERE id = 'a'")).toEqual([{ read_pending: 0 }]);
    // The modules arrive as sales, cash and are stored sorted as "cash,sales", so their order in
    // the delta does not matter.
    expect(await rows("SELECT employee_id, cursor, modules FROM notification_feeds")).toEqual([{ employee_id: "e1", cursor: 9, modules: "cash,sales" }]);
  });

  it("replaces the feed row and the business's notifications for another employee, and drops day-old ones", async () => {
    // "old" was created 86,401 seconds before `T0`, one second past the cutoff, so it is not kept.
    // `readIds` marks "a" as read although its own row says unread.
    await applyNotificationDelta(db, "t1", "e1", delta({ notifications: [n("a"), n("old", { createdAt: at(-86_401) })], readIds: ["a"] }), cutoff);
    expect(await rows("SELECT id, is_read FROM notifications")).toEqual([{ id: "a", is_read: 1 }]);
    // A reset for "e2" removes the rows of "e1" as well, and the feed row is replaced, because a
    // business holds the feed of one employee at a time.
    await applyNotificationDelta(db, "t1", "e2", delta({ reset: true, notifications: [n("c", { resolvedAt: at(3), resolvedBy: "Luis" })] }), cutoff);
    expect(await rows("SELECT id, employee_id, is_read, resolved_by FROM notifications")).toEqual([{ id: "c", employee_id: "e2", is_read: 0, resolved_by: "Luis" }]);
    expect(await rows("SELECT tenant_id, employee_id, modules FROM notification_feeds")).toEqual([{ tenant_id: "t1", employee_id: "e2", modules: "" }]);
    // Splitting an empty string at commas would give one empty name, so no modules has to be
    // handled as its own case.
    expect(parseFeedModules("")).toEqual([]);
    expect(parseFeedModules("cash,sales")).toEqual(["cash", "sales"]);
  });

  it("keeps the first resolution, and lists the feed newest first", async () => {
    // "c" is ten seconds newer, so it leads despite its lower `seq`. "a" and "b" share a creation
    // time, and the higher `seq` goes first.
    await applyNotificationDelta(db, "t1", "e1", delta({ notifications: [n("a", { seq: 1 }), n("b", { seq: 2 }), n("c", { createdAt: at(10), seq: 0 })] }), cutoff);
    await resolveNotifications(db, "t1", ["a"], at(5), "Ana");
    // "a" is already resolved, so the later call changes neither the time nor the name.
    await resolveNotifications(db, "t1", ["a"], at(9), "Luis");
    expect(await rows("SELECT resolved_at, resolved_by FROM notifications WHERE id = 'a'")).toEqual([{ resolved_at: at(5).getTime() / 1000, resolved_by: "Ana" }]);
    expect((await readNotificationFeed(db, "t1", "e1")).map((r) => r.id)).toEqual(["c", "b", "a"]);
  });
});

describe("receipts, logos and cursors", () => {
  it("keeps one logo per business, replaced by the second save and gone after clearing", async () => {
    await saveBusinessLogo(db, "t1", "h1", new Uint8Array([1]));
    await saveBusinessLogo(db, "t1", "h2", new Uint8Array([2, 2]));
    expect((await readBusinessLogo(db, "t1"))?.hash).toBe("h2");
    await clearBusinessLogo(db, "t1");
    expect(await readBusinessLogo(db, "t1")).toBeNull();
  });

  it("reads settings whose JSON does not decode as none", async () => {
    // Returns null for anything without a `nit`, so a decoder can reject text that is valid JSON
    // but has the wrong shape.
    const decode = (v: unknown) => (v && typeof v === "object" && "nit" in v ? (v as { nit: string }) : null);
    await saveReceiptSettings(db, "t1", '{"nit":"900"}', T0);
    // Saving does not check the text, so broken JSON shows up on reading, where it gives null just
    // like "t3", which has nothing stored.
    await saveReceiptSettings(db, "t2", "{nit", T0);
    expect(await readReceiptSettings(db, "t1", decode)).toEqual({ nit: "900" });
    expect(await readReceiptSettings(db, "t2", decode)).toBeNull();
    expect(await readReceiptSettings(db, "t3", decode)).toBeNull();
  });

  it("replaces a sale's token and deletes tokens issued before a time, keeping one issued exactly then", async () => {
    await saveReceiptToken(db, "t1", "s1", "tok-1", at(0));
    // Same sale, so "tok-2" takes the place of "tok-1" along with its issue time.
    await saveReceiptToken(db, "t1", "s1", "tok-2", at(10));
    await saveReceiptToken(db, "t2", "s9", "tok-9", at(5));
    // The deletion takes no tenant and spans all businesses. "tok-9", issued at second 5, goes,
    // while "tok-2", issued exactly at second 10, stays because the comparison is strict.
    await deleteReceiptTokensBefore(db, at(10));
    expect(await readReceiptToken(db, "t1", "s1")).toBe("tok-2");
    expect(await readReceiptToken(db, "t2", "s9")).toBeNull();
  });

  it("keeps one cursor per business and area", async () => {
    // An area that was never synced reads as null, which keeps it distinct from a stored cursor of
    // 0.
    expect(await readSyncCursor(db, "t1", "tabs")).toBeNull();
    await writeSyncCursor(db, "t1", "tabs", 10);
    // The last write wins even when it is lower: 7 replaces 10, so a cursor can be moved back.
    await writeSyncCursor(db, "t1", "tabs", 7);
    await writeSyncCursor(db, "t1", "payment_methods", 3);
    await writeSyncCursor(db, "t2", "tabs", 1);
    // The method on the database and the standalone function read the same stored cursors.
    expect([await db.readSyncCursor("t1", "tabs"), await readSyncCursor(db, "t1", "payment_methods"), await readSyncCursor(db, "t2", "tabs")]).toEqual([7, 3, 1]);
  });
});
