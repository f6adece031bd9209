/**
 * The version-29 schema written out by hand, independent of the table descriptors, so that tests compare
 * the file against it. A column is "name:TYPE", with "?" when nullable and "=literal" for its default;
 * booleans are listed separately because each carries a CHECK.
 */
export interface ExpectedTable {
  readonly name: string;
  /**
   * Entries are in the form `parseColumn` reads. Defaults are SQL literals, so a text default
   * keeps its quotes (`='0'`) and an integer one has none (`=0`); mixing them up describes a
   * different default.
   */
  readonly columns: readonly string[];
  /**
   * Columns of the primary key, in key order. They are listed in `columns` too, without "?". Most
   * keys begin with `tenant_id`; `outbox` is keyed by `seq` alone and `product_thumbnails` by
   * `hash`.
   */
  readonly key: readonly string[];
  /**
   * Names from `columns` that hold 0 or 1. Their type there is plain INTEGER, so nothing in the
   * column text tells a flag from a count: a new flag has to be entered in both lists.
   */
  readonly booleans: readonly string[];
}

/**
 * A schema change has to be made here by hand as well as in the descriptors, or the two disagree.
 * The types follow how values are stored: amounts ending in `_cop` and times ending in `_at` are
 * INTEGER, quantities and stock levels are TEXT, and image and logo bytes are BLOB. `rate_pct` in
 * `taxes` is the one REAL column, so a tax rate can have a fraction.
 */
