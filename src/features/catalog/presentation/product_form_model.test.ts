/*
 * Exercises the product form's state without rendering anything. Fixed reference lists and two
 * stored products feed a fake set of dependencies, which records what the model tries to save and
 * which taxes it asks advice on. The tests edit a model, mostly submit it, and then check both the
 * recorded calls and the state left behind: errors, failures, the chosen tax and the pending
 * picture. The last group covers which stored picture is shown. Each test builds its own models,
 * so edits don't leak from one to the next.
 */
import { describe, expect, it } from "vitest";
import { SaveResult, TaxAdvice, UploadProductImage, type ProductImageChange } from "../domain/catalog_admin.ts";
import { Category } from "../domain/category.ts";
import { CatalogFailure } from "../domain/catalog_failure.ts";
import { Product } from "../domain/product.ts";
import type { ProductDraft } from "../domain/product_draft.ts";
import { RecipeComponent } from "../domain/recipe.ts";
import { SaleUnit } from "../domain/sale_unit.ts";
import { Tax } from "../domain/tax.ts";
import { ProductFormModel, type ProductFormDeps } from "./product_form_model.ts";

const at = new Date("2026-01-01T00:00:00Z");
/**
 * The id doubles as the name. The default flag matters: the form treats the default category or
 * sale unit as "not chosen yet".
 */
const cat = (id: string, isDefault = false) => new Category(id, id, "category", "#9E9E9E", isDefault, 0, 1, at);
const tax = (id: string, kind: Tax["kind"], rate: number, isDefault = false) => new Tax(id, id, kind, rate, isDefault, 0, 1, at);
/**
 * `decimals` tells whether fractional quantities are allowed; the recipe test relies on kg
 * allowing them and portion not.
 */
const unit = (id: string, isDefault = false, decimals = false) => new SaleUnit(id, id, id, decimals, isDefault, 0, 1, at);
const supply = new Product({
  id: "rice",
  name: "Arroz",
  categoryId: "none",
  taxId: "t0",
  saleUnitId: "kg",
  priceCop: 0,
  archived: false,
  version: 1,
  updatedAt: at,
  kind: "supply",
});
/**
 * Has a non-default category and sale unit, so a model built from it passes validation untouched.
 * Its recipe lets the tests tell an unchanged recipe from an edited one.
 */
const dish = new Product({
  id: "dish",
  name: "Arroz con pollo",
  categoryId: "mains",
  taxId: "inc8",
  saleUnitId: "portion",
  priceCop: 20000,
  archived: false,
  version: 3,
  updatedAt: at,
  recipe: [new RecipeComponent("rice", "0.25")],
});

interface Sent {
  product: Product | null;
  draft: ProductDraft;
  image: ProductImageChange | null;
  /**
   * Null means the recipe is unchanged, while an empty list means the stored one is to be emptied.
   */
  recipe: readonly RecipeComponent[] | null;
}

/**
 * By default no advice comes back, so `choice` has no effect unless `advice` is given too.
 */
function deps(o: { advice?: TaxAdvice[]; choice?: "fix" | "saveAnyway"; answer?: (s: Sent) => SaveResult; taxes?: Tax[] } = {}) {
  const sent: Sent[] = [];
  const asked: string[] = [];
  const d: ProductFormDeps = {
    categories: [cat("none", true), cat("mains")],
    taxes: o.taxes ?? [tax("t0", "unassigned", 0, true), tax("inc16", "consumption", 16), tax("inc8", "consumption", 8), tax("vat", "vat", 19)],
    saleUnits: [unit("u0", true), unit("portion"), unit("kg", false, true)],
    products: [supply, dish],
    // Records the call before answering. The default answer is a success with the version raised
    // by one, so saving `dish` at version 3 returns version 4.
    save: async (product, draft, image, recipe) => {
      const s = { product, draft, image, recipe };
      sent.push(s);
      return o.answer ? o.answer(s) : new SaveResult((product ?? dish).copyWith({ name: draft.name, version: (product?.version ?? 0) + 1 }), null);
    },
    taxAdvice: async (id) => {
      asked.push(id);
      return o.advice ?? [];
    },
    askAdvice: async () => o.choice ?? "fix",
  };
  return { d, sent, asked };
}

