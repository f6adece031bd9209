/*
 * Holds the server's SQLite schema as an ordered list of steps, from the first account tables to
 * the derived sales tables of the cash register. Building the list touches no database: it only
 * assembles SQL text when the module loads, pasting in an imported block for purchase totals and
 * the text returned by the two functions at the end. Whoever applies a step runs its SQL and then
 * its optional function, inside one transaction. Later steps alter, index and read what earlier
 * ones made, so the order is part of the schema. Steps that add derived sales tables fill them
 * from the rows already kept, then leave triggers that maintain them for each new sale.
 */
import type Database from "better-sqlite3";
import { PURCHASE_TOTALS_SQL, recountPurchaseTotals } from "./purchase_totals.ts";

/** One step of the server's schema; a store at version N has run every step up to N, in order. */
export interface Migration {
  /**
   * The steps are numbered 1 to 20 without a gap, in array order, and a new one goes at the end
   * with the next number. A store's own version tells which steps it has behind it, so a change to
   * the SQL of an old step reaches new stores only. Stores already past that number keep the
   * earlier result, and the two schemas drift apart. A correction therefore belongs in a further
   * step, as step 17 does when it drops and recreates an index made in step 15.
   */
  readonly version: number;
  /**
   * Free text for people; no SQL in the list refers to it. One step may cover several areas, so a
   * name can list them, as in step 17 with its totals, its supplier index and its rebuilt product
   * index.
   */
  readonly name: string;
  /**
   * A whole script of statements without bound parameters, so it has to go to something that runs
   * several at once, such as exec in better-sqlite3; prepare accepts a single statement. Splitting
   * the text at semicolons would break it, because trigger bodies hold semicolons of their own
   * between BEGIN and END. The order inside a script counts too: a column is added before the
   * index or the UPDATE that uses it, and a derived table is created before the INSERT that fills
   * it.
   */
  readonly sql: string;
  /** What SQL alone cannot fill (exact sums past 64 bits), run after `sql` in the same transaction. */
  readonly fill?: (sqlite: Database.Database) => void;
}

