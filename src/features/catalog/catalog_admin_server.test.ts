/*
 * Drives the catalog administration controllers against a reference server started for each test,
 * so a call runs from the controller through HTTP to the server's state and back. The tests put
 * records straight into that state or load the seeded ones, call a controller, and compare its
 * answer with the routes the server recorded and the pulls the app asked for. Server, app and the
 * list of watches to end are shared variables that are renewed or emptied around each test. Where
 * a test checks exact routes it first empties the recorded calls, after loading has finished.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ImageCrop } from "../../core/values/image_crop.ts";
import { demoPicture, productRecord } from "../../../server/records/catalog_records.ts";
import { DEMO_TENANT_ID } from "../../../server/seed.ts";
import { DEMO_CATEGORY, DEMO_TAX, DEMO_UNIT, demoProductId } from "../../../server/seed_catalog.ts";
import type { ServerState } from "../../../server/state.ts";
import { AdminApp, eventually, startAdminServer, type AuthServer } from "../employees/access_test_support.ts";
import { catalogAdminControllerProvider, catalogCostBasesProvider } from "./application/catalog_admin_controller.ts";
import { categoryAdminControllerProvider, saleUnitAdminControllerProvider, taxAdminControllerProvider } from "./application/reference_admin_controller.ts";
import { RemoveProductImage, UploadProductImage } from "./domain/catalog_admin.ts";
import { Product } from "./domain/product.ts";
import { permissionsProvider } from "../../core/contracts/permissions.ts";
import { validateProductForm, type ProductFormInput } from "./domain/product_draft.ts";
import { RecipeComponent } from "./domain/recipe.ts";
import { routeSwitchesOf } from "../../../server/route_switches.ts";

/**
 * The extra `state` lets a test seed records and read the recorded calls without going through
 * HTTP.
 */
let server: AuthServer & { state: ServerState };
let app: AdminApp;
/**
 * Functions that end the watches a test opened. Whatever a test watches is pushed here, so the
 * cleanup runs even when an expectation throws.
 */
const stops: (() => void)[] = [];

// The order matters: the app needs the address of a running server, and it signs in before it is
// unlocked.
beforeEach(async () => {
  server = await startAdminServer();
  app = new AdminApp(server.url);
  await app.signInDemo();
  await app.unlock();
});

afterEach(async () => {
  // `splice(0)` empties the array while handing back its contents, so the next test doesn't call
  // these again. Watches end before the app they belong to is disposed.
  stops.splice(0).forEach((s) => s());
  app.dispose();
  await server.close();
});

/**
 * The product that serves as a recipe component in one test and carries the unit cost in another.
 */
const SUPPLY = demoProductId(900);

/**
 * The form as typed text, valid as it stands, so a test names only the fields it cares about. The
 * price is written with a dot between thousands: "9.500" ends up as 9500.
 */
function form(o: Partial<ProductFormInput> = {}): ProductFormInput {
  return {
    name: "Arepa rellena",
    price: "9.000",
    sku: "",
    description: "",
    barcode: "",
    available: true,
    kind: "prepared",
    categoryMissing: false,
    saleUnitMissing: false,
    ingredientCount: 1,
    ...o,
  };
}
/**
 * Runs the real form validation and then attaches the references. The `!` relies on the overrides
 * being valid: a form without a draft would throw here, before any controller is called. The
 * default references are the ones the "blank-sku" product is stored with, which is what makes that
 * draft equal to it.
 */
const draftOf = (
  o: Partial<ProductFormInput> = {},
  refs = { categoryId: DEMO_CATEGORY.breakfast, taxId: DEMO_TAX.consumption, saleUnitId: DEMO_UNIT.portion },
) => validateProductForm(form(o)).draft!.withReferences(refs);

/** The controller kept alive, as a screen watching it keeps it, and loaded. */
async function controller() {
  // Watching comes before reading the notifier, and the stop function goes to the shared list so
  // the controller lives until the test ends.
  stops.push(app.watch(catalogAdminControllerProvider));
  const c = app.read(catalogAdminControllerProvider.notifier);
  // Tests look products up as soon as this returns, so it waits for the first load to finish.
  await eventually(() => !app.read(catalogAdminControllerProvider).loading);
  return c;
}

/**
 * The recorded catalog calls in the order they arrived. List reads are left out, because reloads
 * may happen at moments a test doesn't control.
 */
const catalogRoutes = () =>
  routeSwitchesOf(server.state)
    .calls.map((c) => c.route)
    .filter((r) => r.startsWith("catalog.") && !r.endsWith(".list"));
/**
 * Looks in the controller's current list on each call, so it shows the result of the latest save.
 * The `!` only quiets the type checker: an unknown id gives undefined.
 */
