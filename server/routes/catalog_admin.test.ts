/*
 * Drives the catalog's administration through real HTTP requests against a seeded server, and
 * reaches into the server state where a test needs a sync head, a tax profile, a cost or an
 * employee. The requests go through one helper that signs them as the demo administrator unless
 * told otherwise; the thumbnail is fetched directly. The tests run in sequences, since writes
 * carry the version the previous answer gave and later expectations build on earlier ones.
 * Refusals are checked by status and by the start or content of the detail text.
 */
import { describe, expect, it } from "vitest";
import { demoPicture } from "../records/catalog_records.ts";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_TENANT_ID } from "../seed.ts";
import { seededServerEachTest } from "../seeded_server_test_support.ts";
import { DEMO_CATEGORY, DEMO_TAX, DEMO_UNIT, demoProductId } from "../seed_catalog.ts";

const seeded = seededServerEachTest({ signIn: "account" });

type Json = Record<string, any>;

/**
 * Sends one request and answers its status and parsed JSON. A raw buffer wins over a JSON body and
 * is sent as PNG unless a type is given; without either, no content type is set. An empty answer,
 * such as the 204 of a delete, gives null, so a test must not read fields from it.
 */
async function call(method: string, path: string, o: { body?: unknown; raw?: Buffer; type?: string; employee?: string } = {}) {
  const headers: Record<string, string> = {
    authorization: `Bearer ${seeded.token}`,
    "x-tenant-id": DEMO_TENANT_ID,
    "x-employee-id": o.employee ?? DEMO_ADMIN_EMPLOYEE_ID,
  };
  let body: BodyInit | undefined;
  if (o.raw) {
    headers["content-type"] = o.type ?? "image/png";
    body = new Uint8Array(o.raw);
  } else if (o.body !== undefined) {
    headers["content-type"] = "application/json";
    body = JSON.stringify(o.body);
  }
  const res = await fetch(`${seeded.url}${path}`, { method, headers, body });
  const text = await res.text();
  return { status: res.status, json: (text ? JSON.parse(text) : null) as Json };
}

/**
 * A function rather than a value, because the tests compare the head before and after a write.
 */
const head = () => seeded.state.syncPull.headsOf(DEMO_TENANT_ID).catalog;
const SUPPLY = demoProductId(900);
const RESALE = demoProductId(25); // a soda, resold as bought
/**
 * The extras are spread last, so a test can add a field or replace a valid one with a bad one.
 */
const newProduct = (extra: Json = {}) => ({ name: "Arepa rellena", priceCop: 9000, available: true, kind: "prepared", ...extra });

