/*
 * Checks and applies the changes an administrator makes to a business's catalog: products,
 * recipes, pictures, categories, taxes and sale units, along with the tax profile and unit costs.
 * A product edit is reduced to the fields that were sent, laid over the defaults or the stored
 * record, checked as a whole, written through the catalog store and read back for the answer.
 * References follow a similar path through `putReference`, where the rules depend on the kind. The
 * tax profile and unit costs skip the catalog store and go to their own tables. Recipes are kept
 * one level deep by the checks here, and the cost calculation at the end depends on that.
 */
import { sql } from "kysely";
import { randomUUID } from "node:crypto";
import type { ProductRecord, ReferenceKind } from "../records/catalog_records.ts";
import {
  billingAdvice,
  catalogConflict,
  catalogInvalid,
  catalogVersionConflict,
  decimalMicros,
  DEFAULT_TAX_PROFILE,
  invalidInput,
  isGs1,
  microsText,
  mulMicros,
  nameKey,
  PRODUCT_KINDS,
  runes,
  TAX_KINDS,
  type AdviceJson,
  type TaxProfile,
} from "../records/catalog_rules.ts";
import { problems } from "../records/problems.ts";
import { lineTextProblem, nameTextProblem, noteTextProblem } from "../records/text_rules.ts";
import { productJson, productRecordOf, referenceJson, type CatalogStore, type ProductRow, type ReferenceRow } from "./catalog_store.ts";
import type { ServerDatabase } from "./database.ts";
import { flag } from "./database.ts";

/**
 * Below Number.MAX_SAFE_INTEGER (9,007,199,254,740,991), so an accepted whole price is held
 * exactly in a number.
 */
const PRICE_MAX_COP = 999_999_999_999_999;
/**
 * This and the other text limits are compared with what `runes` returns, not with the string's
 * `length`.
 */
const NAME_MAX = 120;
const SKU_MAX = 64;
const DESCRIPTION_MAX = 500;
const REFERENCE_NAME_MAX = 60;
const ABBREVIATION_MAX = 10;
export const RECIPE_MAX = 50;

/** The fields a product write may carry; absent ones are left as they are. */
export interface ProductInput {
  name?: string;
  priceCop?: number;
  /**
   * Here and in the other nullable fields, null clears the stored value while undefined leaves it;
   * blank text clears it too, through `blankToNull`.
   */
  sku?: string | null;
  categoryId?: string;
  description?: string | null;
  barcode?: string | null;
  taxId?: string;
  saleUnitId?: string;
  available?: boolean;
  kind?: string;
  targetMarginPct?: number | null;
}

/**
 * One shape for the three kinds of reference. `putReference` reads the name for each kind, icon
 * and color for a category, kind and ratePct for a tax, abbreviation and allowsDecimals for a sale
 * unit, and ignores fields of another kind.
 */
export interface ReferenceInput {
  name?: string;
  icon?: string;
  color?: string;
  kind?: string;
  ratePct?: number;
  abbreviation?: string;
  allowsDecimals?: boolean;
}

/**
 * Turns " A1 " into "A1" and "   " into null. Storing null matters for SKU and barcode: the
 * uniqueness checks skip null, whereas two empty strings would collide.
 */
const blankToNull = (v: string | null | undefined) => {
  const t = v?.trim() ?? "";
  return t === "" ? null : t;
};

/**
 * The error codes by kind, so that the shared reference methods can report a problem without
 * branching on the kind.
 */
const REFERENCE_CODES = {
  category: { invalidName: "invalid_category_name", taken: "category_name_taken", locked: "default_category_locked", unknown: "unknown_category" },
  tax: { invalidName: "invalid_tax_name", taken: "tax_name_taken", locked: "default_tax_locked", unknown: "unknown_tax" },
  sale_unit: { invalidName: "invalid_sale_unit_name", taken: "sale_unit_name_taken", locked: "default_sale_unit_locked", unknown: "unknown_sale_unit" },
} as const;

// Names the system's own rows carry in either language; a user row may not take them.
const RESERVED_NAMES: Partial<Record<ReferenceKind, readonly string[]>> = {
  tax: ["no tax", "sin impuesto"],
  sale_unit: ["unassigned", "sin asignar"],
};

/**
 * The product row's column that points at each kind of reference; `deleteReference` uses it to
 * find the products to move.
 */