/**
 * The templates are evaluated while the module loads, before execution reaches the two functions
 * below. That works because function declarations are hoisted; turned into const arrows they would
 * throw a ReferenceError here. Steps lean on each other: 19 and 20 read the generated columns
 * occurred_at and operation_id from step 15, and 18 alters a table made in 16. The sale tables of
 * steps 19 and 20 are kept by AFTER INSERT triggers alone, so an UPDATE or DELETE on server_sales
 * leaves their days, totals, periods and lines as they were. Code that changes a kept sale must
 * correct those tables itself.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: "accounts, devices, employees, access and sync",
    sql: `
      CREATE TABLE tenants (id TEXT PRIMARY KEY, name TEXT NOT NULL);
      CREATE TABLE accounts (
        id TEXT PRIMARY KEY, email TEXT NOT NULL, password_salt BLOB NOT NULL, password_hash BLOB NOT NULL, display_name TEXT
      );
      CREATE UNIQUE INDEX accounts_email ON accounts (email COLLATE NOCASE);
      CREATE TABLE memberships (
        account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        tenant_id TEXT NOT NULL REFERENCES tenants (id) ON DELETE CASCADE,
        role TEXT NOT NULL, position INTEGER NOT NULL,
        PRIMARY KEY (account_id, tenant_id)
      );
      CREATE TABLE login_attempts (email TEXT PRIMARY KEY, count INTEGER NOT NULL, locked_until INTEGER NOT NULL);
      CREATE TABLE sessions (id TEXT PRIMARY KEY, account_id TEXT NOT NULL, tenant_id TEXT NOT NULL, device_id TEXT NOT NULL);
      CREATE TABLE access_tokens (
        digest TEXT PRIMARY KEY, session_id TEXT NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
        account_id TEXT NOT NULL, expires_at INTEGER NOT NULL
      );
      CREATE TABLE refresh_tokens (
        digest TEXT PRIMARY KEY, session_id TEXT NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
        account_id TEXT NOT NULL, expires_at INTEGER NOT NULL, used_at INTEGER
      );
      CREATE INDEX access_tokens_session ON access_tokens (session_id);
      CREATE INDEX refresh_tokens_session ON refresh_tokens (session_id);
      CREATE TABLE setups (
        tenant_id TEXT PRIMARY KEY, pending INTEGER NOT NULL, admin_employee_id TEXT, admin_pin_salt BLOB, admin_pin_hash BLOB
      );
      CREATE TABLE devices (
        tenant_id TEXT NOT NULL, device_id TEXT NOT NULL, secret_digest TEXT, name TEXT NOT NULL, platform TEXT NOT NULL,
        status TEXT NOT NULL, registered_at INTEGER NOT NULL, last_sign_in_at INTEGER NOT NULL, code TEXT NOT NULL,
        decided_at INTEGER, decided_by_name TEXT, last_seen_at INTEGER, ever_approved INTEGER NOT NULL,
        PRIMARY KEY (tenant_id, device_id)
      );
      CREATE TABLE employees (
        id TEXT PRIMARY KEY, tenant_id TEXT NOT NULL, name TEXT NOT NULL, active INTEGER NOT NULL, code INTEGER,
        profile_id TEXT, profile_name TEXT, permissions TEXT, pin_hash BLOB, perms_changed_version INTEGER, theme_mode TEXT
      );
      CREATE INDEX employees_tenant ON employees (tenant_id);
      CREATE TABLE employee_details (
        employee_id TEXT PRIMARY KEY REFERENCES employees (id) ON DELETE CASCADE, version INTEGER NOT NULL,
        first_name TEXT, last_name TEXT, document_type TEXT, document_number TEXT, birth_date TEXT, phone TEXT, email TEXT,
        address TEXT, hire_date TEXT, emergency_contact_name TEXT, emergency_contact_phone TEXT, data_consent_at INTEGER,
        photo_bytes BLOB, photo_type TEXT, photo_hash TEXT
      );
      CREATE TABLE directory_settings (
        tenant_id TEXT PRIMARY KEY, inactivity_lock_minutes INTEGER NOT NULL, pin_lockout_minutes INTEGER NOT NULL,
        pin_kdf_iterations INTEGER NOT NULL, pin_salt BLOB NOT NULL, palette TEXT NOT NULL, custom_color TEXT,
        service_enabled INTEGER NOT NULL, service_percent INTEGER NOT NULL, business_open TEXT, business_close TEXT, logo_hash TEXT
      );
      CREATE TABLE directory_versions (tenant_id TEXT PRIMARY KEY, version INTEGER NOT NULL, fingerprint TEXT NOT NULL);
      CREATE TABLE pin_attempts (
        tenant_id TEXT NOT NULL, device_id TEXT NOT NULL, count INTEGER NOT NULL, locked_until INTEGER NOT NULL,
        PRIMARY KEY (tenant_id, device_id)
      );
      CREATE TABLE assertions (
        digest TEXT PRIMARY KEY, tenant_id TEXT NOT NULL, employee_id TEXT NOT NULL, session_id TEXT NOT NULL, expires_at INTEGER NOT NULL
      );
      CREATE TABLE profiles (
        tenant_id TEXT NOT NULL, id TEXT NOT NULL, name TEXT NOT NULL, permissions TEXT NOT NULL, all_permissions INTEGER NOT NULL,
        system_key TEXT, version INTEGER NOT NULL,
        PRIMARY KEY (tenant_id, id)
      );
      CREATE TABLE business_settings (
        tenant_id TEXT PRIMARY KEY, version INTEGER NOT NULL, notify_pin_email INTEGER NOT NULL, notify_pin_whatsapp INTEGER NOT NULL,
        display_name TEXT, digital_menu_ordering INTEGER NOT NULL, logo_bytes BLOB, logo_type TEXT, logo_hash TEXT
      );
      CREATE TABLE settled_operations (
        tenant_id TEXT NOT NULL, operation_id TEXT NOT NULL, status TEXT NOT NULL, reason TEXT, details TEXT,
        settled_at INTEGER NOT NULL,
        PRIMARY KEY (tenant_id, operation_id)
      );
      CREATE TABLE applied_operations (
        tenant_id TEXT NOT NULL, operation_id TEXT NOT NULL, seq INTEGER NOT NULL, body TEXT NOT NULL,
        PRIMARY KEY (tenant_id, seq)
      );
      CREATE TABLE sync_heads (tenant_id TEXT NOT NULL, area TEXT NOT NULL, seq INTEGER NOT NULL, PRIMARY KEY (tenant_id, area));
    `,
  },
  {
    version: 2,
    name: "notifications",
    sql: `
      CREATE TABLE notifications (
        tenant_id TEXT NOT NULL, id TEXT NOT NULL, seq INTEGER NOT NULL, changed_seq INTEGER NOT NULL, module TEXT NOT NULL,
        type TEXT NOT NULL, source TEXT NOT NULL, payload TEXT NOT NULL, tab_id TEXT, operation_id TEXT, created_at INTEGER NOT NULL,
        resolved_at INTEGER, resolved_by_name TEXT,
        PRIMARY KEY (tenant_id, id)
      );
      CREATE INDEX notifications_changed ON notifications (tenant_id, changed_seq);
      CREATE TABLE notification_reads (
        tenant_id TEXT NOT NULL, notification_id TEXT NOT NULL, employee_id TEXT NOT NULL, seq INTEGER NOT NULL,
        PRIMARY KEY (tenant_id, notification_id, employee_id)
      );
      CREATE TABLE notification_routes (tenant_id TEXT NOT NULL, module TEXT NOT NULL, profile_id TEXT NOT NULL, PRIMARY KEY (tenant_id, module, profile_id));
    `,
  },
  {
    version: 3,
    name: "tabs, their sales and dining tables",
    sql: `
      CREATE TABLE server_tabs (
        tenant_id TEXT NOT NULL, id TEXT NOT NULL, seq INTEGER NOT NULL, status TEXT NOT NULL, table_id TEXT NOT NULL,
        number INTEGER NOT NULL, body TEXT NOT NULL,
        PRIMARY KEY (tenant_id, id)
      );
      CREATE INDEX server_tabs_seq ON server_tabs (tenant_id, seq);
      CREATE TABLE server_tab_ids (tenant_id TEXT NOT NULL, id TEXT NOT NULL, PRIMARY KEY (tenant_id, id));
      CREATE TABLE server_sales (
        tenant_id TEXT NOT NULL, id TEXT NOT NULL, tab_id TEXT NOT NULL, seq INTEGER NOT NULL, body TEXT NOT NULL,
        PRIMARY KEY (tenant_id, id)
      );
      CREATE TABLE server_dining_tables (
        tenant_id TEXT NOT NULL, id TEXT NOT NULL, location_id TEXT, name TEXT NOT NULL, is_default INTEGER NOT NULL,
        version INTEGER NOT NULL, updated_at TEXT NOT NULL, seq INTEGER NOT NULL, deleted INTEGER NOT NULL,
        PRIMARY KEY (tenant_id, id)
      );
    `,
  },
  {
    version: 4,
    name: "catalog: references, products and pictures",
    sql: `
      CREATE TABLE catalog_clocks (tenant_id TEXT PRIMARY KEY, seq INTEGER NOT NULL, generation INTEGER NOT NULL, reference_floor INTEGER NOT NULL);
      CREATE TABLE catalog_references (
        tenant_id TEXT NOT NULL, kind TEXT NOT NULL, id TEXT NOT NULL, name TEXT NOT NULL, is_default INTEGER NOT NULL,
        icon TEXT, color TEXT, tax_kind TEXT, rate_pct REAL, abbreviation TEXT, allows_decimals INTEGER,
        version INTEGER NOT NULL, updated_at INTEGER NOT NULL, seq INTEGER NOT NULL, deleted INTEGER NOT NULL,
        PRIMARY KEY (tenant_id, kind, id)
      );
      CREATE INDEX catalog_references_seq ON catalog_references (tenant_id, seq);
      CREATE TABLE catalog_products (
        tenant_id TEXT NOT NULL, id TEXT NOT NULL, name TEXT NOT NULL, sku TEXT, category_id TEXT NOT NULL, tax_id TEXT NOT NULL,
        sale_unit_id TEXT NOT NULL, price_cop INTEGER NOT NULL, archived INTEGER NOT NULL, version INTEGER NOT NULL,
        updated_at INTEGER NOT NULL, image_hash TEXT, description TEXT, barcode TEXT, available INTEGER NOT NULL, kind TEXT NOT NULL,
        target_margin_pct INTEGER, stock TEXT NOT NULL, stock_unit_id TEXT, min_stock TEXT, block_sale_without_stock INTEGER NOT NULL,
        reserved_stock TEXT NOT NULL, recipe TEXT NOT NULL, seq INTEGER NOT NULL,
        PRIMARY KEY (tenant_id, id)
      );
      CREATE UNIQUE INDEX catalog_products_seq ON catalog_products (tenant_id, seq);
      CREATE TABLE catalog_pictures (
        tenant_id TEXT NOT NULL, hash TEXT NOT NULL, content_type TEXT NOT NULL, bytes BLOB NOT NULL,
        thumbnail_type TEXT NOT NULL, thumbnail BLOB NOT NULL,
        PRIMARY KEY (tenant_id, hash)
      );
    `,
  },
  {
    version: 5,
    name: "expenses, their months and payments",
    sql: `
      CREATE TABLE expenses (
        id TEXT PRIMARY KEY, tenant_id TEXT NOT NULL, name TEXT NOT NULL, name_key TEXT NOT NULL, amount_cop INTEGER NOT NULL,
        due_day INTEGER NOT NULL, active INTEGER NOT NULL, repeats INTEGER NOT NULL, version INTEGER NOT NULL, repeat_from TEXT NOT NULL
      );
      CREATE UNIQUE INDEX expenses_name ON expenses (tenant_id, name_key);
      CREATE TABLE expense_months (
        id TEXT PRIMARY KEY, tenant_id TEXT NOT NULL, expense_id TEXT NOT NULL REFERENCES expenses (id) ON DELETE CASCADE,
        period TEXT NOT NULL, amount_cop INTEGER NOT NULL, due_on TEXT NOT NULL,
        UNIQUE (expense_id, period)
      );
      CREATE INDEX expense_months_period ON expense_months (tenant_id, period);
      CREATE TABLE expense_payments (
        id TEXT PRIMARY KEY, tenant_id TEXT NOT NULL, month_id TEXT NOT NULL REFERENCES expense_months (id) ON DELETE CASCADE,
        request_id TEXT NOT NULL, amount_cop INTEGER NOT NULL, paid_on TEXT NOT NULL, method TEXT, note TEXT,
        created_at INTEGER NOT NULL, created_by_name TEXT, voided INTEGER NOT NULL, voided_at INTEGER, void_reason TEXT,
        voided_by_name TEXT,
        UNIQUE (tenant_id, request_id)
      );
      CREATE INDEX expense_payments_month ON expense_payments (month_id);
    `,
  },
  {
    version: 6,
    name: "cash register",
    sql: `
      CREATE TABLE cash_shifts (
        id TEXT PRIMARY KEY, tenant_id TEXT NOT NULL, opened_at INTEGER NOT NULL, opened_by TEXT NOT NULL,
        opening_float_cop INTEGER NOT NULL, counted_at INTEGER, closed_at INTEGER, closed_by TEXT,
        forced_opening TEXT, forced TEXT, opening_devices TEXT NOT NULL, report TEXT
      );
      CREATE UNIQUE INDEX cash_shifts_one_open ON cash_shifts (tenant_id) WHERE closed_at IS NULL;
      CREATE INDEX cash_shifts_closed ON cash_shifts (tenant_id, closed_at);
      CREATE TABLE cash_movements (
        id TEXT PRIMARY KEY, shift_id TEXT NOT NULL REFERENCES cash_shifts (id), kind TEXT NOT NULL,
        amount_cop INTEGER NOT NULL, reason TEXT NOT NULL, created_by TEXT NOT NULL, created_at INTEGER NOT NULL,
        seq INTEGER NOT NULL
      );
      CREATE INDEX cash_movements_shift ON cash_movements (shift_id, seq);
      CREATE TABLE cash_counts (
        shift_id TEXT NOT NULL REFERENCES cash_shifts (id), method_id TEXT NOT NULL, method_name TEXT NOT NULL,
        counted_cop INTEGER NOT NULL, expected_cop INTEGER NOT NULL, note TEXT, position INTEGER NOT NULL,
        PRIMARY KEY (shift_id, method_id)
      );
      CREATE TABLE cash_device_reports (
        tenant_id TEXT NOT NULL, device_id TEXT NOT NULL, pending_operations INTEGER NOT NULL, reported_at INTEGER NOT NULL,
        employee TEXT NOT NULL,
        PRIMARY KEY (tenant_id, device_id)
      );
    `,
  },
  {
    version: 7,
    name: "payment methods and the receipt token hashes of quick sales",
    sql: `
      CREATE TABLE server_payment_methods (
        tenant_id TEXT NOT NULL, id TEXT NOT NULL, name TEXT NOT NULL, position INTEGER NOT NULL, version INTEGER NOT NULL,
        seq INTEGER NOT NULL, deleted INTEGER NOT NULL,
        PRIMARY KEY (tenant_id, id)
      );
      CREATE INDEX server_payment_methods_seq ON server_payment_methods (tenant_id, seq);
      ALTER TABLE server_sales ADD COLUMN receipt_token_hash TEXT;
      CREATE INDEX server_sales_receipt ON server_sales (receipt_token_hash) WHERE receipt_token_hash IS NOT NULL;
    `,
  },
  {
    version: 8,
    name: "assistant memories, provider settings and access keys",
    sql: `
      CREATE TABLE assistant_memories (
        tenant_id TEXT NOT NULL, id TEXT NOT NULL, text TEXT NOT NULL, decided_on TEXT, created_seq INTEGER NOT NULL,
        PRIMARY KEY (tenant_id, id)
      );
      CREATE TABLE assistant_providers (
        tenant_id TEXT PRIMARY KEY, provider TEXT NOT NULL, model TEXT NOT NULL, key_last4 TEXT NOT NULL,
        notice_accepted_at INTEGER NOT NULL, last_test_status TEXT, last_test_at INTEGER
      );
      CREATE TABLE assistant_tokens (
        tenant_id TEXT NOT NULL, id TEXT NOT NULL, name TEXT NOT NULL, token_digest TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, last_used_at INTEGER, revoked_at INTEGER,
        PRIMARY KEY (tenant_id, id)
      );
    `,
  },
  {
    version: 9,
    name: "catalog administration: incoming unit costs and the business's tax profile",
    sql: `
      CREATE TABLE catalog_unit_costs (
        tenant_id TEXT NOT NULL, product_id TEXT NOT NULL, unit_cost_micros TEXT NOT NULL,
        PRIMARY KEY (tenant_id, product_id)
      );
      CREATE TABLE catalog_tax_profiles (
        tenant_id TEXT PRIMARY KEY, has_rut INTEGER NOT NULL, vat_responsible INTEGER NOT NULL, inc_responsible INTEGER NOT NULL
      );
    `,
  },
  {
    version: 10,
    name: "suppliers",
    sql: `
      CREATE TABLE suppliers (
        id TEXT PRIMARY KEY, tenant_id TEXT NOT NULL, name TEXT NOT NULL, name_key TEXT NOT NULL,
        tax_id TEXT, contact_name TEXT, phone TEXT, email TEXT, address TEXT, notes TEXT,
        active INTEGER NOT NULL, version INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX suppliers_name ON suppliers (tenant_id, name_key);
    `,
  },
  {
    version: 11,
    name: "inventory: locations, stock by location, movements and purchase documents",
    sql: `
      CREATE TABLE inventory_locations (
        tenant_id TEXT NOT NULL, id TEXT NOT NULL, name TEXT NOT NULL, kind TEXT NOT NULL, is_default INTEGER NOT NULL,
        position INTEGER NOT NULL,
        PRIMARY KEY (tenant_id, id)
      );
      CREATE TABLE inventory_stock (
        tenant_id TEXT NOT NULL, product_id TEXT NOT NULL, location_id TEXT NOT NULL, stock TEXT NOT NULL,
        PRIMARY KEY (tenant_id, product_id, location_id)
      );
      CREATE TABLE inventory_movements (
        tenant_id TEXT NOT NULL, id TEXT NOT NULL, seq INTEGER NOT NULL, request_id TEXT, request_key TEXT,
        product_id TEXT NOT NULL, product_name TEXT NOT NULL, location_id TEXT NOT NULL, movement_type TEXT NOT NULL,
        direction TEXT NOT NULL, quantity TEXT NOT NULL, unit TEXT NOT NULL, unit_cost_cop TEXT, note TEXT, document_id TEXT,
        supplier_id TEXT, supplier_name TEXT, actor_id TEXT, actor_name TEXT NOT NULL, movement_date INTEGER NOT NULL,
        sale_id TEXT,
        PRIMARY KEY (tenant_id, id)
      );
      CREATE UNIQUE INDEX inventory_movements_request ON inventory_movements (tenant_id, request_id) WHERE request_id IS NOT NULL;
      CREATE INDEX inventory_movements_product ON inventory_movements (tenant_id, product_id, seq);
      CREATE INDEX inventory_movements_supplier ON inventory_movements (tenant_id, supplier_id, seq) WHERE supplier_id IS NOT NULL;
      CREATE TABLE inventory_documents (
        tenant_id TEXT NOT NULL, id TEXT NOT NULL, kind TEXT NOT NULL, supplier_id TEXT, supplier_name TEXT,
        document_number TEXT, issued_on TEXT, location_id TEXT, content_type TEXT NOT NULL, bytes BLOB NOT NULL,
        created_at INTEGER NOT NULL, created_by TEXT NOT NULL,
        PRIMARY KEY (tenant_id, id)
      );
    `,
  },
  {
    version: 12,
    name: "billing settings and numbering resolutions",
    sql: `
      CREATE TABLE billing_settings (tenant_id TEXT PRIMARY KEY, body TEXT NOT NULL, version INTEGER NOT NULL);
      CREATE TABLE billing_resolutions (
        tenant_id TEXT NOT NULL, id TEXT NOT NULL, kind TEXT NOT NULL, number TEXT NOT NULL, issued_on TEXT NOT NULL,
        prefix TEXT NOT NULL, range_from INTEGER NOT NULL, range_to INTEGER NOT NULL, valid_from TEXT NOT NULL,
        valid_until TEXT NOT NULL, version INTEGER NOT NULL, created_seq INTEGER NOT NULL,
        PRIMARY KEY (tenant_id, id)
      );
    `,
  },
  {
    version: 13,
    name: "tab share links",
    sql: `
      CREATE TABLE server_tab_share_links (
        token_digest TEXT PRIMARY KEY, tenant_id TEXT NOT NULL, tab_id TEXT NOT NULL, created_at INTEGER NOT NULL
      );
      CREATE INDEX server_tab_share_links_tab ON server_tab_share_links (tenant_id, tab_id);
    `,
  },
  {
    version: 14,
    name: "indices on the push path",
    // Each pushed tab command reads the business's latest sale and tab number: without these, every
    // push read all of the business's sales and tabs, and draining a backlog grew with its square.
    sql: `
      CREATE INDEX server_sales_seq ON server_sales (tenant_id, seq);
      CREATE INDEX server_tabs_number ON server_tabs (tenant_id, number);
    `,
  },
  {
    version: 15,
    name: "reads that follow their answers, not the history",
    // A sale's operation and time live in its body; as columns derived from it they are filled for every
    // sale already kept and can be indexed: the register joins a shift's settled operations to their sales,
    // and the history reads a period's sales, without reading every sale of the business.
    sql: `
      ALTER TABLE server_sales ADD COLUMN operation_id TEXT GENERATED ALWAYS AS (json_extract(body, '$.operationId')) VIRTUAL;
      ALTER TABLE server_sales ADD COLUMN occurred_at TEXT GENERATED ALWAYS AS (substr(json_extract(body, '$.occurredAt'), 1, 23)) VIRTUAL;
      CREATE INDEX server_sales_operation ON server_sales (tenant_id, operation_id);
      CREATE INDEX server_sales_occurred ON server_sales (tenant_id, occurred_at, seq);
      CREATE INDEX server_sales_tab ON server_sales (tenant_id, tab_id);
      CREATE INDEX settled_operations_settled ON settled_operations (tenant_id, settled_at);
      CREATE INDEX server_tabs_status ON server_tabs (tenant_id, status, table_id);
      CREATE INDEX notifications_created ON notifications (tenant_id, created_at);
      CREATE INDEX notification_reads_employee ON notification_reads (tenant_id, employee_id, seq);
      CREATE INDEX inventory_movements_seq ON inventory_movements (tenant_id, seq);
      CREATE INDEX inventory_movements_purchases ON inventory_movements (tenant_id, movement_date, id) WHERE direction = 'in' AND supplier_id IS NOT NULL;
      CREATE INDEX inventory_movements_document ON inventory_movements (tenant_id, document_id) WHERE document_id IS NOT NULL;
      CREATE INDEX inventory_movements_unlinked ON inventory_movements (tenant_id) WHERE movement_type = 'purchase' AND supplier_id IS NULL;
      CREATE INDEX catalog_products_category ON catalog_products (tenant_id, category_id);
      CREATE INDEX catalog_products_tax ON catalog_products (tenant_id, tax_id, archived);
      CREATE INDEX catalog_products_unit ON catalog_products (tenant_id, sale_unit_id);
      CREATE INDEX catalog_products_prepared ON catalog_products (tenant_id) WHERE kind = 'prepared';
      CREATE INDEX catalog_products_name ON catalog_products (tenant_id, archived, name, id);
    `,
  },
  {
    version: 16,
    name: "device approval times and the business's PIN budget",
    // A revoked device's pushes are judged against the time it was approved; before this, the
    // registration is the earliest it can have been.
    sql: `
      ALTER TABLE devices ADD COLUMN approved_at INTEGER;
      UPDATE devices SET approved_at = registered_at WHERE ever_approved = 1;
      CREATE TABLE pin_failures (tenant_id TEXT NOT NULL, failed_at INTEGER NOT NULL);
      CREATE INDEX pin_failures_tenant ON pin_failures (tenant_id, failed_at);
    `,
  },
  {
    version: 17,
    name: "running totals of the suppliers' purchases, one supplier's purchases by time, the inventory list from its index",
    // The inventory list reads every tracked product by name: its index holds every column the list
    // shows, so the read never visits the table.
    sql: `
      ${PURCHASE_TOTALS_SQL}
      CREATE INDEX inventory_movements_supplier_purchases ON inventory_movements (tenant_id, supplier_id, movement_date, id)
        WHERE direction = 'in' AND supplier_id IS NOT NULL;
      DROP INDEX catalog_products_name;
      CREATE INDEX catalog_products_name ON catalog_products (
        tenant_id, archived, name, id, kind, sale_unit_id, stock_unit_id, min_stock, block_sale_without_stock, image_hash, stock
      );
    `,
    // Runs once the tables and indexes of this step exist, with the same connection, so a throw
    // here undoes the step's SQL as well. SQLite integers hold 64 bits and its sum() fails with an
    // overflow error beyond that, while quantities and unit costs of movements are kept as text,
    // which is why this part is left to code. The function is shared with the rest of the program,
    // yet a new store calls it while its schema stands at step 17. It must not come to depend on a
    // table or column that a later step adds.
    fill: (sqlite) => recountPurchaseTotals(sqlite),
  },
  {
    version: 18,
    name: "PIN budgets of the devices at work",
    // A device with a right PIN in the recent past counts its wrong PINs on its own; the others share
    // the business's budget. Failures kept before this were all the business's.
    sql: `
      ALTER TABLE pin_attempts ADD COLUMN right_at INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE pin_failures ADD COLUMN device_id TEXT;
      CREATE INDEX pin_failures_device ON pin_failures (tenant_id, device_id, failed_at);
    `,
  },
  {
    version: 19,
    name: "sales by payment method, where each day's sales lie in the record order, and the pesos of all sales",
    // Sales are read in record order from an instant on: the first record of each day (by the sale's
    // own time) bounds where that walk starts, so it passes over neither the earlier history nor, with
    // a method named, the other methods' sales. The day is the UTC one of "occurred_at". The pesos every
    // sale took, service included, are kept as sales are added: a push checks its sales against them,
    // and summing them after each start of the server read every sale.
    sql: `
      ALTER TABLE server_sales ADD COLUMN payment_method TEXT GENERATED ALWAYS AS (json_extract(body, '$.paymentMethod')) VIRTUAL;
      CREATE INDEX server_sales_method_occurred ON server_sales (tenant_id, payment_method, occurred_at, seq);
      CREATE INDEX server_sales_method_seq ON server_sales (tenant_id, payment_method, seq, occurred_at);
      CREATE TABLE server_sale_days (
        tenant_id TEXT NOT NULL, day TEXT NOT NULL, first_seq INTEGER NOT NULL,
        PRIMARY KEY (tenant_id, day)
      ) WITHOUT ROWID;
      INSERT INTO server_sale_days (tenant_id, day, first_seq)
        SELECT tenant_id, coalesce(substr(occurred_at, 1, 10), ''), min(seq) FROM server_sales GROUP BY 1, 2;
      CREATE TRIGGER server_sale_days_kept AFTER INSERT ON server_sales BEGIN
        INSERT INTO server_sale_days (tenant_id, day, first_seq)
          VALUES (new.tenant_id, coalesce(substr(new.occurred_at, 1, 10), ''), new.seq)
          ON CONFLICT (tenant_id, day) DO UPDATE SET first_seq = min(first_seq, excluded.first_seq);
      END;
      CREATE TABLE server_sale_totals (tenant_id TEXT PRIMARY KEY, pesos INTEGER NOT NULL) WITHOUT ROWID;
      INSERT INTO server_sale_totals (tenant_id, pesos)
        SELECT tenant_id, coalesce(sum(json_extract(body, '$.totalCop')), 0) + coalesce(sum(json_extract(body, '$.serviceCop')), 0)
        FROM server_sales GROUP BY tenant_id;
      CREATE TRIGGER server_sale_totals_kept AFTER INSERT ON server_sales BEGIN
        INSERT INTO server_sale_totals (tenant_id, pesos)
          VALUES (new.tenant_id, coalesce(json_extract(new.body, '$.totalCop'), 0) + coalesce(json_extract(new.body, '$.serviceCop'), 0))
          ON CONFLICT (tenant_id) DO UPDATE SET pesos = pesos + excluded.pesos;
      END;
    `,
  },
  {
    version: 20,
    name: "the register's sales by payment method per counted period, and the sales' lines as rows",
    // A shift's sales are those whose operation was settled after the previous count and no later than its
    // own: every sale belongs to the period that starts at the latest count before its settlement (0 before
    // any), so per period and method the register keeps its count, pesos, service, first record and the
    // first name it was sold under. Whichever of a sale and its settlement is written second adds it.
    // The sales' lines are kept as rows by the sale's time, so a period's products are read without
    // parsing every sale's JSON.
    sql: `
      CREATE INDEX cash_shifts_counted ON cash_shifts (tenant_id, counted_at);
      CREATE TABLE server_sale_periods (
        tenant_id TEXT NOT NULL, period_start INTEGER NOT NULL, method_id TEXT NOT NULL, sales_count INTEGER NOT NULL,
        sales_cop INTEGER NOT NULL, service_cop INTEGER NOT NULL, first_seq INTEGER NOT NULL, method_name TEXT NOT NULL,
        name_seq INTEGER,
        PRIMARY KEY (tenant_id, period_start, method_id)
      ) WITHOUT ROWID;
      ${salePeriodInsert("x", "s", "FROM settled_operations s CROSS JOIN server_sales x WHERE x.tenant_id = s.tenant_id AND x.operation_id = s.operation_id")};
      CREATE TRIGGER server_sale_periods_by_sale AFTER INSERT ON server_sales BEGIN
        ${salePeriodInsert("new", "s", "FROM settled_operations s WHERE s.tenant_id = new.tenant_id AND s.operation_id = new.operation_id")};
      END;
      CREATE TRIGGER server_sale_periods_by_settlement AFTER INSERT ON settled_operations BEGIN
        ${salePeriodInsert("x", "new", "FROM server_sales x WHERE x.tenant_id = new.tenant_id AND x.operation_id = new.operation_id")};
      END;
      CREATE TABLE server_sale_lines (
        tenant_id TEXT NOT NULL, occurred_at TEXT NOT NULL, sale_id TEXT NOT NULL, line_no INTEGER NOT NULL, product_id TEXT,
        product_name TEXT, micros INTEGER, amount_cop INTEGER, unit TEXT, decimals INTEGER,
        PRIMARY KEY (tenant_id, occurred_at, sale_id, line_no)
      ) WITHOUT ROWID;
      INSERT INTO server_sale_lines SELECT ${saleLineValues("x")} FROM server_sales x, json_each(x.body, '$.lines') l;
      CREATE TRIGGER server_sale_lines_kept AFTER INSERT ON server_sales BEGIN
        INSERT INTO server_sale_lines SELECT ${saleLineValues("new")} FROM json_each(new.body, '$.lines') l;
      END;
    `,
  },
];

/**
 * Adds sales to their register periods: `sale` names the sale's row and `settled` its settlement's in
 * `source`. The fields are read as the register reads them: a method that is no text, or empty, is cash;
 * a name that is no text is none; pesos that are no number are 0, and whole pesos are kept.
 */
