/*
 * Exercises the inventory endpoints of a seeded server over HTTP, from listing and movements to
 * documents, settings, cost bases and the stock that pushed sales take. Requests go through one
 * helper that signs them as the demo administrator unless a test names another employee, with thin
 * helpers on top for listing products, reading a stock and registering a movement. Expected stocks
 * start from the seed, such as 25 of rice and 4.250 of cheese, and quantities travel as decimal
 * text. Some tests also reach into the server's state, to set up what they need or to check what
 * was stored.
 */
import sharp from "sharp";
import { beforeEach, describe, expect, it } from "vitest";
import { testPicture } from "../picture_test_support.ts";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_TENANT_ID } from "../seed.ts";
import { quickSaleOperation, seededServerEachTest } from "../seeded_server_test_support.ts";
import { DEMO_UNIT, demoProductId } from "../seed_catalog.ts";

const TENANT = DEMO_TENANT_ID;
// Demo products: a soda counted in portions, cheese by the kilogram, rice (a supply) and a prepared dish using it.
const SODA = demoProductId(25);
const CHEESE = demoProductId(36);
const RICE = demoProductId(900);
const AJIACO = demoProductId(12);

/**
 * The server's clock. It is handed over as a function, so the value set before a test is the one
 * read, and the date limits tested below hold on whatever day the tests run.
 */
let now: number;

beforeEach(() => {
  now = Date.parse("2026-03-02T15:00:00.000Z");
});
const seeded = seededServerEachTest({ now: () => now, signIn: { device: "dev-a" } });

/**
 * Sends one request and reads the body only if the answer is some kind of JSON, problem answers
 * included. For other types the body stays unread in res, which lets the image test take its
 * bytes; json is null then.
 */