const PRODUCT_COLUMN: Record<ReferenceKind, "category_id" | "tax_id" | "sale_unit_id"> = {
  category: "category_id",
  tax: "tax_id",
  sale_unit: "sale_unit_id",
};

/** The administration of a business's catalog: checked writes over the catalog store, each moving the "catalog" head. */
export class CatalogAdminStore {
  constructor(
    private readonly store: ServerDatabase,
    private readonly catalog: CatalogStore,
    /** The profile of a business whose billing settings never said otherwise. */
    private readonly defaultProfile: (tenantId: string) => TaxProfile = () => DEFAULT_TAX_PROFILE,
  ) {}

  // ---- products

  productOr404(tenantId: string, id: string): ProductRow {
    const p = this.catalog.product(tenantId, id);
    if (!p) throw problems.notFound("no such product");
    return p;
  }

  createProduct(tenantId: string, input: ProductInput): Record<string, unknown> {
    const id = randomUUID();
    // The input is spread last, over a full set of starting values. The empty name is refused by
    // `checked`, which makes the name required, while a missing price is accepted as 0. The three
    // defaults are looked up even when the input names its own, so a business lacking categories,
    // taxes or sale units cannot create a product.
    const record = this.checked(tenantId, null, {
      id,
      name: "",
      sku: null,
      categoryId: this.defaultOf(tenantId, "category"),
      taxId: this.defaultOf(tenantId, "tax"),
      saleUnitId: this.defaultOf(tenantId, "sale_unit"),
      priceCop: 0,
      archived: false,
      description: null,
      barcode: null,
      available: true,
      kind: "prepared",
      targetMarginPct: null,
      stock: "0",
      stockUnitId: null,
      minStock: null,
      blockSaleWithoutStock: false,
      reservedStock: "0",
      recipe: [],
      ...this.fields(input),
    });
    this.catalog.putProduct(tenantId, record);
    // The product is read back because fields such as its version belong to the stored row and not
    // to the record built here.
    return productJson(this.catalog.product(tenantId, id)!);
  }

  updateProduct(tenantId: string, id: string, version: number, input: ProductInput): Record<string, unknown> {
    const row = this.productOr404(tenantId, id);
    if (row.version !== version) throw catalogVersionConflict();
    const before = productRecordOf(row);
    // The whole merged record is checked, not just the changes, so a stored value that breaks a
    // rule blocks any edit until that edit corrects it.
    const record = this.checked(tenantId, before, { ...before, ...this.fields(input) });
    this.catalog.putProduct(tenantId, record);
    return productJson(this.catalog.product(tenantId, id)!);
  }

  /**
   * A key is set only when the input has a value other than undefined. The callers spread the
   * result over a full record, where a key holding undefined would wipe the stored value.
   */
  private fields(input: ProductInput): Partial<ProductRecord> {
    const out: Partial<ProductRecord> = {};
    if (input.name !== undefined) out.name = input.name.trim();
    if (input.priceCop !== undefined) out.priceCop = input.priceCop;
    if (input.sku !== undefined) out.sku = blankToNull(input.sku);
    if (input.categoryId !== undefined) out.categoryId = input.categoryId;
    if (input.description !== undefined) out.description = blankToNull(input.description);
    if (input.barcode !== undefined) out.barcode = blankToNull(input.barcode);
    if (input.taxId !== undefined) out.taxId = input.taxId;
    if (input.saleUnitId !== undefined) out.saleUnitId = input.saleUnitId;
    if (input.available !== undefined) out.available = input.available;
    if (input.kind !== undefined) {
      // The kind is tested here, ahead of `checked`, because the next line casts it to the
      // record's narrower type.
      if (!(PRODUCT_KINDS as readonly string[]).includes(input.kind)) throw invalidInput("invalid_product_kind: prepared, resale or supply");
      out.kind = input.kind as ProductRecord["kind"];
    }
    if (input.targetMarginPct !== undefined) out.targetMarginPct = input.targetMarginPct;
    return out;
  }