const product = (id: string) => app.read(catalogAdminControllerProvider).products.find((p) => p.id === id)!;

describe("the catalog administration controller over the reference server", () => {
  it("loads every product, archived ones too, and creates one with a recipe and a picture in that order", async () => {
    // Stored before the controller exists, so its first load already brings this product.
    server.state.catalog.putProduct(
      DEMO_TENANT_ID,
      productRecord({
        id: "old",
        name: "Viejo",
        categoryId: DEMO_CATEGORY.none,
        taxId: DEMO_TAX.none,
        saleUnitId: DEMO_UNIT.none,
        priceCop: 1,
        archived: true,
      }),
    );
    const c = await controller();
    // 41 is the archived product just added plus the 40 others.
    expect([app.read(catalogAdminControllerProvider).products.length, product("old").archived]).toEqual([41, true]);
    // Empties the array in place, leaving only the calls that the save below makes.
    routeSwitchesOf(server.state).calls.length = 0;
    const png = new Uint8Array(demoPicture(64, "#C4553B", 3));
    // A null first argument means there is no product yet, so the save creates one.
    const r = await c.save(null, draftOf(), new UploadProductImage(png, "image/png", new ImageCrop(0, 0.125, 1, 0.75)), [new RecipeComponent(SUPPLY, "0.5")]);
    expect([r.failure, r.imageFailed, r.recipeFailed]).toEqual([null, false, false]);
    expect(catalogRoutes()).toEqual(["catalog.products.create", "catalog.products.recipe", "catalog.products.image.put"]);
    // The picture went up with the version the creation answered: the recipe keeps it.
    expect([r.product!.version, r.product!.recipe, typeof r.product!.imageMasterHash]).toEqual([2, [new RecipeComponent(SUPPLY, "0.5")], "string"]);
    // The controller's own list holds the same product the save answered, without waiting for a
    // pull.
    expect(product(r.product!.id).equals(r.product!)).toBe(true);
    expect(app.pulls).toContain("catalog");
    expect(app.read(catalogAdminControllerProvider).saving).toBe(false);
  });

  it("sends nothing for an unchanged product, an empty stored SKU included, and asks for no pull", async () => {
    // A product whose SKU the server keeps as an empty text.
    server.state.catalog.putProduct(
      DEMO_TENANT_ID,
      productRecord({
        id: "blank-sku",
        name: "Arepa rellena",
        categoryId: DEMO_CATEGORY.breakfast,
        taxId: DEMO_TAX.consumption,
        saleUnitId: DEMO_UNIT.portion,
        priceCop: 9000,
        sku: "",
        kind: "resale",
      }),
    );
    const c = await controller();
    const loaded = product("blank-sku");
    expect(loaded.sku).toBe("");
    routeSwitchesOf(server.state).calls.length = 0;
    // This draft matches the stored product field by field: "9.000" reads as 9000, the references
    // are the defaults and only the kind had to be overridden. The blank SKU of the form must
    // count as equal to the stored empty text.
    const r = await c.save(loaded, draftOf({ kind: "resale" }));
    expect([r.product, r.failure, catalogRoutes(), app.pulls]).toEqual([loaded, null, [], []]);
  });

  it("clears a recipe before the kind changes, with the loaded version", async () => {
    const c = await controller();
    const dish = product(demoProductId(1));
    routeSwitchesOf(server.state).calls.length = 0;
    // Name and price repeat the loaded ones, and the empty list asks for the recipe to be cleared.
    const r = await c.save(dish, draftOf({ name: dish.name, price: String(dish.priceCop), kind: "resale" }), null, []);
    expect(r.failure).toBeNull();
    // The reverse of a creation, where the recipe follows the fields: here the components have to
    // be gone before the kind becomes "resale".
    expect(catalogRoutes()).toEqual(["catalog.products.recipe", "catalog.products.update"]);
    // The version rises by one over two calls, so clearing the recipe leaves it alone and the
    // update can still send the version that was loaded.
    expect([r.product!.kind, r.product!.recipe, r.product!.version]).toEqual(["resale", [], dish.version + 1]);
  });

  it("says which step failed and keeps what the server took", async () => {
    const c = await controller();
    const dish = product(demoProductId(2));
    // A picture above 15 MB, refused after the fields were stored.
    const big = new Uint8Array(15 * 1024 * 1024 + 1);
    // The data begins with a real picture and the rest stays zero, so the size is what the refusal
    // is about.
    big.set(demoPicture(8, "#000000", 0));
    const r = await c.save(dish, draftOf({ name: dish.name, price: "9.500" }), new UploadProductImage(big, "image/png", null));
    // A product and a failure come back together: the new price and version were stored, and the
    // failure belongs to the picture step alone.
    expect([r.product!.priceCop, r.product!.version, r.failure!.kind, r.failure!.field, r.imageFailed, r.recipeFailed]).toEqual([
      9500,
      dish.version + 1,
      "invalid",
      "image",
      true,
      false,
    ]);
    expect(product(dish.id).priceCop).toBe(9500);
    // A partly successful save still asks for a pull, since the server's data did change.
    expect(app.pulls).toContain("catalog");

    // The recipe that had to go first fails: nothing stored, no pull.
    app.pulls.length = 0;
    // The next recipe call answers 500, which the controller reports as "unknown".
    routeSwitchesOf(server.state).failNext("catalog.products.recipe", 500);
    const other = product(demoProductId(3));
    const failed = await c.save(other, draftOf({ name: other.name, kind: "resale" }), null, []);
    // The null product is the sign that no step was stored. The update after the recipe isn't
    // attempted.
    expect([failed.product, failed.failure!.kind, failed.recipeFailed, failed.imageFailed, app.pulls]).toEqual([null, "unknown", true, false, []]);
  });

  it("answers a stale failure when another device changed the product, and archives and restores", async () => {
    const c = await controller();
    const dish = product(demoProductId(4));
    // `dish` keeps the version it was loaded with, so this save plays the other device and leaves
    // `dish` one version behind.
    const elsewhere = await c.save(dish, draftOf({ name: dish.name, price: "1.000" }));
    expect(elsewhere.failure).toBeNull();
    // The field update is refused first, and the null product shows that nothing was stored.
    const r = await c.save(dish, draftOf({ name: dish.name, price: "2.000" }), RemoveProductImage.instance);
    expect([r.failure!.kind, r.failure!.detail, r.product]).toEqual(["stale", "This product changed on another device. Reload.", null]);

    // The outdated `dish` is good enough here, because the archive and restore requests carry only
    // the id and no version.
    expect(await c.archive(dish)).toBeNull();
    expect(product(dish.id).archived).toBe(true);
    expect(await c.restore(dish)).toBeNull();
    expect(product(dish.id).archived).toBe(false);
    // The lookup gives undefined at run time, so the copy with an id the server doesn't know is
    // used. That too is reported as "stale".
    expect((await c.archive(product("nope") ?? dish.copyWith({ id: "nope" })))!.kind).toBe("stale");
  });

  it("looks up costs and tax advice, and answers nothing instead of failing", async () => {
    server.state.catalogAdmin.setUnitCost(DEMO_TENANT_ID, SUPPLY, "4000");
    server.state.catalogAdmin.setTaxProfile(DEMO_TENANT_ID, { hasRut: true, vatResponsible: false, incResponsible: true });
    const c = await controller();
    // Costs stay text all the way, and an unknown product gives null instead of a failure.
    expect(await c.costBasis(demoProductId(1))).toBe("1000");
    expect(await c.costBasis("nope")).toBeNull();
    expect((await c.taxAdvice(DEMO_TAX.vat)).map((a) => [a.code, a.suggestedTaxKind])).toEqual([["vat_on_inc_business", "consumption"]]);
    expect(await c.taxAdvice("nope")).toEqual([]);
    stops.push(app.watch(catalogCostBasesProvider));
    await eventually(() => app.read(catalogCostBasesProvider).kind === "data");
    const bases = app.read(catalogCostBasesProvider);
    // The check of `kind` narrows the type so that `value` can be read.
    expect(bases.kind === "data" && bases.value.get(SUPPLY)).toBe("4000");
  });

  it("sends nothing without the catalog right", async () => {
    // The override has to be given when the app is built, so the one from the setup is replaced.
    // Assigning it to `app` makes the shared cleanup dispose the new one.
    app.dispose();
    app = new AdminApp(server.url, { overrides: [permissionsProvider.overrideWithValue(new Set(["tabs.take_orders"]))] });
    await app.signInDemo();
    await app.unlock();
    const c = await controller();
    routeSwitchesOf(server.state).calls.length = 0;
    expect(app.read(catalogAdminControllerProvider).loadFailure!.kind).toBe("forbidden");
    // The id is a seeded one, so the refusals below come from the missing right and not from an
    // unknown product.
    const dish = new Product({
      id: demoProductId(1),
      name: "x",
      categoryId: "c",
      taxId: "t",
      saleUnitId: "u",
      priceCop: 1,
      archived: false,
      version: 1,
      updatedAt: new Date(),
    });
    const r = await c.save(null, draftOf());
    expect([r.product, r.failure!.detail]).toEqual([null, "Your profile does not allow editing the catalog"]);
    // The lookups give the same null and empty list as for an unknown id, while archive and
    // restore say "forbidden".
    expect([(await c.archive(dish))!.kind, (await c.restore(dish))!.kind, await c.costBasis(dish.id), await c.taxAdvice(DEMO_TAX.vat)]).toEqual([
      "forbidden",
      "forbidden",
      null,
      [],
    ]);
    stops.push(app.watch(categoryAdminControllerProvider));
    await eventually(() => !app.read(categoryAdminControllerProvider).loading);
    expect(app.read(categoryAdminControllerProvider).loadFailure!.kind).toBe("forbidden");
    expect((await app.read(categoryAdminControllerProvider.notifier).create("X", "x", "#000000"))!.kind).toBe("forbidden");
    expect(catalogRoutes()).toEqual([]);
  });
});

