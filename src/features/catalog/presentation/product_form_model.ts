import { formatCop } from "../../../core/values/money.ts";
import type { ImageCrop } from "../../../core/values/image_crop.ts";
import { UploadProductImage, RemoveProductImage, type ProductImageChange, type SaveResult, type TaxAdvice } from "../domain/catalog_admin.ts";
import type { Category } from "../domain/category.ts";
import type { CatalogFailure } from "../domain/catalog_failure.ts";
import { costMarkupWholePercent, markupTaxBasisPoints, priceForCostMarkup, isZeroCost } from "../domain/cost_markup.ts";
import type { ProductImageSource } from "../domain/ports.ts";
import type { Product, ProductKind } from "../domain/product.ts";
import { parseCopInput, ProductFormErrors, validateProductForm, type ProductDraft } from "../domain/product_draft.ts";
import { sameRecipe, type RecipeComponent } from "../domain/recipe.ts";
import type { SaleUnit } from "../domain/sale_unit.ts";
import type { Tax, TaxKind } from "../domain/tax.ts";
import { RecipeEditorController } from "./recipe_editor_controller.ts";
import type { TaxAdviceChoice } from "./tax_advice_dialog.tsx";

export type FormSection = "product" | "kind" | "sale" | "details";
export const FORM_SECTIONS: readonly FormSection[] = ["product", "kind", "sale", "details"];

/** The lists the form chooses from; the admin controllers' order is kept. */
export interface FormReferences {
  readonly categories: readonly Category[];
  readonly taxes: readonly Tax[];
  readonly saleUnits: readonly SaleUnit[];
  readonly products: readonly Product[];
}

export interface ProductFormDeps extends FormReferences {
  save(product: Product | null, draft: ProductDraft, image: ProductImageChange | null, recipe: readonly RecipeComponent[] | null): Promise<SaveResult>;
  taxAdvice(taxId: string): Promise<readonly TaxAdvice[]>;
  /** Shows the advice and answers whether to save anyway. */
  askAdvice(advice: readonly TaxAdvice[]): Promise<TaxAdviceChoice>;
}

/** A peso amount as the price field writes it: 8000 is "8.000". */
export const grouped = (pesos: number) => formatCop(pesos).replace(/^(-?)\$ /, "$1");

function effectiveId<T extends { id: string; isDefault: boolean }>(list: readonly T[], preferred: string | null): string | null {
  if (list.length === 0) return null;
  if (preferred !== null && list.some((i) => i.id === preferred)) return preferred;
  return (list.find((i) => i.isDefault) ?? list[0]!).id;
}

/**
 * The product form's state, kept outside the layout: the catalog screen holds one per open form, so the
 * edits outlive a change from pane to full screen and back.
 */
export class ProductFormModel {
  readonly stored: Product | null;
  current: Product | null;
  name: string;
  price: string;
  sku: string;
  description: string;
  barcode: string;
  margin = "";
  available: boolean;
  kind: ProductKind;
  readonly recipe: RecipeEditorController;
  chosenCategoryId: string | null = null;
  chosenTaxId: string | null = null;
  chosenSaleUnitId: string | null = null;
  newImage: { bytes: Uint8Array; contentType: "image/jpeg" | "image/png" | "image/webp"; crop: ImageCrop | null } | null = null;
  removeImage = false;
  errors = new ProductFormErrors();
  serverFailure: CatalogFailure | null = null;
  recipeFailure: CatalogFailure | null = null;
  imageFailure: CatalogFailure | null = null;
  imageProblem: "fileTooLarge" | "unsupported" | null = null;
  costBasis: string | null = null;
  costLoaded: boolean;
  markupOutOfRange = false;
  saving = false;
  /** The section the last submit asked to show, with a counter so the same one can be asked again. */
  reveal: { section: FormSection; tick: number } | null = null;
  private listeners = new Set<() => void>();
  private revision = 0;