  /** The rules every stored product meets; `before` is the stored copy of a changed product. */
  private checked(tenantId: string, before: ProductRecord | null, p: ProductRecord): ProductRecord {
    // The rules run from the product's own fields to its references, its recipe and finally the
    // rest of the catalog. The first one broken is thrown, so a caller learns of one problem at a
    // time.
    if (p.name === "" || runes(p.name) > NAME_MAX) throw invalidInput(`name must be 1-${NAME_MAX} characters`);
    if (nameTextProblem(p.name) !== null) throw invalidInput("name must show something, without control, direction or unpaired surrogate characters");
    // Besides negative numbers, this refuses fractions, NaN and infinities, which a plain
    // comparison with zero would partly let through.
    if (!Number.isSafeInteger(p.priceCop) || p.priceCop < 0) throw invalidInput("priceCop must be zero or greater");
    // The product form's largest price: fifteen digits.
    if (p.priceCop > PRICE_MAX_COP) throw invalidInput(`priceCop must be at most ${PRICE_MAX_COP}`);
    if (p.sku !== null && runes(p.sku) > SKU_MAX) throw invalidInput(`sku must be at most ${SKU_MAX} characters`);
    if (p.sku !== null && lineTextProblem(p.sku) !== null) throw invalidInput("sku must be without control, direction or unpaired surrogate characters");
    if (p.description !== null && runes(p.description) > DESCRIPTION_MAX)
      throw invalidInput(`invalid_product_description: at most ${DESCRIPTION_MAX} characters`);
    if (p.description !== null && noteTextProblem(p.description) !== null)
      throw invalidInput("description must be without control, direction or unpaired surrogate characters");
    if (p.barcode !== null && !isGs1(p.barcode)) throw invalidInput("invalid_barcode: 8, 12, 13 or 14 digits with a correct check digit");
    // Both ends are allowed: -999 and 99 pass, while 100 and 12.5 are refused. Null means no
    // target.
    if (p.targetMarginPct !== null && (!Number.isInteger(p.targetMarginPct) || p.targetMarginPct < -999 || p.targetMarginPct > 99))
      throw invalidInput("invalid_target_margin: a whole percent from -999 to 99");
    for (const [kind, refId] of [
      ["category", p.categoryId],
      ["tax", p.taxId],
      ["sale_unit", p.saleUnitId],
    ] as const) {
      // The reference is looked up under this business and the expected kind, so a tax id sent as
      // a category, or an id of another business, counts as unknown.
      if (!this.catalog.reference(tenantId, kind, refId)) throw catalogInvalid(REFERENCE_CODES[kind].unknown);
    }
    // A recipe belongs to prepared products alone, so one that still has components cannot change
    // kind. Sending an empty list to `replaceRecipe` first lifts this.
    if (before && before.kind === "prepared" && p.kind !== "prepared" && before.recipe.length > 0)
      throw catalogInvalid("recipe_kind_locked", "clear the recipe before changing the kind");
    // The other half of the same rule: an ingredient may not become prepared, since
    // `replaceRecipe` refuses prepared components. Together they keep a recipe from containing
    // another recipe, which `#costOf` relies on.
    if (before && p.kind === "prepared" && before.kind !== "prepared" && this.usedInRecipe(tenantId, before.id))
      throw catalogInvalid("recipe_kind_locked", "the product is an ingredient of a recipe");
    // The product itself is left out by id, so saving it with its own name, SKU and barcode
    // unchanged raises no conflict.
    const others = this.catalog.products(tenantId).filter((o) => o.id !== p.id);
    // Names compete among unarchived products: an archived "Tea" leaves the name free for a new
    // one. The SKU and barcode tests below have no such exception, so an archived product in this
    // list still holds its codes.
    if (!p.archived && others.some((o) => o.archived === 0 && nameKey(o.name) === nameKey(p.name)))
      throw catalogConflict("product_name_taken", "another product has this name");
    if (p.sku !== null && others.some((o) => o.sku !== null && nameKey(o.sku) === nameKey(p.sku!))) throw catalogConflict("sku_taken", "SKU already used");
    if (p.barcode !== null && others.some((o) => o.barcode === p.barcode)) throw catalogConflict("barcode_taken", "another product has this barcode");
    return p;
  }

  private usedInRecipe(tenantId: string, productId: string): boolean {
    // Recipes are JSON text inside the product rows, so finding where a product is used means
    // parsing the recipe of one product after another until a match.
    return this.catalog.products(tenantId).some((o) => (JSON.parse(o.recipe) as { componentId: string }[]).some((c) => c.componentId === productId));
  }