describe("the product form's state", () => {
  it("counts a trailing blank as an edit, but not a default chosen only because the stored reference is gone", () => {
    const { d } = deps();
    // "deleted" is in no list, so both the form's category and the stored one resolve to the
    // default "none". They compare equal, and the form isn't dirty.
    const orphan = new ProductFormModel(dish.copyWith({ categoryId: "deleted" }));
    expect(orphan.isDirty(d)).toBe(false);
    expect(orphan.categoryId(d)).toBe("none");
    orphan.update({ name: `${dish.name} ` });
    expect(orphan.isDirty(d)).toBe(true);
  });

  it("asks for a category and a sale unit of a new product and saves nothing", async () => {
    const { d, sent } = deps();
    // With no product, category and unit fall back to the defaults "none" and "u0", which count as
    // missing.
    const m = new ProductFormModel(null);
    m.update({ name: "Sopa", kind: "resale" });
    m.setPrice("9.000", d);
    expect(await m.submit(d, () => true)).toBe(false);
    // The missing sale unit belongs to the "sale" section, but "product" comes earlier in the form
    // order, so that one is revealed.
    expect([m.errors.category, m.errors.saleUnit, m.reveal?.section, sent.length]).toEqual(["Category is required", "Sale unit is required", "product", 0]);
  });

  it("with Fix, picks the tax of the suggested kind at its usual rate and saves nothing; Save anyway saves", async () => {
    const advice = [new TaxAdvice("vat_on_inc_business", "consumption")];
    const fix = deps({ advice });
    const m = new ProductFormModel(dish);
    m.chooseTax("vat", fix.d);
    expect(await m.submit(fix.d, () => true)).toBe(false);
    // "inc16" is listed before "inc8", so this shows that the 8 percent rate wins over list order.
    // `saving` must be false again, or the next submit would return at once.
    expect([m.chosenTaxId, m.saving, fix.sent.length, fix.asked]).toEqual(["inc8", false, 0, ["vat"]]);

    // With no 8 percent tax in the list, the first one of the suggested kind is taken.
    const only16 = deps({ advice, taxes: [tax("t0", "unassigned", 0, true), tax("inc16", "consumption", 16), tax("vat", "vat", 19)] });
    const n = new ProductFormModel(dish.copyWith({ taxId: "vat" }));
    await n.submit(only16.d, () => true);
    expect(n.chosenTaxId).toBe("inc16");

    const anyway = deps({ advice, choice: "saveAnyway" });
    const k = new ProductFormModel(dish);
    k.chooseTax("vat", anyway.d);
    const r = await k.submit(anyway.d, () => true);
    // `submit` can answer false, hence the guard on `r`. The recipe is null because only the tax
    // was changed.
    expect([r && r.failure, anyway.sent[0]!.draft.taxId, anyway.sent[0]!.recipe]).toEqual([null, "vat", null]);
  });

  it("sends the recipe only when it changed, and an empty one when a prepared product becomes another kind", async () => {
    const { d, sent } = deps();
    const m = new ProductFormModel(dish);
    // A decimal comma is accepted as typed and sent as a point.
    m.recipe.setQuantity(m.recipe.rows[0]!.key, "0,5");
    await m.submit(d, () => true);
    expect(sent[0]!.recipe).toEqual([new RecipeComponent("rice", "0.5")]);

    const k = new ProductFormModel(dish);
    k.recipe.remove(k.recipe.rows[0]!.key);
    // Once the kind isn't "prepared" the recipe rows are no longer validated. The empty list is
    // sent because the stored product was prepared and had ingredients.
    k.update({ kind: "resale" });
    await k.submit(d, () => true);
    expect(sent[1]!.recipe).toEqual([]);
  });

  it("marks bad recipe rows: no ingredient, a repeat, a bad quantity, decimals of a whole unit", async () => {
    const { d } = deps();
    const m = new ProductFormModel(null);
    const r = m.recipe;
    r.add();
    r.add();
    r.pick(r.rows[1]!.key, "rice");
    r.setQuantity(r.rows[1]!.key, "1");
    r.add();
    // No quantity is typed for this row, yet the repeat is the problem expected for it; the first
    // rice row stays good.
    r.pick(r.rows[2]!.key, "rice");
    r.add();
    r.pick(r.rows[3]!.key, "dish");
    // The dish is sold by the portion, which takes no decimals, so 0.5 is refused.
    r.setQuantity(r.rows[3]!.key, "0.5");
    expect(r.validate((id) => m.componentUnit(id, d))).toBe(false);
    expect(r.rows.map((row) => row.problem)).toEqual(["noComponent", null, "duplicate", "wholeOnly"]);
  });

  it("keeps a picture whose upload failed, shows the failure at the picture and starts from what the server took", async () => {
    // Stands for a half-successful save: the new price and version were taken, but the picture was
    // refused.
    const patched = dish.copyWith({ priceCop: 21000, version: 4 });
    const failure = new CatalogFailure("invalid", "The file is larger than 15 MB. Choose a smaller image.", "image");
    const { d, sent } = deps({ answer: () => new SaveResult(patched, failure, true, false) });
    const m = new ProductFormModel(dish);
    m.setPrice("21.000", d);
    m.setNewImage({ bytes: new Uint8Array([1]), contentType: "image/png", crop: null });
    const r = await m.submit(d, () => true);
    expect(sent[0]!.image).toBeInstanceOf(UploadProductImage);
    // The price now equals the stored 21000, so the form is dirty only because the picture is
    // still pending. The failure goes to `imageFailure`, leaving `serverFailure` null.
    expect([r && r.imageFailed, m.imageFailure, m.serverFailure, m.current, m.newImage !== null, m.isDirty(d), m.price]).toEqual([
      true,
      failure,
      null,
      patched,
      true,
      true,
      "21.000",
    ]);
  });

  // Inline bytes or a master hash alone is enough to count as a stored picture. With neither there
  // is nothing to remove, so the flag stays false.
  it.each([
    ["an inline thumbnail only", { image: new Uint8Array([1]), imageMasterHash: null }, true],
    ["a master picture", { image: null, imageMasterHash: "h1" }, true],
    ["no picture", { image: null, imageMasterHash: null }, false],
  ])("removing the picture of a product with %s marks a removal: %s, and clears the picture's problem and failure", (_, pictures, removes) => {
    const m = new ProductFormModel(dish.copyWith(pictures));
    m.imageProblem = "unsupported";
    m.imageFailure = new CatalogFailure("invalid", "The file is larger than 15 MB. Choose a smaller image.", "image");
    m.removePicture();
    expect([m.removeImage, m.imageProblem, m.imageFailure]).toEqual([removes, null, null]);
  });

  it("a newly accepted picture drops the last save's failure; adjusting its frame does not", () => {
    const m = new ProductFormModel(dish);
    const stale = new CatalogFailure("invalid", "The server rejected the data", null);
    m.serverFailure = stale;
    const picture = { bytes: new Uint8Array([1]), contentType: "image/png" as const, crop: null };
    m.setNewImage(picture);
    expect(m.serverFailure).toBe(stale);
    m.acceptImage(picture);
    expect(m.serverFailure).toBeNull();
  });

  it("computes the markup from the cost and the tax, and the price back from a typed markup", () => {
    const { d } = deps();
    // `costLoader` leaves the cost unloaded until `setCost` is called; before that no markup is
    // computed.
    const m = new ProductFormModel(dish.copyWith({ taxId: "vat", priceCop: 11900 }), { costLoader: true });
    m.setCost("5000", d);
    // 11900 without 19 percent tax is 10000, twice the cost of 5000, so the markup is 100 percent.
    expect(m.margin).toBe("100");
    m.setMargin("50", d);
    // 5000 plus 50 percent is 7500, and with 19 percent tax 8925.
    expect(m.price).toBe("8.925");
    m.setCost("0.004", d);
    m.setMargin("0", d);
    // A cost this small yields no usable price, so the flag is set and the price text stays as it
    // was.
    expect(m.markupOutOfRange).toBe(true);
  });
});