async function call(method: string, path: string, body?: unknown, o: { employee?: string } = {}) {
  const headers: Record<string, string> = {
    authorization: `Bearer ${seeded.token}`,
    "x-tenant-id": TENANT,
    "x-employee-id": o.employee ?? DEMO_ADMIN_EMPLOYEE_ID,
  };
  // Set only when there is a body, so that a request without one does not announce JSON.
  if (body !== undefined) headers["content-type"] = "application/json";
  const res = await fetch(`${seeded.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const type = res.headers.get("content-type") ?? "";
  return { status: res.status, type, json: (type.includes("json") ? await res.json() : null) as any, res };
}

/**
 * The query is appended after omitImage, so it has to start with "&".
 */
const products = async (query = "") => (await call("GET", `/v1/inventory/products?omitImage=true${query}`)).json as any[];
/**
 * Gives undefined for a product that is not listed, which differs from a stock of "0".
 */
const stockOf = async (id: string, query = "") => (await products(query)).find((p) => p.id === id)?.stock;
/**
 * A fresh request id per call makes each one a new movement. Tests about repeats go through call
 * with an id of their own.
 */
const move = (body: Record<string, unknown>) => call("POST", "/v1/inventory/movements", { request_id: crypto.randomUUID(), ...body });
/**
 * Made once when the module loads and shared by the document tests, which only read it.
 */
const jpeg = await testPicture("jpeg");

describe("inventory products and locations", () => {
  it("lists the counted products of the one default location, with units and the low-stock verdict", async () => {
    const locations = (await call("GET", "/v1/locations")).json;
    expect(locations).toEqual([{ id: expect.any(String), name: "Principal", kind: "store", is_default: true }]);
    const list = await products();
    expect(list.map((p) => p.id)).toContain(RICE);
    // Prepared dishes count their stock through their recipes.
    expect(list.map((p) => p.id)).not.toContain(AJIACO);
    const cheese = list.find((p) => p.id === CHEESE);
    expect(cheese).toMatchObject({ stock: "4.250", unit: { id: DEMO_UNIT.kilogram, abbreviation: "kg", allows_decimals: true }, low_stock: false });
    // With omitImage=true the field is absent; without it the same product carries its image as
    // text.
    expect(cheese.image).toBeUndefined();
    const withImages = (await call("GET", "/v1/inventory/products")).json as any[];
    expect(typeof withImages.find((p) => p.id === CHEESE).image).toBe("string");
  });

  it("needs the inventory permission", async () => {
    const clerk = seeded.state.addEmployee({ tenantId: TENANT, name: "Mesero", permissions: ["tabs.take_orders"], profileId: "w", profileName: "Mesero" });
    expect((await call("GET", "/v1/inventory/products", undefined, { employee: clerk.id })).status).toBe(403);
    // The empty body would be invalid, yet the answer is 403 and not 400: the permission is
    // checked before the body.
    expect((await call("POST", "/v1/inventory/movements", {}, { employee: clerk.id })).status).toBe(403);
  });

  it("keeps stock per location; the default one is the catalog's own stock", async () => {
    // A new location starts without stock, so the purchase of 3 leaves 3 there while the default
    // location keeps the seeded 25.
    const store = seeded.state.inventory.addLocation(TENANT, "Bodega", "warehouse");
    const r = await move({ product_id: RICE, location_id: store.id, movement_type: "purchase", quantity: "3" });
    expect(r.status).toBe(201);
    expect(r.json.stock).toBe("3");
    expect(await stockOf(RICE, `&location_id=${store.id}`)).toBe("3");
    expect(await stockOf(RICE)).toBe("25");
    // An unknown location is a bad parameter, so it answers 400, unlike an unknown product or
    // document, which answers 404.
    expect((await call("GET", "/v1/inventory/products?location_id=nope")).status).toBe(400);
  });
});

describe("registering movements", () => {
  it("applies an entry and an exit, and the catalog pull carries the new stock", async () => {
    // Kept to prove that the movements raise the catalog's sequence; a client that pulls by
    // sequence would otherwise not learn of the new stock.
    const before = seeded.state.catalog.seqOf(TENANT);
    const r = await move({
      product_id: CHEESE,
      movement_type: "purchase",
      quantity: "0.75",
      unit_cost_cop: "30000",
      note: " fresco ",
      supplier_name: "Lácteos",
    });
    expect(r.status).toBe(201);
    // 4.250 + 0.75 = 5, written without trailing zeros. The note comes back trimmed, and the
    // direction follows from the purchase type although the request gave none.
    expect(r.json).toMatchObject({
      stock: "5",
      movement: {
        product_id: CHEESE,
        direction: "in",
        movement_type: "purchase",
        quantity: "0.75",
        document_id: null,
        note: "fresco",
        supplier_name: "Lácteos",
        unit_cost_cop: "30000",
        actor_name: "Administrador",
        actor_id: DEMO_ADMIN_EMPLOYEE_ID,
      },
    });
    const out = await move({ product_id: CHEESE, movement_type: "adjustment", direction: "out", quantity: "6" });
    // 5 - 6 = -1: an exit larger than the stock is recorded and the stock goes negative.
    expect(out.json.stock).toBe("-1");
    expect(seeded.state.catalog.seqOf(TENANT)).toBeGreaterThan(before);
    const page = (await call("GET", "/v1/catalog/products?omitImage=true&limit=200")).json;
    expect(page.items.find((p: any) => p.id === CHEESE).stock).toBe("-1");
  });

  it("answers a repeated request with the movement it recorded, once; other data under the same id is a conflict", async () => {
    const body = { request_id: "req-1", product_id: RICE, movement_type: "opening", quantity: "2" };
    const first = await call("POST", "/v1/inventory/movements", body);
    const again = await call("POST", "/v1/inventory/movements", body);
    expect(first.status).toBe(201);
    // 200 in place of 201 tells the client that nothing new was recorded. The stock confirms it:
    // 25 + 2 = 27, where a second application would give 29.
    expect(again.status).toBe(200);
    expect(again.json.movement.id).toBe(first.json.movement.id);
    expect(await stockOf(RICE)).toBe("27");
    // Only the quantity differs, which is enough to make it another movement under a used id.
    const other = await call("POST", "/v1/inventory/movements", { ...body, quantity: "3" });
    expect(other.status).toBe(409);
    expect(other.json.detail).toContain("request identity");
  });

  // Each row breaks one rule and is otherwise acceptable, so the code points at that rule. "2.50"
  // is refused for its trailing zero, not for its value. The prepared dish answers 404 because its
  // stock is not counted directly.
  it.each([
    ["a zero quantity", { product_id: RICE, movement_type: "purchase", quantity: "0" }, 400, "invalid_movement"],
    ["a non-canonical quantity", { product_id: RICE, movement_type: "purchase", quantity: "2.50" }, 400, "invalid_movement"],
    ["decimals for a whole unit", { product_id: SODA, movement_type: "purchase", quantity: "1.5" }, 400, "invalid_movement"],
    ["an adjustment without direction", { product_id: RICE, movement_type: "adjustment", quantity: "1" }, 400, "invalid_movement"],
    ["a sale from the client", { product_id: RICE, movement_type: "sale", quantity: "1" }, 400, "invalid_movement"],
    ["an exit with a unit cost", { product_id: RICE, movement_type: "waste", quantity: "1", unit_cost_cop: "100" }, 400, "invalid_movement"],
    [
      "a unit cost past what a cost basis keeps",
      { product_id: RICE, movement_type: "purchase", quantity: "1", unit_cost_cop: "1000000000000" },
      400,
      "invalid_movement",
    ],
    ["an unknown supplier id", { product_id: RICE, movement_type: "purchase", quantity: "1", supplier_id: "s-1" }, 400, "supplier_unavailable"],
    ["a prepared dish", { product_id: AJIACO, movement_type: "purchase", quantity: "1" }, 404, "not_found"],
    ["an unknown document", { product_id: RICE, movement_type: "purchase", quantity: "1", document_id: "d-1" }, 404, "not_found"],
  ])("refuses %s", async (_, body, status, code) => {
    const r = await move(body);
    expect([r.status, r.json.code]).toEqual([status, code]);
    // Whatever the reason for the refusal, the seeded stock must be untouched.
    expect(await stockOf(RICE)).toBe("25");
  });

  it("refuses movements of a product whose unit is not configured or changed since the stock was counted", async () => {
    // Changes the unit the stock was counted in but not the unit the product is sold in, so the
    // two no longer agree.
    seeded.state.catalog.updateInventoryFields(TENANT, RICE, { stockUnitId: DEMO_UNIT.unit });
    const changed = await move({ product_id: RICE, movement_type: "purchase", quantity: "1" });
    expect([changed.status, changed.json.detail]).toEqual([409, expect.stringContaining("restore the catalog unit")]);
    const oil = demoProductId(901);
    seeded.state.catalog.putSaleUnit(TENANT, { id: DEMO_UNIT.unit, name: "Unidad", abbreviation: "und", allowsDecimals: false, isDefault: true });
    // Both refusals answer 409, so the detail is what tells a unit to restore from a unit to
    // configure.
    const required = await move({ product_id: oil, movement_type: "purchase", quantity: "1" });
    expect([required.status, required.json.detail]).toEqual([409, expect.stringContaining("configure the product sale unit")]);
    // A blocked product stays in the list with its reason and the unit of its stock, so a client
    // can show what has to be put right.
    const listed = (await products()).find((p) => p.id === RICE);
    expect(listed).toMatchObject({ blocked: "unit_changed", stock_unit: { id: DEMO_UNIT.unit } });
  });

  it("keeps the supplier id on movements, queryable by supplier", async () => {
    const values = { taxId: null, contactName: null, phone: null, email: null, address: null, notes: null };
    const andina = seeded.state.suppliers.create(TENANT, { name: "Distribuidora Andina", ...values });
    // Created and then saved as inactive, to show that being in the directory is not enough.
    const old = seeded.state.suppliers.save({ ...seeded.state.suppliers.create(TENANT, { name: "Vieja", ...values }), active: false });
    const r = await move({ product_id: RICE, movement_type: "purchase", quantity: "5", supplier_id: andina.id, unit_cost_cop: "3000" });
    expect(r.json.movement).toMatchObject({ supplier_id: andina.id, supplier_name: "Distribuidora Andina" });
    expect((await move({ product_id: RICE, movement_type: "purchase", quantity: "1", supplier_id: old.id })).json.code).toBe("supplier_unavailable");
    // A typed name links to no supplier, so this purchase is missing from the supplier's list
    // below and is the one counted as unlinked. The refused purchase before it was never recorded
    // and appears in neither.
    await move({ product_id: RICE, movement_type: "purchase", quantity: "2", supplier_name: "Typed" });
    expect(seeded.state.inventory.purchases(TENANT, andina.id).map((m) => [m.quantity, m.unitCostCop, m.locationName])).toEqual([["5", "3000", "Principal"]]);
    expect(seeded.state.inventory.unlinkedCount(TENANT)).toBe(1);
  });
});

describe("history, documents, settings and cost bases", () => {
  it("pages a product's movements newest first", async () => {
    // The quantity doubles as a serial number. With pages of 20, the first holds 22 down to 3 and
    // the second holds 2 and 1.
    for (let i = 1; i <= 22; i++) await move({ product_id: RICE, movement_type: "purchase", quantity: String(i) });
    const first = (await call("GET", `/v1/inventory/products/${RICE}/movements`)).json;
    expect(first.movements).toHaveLength(20);
    expect(first.movements[0].quantity).toBe("22");
    const second = (await call("GET", `/v1/inventory/products/${RICE}/movements?before=${first.next_before}`)).json;
    expect(second.movements.map((m: any) => m.quantity)).toEqual(["2", "1"]);
    // Null marks the last page, so a client needs no extra request to find out that nothing
    // follows.
    expect(second.next_before).toBeNull();
    expect((await call("GET", `/v1/inventory/products/${RICE}/movements?before=x`)).status).toBe(400);
  });

  // Each of these emoji takes two UTF-16 units, so 120 of them have a length of 240. A limit
  // measured by string length would refuse the rows that must pass.
  it.each([
    ["120 emoji in a typed supplier", { supplier_name: "🧀".repeat(120) }, 201],
    ["121 in a typed supplier", { supplier_name: "🧀".repeat(121) }, 400],
    ["500 emoji in the note", { note: "🧀".repeat(500) }, 201],
    ["501 in the note", { note: "🧀".repeat(501) }, 400],
  ])("counts characters, as the form does: %s", async (_, patch, status) => {
    expect((await move({ product_id: RICE, movement_type: "purchase", quantity: "1", ...patch })).status).toBe(status);
  });

  // The same rule for document numbers: 60 emoji have a string length of 120 and still fit.
  it.each([
    ["60 emoji", "🧾".repeat(60), 201],
    ["61", "🧾".repeat(61), 400],
  ])("counts a document number's characters: %s", async (_, document_number, status) => {
    const body = { kind: "other", image_base64: jpeg.toString("base64"), content_type: "image/jpeg", document_number };
    expect((await call("POST", "/v1/inventory/documents", body)).status).toBe(status);
  });

  // The clock stands at March 2, 2026. One day ahead is taken because a device east of the
  // business may already be there; two days ahead is not. The earliest day taken is January 1,
  // 2020.
  it.each([
    ["February 30", "2026-02-30", 400],
    ["December 31 of 2019", "2019-12-31", 400],
    ["two days ahead", "2026-03-04", 400],
    ["tomorrow, as a device past midnight writes it", "2026-03-03", 201],
    ["the first day of 2020", "2020-01-01", 201],
  ])("takes a document issued on %s (%s): %i", async (_, issued_on, status) => {
    const body = { kind: "other", image_base64: jpeg.toString("base64"), content_type: "image/jpeg", issued_on };
    expect((await call("POST", "/v1/inventory/documents", body)).status).toBe(status);
  });

  it("stores a purchase document, attaches it once and answers its image", async () => {
    const doc = await call("POST", "/v1/inventory/documents", {
      kind: "invoice",
      supplier_name: "Lácteos",
      document_number: "F-12",
      issued_on: "2026-03-01",
      image_base64: jpeg.toString("base64"),
      content_type: "image/jpeg",
    });
    expect(doc.status).toBe(201);
    const documentId = doc.json.id as string;
    const r = await move({ product_id: RICE, movement_type: "purchase", quantity: "1", document_id: documentId });
    expect(r.json.movement).toMatchObject({ document_id: documentId, has_document: true });
    // The first movement keeps the document, so a second one naming it is a conflict, even with a
    // new request id.
    expect((await move({ product_id: RICE, movement_type: "purchase", quantity: "1", document_id: documentId })).status).toBe(409);
    const image = await call("GET", `/v1/inventory/documents/${encodeURIComponent(documentId)}/image`);
    expect(image.type).toBe("image/jpeg");
    // Decoding the answer shows that it is a whole picture and not just bytes under an image type.
    expect((await sharp(Buffer.from(await image.res.arrayBuffer())).metadata()).width).toBe(16);
    expect((await call("GET", "/v1/inventory/documents/nope/image")).status).toBe(404);
  });

  // Each patch replaces one field of a valid body. The first row still declares image/jpeg, so its
  // PNG signature is what gets it refused; the second sends real JPEG bytes under the wrong type.
  // The third pads a real JPEG with 2 MiB of zeros, so it fails on size and not on format.
  it.each([
    ["a PNG", { image_base64: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]).toString("base64") }, 415],
    ["another content type", { content_type: "image/png" }, 415],
    ["more than 2 MiB", { image_base64: Buffer.concat([jpeg, Buffer.alloc(2 * 1024 * 1024)]).toString("base64") }, 413],
    ["text that is not base64", { image_base64: "not base64!" }, 400],
    ["an impossible date", { issued_on: "2026-02-30" }, 400],
  ])("refuses a document with %s", async (_, patch, status) => {
    const body = { kind: "other", image_base64: jpeg.toString("base64"), content_type: "image/jpeg", ...patch };
    expect((await call("POST", "/v1/inventory/documents", body)).status).toBe(status);
  });

  it("saves the minimum and the sale rule, and tells a low stock", async () => {
    const r = await call("PUT", `/v1/inventory/products/${RICE}/settings`, { min_stock: "30", block_sale_without_stock: true });
    // 25 in stock against a minimum of 30 is low. Without a minimum, as in the next request, no
    // stock is low.
    expect(r.json).toMatchObject({ id: RICE, min_stock: "30", block_sale_without_stock: true, low_stock: true });
    const cleared = await call("PUT", `/v1/inventory/products/${RICE}/settings`, { min_stock: null, block_sale_without_stock: false });
    expect(cleared.json).toMatchObject({ min_stock: null, low_stock: false });
    // The soda is counted in whole portions, so its minimum has to be whole too.
    expect((await call("PUT", `/v1/inventory/products/${SODA}/settings`, { min_stock: "1.5", block_sale_without_stock: false })).status).toBe(400);
  });

  it("keeps a weighted average cost of what came in with a cost", async () => {
    // Rice: 25 in stock without a cost; the first cost sets the basis, the next one blends in.
    await move({ product_id: RICE, movement_type: "purchase", quantity: "5", unit_cost_cop: "3000" });
    expect((await call("GET", `/v1/inventory/products/${RICE}/cost-basis`)).json).toEqual({ product_id: RICE, unit_cost_cop: "3000" });
    // The 25 that had no cost count at the first cost, so the basis weighs 30 units at 3000.
    // Weighing only the 5 that were bought would give (15000 + 40000) / 15, about 3667.
    await move({ product_id: RICE, movement_type: "purchase", quantity: "10", unit_cost_cop: "4000" });
    // (3000 × 30 + 4000 × 10) / 40 = 3250
    // Dishes made with rice cost what their share of it costs.
    const all = (await call("GET", "/v1/inventory/cost-basis")).json;
    expect(all.items).toContainEqual({ product_id: RICE, unit_cost_cop: "3250" });
  });
});

describe("stock and the sales pushed through sync", () => {
  it("takes a counted product's stock and a prepared dish's components, recording sale movements", async () => {
    // Sent without an employee header: the operation names its own actor.
    const res = await fetch(`${seeded.url}/v1/sync/push`, {
      method: "POST",
      headers: { authorization: `Bearer ${seeded.token}`, "x-tenant-id": TENANT, "content-type": "application/json" },
      body: JSON.stringify({
        operations: [
          quickSaleOperation({
            id: "s-1",
            occurredAt: new Date(now).toISOString(),
            deviceId: "dev-a",
            actorId: DEMO_ADMIN_EMPLOYEE_ID,
            lines: [
              { productId: CHEESE, quantity: "0.25", unitPriceCop: 28000, productNameSnapshot: "Queso" },
              // The ajiaco's recipe takes 0.25 of a supply per portion (rice is the supply of the twelfth dish).
              { productId: AJIACO, quantity: "2", unitPriceCop: 24000, productNameSnapshot: "Ajiaco" },
            ],
          }),
        ],
      }),
    });
    expect(res.status).toBe(200);
    const settled = (await res.json()) as any;
    expect(JSON.stringify(settled)).toContain("accepted");
    // 4.250 - 0.25 = 4.
    expect(await stockOf(CHEESE)).toBe("4");
    // Read from the recipe, so the test follows whichever supply the seed gave this dish.
    const recipe = seeded.state.inventory.product(TENANT, AJIACO)!.recipe[0]!;
    const component = (await products()).find((p) => p.id === recipe.componentId);
    const history = (await call("GET", `/v1/inventory/products/${recipe.componentId}/movements`)).json;
    // Two portions at 0.25 each take 0.5 of the supply, recorded as an exit of the supply and not
    // of the dish.
    expect(history.movements[0]).toMatchObject({ movement_type: "sale", direction: "out", quantity: "0.5" });
    expect(component).toBeDefined();
  });
});