  /**
   * Replaces the whole list; a component left out is removed. Everything is checked before the
   * single write, so a refused list leaves the stored recipe as it was. An empty list is accepted
   * for any kind of product and clears the recipe.
   */
  replaceRecipe(tenantId: string, id: string, components: readonly { componentId: string; quantity: string }[]): { components: unknown[] } {
    const row = this.productOr404(tenantId, id);
    if (components.length > 0 && row.kind !== "prepared") throw catalogInvalid("invalid_recipe", "only a prepared product has a recipe");
    if (components.length > RECIPE_MAX) throw catalogInvalid("invalid_recipe", `at most ${RECIPE_MAX} components`);
    const seen = new Set<string>();
    for (const c of components) {
      if (seen.has(c.componentId)) throw catalogInvalid("invalid_recipe", "a component is repeated");
      seen.add(c.componentId);
      // A product naming itself is treated as not found, so it fails with the same message as an
      // unknown, archived or prepared component.
      const comp = c.componentId === id ? undefined : this.catalog.product(tenantId, c.componentId);
      if (!comp || comp.archived === 1 || comp.kind === "prepared") throw catalogInvalid("invalid_recipe", "components are active resale or supply products");
      // Quantities become whole millionths, so "0.5" is 500000n and no floating-point rounding
      // enters. Text that is not a decimal gives null and is refused along with zero and negative
      // amounts.
      const q = decimalMicros(c.quantity);
      if (q === null || q <= 0n) throw catalogInvalid("invalid_recipe", "quantities are decimals above zero");
      const unit = this.catalog.reference(tenantId, "sale_unit", comp.sale_unit_id);
      // A remainder after dividing by one million is a fractional part: "1.5" is 1500000n and
      // leaves 500000n, so it is refused for a unit without decimals, while "2" leaves 0n and
      // passes.
      if (unit && unit.allows_decimals !== 1 && q % 1_000_000n !== 0n)
        throw catalogInvalid("invalid_recipe", "whole quantities where the unit has no decimals");
    }
    // Copying the two fields keeps any extra property of the input out of the stored JSON. The
    // quantity is stored as the text that was sent, not in millionths.
    const recipe = components.map((c) => ({ componentId: c.componentId, quantity: c.quantity }));
    this.catalog.putRecipe(tenantId, id, recipe);
    return { components: recipe };
  }

  /** Keeps a picture, framed and sized with its thumbnail by the caller, or removes it. */
  setImage(
    tenantId: string,
    id: string,
    version: number,
    stored: { bytes: Buffer; contentType: string; thumbnail: Buffer; thumbnailType: string } | null,
  ): Record<string, unknown> {
    const row = this.productOr404(tenantId, id);
    if (row.version !== version) throw catalogVersionConflict();
    // The record goes back as it was read, with the picture as a separate argument. `checked` is
    // skipped because none of the fields it tests has changed.
    this.catalog.putProduct(tenantId, productRecordOf(row), stored);
    return productJson(this.catalog.product(tenantId, id)!);
  }

  /**
   * Takes no version, unlike `updateProduct`, so it applies to the product as it now stands,
   * whatever edits came before.
   */
  setArchived(tenantId: string, id: string, archived: boolean): Record<string, unknown> {
    const row = this.productOr404(tenantId, id);
    this.catalog.putProduct(tenantId, { ...productRecordOf(row), archived });
    return productJson(this.catalog.product(tenantId, id)!);
  }

  // ---- categories, taxes, sale units

  private defaultOf(tenantId: string, kind: ReferenceKind): string {
    const rows = this.catalog.references(tenantId, kind);
    // Falls back to the first row when none is marked as default, and refuses when the business
    // has no reference of this kind at all.
    const d = rows.find((r) => r.is_default === 1) ?? rows[0];
    if (!d) throw catalogInvalid(REFERENCE_CODES[kind].unknown, "the business has none");
    return d.id;
  }

  referenceListJson(tenantId: string, kind: ReferenceKind): { items: Record<string, unknown>[] } {
    const counts = this.catalog.productCounts(tenantId);
    // The product counts are read once for the whole list and keyed by kind and id, as in
    // "tax|<id>". A reference without products has no entry and shows 0.
    return { items: this.catalog.references(tenantId, kind).map((r) => referenceJson(r, counts.get(`${kind}|${r.id}`) ?? 0)) };
  }