describe("the stored picture the form shows and enlarges", () => {
  const inline = new Uint8Array([1, 1]);
  const cached = new Uint8Array([2, 2]);
  // Only the hash "held" has a thumbnail at hand. `storedThumbnail` is synchronous and doesn't
  // call `load`.
  const source = { load: async () => null, cached: (hash: string) => (hash === "held" ? cached : null) };
  it.each([
    ["an inline thumbnail without a master", { image: inline, imageMasterHash: null }, false, inline],
    ["a master whose thumbnail is at hand", { image: inline, imageMasterHash: "held" }, false, cached],
    ["a master not at hand: the inline thumbnail", { image: inline, imageMasterHash: "away" }, false, inline],
    ["no picture at all", { image: null, imageMasterHash: null }, false, null],
    ["a picture marked for removal", { image: inline, imageMasterHash: "held" }, true, null],
  ] as const)("%s", (_case, picture, remove, shown) => {
    const m = new ProductFormModel(dish.copyWith(picture));
    if (remove) m.removePicture();
    // `toBe` compares identity, so this proves which of the two arrays was returned, not just that
    // the bytes match.
    expect(m.storedThumbnail(source)).toBe(shown);
  });

  it("a new product has none", () => {
    // Without a product the answer is null before the source is looked at, so a null source is
    // fine here.
    expect(new ProductFormModel(null).storedThumbnail(null)).toBeNull();
  });
});