function salePeriodInsert(sale: string, settled: string, source: string): string {
  // The arguments are SQL aliases and a FROM clause pasted in as text, never values, so they must
  // stay literals from this module. Step 20 uses three pairs: x and s to fill from history, new
  // and s when a sale arrives, x and new when a settlement arrives. In a trigger the inserted row
  // is already at hand as new, so the source names just the other table. A change to this text
  // also alters what step 20 gives to new stores, whereas triggers in existing stores keep the
  // text they were created with until a later step replaces them.
  const b = `${sale}.body`;
  // json_type gives 'text' only for a JSON string. A missing field yields SQL NULL and a JSON null
  // yields 'null', so both fall to the ELSE branch, as does a number. The result is the empty
  // string and not NULL because method_name is declared NOT NULL, and a failed insert inside the
  // trigger would fail the sale's own insert. The empty string therefore means that no name is
  // known, and the insert below then leaves name_seq NULL, which keeps a nameless sale from
  // claiming the name of its row.
  const name = `CASE WHEN json_type(${b}, '$.paymentMethodName') = 'text' THEN json_extract(${b}, '$.paymentMethodName') ELSE '' END`;
  // The CAST drops the fraction towards zero and doesn't round: 1500.9 becomes 1500. A string such
  // as "1500" counts as 0, since the type of the JSON value decides and not its content. For a
  // missing field json_type is NULL, which matches no WHEN, so ELSE gives 0 and the NOT NULL
  // columns accept the row. The parameter f is pasted into the JSON path, so it has to be a plain
  // field name; it is called with totalCop and serviceCop, whose sums stay in separate columns.
  const pesos = (f: string) =>
    `CASE json_type(${b}, '$.${f}') WHEN 'integer' THEN json_extract(${b}, '$.${f}') WHEN 'real' THEN CAST(json_extract(${b}, '$.${f}') AS INTEGER) ELSE 0 END`;
  // True when the incoming sale should give the row its name. Inside DO UPDATE a bare name_seq is
  // the kept row's value and excluded.name_seq the incoming one. Say the sale with seq 9 named the
  // row: seq 12 changes nothing, but seq 4, settled later, takes over because 4 < 9. A nameless
  // sale with seq 2 lowers first_seq to 2 and leaves the name alone. The IS NULL test is needed
  // for a row begun by a nameless sale, since comparing with NULL is never true and no later name
  // could get in.
  const named = "excluded.name_seq IS NOT NULL AND (name_seq IS NULL OR excluded.name_seq < name_seq)";
  // The period is found with a strict comparison. With counts at 100 and 200, a settlement at 150
  // or at exactly 200 belongs to period 100, one at 201 to period 200 and one at 50 to period 0.
  // Shifts not yet counted have a NULL counted_at and drop out. The start is worked out once, from
  // the counts present when the row is added. Each source must keep its WHERE clause: without one,
  // SQLite's parser takes the ON of ON CONFLICT for a join condition. Both CASE expressions at the
  // end see the row's old values, so method_name and name_seq change together. Callers add the
  // closing semicolon.
  return `INSERT INTO server_sale_periods (tenant_id, period_start, method_id, sales_count, sales_cop, service_cop, first_seq, method_name, name_seq)
        SELECT ${sale}.tenant_id,
          coalesce((SELECT max(c.counted_at) FROM cash_shifts c WHERE c.tenant_id = ${sale}.tenant_id AND c.counted_at < ${settled}.settled_at), 0),
          CASE WHEN json_type(${b}, '$.paymentMethod') = 'text' AND json_extract(${b}, '$.paymentMethod') <> '' THEN json_extract(${b}, '$.paymentMethod') ELSE 'cash' END,
          1, ${pesos("totalCop")}, ${pesos("serviceCop")}, ${sale}.seq, ${name}, CASE WHEN ${name} <> '' THEN ${sale}.seq END
        ${source}
        ON CONFLICT (tenant_id, period_start, method_id) DO UPDATE SET
          sales_count = sales_count + 1, sales_cop = sales_cop + excluded.sales_cop, service_cop = service_cop + excluded.service_cop,
          first_seq = min(first_seq, excluded.first_seq),
          method_name = CASE WHEN ${named} THEN excluded.method_name ELSE method_name END,
          name_seq = CASE WHEN ${named} THEN excluded.name_seq ELSE name_seq END`;
}

