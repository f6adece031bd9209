/*
 * Models a catalog product as a value whose fields are assigned once, in the constructor, which
 * also fills in whatever the caller left out. Changes go through `copyWith`, which spreads the old
 * fields and the patch into that same constructor, so a copy gets the same defaults as a new
 * product. Equality is by content: the image is compared byte by byte and the recipe component by
 * component. The kind arrives as untyped wire data and is narrowed to one of three texts before it
 * is stored.
 */
import { RecipeComponent, sameRecipe } from "./recipe.ts";

/** What a product is: made from a recipe, sold as bought, or a stocked input that is never sold. */
export const ProductKind = {
  prepared: "prepared",
  resale: "resale",
  supply: "supply",
} as const;
export type ProductKind = (typeof ProductKind)[keyof typeof ProductKind];

/**
 * The type rejects a wrong text here but does not notice a missing one: a kind added to
 * `ProductKind` alone would be read from the wire as `prepared`.
 */
const PRODUCT_KINDS: readonly ProductKind[] = ["prepared", "resale", "supply"];

/** The kind named by a wire text; anything else (unknown text, no value, another type) is `prepared`. */
export function productKindFromWire(value: unknown): ProductKind {
  // The match is strict, with no trimming or case folding: "supply" gives `supply`, while "Supply"
  // falls through to `prepared`.
  return PRODUCT_KINDS.find((k) => k === value) ?? "prepared";
}

export interface ProductFields {
  readonly id: string;
  readonly name: string;
  readonly sku: string | null;
  readonly categoryId: string;
  readonly taxId: string;
  readonly saleUnitId: string;
  /** Whole pesos, tax included. */
  readonly priceCop: number;
  readonly archived: boolean;
  readonly version: number;
  readonly updatedAt: Date;
  /** Inline picture bytes; null when the server left them out. */
  readonly image: Uint8Array | null;
  readonly imageMasterHash: string | null;
  readonly description: string | null;
  readonly barcode: string | null;
  readonly available: boolean;
  readonly kind: ProductKind;
  readonly targetMarginPct: number | null;
  /** Exact decimal texts, never floats: "0" when unknown. */
  readonly stock: string;
  readonly stockUnitId: string | null;
  readonly minStock: string | null;
  readonly blockSaleWithoutStock: boolean;
  readonly reservedStock: string;
  readonly recipe: readonly RecipeComponent[];
}

/**
 * The omitted fields come back only through `Partial`, so they are optional, while id, name,
 * category, tax, sale unit, price, archived, version and update time stay required. A new field
 * that is not listed here becomes required of each caller that builds a product.
 */
type ProductInit = Omit<
  ProductFields,
  | "sku"
  | "image"
  | "imageMasterHash"
  | "description"
  | "barcode"
  | "available"
  | "kind"
  | "targetMarginPct"
  | "stock"
  | "stockUnitId"
  | "minStock"
  | "blockSaleWithoutStock"
  | "reservedStock"
  | "recipe"
> &
  Partial<ProductFields>;

/** One catalog product; never changed in place. */
export class Product implements ProductFields {
  readonly id: string;
  readonly name: string;
  readonly sku: string | null;
  readonly categoryId: string;
  readonly taxId: string;
  readonly saleUnitId: string;
  readonly priceCop: number;
  readonly archived: boolean;
  readonly version: number;
  readonly updatedAt: Date;
  readonly image: Uint8Array | null;
  readonly imageMasterHash: string | null;
  readonly description: string | null;
  readonly barcode: string | null;
  readonly available: boolean;
  readonly kind: ProductKind;
  readonly targetMarginPct: number | null;
  readonly stock: string;
  readonly stockUnitId: string | null;
  readonly minStock: string | null;
  readonly blockSaleWithoutStock: boolean;
  readonly reservedStock: string;
  readonly recipe: readonly RecipeComponent[];

  /**
   * `??` replaces only null and undefined, so a given `false`, 0 or "" is kept: `available: false`
   * stays false, and an empty SKU stays "" and does not become null. Arrays and the date are
   * stored as passed, not copied, so the caller must not alter them afterwards.
   */
  constructor(f: ProductInit) {
    this.id = f.id;
    this.name = f.name;
    this.sku = f.sku ?? null;
    this.categoryId = f.categoryId;
    this.taxId = f.taxId;
    this.saleUnitId = f.saleUnitId;
    this.priceCop = f.priceCop;
    this.archived = f.archived;
    this.version = f.version;
    this.updatedAt = f.updatedAt;
    this.image = f.image ?? null;
    this.imageMasterHash = f.imageMasterHash ?? null;
    this.description = f.description ?? null;
    this.barcode = f.barcode ?? null;
    this.available = f.available ?? true;
    this.kind = f.kind ?? "prepared";
    this.targetMarginPct = f.targetMarginPct ?? null;
    this.stock = f.stock ?? "0";
    this.stockUnitId = f.stockUnitId ?? null;
    this.minStock = f.minStock ?? null;
    this.blockSaleWithoutStock = f.blockSaleWithoutStock ?? false;
    this.reservedStock = f.reservedStock ?? "0";
    this.recipe = f.recipe ?? [];
  }

  /**
   * A key that is present wins even when its value is undefined: `{ stock: undefined }` gives "0",
   * not the old stock. Null clears a nullable field. The version is carried over unless the patch
   * sets it.
   */
  copyWith(patch: Partial<ProductFields>): Product {
    return new Product({ ...this, ...patch });
  }

  /**
   * Replaces the whole list; nothing is merged with the ingredients held before.
   */
  withRecipe(recipe: readonly RecipeComponent[]): Product {
    return this.copyWith({ recipe });
  }

  /**
   * Dates are compared by their milliseconds, since two `Date` objects with the same time are not
   * `===`. Decimal texts are compared as texts, so a stock of "1" differs from "1.0". A field
   * added to the class has to be added here too, or a change in it goes unseen.
   */
  equals(o: Product): boolean {
    return (
      this.id === o.id &&
      this.name === o.name &&
      this.sku === o.sku &&
      this.categoryId === o.categoryId &&
      this.taxId === o.taxId &&
      this.saleUnitId === o.saleUnitId &&
      this.priceCop === o.priceCop &&
      this.archived === o.archived &&
      this.version === o.version &&
      this.updatedAt.getTime() === o.updatedAt.getTime() &&
      sameBytes(this.image, o.image) &&
      this.imageMasterHash === o.imageMasterHash &&
      this.description === o.description &&
      this.barcode === o.barcode &&
      this.available === o.available &&
      this.kind === o.kind &&
      this.targetMarginPct === o.targetMarginPct &&
      this.stock === o.stock &&
      this.stockUnitId === o.stockUnitId &&
      this.minStock === o.minStock &&
      this.blockSaleWithoutStock === o.blockSaleWithoutStock &&
      this.reservedStock === o.reservedStock &&
      sameRecipe(this.recipe, o.recipe)
    );
  }
}

/**
 * Null equals only null, so an image left out differs from an empty one. The length check comes
 * first and spares the byte loop for pictures of different size.
 */
function sameBytes(a: Uint8Array | null, b: Uint8Array | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
