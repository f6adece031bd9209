/*
 * Works out how far each of the four form sections is filled in, as a level, a note and counts,
 * while the user is still typing. It takes the raw field texts and shares `parseCopInput` with the
 * validation, so both agree on which prices are readable. It checks less than the validation does:
 * text lengths and barcode digits are not looked at.
 */
import type { ProductKind } from "./product.ts";
import { parseCopInput } from "./product_draft.ts";

export type SectionLevel = "complete" | "review" | "missing" | "optional";
export type SectionNote =
  | "complete"
  | "nameMissing"
  | "categoryMissing"
  | "nameCategoryMissing"
  | "kind"
  | "ingredients"
  | "ingredientMissing"
  | "priceMissing"
  | "priceInvalid"
  | "priceZero"
  | "unitMissing"
  | "priceUnitMissing"
  | "withData"
  | "optional";

/**
 * The note says why the section has its level. The two counts default to 0, so a caller sets them
 * only where they carry something.
 */
export class SectionStatus {
  constructor(
    readonly level: SectionLevel,
    readonly note: SectionNote,
    /** Missing required items of the section, 0 to 2. */
    readonly missing: number = 0,
    /** The number of ingredients for the note `ingredients`. */
    readonly count: number = 0,
  ) {}

  /**
   * Compares by value, since each call of `productFormStatus` builds new objects even when nothing
   * changed.
   */
  equals(o: SectionStatus): boolean {
    return this.level === o.level && this.note === o.note && this.missing === o.missing && this.count === o.count;
  }
}

export class ProductFormStatus {
  constructor(
    readonly product: SectionStatus,
    readonly kind: SectionStatus,
    readonly sale: SectionStatus,
    readonly details: SectionStatus,
  ) {}
}

export interface ProductFormStatusInput {
  barcode: string;
  description: string;
  name: string;
  price: string;
  sku: string;
  kind: ProductKind;
  categoryMissing: boolean;
  saleUnitMissing: boolean;
  ingredientCount: number;
}

const blank = (s: string) => s.trim() === "";

/** The completeness of the product form's four sections, for its guide panel. */
export function productFormStatus(f: ProductFormStatusInput): ProductFormStatus {
  const nameBlank = blank(f.name);
  // The combined case has to come first, or a form without name and category would report the name
  // alone, with 1 missing instead of 2.
  const product =
    nameBlank && f.categoryMissing
      ? new SectionStatus("missing", "nameCategoryMissing", 2)
      : nameBlank
        ? new SectionStatus("missing", "nameMissing", 1)
        : f.categoryMissing
          ? new SectionStatus("missing", "categoryMissing", 1)
          : new SectionStatus("complete", "complete");
  const kind =
    f.kind !== "prepared"
      ? new SectionStatus("complete", "kind")
      : f.ingredientCount < 1
        ? new SectionStatus("missing", "ingredientMissing", 1)
        : new SectionStatus("complete", "ingredients", 0, f.ingredientCount);
  const supply = f.kind === "supply";
  const priceMissing = !supply && blank(f.price);
  const parsed = parseCopInput(f.price);
  // Blank is excluded first because it parses to null as well; this leaves only texts such as
  // "12.34".
  const priceInvalid = !supply && !priceMissing && parsed === null;
  // A blank price and an unreadable one both count as one missing item, so either of them without
  // a unit gives 2. A zero price is looked at last: "0" without a unit is `unitMissing`, and only
  // with a unit does it become `priceZero`, for review. A supply skips the price branches but
  // still needs its unit.
  const sale =
    (priceMissing || priceInvalid) && f.saleUnitMissing
      ? new SectionStatus("missing", "priceUnitMissing", 2)
      : priceMissing
        ? new SectionStatus("missing", "priceMissing", 1)
        : priceInvalid
          ? new SectionStatus("missing", "priceInvalid", 1)
          : f.saleUnitMissing
            ? new SectionStatus("missing", "unitMissing", 1)
            : !supply && parsed === 0
              ? new SectionStatus("review", "priceZero")
              : new SectionStatus("complete", "complete");
  // One non-blank text is enough, whatever it holds: a barcode of " 1" gives `withData`, though
  // the validation would refuse it.
  const details = [f.sku, f.barcode, f.description].some((s) => !blank(s))
    ? new SectionStatus("complete", "withData")
    : new SectionStatus("optional", "optional");
  return new ProductFormStatus(product, kind, sale, details);
}