export const EXPECTED_TABLES: readonly ExpectedTable[] = [
  {
    name: "products",
    columns: [
      "tenant_id:TEXT", "id:TEXT", "name:TEXT", "sku:TEXT?", "category_id:TEXT", "tax_id:TEXT", "sale_unit_id:TEXT",
      "price_cop:INTEGER", "archived:INTEGER", "version:INTEGER", "updated_at:INTEGER", "image:BLOB?", "image_master_hash:TEXT?",
      "description:TEXT?", "barcode:TEXT?", "available:INTEGER=1", "kind:TEXT='prepared'", "target_margin_pct:INTEGER?",
      "stock:TEXT='0'", "stock_unit_id:TEXT?", "min_stock:TEXT?", "block_sale_without_stock:INTEGER=0", "reserved_stock:TEXT='0'",
    ],
    key: ["tenant_id", "id"],
    booleans: ["archived", "available", "block_sale_without_stock"],
  },
  {
    name: "product_recipe_components",
    columns: ["tenant_id:TEXT", "product_id:TEXT", "position:INTEGER", "component_id:TEXT", "quantity:TEXT"],
    key: ["tenant_id", "product_id", "position"],
    booleans: [],
  },
  {
    name: "categories",
    columns: ["tenant_id:TEXT", "id:TEXT", "name:TEXT", "icon:TEXT", "color:TEXT", "is_default:INTEGER", "product_count:INTEGER", "version:INTEGER", "updated_at:INTEGER"],
    key: ["tenant_id", "id"],
    booleans: ["is_default"],
  },
  {
    name: "taxes",
    columns: ["tenant_id:TEXT", "id:TEXT", "name:TEXT", "kind:TEXT", "rate_pct:REAL", "is_default:INTEGER", "product_count:INTEGER", "version:INTEGER", "updated_at:INTEGER"],
    key: ["tenant_id", "id"],
    booleans: ["is_default"],
  },
  {
    name: "sale_units",
    columns: [
      "tenant_id:TEXT", "id:TEXT", "name:TEXT", "abbreviation:TEXT", "allows_decimals:INTEGER", "is_default:INTEGER",
      "product_count:INTEGER", "version:INTEGER", "updated_at:INTEGER",
    ],
    key: ["tenant_id", "id"],
    booleans: ["allows_decimals", "is_default"],
  },
  {
    name: "catalog_sync_state",
    columns: ["tenant_id:TEXT", "cursor:TEXT", "synced_at:INTEGER"],
    key: ["tenant_id"],
    booleans: [],
  },
  {
    name: "sales",
    columns: [
      "tenant_id:TEXT", "id:TEXT", "operation_id:TEXT", "occurred_at:INTEGER", "payment_method:TEXT", "payment_method_name:TEXT?",
      "reference:TEXT?", "total_cop:INTEGER", "device_id:TEXT", "location_id:TEXT?", "tab_id:TEXT?", "tendered_cop:INTEGER?",
      "change_cop:INTEGER?", "tab_part:INTEGER?", "service_cop:INTEGER=0", "service_choice:TEXT?", "service_percent:INTEGER?",
      "service_suggested_cop:INTEGER?", "service_effective_cop:INTEGER?", "service_corrected:INTEGER=0",
    ],
    key: ["tenant_id", "id"],
    booleans: ["service_corrected"],
  },
  {
    name: "sale_lines",
    columns: [
      "tenant_id:TEXT", "sale_id:TEXT", "position:INTEGER", "product_id:TEXT", "product_name_snapshot:TEXT", "unit_price_cop:INTEGER",
      "quantity:TEXT", "unit_abbreviation:TEXT=''", "unit_allows_decimals:INTEGER=0",
    ],
    key: ["tenant_id", "sale_id", "position"],
    booleans: ["unit_allows_decimals"],
  },
  {
    name: "outbox",
    columns: [
      "seq:INTEGER", "operation_id:TEXT", "tenant_id:TEXT", "type:TEXT", "payload:TEXT", "occurred_at:INTEGER", "device_id:TEXT",
      "status:TEXT", "reason:TEXT?", "attempts:INTEGER=0", "last_attempt_at:INTEGER?", "created_at:INTEGER", "details:TEXT?",
      "actor_id:TEXT?", "directory_version:INTEGER?", "made_offline:INTEGER=0",
    ],
    key: ["seq"],
    booleans: ["made_offline"],
  },
  {
    name: "dining_tables",
    columns: ["tenant_id:TEXT", "id:TEXT", "location_id:TEXT?", "name:TEXT", "is_default:INTEGER", "active_tab_count:INTEGER", "version:INTEGER", "updated_at:INTEGER"],
    key: ["tenant_id", "id"],
    booleans: ["is_default"],
  },
  {
    name: "tabs",
    columns: [
      "tenant_id:TEXT", "id:TEXT", "table_id:TEXT", "number:INTEGER?", "description:TEXT?", "status:TEXT", "origin:TEXT",
      "opened_at:INTEGER", "charged_at:INTEGER?", "charged_by_name:TEXT?", "sale_id:TEXT?", "voided_at:INTEGER?",
      "void_reason:TEXT?", "version:INTEGER?",
    ],
    key: ["tenant_id", "id"],
    booleans: [],
  },
  {
    name: "tab_orders",
    columns: [
      "tenant_id:TEXT", "id:TEXT", "tab_id:TEXT", "seq:INTEGER?", "status:TEXT", "sent_at:INTEGER", "voided_at:INTEGER?",
      "void_reason:TEXT?", "pending:INTEGER=0", "by_customer:INTEGER=0", "delivered_at:INTEGER?",
    ],
    key: ["tenant_id", "id"],
    booleans: ["pending", "by_customer"],
  },
  {
    name: "tab_order_lines",
    columns: [
      "tenant_id:TEXT", "order_id:TEXT", "position:INTEGER", "line_id:TEXT", "product_id:TEXT", "product_name_snapshot:TEXT",
      "unit_price_cop:INTEGER", "quantity:TEXT", "note:TEXT?", "unit_abbreviation:TEXT=''", "unit_allows_decimals:INTEGER=0",
      "charged_quantity:TEXT='0'", "charged_amount_cop:INTEGER=0",
    ],
    key: ["tenant_id", "order_id", "position"],
    booleans: ["unit_allows_decimals"],
  },
  {
    name: "tab_line_removals",
    columns: [
      "tenant_id:TEXT", "id:TEXT", "order_id:TEXT", "line_id:TEXT", "quantity:TEXT", "amount_cop:INTEGER", "reason_code:TEXT",
      "reason_kind:TEXT", "note:TEXT?", "removed_at:INTEGER", "removed_by:TEXT?", "removed_by_name:TEXT?", "pending:INTEGER=0",
    ],
    key: ["tenant_id", "id"],
    booleans: ["pending"],
  },
  {
    name: "tab_parts",
    columns: [
      "tenant_id:TEXT", "id:TEXT", "tab_id:TEXT", "part:INTEGER", "total_cop:INTEGER", "payment_method:TEXT", "payment_method_name:TEXT?",
      "charged_at:INTEGER", "charged_by:TEXT?", "charged_by_name:TEXT?", "pending:INTEGER=0", "service_cop:INTEGER=0",
      "service_choice:TEXT?", "service_percent:INTEGER?", "service_suggested_cop:INTEGER?", "service_effective_cop:INTEGER?",
      "service_corrected:INTEGER=0",
    ],
    key: ["tenant_id", "id"],
    booleans: ["pending", "service_corrected"],
  },
  {
    name: "payment_methods",
    columns: ["tenant_id:TEXT", "id:TEXT", "name:TEXT", "position:INTEGER", "version:INTEGER"],
    key: ["tenant_id", "id"],
    booleans: [],
  },
  { name: "business_logos", columns: ["tenant_id:TEXT", "hash:TEXT", "bytes:BLOB"], key: ["tenant_id"], booleans: [] },
  { name: "receipt_settings", columns: ["tenant_id:TEXT", "json:TEXT", "saved_at:INTEGER"], key: ["tenant_id"], booleans: [] },
  {
    name: "receipt_tokens",
    columns: ["tenant_id:TEXT", "sale_id:TEXT", "token:TEXT", "issued_at:INTEGER"],
    key: ["tenant_id", "sale_id"],
    booleans: [],
  },
  { name: "sync_cursors", columns: ["tenant_id:TEXT", "area:TEXT", "cursor:INTEGER"], key: ["tenant_id", "area"], booleans: [] },
  { name: "product_thumbnails", columns: ["hash:TEXT", "bytes:BLOB"], key: ["hash"], booleans: [] },
  {
    name: "notifications",
    columns: [
      "tenant_id:TEXT", "id:TEXT", "employee_id:TEXT", "module:TEXT", "type:TEXT", "source:TEXT", "payload:TEXT", "tab_id:TEXT?",
      "created_at:INTEGER", "seq:INTEGER", "is_read:INTEGER=0", "read_pending:INTEGER=0", "resolved_at:INTEGER?", "resolved_by:TEXT?",
    ],
    key: ["tenant_id", "id"],
    booleans: ["is_read", "read_pending"],
  },
  {
    name: "notification_feeds",
    columns: ["tenant_id:TEXT", "employee_id:TEXT", "cursor:INTEGER", "modules:TEXT"],
    key: ["tenant_id"],
    booleans: [],
  },
];