  private referenceJsonOf(tenantId: string, kind: ReferenceKind, id: string): Record<string, unknown> {
    const counts = this.catalog.productCounts(tenantId);
    return referenceJson(this.catalog.reference(tenantId, kind, id)!, counts.get(`${kind}|${id}`) ?? 0);
  }

  private referenceOr404(tenantId: string, kind: ReferenceKind, id: string): ReferenceRow {
    const r = this.catalog.reference(tenantId, kind, id);
    // The kind is made readable for the message: "sale_unit" becomes "sale unit".
    if (!r) throw problems.notFound(`no such ${kind.replace("_", " ")}`);
    return r;
  }

  createReference(tenantId: string, kind: ReferenceKind, input: ReferenceInput): Record<string, unknown> {
    const id = randomUUID();
    // With null as the previous row, nothing can be filled in from storage, so fields missing from
    // the input meet the checks as empty text or NaN.
    this.putReference(tenantId, kind, id, null, input);
    return this.referenceJsonOf(tenantId, kind, id);
  }

  updateReference(tenantId: string, kind: ReferenceKind, id: string, version: number, input: ReferenceInput): Record<string, unknown> {
    const row = this.referenceOr404(tenantId, kind, id);
    // A default row is locked against edits and deletion alike. This comes before the version
    // test, so the caller hears that the row is locked whether or not its version is current.
    if (row.is_default === 1) throw catalogConflict(REFERENCE_CODES[kind].locked);
    if (row.version !== version) throw catalogVersionConflict();
    this.putReference(tenantId, kind, id, row, input);
    return this.referenceJsonOf(tenantId, kind, id);
  }

