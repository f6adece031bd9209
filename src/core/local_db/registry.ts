/*
 * Gathers the table classes and index definitions of the local database into two ordered constant
 * lists of name and definition pairs. Both use `as const satisfies`, so the literal names and
 * exact classes stay visible to the type system while the shape of an entry is still checked.
 * Tables are listed as classes, not instances, so nothing is constructed here. The order of the
 * lists carries meaning: an index statement built by `defineIndex` names a table that must already
 * exist, so the indices follow the tables.
 */
import type { IndexDef } from "./schema.ts";
import type { AnyTable } from "./table.ts";
import { CategoriesTable, SaleUnitsTable, TaxesTable } from "./tables/catalog_references.ts";
import { DiningTablesTable, PaymentMethodsTable } from "./tables/dining_tables_payment_methods.ts";
import { NotificationFeedsTable, NotificationsTable } from "./tables/notifications.ts";
import { OutboxTable, outboxTenantStatus } from "./tables/outbox.ts";
import { CatalogSyncStateTable, ProductRecipeComponentsTable, ProductsTable, ProductThumbnailsTable } from "./tables/products.ts";
import { BusinessLogosTable, ReceiptSettingsTable, ReceiptTokensTable } from "./tables/receipts.ts";
import { SaleLinesTable, SalesTable } from "./tables/sales.ts";
import { SyncCursorsTable } from "./tables/sync_cursors.ts";
import { TabLineRemovalsTable, TabPartsTable, tabLineRemovalsOrder, tabPartsTab } from "./tables/tab_removals_parts.ts";
import { TabOrderLinesTable, TabOrdersTable, TabsTable, tabOrdersTab, tabsTenantStatus } from "./tables/tabs.ts";

/**
 * A plain constant that nothing below derives or compares: adding, removing or reordering registry
 * entries leaves it as it is, so it moves by hand edit alone.
 */
export const SCHEMA_VERSION = 30;

/**
 * The one list of the tables, in registry order, which is also their creation order in a new file; the
 * database members and the Kysely types follow from it.
 */
export const TABLE_REGISTRY = [
  ["products", ProductsTable],
  ["productRecipeComponents", ProductRecipeComponentsTable],
  ["categories", CategoriesTable],
  ["taxes", TaxesTable],
  ["saleUnits", SaleUnitsTable],
  ["catalogSyncState", CatalogSyncStateTable],
  ["sales", SalesTable],
  ["saleLines", SaleLinesTable],
  ["outbox", OutboxTable],
  ["diningTables", DiningTablesTable],
  ["tabs", TabsTable],
  ["tabOrders", TabOrdersTable],
  ["tabOrderLines", TabOrderLinesTable],
  ["tabLineRemovals", TabLineRemovalsTable],
  ["tabParts", TabPartsTable],
  ["paymentMethods", PaymentMethodsTable],
  ["businessLogos", BusinessLogosTable],
  ["receiptSettings", ReceiptSettingsTable],
  ["receiptTokens", ReceiptTokensTable],
  ["syncCursors", SyncCursorsTable],
  ["productThumbnails", ProductThumbnailsTable],
  ["notifications", NotificationsTable],
  ["notificationFeeds", NotificationFeedsTable],
] as const satisfies readonly (readonly [string, new (db?: unknown) => AnyTable])[];

/** The indices in registry order, created after the tables. */
export const INDEX_REGISTRY = [
  ["outboxTenantStatus", outboxTenantStatus],
  ["tabsTenantStatus", tabsTenantStatus],
  ["tabOrdersTab", tabOrdersTab],
  ["tabLineRemovalsOrder", tabLineRemovalsOrder],
  ["tabPartsTab", tabPartsTab],
] as const satisfies readonly (readonly [string, IndexDef])[];
