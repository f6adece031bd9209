/*
 * Declares products, their recipe components, the catalog sync state and the thumbnails, and
 * derives the classes of each. The first three are kept per tenant, while thumbnails are keyed by
 * hash alone.
 */
import { boolean, bytes, defineTable, integer, text, timestamp } from "../schema.ts";
import { tableClasses } from "../table.ts";

/**
 * Stock amounts are text columns, with "0" as the default for stock and reserved_stock, whereas
 * price_cop is an integer. Convert the amounts before calculating or comparing: as text, "10"
 * sorts before "9".
 */
export const Products = defineTable({
  name: "products",
  rowName: "ProductRow",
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

export const [ProductRow, ProductsCompanion, ProductsTable] = tableClasses(Products);

/**
 * position is part of the key and component_id is not, so a recipe may list the same component
 * twice at different positions.
 */
export const ProductRecipeComponents = defineTable({
  name: "product_recipe_components",
  rowName: "ProductRecipeComponentRow",
  columns: [text("tenant_id"), text("product_id"), integer("position"), text("component_id"), text("quantity")],
  primaryKey: ["tenant_id", "product_id", "position"],
});

export const [ProductRecipeComponentRow, ProductRecipeComponentsCompanion, ProductRecipeComponentsTable] = tableClasses(ProductRecipeComponents);

/**
 * One row per tenant, so a tenant has a single cursor, and it is text here.
 */
export const CatalogSyncState = defineTable({
  name: "catalog_sync_state",
  rowName: "CatalogSyncStateRow",
  columns: [text("tenant_id"), text("cursor"), timestamp("synced_at")],
  primaryKey: ["tenant_id"],
});

export const [CatalogSyncStateRow, CatalogSyncStateCompanion, CatalogSyncStateTable] = tableClasses(CatalogSyncState);

/**
 * There is no tenant column: the same hash means the same row, whichever tenant's product it came
 * from.
 */
export const ProductThumbnails = defineTable({
  name: "product_thumbnails",
  rowName: "ProductThumbnailRow",
  columns: [text("hash"), bytes("bytes")],
  primaryKey: ["hash"],
});

export const [ProductThumbnailRow, ProductThumbnailsCompanion, ProductThumbnailsTable] = tableClasses(ProductThumbnails);