/** A sale line's row as the assistant sums it: the product, its name, unit and whether it takes decimals, millionths sold and pesos. */
function saleLineValues(sale: string): string {
  // Turns a quantity, given as a number or numeric text, into whole millionths: 1.5 becomes
  // 1500000 and 0.333 becomes 333000. The round comes before the integer cast because the cast
  // cuts off the fraction, and a product that lands just below a whole number in binary arithmetic
  // would lose one millionth. A missing quantity stays NULL through all these steps, and so does
  // the amount computed from it; both columns allow NULL, so the line is still kept. The alias l
  // is the json_each row that the caller's FROM must supply. A sale whose body has no lines field
  // yields no rows at all.
  const micros = "cast(round(cast(json_extract(l.value, '$.quantity') as real) * 1000000) as integer)";
  // The callers insert without a column list, so these ten values must stay in the column order of
  // server_sale_lines. A sale without a time gets the empty string, since occurred_at is part of
  // the primary key and can't be NULL. l.key is the line's position in the JSON array, from 0,
  // which keeps two lines of the same product apart. Adding 500000 before the integer division
  // rounds to the nearest peso: price 999 at half a unit gives 999 * 500000 + 500000 = 500000000,
  // hence 500 for 499.5. This needs a whole-number price, as SQLite divides without truncating
  // once a real is involved.
  return `${sale}.tenant_id, coalesce(${sale}.occurred_at, ''), ${sale}.id, l.key, json_extract(l.value, '$.productId'),
    json_extract(l.value, '$.productNameSnapshot'), ${micros}, (json_extract(l.value, '$.unitPriceCop') * ${micros} + 500000) / 1000000,
    json_extract(l.value, '$.unitAbbreviation'), json_extract(l.value, '$.unitAllowsDecimals')`;
}
