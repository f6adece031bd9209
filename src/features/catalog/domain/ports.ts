import type { Subscribable } from "../../../core/providers/index.ts";
import type { Category } from "./category.ts";
import type { Product } from "./product.ts";
import type { SaleUnit } from "./sale_unit.ts";
import type { Tax } from "./tax.ts";

/** One page of products changed since a cursor. */
export interface ProductPage {
  readonly items: readonly Product[];
  /** Opaque; sent as "since" for the next page and stored once this page is applied. */
  readonly nextCursor: string;
  readonly hasMore: boolean;
}

/** Changes of the three reference lists since an integer cursor (0: from the beginning). */
export interface ReferenceDelta {
  readonly categories: readonly Category[];
  readonly taxes: readonly Tax[];
  readonly saleUnits: readonly SaleUnit[];
  readonly deletedCategoryIds: readonly string[];
  readonly deletedTaxIds: readonly string[];
  readonly deletedSaleUnitIds: readonly string[];
  readonly cursor: number;
}

export interface ApplyPageOptions {
  /** The business's stored products go first: the first page of a read restarted from the beginning. */
  readonly replace?: boolean;
  /** More pages of the same read follow at once, so watchers may be shown the list a little later. */
  readonly more?: boolean;
}

/** The catalog's read side of the server. */
export interface CatalogRemote {
  pull(tenantId: string, pageSize: number, cursor: string | null): Promise<ProductPage>;
  references(tenantId: string, cursor: number): Promise<ReferenceDelta>;
}

/** The device's copy of each business's catalog. */
export interface CatalogStore {
  /** Active (not archived) products by name, with recipes; again after every change. */
  watchActive(tenantId: string): Subscribable<Product[]>;
  watchCategories(tenantId: string): Subscribable<Category[]>;
  saleUnits(tenantId: string): Promise<SaleUnit[]>;
  taxes(tenantId: string): Promise<Tax[]>;
  /** Every product, archived ones too, by name. */
  all(tenantId: string): Promise<Product[]>;
  cursor(tenantId: string): Promise<string | null>;
  referencesCursor(tenantId: string): Promise<number | null>;
  /** Stores one page and the cursor after it in one transaction. */
  applyPage(tenantId: string, products: readonly Product[], cursor: string, options?: ApplyPageOptions): Promise<void>;
  /** Reads ahead, while nothing waits, what the first page of a business's first pull needs to know of its stored products. */
  prepareFirstPull?(tenantId: string): Promise<void>;
  applyReferences(tenantId: string, delta: ReferenceDelta, replace: boolean): Promise<void>;
  /** One product id per distinct picture hash of the active products. */
  imageRefs(tenantId: string): Promise<Map<string, string>>;
  /** Every hash any stored product of any business refers to. */
  referencedImageHashes(): Promise<Set<string>>;
  reclaimInlineImages(tenantId: string): Promise<void>;
}

/** Thumbnail bytes by picture hash, shared by every business on the device. */
export interface ThumbnailStore {
  read(hash: string): Promise<Uint8Array | null>;
  write(hash: string, bytes: Uint8Array): Promise<void>;
  hashes(): Promise<Set<string>>;
  retainOnly(keep: ReadonlySet<string>): Promise<void>;
}

export interface ProductThumbnailRemote {
  /** The thumbnail bytes, or null when the server has none (404). */
  fetch(tenantId: string, productId: string, hash: string): Promise<Uint8Array | null>;
}

export interface ProductImageMasterRemote {
  fetchMaster(tenantId: string, productId: string): Promise<Uint8Array | null>;
}

/** What the picture views use, bound to one business. */
export interface ProductImageSource {
  load(productId: string, hash: string): Promise<Uint8Array | null>;
  cached(hash: string): Uint8Array | null;
}
