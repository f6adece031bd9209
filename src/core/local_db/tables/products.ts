import { boolean, bytes, defineTable, integer, text, timestamp } from "../schema.ts";
import { companionClass, rowClass, TableInfo, type CompanionInstance, type RowInstance } from "../table.ts";

export const Products = defineTable({
  name: "products",
  rowName: "ProductRow",
  companionName: "ProductsCompanion",
  columns: [
    text("tenant_id"),
    text("id"),
    text("name"),
    text("sku", { nullable: true }),
    text("category_id"),
    text("tax_id"),
    text("sale_unit_id"),
    integer("price_cop"),
    boolean("archived"),
    integer("version"),
    timestamp("updated_at"),
    bytes("image", { nullable: true }),
    text("image_master_hash", { nullable: true }),
    text("description", { nullable: true }),
    text("barcode", { nullable: true }),
    boolean("available", { default: true }),
    text("kind", { default: "prepared" }),
    integer("target_margin_pct", { nullable: true }),
    text("stock", { default: "0" }),
    text("stock_unit_id", { nullable: true }),
    text("min_stock", { nullable: true }),
    boolean("block_sale_without_stock", { default: false }),
    text("reserved_stock", { default: "0" }),
  ],
  primaryKey: ["tenant_id", "id"],
});

export const ProductRow = rowClass(Products);
export type ProductRow = RowInstance<typeof Products>;
export const ProductsCompanion = companionClass(Products);
export type ProductsCompanion = CompanionInstance<typeof Products>;

export class ProductsTable extends TableInfo<typeof Products> {
  constructor(db: unknown = null, alias: string | null = null) {
    super(Products, ProductRow, ProductsCompanion, db, alias);
  }
}

export const ProductRecipeComponents = defineTable({
  name: "product_recipe_components",
  rowName: "ProductRecipeComponentRow",
  companionName: "ProductRecipeComponentsCompanion",
  columns: [text("tenant_id"), text("product_id"), integer("position"), text("component_id"), text("quantity")],
  primaryKey: ["tenant_id", "product_id", "position"],
});

export const ProductRecipeComponentRow = rowClass(ProductRecipeComponents);
export type ProductRecipeComponentRow = RowInstance<typeof ProductRecipeComponents>;
export const ProductRecipeComponentsCompanion = companionClass(ProductRecipeComponents);
export type ProductRecipeComponentsCompanion = CompanionInstance<typeof ProductRecipeComponents>;

export class ProductRecipeComponentsTable extends TableInfo<typeof ProductRecipeComponents> {
  constructor(db: unknown = null, alias: string | null = null) {
    super(ProductRecipeComponents, ProductRecipeComponentRow, ProductRecipeComponentsCompanion, db, alias);
  }
}

export const CatalogSyncState = defineTable({
  name: "catalog_sync_state",
  rowName: "CatalogSyncStateRow",
  companionName: "CatalogSyncStateCompanion",
  columns: [text("tenant_id"), text("cursor"), timestamp("synced_at")],
  primaryKey: ["tenant_id"],
});

export const CatalogSyncStateRow = rowClass(CatalogSyncState);
export type CatalogSyncStateRow = RowInstance<typeof CatalogSyncState>;
export const CatalogSyncStateCompanion = companionClass(CatalogSyncState);
export type CatalogSyncStateCompanion = CompanionInstance<typeof CatalogSyncState>;

export class CatalogSyncStateTable extends TableInfo<typeof CatalogSyncState> {
  constructor(db: unknown = null, alias: string | null = null) {
    super(CatalogSyncState, CatalogSyncStateRow, CatalogSyncStateCompanion, db, alias);
  }
}

export const ProductThumbnails = defineTable({
  name: "product_thumbnails",
  rowName: "ProductThumbnailRow",
  companionName: "ProductThumbnailsCompanion",
  columns: [text("hash"), bytes("bytes")],
  primaryKey: ["hash"],
});

export const ProductThumbnailRow = rowClass(ProductThumbnails);
export type ProductThumbnailRow = RowInstance<typeof ProductThumbnails>;
export const ProductThumbnailsCompanion = companionClass(ProductThumbnails);
export type ProductThumbnailsCompanion = CompanionInstance<typeof ProductThumbnails>;

export class ProductThumbnailsTable extends TableInfo<typeof ProductThumbnails> {
  constructor(db: unknown = null, alias: string | null = null) {
    super(ProductThumbnails, ProductThumbnailRow, ProductThumbnailsCompanion, db, alias);
  }
}