  constructor(product: Product | null, o: { costLoader?: boolean } = {}) {
    this.stored = product;
    this.current = product;
    this.name = product?.name ?? "";
    this.price = product ? grouped(product.priceCop) : "";
    this.sku = product?.sku ?? "";
    this.description = product?.description ?? "";
    this.barcode = product?.barcode ?? "";
    this.available = product?.available ?? true;
    this.kind = product?.kind ?? "prepared";
    this.recipe = new RecipeEditorController(product?.recipe ?? []);
    // Choosing an ingredient answers the "needs an ingredient" error.
    this.recipe.subscribe(() => {
      if (this.errors.recipe !== null && this.recipe.ingredientCount > 0) this.errors = this.errors.without({ recipe: true });
      this.changed();
    });
    this.costLoaded = product === null || !o.costLoader;
  }

  // ---- change notification (for useSyncExternalStore)

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.revision;

  changed(): void {
    this.revision++;
    for (const l of [...this.listeners]) l();
  }

  update(patch: Partial<Pick<ProductFormModel, "name" | "sku" | "description" | "barcode" | "available" | "kind">>): void {
    Object.assign(this, patch);
    this.changed();
  }

  // ---- references

  /**
   * The stored picture as the form shows it: none once it is marked for removal; a master's thumbnail
   * at hand, else the inline thumbnail, which is all a product without a master has.
   */
  storedThumbnail(source: ProductImageSource | null): Uint8Array | null {
    const p = this.current;
    if (this.removeImage || p === null) return null;
    return (p.imageMasterHash ? source?.cached(p.imageMasterHash) : null) ?? p.image ?? null;
  }

  /** The stored product as the base of the dirty check and the draft. */
  private get base(): Product | null {
    return this.current;
  }

  categoryId(r: FormReferences): string | null {
    return effectiveId(r.categories, this.chosenCategoryId ?? this.base?.categoryId ?? null);
  }
  taxId(r: FormReferences): string | null {
    return effectiveId(r.taxes, this.chosenTaxId ?? this.base?.taxId ?? null);
  }
  saleUnitId(r: FormReferences): string | null {
    return effectiveId(r.saleUnits, this.chosenSaleUnitId ?? this.base?.saleUnitId ?? null);
  }

  categoryMissing(r: FormReferences): boolean {
    const id = this.categoryId(r);
    if (id === null) return this.base === null;
    return r.categories.find((c) => c.id === id)?.isDefault === true;
  }

  unitMissing(r: FormReferences): boolean {
    const id = this.saleUnitId(r);
    if (id === null) return this.base === null;
    return r.saleUnits.find((u) => u.id === id)?.isDefault === true;
  }

  get ingredientCount(): number {
    return this.recipe.ingredientCount;
  }

  private get storedRecipe(): readonly RecipeComponent[] {
    return this.base?.recipe ?? [];
  }

  isDirty(r: FormReferences): boolean {
    const b = this.base;
    if (this.name !== (b?.name ?? "") || this.sku !== (b?.sku ?? "") || this.description !== (b?.description ?? "") || this.barcode !== (b?.barcode ?? ""))
      return true;
    if (this.price !== (b ? grouped(b.priceCop) : "")) return true;
    if (this.available !== (b?.available ?? true) || this.kind !== (b?.kind ?? "prepared") || this.newImage !== null || this.removeImage) return true;
    if (this.categoryId(r) !== effectiveId(r.categories, b?.categoryId ?? null)) return true;
    if (this.taxId(r) !== effectiveId(r.taxes, b?.taxId ?? null)) return true;
    if (this.saleUnitId(r) !== effectiveId(r.saleUnits, b?.saleUnitId ?? null)) return true;
    return this.kind === "prepared" && this.recipe.differsFrom(this.storedRecipe);
  }

  /** The sale unit of an ingredient, from the form's lists. */
  componentUnit(componentId: string, r: FormReferences): SaleUnit | null {
    const p = r.products.find((x) => x.id === componentId);
    return (p && r.saleUnits.find((u) => u.id === p.saleUnitId)) ?? null;
  }

  // ---- price and markup

  taxBasisPoints(r: FormReferences): number | null {
    const id = this.taxId(r);
    const tax = id === null ? undefined : r.taxes.find((t) => t.id === id);
    return tax ? markupTaxBasisPoints(tax.ratePct) : null;
  }

  canEditMarkup(r: FormReferences): boolean {
    return !this.saving && this.costLoaded && this.costBasis !== null && !isZeroCost(this.costBasis) && this.taxBasisPoints(r) !== null;
  }

