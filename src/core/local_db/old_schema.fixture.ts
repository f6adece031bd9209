import { columnDeclaration, quoteIdent, type TableDef } from "./schema.ts";
import { TABLE_REGISTRY } from "./registry.ts";

/**
 * Files as older builds left them, rebuilt from the upgrade's own record of when each table was created
 * and each column added: a table exists from its version on, and a column from the version it was added.
 */
const TABLE_SINCE: Record<string, number> = {
  products: 1,
  catalog_sync_state: 1,
  sales: 1,
  sale_lines: 1,
  outbox: 1,
  categories: 4,
  taxes: 6,
  sale_units: 6,
  dining_tables: 9,
  tabs: 9,
  tab_orders: 9,
  tab_order_lines: 9,
  tab_line_removals: 10,
  tab_parts: 11,
  product_recipe_components: 15,
  payment_methods: 16,
  business_logos: 17,
  receipt_settings: 20,
  receipt_tokens: 20,
  sync_cursors: 21,
  product_thumbnails: 22,
  notifications: 25,
  notification_feeds: 25,
};

const SERVICE = { service_cop: 18, service_choice: 18, service_percent: 18, service_suggested_cop: 18, service_effective_cop: 19, service_corrected: 19 };

const COLUMN_SINCE: Record<string, Record<string, number>> = {
  outbox: { details: 9, actor_id: 13, directory_version: 13, made_offline: 13 },
  products: { image: 2, image_master_hash: 3, stock: 14, stock_unit_id: 14, min_stock: 14, block_sale_without_stock: 24, reserved_stock: 24 },
  sales: { location_id: 8, tab_id: 9, tendered_cop: 9, change_cop: 9, tab_part: 11, payment_method_name: 16, ...SERVICE, quick_sale: 30 },
  tab_parts: { payment_method_name: 16, ...SERVICE },
  tab_order_lines: { charged_quantity: 11, charged_amount_cop: 11 },
  tab_orders: { by_customer: 27, delivered_at: 28 },
  notifications: { resolved_at: 26, resolved_by: 26 },
};

const INDEX_SINCE: readonly [number, string][] = [
  [1, "CREATE INDEX outbox_tenant_status ON outbox (tenant_id, status)"],
  [9, "CREATE INDEX tabs_tenant_status ON tabs (tenant_id, status)"],
  [9, "CREATE INDEX tab_orders_tab ON tab_orders (tenant_id, tab_id)"],
  [10, "CREATE INDEX tab_line_removals_order ON tab_line_removals (tenant_id, order_id)"],
  [11, "CREATE INDEX tab_parts_tab ON tab_parts (tenant_id, tab_id)"],
];

function oldColumns(def: TableDef, version: number): string[] {
  if (def.name === "sale_lines" && version < 8) {
    // Before version 8 the quantity was a whole number and lines carried no unit.
    return def.columns
      .filter((c) => c.sqlName !== "unit_abbreviation" && c.sqlName !== "unit_allows_decimals")
      .map((c) => (c.sqlName === "quantity" ? '"quantity" INTEGER NOT NULL' : columnDeclaration(c)));
  }
  const since = COLUMN_SINCE[def.name] ?? {};
  return def.columns
    .filter((c) => {
      const added = since[c.sqlName];
      // Products were re-created at version 7; before it they had none of the stock columns.
      if (def.name === "products" && version < 7 && ["stock", "stock_unit_id", "min_stock"].includes(c.sqlName)) return false;
      return added === undefined || version >= added;
    })
    .map(columnDeclaration);
}

/** The DDL of a file at `version`, with the user version set; `withoutIndices` leaves those out. */
export function oldSchemaScript(version: number, withoutIndices: readonly string[] = []): string {
  const statements: string[] = [];
  for (const [, Table] of TABLE_REGISTRY) {
    const def = new Table().def;
    if (version < TABLE_SINCE[def.name]!) continue;
    const parts = oldColumns(def, version);
    if (def.hasRowid) parts.push(`PRIMARY KEY (${def.primaryKey.map(quoteIdent).join(", ")})`);
    statements.push(`CREATE TABLE ${quoteIdent(def.name)} (${parts.join(", ")})`);
  }
  for (const [since, sql] of INDEX_SINCE) {
    const name = sql.split(" ")[2]!;
    if (version >= since && !withoutIndices.includes(name)) statements.push(sql);
  }
  statements.push(`PRAGMA user_version = ${version}`);
  return statements.join(";\n") + ";";
}
