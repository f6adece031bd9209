/*
 * Starts a seeded server for the tests and checks the JSON list of tracked products, both over
 * HTTP and against the server's own state. Tests write products through `put` or an endpoint, then
 * read them back through `list`, so what is compared is the answer a client gets. The first group
 * pins the content, order and filtering of the list. The second group compares the answer served
 * after a write with one built anew from the same state, which exposes a kept list that outlived
 * its data. Writes made directly on the state run inside its transactions.
 */
import { describe, expect, it } from "vitest";
import { productRecord, type ProductRecord } from "../records/catalog_records.ts";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_TENANT_ID } from "../seed.ts";
import { DEMO_CATEGORY, DEMO_TAX, DEMO_UNIT, demoProductId } from "../seed_catalog.ts";
import { seededServerEachTest } from "../seeded_server_test_support.ts";

const TENANT = DEMO_TENANT_ID;
const seeded = seededServerEachTest({ signIn: { device: "dev-a" } });

/**
 * Returns the body as raw text, so a test can compare the exact characters of an answer as well as
 * its parsed form. The content type header is set only when there is a body.
 */
async function call(method: string, path: string, body?: unknown) {
  const headers: Record<string, string> = { authorization: `Bearer ${seeded.token}`, "x-tenant-id": TENANT, "x-employee-id": DEMO_ADMIN_EMPLOYEE_ID };
  if (body !== undefined) headers["content-type"] = "application/json";
  const res = await fetch(`${seeded.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, type: res.headers.get("content-type"), text: await res.text() };
}

/**
 * The path already holds a query string, so extra parameters must start with "&", as in
 * "&location_id=...". Status and content type are checked here, which means a failed request stops
 * the test before its body is parsed.
 */
const list = async (query = "") => {
  const r = await call("GET", `/v1/inventory/products?omitImage=true${query}`);
  expect([r.status, r.type]).toEqual([200, "application/json; charset=utf-8"]);
  return JSON.parse(r.text) as Array<Record<string, unknown>>;
};

/**
 * Units in the shape the list shows them, with `allows_decimals`. The sale unit writes further
 * down spread this object and must add `allowsDecimals` themselves, because the stored record
 * spells that field differently.
 */
const KG = { id: DEMO_UNIT.kilogram, name: "Kilogramo", abbreviation: "kg", allows_decimals: true };
const UNIT = { id: DEMO_UNIT.unit, name: "Unidad", abbreviation: "und", allows_decimals: false };

/**
 * Stores a whole product, not a patch: a field left out of `p` takes the default given here or in
 * `productRecord`, whatever the product held before. `p` is spread last so that it wins over those
 * defaults, and the id doubles as the name unless `p` has one.
 */
function put(id: string, p: Partial<ProductRecord>, picture?: { bytes: Buffer; contentType: string; thumbnail: Buffer; thumbnailType: string }) {
  seeded.state.tx(() =>
    seeded.state.catalog.putProduct(
      TENANT,
      productRecord({ id, name: id, categoryId: DEMO_CATEGORY.none, taxId: DEMO_TAX.none, saleUnitId: DEMO_UNIT.kilogram, priceCop: 0, kind: "supply", ...p }),
      picture,
    ),
  );
}

describe("the inventory list", () => {
  it("writes each product as the list reads it: units, stock unit, blocks, minimums, odd names", async () => {
    const main = seeded.state.inventory.defaultLocation(TENANT).id;
    // Read from the state instead of written out, so the expected row follows whatever the
    // built-in unit is called.
    const none = seeded.state.inventory.units(TENANT).get(DEMO_UNIT.none)!;
    // The unit is created and then deleted, which leaves "gone" as an id that products below can
    // still name. As a sale unit it is shown with its id and empty texts.
    seeded.state.tx(() => seeded.state.catalog.putSaleUnit(TENANT, { id: "gone", name: "Caja", abbreviation: "cj", allowsDecimals: false, isDefault: false }));
    seeded.state.tx(() => seeded.state.catalog.deleteReference(TENANT, "sale_unit", "gone"));
    // [id, product, what the list shows beyond its id, name and location]
    const cases: Array<[string, Partial<ProductRecord>, Record<string, unknown>]> = [
      ["plain", { stock: "2.5" }, { unit: KG, stock: "2.5", min_stock: null, block_sale_without_stock: false, low_stock: false, image_master_hash: null }],
      [
        "at its minimum, written otherwise",
        { stock: "4.250", minStock: "4.25", blockSaleWithoutStock: true },
        { stock: "4.250", min_stock: "4.25", low_stock: true, block_sale_without_stock: true },
      ],
      ["above its minimum", { stock: "4.251", minStock: "4.25" }, { low_stock: false }],
      ["below zero with a zero minimum", { stock: "-1.5", minStock: "0" }, { stock: "-1.5", low_stock: true }],
      ["past 64 bits, just above", { stock: "123456789012345678901234.000002", minStock: "123456789012345678901234.000001" }, { low_stock: false }],
      ["a unit deleted since", { saleUnitId: "gone" }, { unit: { id: "gone", name: "", abbreviation: "", allows_decimals: false }, blocked: "unit_required" }],
      [
        "the built-in unit",
        { saleUnitId: DEMO_UNIT.none },
        { unit: { id: none.id, name: none.name, abbreviation: none.abbreviation, allows_decimals: none.allowsDecimals }, blocked: "unit_required" },
      ],
      ["counted in another unit", { stockUnitId: DEMO_UNIT.unit }, { unit: KG, stock_unit: UNIT, blocked: "unit_changed" }],
      ["counted in a unit deleted since", { stockUnitId: "gone" }, { unit: KG, blocked: "unit_changed" }],
      ["counted in its own unit", { stockUnitId: DEMO_UNIT.kilogram }, { unit: KG }],
      ['quoted "name" \\ with a tab\tand ñ, 😀', {}, {}],
    ];
    // The minimum cases turn on exact decimal comparison. "4.250" against "4.25" is low because
    // equal counts as low, while "4.251" is not. The two 24-digit stocks differ by 0.000001, a gap
    // that floating point numbers would lose, making them look equal and therefore low.
    for (const [id, p] of cases) put(id, p);
    const byId = new Map((await list()).map((x) => [x.id, x]));
    for (const [id, , shown] of cases) {
      const x = byId.get(id)!;
      expect(x, id).toMatchObject({ id, name: id, location_id: main, ...shown });
      // `toMatchObject` ignores extra keys, so a stray `blocked` or `stock_unit` would pass the
      // check above. These three keys must be absent, not null, whenever the case doesn't list
      // them.
      for (const key of ["stock_unit", "blocked", "image"]) if (!(key in shown)) expect(Object.keys(x), `${id} ${key}`).not.toContain(key);
    }
    // Compares the keys as an ordered array, so moving a field in the written JSON fails here even
    // when the values are right.
    expect(Object.keys(byId.get("plain")!)).toEqual([
      "id",
      "name",
      "unit",
      "stock",
      "min_stock",
      "block_sale_without_stock",
      "low_stock",
      "image_master_hash",
      "location_id",
    ]);
  });

  // The leading spaces sort these names ahead of the seeded ones, which makes the first rows
  // predictable. "b" is stored before "a" so that insertion order can't pass for the tie-break by
  // id.
  it("holds the tracked products only, by name then id, with each place's stock and, when asked, the thumbnails", async () => {
    put("b", { name: "  Primero" });
    put("a", { name: "  Primero" });
    put("archived", { name: "  Archivado", archived: true });
    put("dish", { name: "  Plato", kind: "prepared" });
    const thumbnail = Buffer.from("a small thumbnail");
    put("pictured", { name: "  Con foto" }, { bytes: Buffer.from("the picture"), contentType: "image/jpeg", thumbnail, thumbnailType: "image/jpeg" });
    const all = await list();
    const names = all.map((x) => [x.name as string, x.id as string]);
    // Compares with `<`, by code unit and not by language rules. Ids settle equal names, and since
    // ids are distinct the comparison needs no zero result.
    expect(names).toEqual([...names].sort(([n1, i1], [n2, i2]) => (n1 !== n2 ? (n1 < n2 ? -1 : 1) : i1! < i2! ? -1 : 1)));
    // If the filter let them through, "  Archivado" would come first and "  Plato" would fall
    // between "  Con foto" and "  Primero", so either would shift these three rows.
    expect(names.slice(0, 3)).toEqual([
      ["  Con foto", "pictured"],
      ["  Primero", "a"],
      ["  Primero", "b"],
    ]);
    expect(all.map((x) => x.id)).not.toContain("archived");
    expect(all.map((x) => x.id)).not.toContain("dish");
    expect(all.every((x) => !("image" in x))).toBe(true);

    const withImages = JSON.parse((await call("GET", "/v1/inventory/products")).text) as Array<Record<string, unknown>>;
    const pictured = withImages.find((x) => x.id === "pictured")!;
    // The image is the thumbnail in base64, not the full picture, and is written as the last key.
    expect([pictured.image, Object.keys(pictured).at(-1)]).toEqual([thumbnail.toString("base64"), "image"]);
    expect(withImages.find((x) => x.id === "a")).not.toHaveProperty("image");
    expect(withImages.map((x) => x.id)).toEqual(all.map((x) => x.id));

    const store = seeded.state.inventory.addLocation(TENANT, "Bodega", "warehouse");
    // Gives "a" a stock row at the second location only. "b" gets none there, and the list must
    // still show it, with stock "0".
    seeded.state.tx(() => seeded.state.database.sqlite.prepare("INSERT INTO inventory_stock VALUES (?, 'a', ?, '7.5')").run(TENANT, store.id));
    // The minimum belongs to the product and is held against the stock of the location asked for:
    // 7.5 is under 8, so "a" is low there. "b" has no minimum and isn't low even at zero.
    put("a", { name: "  Primero", minStock: "8" });
    const there = await list(`&location_id=${store.id}`);
    expect(there.slice(1, 3)).toMatchObject([
      { id: "a", stock: "7.5", low_stock: true, location_id: store.id },
      { id: "b", stock: "0", low_stock: false, location_id: store.id },
    ]);
    expect(there.map((x) => x.id)).toEqual(all.map((x) => x.id));
  });

  it("answers a settings change with the product as the list shows it", async () => {
    put("p", { stock: "3" });
    const r = await call("PUT", "/v1/inventory/products/p/settings", { min_stock: "3", block_sale_without_stock: true });
    expect(r.status).toBe(200);
    const listed = (await list()).find((x) => x.id === "p");
    // The settings answer must equal the list row in full, so a client can replace its row with
    // it. Stock 3 at minimum 3 also shows the equal case turning `low_stock` on.
    expect(JSON.parse(r.text)).toEqual(listed);
    expect(listed).toMatchObject({ min_stock: "3", low_stock: true, block_sale_without_stock: true });
  });

  it("answers an empty array for a business without tracked products", async () => {
    // Archives every product of the business with one statement, so the filter has nothing left to
    // return.
    seeded.state.tx(() => seeded.state.database.sqlite.prepare("UPDATE catalog_products SET archived = 1 WHERE tenant_id = ?").run(TENANT));
    expect((await call("GET", "/v1/inventory/products?omitImage=true")).text).toBe("[]");
  });
});

describe("the main location's kept list", () => {
  const RICE = demoProductId(900);
  // Builds the list directly from the current state, as the reference for what the route serves.
  // `withImages` must match the request compared with it: false for `list()`, true for the path
  // without `omitImage`.
  const fresh = (withImages = false) =>
    JSON.parse(seeded.state.inventory.buildTrackedProductsJson(TENANT, seeded.state.inventory.defaultLocation(TENANT).id, withImages).toString("utf8"));
  const move = (body: Record<string, unknown>) => call("POST", "/v1/inventory/movements", { request_id: crypto.randomUUID(), ...body });

  it.each<[string, () => Promise<unknown> | void]>([
    ["a movement", () => move({ product_id: RICE, movement_type: "purchase", quantity: "2" })],
    ["a minimum", () => call("PUT", `/v1/inventory/products/${RICE}/settings`, { min_stock: "30", block_sale_without_stock: true })],
    ["a product renamed", () => put(RICE, { name: "Arroz integral", stock: "25" })],
    ["a product archived", () => put(RICE, { name: "Arroz blanco (kg)", archived: true })],
    [
      "a sale unit renamed",
      () => seeded.state.tx(() => seeded.state.catalog.putSaleUnit(TENANT, { ...KG, allowsDecimals: true, isDefault: false, abbreviation: "kilo" })),
    ],
    ["a sale unit made the default", () => seeded.state.tx(() => seeded.state.catalog.putSaleUnit(TENANT, { ...KG, allowsDecimals: true, isDefault: true }))],
  ])("answers what a build gives after %s", async (_, write) => {
    // Both lists are kept before the write.
    expect(JSON.parse((await call("GET", "/v1/inventory/products")).text)).toEqual(fresh(true));
    const before = await list();
    expect(before).toEqual(fresh());
    // The writes don't check their own status. A refused one would leave the list unchanged and
    // fail the `not.toEqual(before)` check below, which also keeps a write without visible effect
    // from passing as a fresh answer.
    await write();
    const after = await list();
    expect(after).not.toEqual(before);
    expect(after).toEqual(fresh());
    // The list with images is compared separately, because a write that renewed only the list
    // without them would pass the check above.
    expect(JSON.parse((await call("GET", "/v1/inventory/products")).text)).toEqual(fresh(true));
  });

  it("keeps nothing a rolled-back transaction built, though a later change takes the same clock value", async () => {
    // Reads the list once before the transaction, so there is a committed answer to compare the
    // product with afterwards.
    const before = await list();
    expect(() =>
      seeded.state.tx(() => {
        put(RICE, { name: "Arroz que no fue", stock: "25" });
        // Asks for the list while the rename is still uncommitted. The next check proves the
        // uncommitted name is in it, so this is exactly the answer that must not survive the
        // rollback.
        const inside = seeded.state.inventory.trackedProductsJson(TENANT, seeded.state.inventory.defaultLocation(TENANT).id, false);
        expect(JSON.parse(inside.toString("utf8")).some((x: { name: string }) => x.name === "Arroz que no fue")).toBe(true);
        // Undoes the rename. A failed expectation inside the callback would throw another message,
        // so `toThrow("rolled back")` doesn't hide it.
        throw new Error("rolled back");
      }),
    ).toThrow("rolled back");
    // The next change takes the clock value the rolled-back one had.
    put(demoProductId(901), { name: "Aceite de oliva (l)", stock: "8.5", saleUnitId: DEMO_UNIT.unit });
    const after = await list();
    expect(after).toEqual(fresh());
    expect(after.some((x) => x.name === "Arroz que no fue")).toBe(false);
    // The product has its old row again, even though another product has changed since.
    expect(after.find((x) => x.id === RICE)).toEqual(before.find((x) => x.id === RICE));
  });
});