  /** The markup the typed price gives; the markup text is left alone while its field has the focus. */
  updateMarkupFromPrice(r: FormReferences, marginFocused = false): void {
    const price = parseCopInput(this.price);
    const bp = this.taxBasisPoints(r);
    let value: number | null = null;
    if (this.costLoaded && this.costBasis !== null && price !== null && bp !== null) value = costMarkupWholePercent(this.costBasis, bp, price);
    if (!marginFocused) this.margin = value === null ? "" : String(value);
    this.markupOutOfRange = false;
    this.changed();
  }

  setPrice(text: string, r: FormReferences): void {
    this.price = text;
    this.updateMarkupFromPrice(r);
  }

  setMargin(text: string, r: FormReferences): void {
    this.margin = text.replace(/[^0-9]/g, "");
    const m = this.margin === "" ? null : Number(this.margin);
    const bp = this.taxBasisPoints(r);
    this.markupOutOfRange = false;
    if (m !== null && bp !== null && this.costLoaded && this.costBasis !== null) {
      const price = priceForCostMarkup(this.costBasis, m, bp);
      if (price === null) this.markupOutOfRange = true;
      else this.price = grouped(price);
    }
    this.changed();
  }

  setCost(cost: string | null, r: FormReferences): void {
    this.costBasis = cost;
    this.costLoaded = true;
    this.updateMarkupFromPrice(r);
  }

  chooseTax(id: string, r: FormReferences): void {
    this.chosenTaxId = id;
    this.updateMarkupFromPrice(r);
  }

  /** Among the taxes of the kind, the one at the usual rate, else the first; only IVA and Impoconsumo have one. */
  suggestedTax(kind: TaxKind | null, r: FormReferences): Tax | null {
    const target = kind === "consumption" ? 8 : kind === "vat" ? 19 : null;
    if (target === null) return null;
    const ofKind = r.taxes.filter((t) => t.kind === kind);
    return ofKind.find((t) => t.ratePct === target) ?? ofKind[0] ?? null;
  }

  // ---- picture

  setNewImage(image: ProductFormModel["newImage"]): void {
    this.newImage = image;
    if (image) {
      this.removeImage = false;
      this.imageProblem = null;
      this.imageFailure = null;
    }
    this.changed();
  }

  /** A picked picture, framed: it replaces whatever was wrong with the previous one. */
  acceptImage(image: NonNullable<ProductFormModel["newImage"]>): void {
    this.serverFailure = null;
    this.setNewImage(image);
  }

  /** A picked or dropped file that cannot be the picture: the earlier picture stays. */
  refuseImage(problem: "fileTooLarge" | "unsupported"): void {
    this.imageProblem = problem;
    this.changed();
  }

  removePicture(): void {
    this.newImage = null;
    const p = this.current;
    this.removeImage = p !== null && (p.imageMasterHash != null || p.image != null);
    this.imageProblem = null;
    this.imageFailure = null;
    this.changed();
  }

  // ---- submit

  /** The first section with an error, in form order. */
  firstErrorSection(recipeGood: boolean): FormSection | null {
    const f = this.serverFailure?.field ?? null;
    const e = this.errors;
    if (e.name || e.category || f === "name" || f === "categoryId" || f === "image" || this.imageProblem || this.imageFailure) return "product";
    if (!recipeGood || e.recipe || this.recipeFailure || f === "kind" || f === "recipe") return "kind";
    if (e.price || e.saleUnit || f === "priceCop" || f === "taxId" || f === "saleUnitId" || f === "targetMarginPct") return "sale";
    if (e.sku || e.description || e.barcode || f === "sku" || f === "barcode" || f === "description") return "details";
    return null;
  }

  private revealFirst(recipeGood: boolean): void {
    const section = this.firstErrorSection(recipeGood);
    if (section) this.reveal = { section, tick: (this.reveal?.tick ?? 0) + 1 };
  }

