import type { KyselyTable } from "./schema.ts";
import type { Categories, SaleUnits, Taxes } from "./tables/catalog_references.ts";
import type { DiningTables, PaymentMethods } from "./tables/dining_tables_payment_methods.ts";
import type { NotificationFeeds, Notifications } from "./tables/notifications.ts";
import type { Outbox } from "./tables/outbox.ts";
import type { CatalogSyncState, ProductRecipeComponents, Products, ProductThumbnails } from "./tables/products.ts";
import type { BusinessLogos, ReceiptSettings, ReceiptTokens } from "./tables/receipts.ts";
import type { SaleLines, Sales } from "./tables/sales.ts";
import type { SyncCursors } from "./tables/sync_cursors.ts";
import type { TabLineRemovals, TabParts } from "./tables/tab_removals_parts.ts";
import type { TabOrderLines, TabOrders, Tabs } from "./tables/tabs.ts";

/**
 * The stored forms of the 23 tables for Kysely, derived from the same descriptors as the declarations:
 * booleans as 0/1, timestamps as whole epoch seconds, quantities as text.
 */
export interface DB {
  products: KyselyTable<typeof Products>;
  product_recipe_components: KyselyTable<typeof ProductRecipeComponents>;
  categories: KyselyTable<typeof Categories>;
  taxes: KyselyTable<typeof Taxes>;
  sale_units: KyselyTable<typeof SaleUnits>;
  catalog_sync_state: KyselyTable<typeof CatalogSyncState>;
  sales: KyselyTable<typeof Sales>;
  sale_lines: KyselyTable<typeof SaleLines>;
  outbox: KyselyTable<typeof Outbox>;
  dining_tables: KyselyTable<typeof DiningTables>;
  tabs: KyselyTable<typeof Tabs>;
  tab_orders: KyselyTable<typeof TabOrders>;
  tab_order_lines: KyselyTable<typeof TabOrderLines>;
  tab_line_removals: KyselyTable<typeof TabLineRemovals>;
  tab_parts: KyselyTable<typeof TabParts>;
  payment_methods: KyselyTable<typeof PaymentMethods>;
  business_logos: KyselyTable<typeof BusinessLogos>;
  receipt_settings: KyselyTable<typeof ReceiptSettings>;
  receipt_tokens: KyselyTable<typeof ReceiptTokens>;
  sync_cursors: KyselyTable<typeof SyncCursors>;
  product_thumbnails: KyselyTable<typeof ProductThumbnails>;
  notifications: KyselyTable<typeof Notifications>;
  notification_feeds: KyselyTable<typeof NotificationFeeds>;
}