/**
 * Pairs of an index's name and its full CREATE statement; the name appears in both, so a rename
 * touches two places. SQLite keeps the text of a CREATE INDEX largely as it was written, so
 * spacing and quoting count when the stored text is compared. None is UNIQUE: they speed up
 * lookups and forbid no duplicates. `tenant_id` comes first in each, so an index also serves a
 * search by tenant alone, but not one by its second column alone.
 */
export const EXPECTED_INDICES: readonly [name: string, sql: string][] = [
  ["outbox_tenant_status", "CREATE INDEX outbox_tenant_status ON outbox (tenant_id, status)"],
  ["tabs_tenant_status", "CREATE INDEX tabs_tenant_status ON tabs (tenant_id, status)"],
  ["tab_orders_tab", "CREATE INDEX tab_orders_tab ON tab_orders (tenant_id, tab_id)"],
  ["tab_line_removals_order", "CREATE INDEX tab_line_removals_order ON tab_line_removals (tenant_id, order_id)"],
  ["tab_parts_tab", "CREATE INDEX tab_parts_tab ON tab_parts (tenant_id, tab_id)"],
];

export interface ExpectedColumn {
  readonly name: string;
  readonly type: string;
  readonly notnull: 0 | 1;
  /**
   * The default as SQL text and not as a value: `'0'` with its quotes for a text column, `1` for
   * an integer one, and null when the column declares no default.
   */
  readonly dflt_value: string | null;
}

/**
 * "kind:TEXT='prepared'" gives name `kind`, type `TEXT`, notnull 1 and dflt_value `'prepared'`,
 * quotes included. "sku:TEXT?" gives notnull 0 and dflt_value null.
 */
export function parseColumn(text: string): ExpectedColumn {
  // The "?" must come before the "=": whatever follows "=" belongs to the default, so "a:TEXT=1?"
  // would be a NOT NULL column with the default `1?`. Names take lowercase letters and underscores
  // and types take capitals, so a digit in a name does not match.
  const m = /^([a-z_]+):([A-Z]+)(\?)?(?:=(.*))?$/.exec(text);
  // A mistyped entry stops the caller with its text in the message, where skipping it would let an
  // incomplete expectation go unnoticed.
  if (!m) throw new Error(`bad column text ${text}`);
  // Groups 1 and 2 take part in every match, hence the assertions. Group 4 is undefined without
  // "=", and `??` turns that into the null SQLite reports for a missing default.
  return { name: m[1]!, type: m[2]!, notnull: m[3] ? 0 : 1, dflt_value: m[4] ?? null };
}