describe("categories, taxes and sale units over the reference server", () => {
  it("sends only what changed, nothing when nothing did, and after a delete reloads the products it moved", async () => {
    stops.push(app.watch(categoryAdminControllerProvider));
    // The product controller is watched as well, because deleting a category has to show up in its
    // list.
    stops.push(app.watch(catalogAdminControllerProvider));
    const cats = app.read(categoryAdminControllerProvider.notifier);
    await eventually(() => !app.read(categoryAdminControllerProvider).loading && !app.read(catalogAdminControllerProvider).loading);
    const breakfast = app.read(categoryAdminControllerProvider).items.find((c) => c.id === DEMO_CATEGORY.breakfast)!;
    routeSwitchesOf(server.state).calls.length = 0;
    // Null means success here, even though no request was made.
    expect(await cats.update(breakfast, breakfast.name, breakfast.icon, breakfast.color)).toBeNull();
    expect(catalogRoutes()).toEqual([]);
    expect(await cats.update(breakfast, breakfast.name, breakfast.icon, "#1E88E5")).toBeNull();
    await eventually(() => app.read(categoryAdminControllerProvider).items.find((c) => c.id === breakfast.id)?.color === "#1E88E5");
    expect(catalogRoutes()).toEqual(["catalog.category.update"]);
    expect(app.pulls).toContain("catalog");

    // The category read again after the colour change, with its new version. `breakfast` still has
    // the old one, so the rename below is stale while the delete with `renamed` goes through.
    const renamed = app.read(categoryAdminControllerProvider).items.find((c) => c.id === breakfast.id)!;
    expect((await cats.update(breakfast, "Mañanas", breakfast.icon, breakfast.color))!.kind).toBe("stale");
    expect((await cats.create("postres", "icecream", "#000000"))!.kind).toBe("nameTaken");
    expect(await cats.delete(renamed)).toBeNull();
    // The product moves to the "none" category on the server, and the wait ends once the product
    // list has been loaded again.
    await eventually(() => app.read(catalogAdminControllerProvider).products.find((p) => p.id === demoProductId(1))?.categoryId === DEMO_CATEGORY.none);

    stops.push(app.watch(taxAdminControllerProvider), app.watch(saleUnitAdminControllerProvider));
    const taxes = app.read(taxAdminControllerProvider.notifier);
    await eventually(() => !app.read(taxAdminControllerProvider).loading);
    const vat = app.read(taxAdminControllerProvider).items.find((t) => t.id === DEMO_TAX.vat)!;
    routeSwitchesOf(server.state).calls.length = 0;
    // A rate of 19.0005 counts as the one already held and sends nothing, while 19.5 is a change.
    expect(await taxes.update(vat, vat.name, vat.kind, 19.0005)).toBeNull();
    expect(catalogRoutes()).toEqual([]);
    expect(await taxes.update(vat, vat.name, vat.kind, 19.5)).toBeNull();
    expect((await taxes.create("Sin impuesto", "vat", 5))!.kind).toBe("invalidName");
    // The default tax comes first in the list and can't be deleted.
    const none = app.read(taxAdminControllerProvider).items[0]!;
    expect([none.isDefault, (await taxes.delete(none))!.kind]).toEqual([true, "defaultLocked"]);
    const units = app.read(saleUnitAdminControllerProvider.notifier);
    await eventually(() => !app.read(saleUnitAdminControllerProvider).loading);
    // An abbreviation of only a space is refused as if it were missing.
    expect((await units.create("Copa", " ", false))!.kind).toBe("invalidAbbreviation");
    expect(await units.create("Litro", "l", true)).toBeNull();
    await eventually(() => app.read(saleUnitAdminControllerProvider).items.some((u) => u.name === "Litro"));
  });
});
