/*
 * Declares the contract between catalog administration and the server: the picture change a
 * product save can carry, the outcome of that save, tax advice, and one remote interface each for
 * products, categories, taxes and sale units. Each remote method takes the tenant id first, so the
 * contract itself keeps no selected business between calls. Creations and updates answer with the
 * stored entity, which callers can hold in place of the one they sent. A save can span several of
 * these calls, and SaveResult tells how far it got.
 */
import type { ImageCrop } from "../../../core/values/image_crop.ts";
import type { Category } from "./category.ts";
import type { CatalogFailure } from "./catalog_failure.ts";
import type { Product, ProductKind } from "./product.ts";
import type { ProductDraft } from "./product_draft.ts";
import type { RecipeComponent } from "./recipe.ts";
import type { SaleUnit } from "./sale_unit.ts";
import type { Tax, TaxKind } from "./tax.ts";

export type { ProductKind };

/** A new picture for the product, as chosen, with its framing. */
export class UploadProductImage {
  /**
   * Literal tag of the ProductImageChange union: comparing `type` narrows a change to the upload,
   * with its bytes and crop, or to the removal.
   */
  readonly type = "upload";
  constructor(
    readonly bytes: Uint8Array,
    readonly contentType: "image/jpeg" | "image/png" | "image/webp",
    readonly crop: ImageCrop | null,
  ) {}
}

/** Remove the product's picture. */
export class RemoveProductImage {
  readonly type = "remove";
  /**
   * The private constructor leaves this as the one instance, since a removal carries no data that
   * could differ between two of them.
   */
  static readonly instance = new RemoveProductImage();
  private constructor() {}
}

export type ProductImageChange = UploadProductImage | RemoveProductImage;

/** What one save of the product form stored, and which step failed. */
export class SaveResult {
  constructor(
    /** The product as the server last answered it during the save; the loaded one when nothing was sent. */
    readonly product: Product | null,
    readonly failure: CatalogFailure | null,
    readonly imageFailed: boolean = false,
    readonly recipeFailed: boolean = false,
  ) {}

  get isPartial(): boolean {
    // Something came back and yet a step failed. The two flags are not consulted, so a caller that
    // sets imageFailed must also pass the failure for the save to count as partial.
    return this.product !== null && this.failure !== null;
  }
}

export const TaxAdviceCode = {
  vatNotResponsible: "vat_not_responsible",
  incNotResponsible: "inc_not_responsible",
  vatOnIncBusiness: "vat_on_inc_business",
  noRutChargesTax: "no_rut_charges_tax",
  unassignedResponsible: "unassigned_responsible",
  excludedOnIncBusiness: "excluded_on_inc_business",
} as const;
export type TaxAdviceCode = (typeof TaxAdviceCode)[keyof typeof TaxAdviceCode];
/**
 * Derived from the object above, so a code added there also appears here and in the type.
 */
export const TAX_ADVICE_CODES: readonly TaxAdviceCode[] = Object.values(TaxAdviceCode);

/** The server's word on whether a tax fits the business's tax situation. */
export class TaxAdvice {
  /**
   * A null suggestion means none was given, which differs from the tax kind "unassigned".
   */
  constructor(
    readonly code: TaxAdviceCode,
    readonly suggestedTaxKind: TaxKind | null,
  ) {}
}

/** Products administration, online, for one business per call. */
export interface CatalogAdminRemote {
  list(tenantId: string): Promise<Product[]>;
  create(tenantId: string, draft: ProductDraft): Promise<Product>;
  /**
   * Takes both the loaded product and the edited draft, so an implementation can compare them and
   * knows the version being edited.
   */
  update(tenantId: string, product: Product, draft: ProductDraft): Promise<Product>;
  replaceRecipe(tenantId: string, productId: string, components: readonly RecipeComponent[]): Promise<RecipeComponent[]>;
  /**
   * The version goes in beside the id, and the answered Product carries the one to use for a
   * following picture call.
   */
  uploadImage(tenantId: string, productId: string, version: number, bytes: Uint8Array, contentType: string, crop: ImageCrop | null): Promise<Product>;
  deleteImage(tenantId: string, productId: string, version: number): Promise<Product>;
  archive(tenantId: string, productId: string): Promise<Product>;
  restore(tenantId: string, productId: string): Promise<Product>;
  costBasis(tenantId: string, productId: string): Promise<string | null>;
  /**
   * Keyed by product id. A product without an entry has no known cost, the counterpart of the null
   * that costBasis answers.
   */
  costBases(tenantId: string): Promise<Map<string, string>>;
}

export interface CategoryRemote {
  list(tenantId: string): Promise<Category[]>;
  create(tenantId: string, name: string, icon: string, color: string): Promise<Category>;
  /**
   * Fields left out of `changes` are absent rather than empty, so a rename can be sent without
   * icon or color.
   */
  update(tenantId: string, category: Category, changes: { name?: string; icon?: string; color?: string }): Promise<Category>;
  delete(tenantId: string, category: Category): Promise<void>;
}

export interface TaxRemote {
  list(tenantId: string): Promise<Tax[]>;
  create(tenantId: string, name: string, kind: TaxKind, ratePct: number): Promise<Tax>;
  update(tenantId: string, tax: Tax, changes: { name?: string; kind?: TaxKind; ratePct?: number }): Promise<Tax>;
  delete(tenantId: string, tax: Tax): Promise<void>;
  billingAdvice(tenantId: string, taxId: string): Promise<TaxAdvice[]>;
}

export interface SaleUnitRemote {
  list(tenantId: string): Promise<SaleUnit[]>;
  create(tenantId: string, name: string, abbreviation: string, allowsDecimals: boolean): Promise<SaleUnit>;
  update(tenantId: string, unit: SaleUnit, changes: { name?: string; abbreviation?: string; allowsDecimals?: boolean }): Promise<SaleUnit>;
  delete(tenantId: string, unit: SaleUnit): Promise<void>;
}