describe("catalog administration over HTTP", () => {
  it("creates, changes, prices a recipe and a picture, archives and restores one product, moving the catalog head at every step", async () => {
    let before = head();
    // The empty SKU must come back as null, and the tax and sale unit left out here must come back
    // as the defaults.
    const created = await call("POST", "/v1/catalog/products", { body: newProduct({ categoryId: DEMO_CATEGORY.breakfast, sku: "" }) });
    expect(created.status).toBe(200);
    const p = created.json;
    expect(p).toMatchObject({
      name: "Arepa rellena",
      categoryId: DEMO_CATEGORY.breakfast,
      taxId: DEMO_TAX.none,
      saleUnitId: DEMO_UNIT.none,
      sku: null,
      version: 1,
    });
    // Only growth is checked, not the size of the step, so a write may move the head by more than
    // one.
    expect(head()).toBeGreaterThan(before);

    before = head();
    const patched = await call("PATCH", `/v1/catalog/products/${p.id}`, { body: { version: 1, priceCop: 9500, taxId: DEMO_TAX.consumption } });
    // Comparing one array shows status, price, version and head movement together when the test
    // fails.
    expect([patched.status, patched.json.priceCop, patched.json.version, head() > before]).toEqual([200, 9500, 2, true]);
    // The product is at version 2 now, so version 1 is stale and the price of 1 must not be
    // written.
    const stale = await call("PATCH", `/v1/catalog/products/${p.id}`, { body: { version: 1, priceCop: 1 } });
    expect([stale.status, stale.json.detail]).toEqual([409, "version conflict"]);

    before = head();
    // Quantities travel as text, and the answer must repeat "0.5" exactly.
    const recipe = await call("PUT", `/v1/catalog/products/${p.id}/recipe`, { body: { components: [{ componentId: SUPPLY, quantity: "0.5" }] } });
    expect([recipe.status, recipe.json, head() > before]).toEqual([200, { components: [{ componentId: SUPPLY, quantity: "0.5" }] }, true]);

    // The recipe keeps the version, so the picture goes up with the version the PATCH answered.
    before = head();
    const png = demoPicture(64, "#3B7FC4", 1);
    // The crop takes the full width and the middle of the height: 0.125 + 0.75 = 0.875, which
    // leaves an eighth at either end.
    const img = await call("PUT", `/v1/catalog/products/${p.id}/image?version=2&cropX=0.000000&cropY=0.125000&cropW=1.000000&cropH=0.750000`, { raw: png });
    expect([img.status, img.json.version, typeof img.json.imageMasterHash, head() > before]).toEqual([200, 3, "string", true]);
    // Fetched directly because the helper parses the answer as JSON and this one is picture bytes.
    // No employee header is sent, which the thumbnail route must accept. The hash just answered is
    // the current one, so v matches.
    const thumb = await fetch(`${seeded.url}/v1/catalog/products/${p.id}/thumbnail?v=${img.json.imageMasterHash}`, {
      headers: { authorization: `Bearer ${seeded.token}`, "x-tenant-id": DEMO_TENANT_ID },
    });
    expect(thumb.status).toBe(200);
    // Removing the picture counts as a change of the product: the upload made version 3, this
    // makes version 4.
    const removed = await call("DELETE", `/v1/catalog/products/${p.id}/image?version=3`);
    expect([removed.status, removed.json.imageMasterHash, removed.json.version]).toEqual([200, null, 4]);

    const archived = await call("POST", `/v1/catalog/products/${p.id}/archive`);
    const restored = await call("POST", `/v1/catalog/products/${p.id}/restore`);
    // Archiving and restoring take no version but still raise it, from 4 to 5 and then to 6.
    expect([archived.json.archived, restored.json.archived, restored.json.version]).toEqual([true, false, 6]);

    // The pull shows the last version, recipe included.
    const page = await call("GET", "/v1/catalog/products?limit=200&omitImage=true");
    expect(page.json.items.find((i: Json) => i.id === p.id)).toMatchObject({ version: 6, recipe: [{ componentId: SUPPLY, quantity: "0.5" }] });
  });

  // The rows spoil one field of an otherwise valid product, so the refusal can come from that
  // field alone. The long description and the margin of 100 pass the route's wide schema and must
  // be refused by the rules behind it. For the barcode, the first twelve digits give 16 + 3 × 12 =
  // 52, so the check digit is 8 and the 9 is wrong. The name in use differs in case and has a
  // trailing space, which must not make it unique.
  it.each([
    ["an empty name", newProduct({ name: "  " }), 400, "catalog: invalid input: name must be 1-120 characters"],
    ["a negative price", newProduct({ priceCop: -1 }), 400, "catalog: invalid input: priceCop must be zero or greater"],
    ["an unknown category", newProduct({ categoryId: "nope" }), 400, "catalog: unknown_category"],
    ["an unknown tax", newProduct({ taxId: "nope" }), 400, "catalog: unknown_tax"],
    ["a wrong check digit", newProduct({ barcode: "7702004003509" }), 400, /^catalog: invalid input: invalid_barcode/],
    ["an unknown kind", newProduct({ kind: "service" }), 400, /^catalog: invalid input: invalid_product_kind/],
    ["a margin of 100 %", newProduct({ targetMarginPct: 100 }), 400, /^catalog: invalid input: invalid_target_margin/],
    ["a long description", newProduct({ description: "x".repeat(501) }), 400, /^catalog: invalid input: invalid_product_description/],
    ["a name in use", newProduct({ name: "bandeja PAISA " }), 409, /^catalog: product_name_taken/],
    ["an SKU in use", newProduct({ sku: "gas-400" }), 409, /sku/i],
    ["a barcode in use", newProduct({ barcode: "7702004003508" }), 409, /^catalog: barcode_taken/],
  ])("refuses a product with %s", async (_what, body, status, detail) => {
    const r = await call("POST", "/v1/catalog/products", { body });
    expect(r.status).toBe(status);
    // A plain string matches anywhere in the detail, while the patterns starting with a caret also
    // fix its beginning.
    expect(r.json.detail).toMatch(detail);
  });

  it("checks recipes and the kind locks they bring", async () => {
    const dish = demoProductId(1); // prepared, with a recipe
    // Replaces the whole recipe, of the dish unless another product is given.
    const put = (components: Json[], id = dish) => call("PUT", `/v1/catalog/products/${id}/recipe`, { body: { components } });
    const kilo = demoProductId(36); // resale by kilogram
    expect((await put([{ componentId: demoProductId(2), quantity: "1" }])).json.detail).toMatch(/^catalog: invalid_recipe/); // a prepared component
    // A component with quantity zero is refused rather than dropped.
    expect((await put([{ componentId: SUPPLY, quantity: "0" }])).json.detail).toMatch(/^catalog: invalid_recipe/);
    // The same component twice is refused; the quantities are not added up to 3.
    expect(
      (
        await put([
          { componentId: SUPPLY, quantity: "1" },
          { componentId: SUPPLY, quantity: "2" },
        ])
      ).json.detail,
    ).toMatch(/^catalog: invalid_recipe/);
    expect((await put([{ componentId: demoProductId(901), quantity: "0.5" }])).json.detail).toMatch(/^catalog: invalid_recipe/); // per unit: whole numbers
    // A kilogram product takes a fraction. This write also replaces the dish's recipe and makes
    // the kilo product an ingredient, which the lock on its kind further down depends on.
    expect((await put([{ componentId: kilo, quantity: "0.125" }])).status).toBe(200);
    // The component is fine here; it is the resale product that may not have a recipe.
    expect((await put([{ componentId: SUPPLY, quantity: "1" }], RESALE)).json.detail).toMatch(/^catalog: invalid_recipe/);

    // Read after the recipe writes, so the version is current whatever those writes did to it.
    const p = (await call("GET", "/v1/catalog/products?limit=200")).json.items.find((i: Json) => i.id === dish);
    const toResale = await call("PATCH", `/v1/catalog/products/${dish}`, { body: { version: p.version, kind: "resale" } });
    expect([toResale.status, toResale.json.detail]).toEqual([400, "catalog: recipe_kind_locked: clear the recipe before changing the kind"]);
    const k = (await call("GET", "/v1/catalog/products?limit=200")).json.items.find((i: Json) => i.id === kilo);
    // The lock works from the other side too: a product used in a recipe may not become prepared,
    // since a prepared product is refused as a component.
    const toPrepared = await call("PATCH", `/v1/catalog/products/${kilo}`, { body: { version: k.version, kind: "prepared" } });
    expect(toPrepared.json.detail).toMatch(/^catalog: recipe_kind_locked: .*ingredient/);
    // An empty list is how a recipe is cleared, and it lifts the lock on the dish.
    expect((await put([])).status).toBe(200);
    // The version read before still fits, because neither the refused change nor the clearing
    // raised it.
    expect((await call("PATCH", `/v1/catalog/products/${dish}`, { body: { version: p.version, kind: "resale" } })).json.kind).toBe("resale");
  });

  it("refuses pictures that are too large, of another type or not what they claim", async () => {
    const id = demoProductId(1);
    // The uploads below are all refused and so leave the version alone; one reading serves them
    // all.
    const version = (await call("GET", "/v1/catalog/products?limit=200")).json.items.find((i: Json) => i.id === id).version;
    // One byte over 15 MiB, with a real picture copied to the front, so that the size and not the
    // content is the reason for the refusal.
    const big = Buffer.alloc(15 * 1024 * 1024 + 1);
    demoPicture(8, "#000000", 0).copy(big);
    expect((await call("PUT", `/v1/catalog/products/${id}/image?version=${version}`, { raw: big })).status).toBe(413);
    // Refused with 415 for its declared type, whereas the next upload declares an accepted type
    // and fails with 400 on its bytes.
    expect((await call("PUT", `/v1/catalog/products/${id}/image?version=${version}`, { raw: Buffer.from("GIF89a"), type: "image/gif" })).status).toBe(415);
    const fake = await call("PUT", `/v1/catalog/products/${id}/image?version=${version}`, { raw: Buffer.from("not a png"), type: "image/png" });
    expect([fake.status, fake.json.detail]).toEqual([400, expect.stringContaining("invalid_product_image")]);
    // A valid picture with a version that does not exist yet gives a conflict, as a stale one
    // would.
    expect((await call("PUT", `/v1/catalog/products/${id}/image?version=${version + 5}`, { raw: demoPicture(8, "#000000", 0) })).status).toBe(409);
    // A crop with one of its four values is refused instead of being completed with defaults.
    expect((await call("PUT", `/v1/catalog/products/${id}/image?version=${version}&cropX=0`, { raw: demoPicture(8, "#000000", 0) })).status).toBe(400);
  });

  it("keeps categories, taxes and sale units: names unique, the default locked, deletes moving products to the default", async () => {
    const created = await call("POST", "/v1/catalog/categories", { body: { name: "Sopas", icon: "soup_kitchen", color: "#1e88e5" } });
    expect(created.json).toMatchObject({ name: "Sopas", color: "#1e88e5", isDefault: false, productCount: 0, version: 1 });
    // The leading space and the small letter do not make the name different from "Sopas".
    expect((await call("POST", "/v1/catalog/categories", { body: { name: " sopas", icon: "x", color: "#000000" } })).json.detail).toBe(
      "catalog: category_name_taken",
    );
    expect((await call("POST", "/v1/catalog/categories", { body: { name: "Otra", icon: "Bad Icon", color: "#000000" } })).json.detail).toMatch(
      /^catalog: invalid input: invalid_category_icon/,
    );
    // The default category refuses even a rename with a plausible version, answering 409 with its
    // own code.
    const locked = await call("PATCH", `/v1/catalog/categories/${DEMO_CATEGORY.none}`, { body: { version: 1, name: "X" } });
    expect([locked.status, locked.json.detail]).toEqual([409, "catalog: default_category_locked"]);

    const breakfast = (await call("GET", "/v1/catalog/categories")).json.items.find((c: Json) => c.id === DEMO_CATEGORY.breakfast);
    // The count fixes how many products the delete below has to move.
    expect(breakfast.productCount).toBe(6);
    // A wrong version must leave the category in place, otherwise the correct delete after it
    // could not answer 204.
    expect((await call("DELETE", `/v1/catalog/categories/${DEMO_CATEGORY.breakfast}?version=${breakfast.version + 1}`)).status).toBe(409);
    const before = head();
    expect((await call("DELETE", `/v1/catalog/categories/${DEMO_CATEGORY.breakfast}?version=${breakfast.version}`)).status).toBe(204);
    expect(head()).toBeGreaterThan(before);
    const list = (await call("GET", "/v1/catalog/categories")).json.items;
    expect(list.some((c: Json) => c.id === DEMO_CATEGORY.breakfast)).toBe(false);
    // At least six, because the default category may have held products of its own before the six
    // from breakfast arrived.
    expect(list.find((c: Json) => c.id === DEMO_CATEGORY.none).productCount).toBeGreaterThanOrEqual(6);

    const tax = await call("POST", "/v1/catalog/taxes", { body: { name: "IVA 5 %", kind: "vat", ratePct: 5 } });
    expect(tax.json).toMatchObject({ kind: "vat", ratePct: 5 });
    // The route's schema accepts any finite number, so the refusal of 101 comes from the rate rule
    // behind it.
    const taxChange = await call("PATCH", `/v1/catalog/taxes/${tax.json.id}`, { body: { version: 1, ratePct: 101 } });
    expect(taxChange.json.detail).toMatch(/^catalog: invalid input: invalid_tax_rate/);
    expect((await call("POST", "/v1/catalog/taxes", { body: { name: "Sin impuesto", kind: "vat", ratePct: 5 } })).json.detail).toMatch(/invalid_tax_name/);
    const unit = await call("POST", "/v1/catalog/sale-units", { body: { name: "Litro", abbreviation: "l", allowsDecimals: true } });
    // Only the abbreviation is sent; the unit must keep allowsDecimals and move to version 2.
    const renamed = await call("PATCH", `/v1/catalog/sale-units/${unit.json.id}`, { body: { version: 1, abbreviation: "lt" } });
    expect([renamed.json.abbreviation, renamed.json.allowsDecimals, renamed.json.version]).toEqual(["lt", true, 2]);
    expect((await call("POST", "/v1/catalog/sale-units", { body: { name: "Copa", abbreviation: "", allowsDecimals: false } })).json.detail).toMatch(
      /invalid_sale_unit_abbreviation/,
    );
    expect((await call("DELETE", `/v1/catalog/taxes/${DEMO_TAX.none}?version=1`)).json.detail).toBe("catalog: default_tax_locked");
  });

  // The rows give a tax profile, the tax on the product and the expected pairs of advice code and
  // suggested tax kind. An empty list means the tax suits the business, and a null kind means a
  // warning without a suggested replacement. The first two rows share a profile: IVA is answered
  // with a hint towards consumption, and consumption itself with nothing.
  it.each([
    [
      "a restaurant on Impoconsumo charging IVA",
      { hasRut: true, vatResponsible: false, incResponsible: true },
      DEMO_TAX.vat,
      [["vat_on_inc_business", "consumption"]],
    ],
    ["a restaurant on Impoconsumo charging it", { hasRut: true, vatResponsible: false, incResponsible: true }, DEMO_TAX.consumption, []],
    ["a business without a RUT", { hasRut: false, vatResponsible: false, incResponsible: false }, DEMO_TAX.consumption, [["no_rut_charges_tax", null]]],
    ["no tax on a responsible business", { hasRut: true, vatResponsible: true, incResponsible: false }, DEMO_TAX.none, [["unassigned_responsible", "vat"]]],
    [
      "an exempt product on Impoconsumo",
      { hasRut: true, vatResponsible: false, incResponsible: true },
      DEMO_TAX.exempt,
      [["excluded_on_inc_business", "consumption"]],
    ],
    ["IVA without being responsible", { hasRut: true, vatResponsible: false, incResponsible: false }, DEMO_TAX.vat, [["vat_not_responsible", null]]],
  ])("gives billing advice for %s", async (_what, profile, taxId, expected) => {
    // The profile is stored directly in the server state, so the request tests the advice alone.
    seeded.state.catalogAdmin.setTaxProfile(DEMO_TENANT_ID, profile);
    const r = await call("GET", `/v1/catalog/taxes/${taxId}/billing-advice`);
    expect(r.json.advice.map((a: Json) => [a.code, a.suggestedTaxKind])).toEqual(expected);
  });

  it("follows the billing settings while no profile was stored", async () => {
    const advice = async (taxId: string) => (await call("GET", `/v1/catalog/taxes/${taxId}/billing-advice`)).json.advice.map((a: Json) => a.code);
    expect(await advice(DEMO_TAX.vat)).toEqual(["vat_not_responsible"]);
    // The update needs the current settings version, so it is read in the same call. Becoming
    // responsible for IVA turns the advice around: charging it is now fine, and the product
    // without a tax is the one reported.
    seeded.state.billing.updateSettings(DEMO_TENANT_ID, seeded.state.billing.settingsOf(DEMO_TENANT_ID).version, { ivaResponsible: true });
    expect([await advice(DEMO_TAX.vat), await advice(DEMO_TAX.none)]).toEqual([[], ["unassigned_responsible"]]);
  });

  it("costs a recipe from its components' incoming costs, and a product without a known cost not at all", async () => {
    // The cost is set as text with six decimals, and the answers below are compared as text too.
    seeded.state.catalogAdmin.setUnitCost(DEMO_TENANT_ID, SUPPLY, "3333.333333");
    const dish = demoProductId(1); // 0.25 of the first supply
    const one = await call("GET", `/v1/inventory/products/${dish}/cost-basis`);
    // 0.25 × 3333.333333 = 833.33333325, which is answered with six decimals as 833.333333.
    expect(one.json).toEqual({ product_id: dish, unit_cost_cop: "833.333333" });
    // An unknown cost is null when one product is asked for, while the full list below leaves the
    // product out.
    expect((await call("GET", `/v1/inventory/products/${demoProductId(2)}/cost-basis`)).json.unit_cost_cop).toBeNull();
    const all = (await call("GET", "/v1/inventory/cost-basis")).json.items as Json[];
    expect(all.find((i) => i.product_id === SUPPLY)).toEqual({ product_id: SUPPLY, unit_cost_cop: "3333.333333" });
    expect(all.some((i) => i.product_id === demoProductId(2))).toBe(false);
    // An unknown product gives 404, which keeps it apart from a known product without a cost.
    expect((await call("GET", "/v1/inventory/products/nope/cost-basis")).status).toBe(404);
  });

  it("checks the catalog right on every administration route", async () => {
    // This employee may take orders but lacks the catalog right, so the refusals below come from
    // permissions.
    const waiter = seeded.state.addEmployee({ tenantId: DEMO_TENANT_ID, name: "Mesero", code: 7, permissions: ["tabs.take_orders"] });
    const id = demoProductId(1);
    for (const [method, path, body] of [
      ["POST", "/v1/catalog/products", newProduct()],
      ["PATCH", `/v1/catalog/products/${id}`, { version: 1, priceCop: 1 }],
      ["PUT", `/v1/catalog/products/${id}/recipe`, { components: [] }],
      ["POST", `/v1/catalog/products/${id}/archive`, undefined],
      ["GET", "/v1/catalog/categories", undefined],
      ["POST", "/v1/catalog/taxes", { name: "X", kind: "vat", ratePct: 1 }],
      ["DELETE", `/v1/catalog/sale-units/${DEMO_UNIT.unit}?version=1`, undefined],
      ["GET", `/v1/catalog/taxes/${DEMO_TAX.vat}/billing-advice`, undefined],
      ["GET", "/v1/inventory/cost-basis", undefined],
    ] as const) {
      const r = await call(method, path, { body, employee: waiter.id });
      // Method and path are part of the comparison so that a failure names the route it came from.
      expect([method, path, r.status, r.json.code]).toEqual([method, path, 403, "permission_denied"]);
    }
    // The catalog pull asks for an employee and not for the catalog right, so the waiter can still
    // read products.
    expect((await call("GET", `/v1/catalog/products?limit=1`, { employee: waiter.id })).status).toBe(200);
  });
});