  /**
   * Validates, asks for tax advice, and saves. Answers the save's result, or false when nothing was
   * saved (local errors, or the user chose to fix the tax). `alive` tells whether the form is still shown.
   */
  async submit(d: ProductFormDeps, alive: () => boolean): Promise<SaveResult | false> {
    if (this.saving) return false;
    const result = validateProductForm({
      name: this.name,
      price: this.price,
      sku: this.sku,
      description: this.description,
      barcode: this.barcode,
      available: this.available,
      kind: this.kind,
      categoryMissing: this.categoryMissing(d),
      saleUnitMissing: this.unitMissing(d),
      ingredientCount: this.ingredientCount,
    });
    const wasPrepared = this.kind === "prepared";
    const recipeGood = wasPrepared ? this.recipe.validate((id) => this.componentUnit(id, d)) : true;
    this.errors = result.errors;
    this.serverFailure = null;
    this.recipeFailure = null;
    if (result.draft === null || !recipeGood) {
      this.revealFirst(recipeGood);
      this.changed();
      return false;
    }
    const stored = this.current;
    let recipe: RecipeComponent[] | null = null;
    if (wasPrepared) {
      const components = this.recipe.components();
      recipe = sameRecipe(components, stored?.recipe ?? []) ? null : components;
    } else if (stored?.kind === "prepared" && stored.recipe.length > 0) recipe = [];
    const draft = result.draft
      .withReferences({ categoryId: this.categoryId(d), saleUnitId: this.saleUnitId(d), taxId: this.taxId(d) })
      .withTargetMargin(stored?.targetMarginPct ?? null);
    const image: ProductImageChange | null = this.newImage
      ? new UploadProductImage(this.newImage.bytes, this.newImage.contentType, this.newImage.crop)
      : this.removeImage
        ? RemoveProductImage.instance
        : null;
    this.saving = true;
    this.imageProblem = null;
    this.imageFailure = null;
    this.changed();

    const taxId = draft.taxId;
    if (taxId !== null && this.kind !== "supply") {
      let advice: readonly TaxAdvice[] = [];
      try {
        advice = await d.taxAdvice(taxId);
      } catch {
        advice = [];
      }
      if (!alive()) return false;
      if (advice.length > 0) {
        const choice = await d.askAdvice(advice);
        if (!alive()) return false;
        if (choice === "fix") {
          const kind = advice.map((a) => a.suggestedTaxKind).find((k) => k !== null) ?? null;
          const tax = this.suggestedTax(kind, d);
          this.saving = false;
          if (tax) this.chosenTaxId = tax.id;
          this.updateMarkupFromPrice(d);
          return false;
        }
      }
    }

    const saved = await d.save(stored, draft, image, recipe);
    if (!alive()) return saved;
    this.applyResult(saved, wasPrepared);
    if (saved.failure) this.revealFirst(true);
    this.changed();
    return saved;
  }

  private applyResult(r: SaveResult, wasPrepared: boolean): void {
    this.saving = false;
    if (r.product) {
      this.current = r.product;
      // What the server now holds is the new starting point; a failed picture stays pending.
      if (!r.imageFailed) {
        this.newImage = null;
        this.removeImage = false;
      }
      this.rebase(r.product);
    }
    const stale = r.failure?.kind === "stale";
    this.serverFailure = null;
    this.recipeFailure = null;
    if (r.failure && r.imageFailed && !stale) this.imageFailure = r.failure;
    else if (r.failure && r.recipeFailed && !stale && wasPrepared) this.recipeFailure = r.failure;
    else this.serverFailure = r.failure;
  }

  /** After a save, the fields that equal what was sent stay; the stored values follow the product. */
  private rebase(p: Product): void {
    this.chosenCategoryId = null;
    this.chosenTaxId = null;
    this.chosenSaleUnitId = null;
    if (this.name.trim() === p.name) this.name = p.name;
    if (this.sku.trim() === (p.sku ?? "")) this.sku = p.sku ?? "";
    if (this.description.trim() === (p.description ?? "")) this.description = p.description ?? "";
    if (this.barcode.trim() === (p.barcode ?? "")) this.barcode = p.barcode ?? "";
    if (parseCopInput(this.price) === p.priceCop) this.price = grouped(p.priceCop);
    if (sameRecipe(this.recipe.components(), p.recipe)) this.recipe.reset(p.recipe);
  }

  /** The name the unsaved-changes question shows. */
  displayName(fallback: string): string {
    return this.name.trim() || this.current?.name || fallback;
  }
}