  private putReference(tenantId: string, kind: ReferenceKind, id: string, before: ReferenceRow | null, input: ReferenceInput): void {
    const codes = REFERENCE_CODES[kind];
    // Each value is looked for in the input, then in the stored row, then replaced by an empty one
    // that the checks below can judge. This lets an update send just the fields it changes.
    const name = (input.name ?? before?.name ?? "").trim();
    // The reserved names are compared with the result of `nameKey`, so entries in that list must
    // be written in the form it produces. Categories have no reserved names, and the optional call
    // then counts as no match.
    if (nameTextProblem(name) !== null || runes(name) > REFERENCE_NAME_MAX || RESERVED_NAMES[kind]?.includes(nameKey(name)))
      throw invalidInput(
        `${codes.invalidName}: 1 to ${REFERENCE_NAME_MAX} visible characters, not a system name, no control, direction or unpaired surrogate ones`,
      );
    // Names must differ within one kind only: a category and a tax may share one. The row being
    // edited is skipped so that it can keep its own name.
    if (this.catalog.references(tenantId, kind).some((r) => r.id !== id && nameKey(r.name) === nameKey(name))) throw catalogConflict(codes.taken);
    if (kind === "category") {
      const icon = input.icon ?? before?.icon ?? "";
      const color = input.color ?? before?.color ?? "";
      if (!/^[a-z0-9_]{1,40}$/.test(icon)) throw invalidInput("invalid_category_icon: a lower-case icon name");
      // Needs all six hex digits in either case: "#A1b2C3" passes and the short "#abc" does not.
      if (!/^#[0-9A-Fa-f]{6}$/.test(color)) throw invalidInput("invalid_category_color: #RRGGBB");
      // Rows written by this method are never defaults, in any of the three branches. An edit
      // cannot strip the mark from a default row because `updateReference` refuses those
      // beforehand.
      this.catalog.putCategory(tenantId, { id, name, icon, color, isDefault: false });
    } else if (kind === "tax") {
      const taxKind = input.kind ?? before?.tax_kind ?? "";
      // NaN stands for a missing rate so that the finite test below refuses it; 0 would pass as a
      // real rate. That test also compares the rate with itself rounded to two decimals: 19.25 is
      // equal and passes, 19.255 is not and fails.
      const rate = input.ratePct ?? before?.rate_pct ?? Number.NaN;
      if (!(TAX_KINDS as readonly string[]).includes(taxKind)) throw invalidInput("invalid_tax_kind: vat, consumption, exempt, excluded or unassigned");
      // The tax editor takes at most two decimals.
      if (!Number.isFinite(rate) || rate < 0 || rate > 100 || Number(rate.toFixed(2)) !== rate)
        throw invalidInput("invalid_tax_rate: a percent from 0 to 100 with at most two decimals");
      this.catalog.putTax(tenantId, { id, name, kind: taxKind as (typeof TAX_KINDS)[number], ratePct: rate, isDefault: false });
    } else {
      const abbreviation = (input.abbreviation ?? before?.abbreviation ?? "").trim();
      if (nameTextProblem(abbreviation) !== null || runes(abbreviation) > ABBREVIATION_MAX)
        throw invalidInput(`invalid_sale_unit_abbreviation: 1 to ${ABBREVIATION_MAX} visible characters, no control, direction or unpaired surrogate ones`);
      // The comparison with 1 binds tighter than `??`, so it applies to the stored flag alone. An
      // explicit false is kept, and a new unit that says nothing gets false.
      const allowsDecimals = input.allowsDecimals ?? before?.allows_decimals === 1;
      this.catalog.putSaleUnit(tenantId, { id, name, abbreviation, allowsDecimals, isDefault: false });
    }
  }

  /** Deletes a reference; its products move to the business's default one. */
  deleteReference(tenantId: string, kind: ReferenceKind, id: string, version: number): void {
    const row = this.referenceOr404(tenantId, kind, id);
    if (row.is_default === 1) throw catalogConflict(REFERENCE_CODES[kind].locked);
    if (row.version !== version) throw catalogVersionConflict();
    const fallback = this.defaultOf(tenantId, kind);
    const column = PRODUCT_COLUMN[kind];
    // Products are moved before the reference is deleted, so none of them is left pointing at a
    // row that has gone. Each is a full write through the catalog store, so the work grows with
    // the number of products that used it.
    for (const p of this.catalog.products(tenantId)) {
      if (p[column] !== id) continue;
      const r = productRecordOf(p);
      // The record names the field differently from the row's column, so the kind decides which
      // one takes the default's id.
      const moved = kind === "category" ? { categoryId: fallback } : kind === "tax" ? { taxId: fallback } : { saleUnitId: fallback };
      this.catalog.putProduct(tenantId, { ...r, ...moved });
    }
    this.catalog.deleteReference(tenantId, kind, id);
  }

  // ---- tax profile and billing advice

  taxProfile(tenantId: string): TaxProfile {
    const r = this.store.first(this.store.db.selectFrom("catalog_tax_profiles").selectAll().where("tenant_id", "=", tenantId));
    // Once `setTaxProfile` has stored a row, that row answers and the default is no longer
    // consulted, even if all three flags are false.
    return r ? { hasRut: r.has_rut === 1, vatResponsible: r.vat_responsible === 1, incResponsible: r.inc_responsible === 1 } : this.defaultProfile(tenantId);
  }

  setTaxProfile(tenantId: string, p: TaxProfile): void {
    // The three flags are written together, for a new row and for an existing one, so the caller
    // passes the full profile and the last one stored counts.
    const row = { has_rut: flag(p.hasRut), vat_responsible: flag(p.vatResponsible), inc_responsible: flag(p.incResponsible) };
    this.store.run(
      this.store.db
        .insertInto("catalog_tax_profiles")
        .values({ tenant_id: tenantId, ...row })
        .onConflict((oc) => oc.column("tenant_id").doUpdateSet(row)),
    );
  }

  adviceFor(tenantId: string, taxId: string): { advice: AdviceJson[] } {
    const tax = this.referenceOr404(tenantId, "tax", taxId);
    // A tax row without a kind or rate is treated as unassigned at 0 percent.
    return { advice: billingAdvice(tax.tax_kind ?? "unassigned", tax.rate_pct ?? 0, this.taxProfile(tenantId)) };
  }

  // ---- cost bases

  /** Records the weighted incoming cost per unit of a product; null forgets it. */
  setUnitCost(tenantId: string, productId: string, cost: string | null): void {
    // The cost is parsed before anything is deleted, so text that is not a decimal throws and the
    // old cost stays.
    const micros = cost === null ? null : decimalMicros(cost);
    if (cost !== null && micros === null) throw new Error(`not a decimal cost: ${cost}`);
    const q = this.store.db.deleteFrom("catalog_unit_costs").where("tenant_id", "=", tenantId).where("product_id", "=", productId);
    // Deleting first makes the insert below a replacement, and with a null cost the deletion is
    // all that happens. The amount is stored as text in millionths so that `incomingCosts` can
    // read it back as a bigint without loss.
    this.store.run(q);
    if (micros !== null)
      this.store.run(this.store.db.insertInto("catalog_unit_costs").values({ tenant_id: tenantId, product_id: productId, unit_cost_micros: String(micros) }));
  }

  /**
   * A product with no recorded cost is absent from the map, which is different from one whose cost
   * is 0n.
   */
  private incomingCosts(tenantId: string): Map<string, bigint> {
    const rows = this.store.all(this.store.db.selectFrom("catalog_unit_costs").selectAll().where("tenant_id", "=", tenantId));
    return new Map(rows.map((r) => [r.product_id, BigInt(r.unit_cost_micros)]));
  }

  /**
   * Every product's unit cost: a prepared product with a recipe costs what its components cost (none when
   * one of them has no cost); any other product its weighted incoming cost.
   */
  costBases(tenantId: string): Map<string, string> {
    const incoming = this.incomingCosts(tenantId);
    // Only the products that can have a cost are read: those with an incoming cost and the prepared
    // dishes with a recipe, in the order the catalog keeps them.
    const db = this.store.db;
    // The two halves can both return the same product: a prepared dish with a recipe that also has
    // an incoming cost of its own. The text "[]" is how an empty recipe is recognized here, and
    // rowid gives the joined result one common order.
    const rows = this.store.all(
      db
        .selectFrom("catalog_products")
        .select([sql<number>`rowid`.as("place"), "id", "kind", "recipe"])
        .where("tenant_id", "=", tenantId)
        .where("kind", "=", sql.lit("prepared"))
        .where("recipe", "!=", "[]")
        .unionAll(
          db
            .selectFrom("catalog_unit_costs as c")
            .innerJoin("catalog_products as p", (j) => j.onRef("p.tenant_id", "=", "c.tenant_id").onRef("p.id", "=", "c.product_id"))
            .select([sql<number>`p.rowid`.as("place"), "p.id", "p.kind", "p.recipe"])
            .where("c.tenant_id", "=", tenantId),
        )
        .orderBy("place"),
    );
    const out = new Map<string, string>();
    for (const p of rows) {
      // Skips the second copy of a product listed by both halves. The copies hold the same data,
      // so it does not matter which one is used.
      if (out.has(p.id)) continue;
      const cost = this.#costOf(p, incoming);
      if (cost !== null) out.set(p.id, microsText(cost));
    }
    return out;
  }

  /** One product's unit cost, as `costBases` gives it. */
  costBasis(tenantId: string, productId: string): string | null {
    const p = this.store.first(
      this.store.db.selectFrom("catalog_products").select(["id", "kind", "recipe"]).where("tenant_id", "=", tenantId).where("id", "=", productId),
    );
    // The incoming costs of the whole business are loaded even for one product, since a recipe may
    // draw on any of them. An unknown product gives null, just like one without a cost.
    const cost = p ? this.#costOf(p, this.incomingCosts(tenantId)) : null;
    return cost === null ? null : microsText(cost);
  }

  #costOf(p: { id: string; kind: string; recipe: string }, incoming: ReadonlyMap<string, bigint>): bigint | null {
    const recipe = JSON.parse(p.recipe) as { componentId: string; quantity: string }[];
    // A prepared product without components falls back to its own incoming cost. With components,
    // its own incoming cost is ignored.
    if (p.kind !== "prepared" || recipe.length === 0) return incoming.get(p.id) ?? null;
    let cost = 0n;
    for (const c of recipe) {
      // Components are priced by their incoming cost directly, without recursion. That is enough
      // because the recipe and kind checks keep prepared products out of recipes.
      const unit = incoming.get(c.componentId);
      const q = decimalMicros(c.quantity);
      // One component without a cost makes the whole result null, since a partial sum would look
      // like a real but too low cost. A recorded cost of zero is not missing and adds 0n.
      if (unit === undefined || q === null) return null;
      // For half a unit at 2000 and two units at 300 the sum is 1000 + 600 = 1600, held in
      // millionths until `microsText` turns it into text.
      cost += mulMicros(unit, q);
    }
    return cost;
  }
}
